// The device's files behind one small interface: the photo folder, the cache and
// copies of the database file. Paths are relative to the app's storage folder and
// '/'-separated ("Documents/tallowen.db", "Library/LocalDatabase/tallowen.db").
export interface FileService {
  /** True when a file or folder is at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's bytes; rejects with a `FileError` when it is missing. */
  read(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing what was there; the folders on the way are created. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Copies a file; an existing file at `to` is replaced. */
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; rejects with a `FileError` when it is missing. */
  remove(path: string): Promise<void>;
  /** Opens a folder, creating it when it is missing. */
  makeDir(path: string): Promise<void>;
  /** Removes a folder with everything in it (or a file); nothing there is no failure. */
  removeTree(path: string): Promise<void>;
}

export interface FileError {
  code: 'not-found' | 'io';
  message: string;
}

export function isFileError(e: unknown): e is FileError {
  return typeof e === 'object' && e !== null && 'code' in e && 'message' in e;
}

export type FileOp = keyof FileService;

function clean(path: string): string {
  return path.split('/').filter(Boolean).join('/');
}

function parents(path: string): string[] {
  const parts = clean(path).split('/');
  const out: string[] = [];
  for (let i = 1; i < parts.length; i++) out.push(parts.slice(0, i).join('/'));
  return out;
}

/** In-memory files for tests. `failNext` makes one operation (optionally on one path) fail once. */
export class MemoryFileService implements FileService {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  private failures: { op: FileOp; path?: string }[] = [];

  failNext(op: FileOp, path?: string): void {
    this.failures.push({ op, path: path === undefined ? undefined : clean(path) });
  }

  private check(op: FileOp, path: string): void {
    const i = this.failures.findIndex((f) => f.op === op && (f.path === undefined || f.path === path));
    if (i >= 0) {
      this.failures.splice(i, 1);
      throw { code: 'io', message: `${op} failed: ${path}` } satisfies FileError;
    }
  }

  private missing(path: string): FileError {
    return { code: 'not-found', message: `no such file: ${path}` };
  }

  async exists(path: string): Promise<boolean> {
    const p = clean(path);
    this.check('exists', p);
    return this.files.has(p) || this.dirs.has(p);
  }

  async read(path: string): Promise<Uint8Array> {
    const p = clean(path);
    this.check('read', p);
    const data = this.files.get(p);
    if (!data) throw this.missing(p);
    return data.slice();
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const p = clean(path);
    this.check('write', p);
    for (const d of parents(p)) this.dirs.add(d);
    this.files.set(p, data.slice());
  }

  async copy(from: string, to: string): Promise<void> {
    const f = clean(from);
    const t = clean(to);
    this.check('copy', f);
    const data = this.files.get(f);
    if (!data) throw this.missing(f);
    for (const d of parents(t)) this.dirs.add(d);
    this.files.set(t, data.slice());
  }

  async remove(path: string): Promise<void> {
    const p = clean(path);
    this.check('remove', p);
    if (!this.files.delete(p)) throw this.missing(p);
  }

  async makeDir(path: string): Promise<void> {
    const p = clean(path);
    this.check('makeDir', p);
    for (const d of [...parents(p), p]) this.dirs.add(d);
  }

  async removeTree(path: string): Promise<void> {
    const p = clean(path);
    this.check('removeTree', p);
    const under = (k: string) => k === p || k.startsWith(`${p}/`);
    for (const k of [...this.files.keys()]) if (under(k)) this.files.delete(k);
    for (const d of [...this.dirs]) if (under(d)) this.dirs.delete(d);
  }
}

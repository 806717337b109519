// The file service in the browser: the origin's private file system (OPFS), with the
// same '/'-separated paths under the app's storage folder that the native shells use.
import type { FileError, FileService } from './files';

/**
 * Empty segments drop out, so "/Documents//a.db" gives ["Documents", "a.db"] and "" or "/" gives
 * an empty list, which stands for the storage root.
 */
function parts(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function notFound(path: string): FileError {
  return { code: 'not-found', message: `no such file: ${path}` };
}

/**
 * An entry of the wrong kind, such as a folder where a file was asked for, counts as missing just
 * like an absent one; other errors become 'io' with the path appended.
 */
function toFileError(e: unknown, path: string): FileError {
  const name = (e as { name?: string } | null)?.name;
  if (name === 'NotFoundError' || name === 'TypeMismatchError') return notFound(path);
  const message = e instanceof Error ? e.message : String(e);
  return { code: 'io', message: `${message} (${path})` };
}

async function storageRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/**
 * Walks down from the root one handle at a time, since OPFS looks up a single name per call. With
 * `create` false the first missing folder rejects; an empty list yields the root itself.
 */
async function folder(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await storageRoot();
  for (const n of names) dir = await dir.getDirectoryHandle(n, { create });
  return dir;
}

/** The folder holding the path's last entry, and that entry's name. */
async function parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const p = parts(path);
  // "Documents/tallowen.db" leaves ["Documents"] to walk and "tallowen.db" as the name. A path
  // without segments has no last entry and is refused.
  const name = p.pop();
  if (!name) throw { code: 'io', message: `not a file path: ${path}` } satisfies FileError;
  return [await folder(p, create), name];
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const [dir, name] = await parentOf(path, false);
  return dir.getFileHandle(name);
}

type WritableFileHandle = FileSystemFileHandle & {
  createWritable?: (o?: { keepExistingData?: boolean }) => Promise<{
    write(data: BufferSource | Blob | string): Promise<void>;
    close(): Promise<void>;
  }>;
};

async function rejectAs<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: without it a rejection of `run` would bypass the catch below.
    return await run();
  } catch (e) {
    if (typeof e === 'object' && e !== null && 'code' in e && 'message' in e) throw e;
    throw toFileError(e, path);
  }
}

export const opfsFileService: FileService = {
  async exists(path) {
    const p = parts(path);
    // The root has no parent to look in, so it is answered before `parentOf` would throw.
    if (p.length === 0) return true;
    try {
      const [dir, name] = await parentOf(path, false);
      try {
        // A folder of that name makes this lookup reject, and the inner catch then tries it as a
        // folder. Any failure there, or on the way to the parent, reads as false.
        await dir.getFileHandle(name);
        return true;
      } catch {
        await dir.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
    }
  },

  read(path) {
    return rejectAs(path, async () => {
      const file = await (await fileHandle(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  },

  write(path, data) {
    return rejectAs(path, async () => {
      const [dir, name] = await parentOf(path, true);
      const handle = (await dir.getFileHandle(name, { create: true })) as WritableFileHandle;
      if (typeof handle.createWritable !== 'function') {
        throw { code: 'io', message: `this browser cannot write files here (${path})` } satisfies FileError;
      }
      // The stream starts empty, so shorter data leaves no old tail, and the new content replaces
      // the file only on `close`.
      const w = await handle.createWritable({ keepExistingData: false });
      await w.write(data as BufferSource);
      await w.close();
    });
  },

  async copy(from, to) {
    // The whole source is read first, so a failed read leaves the target untouched. `this`
    // requires calling it as a method.
    const data = await this.read(from);
    await this.write(to, data);
  },

  remove(path) {
    return rejectAs(path, async () => {
      const [dir, name] = await parentOf(path, false);
      // Only files: a folder of that name counts as missing.
      await dir.getFileHandle(name);
      await dir.removeEntry(name);
    });
  },

  makeDir(path) {
    return rejectAs(path, async () => {
      await folder(parts(path), true);
    });
  },

  removeTree(path) {
    return rejectAs(path, async () => {
      let dir: FileSystemDirectoryHandle;
      let name: string;
      try {
        [dir, name] = await parentOf(path, false);
      } catch (e) {
        // A missing parent folder means there is nothing to remove.
        if ((e as { name?: string } | null)?.name === 'NotFoundError') return;
        throw e;
      }
      try {
        // `recursive` is needed for folders that still have entries.
        await dir.removeEntry(name, { recursive: true });
      } catch (e) {
        if ((e as { name?: string } | null)?.name !== 'NotFoundError') throw e;
      }
    });
  },
};

let replacement: FileService | null = null;

/** The app's file service: OPFS in the browser (the native stand-ins keep their files there too). */
export function getFileService(): FileService {
  // Looked up on each call, so a replacement reaches later callers but not a service already held.
  return replacement ?? opfsFileService;
}

/** For tests: another file service; null puts OPFS back. */
export function setFileService(files: FileService | null): void {
  replacement = files;
}

// What both services' calls share: the keys with who is signed in, the platform's
// services, the state of one run, and the loops of a listing, a download and an upload.
import type { CloudConfig } from '../config';
import { isFileError, type FileService } from '../platform/files';
import type { GoogleSignIn } from '../platform/googleSignIn';
import { answerText, type HttpAnswer } from '../platform/http';
import type { AuthView, RedirectSource } from '../platform/signIn';
import type { KeyValueStore } from '../platform/storage';
import { DATABASE_NAME, MAX_WAIT_PER_REQUEST_MS, withRetries, type DownloadItem, type Final, type Sleep, type Verdict } from './rules';
import { RETRY_DELAY_MS, Settings } from './types';
import {
  GOOGLE_DRIVE_SCOPES,
  MAX_SIGN_INS_IN_A_ROW,
  STORED_KEYS,
  type BackupFile,
  type CloudFailure,
  type DownloadResult,
  type Keys,
  type ProgressFn,
  type RestoreRequest,
  type StoredKey,
  type UploadResult,
} from './types';

export interface CloudUi {
  showLoading(): void;
  hideLoading(): void;
}

export interface CloudDeps {
  store: KeyValueStore;
  files: () => FileService;
  google: () => GoogleSignIn;
  authView: () => AuthView;
  redirects: () => RedirectSource;
  config: () => CloudConfig;
  sleep: Sleep;
  ui: CloudUi;
  /** Runs before every interactive sign-in: the resume that follows it is not a return to the app. */
  beforeSignIn: () => void;
}

export class CloudContext {
  readonly keys: Keys;

  constructor(readonly deps: CloudDeps) {
    const cfg = deps.config();
    const stored = (k: StoredKey) => deps.store.getItem(k) ?? '';
    this.keys = {
      GOOGLE_DRIVE_API_KEY: cfg.googleApiKey,
      GOOGLE_DRIVE_ACCESS_TOKEN: stored('GOOGLE_DRIVE_ACCESS_TOKEN'),
      GOOGLE_DRIVE_ACCOUNT_ID: stored('GOOGLE_DRIVE_ACCOUNT_ID'),
      GOOGLE_DRIVE_SCOPES,
      DROPBOX_API_KEY: cfg.dropboxAppKey,
      DROPBOX_ACCESS_TOKEN: stored('DROPBOX_ACCESS_TOKEN'),
      DROPBOX_ACCOUNT_ID: stored('DROPBOX_ACCOUNT_ID'),
      DROPBOX_REDIRECT_URI: deps.redirects().redirectUri(),
    };
  }

  /** The field and its stored key change together; "" removes the key. */
  set(name: StoredKey, value: string): void {
    this.keys[name] = value;
    if (value) this.deps.store.setItem(name, value);
    else this.deps.store.removeItem(name);
  }

  clearService(prefix: 'GOOGLE_DRIVE' | 'DROPBOX'): void {
    for (const k of STORED_KEYS) if (k.startsWith(prefix)) this.set(k, '');
  }
}

/**
 * One operation's memory of 401 answers: each is followed by a new sign-in, but a
 * service that keeps refusing fresh tokens ends the run instead of asking for ever.
 */
export class Run {
  private inARow = 0;

  unauthorized(failure: CloudFailure): void {
    this.inARow++;
    if (this.inARow > MAX_SIGN_INS_IN_A_ROW) throw failure;
  }

  succeeded(): void {
    this.inARow = 0;
  }
}

/** The answer's own error text: why no answer came, or the body as the service sent it. */
export function errorText(a: HttpAnswer): string {
  return a.error || answerText(a).trim();
}

export function bearer(token: string): string {
  return `Bearer ${token}`;
}

export function asFailure(e: unknown): CloudFailure {
  if (e && typeof e === 'object' && 'message' in e) {
    const m = (e as { message?: unknown; code?: unknown }).message;
    const code = (e as { code?: unknown }).code;
    const out: CloudFailure = { message: typeof m === 'string' ? m : m === undefined || m === null ? '' : JSON.stringify(m) };
    if (typeof code === 'number' || typeof code === 'string') out.code = code;
    return out;
  }
  return { message: typeof e === 'string' ? e : '' };
}

/** Listings started again after the service reset its cursor, before the run gives up. */
const MAX_LIST_RESETS = 3;

/**
 * A listing read page by page, each page sent until it is judged. A 401 on a page is
 * followed by `signInAgain`, and that page is asked for once more.
 */
export async function readPages<T>(
  page: (cursor: string | null, canRetry: boolean) => Promise<Verdict<{ items: T[]; next: string | null; reset?: boolean }>>,
  signInAgain: () => Promise<void>,
  run: Run,
  sleep: Sleep,
): Promise<T[]> {
  let collected: T[] = [];
  let cursor: string | null = null;
  let resets = 0;
  for (;;) {
    const v = await withRetries((canRetry) => page(cursor, canRetry), sleep);
    if (v.kind === 'fail') throw v.failure;
    if (v.kind === 'unauthorized') {
      run.unauthorized(v.failure);
      await signInAgain();
      continue;
    }
    run.succeeded();
    if (v.value.reset) {
      // The service let go of the cursor: the listing starts again from the first page.
      if (++resets > MAX_LIST_RESETS) throw { message: 'the listing was reset again and again' } satisfies CloudFailure;
      collected = [];
      cursor = null;
      continue;
    }
    collected.push(...v.value.items);
    if (!v.value.next) return collected;
    cursor = v.value.next;
  }
}

/**
 * A restore: the plan from a fresh listing, then its files one at a time, each
 * finished file reported. Photos alone are no backup: without the ledger in the plan
 * there is nothing to restore. A 401 on a file ends the pass; the service signs out
 * (`signOut`) and the whole download starts over, the listing signing in again.
 */
export async function downloadPlanned<T>(
  planned: (run: Run) => Promise<readonly DownloadItem<T>[]>,
  fetchOne: (item: DownloadItem<T>, canRetry: boolean) => Promise<Verdict<null>>,
  signOut: () => void,
  req: RestoreRequest,
  progress: ProgressFn,
  sleep: Sleep,
): Promise<DownloadResult> {
  const run = new Run();
  restart: for (;;) {
    const plan = await planned(run);
    if (!plan.some((p) => p.kind === 'database')) return 'empty';
    const photos: string[] = [];
    let current = 0;
    for (const item of plan) {
      const v = await withRetries((canRetry) => fetchOne(item, canRetry), sleep);
      if (v.kind === 'fail') throw v.failure;
      if (v.kind === 'unauthorized') {
        run.unauthorized(v.failure);
        signOut();
        continue restart;
      }
      run.succeeded();
      if (item.kind === 'photo') photos.push(item.localName);
      progress({ size: plan.length, current: ++current });
    }
    return { database: `${req.path.db}${DATABASE_NAME}`, photos };
  }
}

/** How one file of an upload ended; a 401 ends the pass. */
export type SendOutcome = 'sent' | 'missing' | { unauthorized: CloudFailure };

/**
 * An upload: of the files not done yet, those `toSend` picks from a fresh listing,
 * sent one at a time, each finished file reported. A 401 ends the pass; the service
 * signs out (`signOut`), and the next pass, its listing signing in again, goes on
 * with only the unfinished files.
 */
export async function uploadInTurn<F extends BackupFile, C>(
  files: readonly F[],
  listed: (run: Run) => Promise<readonly C[]>,
  toSend: (remaining: readonly F[], cloud: readonly C[]) => F[],
  sendOne: (file: F, run: Run) => Promise<SendOutcome>,
  signOut: () => void,
  progress: ProgressFn,
): Promise<UploadResult> {
  const run = new Run();
  let remaining = files.slice();
  const missing: string[] = [];
  restart: for (;;) {
    const list = toSend(remaining, await listed(run));
    let current = 0;
    for (const f of list) {
      const out = await sendOne(f, run);
      if (typeof out === 'object') {
        run.unauthorized(out.unauthorized);
        signOut();
        continue restart;
      }
      if (out === 'missing') missing.push(f.name);
      remaining = remaining.filter((r) => r !== f);
      progress({ size: list.length, current: ++current });
    }
    return { missing };
  }
}

/** Where a file sent in pieces stands after one request. */
export type PieceStep =
  /** The service holds the bytes before `offset`; the next piece starts there. */
  | { kind: 'at'; offset: number }
  | { kind: 'done' }
  | Exclude<Verdict<null>, { kind: 'ok' }>;

/**
 * A file sent in pieces, each from the last byte the service confirmed. A piece that
 * fails on the way (no answer, 429, 5xx) is followed, after the wait, by `resync`,
 * which asks the service where it stands, so a cut never sends the file from the
 * start again. Five failures in a row without progress, or more waiting than one
 * request may take, end it.
 */
export async function sendInPieces(
  piece: (offset: number) => Promise<PieceStep>,
  resync: (offset: number) => Promise<PieceStep>,
  sleep: Sleep,
): Promise<Final<null>> {
  let offset = 0;
  let failures = 0;
  let waited = 0;
  let next = () => piece(offset);
  for (;;) {
    const step = await next();
    if (step.kind === 'done') return { kind: 'ok', value: null };
    if (step.kind === 'at') {
      // A service that keeps answering without taking more is a failure too, never an endless loop.
      if (step.offset > offset) failures = 0;
      else if (++failures > Settings.MAX_RETRY_COUNT) return { kind: 'fail', failure: { message: 'the upload made no progress' } };
      offset = step.offset;
      next = () => piece(offset);
      continue;
    }
    if (step.kind !== 'retry') return step;
    const wait = step.waitMs ?? RETRY_DELAY_MS;
    if (failures >= Settings.MAX_RETRY_COUNT || waited + wait > MAX_WAIT_PER_REQUEST_MS) return { kind: 'fail', failure: step.failure };
    failures++;
    waited += wait;
    await sleep(wait);
    next = () => resync(offset);
  }
}

/**
 * The bytes of a file to upload, read once; null for a photo that is gone from the
 * device (left out of the backup). The ledger's copy missing fails the run.
 */
export async function readLocal(files: FileService, f: BackupFile): Promise<Uint8Array | null> {
  try {
    return await files.read(f.path);
  } catch (e) {
    if (isFileError(e) && e.code === 'not-found' && !f.overwrite) return null;
    throw { message: isFileError(e) ? e.message : String(e) } satisfies CloudFailure;
  }
}

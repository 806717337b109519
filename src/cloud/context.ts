// What both services' calls share: the keys with who is signed in, the platform's
// services, the state of one run, and the loops of a listing, a download and an upload.
import type { CloudConfig } from '../config';
import type { FileService } from '../platform/files';
import type { GoogleSignIn } from '../platform/googleSignIn';
import { answerText, type HttpAnswer } from '../platform/http';
import type { AuthView, RedirectSource } from '../platform/signIn';
import type { KeyValueStore } from '../platform/storage';
import { DATABASE_NAME, withRetries, type DownloadItem, type Sleep, type Verdict } from './rules';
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

/**
 * A listing read page by page, each page sent until it is judged. A 401 on a page is
 * followed by `signInAgain`, and that page is asked for once more.
 */
export async function readPages<T>(
  page: (cursor: string | null, canRetry: boolean) => Promise<Verdict<{ items: T[]; next: string | null }>>,
  signInAgain: () => Promise<void>,
  run: Run,
  sleep: Sleep,
): Promise<T[]> {
  const collected: T[] = [];
  let cursor: string | null = null;
  for (;;) {
    const v = await withRetries((canRetry) => page(cursor, canRetry), sleep);
    if (v.kind === 'fail') throw v.failure;
    if (v.kind === 'unauthorized') {
      run.unauthorized(v.failure);
      await signInAgain();
      continue;
    }
    run.succeeded();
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

// Rules both services share: which files an upload can skip, extensions, safe local
// names, and the retry of one request.
import type { HttpAnswer } from '../platform/http';
import { answerJson, isSuccess } from '../platform/http';
import { Settings, RETRY_DELAY_MS, type BackupFile, type CloudFailure, type RestoreRequest } from './types';

/** The backup's database file, under its local name. */
export const DATABASE_NAME = 'tallowen.db';
/** What a sign-in that was cancelled, refused or could not be shown ends with. */
export const NO_PERMISSION = "You don't have permission";

/** The text after the last dot, lower-cased; "" without a dot or when the only dot leads the name. */
export function getFileExtension(name: string): string {
  const i = name.lastIndexOf('.');
  return i <= 0 ? '' : name.slice(i + 1).toLowerCase();
}

interface CloudName {
  name: string;
  size?: number | string;
}

/** A cloud file of zero bytes is a failed upload, not a copy. */
export function isEmptyCloudFile(f: CloudName): boolean {
  return f.size !== undefined && f.size !== null && Number(f.size) === 0;
}

/** The files without those the cloud holds by name; files that are always replaced stay. Order kept. */
export function uploadDataDeduplication(files: readonly BackupFile[], cloud: readonly CloudName[]): BackupFile[] {
  const held = new Set(cloud.filter((c) => !isEmptyCloudFile(c)).map((c) => c.name));
  return files.filter((f) => f.overwrite || !held.has(f.name));
}

/** A cloud file name made safe to use as a local file name; null when nothing usable is left. */
export function safeLocalName(name: string): string | null {
  const cleaned = String(name)
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '_')
    .trim();
  return cleaned && cleaned !== '.' ? cleaned : null;
}

export function isRetryStatus(status: number): boolean {
  return status === 429 || status >= 500;
}

/** The longest a run waits for one request in all; a service that asks for more ends it. */
export const MAX_WAIT_PER_REQUEST_MS = 10 * 60_000;

/**
 * When the answer says to come back: Retry-After in seconds or as an HTTP date, or
 * Dropbox's `retry_after` in its error body; undefined when it says nothing.
 */
export function retryAfterMs(a: HttpAnswer, now = Date.now()): number | undefined {
  const header = a.headers?.get('Retry-After')?.trim();
  if (header) {
    if (/^\d+$/.test(header)) return Number(header) * 1000;
    const at = Date.parse(header);
    if (Number.isFinite(at)) return Math.max(0, at - now);
  }
  const body = answerJson(a) as { error?: { retry_after?: unknown } } | undefined;
  const seconds = body?.error && typeof body.error === 'object' ? body.error.retry_after : undefined;
  return typeof seconds === 'number' && seconds >= 0 ? seconds * 1000 : undefined;
}

/** How one answer is judged. `retry` is only given while attempts are left. */
export type Verdict<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'unauthorized'; failure: CloudFailure }
  /** `waitMs`: what the service asked for; `growing`: a rate limit, each wait twice the last. */
  | { kind: 'retry'; failure: CloudFailure; waitMs?: number; growing?: boolean }
  | { kind: 'fail'; failure: CloudFailure };

export type Final<T> = Exclude<Verdict<T>, { kind: 'retry' }>;

/** An answer judged by its HTTP status; `malformedIs401` also takes a "malformed" message for an expired token. */
export function judgeByStatus<T>(a: HttpAnswer, canRetry: boolean, failure: CloudFailure, ok: () => Verdict<T>, malformedIs401 = false): Verdict<T> {
  if (isSuccess(a)) return ok();
  if (a.status === 401) return { kind: 'unauthorized', failure };
  if (canRetry && isRetryStatus(a.status)) return { kind: 'retry', failure, waitMs: retryAfterMs(a) };
  if (malformedIs401 && failure.message.includes('malformed')) return { kind: 'unauthorized', failure };
  return { kind: 'fail', failure };
}

/** One file a restore fetches, and where it goes. */
export interface DownloadItem<T> {
  source: T;
  /** A file-service path. */
  target: string;
  kind: 'database' | 'photo';
  localName: string;
}

/**
 * What a restore fetches from a listing: the first file that `classify` calls the
 * database, and each photo name once, by its first copy (local names made safe);
 * what `classify` passes over (null) is not fetched.
 */
export function downloadPlan<T>(
  listing: readonly T[],
  req: RestoreRequest,
  classify: (f: T) => { kind: 'database' } | { kind: 'photo'; name: string } | null,
): DownloadItem<T>[] {
  const out: DownloadItem<T>[] = [];
  const seen = new Set<string>();
  for (const source of listing) {
    const c = classify(source);
    if (!c) continue;
    if (c.kind === 'database') {
      if (out.some((i) => i.kind === 'database')) continue;
      out.push({ source, target: `${req.path.db}${DATABASE_NAME}`, kind: 'database', localName: DATABASE_NAME });
      continue;
    }
    const localName = safeLocalName(c.name);
    if (!localName || seen.has(localName)) continue;
    seen.add(localName);
    out.push({ source, target: `${req.path.photo}${localName}`, kind: 'photo', localName });
  }
  return out;
}

export type Sleep = (ms: number) => Promise<void>;
export const realSleep: Sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Sends one request until it is judged done: a busy or failing service is asked
 * again after the wait it names (Retry-After), else 1500 ms later; a rate limit
 * without one waits twice as long each time. At most five more times, and no more
 * than MAX_WAIT_PER_REQUEST_MS of waiting in all. `send` is told whether a retry is
 * still allowed, so the judgement after the last attempt goes on to its other checks.
 */
export async function withRetries<T>(send: (canRetry: boolean) => Promise<Verdict<T>>, sleep: Sleep): Promise<Final<T>> {
  let waited = 0;
  for (let failures = 0; ; failures++) {
    const v = await send(failures < Settings.MAX_RETRY_COUNT);
    if (v.kind !== 'retry') return v;
    const wait = v.waitMs ?? (v.growing ? RETRY_DELAY_MS * 2 ** failures : RETRY_DELAY_MS);
    if (waited + wait > MAX_WAIT_PER_REQUEST_MS) return { kind: 'fail', failure: v.failure };
    waited += wait;
    await sleep(wait);
  }
}

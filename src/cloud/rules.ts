// Rules both services share: which files an upload can skip, extensions, safe local
// names, and the retry of one request.
import { Settings, RETRY_DELAY_MS, type BackupFile, type CloudFailure } from './types';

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

/** How one answer is judged. `retry` is only given while attempts are left. */
export type Verdict<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'unauthorized'; failure: CloudFailure }
  | { kind: 'retry'; failure: CloudFailure }
  | { kind: 'fail'; failure: CloudFailure };

export type Final<T> = Exclude<Verdict<T>, { kind: 'retry' }>;

export type Sleep = (ms: number) => Promise<void>;
export const realSleep: Sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Sends one request until it is judged done: a busy or failing service is asked
 * again 1500 ms later, at most five more times. `send` is told whether a retry is
 * still allowed, so the judgement after the last attempt goes on to its other checks.
 */
export async function withRetries<T>(send: (canRetry: boolean) => Promise<Verdict<T>>, sleep: Sleep): Promise<Final<T>> {
  for (let failures = 0; ; failures++) {
    const v = await send(failures < Settings.MAX_RETRY_COUNT);
    if (v.kind !== 'retry') return v;
    await sleep(RETRY_DELAY_MS);
  }
}

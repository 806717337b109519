// The about popup's version check: which button the latest-version answer gives.
import { getJson } from '../../../platform/http';
import { answerField, apiUrl } from '../../../utils/makerServer';

export const VERSION_PATH = '/app/version';
export const VERSION_TIMEOUT_MS = 10000;

/** What the version button offers: a newer version, nothing to do, or no answer. */
export type VersionOutcome = 'update' | 'current' | 'failed';

/** A version's dot-separated parts as numbers ("1.10.2" → [1, 10, 2]); a part without digits counts 0. */
export function versionParts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((p) => {
      const n = parseInt(p.replace(/^\D+/, ''), 10);
      return Number.isFinite(n) ? n : 0;
    });
}

/** True only when `server` is newer than `running`, part by part; missing parts count 0. */
export function isNewerVersion(server: string, running: string): boolean {
  if (!running.trim()) return false;
  const a = versionParts(server);
  const b = versionParts(running);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** The answer's `data.version` as text, or null when the answer holds none. */
export function answeredVersion(answer: unknown): string | null {
  const v = answerField(answer, 'data', 'version');
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && /\d/.test(v) ? v : null;
}

export function versionOutcome(answer: unknown, running: string): VersionOutcome {
  const server = answeredVersion(answer);
  if (server === null) return 'failed';
  return isNewerVersion(server, running) ? 'update' : 'current';
}

/** The operating system as the framework detected it, for the server's store lookup. */
export function versionPlatform(detectedOs: string | null | undefined, platform: string): string {
  const os = String(detectedOs ?? '').toLowerCase();
  return os === 'ios' || os === 'android' ? os : platform;
}

export async function checkLatestVersion(platform: string, appId: string, running: string): Promise<VersionOutcome> {
  try {
    const answer = await getJson(apiUrl(VERSION_PATH), { platform, app: appId }, VERSION_TIMEOUT_MS);
    return versionOutcome(answer, running);
  } catch {
    return 'failed';
  }
}

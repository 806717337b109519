// Dropbox: "/database.db" and "/photo/<name>" in the app folder the app key grants.
import { answerJson, answerText, isSuccess, request, type HttpAnswer } from '../platform/http';
import { base64Url, randomToken, redirectParams } from '../platform/signIn';
import { downloadToFile, TRANSFER_TIMEOUT_MS } from '../platform/transfer';
import {
  bearer,
  downloadPlanned,
  errorText,
  readLocal,
  readPages,
  Run,
  sendInPieces,
  uploadInTurn,
  type CloudContext,
  type PieceStep,
  type SendOutcome,
} from './context';
import {
  downloadPlan,
  getFileExtension,
  isRetryStatus,
  judgeByStatus,
  NO_PERMISSION,
  retryAfterMs,
  uploadDataDeduplication,
  withRetries,
  type DownloadItem,
  type Final,
  type Verdict,
} from './rules';
import { uploadLimits, type BackupFile, type CloudFailure, type DownloadResult, type DropboxEntry, type ProgressFn, type RestoreRequest, type UploadResult } from './types';

export const DROPBOX_DATABASE_PATH = '/database.db';
const LIST_LIMIT = 2000;
const LIST_FALLBACK_MESSAGE = 'dropbox get file list error';
/** After the sign-in view closes, the wait for a redirect that came with the close. */
export const CLOSED_CHECK_MS = 1000;

/** The Dropbox-API-Arg header carries JSON in ASCII: other characters go as \uXXXX escapes. */
export function apiArg(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The PKCE pair: a random verifier and its S256 challenge. */
export async function pkcePair(): Promise<{ verifier: string; challenge: string }> {
  const verifier = randomToken(48);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return { verifier, challenge: base64Url(new Uint8Array(digest)) };
}

function summary(a: HttpAnswer): string | undefined {
  const s = (answerJson(a) as { error_summary?: unknown } | undefined)?.error_summary;
  return typeof s === 'string' ? s : undefined;
}

/**
 * What a restore fetches: the backup's own "/database.db" and the photos, each
 * photo name once. Other ".db" files are not the backup's and are passed over.
 */
export function dropboxDownloadPlan(entries: readonly DropboxEntry[], req: RestoreRequest): DownloadItem<DropboxEntry>[] {
  return downloadPlan(entries, req, (entry) => {
    if (entry.is_downloadable !== true) return null;
    if (String(entry.path_lower ?? '') === DROPBOX_DATABASE_PATH) return { kind: 'database' };
    return getFileExtension(entry.name) === 'db' ? null : { kind: 'photo', name: entry.name };
  });
}

/** The required names that the listing lacks; a name counts only at the top of the app folder. */
export function missingRequired(entries: readonly DropboxEntry[], required: readonly string[]): string[] {
  const top = new Set(entries.map((e) => String(e.path_lower ?? '')));
  return required.filter((name) => !top.has(`/${name.toLowerCase()}`));
}

export class Dropbox {
  private stopListening: (() => void) | null = null;

  constructor(private readonly ctx: CloudContext) {}

  private get token(): string {
    return this.ctx.keys.DROPBOX_ACCESS_TOKEN;
  }

  private get cfg() {
    return this.ctx.deps.config();
  }

  private post(path: string, body: unknown): Promise<HttpAnswer> {
    return request({
      method: 'POST',
      url: `${this.cfg.dropboxApiHost}${path}`,
      headers: { Authorization: bearer(this.token), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  clear(): void {
    this.ctx.clearService('DROPBOX');
  }

  /**
   * Sign-in by the authorisation-code flow with PKCE. Only the redirect that answers
   * this very request (its `state`) is taken, and only once.
   */
  login(): Promise<string> {
    this.ctx.deps.beforeSignIn();
    const source = this.ctx.deps.redirects();
    const view = this.ctx.deps.authView();
    const redirectUri = this.ctx.keys.DROPBOX_REDIRECT_URI;
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      let accepted = false;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        expected = null;
        // Done with redirects; a later sign-in may have put its own handler in place already.
        if (this.stopListening === stop) this.stopListening = null;
        stop();
        fn();
      };
      let expected: string | null = randomToken();
      let verifier = '';

      const onUrl = (url: string) => {
        // The sign-up page passes through the same scheme; it is not an answer.
        if (url.includes('register')) return;
        setTimeout(() => {
          if (!expected || !url.startsWith(redirectUri)) return;
          const p = redirectParams(url);
          if (p.get('state') !== expected) return;
          expected = null;
          view.hide();
          const code = p.get('code');
          if (!code) return;
          accepted = true;
          this.finishSignIn(code, verifier, redirectUri).then(
            (token) => settle(() => resolve(token)),
            (f: CloudFailure) => settle(() => reject(f)),
          );
        }, 0);
      };
      // The one handler of redirect addresses; it replaces any earlier one.
      this.stopListening?.();
      const stop = source.listen(onUrl);
      this.stopListening = stop;

      void pkcePair().then(({ verifier: v, challenge }) => {
        verifier = v;
        const url = new URL(`${this.cfg.dropboxWebHost}/oauth2/authorize`);
        url.search = new URLSearchParams({
          client_id: this.ctx.keys.DROPBOX_API_KEY,
          response_type: 'code',
          redirect_uri: redirectUri,
          state: expected ?? '',
          code_challenge: challenge,
          code_challenge_method: 'S256',
        }).toString();
        const shown = view.show(url.toString(), () => {
          setTimeout(() => {
            if (!accepted) settle(() => reject({ message: NO_PERMISSION } satisfies CloudFailure));
          }, CLOSED_CHECK_MS);
        });
        if (!shown) settle(() => reject({ message: NO_PERMISSION } satisfies CloudFailure));
      });
    });
  }

  /** The code for a token, then the account's e-mail. */
  private async finishSignIn(code: string, verifier: string, redirectUri: string): Promise<string> {
    const a = await request({
      method: 'POST',
      url: `${this.cfg.dropboxApiHost}/oauth2/token`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        code,
        grant_type: 'authorization_code',
        code_verifier: verifier,
        client_id: this.ctx.keys.DROPBOX_API_KEY,
        redirect_uri: redirectUri,
      }).toString(),
    });
    const body = answerJson(a) as { access_token?: unknown; error_description?: unknown } | undefined;
    const token = typeof body?.access_token === 'string' ? body.access_token : '';
    if (!isSuccess(a) || !token) {
      throw { message: typeof body?.error_description === 'string' ? body.error_description : errorText(a) } satisfies CloudFailure;
    }
    this.ctx.set('DROPBOX_ACCESS_TOKEN', token);
    const ui = this.ctx.deps.ui;
    ui.showLoading();
    // The signed-in user's own account needs only account_info.read (reading one by id needs sharing.read).
    const account = await this.post('/2/users/get_current_account', null);
    ui.hideLoading();
    if (!isSuccess(account)) {
      // The token stays: the sign-in worked, only the e-mail is unknown.
      throw { message: summary(account) ?? errorText(account) } satisfies CloudFailure;
    }
    const email = (answerJson(account) as { email?: unknown } | undefined)?.email;
    this.ctx.set('DROPBOX_ACCOUNT_ID', typeof email === 'string' ? email : '');
    return token;
  }

  async logout(): Promise<unknown> {
    const a = await this.post('/2/auth/token/revoke', null);
    // A token the service no longer knows is signed out already.
    if (!isSuccess(a) && a.status !== 401) throw { message: summary(a) ?? errorText(a) } satisfies CloudFailure;
    this.clear();
    return answerJson(a) ?? null;
  }

  async fileList(run: Run = new Run()): Promise<DropboxEntry[]> {
    if (!this.token) await this.login();
    const collected = await readPages<DropboxEntry>(
      async (cursor, canRetry) => {
        const a = cursor
          ? await this.post('/2/files/list_folder/continue', { cursor })
          : await this.post('/2/files/list_folder', { path: '', recursive: true, include_non_downloadable_files: false, limit: LIST_LIMIT });
        const failure = { message: summary(a) ?? (errorText(a) || LIST_FALLBACK_MESSAGE) };
        // A cursor the service no longer keeps: list again from the start.
        const tag = (answerJson(a) as { error?: { '.tag'?: unknown } } | undefined)?.error?.['.tag'];
        if (cursor && a.status === 409 && tag === 'reset') return { kind: 'ok', value: { items: [], next: null, reset: true } };
        return judgeByStatus<{ items: DropboxEntry[]; next: string | null; reset?: boolean }>(
          a,
          canRetry,
          failure,
          () => {
            const body = answerJson(a) as { entries?: unknown; has_more?: unknown; cursor?: unknown } | undefined;
            if (!body || typeof body !== 'object') return { kind: 'fail', failure: { message: errorText(a) || LIST_FALLBACK_MESSAGE } };
            const items = Array.isArray(body.entries) ? (body.entries as DropboxEntry[]) : [];
            const next = body.has_more === true && typeof body.cursor === 'string' ? body.cursor : null;
            return { kind: 'ok', value: { items, next } };
          },
          true,
        );
      },
      async () => {
        this.clear();
        await this.login();
      },
      run,
      this.ctx.deps.sleep,
    );
    // Folders and files that cannot be fetched are no part of a backup.
    return collected.filter((e) => e.is_downloadable === true);
  }

  download(req: RestoreRequest, progress: ProgressFn): Promise<DownloadResult> {
    return downloadPlanned(
      async (run) => {
        const entries = await this.fileList(run);
        if (missingRequired(entries, req.requireFileList).length > 0) return [];
        return dropboxDownloadPlan(entries, req);
      },
      (item, canRetry) => this.fetchOne(item, canRetry),
      () => this.clear(),
      req,
      progress,
      this.ctx.deps.sleep,
    );
  }

  private async fetchOne(item: DownloadItem<DropboxEntry>, canRetry: boolean): Promise<Verdict<null>> {
    const a = await downloadToFile(
      {
        method: 'POST',
        url: `${this.cfg.dropboxContentHost}/2/files/download`,
        headers: { Authorization: bearer(this.token), 'Dropbox-API-Arg': apiArg({ path: item.source.id }) },
        path: item.target,
        expectedSize: typeof item.source.size === 'number' ? item.source.size : undefined,
      },
      this.ctx.deps.files(),
    );
    return judgeByStatus<null>(a, canRetry, { message: summary(a) ?? errorText(a) }, () => ({ kind: 'ok', value: null }));
  }

  upload(files: readonly BackupFile[], progress: ProgressFn): Promise<UploadResult> {
    return uploadInTurn(
      files,
      (run) => this.fileList(run),
      uploadDataDeduplication,
      (f, run) => this.sendOne(f, run),
      () => this.clear(),
      progress,
    );
  }

  /** A call to the content host whose argument goes in Dropbox-API-Arg and whose body is the bytes. */
  private sendContent(path: string, arg: unknown, bytes: Uint8Array): Promise<HttpAnswer> {
    return request({
      method: 'POST',
      url: `${this.cfg.dropboxContentHost}${path}`,
      headers: {
        'Content-Type': 'application/octet-stream',
        Authorization: bearer(this.token),
        'Dropbox-API-Arg': apiArg(arg),
      },
      body: bytes,
      timeoutMs: TRANSFER_TIMEOUT_MS,
    });
  }

  private async sendOne(f: BackupFile, run: Run): Promise<SendOutcome> {
    const bytes = await readLocal(this.ctx.deps.files(), f);
    if (!bytes) return 'missing';
    const v =
      bytes.length > uploadLimits.dropboxSingleMax
        ? await this.sendSession(f, bytes)
        : await withRetries(
            (canRetry) =>
              this.sendContent('/2/files/upload', { path: f.dropboxPath, mode: 'overwrite' }, bytes).then((a): Verdict<null> =>
                judgeByStatus(a, canRetry, { message: answerText(a) || a.error }, () => ({ kind: 'ok', value: null })),
              ),
            this.ctx.deps.sleep,
          );
    if (v.kind === 'fail') throw v.failure;
    if (v.kind === 'unauthorized') return { unauthorized: v.failure };
    run.succeeded();
    return 'sent';
  }

  /**
   * A file above what one `files/upload` takes goes in an upload session: started with
   * the first chunk, appended chunk by chunk, finished with the last one into its path.
   * A piece that fails on the way is sent again at the same offset; when the session
   * took it after all, it answers `incorrect_offset` with the offset it holds, and the
   * upload goes on from there.
   */
  private sendSession(f: BackupFile, bytes: Uint8Array): Promise<Final<null>> {
    const total = bytes.length;
    let session: string | null = null;
    const judge = (a: HttpAnswer, next: () => PieceStep): PieceStep => {
      if (isSuccess(a)) return next();
      const failure = { message: summary(a) ?? errorText(a) };
      if (a.status === 401) return { kind: 'unauthorized', failure };
      const error = (answerJson(a) as { error?: { '.tag'?: unknown; correct_offset?: unknown } } | undefined)?.error;
      if (a.status === 409 && error?.['.tag'] === 'incorrect_offset' && typeof error.correct_offset === 'number') {
        return { kind: 'at', offset: error.correct_offset };
      }
      if (a.status === 0 || isRetryStatus(a.status)) return { kind: 'retry', failure, waitMs: retryAfterMs(a) };
      return { kind: 'fail', failure };
    };
    const piece = async (offset: number): Promise<PieceStep> => {
      const end = Math.min(total, offset + uploadLimits.dropboxChunk);
      const chunk = bytes.slice(offset, end);
      if (!session) {
        // A start that got no answer leaves at most an unused session behind; a new one begins.
        const a = await this.sendContent('/2/files/upload_session/start', { close: false }, bytes.slice(0, end));
        return judge(a, () => {
          const id = (answerJson(a) as { session_id?: unknown } | undefined)?.session_id;
          if (typeof id !== 'string' || !id) return { kind: 'fail', failure: { message: errorText(a) } };
          session = id;
          return { kind: 'at', offset: end };
        });
      }
      const cursor = { session_id: session, offset };
      if (end === total) {
        const a = await this.sendContent('/2/files/upload_session/finish', { cursor, commit: { path: f.dropboxPath, mode: 'overwrite' } }, chunk);
        return judge(a, () => ({ kind: 'done' }));
      }
      const a = await this.sendContent('/2/files/upload_session/append_v2', { cursor, close: false }, chunk);
      return judge(a, () => ({ kind: 'at', offset: end }));
    };
    return sendInPieces((offset) => piece(session ? offset : 0), (offset) => piece(session ? offset : 0), this.ctx.deps.sleep);
  }
}

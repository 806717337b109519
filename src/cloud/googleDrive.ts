// Google Drive: every backup file flat in the hidden application-data folder.
import { answerJson, isSuccess, request, type HttpAnswer } from '../platform/http';
import { SCOPE_NOT_GRANTED, SIGN_IN_CANCELLED } from '../platform/googleSignIn';
import { downloadToFile, TRANSFER_TIMEOUT_MS } from '../platform/transfer';
import {
  asFailure,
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
  DATABASE_NAME,
  downloadPlan,
  getFileExtension,
  isEmptyCloudFile,
  isRetryStatus,
  NO_PERMISSION,
  retryAfterMs,
  uploadDataDeduplication,
  withRetries,
  type DownloadItem,
  type Final,
  type Verdict,
} from './rules';
import {
  SCOPE_MISSING,
  uploadLimits,
  type BackupFile,
  type CloudFailure,
  type DownloadResult,
  type DriveFile,
  type ProgressFn,
  type RestoreRequest,
  type UploadResult,
} from './types';

const PAGE_SIZE = '1000';

interface DriveError {
  code?: unknown;
  message?: unknown;
  errors?: unknown;
}

function bodyError(a: HttpAnswer): DriveError | undefined {
  const body = answerJson(a) as { error?: DriveError } | undefined;
  return body && typeof body === 'object' && body.error && typeof body.error === 'object' ? body.error : undefined;
}

function failureOf(error: DriveError): CloudFailure {
  const out: CloudFailure = { message: typeof error.message === 'string' ? error.message : '' };
  if (typeof error.code === 'number') out.code = error.code;
  return out;
}

function reasons(error: DriveError | undefined): string[] {
  return Array.isArray(error?.errors) ? error.errors.map((e: { reason?: unknown }) => String(e?.reason ?? '')) : [];
}

/** Google's 403 for too many requests: to be sent again after growing waits. */
function isRateLimit(status: number, error: DriveError | undefined): boolean {
  return status === 403 && reasons(error).some((r) => r === 'userRateLimitExceeded' || r === 'rateLimitExceeded');
}

/** Google's 403 for a token that lacks a scope the call needs (the user did not grant it). */
export function isInsufficientScope(a: HttpAnswer): boolean {
  if (a.status !== 403) return false;
  const challenge = a.headers?.get('WWW-Authenticate') ?? '';
  return challenge.includes('insufficient_scope') || reasons(bodyError(a)).some((r) => r === 'insufficientPermissions' || r === 'insufficientScopes');
}

/** A Drive failure of any call: the rate-limit 403 is retried like a busy service, with growing waits. */
function judgeDrive<T>(a: HttpAnswer, code: number, canRetry: boolean, failure: CloudFailure, ok: () => Verdict<T>): Verdict<T> {
  if (isSuccess(a)) return ok();
  const error = bodyError(a);
  if (code === 401) return { kind: 'unauthorized', failure };
  if (isInsufficientScope(a)) return { kind: 'fail', failure: { ...failure, code: SCOPE_MISSING } };
  if (canRetry && isRateLimit(code, error)) return { kind: 'retry', failure, growing: true };
  if (canRetry && isRetryStatus(code)) return { kind: 'retry', failure, waitMs: retryAfterMs(a) };
  return { kind: 'fail', failure };
}

/**
 * The file list and the download judge a failed answer by the error code in its
 * JSON body; an answer without one fails at once.
 */
function judgeByBody<T>(a: HttpAnswer, canRetry: boolean, ok: () => Verdict<T>): Verdict<T> {
  if (isSuccess(a)) return ok();
  const error = bodyError(a);
  if (!error) return { kind: 'fail', failure: { message: errorText(a) } };
  return judgeDrive(a, Number(error.code), canRetry, failureOf(error), ok);
}

/** What a failed upload answer says: Google's error message, else the body's own, else why no answer came. */
function uploadFailure(a: HttpAnswer): CloudFailure {
  const body = answerJson(a) as { error?: { message?: unknown }; message?: unknown } | undefined;
  const m = body?.error?.message ?? body?.message;
  return { message: typeof m === 'string' ? m : a.error };
}

function mimeTypeOf(name: string): string {
  return getFileExtension(name) === 'db' ? 'application/octet-stream' : 'image/jpeg';
}

/**
 * What a restore fetches from a listing: the backup's own database file (the first
 * of that name, as the upload picks it) and every photo once, by its first copy.
 * Empty copies and other files are passed over.
 */
export function driveDownloadPlan(list: readonly DriveFile[], req: RestoreRequest): DownloadItem<DriveFile>[] {
  return downloadPlan(list, req, (file) => {
    if (isEmptyCloudFile(file)) return null;
    if (file.name === DATABASE_NAME) return { kind: 'database' };
    return String(file.mimeType ?? '').includes('image') ? { kind: 'photo', name: file.name } : null;
  });
}

export class GoogleDrive {
  /** The last consent left a scope out: the next sign-in asks for consent again. */
  private askConsent = false;

  constructor(private readonly ctx: CloudContext) {}

  private get token(): string {
    return this.ctx.keys.GOOGLE_DRIVE_ACCESS_TOKEN;
  }

  private api(path: string): string {
    return `${this.ctx.deps.config().googleApiHost}${path}`;
  }

  clear(): void {
    this.ctx.clearService('GOOGLE_DRIVE');
  }

  private store(accessToken: string, email: string): void {
    this.ctx.set('GOOGLE_DRIVE_ACCESS_TOKEN', accessToken);
    this.ctx.set('GOOGLE_DRIVE_ACCOUNT_ID', email);
  }

  async login(): Promise<string> {
    this.ctx.deps.beforeSignIn();
    let account;
    try {
      account = await this.ctx.deps.google().signIn(this.ctx.keys.GOOGLE_DRIVE_SCOPES, { consent: this.askConsent });
    } catch (e) {
      const f = asFailure(e);
      if (f.code === SIGN_IN_CANCELLED) throw { message: NO_PERMISSION } satisfies CloudFailure;
      if (f.code === SCOPE_NOT_GRANTED) throw this.scopeMissing(f.message);
      throw f;
    }
    this.askConsent = false;
    this.store(account.accessToken, account.email);
    return account.accessToken;
  }

  /**
   * A token without a scope the backup needs is of no use: it is let go, the run ends
   * with a failure that says so, and the next sign-in shows the consent screen again.
   */
  private scopeMissing(message: string): CloudFailure {
    this.clear();
    this.askConsent = true;
    return { message, code: SCOPE_MISSING };
  }

  /** Signing out always forgets the token and the account here; the revoke is sent as well as a browser allows. */
  async logout(): Promise<unknown> {
    const token = this.token;
    this.clear();
    if (token) await this.ctx.deps.google().signOut(token).catch(() => undefined);
    return null;
  }

  private listPage(pageToken: string | null, canRetry: boolean): Promise<Verdict<{ items: DriveFile[]; next: string | null }>> {
    const query: Record<string, string> = {
      spaces: 'appDataFolder',
      pageSize: PAGE_SIZE,
      // Size tells an empty leftover from a copy; the order keeps repeated names picked alike.
      fields: 'nextPageToken,files(id,name,mimeType,size)',
      orderBy: 'createdTime',
    };
    if (this.ctx.keys.GOOGLE_DRIVE_API_KEY) query.key = this.ctx.keys.GOOGLE_DRIVE_API_KEY;
    if (pageToken) query.pageToken = pageToken;
    return request({
      method: 'GET',
      url: this.api('/drive/v3/files'),
      query,
      headers: { Authorization: bearer(this.token), Accept: 'application/json' },
    }).then((a) =>
      judgeByBody(a, canRetry, () => {
        const body = answerJson(a) as { files?: unknown; nextPageToken?: unknown } | undefined;
        if (!body || typeof body !== 'object') return { kind: 'fail', failure: { message: errorText(a) } };
        const files = Array.isArray(body.files) ? (body.files as DriveFile[]) : [];
        const next = typeof body.nextPageToken === 'string' && body.nextPageToken ? body.nextPageToken : null;
        return { kind: 'ok', value: { items: files, next } };
      }),
    );
  }

  /** A 403 for a scope the token lacks, at any call: the token goes and consent is asked again. */
  private scopeGuard<T>(p: Promise<T>): Promise<T> {
    return p.catch((e: unknown) => {
      const f = e as CloudFailure;
      throw f && f.code === SCOPE_MISSING ? this.scopeMissing(f.message) : e;
    });
  }

  fileList(run: Run = new Run()): Promise<DriveFile[]> {
    return this.scopeGuard(this.listAll(run));
  }

  private async listAll(run: Run): Promise<DriveFile[]> {
    if (!this.token) await this.login();
    return readPages((pageToken, canRetry) => this.listPage(pageToken, canRetry), () => this.signInAgain(), run, this.ctx.deps.sleep);
  }

  /** After a 401 on the list: a silent renewal, else a new interactive sign-in. */
  private async signInAgain(): Promise<void> {
    try {
      const account = await this.ctx.deps.google().silentSignIn(this.ctx.keys.GOOGLE_DRIVE_SCOPES);
      this.store(account.accessToken, account.email);
    } catch {
      this.clear();
      await this.login();
    }
  }

  download(req: RestoreRequest, progress: ProgressFn): Promise<DownloadResult> {
    return this.scopeGuard(downloadPlanned(
      async (run) => driveDownloadPlan(await this.fileList(run), req),
      (item, canRetry) => this.fetchOne(item, canRetry),
      () => this.clear(),
      req,
      progress,
      this.ctx.deps.sleep,
    ));
  }

  private async fetchOne(item: DownloadItem<DriveFile>, canRetry: boolean): Promise<Verdict<null>> {
    const expected = item.source.size === undefined ? NaN : Number(item.source.size);
    const a = await downloadToFile(
      {
        method: 'GET',
        url: this.api(`/drive/v3/files/${encodeURIComponent(item.source.id)}`),
        query: { alt: 'media' },
        headers: { Authorization: bearer(this.token) },
        path: item.target,
        expectedSize: Number.isFinite(expected) ? expected : undefined,
      },
      this.ctx.deps.files(),
    );
    return judgeByBody(a, canRetry, () => ({ kind: 'ok', value: null }));
  }

  private create(file: BackupFile, canRetry: boolean): Promise<Verdict<string>> {
    return request({
      method: 'POST',
      url: this.api('/drive/v2/files'),
      headers: { Authorization: bearer(this.token), Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: file.name, mimeType: mimeTypeOf(file.name), parents: [{ id: 'appDataFolder' }] }),
    }).then((a) => {
      const e = bodyError(a);
      return judgeDrive<string>(
        a,
        a.status,
        canRetry,
        e ? failureOf(e) : { message: errorText(a) },
        () => {
          const id = (answerJson(a) as { id?: unknown } | undefined)?.id;
          return typeof id === 'string' && id
            ? { kind: 'ok', value: id }
            : { kind: 'fail', failure: { message: errorText(a) } };
        },
      );
    });
  }

  /** The content in one simple upload: what Google's guide keeps to files of up to 5 MB. */
  private content(file: BackupFile, id: string, bytes: Uint8Array, canRetry: boolean): Promise<Verdict<null>> {
    return request({
      method: 'PUT',
      url: this.api(`/upload/drive/v2/files/${encodeURIComponent(id)}`),
      query: { uploadType: 'media' },
      headers: { Authorization: bearer(this.token), 'Content-Type': mimeTypeOf(file.name) },
      body: bytes,
      timeoutMs: TRANSFER_TIMEOUT_MS,
    }).then((a) => judgeDrive<null>(a, a.status, canRetry, uploadFailure(a), () => ({ kind: 'ok', value: null })));
  }

  /**
   * The content in a resumable session, for files above 5 MB: the session is opened
   * for the file, then the bytes go in chunks, and after a cut or a failing answer the
   * session is asked how much it holds (`Content-Range: bytes *\/N`, answered 308 with
   * `Range`) and the upload goes on from there.
   */
  private async resumable(file: BackupFile, id: string, bytes: Uint8Array): Promise<Final<null>> {
    const total = bytes.length;
    const opened = await withRetries(
      (canRetry) =>
        request({
          method: 'PATCH',
          url: this.api(`/upload/drive/v3/files/${encodeURIComponent(id)}`),
          query: { uploadType: 'resumable' },
          headers: {
            Authorization: bearer(this.token),
            'Content-Type': 'application/json; charset=UTF-8',
            'X-Upload-Content-Type': mimeTypeOf(file.name),
            'X-Upload-Content-Length': String(total),
          },
          body: '{}',
        }).then((a) =>
          judgeDrive<string>(a, a.status, canRetry, uploadFailure(a), () => {
            const session = a.headers?.get('Location');
            return session ? { kind: 'ok', value: session } : { kind: 'fail', failure: { message: 'no upload session' } };
          }),
        ),
      this.ctx.deps.sleep,
    );
    if (opened.kind !== 'ok') return opened;
    const session = opened.value;
    const judge = (a: HttpAnswer): PieceStep => {
      if (a.status === 200 || a.status === 201) return { kind: 'done' };
      if (a.status === 308) {
        // No Range: the session holds nothing yet.
        const held = /^bytes=0-(\d+)$/.exec(a.headers?.get('Range') ?? '');
        return { kind: 'at', offset: held ? Number(held[1]) + 1 : 0 };
      }
      if (a.status === 0 || isRetryStatus(a.status)) return { kind: 'retry', failure: uploadFailure(a), waitMs: retryAfterMs(a) };
      if (a.status === 401) return { kind: 'unauthorized', failure: uploadFailure(a) };
      return { kind: 'fail', failure: uploadFailure(a) };
    };
    return sendInPieces(
      async (offset) => {
        const end = Math.min(total, offset + uploadLimits.driveChunk);
        const a = await request({
          method: 'PUT',
          url: session,
          headers: { 'Content-Range': `bytes ${offset}-${end - 1}/${total}` },
          body: bytes.slice(offset, end),
          timeoutMs: TRANSFER_TIMEOUT_MS,
        });
        return judge(a);
      },
      async () => judge(await request({ method: 'PUT', url: session, headers: { 'Content-Range': `bytes */${total}` } })),
      this.ctx.deps.sleep,
    );
  }

  /** An empty file that a failed content upload left behind; a failure here changes nothing. */
  private async removeEmpty(id: string): Promise<void> {
    await request({
      method: 'DELETE',
      url: this.api(`/drive/v3/files/${encodeURIComponent(id)}`),
      headers: { Authorization: bearer(this.token) },
    });
  }

  upload(files: readonly BackupFile[], progress: ProgressFn): Promise<UploadResult> {
    return this.scopeGuard(uploadInTurn(
      // Copies: each takes the id of the Drive file that receives it.
      files.map((f) => ({ ...f })),
      (run) => this.fileList(run),
      (remaining, cloud) => {
        const list = uploadDataDeduplication(remaining, cloud);
        for (const f of list) {
          const held = cloud.find((c) => c.name === f.name);
          if (held) f.id = held.id;
        }
        return list;
      },
      (f, run) => this.sendOne(f, run),
      () => this.clear(),
      progress,
    ));
  }

  private async sendOne(f: BackupFile, run: Run): Promise<SendOutcome> {
    // A photo deleted from the device since the list was made: nothing to send, and no empty file made for it.
    const bytes = await readLocal(this.ctx.deps.files(), f);
    if (!bytes) return 'missing';
    let created = false;
    if (!f.id) {
      const made = await this.createOnce(f);
      if (made.kind === 'fail') throw made.failure;
      if (made.kind === 'unauthorized') return { unauthorized: made.failure };
      run.succeeded();
      f.id = made.value;
      created = true;
    }
    const id = f.id;
    const sent =
      bytes.length > uploadLimits.driveSimpleMax
        ? await this.resumable(f, id, bytes)
        : await withRetries((canRetry) => this.content(f, id, bytes, canRetry), this.ctx.deps.sleep);
    // The empty file stays until the next listing, which takes it for this one.
    if (sent.kind === 'unauthorized') return { unauthorized: sent.failure };
    if (sent.kind === 'fail') {
      if (created) await this.removeEmpty(id);
      throw sent.failure;
    }
    run.succeeded();
    return 'sent';
  }

  /**
   * The create, sent again after a failing answer: a create that took effect before its
   * answer failed left an empty file of that name, which is taken instead of a second one.
   */
  private createOnce(f: BackupFile): Promise<Final<string>> {
    let unsure = false;
    return withRetries(async (canRetry) => {
      if (unsure) {
        const left = await this.findEmpty(f.name);
        if (left) return { kind: 'ok', value: left };
      }
      const v = await this.create(f, canRetry);
      unsure = v.kind === 'retry';
      return v;
    }, this.ctx.deps.sleep);
  }

  /** An empty file of this name in the app's folder, by the name alone (quoted as Drive's query language asks). */
  private async findEmpty(name: string): Promise<string | null> {
    const quoted = name.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
    const a = await request({
      method: 'GET',
      url: this.api('/drive/v3/files'),
      query: { spaces: 'appDataFolder', q: `name = '${quoted}'`, fields: 'files(id,name,size)', orderBy: 'createdTime' },
      headers: { Authorization: bearer(this.token), Accept: 'application/json' },
    });
    const files = (answerJson(a) as { files?: unknown } | undefined)?.files;
    if (!isSuccess(a) || !Array.isArray(files)) return null;
    const empty = (files as DriveFile[]).find((x) => x.name === name && isEmptyCloudFile(x));
    return empty ? empty.id : null;
  }
}

// A local stand-in for the Google Drive and Dropbox calls, shaped after the
// services' published HTTP references rather than after what the app sends: their
// sign-in pages (a consent may grant only some scopes), tokens that carry scopes,
// listings whose pages may be shorter than asked and whose cursors may be reset,
// create, simple and resumable uploads (simple ones up to 5 MB), Dropbox uploads up
// to 150 MiB and upload sessions, download, account and revoke (Google's revoke sends
// no CORS headers). Tests script faults (a status N times, an answer after the effect
// took place, a refusal for a while with Retry-After, an expired token, a cut
// connection, a body that is not JSON) and read the request log. It keeps a clock of
// its own that tests may move on, and listens on 127.0.0.1 only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

/**
 * Decides which token store a request is checked against and which error shape a failing answer
 * takes; `serviceOf` derives it from the path alone.
 */
export type Service = 'google' | 'dropbox';

/**
 * One entry per request whose body arrived in full. Preflights are answered before logging, so a
 * test that counts requests sees no OPTIONS here.
 */
export interface LoggedRequest {
  /**
   * Real time from Date.now(), not the emulator's clock, so a call to `advance` does not show in
   * the differences between entries.
   */
  at: number;
  service: Service;
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  apiArg: string | null;
  contentType: string | null;
  bodyLength: number;
  /**
   * Stays 0 until an answer is settled, for instance during a scripted delay. 'cut' says that the
   * connection was closed early, not that nothing happened: after 'cut-after-effect' the change is
   * in place.
   */
  status: number | 'cut';
}

/**
 * What `handle` does with a request that a rule catches. The variants differ in whether the
 * service code runs: 'cut' and a plain status skip it, while the after-effect ones, a delay,
 * 'cut-body' and 'expire' let it run. That difference lets a test tell a lost request from a lost
 * answer.
 */
export type FaultReply =
  | { status: number; body?: string | object; contentType?: string; headers?: Record<string, string> }
  /** The request takes effect as usual, then the answer is this status (a failing front end). */
  | { afterEffect: number }
  /** The request takes effect as usual, then the connection closes before any answer. */
  | 'cut-after-effect'
  /** The service's own answer, after a pause. */
  | { delayMs: number }
  /** The connection closes before any answer. */
  | 'cut'
  /** The answer starts, then the connection closes half-way through the body. */
  | 'cut-body'
  /** Every token of the service stops working; this request already gets the 401. */
  | 'expire';

/**
 * Counting is per rule. With `skip: 1, times: 2` the first matching request passes, the second and
 * third get the fault, and from the fourth on the rule does nothing.
 */
export interface FaultRule {
  method?: string;
  /**
   * A string must equal the whole path without its query; a RegExp may match any part of it. Give
   * a RegExp without the g flag, since `test` would then remember its last position between
   * requests.
   */
  path: string | RegExp;
  /** How many matching requests pass untouched first. */
  skip?: number;
  /** How many matching requests get the fault (1 when not given). */
  times?: number;
  reply: FaultReply;
}

/**
 * What the service methods return instead of writing to the socket. That lets `handle` still
 * replace, cut or halve an answer after the effect took place, and add CORS and Content-Length in
 * one place.
 */
interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/**
 * `seq` fixes the listing order by creation. An upload replaces `content` on the same record, so a
 * file keeps its id and its place in the list.
 */
interface DriveRec {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  content: Buffer;
  seq: number;
}

/**
 * Stored under the lower-cased path, while `pathDisplay` keeps the spelling of the latest upload.
 * `rev` starts at 1 and grows by one with each overwrite.
 */
interface BoxRec {
  id: string;
  pathDisplay: string;
  content: Buffer;
  rev: number;
}

/**
 * The client id, API key and app key are compared only when given; left out, any value passes,
 * even a missing one.
 */
export interface EmulatorOptions {
  googleEmail?: string;
  dropboxEmail?: string;
  /** When set, the Google sign-in must carry this client id. */
  googleClientId?: string;
  /** When set, the Drive file list must carry this key. */
  googleApiKey?: string;
  /** When set, the Dropbox sign-in and token calls must carry this app key. */
  dropboxAppKey?: string;
  /** The permissions set on the Dropbox app's page; its tokens carry these and no more. */
  dropboxPermissions?: string[];
  /** The most entries one listing page holds, whatever the request asked for. */
  pageMax?: number;
  /** The largest body `files/upload` takes. */
  dropboxUploadMax?: number;
  /** Sign-in pages sent with `Cross-Origin-Opener-Policy: same-origin`. */
  signInCoop?: boolean;
}

/** A Dropbox app with the permissions the app asks for in the README, and no more. */
export const DROPBOX_PERMISSIONS = ['account_info.read', 'files.metadata.read', 'files.content.read', 'files.content.write'];
/**
 * The scope that matters here: without it the Drive list, create, read, delete and upload-by-id
 * routes answer 403, although the token itself is live.
 */
export const DRIVE_APPDATA = 'https://www.googleapis.com/auth/drive.appdata';
export const DRIVE_FILE = 'https://www.googleapis.com/auth/drive.file';
/** Google's limit for a simple upload, above which its guide asks for a resumable one. */
export const SIMPLE_UPLOAD_MAX = 5 * 1024 * 1024;
/**
 * Applies to each request body, so an upload session may hold more than this in total. It is
 * 157286400 bytes, and a body of exactly that size still passes; `dropboxUploadMax` lowers it so
 * that tests need not send so much.
 */
export const DROPBOX_UPLOAD_MAX = 150 * 1024 * 1024;
/** A resumable upload keeps only whole multiples of this from a chunk that does not end the file. */
export const RESUMABLE_UNIT = 256 * 1024;

/**
 * The sign-in refuses a request that names any scope outside this list.
 */
export const GOOGLE_SCOPES = [DRIVE_APPDATA, DRIVE_FILE];

/**
 * A page's script can read only the exposed response headers. Without Location it could not find
 * the address of an upload session, without Range it could not see how much was kept, and without
 * Retry-After it would not know how long to wait.
 */
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Content-Range, Dropbox-API-Arg, X-Upload-Content-Type, X-Upload-Content-Length',
  'Access-Control-Expose-Headers': 'Dropbox-API-Result, Location, Range, Retry-After, X-GUploader-UploadID',
};

/** Google documents that its token revoke sends no CORS headers: a page cannot read its answer. */
const NO_CORS_PATHS = new Set(['/revoke']);

/**
 * `until` is on the emulator's clock (`now()`), so moving the clock on with `advance` ends a
 * refusal without real waiting.
 */
interface Refusal {
  path: string | RegExp;
  until: number;
  kind: 'dropbox-429' | 'google-429' | 'google-503' | 'google-403-rate';
}

/**
 * `received` holds the file's bytes from 0 without gaps. The Drive file keeps its old content
 * until `received` is as long as `total`.
 */
interface DriveSession {
  fileId: string;
  total: number;
  received: Buffer;
}

/**
 * The length of `received` is the offset that the next append or finish must name. Once `closed`
 * is true, further bytes are refused, but a finish with an empty body still works.
 */
interface BoxSession {
  received: Buffer;
  closed: boolean;
}

/**
 * Sets `headers` on every reply, which is why callers may add to `headers!`. A null value becomes
 * the JSON text null, as the Dropbox calls without a result answer.
 */
function json(status: number, value: unknown): Reply {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

function text(status: number, value: string): Reply {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: value };
}

/**
 * `code` goes out both as the HTTP status and inside the body. `reason` is what tells apart
 * answers with the same status, such as a rate limit and a missing permission, both 403.
 */
function driveError(code: number, message: string, reason = 'error'): Reply {
  return json(code, { error: { code, message, errors: [{ domain: 'global', reason, message }] } });
}

/**
 * The tag names the kind of failure within one status: a 409 may mean a missing path, a cursor
 * reset or a malformed path.
 */
function boxError(status: number, summary: string, tag: string): Reply {
  return json(status, { error_summary: summary, error: { '.tag': tag } });
}

function html(body: string): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Sign in</title></head><body>${body}</body></html>`,
  };
}

/**
 * Numeric references keep values from breaking out of an attribute or tag: & becomes &#38; and a
 * double quote &#34;. The browser turns them back, so an escaped link still carries its query.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Google's sign-in lives under /o/oauth2/, which does not start with /oauth2/, so it falls to
 * Google. A new Dropbox path must begin with one of these two prefixes, or it is routed and logged
 * as Google.
 */
function serviceOf(path: string): Service {
  return path.startsWith('/2/') || path.startsWith('/oauth2/') ? 'dropbox' : 'google';
}

/**
 * A 403, not a 401: the token is live but lacks the scope, so fetching a new token with the same
 * consent would not help.
 */
function insufficientScope(): Reply {
  const message = 'Request had insufficient authentication scopes.';
  const r = json(403, { error: { code: 403, message, errors: [{ domain: 'global', reason: 'insufficientPermissions', message }], status: 'PERMISSION_DENIED' } });
  r.headers!['WWW-Authenticate'] = 'Bearer realm="https://accounts.google.com/", error="insufficient_scope"';
  return r;
}

/**
 * Dropbox answers a missing permission with 401, the same status as for an expired token. A client
 * has to read the tag to know whether signing in again can help.
 */
function missingScope(scope: string): Reply {
  return json(401, { error_summary: 'missing_scope/..', error: { '.tag': 'missing_scope', required_scope: scope } });
}

/**
 * Twelve random bytes give 24 hex digits after the prefix, so tokens and codes from several
 * sign-ins do not collide.
 */
function token(prefix: string): string {
  return `${prefix}${randomBytes(12).toString('hex')}`;
}

export class CloudEmulator {
  readonly log: LoggedRequest[] = [];
  /** Every address a sign-in page sent the user back to. */
  readonly redirects: string[] = [];
  /** 'allow' or 'deny' answers the sign-in pages at once; null shows them with their buttons. */
  autoApprove: 'allow' | 'deny' | null = 'allow';
  /**
   * What each Google consent grants, in turn (the last one stays): a user may untick a
   * scope on the consent screen. Empty: every scope asked for.
   */
  googleGrants: string[][] = [];
  /** Requests that waited for a while; `skew` moves the emulator's clock on. */
  private skew = 0;
  /**
   * Ended refusals stay in the list and are passed over by their time. `clearFaults` does not
   * touch them.
   */
  private refusals: Refusal[] = [];
  private driveSessions = new Map<string, DriveSession>();
  private boxSessions = new Map<string, BoxSession>();
  /**
   * Written into each Dropbox cursor. Raising it invalidates every cursor given out earlier, with
   * no need to keep a list of them.
   */
  private cursorGeneration = 0;

  private server: Server | null = null;
  private base = '';
  /**
   * `seen` counts the matching requests that reached the rule, `used` those that got its fault.
   * Rules are tried in the order they were added.
   */
  private faults: (FaultRule & { seen: number; used: number })[] = [];
  private seq = 0;
  private driveFiles: DriveRec[] = [];
  /**
   * Keyed by lower-cased path, so /Photos/A.jpg and /photos/a.jpg are one file.
   */
  private boxFiles = new Map<string, BoxRec>();
  /**
   * Maps each live token to its granted scopes. A token counts as expired or revoked simply by not
   * being here; the `expires_in` sent to the client is not counted down.
   */
  private googleTokens = new Map<string, Set<string>>();
  private boxTokens = new Map<string, Set<string>>();
  /**
   * What the sign-in saw for each code still open. `boxToken` compares the exchange with it.
   */
  private boxCodes = new Map<string, { challenge: string; redirectUri: string; clientId: string }>();
  private readonly googleEmail: string;
  private readonly dropboxEmail: string;
  private readonly boxAccountId = 'dbid:AAemulatoraccount';

  constructor(private readonly options: EmulatorOptions = {}) {
    this.googleEmail = options.googleEmail ?? 'user@gmail.test';
    this.dropboxEmail = options.dropboxEmail ?? 'user@dropbox.test';
  }

  get url(): string {
    return this.base;
  }

  /**
   * Port 0 lets the system pick a free one, so several emulators can run side by side. The port is
   * known only once listening has begun, which is why `base` is set after the await.
   */
  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    // `close` waits for open connections to end, and a client's keep-alive connection or a delayed
    // answer could hold it up, so they are dropped first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = null;
  }

  /** The hosts for the app's cloud settings: every service's host is this server. */
  hosts(): Record<string, string> {
    // Call this after `start`: the addresses are built from the port chosen there. Since all
    // services share one address, the path alone tells them apart.
    return {
      googleAuthHost: this.base,
      googleApiHost: this.base,
      googleOauthHost: this.base,
      dropboxWebHost: this.base,
      dropboxApiHost: this.base,
      dropboxContentHost: this.base,
    };
  }

  /**
   * Copies the rule and gives it counters of its own, so the same rule object can be added again
   * and starts from zero.
   */
  fail(rule: FaultRule): void {
    this.faults.push({ ...rule, seen: 0, used: 0 });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The emulator's clock: real time, moved on by `advance`. */
  now(): number {
    return Date.now() + this.skew;
  }

  /** Moves the clock on, as if that much time had passed (tests whose sleeps are not waited for). */
  advance(ms: number): void {
    // Affects refusals and the Retry-After they announce. Scripted delays use real timers and are
    // not shortened.
    this.skew += ms;
  }

  /**
   * Every matching request is refused for `ms` from now, as the service does when it
   * is busy: Dropbox and Google's 429 and 503 say when to come back (Retry-After, in
   * seconds), Google's 403 rate limit does not.
   */
  refuseFor(path: string | RegExp, ms: number, kind: Refusal['kind']): void {
    // The end time is fixed now. Where several refusals match one request, the one added first
    // decides the answer for as long as it lasts.
    this.refusals.push({ path, until: this.now() + ms, kind });
  }

  /** Dropbox cursors given out so far stop working: `list_folder/continue` answers `reset`. */
  resetCursors(): void {
    this.cursorGeneration++;
  }

  /** The Google scopes each live token carries. */
  googleTokenScopes(): string[][] {
    // Returns copies, so a test that changes the arrays does not change what a token may do. A
    // token granted nothing shows up as an empty array.
    return [...this.googleTokens.values()].map((s) => [...s]);
  }

  /**
   * Without an argument both services lose their tokens; with one, only that service does. Dropbox
   * codes not yet exchanged and open upload sessions stay valid.
   */
  expireTokens(service?: Service): void {
    if (service !== 'dropbox') this.googleTokens.clear();
    if (service !== 'google') this.boxTokens.clear();
  }

  /**
   * All given conditions must hold together, and without a filter the whole log comes back in
   * order of arrival. A string path is compared exactly, without the query, which is kept apart in
   * `query`.
   */
  requests(filter?: { service?: Service; path?: string | RegExp; method?: string }): LoggedRequest[] {
    return this.log.filter(
      (r) =>
        (!filter?.service || r.service === filter.service) &&
        (!filter?.method || r.method === filter.method) &&
        (!filter?.path || (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))),
    );
  }

  // --- the clouds' contents --------------------------------------------------------

  putDrive(name: string, content: Uint8Array | string, mimeType = 'image/jpeg'): string {
    // The counter makes the id unique and gives the list its order; the random part keeps ids from
    // being guessable from the count.
    const id = `drv${++this.seq}${randomBytes(4).toString('hex')}`;
    this.driveFiles.push({ id, name, mimeType, parents: ['appDataFolder'], content: Buffer.from(content), seq: this.seq });
    return id;
  }

  /**
   * Sorted by creation and stripped of internal fields. The objects are new, but `content` is the
   * stored buffer itself, so writing into it would change the cloud's file.
   */
  drive(): { id: string; name: string; mimeType: string; content: Buffer }[] {
    return [...this.driveFiles].sort((a, b) => a.seq - b.seq).map(({ id, name, mimeType, content }) => ({ id, name, mimeType, content }));
  }

  putDropbox(path: string, content: Uint8Array | string): void {
    // An overwrite keeps the file's id and raises its rev, also when only the letter case of the
    // path differs; `pathDisplay` then takes the new spelling. A new path gets a random id and rev
    // 1.
    const key = path.toLowerCase();
    const old = this.boxFiles.get(key);
    this.boxFiles.set(key, {
      id: old?.id ?? `id:${randomBytes(8).toString('hex')}`,
      pathDisplay: path,
      content: Buffer.from(content),
      rev: (old?.rev ?? 0) + 1,
    });
  }

  /**
   * The map is new and keyed by display path, so look files up in the spelling last uploaded. The
   * buffers are the stored ones, not copies.
   */
  dropbox(): Map<string, Buffer> {
    return new Map([...this.boxFiles.values()].map((f) => [f.pathDisplay, f.content]));
  }

  // --- plumbing -----------------------------------------------------------------------

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.base);
    const path = url.pathname;
    // On a path without CORS the answer is still sent and the effect still happens; a browser page
    // merely cannot read the result.
    const cors = NO_CORS_PATHS.has(path) ? {} : CORS;
    // Answered before the log, faults and refusals, so a browser's preflight neither uses up a
    // scripted fault nor shifts a count. The 405 makes a preflight to the revoke path fail, while
    // 204 lets the real request follow.
    if (req.method === 'OPTIONS') {
      res.writeHead(NO_CORS_PATHS.has(path) ? 405 : 204, { ...cors, 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    // The time a request arrives, before its body is read.
    const at = Date.now();
    const chunks: Buffer[] = [];
    // The whole body is read before anything is decided, so even a request that gets cut has its
    // full `bodyLength` in the log.
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const entry: LoggedRequest = {
      at,
      service: serviceOf(path),
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      authorization: (req.headers.authorization as string | undefined) ?? null,
      apiArg: (req.headers['dropbox-api-arg'] as string | undefined) ?? null,
      contentType: (req.headers['content-type'] as string | undefined) ?? null,
      bodyLength: body.length,
      status: 0,
    };
    // Logged before the outcome is known; the same object gets its status later. A test reading
    // the log during a delay already finds the request.
    this.log.push(entry);

    // Taken before the refusals are looked at, so a request that is refused still uses up one turn
    // of a matching fault.
    const fault = this.takeFault(entry.method, path);
    if (fault === 'cut') {
      entry.status = 'cut';
      // Closing the socket without a response gives the client a network error instead of a
      // status. The service code has not run, so a retry starts from an unchanged state.
      req.socket.destroy();
      return;
    }
    // The tokens go before the service code runs, so its own bearer check produces the 401 in that
    // service's format. The other service's tokens stay live.
    if (fault === 'expire') this.expireTokens(entry.service);
    // The wait comes before the refusal check and the service code, so changes made by other
    // requests in the meantime count for this one.
    if (fault && typeof fault === 'object' && 'delayMs' in fault) await new Promise((r) => setTimeout(r, fault.delayMs));
    let reply: Reply;
    const refused = this.refusal(entry.method, path);
    // A refusal beats a scripted status and keeps the service code from running, so nothing
    // changes in the cloud. An after-effect fault caught by a refusal is dropped and the plain
    // refusal goes out.
    if (refused) {
      reply = refused;
    } else if (fault && typeof fault === 'object' && 'status' in fault) {
      // An object body is sent as JSON, a string as it stands. Giving a string together with a
      // JSON `contentType` is how a test gets a body that claims to be JSON but does not parse.
      const b = fault.body;
      reply = {
        status: fault.status,
        headers: { 'Content-Type': fault.contentType ?? (typeof b === 'string' ? 'text/plain' : 'application/json'), ...fault.headers },
        body: b === undefined ? '' : typeof b === 'string' ? b : JSON.stringify(b),
      };
    } else {
      try {
        // Runs without awaiting, so requests handled at the same time cannot interleave inside one
        // service call.
        reply = entry.service === 'google' ? this.google(req, url, body) : this.dropboxApi(req, url, body);
      } catch (e) {
        reply = text(500, `emulator: ${(e as Error).message}`);
      }
      // The service code has finished by now: a created file exists although the client gets no
      // answer. This tests that a retry does not make a second one.
      if (fault === 'cut-after-effect') {
        entry.status = 'cut';
        req.socket.destroy();
        return;
      }
      if (fault && typeof fault === 'object' && 'afterEffect' in fault) {
        // Drops the real answer but keeps its effect. Even if the service itself had refused the
        // request, the client sees this status instead.
        reply =
          entry.service === 'google'
            ? driveError(fault.afterEffect, 'Backend Error', 'backendError')
            : boxError(fault.afterEffect, 'internal_error/..', 'internal_error');
      }
    }
    entry.status = reply.status;
    const payload = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
    // Reply headers come after the CORS ones and would win over them. The length is that of the
    // full payload, also when only half is about to be sent.
    res.writeHead(reply.status, { ...cors, ...reply.headers, 'Content-Length': String(payload.length) });
    if (fault === 'cut-body') {
      entry.status = 'cut';
      // The announced length is larger than what arrives, so the client can notice the cut: of
      // 1000 bytes it gets 500. The short pause gives that half time to leave before the socket is
      // destroyed.
      res.write(payload.subarray(0, Math.floor(payload.length / 2)));
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    res.end(payload);
  }

  private refusal(method: string, path: string): Reply | null {
    const now = this.now();
    const r = this.refusals.find((x) => x.until > now && (typeof x.path === 'string' ? x.path === path : x.path.test(path)));
    if (!r || method === 'OPTIONS') return null;
    // Rounded up so that a client that waits exactly this long does not come back early: 1500 ms
    // left gives 2. The figure shrinks as the clock moves on.
    const seconds = String(Math.ceil((r.until - now) / 1000));
    switch (r.kind) {
      case 'dropbox-429': {
        // The wait is given twice, as a number in the body and as a header, so a client may read
        // either.
        const out = json(429, { error_summary: 'too_many_requests/..', error: { reason: { '.tag': 'too_many_requests' }, retry_after: Number(seconds) } });
        out.headers!['Retry-After'] = seconds;
        return out;
      }
      case 'google-429':
      case 'google-503': {
        const status = r.kind === 'google-429' ? 429 : 503;
        const out = driveError(status, status === 429 ? 'Rate Limit Exceeded' : 'Service Unavailable', status === 429 ? 'rateLimitExceeded' : 'backendError');
        out.headers!['Retry-After'] = seconds;
        return out;
      }
      // The one kind without a Retry-After: the client has to choose its own wait, and must read
      // the reason to tell this 403 from a missing scope.
      case 'google-403-rate':
        return driveError(403, 'User Rate Limit Exceeded', 'userRateLimitExceeded');
    }
  }

  private takeFault(method: string, path: string): FaultReply | null {
    for (const f of this.faults) {
      if (f.method && f.method !== method) continue;
      if (typeof f.path === 'string' ? f.path !== path : !f.path.test(path)) continue;
      // Counts the request for this rule even if it then passes. Once a rule returns a fault, the
      // rules after it do not see the request, so their `skip` counts only what earlier rules let
      // through.
      f.seen++;
      if (f.seen <= (f.skip ?? 0)) continue;
      // A used-up rule is skipped rather than ending the search, so two rules on one path follow
      // each other: first a 500, then a cut on the next request.
      if (f.used >= (f.times ?? 1)) continue;
      f.used++;
      return f.reply;
    }
    return null;
  }

  /** The scopes of the request's token; null when it carries no live token. */
  private bearer(req: IncomingMessage, tokens: Map<string, Set<string>>): Set<string> | null {
    const h = req.headers.authorization ?? '';
    const m = /^Bearer (.+)$/.exec(h);
    // An empty scope set is still an object and so truthy: a token granted nothing counts as live
    // and leads to a 403 later, not to a 401 here.
    return (m && tokens.get(m[1])) || null;
  }

  // --- Google ----------------------------------------------------------------------

  private google(req: IncomingMessage, url: URL, body: Buffer): Reply {
    const path = url.pathname;
    const q = url.searchParams;
    // Sign-in, revoke and session chunks are handled before the bearer check because those
    // requests come without an Authorization header. Moving the check above them would answer all
    // three with 401.
    if (path === '/o/oauth2/v2/auth') return this.googleAuthorize(q);
    if (path === '/o/oauth2/v2/auth/decide') return this.googleDecide(q, q.get('decision') === 'allow');
    if (path === '/revoke' && req.method === 'POST') {
      // The token may come in the query or in a form body.
      const t = q.get('token') ?? new URLSearchParams(body.toString('utf8')).get('token') ?? '';
      // `delete` tells whether the token was live, so revoking the same one twice gives 200 and
      // then 400.
      if (!this.googleTokens.delete(t)) return json(400, { error: 'invalid_token', error_description: 'Token expired or revoked' });
      return json(200, {});
    }
    // A resumable session's address is its own credential: its chunks need no token.
    const session = q.get('upload_id');
    // Must stay ahead of the upload route further down, which would ask for a token and start a
    // new session instead of taking the chunk.
    if (session && path.startsWith('/upload/') && req.method === 'PUT') return this.driveSessionPut(req, session, body);
    const scopes = this.bearer(req, this.googleTokens);
    if (!scopes) {
      return driveError(401, 'Request had invalid authentication credentials. Expected OAuth 2 access token.', 'authError');
    }
    // The hidden application-data folder is reached only with drive.appdata.
    const appData = scopes.has(DRIVE_APPDATA);
    // Needs a live token but no particular scope, so a client can learn the account's address even
    // when the user unticked the app-data scope.
    if (path === '/drive/v3/about' && req.method === 'GET') {
      if (!q.get('fields')) return driveError(400, "The 'fields' parameter is required for this method.", 'required');
      return json(200, { user: { kind: 'drive#user', emailAddress: this.googleEmail, me: true } });
    }
    if (path === '/drive/v3/files' && req.method === 'GET') return appData ? this.driveList(q) : insufficientScope();
    if (path === '/drive/v2/files' && req.method === 'POST') return appData ? this.driveCreate(req, body) : insufficientScope();
    let m = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (m) {
      // The path keeps its percent-encoding, so the id is decoded before it is compared. An
      // encoding that cannot be decoded throws and ends as the 500 in `handle`.
      const file = this.driveFiles.find((f) => f.id === decodeURIComponent(m![1]));
      // Existence is checked before the scope, so an unknown id gives 404 even to a token without
      // app-data access.
      if (!file) return driveError(404, `File not found: ${m[1]}.`, 'notFound');
      if (!appData) return insufficientScope();
      if (req.method === 'DELETE') {
        // A second delete of the same id finds nothing and gets 404, which a client retrying after
        // a lost answer has to expect.
        this.driveFiles = this.driveFiles.filter((f) => f !== file);
        return { status: 204 };
      }
      if (req.method === 'GET' && q.get('alt') === 'media') {
        return { status: 200, headers: { 'Content-Type': file.mimeType }, body: file.content };
      }
      if (req.method === 'GET') return json(200, this.driveV3(file));
    }
    m = /^\/upload\/drive\/v[23]\/files\/([^/]+)$/.exec(path);
    if (m && (req.method === 'PUT' || req.method === 'PATCH')) {
      const file = this.driveFiles.find((f) => f.id === decodeURIComponent(m![1]));
      if (!file) return driveError(404, `File not found: ${m[1]}`, 'notFound');
      if (!appData) return insufficientScope();
      const type = q.get('uploadType');
      // This request only opens the session and its body is ignored. The bytes follow in PUT
      // requests to the address in Location.
      if (type === 'resumable') return this.driveSessionStart(req, file);
      if (type !== 'media') return driveError(400, 'Invalid upload type', 'invalid');
      // Google keeps simple uploads to 5 MB and asks for a resumable one above that.
      if (body.length > SIMPLE_UPLOAD_MAX) return driveError(413, 'Request Too Large', 'uploadTooLarge');
      // Replaces the whole content; there is no merging with what was there. A body of exactly
      // 5242880 bytes gets this far, one more byte is refused above.
      file.content = body;
      return json(200, { kind: 'drive#file', id: file.id, title: file.name, mimeType: file.mimeType, fileSize: String(body.length) });
    }
    return driveError(404, `Not Found: ${req.method} ${path}`, 'notFound');
  }

  /** A resumable session for an existing file: its address comes back in Location. */
  private driveSessionStart(req: IncomingMessage, file: DriveRec): Reply {
    const total = Number(req.headers['x-upload-content-length']);
    // A missing header turns into NaN and is refused. A total of 0 is accepted and counts as
    // complete at the first status query.
    if (!Number.isInteger(total) || total < 0) return driveError(400, 'Invalid X-Upload-Content-Length', 'invalid');
    const id = randomBytes(12).toString('hex');
    // The session remembers the file's id rather than the record, so a file deleted during the
    // upload is noticed at the end.
    this.driveSessions.set(id, { fileId: file.id, total, received: Buffer.alloc(0) });
    return { status: 200, headers: { Location: `${this.base}/upload/drive/v3/files/${encodeURIComponent(file.id)}?uploadType=resumable&upload_id=${id}`, 'X-GUploader-UploadID': id } };
  }

  /** A chunk (`Content-Range: bytes a-b/N`) or a status query (`bytes *\/N`) of a resumable session. */
  private driveSessionPut(req: IncomingMessage, uploadId: string, body: Buffer): Reply {
    const session = this.driveSessions.get(uploadId);
    if (!session) return driveError(404, 'The upload session was not found.', 'notFound');
    const range = String(req.headers['content-range'] ?? '');
    // Range names the last byte kept, counted from 0: with 262144 bytes held it is bytes=0-262143.
    // With nothing held the header is left out, since a range cannot express zero bytes.
    const incomplete = (): Reply => ({
      status: 308,
      headers: session.received.length > 0 ? { Range: `bytes=0-${session.received.length - 1}` } : {},
    });
    // Only here does the file change. The session is kept, so a client that lost the final answer
    // can send a status query and get the 200 again.
    const done = (): Reply => {
      const file = this.driveFiles.find((f) => f.id === session.fileId);
      if (!file) return driveError(404, 'File not found', 'notFound');
      file.content = session.received;
      return json(200, { kind: 'drive#file', id: file.id, name: file.name, mimeType: file.mimeType });
    };
    const query = /^bytes \*\/(\d+)$/.exec(range);
    // Lets a client ask after a cut connection how much arrived, without sending any bytes.
    if (query) return session.received.length === session.total ? done() : incomplete();
    const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(range);
    // Both ends of the range are inclusive, hence the + 1: bytes 0-9/20 must come with a body of
    // 10 bytes. The total has to be the one announced at the start.
    if (!m || Number(m[3]) !== session.total || Number(m[2]) - Number(m[1]) + 1 !== body.length) {
      return driveError(400, 'Failed to parse Content-Range header.', 'badContent');
    }
    const first = Number(m[1]);
    const have = session.received.length;
    // A chunk that begins beyond the bytes held would leave a gap. One that begins earlier is
    // allowed and overlaps.
    if (first > have) {
      return driveError(400, `Invalid request. According to the Content-Range header, the upload offset is ${first} byte(s), which exceeds already uploaded size of ${have} byte(s).`, 'invalid');
    }
    // Cuts off the part already held, so a resent chunk does not double any bytes. If the chunk
    // lies wholly within them, nothing is left.
    const fresh = body.subarray(have - first);
    const end = first + body.length;
    // Of a chunk that does not end the file only whole units are kept.
    const keep = end === session.total ? fresh.length : Math.max(0, Math.floor(end / RESUMABLE_UNIT) * RESUMABLE_UNIT - have);
    // For a first chunk of 300000 bytes in a larger file, 300000 / 262144 rounds down to one unit,
    // so 262144 bytes are kept and the other 37856 must be sent again. The last chunk is kept
    // whole, whatever its size.
    session.received = Buffer.concat([session.received, fresh.subarray(0, keep)]);
    return session.received.length === session.total ? done() : incomplete();
  }

  private googleAuthorize(q: URLSearchParams): Reply {
    // Checked first because every later outcome, also a denial, is delivered through this address.
    const redirect = q.get('redirect_uri');
    if (!redirect) return text(400, 'Error 400: invalid_request');
    if (this.options.googleClientId !== undefined && q.get('client_id') !== this.options.googleClientId) return text(401, 'Error 401: invalid_client');
    if (q.get('response_type') !== 'token') return text(400, 'Error 400: unsupported_response_type');
    const scopes = (q.get('scope') ?? '').split(' ');
    // A missing scope parameter gives a list with one empty entry, which is refused like an
    // unknown scope.
    if (!scopes.every((s) => GOOGLE_SCOPES.includes(s))) return text(400, 'Error 400: invalid_scope');
    // A set `autoApprove` skips the page and redirects at once. The checks above still apply, so a
    // malformed sign-in fails in both modes.
    if (this.autoApprove) return this.googleDecide(q, this.autoApprove === 'allow');
    // Carries the whole original query along, as the decide step keeps no state and needs the
    // redirect address, scope and state again.
    const decide = (d: string) => {
      const p = new URLSearchParams(q);
      p.set('decision', d);
      return `/o/oauth2/v2/auth/decide?${p}`;
    };
    return this.signInPage(
      `<h1>Google</h1><p>TALLOWEN wants to see and keep its own files in ${escapeHtml(this.googleEmail)}'s Drive.</p>` +
        `<a id="allow" href="${escapeHtml(decide('allow'))}">Allow</a> <a id="deny" href="${escapeHtml(decide('deny'))}">Cancel</a>`,
    );
  }

  private googleDecide(q: URLSearchParams, allow: boolean): Reply {
    const redirect = q.get('redirect_uri') ?? '';
    const p = new URLSearchParams();
    if (allow) {
      const t = token('ya29.emu-');
      const asked = (q.get('scope') ?? '').split(' ').filter(Boolean);
      // With two grants queued, the first consent takes and removes the first one; the second
      // consent and all later ones use the last. With an empty queue the user grants what was
      // asked.
      const grant = this.googleGrants.length > 1 ? this.googleGrants.shift()! : (this.googleGrants[0] ?? asked);
      // A grant can narrow the request but not widen it: a scope that was not asked for is not
      // added.
      const granted = asked.filter((s) => grant.includes(s));
      this.googleTokens.set(t, new Set(granted));
      p.set('access_token', t);
      p.set('token_type', 'Bearer');
      p.set('expires_in', '3599');
      // The answer names the scopes granted, which may be fewer than those asked for.
      p.set('scope', granted.join(' '));
    } else {
      p.set('error', 'access_denied');
    }
    // Handed back unchanged on both allow and deny, so the app can match the answer to the sign-in
    // it started.
    p.set('state', q.get('state') ?? '');
    this.redirects.push(`${redirect}#${p}`);
    // The token travels in the fragment, which browsers do not send to the server of the redirect
    // address; the page there has to read it by script.
    return { status: 302, headers: { Location: `${redirect}#${p}` } };
  }

  /** A Drive v3 file with the fields the listing asks for. */
  private driveV3(f: DriveRec): Record<string, unknown> {
    const out: Record<string, unknown> = { kind: 'drive#file', id: f.id, name: f.name, mimeType: f.mimeType };
    if (f.content.length > 0) out.size = String(f.content.length);
    else out.size = '0';
    return out;
  }

  private driveList(q: URLSearchParams): Reply {
    if (this.options.googleApiKey !== undefined && q.get('key') !== this.options.googleApiKey) {
      return driveError(400, 'API key not valid. Please pass a valid API key.', 'badRequest');
    }
    // A listing without `spaces=appDataFolder` is refused even though the token has the scope, so
    // an app that forgets the parameter fails here.
    if (q.get('spaces') !== 'appDataFolder') return driveError(403, 'The granted scopes do not give access to all of the requested spaces.', 'insufficientScopes');
    const pageSize = Number(q.get('pageSize') ?? '100');
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 1000) return driveError(400, `Invalid value '${q.get('pageSize')}'. Values must be within the range: [1, 1000]`, 'invalid');
    const all = this.driveFiles.filter((f) => f.parents.includes('appDataFolder')).sort((a, b) => a.seq - b.seq);
    let offset = 0;
    const pt = q.get('pageToken');
    if (pt) {
      // The token is the offset written in base64url, an index into the matching files in creation
      // order. Deleting an earlier file between two pages shifts the rest, and one file may be
      // passed over.
      offset = Number(Buffer.from(pt, 'base64url').toString());
      if (!Number.isInteger(offset) || offset < 0) return driveError(400, 'Invalid Value', 'invalid');
    }
    // Takes a single form of query, an exact name in single quotes, in which a backslash escapes
    // the next character: name = 'it\'s.jpg' looks for it's.jpg. Any other query gets a 400, and
    // no query lists everything.
    const nameIs = /^name = '((?:[^'\\]|\\.)*)'$/.exec(q.get('q') ?? '');
    const wanted = nameIs ? all.filter((f) => f.name === nameIs[1].replace(/\\(.)/g, '$1')) : all;
    if (q.get('q') && !nameIs) return driveError(400, 'Invalid Value', 'invalid');
    // The service may return fewer files than asked for, with a token for the rest.
    const page = wanted.slice(offset, offset + Math.min(pageSize, this.options.pageMax ?? pageSize));
    const out: Record<string, unknown> = { kind: 'drive#fileList', incompleteSearch: false, files: page.map((f) => this.driveV3(f)) };
    // With 5 files, a page size of 100 and `pageMax` 2, the pages hold 2, 2 and 1 files. The last
    // has no token, and that, not a short page, is the sign of the end.
    if (offset + page.length < wanted.length) out.nextPageToken = Buffer.from(String(offset + page.length)).toString('base64url');
    return json(200, out);
  }

  private driveCreate(req: IncomingMessage, body: Buffer): Reply {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return driveError(400, 'Bad Request', 'badContent');
    let meta: { title?: unknown; mimeType?: unknown; parents?: { id?: unknown }[] };
    try {
      meta = JSON.parse(body.toString('utf8'));
    } catch {
      return driveError(400, 'Parse Error', 'parseError');
    }
    // Without parents a file would go to the user's visible Drive, which is refused here, so the
    // app must name the hidden folder itself.
    const parents = Array.isArray(meta.parents) ? meta.parents.map((p) => String(p?.id ?? '')) : ['root'];
    if (!parents.includes('appDataFolder')) return driveError(403, 'The user has not granted the app access to the file.', 'appNotAuthorizedToFile');
    // Creates an empty file; the content comes with a later upload to this id. Names need not be
    // unique, so repeating the call after a lost answer makes a second file.
    const id = this.putDrive(String(meta.title ?? 'Untitled'), '', String(meta.mimeType ?? 'application/octet-stream'));
    const f = this.driveFiles.find((x) => x.id === id)!;
    return json(200, { kind: 'drive#file', id, title: f.name, mimeType: f.mimeType, parents: [{ id: 'appDataFolder' }] });
  }

  // --- Dropbox ---------------------------------------------------------------------

  private dropboxApi(req: IncomingMessage, url: URL, body: Buffer): Reply {
    const path = url.pathname;
    const q = url.searchParams;
    // The sign-in pages are opened by plain GET, so they come before the POST check and the bearer
    // check. The token exchange has its own proof, the code, and needs no bearer either.
    if (path === '/oauth2/authorize') return this.boxAuthorize(q);
    if (path === '/oauth2/authorize/decide') return this.boxDecide(q, q.get('decision') === 'allow');
    if (path === '/oauth2/token' && req.method === 'POST') return this.boxToken(new URLSearchParams(body.toString('utf8')));
    if (req.method !== 'POST') return text(405, 'Method not allowed');
    const scopes = this.bearer(req, this.boxTokens);
    if (!scopes) {
      const h = req.headers.authorization;
      // No header at all is a malformed call (400), while an unknown token is an expired one
      // (401), so a client should renew its sign-in only on the second.
      if (!h) return text(400, 'Error in call to API function: Must provide HTTP header "Authorization" or URL parameter "authorization".');
      return boxError(401, 'expired_access_token/..', 'expired_access_token');
    }
    // These calls use the body for file bytes, so their arguments travel in a header; the other
    // calls take them as JSON in the body.
    const isContent = path === '/2/files/download' || path === '/2/files/upload' || path.startsWith('/2/files/upload_session/');
    // Calls without arguments take no body, or "null" as JSON.
    const noArgs = path === '/2/auth/token/revoke' || path === '/2/users/get_current_account';
    let arg: any;
    if (isContent) {
      const raw = req.headers['dropbox-api-arg'];
      // The header carries JSON in ASCII only.
      if (typeof raw !== 'string' || /[^\x20-\x7e]/.test(raw)) return text(400, 'Error in call to API function: Dropbox-API-Arg must be ASCII JSON.');
      try {
        arg = JSON.parse(raw);
      } catch {
        return text(400, 'Error in call to API function: could not decode Dropbox-API-Arg as JSON.');
      }
      if (path !== '/2/files/download' && req.headers['content-type'] !== 'application/octet-stream') {
        return text(400, `Error in call to API function "${path.slice(3)}": Bad HTTP "Content-Type" header: "${req.headers['content-type'] ?? ''}". Expecting one of "application/octet-stream", "text/plain; charset=dropbox-cors-hack".`);
      }
    } else if (!(noArgs && body.length === 0)) {
      if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
        return text(400, `Error in call to API function "${path.slice(3)}": Bad HTTP "Content-Type" header. Expecting "application/json".`);
      }
      try {
        arg = JSON.parse(body.toString('utf8'));
      } catch {
        return text(400, `Error in call to API function "${path.slice(3)}": request body: could not decode input as JSON`);
      }
      if (noArgs && arg !== null) return text(400, `Error in call to API function "${path.slice(3)}": request body: expected null, got value`);
    }
    // Null means the permission is there, so `need(x) ?? answer` goes on to the answer only then.
    // The right side is not evaluated otherwise, and a refused call has no effect.
    const need = (scope: string) => (scopes.has(scope) ? null : missingScope(scope));
    switch (path) {
      // The default permissions lack this scope, so a client using this call gets 401 with
      // missing_scope even though its token works elsewhere.
      case '/2/users/get_account':
        // Reading an account by id is a sharing call.
        return need('sharing.read') ?? (arg?.account_id !== this.boxAccountId ? boxError(409, 'no_account/..', 'no_account') : json(200, this.boxAccount()));
      case '/2/users/get_current_account':
        return need('account_info.read') ?? json(200, { ...this.boxAccount(), country: 'DE', locale: 'en', account_type: { '.tag': 'basic' } });
      case '/2/auth/token/revoke': {
        const t = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
        // The bearer check has already passed, so the token was live. Using it again, also for a
        // second revoke, gives 401.
        this.boxTokens.delete(t);
        return json(200, null);
      }
      case '/2/files/list_folder':
        return need('files.metadata.read') ?? this.boxList(arg, 0);
      case '/2/files/list_folder/continue': {
        const missing = need('files.metadata.read');
        if (missing) return missing;
        let state: { offset: number; limit: number; gen: number };
        try {
          state = JSON.parse(Buffer.from(String(arg?.cursor ?? ''), 'base64url').toString());
        } catch {
          return boxError(409, 'reset/...', 'reset');
        }
        // A cursor from before a reset is no good: the client lists again from the start.
        if (state.gen !== this.cursorGeneration) return boxError(409, 'reset/..', 'reset');
        return this.boxList({ path: '', recursive: true, limit: state.limit }, state.offset);
      }
      case '/2/files/download': {
        const missing = need('files.content.read');
        if (missing) return missing;
        const f = this.boxFind(String(arg?.path ?? ''));
        if (!f) return boxError(409, 'path/not_found/..', 'path');
        // The metadata goes in a header, where characters beyond ASCII are replaced: Küche.jpg
        // reads K?che.jpg there. The body carries the file's bytes unchanged.
        return {
          status: 200,
          headers: { 'Content-Type': 'application/octet-stream', 'Dropbox-API-Result': JSON.stringify(this.boxMeta(f)).replace(/[\u007f-\uffff]/g, '?') },
          body: f.content,
        };
      }
      case '/2/files/upload': {
        const missing = need('files.content.write');
        if (missing) return missing;
        // files/upload takes at most 150 MiB; above that, an upload session.
        if (body.length > (this.options.dropboxUploadMax ?? DROPBOX_UPLOAD_MAX)) return boxError(413, 'payload_too_large/..', 'payload_too_large');
        const target = String(arg?.path ?? '');
        // A relative path or any mode other than the plain string overwrite is refused before
        // anything is stored.
        if (!target.startsWith('/') || arg?.mode !== 'overwrite') return boxError(409, 'path/malformed_path/..', 'path');
        this.putDropbox(target, body);
        return json(200, this.boxMeta(this.boxFiles.get(target.toLowerCase())!));
      }
      case '/2/files/upload_session/start': {
        const missing = need('files.content.write');
        if (missing) return missing;
        if (body.length > (this.options.dropboxUploadMax ?? DROPBOX_UPLOAD_MAX)) return boxError(413, 'payload_too_large/..', 'payload_too_large');
        const id = `AAAAA${randomBytes(10).toString('hex')}`;
        // Bytes sent with the start count as received, so the first append names their length as
        // its offset, not 0.
        this.boxSessions.set(id, { received: Buffer.from(body), closed: arg?.close === true });
        return json(200, { session_id: id });
      }
      case '/2/files/upload_session/append_v2':
      // Append and finish share the session lookup, the offset check and the adding of bytes. They
      // part only afterwards, so a finish may carry the last piece of the file.
      case '/2/files/upload_session/finish': {
        const missing = need('files.content.write');
        if (missing) return missing;
        if (body.length > (this.options.dropboxUploadMax ?? DROPBOX_UPLOAD_MAX)) return boxError(413, 'payload_too_large/..', 'payload_too_large');
        const id = String(arg?.cursor?.session_id ?? '');
        const session = this.boxSessions.get(id);
        if (!session) return json(409, { error_summary: 'lookup_failed/not_found/..', error: { '.tag': 'lookup_failed', lookup_failed: { '.tag': 'not_found' } } });
        const offset = Number(arg?.cursor?.offset);
        // If an append of 1000 bytes took effect but its answer was lost, repeating it with offset
        // 0 gets a 409 with correct_offset 1000. The client goes on from there and no bytes are
        // doubled.
        if (offset !== session.received.length) {
          return json(409, {
            error_summary: 'incorrect_offset/..',
            error: { '.tag': 'incorrect_offset', correct_offset: session.received.length },
          });
        }
        if (session.closed && body.length > 0) return json(409, { error_summary: 'closed/..', error: { '.tag': 'closed' } });
        session.received = Buffer.concat([session.received, body]);
        if (path.endsWith('append_v2')) {
          if (arg?.close === true) session.closed = true;
          return json(200, null);
        }
        const target = String(arg?.commit?.path ?? '');
        if (!target.startsWith('/') || arg?.commit?.mode !== 'overwrite') return boxError(409, 'path/malformed_path/..', 'path');
        // The session ends with the commit, so a repeated finish gets lookup_failed although the
        // file is already stored.
        this.boxSessions.delete(id);
        this.putDropbox(target, session.received);
        return json(200, this.boxMeta(this.boxFiles.get(target.toLowerCase())!));
      }
      default:
        return text(404, `Unknown API function: ${path}`);
    }
  }

  private boxAccount(): Record<string, unknown> {
    return {
      account_id: this.boxAccountId,
      name: { given_name: 'Emu', surname: 'User', familiar_name: 'Emu', display_name: 'Emu User', abbreviated_name: 'EU' },
      email: this.dropboxEmail,
      email_verified: true,
      disabled: false,
    };
  }

  /** A sign-in page with its buttons; some providers isolate it from the opener. */
  private signInPage(body: string): Reply {
    const r = html(body);
    // With this header the browser cuts the link between the page and the window that opened it,
    // so the app cannot rely on its handle to the popup.
    if (this.options.signInCoop) r.headers!['Cross-Origin-Opener-Policy'] = 'same-origin';
    return r;
  }

  private boxAuthorize(q: URLSearchParams): Reply {
    if (this.options.dropboxAppKey !== undefined && q.get('client_id') !== this.options.dropboxAppKey) return text(400, 'Invalid client_id');
    if (q.get('response_type') !== 'code') return text(400, 'Invalid response_type');
    // The exchange later proves itself with a verifier whose hash must equal this challenge, so a
    // sign-in without one could not be completed.
    if (!q.get('code_challenge') || q.get('code_challenge_method') !== 'S256') return text(400, 'Invalid code_challenge');
    if (!q.get('redirect_uri')) return text(400, 'Invalid redirect_uri');
    if (this.autoApprove) return this.boxDecide(q, this.autoApprove === 'allow');
    const decide = (d: string) => {
      const p = new URLSearchParams(q);
      p.set('decision', d);
      return `/oauth2/authorize/decide?${p}`;
    };
    return this.signInPage(
      `<h1>Dropbox</h1><p>TALLOWEN would like access to its own folder, Apps › TALLOWEN.</p>` +
        `<a id="allow" href="${escapeHtml(decide('allow'))}">Allow</a> <a id="deny" href="${escapeHtml(decide('deny'))}">Cancel</a>`,
    );
  }

  /** The sign-in page's answer, as the address it redirects to. */
  boxDecision(authorizeUrl: string, allow: boolean): string {
    // Goes straight to the decision without a request, so `autoApprove` and the checks of the
    // sign-in page play no part. An allowed decision still creates a code that can be exchanged
    // and is listed in `redirects`.
    const q = new URL(authorizeUrl).searchParams;
    return this.boxDecide(q, allow).headers!.Location;
  }

  private boxDecide(q: URLSearchParams, allow: boolean): Reply {
    const redirect = q.get('redirect_uri') ?? '';
    const p = new URLSearchParams();
    if (allow) {
      const code = token('code-');
      // Keeps what the exchange must repeat: the client id and redirect address as sent, and the
      // challenge its verifier has to match.
      this.boxCodes.set(code, { challenge: q.get('code_challenge') ?? '', redirectUri: redirect, clientId: q.get('client_id') ?? '' });
      p.set('code', code);
    } else {
      p.set('error', 'access_denied');
      p.set('error_description', 'The user chose not to give your app access to their Dropbox account.');
    }
    p.set('state', q.get('state') ?? '');
    this.redirects.push(`${redirect}?${p}`);
    // Dropbox's answer comes in the query, Google's in the fragment. The code is useless without
    // the verifier, which the sign-in request did not contain.
    return { status: 302, headers: { Location: `${redirect}?${p}` } };
  }

  private boxToken(form: URLSearchParams): Reply {
    const code = form.get('code') ?? '';
    const grant = this.boxCodes.get(code);
    // A code is good for one exchange only.
    this.boxCodes.delete(code);
    // Because the code is already removed, an exchange that fails on any check below uses it up
    // too, and the user has to sign in again.
    if (form.get('grant_type') !== 'authorization_code' || !grant) return json(400, { error: 'invalid_grant', error_description: 'code doesn\'t exist or has expired' });
    if (form.get('client_id') !== grant.clientId) return json(400, { error: 'invalid_client', error_description: 'Invalid client_id' });
    if (form.get('redirect_uri') !== grant.redirectUri) return json(400, { error: 'invalid_grant', error_description: 'redirect_uri mismatch' });
    // The challenge is the SHA-256 of the verifier in base64url without padding; an ordinary
    // base64 form with +, / or = would not match.
    const challenge = createHash('sha256').update(form.get('code_verifier') ?? '').digest('base64url');
    if (challenge !== grant.challenge) return json(400, { error: 'invalid_grant', error_description: 'invalid code verifier' });
    const t = token('sl.emu-');
    const permissions = this.options.dropboxPermissions ?? DROPBOX_PERMISSIONS;
    // The token gets the permissions set for the app, whatever the sign-in asked for, which is
    // unlike Google's consent per scope.
    this.boxTokens.set(t, new Set(permissions));
    return json(200, {
      access_token: t,
      token_type: 'bearer',
      expires_in: 14400,
      scope: [...permissions].sort().join(' '),
      uid: '4242',
      account_id: this.boxAccountId,
    });
  }

  private boxFind(pathOrId: string): BoxRec | undefined {
    // Ids are compared exactly, paths without regard to letter case. An id survives overwrites, so
    // it still finds the file after its contents change.
    if (pathOrId.startsWith('id:')) return [...this.boxFiles.values()].find((f) => f.id === pathOrId);
    return this.boxFiles.get(pathOrId.toLowerCase());
  }

  /**
   * The two times are fixed, so a client cannot detect a change by them; `rev` does change. It is
   * hexadecimal, padded to 8 digits after a leading 0, so revision 26 reads 00000001a.
   */
  private boxMeta(f: BoxRec): Record<string, unknown> {
    const name = f.pathDisplay.slice(f.pathDisplay.lastIndexOf('/') + 1);
    return {
      '.tag': 'file',
      name,
      path_lower: f.pathDisplay.toLowerCase(),
      path_display: f.pathDisplay,
      id: f.id,
      client_modified: '2025-03-15T10:30:00Z',
      server_modified: '2025-03-15T10:30:00Z',
      rev: `0${f.rev.toString(16).padStart(8, '0')}`,
      size: f.content.length,
      is_downloadable: true,
      content_hash: createHash('sha256').update(f.content).digest('hex'),
    };
  }

  /** Folders (implied by the files' paths) and files, each folder before what it holds. */
  private boxEntries(): Record<string, unknown>[] {
    const folders = new Map<string, string>();
    for (const f of this.boxFiles.values()) {
      // Drops the empty part before the first slash and the file name. For /A/b/c.jpg this leaves
      // A and b, and the loop adds the folders /A and /A/b.
      const parts = f.pathDisplay.split('/').slice(1, -1);
      for (let i = 1; i <= parts.length; i++) {
        const display = `/${parts.slice(0, i).join('/')}`;
        // Keyed in lower case so that a folder shared by many files, or spelled in different
        // cases, is listed once.
        folders.set(display.toLowerCase(), display);
      }
    }
    const out: { sort: string; entry: Record<string, unknown> }[] = [];
    for (const [lower, display] of folders) {
      out.push({
        sort: lower,
        entry: { '.tag': 'folder', name: display.slice(display.lastIndexOf('/') + 1), path_lower: lower, path_display: display, id: `id:folder${lower}` },
      });
    }
    for (const f of this.boxFiles.values()) out.push({ sort: f.pathDisplay.toLowerCase(), entry: this.boxMeta(f) });
    // A folder's path is the beginning of the paths below it and so sorts first: /a, then /a/b.
    // The fixed order is also what makes an offset in a cursor meaningful.
    return out.sort((a, b) => (a.sort < b.sort ? -1 : a.sort > b.sort ? 1 : 0)).map((x) => x.entry);
  }

  private boxList(arg: any, offset: number): Reply {
    // Lists from the app folder's root only, which Dropbox writes as an empty path; a slash or a
    // subfolder gets path/not_found.
    if (arg?.path !== '') return boxError(409, 'path/not_found/..', 'path');
    const limit = Number(arg?.limit ?? 2000);
    if (!Number.isInteger(limit) || limit < 1 || limit > 2000) return text(400, 'Error in call to API function "files/list_folder": request body: limit: value must be between 1 and 2000');
    // Without `recursive` only direct children remain: /a splits into two parts at the slash, /a/b
    // into three.
    const all = arg?.recursive ? this.boxEntries() : this.boxEntries().filter((e) => String(e.path_lower).split('/').length === 2);
    const page = all.slice(offset, offset + Math.min(limit, this.options.pageMax ?? limit));
    // The cursor holds the position reached, not the size asked for. With 5 entries and `pageMax`
    // 2 the positions are 2, 4 and 5, and `has_more` turns false at 5. The list is rebuilt on each
    // call, so changes between pages shift it.
    const next = offset + page.length;
    return json(200, {
      entries: page,
      cursor: Buffer.from(JSON.stringify({ offset: next, limit, gen: this.cursorGeneration })).toString('base64url'),
      has_more: next < all.length,
    });
  }
}

/**
 * Resolves once the server is listening, so `url` and `hosts` can be used at once. The caller has
 * to call `stop`, or the open server keeps the process running.
 */
export async function startCloudEmulator(options?: EmulatorOptions): Promise<CloudEmulator> {
  return new CloudEmulator(options).start();
}

// A local stand-in for exactly the Google Drive and Dropbox calls the app makes,
// shaped after the services' published HTTP APIs: their sign-in pages, listings
// with pages and cursors, create, upload, download, account and revoke. Tests
// script faults (a status N times, an expired token, a cut connection, a body that
// is not JSON) and read the request log. It listens on 127.0.0.1 only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

export type Service = 'google' | 'dropbox';

export interface LoggedRequest {
  at: number;
  service: Service;
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  apiArg: string | null;
  contentType: string | null;
  bodyLength: number;
  status: number | 'cut';
}

export type FaultReply =
  | { status: number; body?: string | object; contentType?: string }
  /** The service's own answer, after a pause. */
  | { delayMs: number }
  /** The connection closes before any answer. */
  | 'cut'
  /** The answer starts, then the connection closes half-way through the body. */
  | 'cut-body'
  /** Every token of the service stops working; this request already gets the 401. */
  | 'expire';

export interface FaultRule {
  method?: string;
  path: string | RegExp;
  /** How many matching requests pass untouched first. */
  skip?: number;
  /** How many matching requests get the fault (1 when not given). */
  times?: number;
  reply: FaultReply;
}

interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

interface DriveRec {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  content: Buffer;
  seq: number;
}

interface BoxRec {
  id: string;
  pathDisplay: string;
  content: Buffer;
  rev: number;
}

export interface EmulatorOptions {
  googleEmail?: string;
  dropboxEmail?: string;
  /** When set, the Google sign-in must carry this client id. */
  googleClientId?: string;
  /** When set, the Drive file list must carry this key. */
  googleApiKey?: string;
  /** When set, the Dropbox sign-in and token calls must carry this app key. */
  dropboxAppKey?: string;
}

export const GOOGLE_SCOPES = ['https://www.googleapis.com/auth/drive.appdata', 'https://www.googleapis.com/auth/drive.file'];

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Dropbox-API-Arg',
  'Access-Control-Expose-Headers': 'Dropbox-API-Result',
};

function json(status: number, value: unknown): Reply {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

function text(status: number, value: string): Reply {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: value };
}

function driveError(code: number, message: string, reason = 'error'): Reply {
  return json(code, { error: { code, message, errors: [{ domain: 'global', reason, message }] } });
}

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

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function serviceOf(path: string): Service {
  return path.startsWith('/2/') || path.startsWith('/oauth2/') ? 'dropbox' : 'google';
}

function token(prefix: string): string {
  return `${prefix}${randomBytes(12).toString('hex')}`;
}

export class CloudEmulator {
  readonly log: LoggedRequest[] = [];
  /** Every address a sign-in page sent the user back to. */
  readonly redirects: string[] = [];
  /** 'allow' or 'deny' answers the sign-in pages at once; null shows them with their buttons. */
  autoApprove: 'allow' | 'deny' | null = 'allow';

  private server: Server | null = null;
  private base = '';
  private faults: (FaultRule & { seen: number; used: number })[] = [];
  private seq = 0;
  private driveFiles: DriveRec[] = [];
  private boxFiles = new Map<string, BoxRec>();
  private googleTokens = new Set<string>();
  private boxTokens = new Set<string>();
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

  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = null;
  }

  /** The hosts for the app's cloud settings: every service's host is this server. */
  hosts(): Record<string, string> {
    return {
      googleAuthHost: this.base,
      googleApiHost: this.base,
      googleOauthHost: this.base,
      dropboxWebHost: this.base,
      dropboxApiHost: this.base,
      dropboxContentHost: this.base,
    };
  }

  fail(rule: FaultRule): void {
    this.faults.push({ ...rule, seen: 0, used: 0 });
  }

  clearFaults(): void {
    this.faults = [];
  }

  expireTokens(service?: Service): void {
    if (service !== 'dropbox') this.googleTokens.clear();
    if (service !== 'google') this.boxTokens.clear();
  }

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
    const id = `drv${++this.seq}${randomBytes(4).toString('hex')}`;
    this.driveFiles.push({ id, name, mimeType, parents: ['appDataFolder'], content: Buffer.from(content), seq: this.seq });
    return id;
  }

  drive(): { id: string; name: string; mimeType: string; content: Buffer }[] {
    return [...this.driveFiles].sort((a, b) => a.seq - b.seq).map(({ id, name, mimeType, content }) => ({ id, name, mimeType, content }));
  }

  putDropbox(path: string, content: Uint8Array | string): void {
    const key = path.toLowerCase();
    const old = this.boxFiles.get(key);
    this.boxFiles.set(key, {
      id: old?.id ?? `id:${randomBytes(8).toString('hex')}`,
      pathDisplay: path,
      content: Buffer.from(content),
      rev: (old?.rev ?? 0) + 1,
    });
  }

  dropbox(): Map<string, Buffer> {
    return new Map([...this.boxFiles.values()].map((f) => [f.pathDisplay, f.content]));
  }

  // --- plumbing -----------------------------------------------------------------------

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.base);
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    // The time a request arrives, before its body is read.
    const at = Date.now();
    const chunks: Buffer[] = [];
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
    this.log.push(entry);

    const fault = this.takeFault(entry.method, path);
    if (fault === 'cut') {
      entry.status = 'cut';
      req.socket.destroy();
      return;
    }
    if (fault === 'expire') this.expireTokens(entry.service);
    if (fault && typeof fault === 'object' && 'delayMs' in fault) await new Promise((r) => setTimeout(r, fault.delayMs));
    let reply: Reply;
    if (fault && typeof fault === 'object' && 'status' in fault) {
      const b = fault.body;
      reply = {
        status: fault.status,
        headers: { 'Content-Type': fault.contentType ?? (typeof b === 'string' ? 'text/plain' : 'application/json') },
        body: b === undefined ? '' : typeof b === 'string' ? b : JSON.stringify(b),
      };
    } else {
      try {
        reply = entry.service === 'google' ? this.google(req, url, body) : this.dropboxApi(req, url, body);
      } catch (e) {
        reply = text(500, `emulator: ${(e as Error).message}`);
      }
    }
    entry.status = reply.status;
    const payload = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
    res.writeHead(reply.status, { ...CORS, ...reply.headers, 'Content-Length': String(payload.length) });
    if (fault === 'cut-body') {
      entry.status = 'cut';
      res.write(payload.subarray(0, Math.floor(payload.length / 2)));
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    res.end(payload);
  }

  private takeFault(method: string, path: string): FaultReply | null {
    for (const f of this.faults) {
      if (f.method && f.method !== method) continue;
      if (typeof f.path === 'string' ? f.path !== path : !f.path.test(path)) continue;
      f.seen++;
      if (f.seen <= (f.skip ?? 0)) continue;
      if (f.used >= (f.times ?? 1)) continue;
      f.used++;
      return f.reply;
    }
    return null;
  }

  private bearer(req: IncomingMessage, tokens: Set<string>): boolean {
    const h = req.headers.authorization ?? '';
    const m = /^Bearer (.+)$/.exec(h);
    return Boolean(m && tokens.has(m[1]));
  }

  // --- Google ----------------------------------------------------------------------

  private google(req: IncomingMessage, url: URL, body: Buffer): Reply {
    const path = url.pathname;
    const q = url.searchParams;
    if (path === '/o/oauth2/v2/auth') return this.googleAuthorize(q);
    if (path === '/o/oauth2/v2/auth/decide') return this.googleDecide(q, q.get('decision') === 'allow');
    if (path === '/revoke' && req.method === 'POST') {
      const t = q.get('token') ?? '';
      if (!this.googleTokens.delete(t)) return json(400, { error: 'invalid_token', error_description: 'Token expired or revoked' });
      return json(200, {});
    }
    if (!this.bearer(req, this.googleTokens)) {
      return driveError(401, 'Request had invalid authentication credentials. Expected OAuth 2 access token.', 'authError');
    }
    if (path === '/drive/v3/about' && req.method === 'GET') {
      if (!q.get('fields')) return driveError(400, "The 'fields' parameter is required for this method.", 'required');
      return json(200, { user: { kind: 'drive#user', emailAddress: this.googleEmail, me: true } });
    }
    if (path === '/drive/v3/files' && req.method === 'GET') return this.driveList(q);
    if (path === '/drive/v2/files' && req.method === 'POST') return this.driveCreate(req, body);
    let m = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (m) {
      const file = this.driveFiles.find((f) => f.id === decodeURIComponent(m![1]));
      if (!file) return driveError(404, `File not found: ${m[1]}.`, 'notFound');
      if (req.method === 'DELETE') {
        this.driveFiles = this.driveFiles.filter((f) => f !== file);
        return { status: 204 };
      }
      if (req.method === 'GET' && q.get('alt') === 'media') {
        return { status: 200, headers: { 'Content-Type': file.mimeType }, body: file.content };
      }
      if (req.method === 'GET') return json(200, this.driveV3(file));
    }
    m = /^\/upload\/drive\/v2\/files\/([^/]+)$/.exec(path);
    if (m && req.method === 'PUT') {
      if (q.get('uploadType') !== 'media') return driveError(400, 'Invalid upload type', 'invalid');
      const file = this.driveFiles.find((f) => f.id === decodeURIComponent(m![1]));
      if (!file) return driveError(404, `File not found: ${m[1]}`, 'notFound');
      file.content = body;
      return json(200, { kind: 'drive#file', id: file.id, title: file.name, mimeType: file.mimeType, fileSize: String(body.length) });
    }
    return driveError(404, `Not Found: ${req.method} ${path}`, 'notFound');
  }

  private googleAuthorize(q: URLSearchParams): Reply {
    const redirect = q.get('redirect_uri');
    if (!redirect) return text(400, 'Error 400: invalid_request');
    if (this.options.googleClientId !== undefined && q.get('client_id') !== this.options.googleClientId) return text(401, 'Error 401: invalid_client');
    if (q.get('response_type') !== 'token') return text(400, 'Error 400: unsupported_response_type');
    const scopes = (q.get('scope') ?? '').split(' ');
    if (!GOOGLE_SCOPES.every((s) => scopes.includes(s))) return text(400, 'Error 400: invalid_scope');
    if (this.autoApprove) return this.googleDecide(q, this.autoApprove === 'allow');
    const decide = (d: string) => {
      const p = new URLSearchParams(q);
      p.set('decision', d);
      return `/o/oauth2/v2/auth/decide?${p}`;
    };
    return html(
      `<h1>Google</h1><p>TALLOWEN wants to see and keep its own files in ${escapeHtml(this.googleEmail)}'s Drive.</p>` +
        `<a id="allow" href="${escapeHtml(decide('allow'))}">Allow</a> <a id="deny" href="${escapeHtml(decide('deny'))}">Cancel</a>`,
    );
  }

  private googleDecide(q: URLSearchParams, allow: boolean): Reply {
    const redirect = q.get('redirect_uri') ?? '';
    const p = new URLSearchParams();
    if (allow) {
      const t = token('ya29.emu-');
      this.googleTokens.add(t);
      p.set('access_token', t);
      p.set('token_type', 'Bearer');
      p.set('expires_in', '3599');
      p.set('scope', q.get('scope') ?? '');
    } else {
      p.set('error', 'access_denied');
    }
    p.set('state', q.get('state') ?? '');
    this.redirects.push(`${redirect}#${p}`);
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
    if (q.get('spaces') !== 'appDataFolder') return driveError(403, 'The granted scopes do not give access to all of the requested spaces.', 'insufficientScopes');
    const pageSize = Number(q.get('pageSize') ?? '100');
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 1000) return driveError(400, `Invalid value '${q.get('pageSize')}'. Values must be within the range: [1, 1000]`, 'invalid');
    const all = this.driveFiles.filter((f) => f.parents.includes('appDataFolder')).sort((a, b) => a.seq - b.seq);
    let offset = 0;
    const pt = q.get('pageToken');
    if (pt) {
      offset = Number(Buffer.from(pt, 'base64url').toString());
      if (!Number.isInteger(offset) || offset < 0) return driveError(400, 'Invalid Value', 'invalid');
    }
    const page = all.slice(offset, offset + pageSize);
    const out: Record<string, unknown> = { kind: 'drive#fileList', incompleteSearch: false, files: page.map((f) => this.driveV3(f)) };
    if (offset + pageSize < all.length) out.nextPageToken = Buffer.from(String(offset + pageSize)).toString('base64url');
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
    const parents = Array.isArray(meta.parents) ? meta.parents.map((p) => String(p?.id ?? '')) : ['root'];
    if (!parents.includes('appDataFolder')) return driveError(403, 'The user has not granted the app access to the file.', 'appNotAuthorizedToFile');
    const id = this.putDrive(String(meta.title ?? 'Untitled'), '', String(meta.mimeType ?? 'application/octet-stream'));
    const f = this.driveFiles.find((x) => x.id === id)!;
    return json(200, { kind: 'drive#file', id, title: f.name, mimeType: f.mimeType, parents: [{ id: 'appDataFolder' }] });
  }

  // --- Dropbox ---------------------------------------------------------------------

  private dropboxApi(req: IncomingMessage, url: URL, body: Buffer): Reply {
    const path = url.pathname;
    const q = url.searchParams;
    if (path === '/oauth2/authorize') return this.boxAuthorize(q);
    if (path === '/oauth2/authorize/decide') return this.boxDecide(q, q.get('decision') === 'allow');
    if (path === '/oauth2/token' && req.method === 'POST') return this.boxToken(new URLSearchParams(body.toString('utf8')));
    if (req.method !== 'POST') return text(405, 'Method not allowed');
    if (!this.bearer(req, this.boxTokens)) {
      const h = req.headers.authorization;
      if (!h) return text(400, 'Error in call to API function: Must provide HTTP header "Authorization" or URL parameter "authorization".');
      return boxError(401, 'expired_access_token/..', 'expired_access_token');
    }
    const isContent = path === '/2/files/download' || path === '/2/files/upload';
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
    } else if (path !== '/2/auth/token/revoke') {
      if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
        return text(400, `Error in call to API function "${path.slice(3)}": Bad HTTP "Content-Type" header. Expecting "application/json".`);
      }
      try {
        arg = JSON.parse(body.toString('utf8'));
      } catch {
        return text(400, `Error in call to API function "${path.slice(3)}": request body: could not decode input as JSON`);
      }
    }
    switch (path) {
      case '/2/users/get_account':
        if (arg?.account_id !== this.boxAccountId) return boxError(409, 'no_account/..', 'no_account');
        return json(200, {
          account_id: this.boxAccountId,
          name: { given_name: 'Emu', surname: 'User', familiar_name: 'Emu', display_name: 'Emu User', abbreviated_name: 'EU' },
          email: this.dropboxEmail,
          email_verified: true,
          disabled: false,
        });
      case '/2/auth/token/revoke': {
        const t = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
        this.boxTokens.delete(t);
        return json(200, null);
      }
      case '/2/files/list_folder':
        return this.boxList(arg, 0);
      case '/2/files/list_folder/continue': {
        let state: { offset: number; limit: number };
        try {
          state = JSON.parse(Buffer.from(String(arg?.cursor ?? ''), 'base64url').toString());
        } catch {
          return boxError(409, 'reset/...', 'reset');
        }
        return this.boxList({ path: '', recursive: true, limit: state.limit }, state.offset);
      }
      case '/2/files/download': {
        const f = this.boxFind(String(arg?.path ?? ''));
        if (!f) return boxError(409, 'path/not_found/..', 'path');
        return {
          status: 200,
          headers: { 'Content-Type': 'application/octet-stream', 'Dropbox-API-Result': JSON.stringify(this.boxMeta(f)).replace(/[\u007f-\uffff]/g, '?') },
          body: f.content,
        };
      }
      case '/2/files/upload': {
        if (req.headers['content-type'] !== 'application/octet-stream') return text(400, 'Error in call to API function "files/upload": Bad HTTP "Content-Type" header.');
        const target = String(arg?.path ?? '');
        if (!target.startsWith('/') || arg?.mode !== 'overwrite') return boxError(409, 'path/malformed_path/..', 'path');
        this.putDropbox(target, body);
        return json(200, this.boxMeta(this.boxFiles.get(target.toLowerCase())!));
      }
      default:
        return text(404, `Unknown API function: ${path}`);
    }
  }

  private boxAuthorize(q: URLSearchParams): Reply {
    if (this.options.dropboxAppKey !== undefined && q.get('client_id') !== this.options.dropboxAppKey) return text(400, 'Invalid client_id');
    if (q.get('response_type') !== 'code') return text(400, 'Invalid response_type');
    if (!q.get('code_challenge') || q.get('code_challenge_method') !== 'S256') return text(400, 'Invalid code_challenge');
    if (!q.get('redirect_uri')) return text(400, 'Invalid redirect_uri');
    if (this.autoApprove) return this.boxDecide(q, this.autoApprove === 'allow');
    const decide = (d: string) => {
      const p = new URLSearchParams(q);
      p.set('decision', d);
      return `/oauth2/authorize/decide?${p}`;
    };
    return html(
      `<h1>Dropbox</h1><p>TALLOWEN would like access to its own folder, Apps › TALLOWEN.</p>` +
        `<a id="allow" href="${escapeHtml(decide('allow'))}">Allow</a> <a id="deny" href="${escapeHtml(decide('deny'))}">Cancel</a>`,
    );
  }

  /** The sign-in page's answer, as the address it redirects to. */
  boxDecision(authorizeUrl: string, allow: boolean): string {
    const q = new URL(authorizeUrl).searchParams;
    return this.boxDecide(q, allow).headers!.Location;
  }

  private boxDecide(q: URLSearchParams, allow: boolean): Reply {
    const redirect = q.get('redirect_uri') ?? '';
    const p = new URLSearchParams();
    if (allow) {
      const code = token('code-');
      this.boxCodes.set(code, { challenge: q.get('code_challenge') ?? '', redirectUri: redirect, clientId: q.get('client_id') ?? '' });
      p.set('code', code);
    } else {
      p.set('error', 'access_denied');
      p.set('error_description', 'The user chose not to give your app access to their Dropbox account.');
    }
    p.set('state', q.get('state') ?? '');
    this.redirects.push(`${redirect}?${p}`);
    return { status: 302, headers: { Location: `${redirect}?${p}` } };
  }

  private boxToken(form: URLSearchParams): Reply {
    const code = form.get('code') ?? '';
    const grant = this.boxCodes.get(code);
    // A code is good for one exchange only.
    this.boxCodes.delete(code);
    if (form.get('grant_type') !== 'authorization_code' || !grant) return json(400, { error: 'invalid_grant', error_description: 'code doesn\'t exist or has expired' });
    if (form.get('client_id') !== grant.clientId) return json(400, { error: 'invalid_client', error_description: 'Invalid client_id' });
    if (form.get('redirect_uri') !== grant.redirectUri) return json(400, { error: 'invalid_grant', error_description: 'redirect_uri mismatch' });
    const challenge = createHash('sha256').update(form.get('code_verifier') ?? '').digest('base64url');
    if (challenge !== grant.challenge) return json(400, { error: 'invalid_grant', error_description: 'invalid code verifier' });
    const t = token('sl.emu-');
    this.boxTokens.add(t);
    return json(200, {
      access_token: t,
      token_type: 'bearer',
      expires_in: 14400,
      scope: 'account_info.read files.content.read files.content.write files.metadata.read',
      uid: '4242',
      account_id: this.boxAccountId,
    });
  }

  private boxFind(pathOrId: string): BoxRec | undefined {
    if (pathOrId.startsWith('id:')) return [...this.boxFiles.values()].find((f) => f.id === pathOrId);
    return this.boxFiles.get(pathOrId.toLowerCase());
  }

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
      const parts = f.pathDisplay.split('/').slice(1, -1);
      for (let i = 1; i <= parts.length; i++) {
        const display = `/${parts.slice(0, i).join('/')}`;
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
    return out.sort((a, b) => (a.sort < b.sort ? -1 : a.sort > b.sort ? 1 : 0)).map((x) => x.entry);
  }

  private boxList(arg: any, offset: number): Reply {
    if (arg?.path !== '') return boxError(409, 'path/not_found/..', 'path');
    const limit = Number(arg?.limit ?? 2000);
    if (!Number.isInteger(limit) || limit < 1 || limit > 2000) return text(400, 'Error in call to API function "files/list_folder": request body: limit: value must be between 1 and 2000');
    const all = arg?.recursive ? this.boxEntries() : this.boxEntries().filter((e) => String(e.path_lower).split('/').length === 2);
    const page = all.slice(offset, offset + limit);
    const next = offset + limit;
    return json(200, {
      entries: page,
      cursor: Buffer.from(JSON.stringify({ offset: next, limit })).toString('base64url'),
      has_more: next < all.length,
    });
  }
}

export async function startCloudEmulator(options?: EmulatorOptions): Promise<CloudEmulator> {
  return new CloudEmulator(options).start();
}

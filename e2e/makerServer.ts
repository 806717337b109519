// A local fake of the maker's API and web servers for the browser tests: each on
// 127.0.0.1 with a free port, answering only its own paths, with answers set per
// path (slow, failing, not JSON) and a log of what the app sent.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base, type Page } from '@playwright/test';

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON; `body` sends a text as it stands instead. */
  json?: unknown;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Never answers (until the server stops). */
  hang?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The form-encoded fields of a POST. */
  form: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
}

export class FakeServer {
  readonly log: LoggedRequest[] = [];
  private readonly answers = new Map<string, FakeAnswer>();
  private server: Server | null = null;
  url = '';

  constructor(defaults: Record<string, FakeAnswer>) {
    for (const [path, a] of Object.entries(defaults)) this.answers.set(path, a);
  }

  /** Sets how `path` answers from now on. */
  answer(path: string, a: FakeAnswer): void {
    this.answers.set(path, a);
  }

  requests(path: string): LoggedRequest[] {
    return this.log.filter((r) => r.path === path);
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server!.close(() => r()));
    this.server = null;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The app runs on another port: answer as a server that allows it.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const url = new URL(req.url ?? '/', 'http://fake');
    const body = Buffer.concat(chunks).toString('utf8');
    this.log.push({
      method: req.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      form: req.method === 'POST' ? Object.fromEntries(new URLSearchParams(body)) : {},
      headers: req.headers,
    });
    const a = this.answers.get(url.pathname);
    if (!a) {
      res.statusCode = 404;
      res.end('not here');
      return;
    }
    if (a.hang) return;
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    if (res.destroyed) return;
    res.statusCode = a.status ?? 200;
    if (a.body !== undefined) {
      res.setHeader('Content-Type', a.contentType ?? 'text/html; charset=utf-8');
      res.end(a.body);
    } else {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(a.json ?? {}));
    }
  }
}

export const apiDefaults = (): Record<string, FakeAnswer> => ({
  '/translate': { json: { data: [] } },
  '/app/version': { json: { data: { version: '0.1.0' } } },
});

export const webDefaults = (): Record<string, FakeAnswer> => ({
  '/api/translate/insert': { json: { meta: { message: 'success' } } },
  '/api/feedback/insert': { json: { meta: { code: 200 } } },
  '/thanks_to/tallowen.html': { body: '<h2>Thanks</h2><p>Everyone who helped.</p>' },
});

export interface MakerServers {
  api: FakeServer;
  web: FakeServer;
}

/** Points the app (loaded later in `page`) at the two fakes. */
export async function useMakerServers(page: Page, servers: MakerServers): Promise<void> {
  await page.addInitScript(
    (hosts) => {
      (window as any).__TALLOWEN_HOSTS__ = hosts;
    },
    { apiHost: servers.api.url, webHost: servers.web.url },
  );
}

/** Browser tests with both fakes running and the app pointed at them. */
export const test = base.extend<{ maker: MakerServers }>({
  maker: async ({ page }, use) => {
    const servers = { api: new FakeServer(apiDefaults()), web: new FakeServer(webDefaults()) };
    await Promise.all([servers.api.start(), servers.web.start()]);
    await useMakerServers(page, servers);
    await use(servers);
    await Promise.all([servers.api.stop(), servers.web.stop()]);
  },
});

/*
 * Runs the request helpers against a real server on the loopback address, where each path plays
 * one kind of answer: an echo, a failure, a non-JSON body, a late reply, a form or a page. The
 * first hook starts the server and fills in base, which the tests put in front of their paths, and
 * the last hook shuts it down. Failures are compared by status and, for time-outs, by message.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getJson, getText, postFormJson } from '../src/platform/http';

let server: Server;
let base: string;

beforeAll(async () => {
  // A path that matches no branch is never answered, so a call to it would hang until its own
  // time-out.
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/echo') {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ lang: url.searchParams.get('lang'), accept: req.headers.accept }));
    } else if (url.pathname === '/broken') {
      res.statusCode = 503;
      res.end('down');
    } else if (url.pathname === '/text') {
      res.end('<html>');
    } else if (url.pathname === '/slow') {
      // Longer than the 200 ms limits, so those calls time out first, yet far shorter than 60000
      // ms: a cancel that did nothing would end in a normal answer and fail the test.
      setTimeout(() => res.end('{}'), 2000);
    } else if (url.pathname === '/form') {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], fields: Object.fromEntries(new URLSearchParams(body)) }));
      });
    } else if (url.pathname === '/page') {
      res.end(`<h1>${req.headers.accept}</h1>`);
    }
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun; base is
  // therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close alone waits for open connections, and a /slow reply or a kept-alive socket could hold it
  // up.
  server.closeAllConnections();
  server.close();
});

describe('getJson', () => {
  it('sends the query encoded and reads the JSON answer', async () => {
    // Left unencoded, the & would split the value and the server would read lang as 'zh-Hant-TW'.
    await expect(getJson(`${base}/echo`, { lang: 'zh-Hant-TW&x=1' }, 5000)).resolves.toEqual({
      lang: 'zh-Hant-TW&x=1',
      accept: 'application/json',
    });
  });

  // An HTTP answer keeps its status even when its body is the problem, hence 200 for the page that
  // is not JSON. Status 0 stands for no answer at all.
  it.each([
    ['a server error', '/broken', { status: 503 }],
    ['an answer that is not JSON', '/text', { status: 200 }],
    ['a time-out', '/slow', { status: 0, message: 'timeout' }],
  ])('rejects on %s', async (_label, path, error) => {
    await expect(getJson(`${base}${path}`, {}, 200)).rejects.toMatchObject(error);
  });

  it('rejects with status 0 when nothing listens', async () => {
    // Takes a free port and gives it up again, waiting for the close to finish, so that the
    // request meets a refused connection.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(getJson(`http://127.0.0.1:${port}/`, {}, 2000)).rejects.toMatchObject({ status: 0 });
  });

  it.each([
    ['', false],
    [' (a browser without AbortSignal.any)', true],
  ])('ends a request its caller cancels, long before its time-out, and keeps the time-out beside it%s', async (_name, withoutAny) => {
    const any = AbortSignal.any;
    // Takes the function off the global object so the helper has to combine the two signals
    // without it. The finally block puts it back, since later tests share the same global.
    if (withoutAny) Reflect.deleteProperty(AbortSignal, 'any');
    try {
      const cancel = new AbortController();
      const asked = getJson(`${base}/slow`, {}, 60000, cancel.signal);
      cancel.abort();
      await expect(asked).rejects.toMatchObject({ status: 0 });
      // This signal is never aborted, so the time-out must still fire on its own while a caller's
      // signal is present.
      await expect(getJson(`${base}/slow`, {}, 200, new AbortController().signal)).rejects.toMatchObject({ status: 0, message: 'timeout' });
    } finally {
      AbortSignal.any = any;
    }
  });
});

describe('postFormJson and getText', () => {
  it('posts the fields form-encoded, awkward characters kept', async () => {
    // Outer blanks, the separators & and =, a line break, Korean letters and an empty value must
    // all survive the round trip.
    const fields = { content: '  a&b=c\n한글 ', empty: '' };
    await expect(postFormJson(`${base}/form`, fields, 5000)).resolves.toEqual({
      method: 'POST',
      type: 'application/x-www-form-urlencoded;charset=UTF-8',
      fields,
    });
  });

  it('reads a page as text without asking for JSON', async () => {
    await expect(getText(`${base}/page`)).resolves.toBe('<h1>*/*</h1>');
  });

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before the hook has set base.
  it.each([
    ['a post to a failing server', () => postFormJson(`${base}/broken`, {}, 2000), { status: 503 }],
    ['a post answered with a page', () => postFormJson(`${base}/text`, {}, 2000), { status: 200 }],
    ['a page from a failing server', () => getText(`${base}/broken`), { status: 503 }],
    ['a page that times out', () => getText(`${base}/slow`, 200), { status: 0, message: 'timeout' }],
  ])('rejects on %s', async (_label, call, error) => {
    await expect(call()).rejects.toMatchObject(error);
  });
});

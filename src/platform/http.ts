// HTTP with time-outs over fetch. Failures reject with an HttpError: status 0 for a
// time-out or no connection, else the server's status.
export interface HttpError {
  status: number;
  message: string;
}

/** The time-out of a request whose caller names none, so that none can hang for ever. */
export const DEFAULT_TIMEOUT_MS = 60000;

export function isHttpError(e: unknown): e is HttpError {
  return typeof e === 'object' && e !== null && 'status' in e && 'message' in e;
}

export function withQuery(url: string, query: Record<string, string> = {}): string {
  const u = new URL(url);
  for (const [k, v] of Object.entries(query)) u.searchParams.set(k, v);
  return u.toString();
}

/** Why no answer came: "timeout" for a time-out, else the failure's own text. */
function reason(e: unknown): string {
  const name = (e as { name?: string } | null)?.name;
  if (name === 'TimeoutError') return 'timeout';
  return String((e as Error)?.message ?? e);
}

/** A signal that ends with the first of two, with that one's reason (browsers before `AbortSignal.any` too). */
function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([a, b]);
  const both = new AbortController();
  for (const s of [a, b]) s.addEventListener('abort', () => both.abort(s.reason), { once: true });
  return both.signal;
}

async function send(url: string, init: RequestInit, timeoutMs: number, cancel?: AbortSignal): Promise<Response> {
  let response: Response;
  const timeout = AbortSignal.timeout(timeoutMs);
  try {
    response = await fetch(url, { ...init, signal: cancel ? eitherSignal(timeout, cancel) : timeout });
  } catch (e) {
    throw { status: 0, message: reason(e) } satisfies HttpError;
  }
  if (!response.ok) throw { status: response.status, message: response.statusText || `HTTP ${response.status}` } satisfies HttpError;
  return response;
}

async function readJson<T>(response: Response): Promise<T> {
  try {
    return (await response.json()) as T;
  } catch (e) {
    throw { status: response.status, message: `not JSON: ${String((e as Error)?.message ?? e)}` } satisfies HttpError;
  }
}

async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (e) {
    // the body can still time out or break off after the headers came
    throw { status: 0, message: String((e as Error)?.message ?? e) } satisfies HttpError;
  }
}

/**
 * GET with a query; the answer's body read as JSON. A non-2xx answer or an unreadable body
 * rejects, and so does `cancel` once aborted (a screen that has gone asks no more).
 */
export async function getJson<T = unknown>(url: string, query: Record<string, string>, timeoutMs: number, cancel?: AbortSignal): Promise<T> {
  const response = await send(withQuery(url, query), { method: 'GET', headers: { Accept: 'application/json' } }, timeoutMs, cancel);
  return readJson<T>(response);
}

/** POST of form-encoded fields; the answer's body read as JSON. */
export async function postFormJson<T = unknown>(url: string, fields: Record<string, string>, timeoutMs: number): Promise<T> {
  const response = await send(
    url,
    { method: 'POST', headers: { Accept: 'application/json' }, body: new URLSearchParams(fields) },
    timeoutMs,
  );
  return readJson<T>(response);
}

/** GET of a text (a page of HTML), without extra headers. */
export async function getText(url: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<string> {
  return readText(await send(url, { method: 'GET' }, timeoutMs));
}

// --- requests whose answer the caller judges -----------------------------------------

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: string | Uint8Array | null;
  timeoutMs?: number;
}

/** An answer, or the lack of one: status 0 with the reason in `error` (time-out, no connection, cut off). */
export interface HttpAnswer {
  status: number;
  headers: Headers | null;
  bytes: Uint8Array;
  error: string;
}

/** Sends one request and never rejects: every outcome comes back as an answer. */
export async function request(req: HttpRequest): Promise<HttpAnswer> {
  try {
    const response = await fetch(withQuery(req.url, req.query), {
      method: req.method,
      headers: req.headers,
      body: (req.body ?? undefined) as BodyInit | undefined,
      signal: AbortSignal.timeout(req.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    // A connection cut while the body comes in is no answer at all.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, bytes, error: '' };
  } catch (e) {
    return { status: 0, headers: null, bytes: new Uint8Array(0), error: reason(e) };
  }
}

export function isSuccess(a: HttpAnswer): boolean {
  return a.status >= 200 && a.status < 300;
}

export function answerText(a: HttpAnswer): string {
  return new TextDecoder().decode(a.bytes);
}

/** The body read as JSON; undefined when it is not JSON. */
export function answerJson(a: HttpAnswer): unknown {
  const text = answerText(a);
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

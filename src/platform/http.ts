// HTTP with time-outs over fetch. Failures reject with an HttpError: status 0 for a
// time-out or no connection, else the server's status.
export interface HttpError {
  status: number;
  message: string;
}

export function isHttpError(e: unknown): e is HttpError {
  return typeof e === 'object' && e !== null && 'status' in e && 'message' in e;
}

export function withQuery(url: string, query: Record<string, string> = {}): string {
  const u = new URL(url);
  for (const [k, v] of Object.entries(query)) u.searchParams.set(k, v);
  return u.toString();
}

/** GET with a query; the answer's body read as JSON. A non-2xx answer or an unreadable body rejects. */
export async function getJson<T = unknown>(url: string, query: Record<string, string>, timeoutMs: number): Promise<T> {
  let response: Response;
  try {
    response = await fetch(withQuery(url, query), {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (e) {
    const name = (e as { name?: string } | null)?.name;
    throw { status: 0, message: name === 'TimeoutError' ? 'timeout' : String((e as Error)?.message ?? e) } satisfies HttpError;
  }
  if (!response.ok) throw { status: response.status, message: response.statusText || `HTTP ${response.status}` } satisfies HttpError;
  try {
    return (await response.json()) as T;
  } catch (e) {
    throw { status: response.status, message: `not JSON: ${String((e as Error)?.message ?? e)}` } satisfies HttpError;
  }
}

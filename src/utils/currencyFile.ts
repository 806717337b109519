// The currency table's file. Start-up's account load reads it right after the
// account's row, so it is asked for at the very start and arrives beside the frame's code.

export const CURRENCY_TABLE_URL = './data/currency/currencies.json';

let ahead: Promise<Response> | null = null;

/** Asks for the table's file now; the first read takes this answer. */
export function prefetchCurrencyFile(): void {
  if (ahead || typeof fetch !== 'function') return;
  ahead = fetch(CURRENCY_TABLE_URL);
  // A failure is met by the read that takes it, as a fetch made then would be.
  ahead.catch(() => undefined);
}

/** The table's file: the one fetched ahead, once; a fresh fetch otherwise. */
export function fetchCurrencyFile(): Promise<Response> {
  const early = ahead;
  ahead = null;
  return early ?? fetch(CURRENCY_TABLE_URL);
}

// Recurring records: the step from one due date to the next, and the run that turns
// every due date up to today into entries.
//
// One run writes all its entries and the matching `last_date` moves in a single
// transaction, so a date becomes an entry exactly once: a failure leaves neither
// half, and runs never overlap (a run asked for meanwhile waits for the one under way).
import { batch, isSqlError, query, type SqlParam, type Statement } from './database';
import { insertError, sqlErrorException } from './dbInit';
import { daysInMonth } from './budgetCycle';
import { dayText, ymd } from './dateFormat';
import { state } from '../app/state';

export type RepeatType = 'days' | 'weeks' | 'months' | 'years' | 'endOf';

/** A `repeat_data` row as the run reads it. */
export interface RepeatRow {
  idx: number;
  amount: number;
  category: number | null;
  payment: number;
  payment_method: number | null;
  note: string | null;
  budget_yn: string | null;
  repeat_num: number | string | null;
  repeat_type: string | null;
  last_date: string | null;
}

interface Ymd {
  y: number;
  m: number;
  d: number;
}

function format({ y, m, d }: Ymd): string {
  return dayText(y, m, d);
}

/** A due date "YYYY-MM-DD" (a time after it is ignored); null when it is not a real day. */
export function parseDueDate(text: unknown): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(String(text ?? '').trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return format({ y, m, d });
}

function addMonths({ y, m, d }: Ymd, months: number): Ymd {
  const i = y * 12 + (m - 1) + months;
  const ny = Math.floor(i / 12);
  const nm = (i % 12) + 1;
  return { y: ny, m: nm, d: Math.min(d, daysInMonth(ny, nm)) };
}

function addDays({ y, m, d }: Ymd, days: number): Ymd {
  const dt = new Date(Date.UTC(y, m - 1, d + days));
  return { y: dt.getUTCFullYear(), m: dt.getUTCMonth() + 1, d: dt.getUTCDate() };
}

/** `repeat_num` read as a whole number (its leading digits); NaN when it holds none. */
function stepCount(num: unknown): number {
  return typeof num === 'number' ? Math.trunc(num) : parseInt(String(num ?? ''), 10);
}

/**
 * One step from a due date: `num` units of `type` later, a month or year step
 * ending on the target month's last day when that month is shorter; `num` 0
 * (whatever the type) is the last day of the next month. Null when the step
 * would not move the date forward (no whole number, a negative one, or an
 * unknown unit) or the date is not a real day.
 */
export function nextRepeatDate(date: string, type: string | null | undefined, num: unknown): string | null {
  const from = parseDueDate(date);
  if (!from) return null;
  const n = stepCount(num);
  if (!Number.isFinite(n) || n < 0) return null;
  const [y, m, d] = from.split('-').map(Number);
  const ymd = { y, m, d };
  if (n === 0) {
    const next = addMonths({ y, m, d: 1 }, 1);
    return format({ ...next, d: daysInMonth(next.y, next.m) });
  }
  switch (type) {
    case 'days':
      return format(addDays(ymd, n));
    case 'weeks':
      return format(addDays(ymd, 7 * n));
    case 'months':
      return format(addMonths(ymd, n));
    case 'years':
      return format(addMonths(ymd, 12 * n));
    default:
      return null;
  }
}

/**
 * The due dates from `lastDate` through `today`, and the first due date after
 * today. Null when `lastDate` is unreadable or the step does not move forward
 * (such a record makes nothing).
 */
export function dueDatesThrough(
  lastDate: unknown,
  type: string | null | undefined,
  num: unknown,
  today: string,
): { dates: string[]; next: string } | null {
  let cursor = parseDueDate(lastDate);
  if (!cursor) return null;
  const dates: string[] = [];
  while (cursor <= today) {
    dates.push(cursor);
    const next = nextRepeatDate(cursor, type, num);
    if (next === null || next <= cursor) return null;
    cursor = next;
  }
  return { dates, next: cursor };
}

/** The day before a "YYYY-MM-DD" day. */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return format(addDays({ y, m, d }, -1));
}

/**
 * What saving a new record that starts on `start` makes at once, by the same step
 * rule as every later run: the due dates already passed, and the `last_date` to
 * store (the first due date not made). A future start makes nothing and is its own
 * first due date. A month-end record (num 0) is first due on its start month's last
 * day, and a month end that is today is left to the run, as that day has not ended.
 * Null when the start is no real day or the step does not move forward.
 */
export function recordStartRun(
  start: unknown,
  type: string | null | undefined,
  num: unknown,
  today: string,
): { dates: string[]; lastDate: string } | null {
  const first = parseDueDate(start);
  if (!first || nextRepeatDate(first, type, num) === null) return null;
  if (first > today) return { dates: [], lastDate: first };
  const monthEnd = stepCount(num) === 0;
  const [y, m] = first.split('-').map(Number);
  const due = monthEnd
    ? dueDatesThrough(format({ y, m, d: daysInMonth(y, m) }), type, num, dayBefore(today))
    : dueDatesThrough(first, type, num, today);
  return due && { dates: due.dates, lastDate: due.next };
}

// --- the run ------------------------------------------------------------------

export type RepeatAnswer = 'true' | 'false';

// The app frame installs this: it asks home to recompute when home is in the view.
let homeRefresher: (() => void) | null = null;

/** Installs what `checkRepeatData(true)` calls after new entries are committed. */
export function setHomeRefresher(fn: (() => void) | null): void {
  homeRefresher = fn;
}

const INSERT_ENTRY =
  'INSERT INTO payment (amount, category, payment, payment_method, note, budget_yn, date, account, currency) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const MOVE_LAST_DATE = 'UPDATE repeat_data SET last_date = ? WHERE idx = ?';

/** What an entry made from a recurring record copies from it. */
export type RepeatEntrySource = Pick<RepeatRow, 'amount' | 'category' | 'payment' | 'payment_method' | 'note' | 'budget_yn'>;

/** The inserts of a record's entries on `dates` (bare days, no photo), as every recurring run writes them. */
export function repeatEntryInserts(rec: RepeatEntrySource, dates: readonly string[], account: number, currency: string): Statement[] {
  return dates.map((date) => {
    const values: SqlParam[] = [rec.amount, rec.category, rec.payment, rec.payment_method, rec.note, rec.budget_yn, date, account, currency];
    return [INSERT_ENTRY, values];
  });
}


async function run(refreshHome: boolean, mayRepair: boolean, readSent?: () => void): Promise<RepeatAnswer> {
  // Taken once, so every record of this run sees the same account, currency and day.
  const account = state.account.idx;
  const currency = state.settings.currency.code;
  const today = ymd(new Date());

  const reading = query<RepeatRow>(
    'SELECT idx, amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, last_date FROM repeat_data WHERE account = ? ORDER BY idx',
    [account],
  );
  try {
    readSent?.();
  } catch {
    // the caller's own business; this run goes on
  }
  let rows: RepeatRow[];
  try {
    rows = await reading;
  } catch (error) {
    const repaired = mayRepair
      ? await sqlErrorException('repeat_data', isSqlError(error) ? error : null).then(
          () => true,
          () => false,
        )
      : false;
    if (repaired) {
      // Queued behind this run; the rerun does not repair again, so a repair that
      // did not help cannot loop.
      void enqueue(true, false);
      return 'true';
    }
    insertError('checkRepeatData', error);
    return 'false';
  }

  const inserts: Statement[] = [];
  const moves: Statement[] = [];
  for (const row of rows) {
    const due = dueDatesThrough(row.last_date, row.repeat_type, row.repeat_num, today);
    if (!due || due.dates.length === 0) continue;
    for (const st of repeatEntryInserts(row, due.dates, account, currency)) inserts.push(st);
    moves.push([MOVE_LAST_DATE, [due.next, row.idx]]);
  }
  if (inserts.length === 0) return 'true';

  // Counted when sent: a read the worker runs before this batch lacks its entries.
  writesSent++;
  try {
    await batch([...inserts, ...moves]);
  } catch {
    return 'false';
  }
  if (refreshHome && homeRefresher) {
    try {
      homeRefresher();
    } catch {
      // the figures are the page's business; the entries are committed
    }
  }
  return 'true';
}

let queue: Promise<unknown> = Promise.resolve();
let writesSent = 0;

/** How many runs have sent entries to the ledger so far; a read asked for before a change may lack them. */
export function repeatWritesSent(): number {
  return writesSent;
}

/** Resolves once every run asked for so far has ended. */
export function repeatRunsSettled(): Promise<void> {
  return queue.then(() => undefined);
}

function enqueue(refreshHome: boolean, mayRepair: boolean, readSent?: () => void): Promise<RepeatAnswer> {
  const next = queue.then(() => run(refreshHome, mayRepair, readSent)).catch((): RepeatAnswer => 'false');
  queue = next;
  return next;
}

/**
 * Turns every due date of the current account's recurring records, up to and
 * including today, into entries and moves each record's `last_date` past today.
 * Never rejects: "true" when nothing was due or the entries are committed (or the
 * table was repaired and a new run is on its way), "false" when they could not be
 * written or the records could not be read. `refreshHome` asks home to recompute
 * after new entries. `readSent` is called once the run's read of the records has gone
 * to the database, so a read sent then runs right after it.
 */
export function checkRepeatData(refreshHome = false, readSent?: () => void): Promise<RepeatAnswer> {
  return enqueue(refreshHome, true, readSent);
}

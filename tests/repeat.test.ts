/*
 * Checks how repeating records become payment entries. nextRepeatDate makes one step,
 * dueDatesThrough collects the dates up to a given day, and checkRepeatData writes an entry for
 * each of them and moves the record's last_date on. That column holds the next date still to be
 * entered, so entries and due dates have to change together or not at all. The clock is fixed on
 * 10 March 2024, and the current account and currency come from the shared app state. The last
 * tests start from incomplete tables to see when a run repairs them and tries again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { batch, execute, query, setDriver, type SqlDriver } from '../src/utils/database';
import { useMemoryDatabase } from '../src/utils/sqlNode';
import { state } from '../src/app/state';
import { checkRepeatData, dueDatesThrough, nextRepeatDate, setHomeRefresher } from '../src/utils/repeat';

const TODAY = new Date(2024, 2, 10, 14, 0); // 10 March 2024, local time

interface Rec {
  amount?: number;
  payment?: 1 | 2;
  method?: number | null;
  note?: string | null;
  flag?: string | null;
  num: number | string | null;
  type: string | null;
  last: string | null;
  account?: number;
}

/**
 * An omitted method becomes 4 while an explicit null stays null, which ?? could not tell apart.
 * The date given as last fills both start_date and last_date.
 */
async function addRecords(recs: Rec[]) {
  await batch(
    recs.map((r) => [
      'INSERT INTO repeat_data (amount, category, payment, payment_method, note, budget_yn, repeat_num, repeat_type, start_date, last_date, account) VALUES (?, 3, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [r.amount ?? 10, r.payment ?? 1, r.method === undefined ? 4 : r.method, r.note ?? null, r.flag ?? 'N', r.num, r.type, r.last, r.last, r.account ?? 1],
    ]),
  );
}

/**
 * Ordered by idx, so the result shows the order of insertion, not of the dates.
 */
const entryDates = async (account = 1) =>
  (await query<{ date: string }>('SELECT date FROM payment WHERE account = ? ORDER BY idx', [account])).map((r) => r.date);
const lastDates = async () =>
  (await query<{ last_date: string }>('SELECT last_date FROM repeat_data ORDER BY idx')).map((r) => r.last_date);

/** Wraps the open database to count what reaches it. */
function counting(inner: SqlDriver) {
  const seen = { reads: 0, batches: 0 };
  setDriver({
    execute: (sql, params) => {
      // Only reads of repeat_data are counted here. Writes sent as a list count once per batch,
      // however many statements it holds.
      if (/FROM repeat_data/.test(sql)) seen.reads++;
      return inner.execute(sql, params);
    },
    batch: (list) => {
      seen.batches++;
      return inner.batch(list);
    },
    close: () => inner.close(),
  });
  return seen;
}

/**
 * Gives work that nobody awaits, such as a home refresh or a rerun, time to finish. It relies on
 * setTimeout staying real.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeEach(async () => {
  state.settings.currency = { ...state.settings.currency, code: 'EUR' };
  // Fakes Date alone. With timers faked as well, settle would never resolve unless the clock was
  // advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});

afterEach(() => {
  // Removes the test's callback, so a later run cannot call a spy that belongs to an earlier test.
  setHomeRefresher(null);
  vi.useRealTimers();
});

describe('nextRepeatDate', () => {
  // A month or year step that lands on a missing day is clamped: 31 January plus one month is 29
  // February 2024. endOf goes to the end of the following month, so 15 January gives 29 February
  // and not 31 January.
  it.each([
    ['2024-03-10', 'days', 1, '2024-03-11'],
    ['2024-02-28', 'days', 2, '2024-03-01'],
    ['2024-12-30', 'days', 3, '2025-01-02'],
    ['2024-03-10', 'weeks', 2, '2024-03-24'],
    ['2024-01-31', 'months', 1, '2024-02-29'],
    ['2023-01-31', 'months', 1, '2023-02-28'],
    ['2024-02-29', 'months', 1, '2024-03-29'], // the clamped day is where the next step starts
    ['2024-03-31', 'months', 1, '2024-04-30'],
    ['2024-11-30', 'months', 3, '2025-02-28'],
    ['2024-02-29', 'years', 1, '2025-02-28'],
    ['2025-02-28', 'years', 1, '2026-02-28'],
    ['2024-02-29', 'years', 4, '2028-02-29'],
    ['2024-01-15', 'endOf', 0, '2024-02-29'],
    ['2023-01-31', 'endOf', 0, '2023-02-28'],
    ['2023-02-28', 'endOf', 0, '2023-03-31'],
    ['2023-03-31', 'endOf', 0, '2023-04-30'],
    ['2024-12-31', 'endOf', 0, '2025-01-31'],
    ['2024-01-15', 'days', 0, '2024-02-29'], // 0 is the month's end whatever the unit says
    ['2024-03-10', 'days', '2', '2024-03-12'], // read as a whole number
    ['2024-3-9', 'days', 1, '2024-03-10'],
  ])('from %s by %s × %s gives %s', (from, type, num, next) => {
    expect(nextRepeatDate(from, type, num)).toBe(next);
  });

  // Null means that no step is possible. 30 February must be refused and not rolled over, as a
  // plain Date would turn it into 1 March.
  it.each([
    ['2024-03-10', 'days', -1],
    ['2024-03-10', 'days', 'often'],
    ['2024-03-10', 'days', null],
    ['2024-03-10', 'hours', 1],
    ['2024-03-10', null, 2],
    ['2024-02-30', 'days', 1],
    ['', 'days', 1],
    ['next monday', 'days', 1],
  ])('from %s by %s × %s does not step', (from, type, num) => {
    expect(nextRepeatDate(from, type as string, num)).toBeNull();
  });

  it('keeps a monthly record on the 31st at the clamped day after February', () => {
    // Each step starts from the previous result, so the 31st is lost for good after February. The
    // list includes the starting date, and next is the first date past the limit: 28 July lies
    // after 30 June.
    expect(dueDatesThrough('2023-01-31', 'months', 1, '2023-06-30')).toEqual({
      dates: ['2023-01-31', '2023-02-28', '2023-03-28', '2023-04-28', '2023-05-28', '2023-06-28'],
      next: '2023-07-28',
    });
  });

  it('makes nothing of a due record whose step does not move', () => {
    // Null keeps a record that cannot step apart from one that is merely not due. A date that
    // never moves would also never get past the limit.
    expect(dueDatesThrough('2024-03-01', 'hours', 1, '2024-03-10')).toBeNull();
    expect(dueDatesThrough('garbage', 'days', 1, '2024-03-10')).toBeNull();
  });
});

describe('checkRepeatData', () => {
  // Runs after the outer beforeEach, so the clock is already fixed when the ledger is made.
  beforeEach(async () => {
    await freshLedger();
  });

  // Each row gives the step, the stored due date, the entries expected and the due date
  // afterwards. Today counts as due: weekly from 17 February yields 24 February, 2 and 9 March,
  // and stops at 16 March. Records that cannot step keep their due date and add nothing, and the
  // run still answers 'true'.
  it.each([
    ['daily, three days behind', 1, 'days', '2024-03-07', ['2024-03-07', '2024-03-08', '2024-03-09', '2024-03-10'], '2024-03-11'],
    ['daily, due today', 1, 'days', '2024-03-10', ['2024-03-10'], '2024-03-11'],
    ['daily, due tomorrow', 1, 'days', '2024-03-11', [], '2024-03-11'],
    ['weekly, several missed', 1, 'weeks', '2024-02-17', ['2024-02-17', '2024-02-24', '2024-03-02', '2024-03-09'], '2024-03-16'],
    ['monthly on the 31st', 1, 'months', '2023-12-31', ['2023-12-31', '2024-01-31', '2024-02-29'], '2024-03-29'],
    ['every two months', 2, 'months', '2023-08-31', ['2023-08-31', '2023-10-31', '2023-12-31', '2024-02-29'], '2024-04-29'],
    ['yearly, due again today', 1, 'years', '2022-03-10', ['2022-03-10', '2023-03-10', '2024-03-10'], '2025-03-10'],
    ['yearly from 29 February', 1, 'years', '2020-02-29', ['2020-02-29', '2021-02-28', '2022-02-28', '2023-02-28', '2024-02-28'], '2025-02-28'],
    ['every four years from 29 February', 4, 'years', '2020-02-29', ['2020-02-29', '2024-02-29'], '2028-02-29'],
    ['month ends from the 15th', 0, 'endOf', '2023-12-15', ['2023-12-15', '2024-01-31', '2024-02-29'], '2024-03-31'],
    ['an unknown unit', 1, 'hours', '2024-03-01', [], '2024-03-01'],
    ['a negative step', -1, 'days', '2024-03-01', [], '2024-03-01'],
    ['an unreadable due date', 1, 'days', 'soon', [], 'soon'],
    ['no due date', 1, 'days', null, [], null],
  ] as const)('%s', async (_name, num, type, last, dates, next) => {
    await addRecords([{ num, type, last }]);
    expect(await checkRepeatData()).toBe('true');
    expect(await entryDates()).toEqual(dates);
    expect(await lastDates()).toEqual([next]);
  });

  it('copies the record into each entry with the current account and currency', async () => {
    // Both records belong to this account, so both are run. addRecords stores no currency, so the
    // EUR in the entries comes from the settings.
    state.account.idx = 2;
    await addRecords([
      { amount: 12.5, payment: 1, method: 4, note: 'rent', flag: 'Y', num: 1, type: 'months', last: '2024-03-01', account: 2 },
      { amount: 300, payment: 2, method: null, note: null, flag: 'N', num: 1, type: 'years', last: '2024-03-10', account: 2 },
    ]);
    expect(await checkRepeatData()).toBe('true');
    expect(await query('SELECT amount, category, payment, payment_method, note, photo, budget_yn, currency, account, date FROM payment ORDER BY idx')).toEqual([
      { amount: 12.5, category: 3, payment: 1, payment_method: 4, note: 'rent', photo: null, budget_yn: 'Y', currency: 'EUR', account: 2, date: '2024-03-01' },
      { amount: 300, category: 3, payment: 2, payment_method: null, note: null, photo: null, budget_yn: 'N', currency: 'EUR', account: 2, date: '2024-03-10' },
    ]);
  });

  it("leaves other accounts' records alone", async () => {
    await addRecords([
      { num: 1, type: 'days', last: '2024-03-09', account: 1 },
      { num: 1, type: 'days', last: '2024-03-09', account: 3 },
    ]);
    expect(await checkRepeatData()).toBe('true');
    expect(await entryDates(1)).toEqual(['2024-03-09', '2024-03-10']);
    expect(await entryDates(3)).toEqual([]);
    // The other account's due date must stay at 9 March. Moving it without adding entries would
    // lose those dates for good.
    expect(await lastDates()).toEqual(['2024-03-11', '2024-03-09']);
  });

  it("calls readSent once its read has gone, so a read sent then runs before the run's entries", async () => {
    await addRecords([{ num: 1, type: 'days', last: '2024-03-09' }]);
    let before: Promise<unknown> | null = null;
    const sent = vi.fn(() => {
      // Sent from inside the callback and awaited only later, so its place in the queue is behind
      // the run's read and ahead of its batch.
      before = query('SELECT count(*) AS n FROM payment');
    });
    expect(await checkRepeatData(false, sent)).toBe('true');
    expect(sent).toHaveBeenCalledTimes(1);
    // The run adds two entries, so a count of 0 shows that this query was served before them.
    expect(await before).toEqual([{ n: 0 }]);
    expect(await entryDates()).toEqual(['2024-03-09', '2024-03-10']);
  });

  it('runs no batch when nothing is due', async () => {
    // Wraps a new ledger of its own; making another one afterwards would put the counter out of
    // use.
    const seen = counting((await freshLedger()) as SqlDriver);
    expect(await checkRepeatData(true)).toBe('true');
    await addRecords([{ num: 1, type: 'days', last: '2024-04-01' }]);
    // addRecords itself goes through batch, so its call has to be taken off the count.
    seen.batches = 0;
    const refresh = vi.fn();
    setHomeRefresher(refresh);
    expect(await checkRepeatData(true)).toBe('true');
    expect(seen.batches).toBe(0);
    // Even when a refresh is requested, home is left alone if no entry was added.
    expect(refresh).not.toHaveBeenCalled();
  });

  it('leaves every entry and due date as they were when an insert fails', async () => {
    await addRecords([
      { num: 1, type: 'days', last: '2024-03-08' },
      { amount: 666, num: 1, type: 'weeks', last: '2024-03-01' },
    ]);
    // Lets the first record's three entries through and refuses the second record's, so the
    // assertions below hold only if the whole batch is rolled back.
    await execute("CREATE TRIGGER no_666 BEFORE INSERT ON payment WHEN NEW.amount = 666 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const refresh = vi.fn();
    setHomeRefresher(refresh);
    expect(await checkRepeatData(true)).toBe('false');
    expect(await entryDates()).toEqual([]);
    expect(await lastDates()).toEqual(['2024-03-08', '2024-03-01']);
    expect(refresh).not.toHaveBeenCalled();
    // The next run tries the same dates again.
    await execute('DROP TRIGGER no_666');
    expect(await checkRepeatData()).toBe('true');
    // Grouped by record: the daily one gives 8, 9 and 10 March, then the weekly one 1 and 8 March.
    // Nothing appears twice, because the failed run left nothing behind.
    expect(await entryDates()).toEqual(['2024-03-08', '2024-03-09', '2024-03-10', '2024-03-01', '2024-03-08']);
  });

  it('takes the entries back when a due date cannot be moved', async () => {
    await addRecords([{ num: 1, type: 'days', last: '2024-03-09' }]);
    // Here the inserts are accepted and only the later move of the due date fails. Entries kept in
    // that state would be added again on the next run.
    await execute("CREATE TRIGGER frozen BEFORE UPDATE ON repeat_data BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(await checkRepeatData()).toBe('false');
    expect(await entryDates()).toEqual([]);
    expect(await lastDates()).toEqual(['2024-03-09']);
  });

  it('asks home to recompute once the entries are committed, only when asked to', async () => {
    await addRecords([{ num: 1, type: 'days', last: '2024-03-10' }]);
    const seenAtRefresh: string[][] = [];
    // Reads the ledger at the moment home is called, so the recorded dates show whether the
    // entries were already visible by then.
    setHomeRefresher(() => void entryDates().then((d) => seenAtRefresh.push(d)));
    expect(await checkRepeatData(false)).toBe('true');
    expect(seenAtRefresh).toEqual([]);
    // The first run moved the due date to 11 March. Setting it back gives the second run something
    // to add, hence the same date twice below.
    await execute("UPDATE repeat_data SET last_date = '2024-03-10'");
    expect(await checkRepeatData(true)).toBe('true');
    await settle();
    expect(seenAtRefresh).toEqual([['2024-03-10', '2024-03-10']]);
  });

  it('does not overlap runs asked for together', async () => {
    await addRecords([{ num: 1, type: 'days', last: '2024-03-01' }]);
    const answers = await Promise.all([checkRepeatData(), checkRepeatData(true), checkRepeatData()]);
    expect(answers).toEqual(['true', 'true', 'true']);
    // 1 to 10 March make ten entries. Overlapping runs would each read the due date 1 March and
    // add those ten again.
    expect(await entryDates()).toHaveLength(10);
    expect(await lastDates()).toEqual(['2024-03-11']);
  });
});

describe('checkRepeatData on a damaged ledger', () => {
  it('adds a missing account column, answers true and runs again', async () => {
    // A bare database replaces the usual ledger, so the tables can be created in the incomplete
    // shape that the test needs.
    await useMemoryDatabase();
    await execute(
      'CREATE TABLE payment (idx INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, photo TEXT, budget_yn TEXT, currency TEXT, account INTEGER DEFAULT 1, date DATETIME)',
    );
    await execute(
      'CREATE TABLE repeat_data (idx INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, budget_yn TEXT, repeat_num INTEGER, repeat_type TEXT, start_date TEXT, last_date TEXT)',
    );
    await execute("INSERT INTO repeat_data (amount, payment, budget_yn, repeat_num, repeat_type, last_date) VALUES (5, 1, 'N', 1, 'days', '2024-03-09')");
    const refresh = vi.fn();
    setHomeRefresher(refresh);
    expect(await checkRepeatData()).toBe('true');
    // The answer arrives before the rerun has finished, so its entries can only be checked after a
    // wait.
    await settle();
    expect(await entryDates()).toEqual(['2024-03-09', '2024-03-10']);
    expect(refresh).toHaveBeenCalledTimes(1); // the rerun asks home
  });

  it('answers false when no repair applies', async () => {
    await useMemoryDatabase();
    // The account column is present, so adding it cannot help, while columns the run depends on,
    // such as last_date, are missing.
    await execute('CREATE TABLE repeat_data (idx INTEGER PRIMARY KEY, account INTEGER)');
    expect(await checkRepeatData()).toBe('false');
  });

  it('does not repair again when the rerun fails the same way', async () => {
    const inner = await useMemoryDatabase();
    // A view over a missing table fails every read with "no such table", which the
    // repair answers by creating nothing.
    await execute('CREATE VIEW repeat_data AS SELECT * FROM gone');
    const seen = counting(inner);
    // 'true' says only that the repair went through; the rerun that follows still fails.
    expect(await checkRepeatData()).toBe('true');
    await settle();
    // One read for the first run and one for the rerun. A higher count would mean that the failing
    // rerun had started another repair.
    expect(seen.reads).toBe(2);
  });
});

/*
 * Drives the receipt page's editing logic against a seeded SQL ledger. An entry is loaded into a
 * working copy, the setters change that copy, and saveReceiptEdit writes it back in one update
 * when it was marked changed and not deleted. Photo changes and deletes go to the ledger at once
 * instead of waiting for the save. The tests then read the payment row directly and compare it
 * with the callbacks the page received, so a write and its report are checked together. Before
 * each test the ledger is seeded again, so idx values stand for the same entries throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { batch, query } from '../src/utils/database';
import { freshLedger } from './helpers/ledger';
import { categoryInsert, entryInsert, methodInsert } from './helpers/seed';
import { withFaults } from './helpers/faultyDriver';
import {
  createWorkingCopy,
  deleteReceiptEntry,
  loadReceiptEntry,
  markReceiptChanged,
  parseReceiptIdx,
  readReceiptAmount,
  receiptCategories,
  saveReceiptEdit,
  setReceiptBudget,
  setReceiptCategory,
  setReceiptDay,
  setReceiptMethod,
  setReceiptTime,
  writeReceiptPhoto,
  type ReceiptWorkingCopy,
} from '../src/pages/receipt/receiptLogic';
import type { EditedEntry } from '../src/utils/entries';
import { loadEntryPaymentMethods as receiptPaymentMethods } from '../src/utils/pickerOrder';

// idx, amount, category, kind, method, note, photo, budget_yn, date
type Seed = [number, number, number, 1 | 2, number | null, string | null, string | null, string | null, string];
/**
 * Entry 1 is a complete expense, entry 2 an income without a method, and entry 3 is dated by a
 * bare day. Entry 4 points at category 99 and method 99, which seed never creates, so its lookups
 * find nothing.
 */
const ENTRIES: Seed[] = [
  [1, 5000, 1, 1, 2, 'Lunch', 'p1.jpg', 'N', '2025-03-10 12:34:56'],
  [2, 300, 3, 2, null, null, null, 'Y', '2025-03-11 08:00:00'],
  [3, 40, 2, 1, 1, null, '', 'N', '2025-03-12'],
  [4, 7, 99, 1, 99, null, null, null, '2025-03-13 09:15:00'],
];

/**
 * Starts from a fresh ledger, so the fixed idx values can be inserted again when a test calls this
 * a second time. The returned driver is what the failure tests wrap with faults.
 */
async function seed() {
  const inner = await freshLedger();
  // Sort order runs against idx order on purpose of the picker tests: Bus is idx 2 but sort 1.
  // Category 5 belongs to account 2 and must stay out of the lists.
  await batch([
    categoryInsert({ idx: 1, name: 'Food', icon: 'food.png', type: 1, sort: 2 }),
    categoryInsert({ idx: 2, name: 'Bus', icon: 'bus.png', type: 1, sort: 1 }),
    categoryInsert({ idx: 3, name: 'Salary', icon: 'pay.png', type: 2, sort: 1 }),
    categoryInsert({ idx: 5, name: 'Other book', icon: 'x.png', type: 1, sort: 1, account: 2 }),
    methodInsert({ idx: 1, name: 'Cash', sort: 2 }),
    methodInsert({ idx: 2, name: 'Card', sort: 1 }),
    ...ENTRIES.map(([idx, amount, category, payment, method, note, photo, budgetYn, date]) =>
      entryInsert({ idx, amount, category, payment, method, note, photo, budgetYn: budgetYn as 'Y' | 'N' | null, date, currency: 'KRW' }),
    ),
  ]);
  return inner;
}

/**
 * Throws on a missing entry, so a wrong idx fails here and not later as a confusing error on a
 * null copy.
 */
async function open(idx: number): Promise<ReceiptWorkingCopy> {
  const row = await loadReceiptEntry(idx);
  if (!row) throw new Error(`no entry ${idx}`);
  return createWorkingCopy(row);
}

/**
 * Reads the raw row without loadReceiptEntry, which cuts the seconds: entry 1 is stored with
 * 12:34:56 but loads as 12:34. A deleted entry gives undefined.
 */
const stored = async (idx: number) =>
  (await query('SELECT amount, category, payment, payment_method, note, photo, budget_yn, date, currency, account FROM payment WHERE idx = ?', [idx]))[0];

/**
 * Records each callback the save makes. A hook that never ran leaves its count at 0 or its list
 * empty, so tests can also prove that nothing was called.
 */
function recorder() {
  const calls: { home: number; replaced: EditedEntry[]; kept: number; failed: unknown[] } = { home: 0, replaced: [], kept: 0, failed: [] };
  return {
    calls,
    hooks: {
      refreshHome: () => void calls.home++,
      replaceItem: (e: EditedEntry) => void calls.replaced.push(e),
      amountKept: () => void calls.kept++,
      failed: (e: unknown) => void calls.failed.push(e),
    },
  };
}

beforeEach(async () => {
  await seed();
});

describe('loading', () => {
  it('reads the entry with its names, the date in minutes, and no account test', async () => {
    // toEqual pins the whole shape, so an extra field with a defined value fails here too.
    expect(await loadReceiptEntry(1)).toEqual({
      idx: 1, amount: 5000, category: 1, category_name: 'Food', category_icon: 'food.png', payment: 1,
      payment_method: 2, payment_name: 'Card', date: '2025-03-10 12:34', note: 'Lunch', photo: 'p1.jpg', budget_yn: 'N',
    });
    // A bare stored day loads as its midnight; missing category and method give empty names.
    expect(await loadReceiptEntry(3)).toMatchObject({ date: '2025-03-12 00:00' });
    // A category or method that no longer matches must not make the entry itself unloadable; only
    // the looked-up names become null.
    expect(await loadReceiptEntry(4)).toMatchObject({ category_name: null, category_icon: null, payment_name: null });
    expect(await loadReceiptEntry(42)).toBeNull();
  });

  // The whole text has to be a non-negative integer, apart from surrounding spaces. parseInt would
  // be too lenient here: it reads '12abc' as 12 and '1.5' as 1.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['', null],
    ['1.5', null],
    ['12abc', null],
    ['-3', null],
    [undefined, null],
  ])('reads the route idx %j as %j', (text, expected) => {
    expect(parseReceiptIdx(text)).toBe(expected);
  });

  it('starts the working copy with the loaded values and nothing changed', async () => {
    const wc = await open(3);
    // amountLast and budgetYnLast keep the values at opening. They stay fixed while the copy is
    // edited, so the save and the page can tell what really changed.
    expect(wc).toMatchObject({
      idx: 3, payment: 1, icon: 'bus.png', photo: null, amountLast: 40, budgetYnLast: 'N', budgetYn: 'N',
      category: { idx: 2, name: 'Bus', icon: 'bus.png' }, method: { idx: 1, name: 'Cash' },
      date: '2025-03-12 00:00', changed: false, deleted: false,
    });
    // A flag other than 'Y' (here NULL) reads as not in the budget.
    expect((await open(4)).budgetYnLast).toBe('N');
  });
});

describe('the typed amount', () => {
  // Null means there is no usable amount, and zero counts as such. The text must be valid as a
  // whole: parseFloat would take 1.2 from '1.2.3', and Number would accept 'Infinity'.
  it.each([
    ['7000', 7000],
    ['12.5', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['', null],
    ['0', null],
    ['0.00', null],
    ['abc', null],
    ['1.2.3', null],
    ['-5', null],
    ['Infinity', null],
  ])('%j reads as %j', (text, expected) => {
    expect(readReceiptAmount(text)).toBe(expected);
  });
});

describe('saving on close', () => {
  it('writes nothing and calls nothing when nothing was touched, or after a delete', async () => {
    const wc = await open(1);
    const r = recorder();
    // The amount and memo passed here differ from the stored ones, yet nothing is written: the
    // changed flag decides, not a comparison of the texts.
    expect(await saveReceiptEdit(wc, '9999', 'other', r.hooks)).toBe('none');
    // Marks the copy changed, so the second 'none' can only come from the delete.
    setReceiptBudget(wc, true);
    await deleteReceiptEntry(wc);
    expect(await saveReceiptEdit(wc, '9999', 'other', r.hooks)).toBe('none');
    expect(await stored(1)).toBeUndefined();
    expect(r.calls).toEqual({ home: 0, replaced: [], kept: 0, failed: [] });
  });

  it('writes one update of every edited value, keeps kind, currency and account, and hands the page the edited entry', async () => {
    const wc = await open(1);
    const r = recorder();
    // The typed amount and memo live outside the working copy and reach the save as arguments, so
    // the page has to mark the copy itself when they are touched. The setters below do their own
    // marking.
    markReceiptChanged(wc);
    setReceiptCategory(wc, { idx: 2, name: 'Bus', icon: 'bus.png' });
    setReceiptMethod(wc, { idx: 1, name: 'Cash' });
    // Date months count from 0, so this is 28 February.
    setReceiptDay(wc, new Date(2025, 1, 28));
    // Only 07:05 is taken from this Date. Its day in 2000 and its 33 seconds are dropped, which
    // gives 07:05:00 on the day chosen above.
    setReceiptTime(wc, new Date(2000, 0, 1, 7, 5, 33));
    setReceiptBudget(wc, true);
    expect(await saveReceiptEdit(wc, '7000', 'Dinner, "late"', r.hooks)).toBe('saved');
    expect(await stored(1)).toEqual({
      amount: 7000, category: 2, payment: 1, payment_method: 1, note: 'Dinner, "late"', photo: 'p1.jpg',
      budget_yn: 'Y', date: '2025-02-28 07:05:00', currency: 'KRW', account: 1,
    });
    expect(r.calls.home).toBe(1);
    expect(r.calls.kept).toBe(0);
    // The page gets old and new values side by side: amount 7000 with amountLast 5000, flag 'Y'
    // with 'N'. date carries the day alone, while full_date matches the stored text.
    expect(r.calls.replaced).toEqual([
      {
        idx: 1, amount: 7000, amountLast: 5000, budgetYn: 'Y', budgetYnLast: 'N', category_idx: 2,
        date: '2025-02-28', full_date: '2025-02-28 07:05:00', icon: 'bus.png', name: 'Bus', note: 'Dinner, "late"',
        payment: 1, payment_method: 1, payment_name: 'Cash', photo: 'p1.jpg',
      },
    ]);
  });

  it('opening the keypad alone writes the entry again with its own values, seconds 00, without asking home', async () => {
    const wc = await open(1);
    const r = recorder();
    markReceiptChanged(wc);
    await saveReceiptEdit(wc, '5000', 'Lunch', r.hooks);
    // The row is rewritten although no value was edited. Loading cut 12:34:56 to 12:34, so the
    // save can only complete it with 00 seconds.
    expect(await stored(1)).toMatchObject({ amount: 5000, date: '2025-03-10 12:34:00', note: 'Lunch', budget_yn: 'N' });
    expect(r.calls.home).toBe(0);
    expect(r.calls.replaced).toHaveLength(1);
  });

  // Which edits ask home to recompute: a change of amount, flag or day; a new time on the same day moves no sum.
  it.each([
    ['only the day', (wc: ReceiptWorkingCopy) => setReceiptDay(wc, new Date(2025, 2, 1)), '5000', 1],
    ['only the time', (wc: ReceiptWorkingCopy) => setReceiptTime(wc, new Date(2025, 2, 1, 23, 59)), '5000', 0],
    ['the day set back', (wc: ReceiptWorkingCopy) => (setReceiptDay(wc, new Date(2025, 2, 1)), setReceiptDay(wc, new Date(2025, 2, 10))), '5000', 0],
    ['only the flag', (wc: ReceiptWorkingCopy) => setReceiptBudget(wc, true), '5000', 1],
    ['the flag set back', (wc: ReceiptWorkingCopy) => (setReceiptBudget(wc, true), setReceiptBudget(wc, false)), '5000', 0],
    ['only the amount', (wc: ReceiptWorkingCopy) => markReceiptChanged(wc), '5000.5', 1],
  ])('%s', async (_name, edit, amount, home) => {
    const wc = await open(1);
    const r = recorder();
    // The comparison is with the values at opening, not with the previous edit. Moving the day
    // from 10 March to the 1st and back therefore asks home for nothing, but the copy stays
    // changed, so the entry is still written and handed to the page.
    edit(wc);
    await saveReceiptEdit(wc, amount, 'Lunch', r.hooks);
    expect(r.calls.home).toBe(home);
    expect(r.calls.replaced).toHaveLength(1);
  });

  it.each(['', '0', '0.', 'abc'])(
    'a typed amount of %j keeps the amount at opening, saves the other edits and says so',
    async (typed) => {
      const wc = await open(1);
      const r = recorder();
      markReceiptChanged(wc);
      setReceiptCategory(wc, { idx: 2, name: 'Bus', icon: 'bus.png' });
      await saveReceiptEdit(wc, typed, 'Changed memo', r.hooks);
      expect(await stored(1)).toMatchObject({ amount: 5000, category: 2, note: 'Changed memo' });
      // The fallback is reported once through amountKept. Home is not asked, because the amount
      // saved, 5000, equals the amount at opening.
      expect(r.calls.kept).toBe(1);
      expect(r.calls.home).toBe(0);
      expect(r.calls.replaced[0]).toMatchObject({ amount: 5000, amountLast: 5000, name: 'Bus', note: 'Changed memo' });
    },
  );

  it('an income writes NULL as its method and hands no method to the page; an empty memo is NULL', async () => {
    const wc = await open(2);
    const r = recorder();
    // The copy accepts a method here, but the entry's kind is income, and the save lets the kind
    // win over the method.
    setReceiptMethod(wc, { idx: 1, name: 'Cash' });
    await saveReceiptEdit(wc, '350', '', r.hooks);
    expect(await stored(2)).toMatchObject({ amount: 350, payment: 2, payment_method: null, note: null, budget_yn: 'Y' });
    expect(r.calls.replaced[0]).toMatchObject({ payment: 2, payment_method: null, payment_name: null, note: null, budgetYn: 'Y' });
  });

  it('an entry stored as a bare day is saved as that day at 00:00:00', async () => {
    const wc = await open(3);
    const r = recorder();
    // Any setter would do; it only marks the copy so that the save writes. The date loaded as
    // midnight in minutes then gains its seconds.
    setReceiptBudget(wc, true);
    await saveReceiptEdit(wc, '40', '', r.hooks);
    expect((await stored(3))?.date).toBe('2025-03-12 00:00:00');
    expect(r.calls.replaced[0]).toMatchObject({ date: '2025-03-12', full_date: '2025-03-12 00:00:00' });
  });

  it('the day picker keeps the entry\'s time, the time picker its day', async () => {
    const wc = await open(1);
    // The picker's own 23:59:59 is ignored and the opened 12:34 kept. From here on the copy's date
    // carries seconds.
    setReceiptDay(wc, new Date(2024, 11, 31, 23, 59, 59));
    expect(wc.date).toBe('2024-12-31 12:34:00');
    setReceiptTime(wc, new Date(2030, 5, 5, 18, 45, 10));
    expect(wc.date).toBe('2024-12-31 18:45:00');
    expect(wc.changed).toBe(true);
  });

  it('a failed update reports the failure and calls nothing else', async () => {
    // Seeds again to get hold of the driver, since beforeEach discards the one it received.
    const inner = await seed();
    const faults = withFaults(inner as never);
    const wc = await open(1);
    const r = recorder();
    setReceiptBudget(wc, true);
    // Set after the copy was opened, and matched only to updates of payment, so loading before it
    // and the check of the stored row after it still work.
    faults.fail('execute', /^UPDATE payment/);
    // The typed 1 and the changed flag would both call for a home refresh after a successful save,
    // so the empty record below shows that the callbacks wait for the write.
    expect(await saveReceiptEdit(wc, '1', 'x', r.hooks)).toBe('failed');
    expect(r.calls).toMatchObject({ home: 0, replaced: [], kept: 0 });
    expect(r.calls.failed).toHaveLength(1);
    expect(await stored(1)).toMatchObject({ amount: 5000, budget_yn: 'N' });
  });
});

describe('photo and delete', () => {
  it('writes a photo change at once, without marking the copy as edited', async () => {
    const wc = await open(1);
    await writeReceiptPhoto(wc, null);
    expect((await stored(1))?.photo).toBeNull();
    expect(wc.photo).toBeNull();
    await writeReceiptPhoto(wc, '1741000000000.jpg');
    // The unchanged flag matters: the photo is already stored, so closing the page afterwards has
    // nothing left to save.
    expect(wc).toMatchObject({ photo: '1741000000000.jpg', icon: 'food.png', changed: false });
    const r = recorder();
    expect(await saveReceiptEdit(wc, '5000', 'Lunch', r.hooks)).toBe('none');
    // A later edit saves the photo already stored.
    setReceiptBudget(wc, true);
    await saveReceiptEdit(wc, '5000', 'Lunch', r.hooks);
    expect((await stored(1))?.photo).toBe('1741000000000.jpg');
  });

  it('a failed photo write keeps the copy\'s photo', async () => {
    const inner = await seed();
    const faults = withFaults(inner as never);
    const wc = await open(1);
    faults.fail('execute', /SET photo/);
    // Unlike saveReceiptEdit, which answers 'failed', this rejects, so the caller has to catch it.
    // The copy takes the new photo only after the write succeeded.
    await expect(writeReceiptPhoto(wc, null)).rejects.toMatchObject({ code: 5 });
    expect(wc.photo).toBe('p1.jpg');
    expect((await stored(1))?.photo).toBe('p1.jpg');
  });

  it('a failed delete leaves the entry and the copy as they were', async () => {
    const inner = await seed();
    const faults = withFaults(inner as never);
    const wc = await open(1);
    faults.fail('execute', /^DELETE/);
    await expect(deleteReceiptEntry(wc)).rejects.toBeTruthy();
    // Setting the flag before the row is gone would make a later save answer 'none' and lose the
    // user's edits.
    expect(wc.deleted).toBe(false);
    expect(await stored(1)).toBeTruthy();
  });
});

describe('pickers', () => {
  it('lists the account\'s categories of the entry\'s kind and its methods, in sort order', async () => {
    // Bus has sort 1 and Food sort 2, so Bus leads despite its higher idx. 'Other book' is also of
    // kind 1 but belongs to account 2.
    expect((await receiptCategories({ payment: 1 })).map((c) => c.name)).toEqual(['Bus', 'Food']);
    expect((await receiptCategories({ payment: 2 })).map((c) => c.name)).toEqual(['Salary']);
    expect((await receiptPaymentMethods()).map((m) => m.name)).toEqual(['Card', 'Cash']);
  });

  it('repairs a category table without its account column and loads again', async () => {
    await batch([
      'DROP TABLE category',
      'CREATE TABLE category (idx INTEGER PRIMARY KEY, name TEXT, icon TEXT, type INTEGER, sort INTEGER)',
      "INSERT INTO category (idx, name, icon, type, sort) VALUES (1, 'Food', 'food.png', 1, 1)",
    ]);
    // The row was inserted before the account column existed, so finding Food shows that the
    // repair also assigns old rows to the current account.
    expect((await receiptCategories({ payment: 1 })).map((c) => c.name)).toEqual(['Food']);
  });

  it('rejects when no repair applies', async () => {
    // A missing payment_method table is beyond the repair, so the error has to reach the caller
    // and not turn into an empty list.
    await batch(['DROP TABLE payment_method']);
    await expect(receiptPaymentMethods()).rejects.toBeTruthy();
  });
});

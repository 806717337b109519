// The history list keeps only the windows near view in memory and reads the others
// again on the way back: what it shows must be the list a single read gives.
import { beforeEach, describe, expect, it } from 'vitest';
import { batch, execute, query } from '../src/utils/database';
import { freshLedger } from './helpers/ledger';
import { afterKeyCondition, entryConditions, entryStatement, type EntryListItem, type EntryOrder } from '../src/utils/entries';
import { buildListItems } from '../src/pages/history/historyList';
import { HistoryItems, isGone, KEEP_ITEMS } from '../src/pages/history/historyWindows';
import type { Statement } from '../src/utils/sqlTypes';

const WINDOW = 200;
const ORDERS: EntryOrder[] = ['newest', 'oldest', 'amount'];

function entries(count: number): Statement[] {
  const list: Statement[] = [
    "INSERT INTO category (idx, name, icon, type, sort, account) VALUES (1, 'Food', 'f.png', 1, 1, 1)",
    "INSERT INTO payment_method (idx, name, sort, account) VALUES (1, 'Cash', 1, 1)",
  ];
  for (let i = 0; i < count; i++) {
    const day = `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + ((i * 7) % 28)).padStart(2, '0')}`;
    // Many entries share a moment and an amount: the order's ties go by idx.
    const date = i % 5 === 0 ? day : `${day} 1${i % 3}:00:00`;
    list.push([
      'INSERT INTO payment (amount, category, payment, payment_method, budget_yn, currency, account, date) VALUES (?, 1, ?, 1, ?, ?, 1, ?)',
      [(i % 17) * 2.5, i % 4 === 0 ? 2 : 1, 'N', 'USD', date],
    ]);
  }
  return list;
}

const conditions = () => entryConditions({ format: 'range' }, 1);

function readWindow(order: EntryOrder, after: EntryListItem | null, limit: number): Promise<EntryListItem[]> {
  const c = conditions();
  const st = entryStatement(after ? [...c, afterKeyCondition(after, order)] : c, order, limit);
  return query<EntryListItem>(st.sql, st.params);
}

async function wholeList(order: EntryOrder) {
  const st = entryStatement(conditions(), order);
  return buildListItems(await query<EntryListItem>(st.sql, st.params)).items;
}

/** Reads every window while the view moves down with the list, as scrolling to the end does. */
async function scrollToEnd(list: HistoryItems, order: EntryOrder): Promise<void> {
  for (;;) {
    const rows = await readWindow(order, list.lastRead, WINDOW);
    list.append(rows);
    const to = list.items.length;
    list.forgetFar(Math.max(0, to - 20), to);
    if (rows.length < WINDOW) return;
  }
}

/** Moves the view back up to the top, reading again what it comes near. */
async function scrollToTop(list: HistoryItems, order: EntryOrder): Promise<void> {
  for (let from = list.items.length; from >= 0; from -= 50) {
    const top = Math.max(0, from - 20);
    list.forgetFar(top, from);
    for (const w of list.toReadAgain(top, from)) expect(list.fill(w, await readWindow(order, w.after, w.limit))).toBe(true);
  }
}

const heldRows = (list: HistoryItems) => list.items.filter((it) => it.kind === 'entry' && !isGone(it)).length;

describe('history windows', () => {
  beforeEach(async () => {
    await freshLedger();
    await batch(entries(3000));
  });

  it.each(ORDERS)('scrolled to the end and back in the %s order: few rows held, and the same list as one read', async (order) => {
    const list = new HistoryItems();
    await scrollToEnd(list, order);
    const whole = await wholeList(order);
    // Every item keeps its place (and so the list its height) ...
    expect(list.items.map((it) => it.kind)).toEqual(whole.map((it) => it.kind));
    // ... but only the rows near the end are held.
    expect(heldRows(list)).toBeLessThanOrEqual(KEEP_ITEMS + 2 * WINDOW);
    await scrollToTop(list, order);
    expect(list.items.slice(0, 400)).toEqual(whole.slice(0, 400));
    expect(heldRows(list)).toBeLessThanOrEqual(KEEP_ITEMS + 2 * WINDOW);
    // Reading everything again gives the whole list, entry for entry.
    for (const w of list.toReadAgain(0, list.items.length + 1)) list.fill(w, await readWindow(order, w.after, w.limit));
    expect(list.items).toEqual(whole);
  });

  it('reads a window again without the entries deleted from it, or their headers', async () => {
    const list = new HistoryItems();
    await scrollToEnd(list, 'newest');
    await scrollToTop(list, 'newest');
    // Delete a day's every entry near the top, and one entry elsewhere, as the list's own deletes do.
    const first = list.items.find((it) => it.kind === 'entry')!;
    const day = first.kind === 'entry' ? first.entry.date : '';
    const ofDay = list.items.flatMap((it) => (it.kind === 'entry' && it.entry.date === day ? [it.entry] : []));
    let totals = { count: 3000, spending: 0, income: 0 };
    for (const e of [...ofDay, (list.items[300] as { entry: EntryListItem }).entry]) {
      await execute('DELETE FROM payment WHERE idx = ?', [e.idx]);
      totals = list.remove(totals, e.idx) ?? totals;
    }
    expect(totals.count).toBe(3000 - ofDay.length - 1);
    // Away to the end, so the windows the deletes changed are given up, and back.
    list.forgetFar(list.items.length - 20, list.items.length);
    await scrollToTop(list, 'newest');
    for (const w of list.toReadAgain(0, list.items.length + 1)) expect(list.fill(w, await readWindow('newest', w.after, w.limit))).toBe(true);
    expect(list.items).toEqual(await wholeList('newest'));
  });

  it('tells when a window read again no longer fits: the ledger changed under the list', async () => {
    const list = new HistoryItems();
    await scrollToEnd(list, 'newest');
    const gone = list.windows.find((w) => w.gone)!;
    const inside = await readWindow('newest', gone.after, 2);
    await execute(
      "INSERT INTO payment (amount, category, payment, payment_method, budget_yn, currency, account, date) VALUES (1, 1, 1, 1, 'N', 'USD', 1, ?)",
      [`${inside[1].date} 23:59:59`],
    );
    expect(list.fill(gone, await readWindow('newest', gone.after, gone.limit))).toBe(false);
    expect(gone.gone).toBe(true);
  });

  it('lists an entry edited in place once, though its new amount moves it behind a later window', async () => {
    const list = new HistoryItems();
    list.append(await readWindow('amount', null, 60));
    const top = (list.items.find((it) => it.kind === 'entry') as { entry: EntryListItem }).entry;
    // Now among the smallest: the next windows in the amount order reach it again.
    await execute('UPDATE payment SET amount = 0.01 WHERE idx = ?', [top.idx]);
    const r = list.replace({ count: 3000, spending: 0, income: 0 }, { ...top, amount: 0.01 });
    expect(r.kind).toBe('replaced');
    await scrollToEnd(list, 'amount');
    for (const w of list.toReadAgain(0, list.items.length + 1)) list.fill(w, await readWindow('amount', w.after, w.limit));
    const listed = list.items.filter((it) => it.kind === 'entry' && it.entry.idx === top.idx);
    expect(listed).toHaveLength(1);
  });
});

/*
 * Drives the history list in a browser over seeded ledgers and checks what it shows and does:
 * rows, day headers, totals, period arrows, sorting, long lists, deletion, title fit,
 * accessibility and CSV export. A test boots the app with seed statements, opens the list by its
 * link, and reads rows back by the idx they carry, so an expectation is a plain array of ids in
 * shown order. Row and header reads are snapshots of the DOM, so they are polled wherever the list
 * may still be loading. LEDGER serves many of the tests: an entry added to it shifts ids and
 * totals in all of them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, entryInsert, showIn, type SeedStatement } from './fixtures';
import { tap, tapScreen } from './finger';
import { expectNoSeriousA11yViolations } from './a11y';
import { buildHistoryUrl, type HistoryQuery } from '../src/utils/historyQuery';

// The fixed clock is Saturday 15 March 2025, 10:30. Entries get idx 1.. in this order.
// Categories: 1 Food, 2 Transportation, 3 Coffee (spendings), 4 Salary (income); methods 1 Cash, 2 Card.
const LEDGER: SeedStatement[] = [
  accountInsert({ currency: 'USD' }),
  ...basicCatalog(),
  entryInsert({ amount: 120, date: '2025-03-15 09:10:00', note: 'Lunch' }), // 1
  entryInsert({ amount: 35.5, date: '2025-03-15 08:00:00', category: 3, method: 2 }), // 2
  entryInsert({ amount: 1000, date: '2025-03-14 19:00:00', payment: 2, budgetYn: 'Y' }), // 3
  entryInsert({ amount: 20, date: '2025-03-10', category: 2 }), // 4, made from a recurring record
  entryInsert({ amount: 7, date: '2025-03-09 23:59:59' }), // 5
  entryInsert({ amount: 40, date: '2025-02-25 12:00:00' }), // 6
  entryInsert({ amount: 60, date: '2025-02-24 12:00:00' }), // 7
  entryInsert({ amount: 5, date: '2024-12-31 10:00:00', category: 3 }), // 8
  entryInsert({ amount: 999, date: '2025-03-15 07:00:00', account: 2 }), // 9, another account's
];

/**
 * The page-current class matters because the router can keep an earlier page in the DOM beneath
 * the shown one. The locator is resolved anew at each use, so it stays valid after navigation.
 */
const history = (page: Page) => page.locator('.view-main .page[data-name="history"].page-current');

/**
 * Builds the link with the app's own helper, so the tests open the list by the same query format
 * the app reads. It waits for the page only, not for its rows; callers have to wait for those
 * themselves.
 */
async function openHistory(page: Page, q: HistoryQuery): Promise<void> {
  await page.evaluate((url) => (window as any).__tallowen.navigate(url), buildHistoryUrl(q));
  await expect(history(page)).toBeVisible();
}

/**
 * Takes the ids as they stand at this instant, in DOM order; evaluateAll does not wait and gives
 * [] when no row is built yet. On a long list the result covers just the rows currently built, not
 * the whole period.
 */
const rowIds = (page: Page) =>
  history(page)
    .locator('li.entry-row')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.idx)));

/**
 * Reads dates in DOM order without removing duplicates, so a day whose rows are split up by
 * sorting would appear more than once. Like rowIds, it is a snapshot without waiting.
 */
const headers = (page: Page) =>
  history(page)
    .locator('.entry-day-header')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.date));

/**
 * What the list must show for one period. The ids are in display order, newest first by default,
 * and each totals string is a line's label and value run together, as in "Total spending$155.50".
 */
interface Shown {
  title: string;
  ids: number[];
  totals: string[];
}

/**
 * The title is checked first, so that the rows are compared once the arrow's new period has
 * arrived. Then ids, empty message and totals must agree with one another.
 */
async function expectShown(page: Page, s: Shown): Promise<void> {
  const h = history(page);
  await expect(h.locator('.history-title')).toHaveText(s.title);
  await expect.poll(() => rowIds(page)).toEqual(s.ids);
  // An empty id list could also mean that nothing has loaded yet, so the empty message has to be
  // visible as well before the period counts as empty.
  if (s.ids.length === 0) await expect(h.locator('.history-empty')).toBeVisible();
  else await expect(h.locator('.history-empty')).toBeHidden();
  // Given an array, toHaveText compares count and order too. A period without income must
  // therefore lack the income line altogether, and totals of [] demand that there are no total
  // lines.
  await expect(h.locator('.history-total-line')).toHaveText(s.totals);
}

// Each case: the link's query, what it shows, then after the previous arrow and after
// the next arrow pressed twice (back over the start to the period after it).
const PERIODS: { name: string; q: HistoryQuery; shown: Shown; prev?: Shown; next2?: Shown }[] = [
  {
    name: 'a day',
    q: { title: 'Today', format: 'day', date: '2025-03-15' },
    shown: { title: 'Today', ids: [1, 2], totals: ['Total 2', 'Total spending$155.50'] },
    prev: { title: 'Fri, Mar 14, 2025', ids: [3], totals: ['Total 1', 'Total income$1,000'] },
    next2: { title: 'Sun, Mar 16, 2025', ids: [], totals: [] },
  },
  {
    name: 'a week from a Sunday',
    q: { title: 'This week', format: 'week', date: '2025-03-09' },
    shown: {
      title: 'This week',
      ids: [1, 2, 3, 4, 5],
      totals: ['Total 5', 'Total spending$182.50', 'Total income$1,000'],
    },
    prev: { title: 'Sun, Mar 2, 2025 - 8 Sat', ids: [], totals: [] },
    next2: { title: 'Sun, Mar 16, 2025 - 22 Sat', ids: [], totals: [] },
  },
  {
    name: 'a month',
    q: { title: 'March', format: 'month', date: '2025-03' },
    shown: { title: 'March', ids: [1, 2, 3, 4, 5], totals: ['Total 5', 'Total spending$182.50', 'Total income$1,000'] },
    prev: { title: 'Feb 2025', ids: [6, 7], totals: ['Total 2', 'Total spending$100'] },
    next2: { title: 'Apr 2025', ids: [], totals: [] },
  },
  {
    name: 'a year',
    q: { title: '2025', format: 'year', date: '2025' },
    shown: { title: '2025', ids: [1, 2, 3, 4, 5, 6, 7], totals: ['Total 7', 'Total spending$282.50', 'Total income$1,000'] },
    prev: { title: '2024', ids: [8], totals: ['Total 1', 'Total spending$5'] },
    next2: { title: '2026', ids: [], totals: [] },
  },
  {
    name: 'a range of two days',
    q: { title: 'Two days', format: 'range', start_date: '2025-03-09', end_date: '2025-03-10' },
    shown: { title: 'Two days', ids: [4, 5], totals: ['Total 2', 'Total spending$27'] },
    prev: { title: 'Fri, Mar 7, 2025 - 8 Sat', ids: [], totals: [] },
    next2: { title: 'Tue, Mar 11, 2025 - 12 Wed', ids: [], totals: [] },
  },
  {
    name: 'a budget month from the 25th',
    q: { title: 'Cycle', format: 'cycle_month', start_date: '2025-02-25', end_date: '2025-03-24' },
    shown: {
      title: 'Cycle',
      ids: [1, 2, 3, 4, 5, 6],
      totals: ['Total 6', 'Total spending$222.50', 'Total income$1,000'],
    },
    prev: { title: 'Sat, Jan 25, 2025 - Feb 24', ids: [7], totals: ['Total 1', 'Total spending$60'] },
    next2: { title: 'Tue, Mar 25, 2025 - Apr 24', ids: [], totals: [] },
  },
  {
    name: 'all time',
    q: { title: 'All', format: 'all' },
    shown: { title: 'All', ids: [1, 2, 3, 4, 5, 6, 7, 8], totals: ['Total 8', 'Total spending$287.50', 'Total income$1,000'] },
  },
  {
    name: 'a range without dates, incomes only',
    q: { title: 'Income', format: 'range', payment: 2 },
    shown: { title: 'Income', ids: [3], totals: ['Total 1', 'Total income$1,000'] },
  },
];

test.describe('history list', () => {
  for (const c of PERIODS) {
    // Traced for the two-day range 9 to 10 March: it holds entries 4 and 5, so spending is 20 + 7
    // = 27. One step back gives 7 to 8 March, and two steps forward from there give 11 to 12
    // March, each step moving by the period's own length. Entry 9 belongs to account 2 and must
    // not appear in any case.
    test(`${c.name}: entries, totals and titles, stepping both ways`, async ({ page }) => {
      await bootWithLedger(page, LEDGER);
      await openHistory(page, c.q);
      await expectShown(page, c.shown);
      const arrows = history(page).locator('.history-prev, .history-next');
      // Cases without a previous period are those with no dates to step from: all time, and the
      // range without dates. They end here, since there is nothing to press.
      if (!c.prev) {
        // all() lists the matching arrows without waiting for them, which works because
        // expectShown has already waited for the page to fill.
        for (const a of await arrows.all()) await expect(a).toBeHidden();
        return;
      }
      await tap(history(page).locator('.history-prev'));
      await expectShown(page, c.prev);
      // The first press returns to the starting period and the second goes one beyond it, so a
      // step that did not undo the previous arrow exactly would show up in the final title.
      await tap(history(page).locator('.history-next'));
      await tap(history(page).locator('.history-next'));
      // The assertion on next2 holds because each case in PERIODS that has prev has next2 too. A
      // new case needs both or neither.
      await expectShown(page, c.next2!);
      // The add button only for one day, pointing at the shown day.
      const add = history(page).locator('.history-add');
      // By now the arrows have moved from the 15th to the 16th, so this date proves that the link
      // follows the shown day and not the day in the opening link or the clock.
      if (c.q.format === 'day') await expect(add).toHaveAttribute('href', '/input?date=2025-03-16');
      else await expect(add).toHaveCount(0);
    });
  }

  // Entry 4 is the key row here: its stored date has no time part. It has to read as midnight and
  // still take its proper place in both date orders.
  test('day headers, midnight for a bare day, and the three orders', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openHistory(page, { title: 'March', format: 'month', date: '2025-03' });
    // Five rows give four headers, because entries 1 and 2 share 15 March.
    await expect.poll(() => headers(page)).toEqual(['2025-03-15', '2025-03-14', '2025-03-10', '2025-03-09']);
    const h = history(page);
    await expect(h.locator('.entry-day-header').first()).toHaveText('Sat, Mar 15, 2025');
    const row4 = h.locator('li.entry-row[data-idx="4"]');
    await expect(row4.locator('.entry-row-time')).toHaveText('12:00 AM');
    // Entry 4 has no note, so its category name is the title. Entry 1, checked below, has one, and
    // the note "Lunch" takes the place of the category.
    await expect(row4.locator('.entry-row-title')).toHaveText('Transportation');
    await expect(row4.locator('.entry-row-amount')).toHaveText('$20');
    // Red and blue a step darker on the light page, so the small amounts keep their contrast.
    await expect(row4.locator('.entry-row-amount')).toHaveCSS('color', 'rgb(215, 0, 21)');
    await expect(h.locator('li.entry-row[data-idx="3"] .entry-row-amount')).toHaveCSS('color', 'rgb(0, 102, 214)');
    // An income row has no payment method element at all, so the check is for a count of zero and
    // not for empty text.
    await expect(h.locator('li.entry-row[data-idx="3"] .entry-row-method')).toHaveCount(0);
    await expect(h.locator('li.entry-row[data-idx="1"] .entry-row-title')).toHaveText('Lunch');
    await expect(h.locator('li.entry-row[data-idx="2"] .entry-row-method')).toHaveText('Card');

    // Opens the order sheet, makes sure it is the sorting one, and picks a row by its text. The
    // modal-in class limits the search to a sheet that is open, leaving out one still closing from
    // an earlier choice.
    const choose = async (text: string) => {
      await tap(h.locator('.history-order'));
      const sheet = page.locator('.actions-modal.modal-in');
      await expect(sheet.locator('.actions-label')).toHaveText('Sorting');
      await tap(sheet.locator('.actions-button', { hasText: text }));
    };
    // Entry 3 leads with its 1000 as the only income; the spendings follow as 120, 35.5, 20 and 7.
    // Entries 1 and 2 stay next to each other, so 15 March still needs just one header, now below
    // that of the 14th.
    await choose('Amount');
    // Incomes first, then by amount; a day's header comes again wherever its rows are interrupted.
    await expect.poll(() => rowIds(page)).toEqual([3, 1, 2, 4, 5]);
    await expect.poll(() => headers(page)).toEqual(['2025-03-14', '2025-03-15', '2025-03-10', '2025-03-09']);
    await tap(h.locator('.history-order'));
    const sheet = page.locator('.actions-modal.modal-in');
    await expect(sheet.locator('.actions-button:has([data-order="amount"]) .history-order-check')).toHaveCount(1);
    // Together with the check above, this shows that the mark moved to the chosen order and did
    // not stay on the former one too.
    await expect(sheet.locator('.history-order-check')).toHaveCount(1);
    // Cancel sits in the sheet's second group, hence nth(1). It closes the sheet without choosing,
    // so the next call of choose starts by opening it afresh.
    await tap(sheet.locator('.actions-group').nth(1).locator('.actions-button', { hasText: 'Cancel' }));
    await choose('Older date');
    // A bare day sorts before that day's timed entries when oldest come first.
    await expect.poll(() => rowIds(page)).toEqual([5, 4, 3, 2, 1]);
    await choose('Newer date');
    await expect.poll(() => rowIds(page)).toEqual([1, 2, 3, 4, 5]);
  });

  // The same measurements run in both directions, as a layout written with fixed left and right
  // would pass in one and break in the other.
  for (const dir of ['ltr', 'rtl'] as const) {
    test(`the order sheet's rows read from the start of the line, the check mark at their end (${dir})`, async ({ page }) => {
      // Arabic switches the page to right-to-left, but its language file is answered with the
      // English one, so the layout is mirrored while the texts stay readable for the tests. The
      // route has to be set before boot, when the app asks for the file. The path is relative to
      // the directory the tests are run from.
      if (dir === 'rtl') await page.route('**/lang/ar.json', (r) => r.fulfill({ contentType: 'application/json', body: readFileSync('public/lang/en.json', 'utf8') }));
      await bootWithLedger(page, LEDGER, dir === 'rtl' ? { localStorage: { lang: 'ar' } } : {});
      await openHistory(page, { title: 'March', format: 'month', date: '2025-03' });
      await tap(history(page).locator('.history-order'));
      // The row of the current order is the one carrying a check mark, so it is the one that has
      // both a text and a mark to measure.
      const row = page.locator('.actions-modal.modal-in .actions-button:has(.history-order-check)');
      // All three boxes are read in a single evaluate, so they belong to the same moment even if
      // the sheet is still sliding in.
      const [button, text, check] = await row.evaluate((b) =>
        [b, b.querySelector('.history-order-text')!, b.querySelector('.history-order-check')!].map((e) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right };
        }),
      );
      // Turns the boxes into two gaps that mean the same in either direction: from the row's
      // leading edge to the text, and from the check mark to the trailing edge. In rtl the leading
      // edge is the right one, so the sides swap.
      const [start, end] = dir === 'ltr' ? [text.left - button.left, button.right - check.right] : [button.right - text.right, check.left - button.left];
      // Both sit within the row's padding of its two edges.
      expect(start).toBeLessThan(30);
      expect(end).toBeLessThan(30);
    });
  }

  // With equal timestamps only idx can decide the order, and its direction must turn around
  // together with that of the date: 3, 2, 1 for newest first and 1, 2, 3 for oldest first.
  test('entries of the same date and time come in the order they were made, newest last made first', async ({ page }) => {
    await bootWithLedger(page, [
      accountInsert({}),
      ...basicCatalog(),
      entryInsert({ amount: 1, date: '2025-03-12 12:00:00' }),
      entryInsert({ amount: 2, date: '2025-03-12 12:00:00' }),
      entryInsert({ amount: 3, date: '2025-03-12 12:00:00' }),
    ]);
    await openHistory(page, { title: 'Day', format: 'day', date: '2025-03-12' });
    await expect.poll(() => rowIds(page)).toEqual([3, 2, 1]);
    await tap(history(page).locator('.history-order'));
    await tap(page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Older date' }));
    await expect.poll(() => rowIds(page)).toEqual([1, 2, 3]);
  });

  // Heights matter because a list that builds only part of its rows has to compute positions from
  // fixed sizes: 80 px for a row and 30 px for a header. A margin or a taller header would shift
  // the rows away from where they are counted.
  test('a day header takes its own 30 px: no blank above it, and rows stand where the list counts them', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openHistory(page, { title: 'March', format: 'month', date: '2025-03' });
    // The measuring below happens once, without a retry, so the rows must all be present first.
    await expect.poll(() => rowIds(page)).toEqual([1, 2, 3, 4, 5]);
    const gaps = await history(page).evaluate((p) => {
      // One selector for both kinds keeps headers and rows in document order, which is what makes
      // each item's predecessor the one drawn right above it.
      const items = [...p.querySelectorAll<HTMLElement>('.history-list .entry-day-header, .history-list li.entry-row')];
      return items.slice(1).map((el, i) => {
        // After slice(1) the index runs one behind the full array: el is items[i + 1], so items[i]
        // is the item before it.
        const before = items[i].getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return `${el.classList.contains('entry-row') ? 'row' : 'header'} ${Math.round(r.height)} after ${Math.round(r.top - before.bottom)}`;
      });
    });
    // Four headers and five rows make nine items and so eight gaps. The first entry is the row
    // under the top header, which itself has no predecessor to be measured against.
    expect(gaps).toEqual(['row 80 after 0', 'row 80 after 0', 'header 30 after 0', 'row 80 after 0', 'header 30 after 0', 'row 80 after 0', 'header 30 after 0', 'row 80 after 0']);
  });

  test('a list of thousands builds only the rows near the view and keeps each day header pinned', async ({ page }) => {
    const many: SeedStatement[] = [];
    for (let i = 0; i < 3000; i++) {
      // Entries go round the 28 days of February, so each day gets 107 or 108 of the 3000, long
      // enough for a header to have to stay in view while its rows pass.
      const day = String(1 + (i % 28)).padStart(2, '0');
      many.push(entryInsert({ amount: 1, date: `2025-02-${day} 12:00:${String(i % 60).padStart(2, '0')}` }));
    }
    await bootWithLedger(page, [accountInsert({}), ...basicCatalog(), ...many]);
    await openHistory(page, { title: 'Feb', format: 'month', date: '2025-02' });
    await expect(history(page).locator('.history-total-count')).toHaveText('Total 3,000');
    // The total above already counts 3,000 entries, so the small number of row elements comes from
    // building few of them and not from a list still loading.
    const built = await history(page).locator('li.entry-row').count();
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);
    // Scroll into the middle of one day's run: that day's header sits at the top, under the bar.
    await history(page).locator('.page-content').evaluate((el) => (el.scrollTop = 80 * 500 + 200));
    // Polled because the list reacts to the scroll event and redraws later. At about 8,600 px a
    // day, 40,200 px lands well inside the fifth day's run, far from a header's natural place.
    await expect
      .poll(async () =>
        history(page).evaluate((page) => {
          const bar = page.querySelector('.navbar')!.getBoundingClientRect().bottom;
          // Asks what is painted on top 10 px below the bar, within the header's 30 px. The point
          // must hit the header element itself, so a row drawn over it would fail the check.
          const el = document.elementFromPoint(200, bar + 10) as HTMLElement | null;
          return el?.classList.contains('entry-day-header') ?? false;
        }),
      )
      .toBe(true);
  });

  test('a long list reads on as it is scrolled, to its last entry, each entry once', async ({ page }) => {
    // Made one minute apart, oldest first: idx 1 is the last row of the newest-first list.
    const many: SeedStatement[] = [];
    for (let i = 0; i < 450; i++) {
      // Minutes past 59 roll over into hours, so i = 75 gives 01:15:00. The day below is 1 +
      // floor(75 / 60) = 2, making 2025-01-02 01:15:00. Dates rise with i throughout, 60 entries
      // to a day.
      const at = new Date(Date.UTC(2025, 0, 1, 0, i));
      many.push(entryInsert({ amount: 2, date: `2025-01-${String(1 + Math.floor(i / 60)).padStart(2, '0')} ${at.toISOString().slice(11, 19)}` }));
    }
    await bootWithLedger(page, [accountInsert({}), ...basicCatalog(), ...many]);
    await openHistory(page, { title: 'All', format: 'all' });
    await expect(history(page).locator('.history-total-count')).toHaveText('Total 450');
    // 450 entries of 2 make 900, shown before any scrolling, so the totals cannot be a sum over
    // just the rows built so far.
    await expect(history(page).locator('.history-total-spending .history-total-value')).toHaveText('$900');
    // Scrolling to the end once would not be enough: more rows make the list longer and the end
    // moves away. Each round scrolls to the new end, until the oldest entry, idx 1, is the last
    // row.
    await expect
      .poll(async () => {
        await history(page).locator('.page-content').evaluate((el) => (el.scrollTop = el.scrollHeight));
        return (await rowIds(page)).at(-1);
      })
      .toBe(1);
    // The list is as long as its 450 rows and 8 day headers of 30 px: no row read twice, none left out.
    expect(await history(page).locator('.history-list').evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(450 * 80 + 8 * 30);
  });

  test('scrolled to the end of a long list and back, it shows the rows it showed, read again where they were let go', async ({ page }) => {
    const many: SeedStatement[] = [];
    for (let i = 0; i < 3000; i++) {
      // Days stop at 28, so each date exists in its month. Month, day and hour repeat together
      // every 420 entries (i = 0 and i = 420 give the same timestamp), so the order also depends
      // on idx breaking ties.
      many.push(entryInsert({ amount: 1 + (i % 7), date: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 0${i % 10}:00:00` }));
    }
    await bootWithLedger(page, [accountInsert({}), ...basicCatalog(), ...many]);
    await openHistory(page, { title: 'All', format: 'all' });
    await expect(history(page).locator('.history-total-count')).toHaveText('Total 3,000');
    const content = history(page).locator('.page-content');
    // Measured before the scrolling starts, and used later only to choose a place further down the
    // list.
    const height = await history(page).locator('.history-list').evaluate((el) => (el as HTMLElement).offsetHeight);
    // 3000 rows of 80 px make 240,000 px, and day headers come on top, so a height beyond that
    // means that the rows of the entire list are counted. Getting there takes many scrolls, hence
    // the longer timeout.
    await expect
      .poll(async () => {
        await content.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return history(page).locator('.history-list').evaluate((el) => (el as HTMLElement).offsetHeight);
      }, { timeout: 30_000 })
      .toBeGreaterThan(3000 * 80);
    // The middle, then the top: each shows a run of the list's own rows in its order, none a stand-in.
    const ids = await page.evaluate(async () =>
      ((await (window as any).__tallowen.query('SELECT idx FROM payment ORDER BY date DESC, idx DESC')) as { idx: number }[]).map((r) => r.idx),
    );
    // Finds the first shown id in the database's order and requires the rest to follow it without
    // gap or swap. More than five rows are demanded so that an empty or barely drawn list does not
    // pass; an unknown first id gives index -1 and fails at once.
    const inOrder = (shown: number[]) => shown.length > 5 && shown.every((idx, i) => ids[ids.indexOf(shown[0]) + i] === idx);
    // First a place far down, then the very top. The browser limits scrollTop to the end of the
    // content if the product exceeds it.
    for (const y of [height * 20, 0]) {
      await content.evaluate((el, to) => (el.scrollTop = to), y);
      // Waits until no row is left marked as gone, because the ids are worth comparing only after
      // the let-go rows have been read back.
      await expect(history(page).locator('.history-gone')).toHaveCount(0);
      await expect.poll(async () => inOrder(await rowIds(page))).toBe(true);
    }
    // Back at the top, the list begins with its first row again (once it has drawn there).
    await expect.poll(async () => (await rowIds(page))[0]).toBe(ids[0]);
  });

  test('a swipe delete asks first; Cancel keeps the row, Delete removes it, its photo file and its lone day header', async ({ page }) => {
    // LEDGER holds nine entries, so this one becomes idx 10. It is the only one on 11 March, which
    // is why that day's header must vanish with it.
    await bootWithLedger(page, [...LEDGER, entryInsert({ amount: 3, date: '2025-03-11 10:00:00', photo: '1741000000000.jpg' })]);
    await page.evaluate(async () => {
      // The file goes under the name in the entry's photo field. Without it in place, the later
      // check that it is absent would prove nothing.
      await (window as any).__tallowen.ui.files().write('documents/1741000000000.jpg', new Uint8Array([255, 216, 255, 217]));
    });
    await openHistory(page, { title: 'March', format: 'month', date: '2025-03' });
    const h = history(page);
    const row = h.locator('li.entry-row[data-idx="10"]');
    // A drag of 180 px to the left from near the row's right edge. The box is read again on each
    // call, because the row may have moved since the last swipe.
    const swipe = async () => {
      const box = (await row.boundingBox())!;
      // Nothing fading out (a dialog's backdrop) lies over the row any more.
      await expect
        .poll(() =>
          page.evaluate(([x, y]) => (document.elementFromPoint(x, y)?.closest('li') as HTMLElement | null)?.dataset.idx, [
            box.x + box.width - 20,
            box.y + box.height / 2,
          ]),
        )
        .toBe('10');
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      // The intermediate steps give the page a run of move events, so that it can recognise a
      // horizontal drag before the button is released.
      await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 10 });
      await page.mouse.up();
      // A swipe past the end triggers the Delete action by itself.
    };
    const dialog = page.locator('.dialog.confirm-delete-dialog.modal-in');

    await swipe();
    await expect(dialog.locator('.dialog-title')).toHaveText('Are you sure to delete?');
    await expect(dialog.locator('.dialog-text')).toHaveText('History will be deleted.');
    // A tap outside does not close it.
    await expect(page.locator('.dialog-backdrop.backdrop-in')).toBeVisible();
    // The point lies outside the dialog, and the backdrop was awaited first so that the tap falls
    // on it and not on the page underneath.
    await tapScreen(page, 20, 20);
    await expect(dialog).toBeVisible();
    await tap(dialog.locator('.confirm-delete-cancel'));
    // The row slides shut after Cancel. A second swipe started during that transition would meet a
    // half-open row, so both the classes and the offset must have settled first.
    await expect(row).not.toHaveClass(/swipeout-opened|swipeout-transitioning/);
    await expect(row.locator('.swipeout-content')).toHaveAttribute('style', /translate3d\(0px|^$/);
    await expect(row).toBeVisible();

    await swipe();
    await expect(dialog.locator('.confirm-delete-ok')).toHaveCSS('font-weight', '700');
    await tap(dialog.locator('.confirm-delete-ok'));
    await expect(row).toHaveCount(0);
    await expect.poll(() => headers(page)).toEqual(['2025-03-15', '2025-03-14', '2025-03-10', '2025-03-09']);
    // With entry 10 the list had six entries and 185.50 of spending; taking away its 3 brings back
    // the figures of the plain ledger.
    await expect(h.locator('.history-total-line')).toHaveText(['Total 5', 'Total spending$182.50', 'Total income$1,000']);
    // Looks beyond the screen: the row has to be gone from the table and the photo from the file
    // store, not merely hidden from the list.
    const left = await page.evaluate(async () => {
      const t = (window as any).__tallowen;
      return {
        rows: await t.query('SELECT idx FROM payment WHERE idx = 10'),
        file: await t.ui.files().exists('documents/1741000000000.jpg'),
      };
    });
    expect(left).toEqual({ rows: [], file: false });
    // Neither swipe opened the receipt.
    await expect(page.locator('.popup.receipt-popup')).toHaveCount(0);
  });

  test('after a swipe delete the next swipe opens at once; a fast drag leaves a row open or closed, never half', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openHistory(page, { title: 'March', format: 'month', date: '2025-03' });
    const h = history(page);
    const dialog = page.locator('.dialog.confirm-delete-dialog.modal-in');
    // Like the swipe of the test before, but distance and speed can be chosen. Fewer steps mean
    // fewer move events for the same way, which is how a fast flick looks to the page.
    const drag = async (idx: number, dx: number, steps: number) => {
      const box = (await h.locator(`li.entry-row[data-idx="${idx}"]`).boundingBox())!;
      // Nothing fading out (a dialog's backdrop) lies over the row any more.
      await expect
        .poll(() =>
          page.evaluate(([x, y]) => (document.elementFromPoint(x, y)?.closest('li') as HTMLElement | null)?.dataset.idx, [
            box.x + box.width - 20,
            box.y + box.height / 2,
          ]),
        )
        .toBe(String(idx));
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 20 - dx, box.y + box.height / 2, { steps });
      await page.mouse.up();
    };
    await drag(2, 200, 10);
    await tap(dialog.locator('.confirm-delete-ok'));
    await expect(h.locator('li.entry-row[data-idx="2"]')).toHaveCount(0);
    // The first swipe on another row asks again.
    await drag(1, 200, 10);
    await expect(dialog).toBeVisible();
    await tap(dialog.locator('.confirm-delete-cancel'));
    // The cancelled dialog has to be gone before the quick drags start, or they would fall on it
    // or its backdrop.
    await expect(dialog).toHaveCount(0);

    // Short drags with one or two move events leave little to judge the gesture by. Whether such a
    // drag opens the row is left free; it just has to end in one of the two resting positions.
    for (const [dx, steps] of [[60, 1], [60, 2], [30, 1]]) {
      await drag(4, dx, steps);
      const row = h.locator('li.entry-row[data-idx="4"]');
      await expect(row).not.toHaveClass(/swipeout-active/);
      await expect
        .poll(() =>
          row.evaluate((li) => {
            // m41 is the horizontal offset in the computed matrix. An untransformed element
            // reports "none", which parses as the identity and so gives 0.
            const shift = new DOMMatrix(getComputedStyle(li.querySelector('.swipeout-content')!).transform).m41;
            const width = li.querySelector('.swipeout-actions-right')!.getBoundingClientRect().width;
            // Open means shifted by the width of the actions, within 1 px. For actions 80 px wide,
            // -80 is open and 0 is closed, while -37 gives "at -37", which fails the pattern and
            // puts the offset into the failure message.
            return Math.abs(shift) < 1 ? 'closed' : Math.abs(Math.abs(shift) - width) < 1 ? 'open' : `at ${shift}`;
          }),
        )
        .toMatch(/^(open|closed)$/);
      // Closes the row whichever way the drag ended, so each round starts from the same position.
      await page.evaluate(() => (window as any).__tallowen.app().swipeout.close('li.entry-row[data-idx="4"]'));
      await expect(row).not.toHaveClass(/swipeout-opened|swipeout-transitioning/);
    }
  });

  // Deletes by the other way, the receipt opened by tapping a row. Entry 8 is alone on its day, so
  // the list has to turn to its empty state in place, without being opened again.
  test('deleting the last entry of the list shows "No history" and empties the totals', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openHistory(page, { title: 'Dec 31', format: 'day', date: '2024-12-31' });
    const h = history(page);
    await expect.poll(() => rowIds(page)).toEqual([8]);
    await tap(h.locator('li.entry-row'));
    await expect(page.locator('.popup.receipt-popup.modal-in')).toBeVisible();
    await tap(page.locator('.popup.receipt-popup .receipt-delete'));
    await tap(page.locator('.dialog.confirm-delete-dialog .confirm-delete-ok'));
    await expect(page.locator('.popup.receipt-popup')).toHaveCount(0);
    await expect.poll(() => rowIds(page)).toEqual([]);
    await expect(h.locator('.history-empty')).toBeVisible();
    await expect(h.locator('.history-empty')).toHaveText('No history');
    await expect(h.locator('.history-total-line')).toHaveCount(0);
  });
});

test.describe('history list, the title', () => {
  for (const [dir, title] of [['ltr', 'This month so far'], ['rtl', 'This month so far'], ['ltr', 'Month of max spending']] as const) {
    test(`"${title}" fits the bar at 390 px, between its arrows (${dir})`, async ({ page }) => {
      if (dir === 'rtl') await page.route('**/lang/ar.json', (r) => r.fulfill({ contentType: 'application/json', body: readFileSync('public/lang/en.json', 'utf8') }));
      await bootWithLedger(page, LEDGER, dir === 'rtl' ? { localStorage: { lang: 'ar' } } : {});
      await openHistory(page, { title, format: 'month', date: '2025-03' });
      const t = history(page).locator('.history-title');
      // The text must be in place before the widths are read, as the measuring that follows is not
      // retried.
      await expect(t).toHaveText(title);
      const fit = await history(page).evaluate((p) => {
        const box = (s: string) => p.querySelector(s)!.getBoundingClientRect();
        const el = p.querySelector<HTMLElement>('.history-title')!;
        const [prev, next, title] = [box('.history-prev'), box('.history-next'), box('.history-title')];
        // In rtl the next arrow stands to the left of the title and the previous one to the right,
        // so they trade places for the comparison below.
        const [start, end] = document.documentElement.dir === 'rtl' ? [next, prev] : [prev, next];
        // A title wider than its box has a scrollWidth above its clientWidth. The 1 px of play at
        // both sides absorbs fractional positions.
        return { cut: el.scrollWidth > el.clientWidth, between: title.left >= start.right - 1 && title.right <= end.left + 1 };
      });
      expect(fit).toEqual({ cut: false, between: true });
    });
  }
});

test.describe('history list, accessibility', () => {
  for (const mode of ['light', 'dark', 'rtl'] as const) {
    test(`no serious accessibility violation, a day's list with its add button (${mode})`, async ({ page }) => {
      await bootWithLedger(page, LEDGER);
      await showIn(page, mode);
      await openHistory(page, { title: 'Today so far', format: 'day', date: '2025-03-15' });
      // The rows have to be drawn before the scan, or it would examine an empty list and miss
      // problems in the rows.
      await expect.poll(() => rowIds(page)).toEqual([1, 2]);
      // These controls are looked up by class and must each give a screen reader a name. The names
      // expected are English in all three modes, rtl included.
      for (const [sel, name] of [['.link.back', 'Back'], ['.history-prev', 'Previous'], ['.history-next', 'Next'], ['.history-export', 'Export'], ['.history-order', 'Sorting'], ['.history-add', 'Add']]) {
        await expect(history(page).locator(sel)).toHaveAccessibleName(name);
      }
      await expectNoSeriousA11yViolations(page, '.view-main .page[data-name="history"]');
    });
  }
});

test.describe('history export', () => {
  // The first note holds double quotes, a comma and a line break, the characters that would break
  // a CSV field if left as they are. The incomes and the entries without a note cover the fields
  // that stay empty.
  test('downloads exactly the listed entries as CSV, named after the title without its folder separator', async ({ page }) => {
    await bootWithLedger(page, [
      accountInsert({ currency: 'USD' }),
      ...basicCatalog(),
      entryInsert({ amount: 12.5, date: '2025-03-15 09:10:00', note: 'He said "hi", then\nleft', method: 2 }),
      entryInsert({ amount: 1000, date: '2025-03-14 19:00:00', payment: 2 }),
      entryInsert({ amount: 300, date: '2025-03-02', category: 3 }),
      entryInsert({ amount: 8, date: '2025-02-28 10:00:00' }), // outside the list's month
    ]);
    await openHistory(page, { title: 'Food/March', format: 'month', date: '2025-03' });
    await expect.poll(() => rowIds(page)).toEqual([1, 2, 3]);
    // Moving the period away and back keeps the title the list was opened with as the name.
    await tap(history(page).locator('.history-prev'));
    await tap(history(page).locator('.history-next'));
    await expect.poll(() => rowIds(page)).toEqual([1, 2, 3]);
    await tap(history(page).locator('.history-export'));
    const sheet = page.locator('.sheet-modal.history-export-sheet.modal-in');
    await expect(sheet.locator('.history-export-heading')).toHaveText('Export CSV File');
    // The wait is set up before the tap, since a download that started earlier than the listener
    // would be missed.
    const downloading = page.waitForEvent('download');
    await tap(sheet.locator('.history-export-button', { hasText: 'Export' }));
    const download = await downloading;
    // The slash of the title "Food/March" becomes an underscore, so it cannot be taken for a
    // folder.
    expect(download.suggestedFilename()).toBe('Food_March.csv');
    const bytes = readFileSync((await download.path())!);
    // Compared as one exact string: text fields are quoted, with inner quotes doubled, amounts are
    // bare numbers, and a missing method or memo leaves nothing between the commas. Rows follow
    // the list's order, and lines end in a plain line feed.
    expect(bytes.toString('utf8')).toBe(
      '"Date","Spending/Income","Category","Payment Method","Amount","Memo"\n' +
        '"03/15/2025","Spending","Food","Card",12.5,"He said ""hi"", then\nleft"\n' +
        '"03/14/2025","Income","Salary",,1000,\n' +
        '"03/02/2025","Spending","Coffee","Cash",300,\n',
    );
    // The file begins directly with its heading line, with no UTF-8 byte order mark in front.
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    await expect(sheet).toHaveCount(0);
  });

  test('an empty list still opens the sheet, and its export ends in the "No history" alert', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openHistory(page, { title: 'Empty', format: 'day', date: '2025-01-01' });
    await expect(history(page).locator('.history-empty')).toBeVisible();
    await tap(history(page).locator('.history-export'));
    await tap(page.locator('.sheet-modal.history-export-sheet.modal-in .history-export-button'));
    const alert = page.locator('.dialog.modal-in');
    await expect(alert.locator('.dialog-title')).toHaveText('No history');
    // The progress indicator must be gone as well, or it would keep covering the page after an
    // export that had nothing to write.
    await expect(page.locator('.preloader-modal.modal-in')).toHaveCount(0);
  });
});

/*
 * Checks the logic behind the statistics breakdown: which entries are summed, how the sums become
 * sorted rows with shares, colours and links, and how a period is chosen, titled and stepped. The
 * ledger tests run queryBreakdown on seeded entries, pass its rows to buildBreakdown and compare
 * the result, or follow a row's link through parseHistoryUrl and buildEntryStatement back to the
 * entries. The database is seeded once and the tests only read it, so they share its rows. The
 * period tests need no entries; they pass plain dates and a fixed today.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { batch, query } from '../src/utils/database';
import { i18n, setupI18n } from '../src/utils/i18n';
import { buildEntryStatement, type EntryListItem } from '../src/utils/entries';
import { parseHistoryUrl } from '../src/utils/historyQuery';
import { freshLedger } from './helpers/ledger';
import { accountInsert, categoryInsert, entryInsert, methodInsert, type SeedStatement } from './helpers/seed';
import {
  ALL_TIME,
  BREAKDOWN_PALETTE,
  breakdownLink,
  breakdownTitle,
  buildBreakdown,
  initialBreakdownPeriod,
  queryBreakdown,
  shareText,
  sliceLabel,
  stepBreakdownPeriod,
  type BreakdownPeriod,
  type BreakdownTab,
} from '../src/pages/statistics/breakdownLogic';
import {
  calendarWeek,
  chooseRangeDate,
  monthPeriod,
  quickPeriod,
  rangeOf,
  segmentOf,
  yearList,
  yearPeriod,
  type QuickChoice,
} from '../src/pages/statistics/periodChoices';

/**
 * The path is resolved from this module's own URL, so the working directory of the test run
 * doesn't matter.
 */
const EN = JSON.parse(readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8'));

// Categories 1 Food, 2 Bus, 3 <i>Café</i> (spendings), 4 Salary (income); methods 1 Cash, 2 Card.
const LEDGER: SeedStatement[] = [
  accountInsert({}),
  accountInsert({ idx: 2, name: 'Other' }),
  categoryInsert({ idx: 1, name: 'Food', icon: 'food.png', type: 1, sort: 1 }),
  categoryInsert({ idx: 2, name: 'Bus', icon: 'bus.png', type: 1, sort: 2 }),
  categoryInsert({ idx: 3, name: '<i>Café</i>', icon: 'cafe.png', type: 1, sort: 3 }),
  categoryInsert({ idx: 4, name: 'Salary', icon: 'pay.png', type: 2, sort: 1 }),
  methodInsert({ idx: 1, name: 'Cash', sort: 1 }),
  methodInsert({ idx: 2, name: 'Card', sort: 2 }),
  entryInsert({ amount: 0.1, date: '2025-03-01 08:00:00', category: 1, method: 1 }),
  entryInsert({ amount: 0.2, date: '2025-03-02 08:00:00', category: 1, method: 2 }),
  entryInsert({ amount: 289.7, date: '2025-03-31 23:59:59', category: 1, method: 2 }),
  entryInsert({ amount: 706, date: '2025-03-10', category: 2, method: 1 }), // a bare day
  entryInsert({ amount: 4, date: '2025-03-15 12:00:00', category: 3, method: 1 }),
  entryInsert({ amount: 2000, date: '2025-03-05 09:00:00', payment: 2, category: 4 }),
  entryInsert({ amount: 50, date: '2025-02-28 12:00:00', category: 2, method: 2 }),
  entryInsert({ amount: 77, date: '2025-03-12 12:00:00', category: 99, method: 99 }), // its category and method are gone
  entryInsert({ amount: 500, date: '2025-03-12 12:00:00', category: 1, method: 1, account: 2 }),
  // Account 3: Food and Cash hold 0.3, Bus and Card 0.1 + 0.2, which the engine adds to just above 0.3.
  entryInsert({ amount: 0.3, date: '2026-01-05 12:00:00', category: 1, method: 1, account: 3 }),
  entryInsert({ amount: 0.1, date: '2026-01-06 12:00:00', category: 2, method: 2, account: 3 }),
  entryInsert({ amount: 0.2, date: '2026-01-07 12:00:00', category: 2, method: 2, account: 3 }),
];

// The tables must exist before the batch, and setupI18n must have run before the bundle is added.
// The two true arguments merge the English texts deeply and overwrite keys that are there already,
// so titles are compared with the real language file.
beforeAll(async () => {
  await freshLedger();
  await batch(LEDGER);
  await setupI18n();
  i18n.addResourceBundle('en', 'translation', EN, true, true);
  await i18n.changeLanguage('en');
});

const period = (kind: BreakdownPeriod['kind'], startDate: string, endDate: string): BreakdownPeriod => ({ kind, startDate, endDate });
const MARCH = period('month', '2025-03-01', '2025-03-31');

/**
 * Takes the same path for each case: query the sums of account 1, then build the rows. The tab and
 * the period go to both calls, because buildBreakdown needs them again for the links.
 */
async function breakdownOf(tab: BreakdownTab, kind: 1 | 2, p: BreakdownPeriod) {
  return buildBreakdown(await queryBreakdown(tab, kind, p, 1), tab, p, 2);
}

describe('shares', () => {
  // From 1 % upwards the share is cut to a whole number, so 999 of 1000 (99.9 %) reads 99 and 100
  // is kept for the full sum. Below that it is rounded to one decimal, so 0.95 % reads 1.0 and
  // 0.004 % reads 0.0. A whole of 0 gives 0.0 and not NaN. 290 of 1000 guards against floating
  // point: 0.29 * 100 is just under 29 and would be cut to 28.
  it.each<[number, number, string]>([
    [290, 1000, '29'],
    [4, 1000, '0.4'],
    [999, 1000, '99'],
    [1000, 1000, '100'],
    [1, 3, '33'],
    [2, 3, '66'],
    [96, 10000, '1.0'], // just under 1 %
    [94, 10000, '0.9'],
    [95, 10000, '1.0'], // a half tenth rounds up
    [4, 100000, '0.0'],
    [0, 1000, '0.0'],
    [0, 0, '0.0'],
  ])('%i of %i is %s %', (part, whole, share) => {
    expect(shareText(part, whole)).toBe(share);
  });
});

describe('breakdown rows from the ledger', () => {
  // Leaves out colour and link, which have tests of their own below.
  const shape = (b: Awaited<ReturnType<typeof breakdownOf>>) => b.lines.map((l) => [l.name, l.amount, l.cnt, l.share]);

  // The 77 whose category and method are gone counts in neither rows nor totals, and the 500 of
  // account 2 stays out too: March is 706 + 290 + 4 = 1000. Shares are cut one by one and need not
  // add up to 100: Cash 71.01 % and Card 28.99 % read 71 and 28. In the week, Card is 50 from
  // February plus 0.2, and Cash with 0.1 of 50.3 is below 1 %, hence 0.2.
  it.each<[string, BreakdownTab, 1 | 2, BreakdownPeriod, (string | number)[][], { count: number; amount: number }]>([
    // 0.1 + 0.2 + 289.7 is 290 exactly: 29 %, not 28.
    ['spendings per category, largest first', 'category', 1, MARCH, [['Bus', 706, 1, '70'], ['Food', 290, 3, '29'], ['<i>Café</i>', 4, 1, '0.4']], { count: 5, amount: 1000 }],
    ['incomes per category', 'category', 2, MARCH, [['Salary', 2000, 1, '100']], { count: 1, amount: 2000 }],
    ['spendings per method', 'method', 1, MARCH, [['Cash', 710.1, 3, '71'], ['Card', 289.9, 2, '28']], { count: 5, amount: 1000 }],
    ['a day range with a time on its last day', 'category', 1, period('range', '2025-03-15', '2025-03-31'), [['Food', 289.7, 1, '98'], ['<i>Café</i>', 4, 1, '1']], { count: 2, amount: 293.7 }],
    ['a week', 'method', 1, period('week', '2025-02-26', '2025-03-04'), [['Card', 50.2, 2, '99'], ['Cash', 0.1, 1, '0.2']], { count: 3, amount: 50.3 }],
    ['all time', 'category', 1, ALL_TIME, [['Bus', 756, 2, '72'], ['Food', 290, 3, '27'], ['<i>Café</i>', 4, 1, '0.4']], { count: 6, amount: 1050 }],
    ['a period without entries', 'category', 1, period('day', '2025-03-03', '2025-03-03'), [], { count: 0, amount: 0 }],
  ])('%s', async (_, tab, kind, p, rows, totals) => {
    const b = await breakdownOf(tab, kind, p);
    expect(shape(b)).toEqual(rows);
    expect(b.totals).toEqual(totals);
  });

  // The sums have to be rounded to cents before they are sorted. By the raw sums Bus and Card
  // would come first, as 0.1 + 0.2 is slightly more than 0.3 in binary floating point. Once
  // rounded they are equal, and the lower idx decides. Each then has half of 0.6.
  it.each<[BreakdownTab, string[]]>([
    ['category', ['Food', 'Bus']],
    ['method', ['Cash', 'Card']],
  ])('ties sums equal to the cent per %s, the lower idx first', async (tab, names) => {
    const p = period('month', '2026-01-01', '2026-01-31');
    const b = buildBreakdown(await queryBreakdown(tab, 1, p, 3), tab, p, 2);
    expect(b.lines.map((l) => [l.name, l.amount, l.share, l.color])).toEqual([
      [names[0], 0.3, '50', BREAKDOWN_PALETTE[0]],
      [names[1], 0.3, '50', BREAKDOWN_PALETTE[1]],
    ]);
  });

  it('gives the rows the palette in turn and starts again after the 31st', () => {
    // The amounts fall from 100 to 68, so sorting leaves the rows in the order they are made and
    // position i can be compared with colour i.
    const rows = Array.from({ length: 33 }, (_, i) => ({ amount: 100 - i, cnt: 1, name: `C${i}`, refer_idx: i + 1 }));
    const colors = buildBreakdown(rows, 'method', MARCH, 2).lines.map((l) => l.color);
    // Comparing the first 31 with the whole palette also fixes its length at 31.
    expect(colors.slice(0, 31)).toEqual(BREAKDOWN_PALETTE);
    expect([colors[31], colors[32]]).toEqual([BREAKDOWN_PALETTE[0], BREAKDOWN_PALETTE[1]]);
    // Positions 17 and 30 of the palette hold the same colour, so a colour can't serve as a key
    // for a row.
    expect(colors[17]).toBe(colors[30]);
  });

  it.each<[string, BreakdownTab, 1 | 2, BreakdownPeriod]>([
    ['spending categories of a month', 'category', 1, MARCH],
    ['income categories of all time', 'category', 2, ALL_TIME],
    ['methods of a range', 'method', 1, period('range', '2025-02-28', '2025-03-10')],
    ['methods of a budget month', 'method', 1, period('cycle_month', '2025-02-25', '2025-03-24')],
    ['categories of a week', 'category', 1, period('week', '2025-02-26', '2025-03-04')],
    ['categories of a year', 'category', 1, period('year', '2025-01-01', '2025-12-31')],
    ['methods of a day', 'method', 1, period('day', '2025-03-10', '2025-03-10')],
  ])('%s: each row opens a list of exactly the entries it counted', async (_, tab, kind, p) => {
    const b = await breakdownOf(tab, kind, p);
    // Without this an empty breakdown would pass, because the loop below would have nothing to
    // check.
    expect(b.lines.length).toBeGreaterThan(0);
    for (const line of b.lines) {
      // Follows the link as the history list would: the URL is parsed back into a query and that
      // query is run for account 1. A difference between the filter of the sums and the filter of
      // the list shows up here as a wrong count or amount.
      const st = buildEntryStatement(parseHistoryUrl(line.href), 'newest', 1);
      const rows = await query<EntryListItem>(st.sql, st.params);
      // Adds whole cents, so the sum is exact: 10 + 20 + 28970 = 29000, which is 290. Adding the
      // decimals could miss the expected amount by a tiny fraction.
      const cents = rows.reduce((a, r) => a + Math.round(r.amount * 100), 0);
      expect({ name: line.name, cnt: rows.length, amount: cents / 100 }).toEqual({ name: line.name, cnt: line.cnt, amount: line.amount });
    }
  });

  // The date in the link is as long as the format needs: a full day, a month such as 2025-03, or a
  // bare year. A week is given by its first day alone, while a range and a budget month carry both
  // ends. All time has no dates at all, which is what lets the list go without a limit.
  it.each<[string, BreakdownPeriod, Record<string, unknown>]>([
    ['a day', period('day', '2025-03-10', '2025-03-10'), { title: 'Mon, Mar 10, 2025', format: 'day', date: '2025-03-10' }],
    ['a week', period('week', '2025-02-26', '2025-03-04'), { title: 'Wed, Feb 26, 2025 - Tue, Mar 4, 2025', format: 'week', date: '2025-02-26' }],
    ['a month', MARCH, { title: 'Mar 2025', format: 'month', date: '2025-03' }],
    ['a year', period('year', '2025-01-01', '2025-12-31'), { title: '2025', format: 'year', date: '2025' }],
    ['a range', period('range', '2025-02-28', '2025-03-10'), { title: 'Fri, Feb 28, 2025 - Mon, Mar 10, 2025', format: 'range', start_date: '2025-02-28', end_date: '2025-03-10' }],
    ['a budget month', period('cycle_month', '2025-02-25', '2025-03-24'), { title: 'Tue, Feb 25, 2025 - Mon, Mar 24, 2025', format: 'cycle_month', start_date: '2025-02-25', end_date: '2025-03-24' }],
    ['all time', ALL_TIME, { title: '', format: 'range' }],
  ])('the link of %s', (_, p, expected) => {
    // The ampersand and the angle brackets must be encoded in the link; a bare & would end the
    // sub_title parameter after "Food ".
    const q = parseHistoryUrl(breakdownLink(p, 'category', { name: 'Food & <b>', refer_idx: 1 }));
    expect(q).toEqual({ ...expected, sub_title: 'Food & <b>', refer_type: 'category', refer_idx: 1 });
  });

  // Ten characters fit whole, and the eleventh causes the cut and the dots. The emoji case shows
  // that whole characters are counted: each one takes two UTF-16 units, so cutting by string index
  // would keep just five of them.
  it.each<[string, string]>([
    ['Transport', 'Transport'],
    ['Restaurant', 'Restaurant'],
    ['Restaurants', 'Restaurant...'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀...'],
  ])('the slice label of %s is %s', (name, label) => {
    expect(sliceLabel(name)).toBe(label);
  });
});

describe('breakdown periods: start, titles and arrows', () => {
  // With the cycle starting on the 25th, 15 March still belongs to the period that began in
  // February. A start day the month lacks moves to its last day: the cycle after 31 January starts
  // on 28 February, so the first one ends on the 27th. Start day 1 gives a plain month, and a
  // budget week becomes a seven-day range.
  it.each<[string, 'month' | 'week', number, string, BreakdownPeriod]>([
    ['a calendar month', 'month', 1, '2025-03-15', period('month', '2025-03-01', '2025-03-31')],
    ['a budget month from the 25th', 'month', 25, '2025-03-15', period('cycle_month', '2025-02-25', '2025-03-24')],
    ['a budget month from the 31st in February', 'month', 31, '2025-02-15', period('cycle_month', '2025-01-31', '2025-02-27')],
    ['a budget week from Monday', 'week', 1, '2025-03-15', period('range', '2025-03-10', '2025-03-16')],
  ])('%s', (_, cycle, startDay, today, expected) => {
    expect(initialBreakdownPeriod(cycle, startDay, today)).toEqual(expected);
  });

  // The end date repeats only what differs from the start: the day alone within one month, month
  // and day within one year, and the full date across a new year. A budget month is titled as a
  // range, since its own kind has no title word here.
  it.each<[BreakdownPeriod, string]>([
    [period('day', '2025-03-10', '2025-03-10'), 'Days: Mar 10, 2025'],
    [period('week', '2025-03-09', '2025-03-15'), 'Week: Mar 9, 2025 - 15'],
    [period('week', '2025-02-26', '2025-03-04'), 'Week: Feb 26, 2025 - Mar 4'],
    [period('week', '2024-12-29', '2025-01-04'), 'Week: Dec 29, 2024 - Jan 4, 2025'],
    [period('range', '2025-03-10', '2025-03-16'), 'Range: Mar 10, 2025 - 16'],
    [period('cycle_month', '2025-02-25', '2025-03-24'), 'Range: Feb 25, 2025 - Mar 24'],
    [MARCH, 'Month: Mar 2025'],
    [period('year', '2025-01-01', '2025-12-31'), 'Year: 2025'],
    [ALL_TIME, 'Range: All'],
  ])('%j is titled %s', (p, title) => {
    expect(breakdownTitle(p)).toBe(title);
  });

  // A day, a week and a range move by their own length, so the neighbour starts right after the
  // end or ends right before the start. Months and years move by the calendar. For the budget
  // month from 28 February to 30 March, the start day 31 shows only in the day after its end;
  // reading it from the start would give 28 March instead of the 31st.
  it.each<[string, BreakdownPeriod, BreakdownPeriod, BreakdownPeriod]>([
    ['a day', period('day', '2025-03-01', '2025-03-01'), period('day', '2025-02-28', '2025-02-28'), period('day', '2025-03-02', '2025-03-02')],
    ['a week', period('week', '2025-12-28', '2026-01-03'), period('week', '2025-12-21', '2025-12-27'), period('week', '2026-01-04', '2026-01-10')],
    // 31 days from 1 January: 1 February to 3 March in a common year.
    ['a range', period('range', '2025-01-01', '2025-01-31'), period('range', '2024-12-01', '2024-12-31'), period('range', '2025-02-01', '2025-03-03')],
    ['a one-day range', period('range', '2025-03-14', '2025-03-14'), period('range', '2025-03-13', '2025-03-13'), period('range', '2025-03-15', '2025-03-15')],
    ['a budget month from the 25th', period('cycle_month', '2025-01-25', '2025-02-24'), period('cycle_month', '2024-12-25', '2025-01-24'), period('cycle_month', '2025-02-25', '2025-03-24')],
    // Whole budget cycles: the start day comes back after the short month.
    ['a budget month from the 31st', period('cycle_month', '2025-02-28', '2025-03-30'), period('cycle_month', '2025-01-31', '2025-02-27'), period('cycle_month', '2025-03-31', '2025-04-29')],
    ['a budget month from the 1st', period('cycle_month', '2025-02-01', '2025-02-28'), period('cycle_month', '2025-01-01', '2025-01-31'), period('cycle_month', '2025-03-01', '2025-03-31')],
    ['a month', period('month', '2025-03-01', '2025-03-31'), period('month', '2025-02-01', '2025-02-28'), period('month', '2025-04-01', '2025-04-30')],
    ['a leap year', period('year', '2024-01-01', '2024-12-31'), period('year', '2023-01-01', '2023-12-31'), period('year', '2025-01-01', '2025-12-31')],
  ])('%s steps back and forward', (_, p, back, forward) => {
    expect(stepBreakdownPeriod(p, -1)).toEqual(back);
    expect(stepBreakdownPeriod(p, 1)).toEqual(forward);
  });

  // All time has no neighbour, so callers must be ready for null in both directions.
  it('does not step all time', () => {
    expect(stepBreakdownPeriod(ALL_TIME, 1)).toBeNull();
    expect(stepBreakdownPeriod(ALL_TIME, -1)).toBeNull();
  });

  // Each result is the input of the next step, so an error would carry on. A step that trusted the
  // start date alone would stay on the 28th after February; here the long months get their 31st
  // back, and the twelfth step lands on 01-31 again.
  it('steps a budget month twelve times round the year without drifting', () => {
    let p: BreakdownPeriod = period('cycle_month', '2025-01-31', '2025-02-27');
    const starts: string[] = [];
    for (let i = 0; i < 12; i++) {
      p = stepBreakdownPeriod(p, 1)!;
      starts.push(p.startDate.slice(5));
    }
    expect(starts).toEqual(['02-28', '03-31', '04-30', '05-31', '06-30', '07-31', '08-31', '09-30', '10-31', '11-30', '12-31', '01-31']);
  });
});

describe('period popup choices', () => {
  // A Saturday, fixed so that the expected dates don't depend on the day the tests run.
  const today = dayjs('2025-03-15');
  // Stands for what the popup knows when a quick choice is tapped. The current start and end
  // matter to the budget period; the other cases pass empty strings and take their dates from
  // today. Weeks start on Sunday unless weekStart says otherwise.
  const ctx = (cycle: 'month' | 'week', currentStart: string, currentEnd: string, weekStart = 0) => ({
    today,
    cycle,
    current: { currentStart, currentEnd },
    weekStart,
  });

  // A budget month has no segment of its own and opens on range, where both of its dates can be
  // shown.
  it.each<[BreakdownPeriod['kind'], string]>([
    ['range', 'range'],
    ['cycle_month', 'range'],
    ['day', 'day'],
    ['week', 'week'],
    ['month', 'month'],
    ['year', 'year'],
  ])('a %s period opens on %s', (kind, segment) => {
    expect(segmentOf(period(kind, '2025-03-01', '2025-03-31'))).toBe(segment);
  });

  // The choices "so far" stop at today, the 15th, and not at the end of the month or week. They
  // are ranges, as is yesterday, although a day kind exists.
  it.each<[string, QuickChoice, ReturnType<typeof ctx>, BreakdownPeriod]>([
    // A month cycle from the 1st still gives a budget month, so the arrows step whole cycles.
    ['budget period, month cycle from the 1st', 'budget-cycle', ctx('month', '2025-03-01', '2025-03-31'), period('cycle_month', '2025-03-01', '2025-03-31')],
    ['budget period, month cycle from the 15th', 'budget-cycle', ctx('month', '2025-03-15', '2025-04-14'), period('cycle_month', '2025-03-15', '2025-04-14')],
    ['budget period, week cycle', 'budget-cycle', ctx('week', '2025-03-10', '2025-03-16'), period('range', '2025-03-10', '2025-03-16')],
    ['yesterday', 'yesterday', ctx('month', '', ''), period('range', '2025-03-14', '2025-03-14')],
    ['this month so far', 'this-month', ctx('month', '', ''), period('range', '2025-03-01', '2025-03-15')],
    ['this week so far, Sunday weeks', 'this-week', ctx('month', '', ''), period('range', '2025-03-09', '2025-03-15')],
    ['this week so far, Monday weeks', 'this-week', ctx('month', '', '', 1), period('range', '2025-03-10', '2025-03-15')],
    ['all', 'all', ctx('month', '', ''), ALL_TIME],
  ])('%s', (_, choice, c, expected) => {
    expect(quickPeriod(choice, c)).toEqual(expected);
  });

  // The first weekday is a number with 0 for Sunday, so 6 means Saturday. 1 January 2025 is a
  // Wednesday, and its row therefore begins four days earlier, on 28 December of the year before.
  it.each<[string, number, BreakdownPeriod]>([
    ['2025-03-15', 0, period('week', '2025-03-09', '2025-03-15')],
    ['2025-03-15', 1, period('week', '2025-03-10', '2025-03-16')],
    ['2025-04-01', 0, period('week', '2025-03-30', '2025-04-05')], // a greyed day of the next month
    ['2025-01-01', 6, period('week', '2024-12-28', '2025-01-03')],
  ])('the calendar row of %s with first weekday %i', (day, firstDay, expected) => {
    expect(calendarWeek(dayjs(day), firstDay)).toEqual(expected);
  });

  it('gives a month its days and a year its whole year; the list holds eleven years', () => {
    // Months count from 0, as in Day.js: 1 is February, with 29 days in 2024, and 11 is December.
    expect(monthPeriod(2024, 1)).toEqual(period('month', '2024-02-01', '2024-02-29'));
    expect(monthPeriod(2025, 11)).toEqual(period('month', '2025-12-01', '2025-12-31'));
    expect(yearPeriod(2014)).toEqual(period('year', '2014-01-01', '2014-12-31'));
    // The list runs from this year down to ten years before it, newest first.
    expect(yearList(today)).toEqual([2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017, 2016, 2015]);
  });

  // The date just chosen wins. If it would put the start after the end, the other date is moved
  // onto it, which leaves a one-day range and never a reversed one. A date that is still empty
  // stays empty and is not filled in.
  it.each<[string, { start: string; end: string }, 'start' | 'end', string, { start: string; end: string }]>([
    ['a start before the end', { start: '2025-03-01', end: '2025-03-10' }, 'start', '2025-03-05', { start: '2025-03-05', end: '2025-03-10' }],
    ['a start after the end moves the end', { start: '2025-03-01', end: '2025-03-10' }, 'start', '2025-03-20', { start: '2025-03-20', end: '2025-03-20' }],
    ['an end before the start moves the start', { start: '2025-03-10', end: '2025-03-20' }, 'end', '2025-03-01', { start: '2025-03-01', end: '2025-03-01' }],
    ['a start with no end', { start: '', end: '' }, 'start', '2025-03-20', { start: '2025-03-20', end: '' }],
    ['an end with no start', { start: '', end: '' }, 'end', '2025-03-20', { start: '', end: '2025-03-20' }],
  ])('%s', (_, dates, which, chosen, expected) => {
    expect(chooseRangeDate(dates, which, chosen)).toEqual(expected);
  });

  // An empty string means not chosen yet. With either date empty the result is null, so no
  // half-open range can reach the queries.
  it('OK gives a range only with both dates', () => {
    expect(rangeOf({ start: '2025-03-01', end: '2025-03-10' })).toEqual(period('range', '2025-03-01', '2025-03-10'));
    expect(rangeOf({ start: '', end: '2025-03-10' })).toBeNull();
    expect(rangeOf({ start: '2025-03-01', end: '' })).toBeNull();
  });
});

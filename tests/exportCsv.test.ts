/*
 * Pins the exported CSV down to the byte, then runs the whole export against an in-memory ledger,
 * cache folder and recording share. The text tests feed rows straight to the writers. The export
 * tests go from a date range or a ready statement through the query, the file write and the share,
 * while a reporter logs the user-visible steps in one array so that their order can be compared.
 * The i18n texts must be loaded first, because the expected header and type words are the English
 * ones.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import { i18n } from '../src/utils/i18n';
import { batch } from '../src/utils/database';
import { state } from '../src/app/state';
import { createRecordingShare } from '../src/platform/share';
import { createMemoryCacheFolder, type CacheFolder } from '../src/platform/cacheFolder';
import { buildCsv, buildCsvInSlices, exportFile, exportFileName, type CsvRow, type ExportReporter } from '../src/utils/exportCsv';
import { csvFixtureRows } from './helpers/csvFixture';
import { buildEntryStatement } from '../src/utils/entries';
import { freshLedger } from './helpers/ledger';
import { categoryInsert, entryInsert, methodInsert } from './helpers/seed';

const HEADER = '"Date","Spending/Income","Category","Payment Method","Amount","Memo"\n';

beforeAll(async () => {
  const en = JSON.parse(readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8'));
  await i18n.init({ lng: 'en', resources: { en: { translation: en } } });
});

describe('CSV text', () => {
  // Gives a complete spending row, so that a test names just the fields it is about.
  const row = (over: Partial<CsvRow>): CsvRow => ({
    date: '2025-01-05', payment: 1, name: 'Food', payment_name: 'Card', amount: 300, note: null, ...over,
  });

  it('writes the header and one line per row, exactly', () => {
    const text = buildCsv([
      row({ note: 'He said "hi", then\nleft' }),
      row({ date: '2025-01-06', payment: 2, name: 'Salary', payment_name: null, amount: 12.5, note: '' }),
      row({ date: '2025-12-31', name: null, payment_name: null, amount: -3 }),
      row({ amount: 1e21, name: 'a,b', note: '"' }),
    ]);
    // Text is quoted and amounts are not. A null name leaves nothing between the commas, not a
    // pair of quotes. Inner quotes are doubled, so a note of one quote becomes four characters,
    // and a line break stays inside its quoted field. The amount 1e21 must come out as 1 and 21
    // zeros, where plain String() would give 1e+21.
    expect(text).toBe(
      HEADER +
        '"01/05/2025","Spending","Food","Card",300,"He said ""hi"", then\nleft"\n' +
        '"01/06/2025","Income","Salary",,12.5,\n' +
        '"12/31/2025","Spending",,,-3,\n' +
        '"01/05/2025","Spending","a,b","Card",1000000000000000000000,""""\n',
    );
  });

  it('writes the date in the date library\'s short date of its locale', () => {
    // The dayjs locale is global: it holds for later calls too, until something sets another one.
    dayjs.locale('de');
    expect(buildCsv([row({})]).split('\n')[1]).toBe('"05.01.2025","Spending","Food","Card",300,');
  });

  // The files were written by the export before it looked dates up per day and wrote
  // in slices; both writers must give the same bytes in every locale.
  it.each([
    ['en', 'export-en.csv'],
    ['de', 'export-de.csv'],
  ])('writes the fixture exactly as the recorded file (%s)', async (locale, file) => {
    const recorded = readFileSync(new URL(`./fixtures/${file}`, import.meta.url));
    dayjs.locale(locale);
    const rows = csvFixtureRows();
    // Comparing buffers rather than strings also catches a change in encoding.
    expect(Buffer.from(buildCsv(rows), 'utf8').equals(recorded)).toBe(true);
    // A slice of no time at all hands over the turn every 256 rows.
    const sliced = await buildCsvInSlices([...rows, ...rows, ...rows], 0);
    expect(sliced).toBe(buildCsv([...rows, ...rows, ...rows]));
    // The rows are the fixture three times over, so the header and first copy must equal the
    // recorded file, with the other two copies after it.
    expect(sliced.startsWith(recorded.toString('utf8'))).toBe(true);
  });

  // A missing name gets the default, and the extension is added unless the name already ends in
  // it. A bare ".csv" does not count as having one and becomes ".csv.csv". Both kinds of slash
  // turn into underscores while dots stay, so "../../etc/x" ends as one file name with no folder
  // part.
  it.each<[string | undefined | null, string]>([
    [undefined, 'tallowen-export.csv'],
    ['', 'tallowen-export.csv'],
    ['March 2025', 'March 2025.csv'],
    ['report.csv', 'report.csv'],
    ['.csv', '.csv.csv'],
    ['Food/Drink', 'Food_Drink.csv'],
    ['../../etc/x', '.._.._etc_x.csv'],
    ['a\\b.csv', 'a_b.csv'],
  ])('file name of %j is %j', (name, expected) => {
    expect(exportFileName(name)).toBe(expected);
  });
});

describe('exportFile', () => {
  // One log for all reporter calls, emptied before each test, so the assertions check order as
  // well as content.
  let calls: string[];
  let reporter: ExportReporter;

  beforeEach(async () => {
    calls = [];
    reporter = {
      showLoading: () => calls.push('loading'),
      hideLoading: () => calls.push('hide'),
      alert: (text, title) => calls.push(`alert:${text}|${title}`),
      failureToast: (text) => calls.push(`toast:${text}`),
    };
    await freshLedger();
    // The entries sit on the edges of January 2025: one without a time on the first day, one at
    // 23:59 on the last, and one at midnight on 1 February that must stay out. The entry of
    // account 2 lies inside the range and may be left out for its account alone.
    await batch([
      categoryInsert({ idx: 1, name: 'Food', icon: 'f.png', type: 1, sort: 1 }),
      categoryInsert({ idx: 2, name: 'Salary', icon: 's.png', type: 2, sort: 1 }),
      methodInsert({ idx: 1, name: 'Cash', sort: 1 }),
      entryInsert({ amount: 50, category: 1, note: 'late', date: '2025-01-31 23:59:00' }),
      entryInsert({ amount: 20, category: 1, date: '2025-01-01' }),
      entryInsert({ amount: 900, category: 2, payment: 2, note: 'Gehalt für Jänner', date: '2025-01-15 09:00:00' }),
      entryInsert({ amount: 7, category: 1, note: 'outside', date: '2025-02-01 00:00:00' }),
      entryInsert({ amount: 8, category: 1, note: 'other account', account: 2, date: '2025-01-10 00:00:00' }),
    ]);
  });

  it('exports the account\'s entries of the days, in the order, and shares the file', async () => {
    const share = createRecordingShare();
    const cache = createMemoryCacheFolder();
    const outcome = await exportFile({ startDate: '2025-01-01', endDate: '2025-01-31', orderBy: 'date asc' }, 'January', { share, cache, reporter });
    const expected =
      HEADER +
      '"01/01/2025","Spending","Food","Cash",20,\n' +
      '"01/15/2025","Income","Salary",,900,"Gehalt für Jänner"\n' +
      '"01/31/2025","Spending","Food","Cash",50,"late"\n';
    expect(outcome).toBe('shared');
    expect(cache.files.get('January.csv')).toBe(expected);
    expect(share.shared).toMatchObject([{ name: 'January.csv', mime: 'text/csv', text: expected }]);
    // UTF-8 without a byte-order mark, byte for byte.
    expect(share.shared[0].bytes).toEqual(new TextEncoder().encode(expected));
    // The flag is true after a shared export; the empty and failed exports below expect it to be
    // false.
    expect(state.isPauseIgnore).toBe(true);
    expect(calls).toEqual(['loading', 'hide']);
  });

  it('exports the history list\'s own statement under its title', async () => {
    const share = createRecordingShare();
    const st = buildEntryStatement({ format: 'month', date: '2025-01' }, 'amount', 1);
    await exportFile({ query: st }, 'Food/Jan', { share, cache: createMemoryCacheFolder(), reporter });
    expect(share.shared[0].name).toBe('Food_Jan.csv');
    // The slice drops the header and the empty piece after the final line break. Column 4 is the
    // amount, and splitting on commas works because no earlier field in these rows holds one. The
    // amounts fall from 900 to 20, so the statement's own order is kept.
    expect(share.shared[0].text.split('\n').slice(1, -1).map((l) => l.split(',')[4])).toEqual(['900', '50', '20']);
  });

  it('alerts "No history" and writes nothing for an empty range', async () => {
    const share = createRecordingShare();
    const cache = createMemoryCacheFolder();
    expect(await exportFile({ startDate: '2024-01-01', endDate: '2024-12-31', orderBy: 'date asc' }, 'x', { share, cache, reporter })).toBe('empty');
    // The loading indicator is hidden before the alert opens.
    expect(calls).toEqual(['loading', 'hide', 'alert:|No history']);
    expect(cache.files.size).toBe(0);
    expect(share.shared).toEqual([]);
    expect(state.isPauseIgnore).toBe(false);
  });

  const failingCache: CacheFolder = { writeText: () => Promise.reject(new Error('disk full')) };
  // One case fails while reading and the other while writing the file. Both must resolve to
  // "failed" instead of rejecting, with the indicator hidden before the toast.
  it.each<[string, Parameters<typeof exportFile>[0], CacheFolder]>([
    ['a failed query', { query: { sql: 'SELECT * FROM nope', params: [] } }, createMemoryCacheFolder()],
    ['a failed write', { startDate: '2025-01-01', endDate: '2025-01-31', orderBy: 'date asc' }, failingCache],
  ])('shows the failure toast for %s and shares nothing', async (_, source, cache) => {
    const share = createRecordingShare();
    expect(await exportFile(source, 'x', { share, cache, reporter })).toBe('failed');
    expect(calls).toEqual(['loading', 'hide', 'toast:Error']);
    expect(share.shared).toEqual([]);
    expect(state.isPauseIgnore).toBe(false);
  });

  // By the time the share sheet opens the file is written, so a rejection from it, such as a
  // cancel, still counts as "shared" and brings no toast.
  it('does not report the share sheet\'s own outcome', async () => {
    const share = { shareFile: () => Promise.reject(new Error('cancelled')) };
    expect(await exportFile({ startDate: '2025-01-01', endDate: '2025-01-31', orderBy: 'date desc' }, null, { share, cache: createMemoryCacheFolder(), reporter })).toBe('shared');
    expect(calls).toEqual(['loading', 'hide']);
  });
});

// CSV export: the entries of a date range (the settings screen) or exactly the list
// the history screen shows (its own statement), written as a UTF-8 CSV file into the
// cache folder and handed to the share sheet.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { query } from './database';
import { accountCondition, dayRangeCondition, entryStatement, type BoundStatement, type EntryOrder } from './entries';
import { t } from './i18n';
import { state } from '../app/state';
import { getShareService, type ShareService } from '../platform/share';
import { getCacheFolder, type CacheFolder } from '../platform/cacheFolder';

dayjs.extend(localizedFormat);

/** One exported entry; other columns of a caller's statement are ignored. */
export interface CsvRow {
  date: string | null;
  payment: number;
  name: string | null;
  payment_name: string | null;
  amount: number | string | null;
  note: string | null;
}

export const CSV_MIME = 'text/csv';
export const DEFAULT_EXPORT_NAME = 'tallowen-export.csv';

function quote(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** Quoted when there is text; an empty field has nothing between its commas. */
function optional(text: string | null | undefined): string {
  return text === null || text === undefined || text === '' ? '' : quote(String(text));
}

/** The stored number as plain text: no grouping, no symbol, no exponent. */
export function plainNumber(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  // Text that is no number is kept, quoted, so it cannot break the line apart.
  if (!Number.isFinite(n)) return quote(String(value));
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** The row's day in the date library's short numeric date of its current locale. */
function csvDate(day: string | null): string {
  if (!day) return '';
  const d = dayjs(day);
  return d.isValid() ? quote(d.format('L')) : quote(day);
}

// A stored date whose time stays within its day: its short date is its day's. Other
// text (a time past midnight rolls over, a day of no calendar) is read as a whole.
const WITHIN_DAY = /^\d{4}-\d{2}-\d{2}(?: (?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d)?)?$/;

/**
 * Writes lines with what rows share looked up once: the kind words, and the short
 * date of each day (a year of entries has a few hundred days, not thousands of dates).
 */
function csvLineWriter(): (row: CsvRow) => string {
  const spending = quote(t('popup-payment.text1'));
  const income = quote(t('popup-payment.text2'));
  const dates = new Map<string, string>();
  return (row) => {
    let date = '';
    if (row.date) {
      const key = WITHIN_DAY.test(row.date) ? row.date.slice(0, 10) : row.date;
      date = dates.get(key) ?? csvDate(row.date);
      dates.set(key, date);
    }
    return [
      date,
      Number(row.payment) === 1 ? spending : income,
      optional(row.name),
      optional(row.payment_name),
      plainNumber(row.amount),
      optional(row.note),
    ].join(',');
  };
}

export function csvHeader(): string {
  return [
    t('receipt.text5'),
    `${t('popup-payment.text1')}/${t('popup-payment.text2')}`,
    t('receipt.text3'),
    t('popup-payment.text4'),
    t('settings.text57'),
    t('popup-payment.text6'),
  ]
    .map(quote)
    .join(',');
}

export function csvLine(row: CsvRow): string {
  return csvLineWriter()(row);
}

/** The whole file: header, then one line per row; every line ends with "\n". */
export function buildCsv(rows: readonly CsvRow[]): string {
  const line = csvLineWriter();
  const parts = [csvHeader()];
  for (const row of rows) parts.push(line(row));
  return `${parts.join('\n')}\n`;
}

/** How long the file is written for before the page gets a turn, in ms. */
const SLICE_MS = 12;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `buildCsv`'s text, written a slice at a time with a turn for the page between
 * slices, so a year of entries holds the main thread up for no long task.
 */
export async function buildCsvInSlices(rows: readonly CsvRow[], sliceMs: number = SLICE_MS): Promise<string> {
  const line = csvLineWriter();
  const parts = [csvHeader()];
  let sliceStart = performance.now();
  for (let i = 0; i < rows.length; i++) {
    parts.push(line(rows[i]));
    if ((i & 255) === 255 && performance.now() - sliceStart > sliceMs) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  return `${parts.join('\n')}\n`;
}

/**
 * A plain file name inside the cache folder: folder separators give way, and ".csv"
 * is appended unless the name holds it after its first character.
 */
export function exportFileName(name?: string | null): string {
  if (!name) return DEFAULT_EXPORT_NAME;
  const safe = name.replace(/[/\\]/g, '_');
  return safe.indexOf('.csv', 1) > 0 ? safe : `${safe}.csv`;
}

/** The app's fixed orders for the standard query. */
export type ExportOrder = 'date asc' | 'date desc';

const EXPORT_ORDERS: Record<ExportOrder, EntryOrder> = {
  'date asc': 'oldest',
  'date desc': 'newest',
};

/** The current account's entries whose day lies from the first to the last day. */
export function standardExportQuery(
  startDate: string,
  endDate: string,
  orderBy: ExportOrder,
  accountIdx: number,
): BoundStatement {
  const order = EXPORT_ORDERS[orderBy];
  if (!order) throw new Error(`unknown export order: ${String(orderBy)}`);
  return entryStatement([accountCondition(accountIdx), dayRangeCondition(startDate, endDate)], order);
}

/** How the export talks to the user; the app frame installs the real one. */
export interface ExportReporter {
  showLoading(): void;
  hideLoading(): void;
  alert(text: string, title: string): void;
  /** The failure toast with the given text. */
  failureToast(text: string): void;
}

const silentReporter: ExportReporter = {
  showLoading() {},
  hideLoading() {},
  alert() {},
  failureToast() {},
};

let reporter: ExportReporter = silentReporter;

export function setExportReporter(r: ExportReporter | null): void {
  reporter = r ?? silentReporter;
}

export type ExportSource =
  | { startDate: string; endDate: string; orderBy: ExportOrder }
  | { query: BoundStatement };

export interface ExportDeps {
  share?: ShareService;
  cache?: CacheFolder;
  reporter?: ExportReporter;
}

export type ExportOutcome = 'shared' | 'empty' | 'failed';

/**
 * Writes the source's entries as a CSV file and opens the share sheet with it. It
 * reports its own outcome to the user; the returned value is for tests.
 */
export async function exportFile(
  source: ExportSource,
  fileName?: string | null,
  deps: ExportDeps = {},
): Promise<ExportOutcome> {
  const ui = deps.reporter ?? reporter;
  ui.showLoading();
  let file: Blob;
  let name: string;
  try {
    const q =
      'query' in source
        ? source.query
        : standardExportQuery(source.startDate, source.endDate, source.orderBy, state.account.idx);
    const rows = await query<CsvRow>(q.sql, q.params);
    if (rows.length === 0) {
      ui.hideLoading();
      ui.alert('', t('history.text2'));
      return 'empty';
    }
    name = exportFileName(fileName);
    file = await (deps.cache ?? getCacheFolder()).writeText(name, await buildCsvInSlices(rows));
  } catch {
    ui.hideLoading();
    ui.failureToast(t('error'));
    return 'failed';
  }
  ui.hideLoading();
  // Coming back from the share sheet is a resume that must not redo its work.
  state.isPauseIgnore = true;
  try {
    await (deps.share ?? getShareService()).shareFile(name, CSV_MIME, file);
  } catch {
    // The sheet's own outcome is not ours to report.
  }
  return 'shared';
}

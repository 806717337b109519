// The all-time overview: tiles of the remaining assets, the counts and sums per kind,
// and the days and months of most and least spending, each leading to its history
// list. Figures and links come from overviewData; this file draws them.
import dayjs from 'dayjs';
import { state } from '../../app/state';
import type { PageContext } from '../../app/f7';
import { loadWithRepair } from '../../utils/dbInit';
import { localeDateFormat } from '../../utils/dateFormat';
import { t } from '../../utils/i18n';
import { getLocale } from '../../utils/language';
import { formatMoney } from '../../utils/money';
import { fitText, type FittedText } from '../../utils/textFit';
import {
  TILE_ORDER,
  extremeTiles,
  queryOverviewDays,
  queryOverviewMonths,
  queryOverviewTotals,
  totalTiles,
  type TileContent,
  type TileName,
  type TileTexts,
} from './overviewData';
import '../../utils/kindColors.css';
import './overview.css';

const FIGURE_PX = 22;
// A sum in the trillions still fits a half-width tile, small rather than cut.
const SMALLEST_FIGURE_PX = 6;

/**
 * Supplies the words and date titles that totalTiles and extremeTiles ask for, which keeps
 * translation and locale choices out of overviewData.
 */
const texts: TileTexts = {
  t,
  dayTitle: (day) => localeDateFormat(dayjs(day).toDate(), 2),
  // A month key holds no day, so the first is added to make a full date: "2024-03" is parsed as
  // "2024-03-01", and style 4 then gives the month title.
  monthTitle: (month) => localeDateFormat(dayjs(`${month}-01`).toDate(), 4),
};

/**
 * Counts are grouped by the app's locale. The empty default belongs to an error figure, for which
 * drawTile shows the error span and doesn't call this.
 */
function figureText(tile: TileContent): string {
  switch (tile.figure.kind) {
    case 'money':
      return formatMoney(tile.figure.amount, true);
    case 'count':
      return new Intl.NumberFormat(getLocale()).format(tile.figure.count);
    case 'none':
      return t('overview.text13');
    default:
      return '';
  }
}

export const overviewPage = (_props: unknown, { $h, $on, $onMounted, $onBeforeUnmount, $el }: PageContext) => {
  let pageEl: HTMLElement | null = null;
  const fits: FittedText[] = [];
  // Number of the newest load. An answer that carries an older number is dropped, so a slow query
  // can't overwrite figures from a later visit.
  let loadSeq = 0;
  // Set by whichever event loads first, so that pageInit doesn't repeat a load pageAfterIn has
  // already started.
  let loadedOnce = false;
  let alive = true;

  const tileEl = (name: TileName) => pageEl?.querySelector<HTMLAnchorElement>(`.overview-tile[data-tile="${name}"]`) ?? null;

  // Works for a first load and for a reload alike: each part of the tile is set or cleared, so an
  // error mark, subtitle or link from the previous load doesn't linger. The loading mark is
  // removed here and not put back, so old figures stay visible while a reload runs.
  const drawTile = (name: TileName, tile: TileContent) => {
    const box = tileEl(name);
    if (!box) return;
    box.classList.remove('is-loading');
    const value = box.querySelector<HTMLElement>('.overview-fit')!;
    const error = box.querySelector<HTMLElement>('.overview-error')!;
    const failed = tile.figure.kind === 'error';
    value.hidden = failed;
    error.hidden = !failed;
    if (!failed) value.textContent = figureText(tile);
    box.querySelector('.overview-subtitle')!.textContent = tile.subTitle;
    if (tile.href) box.setAttribute('href', tile.href);
    else box.removeAttribute('href');
    box.classList.toggle('is-link', tile.href !== null);
  };

  const drawTiles = (tiles: Partial<Record<TileName, TileContent>>) => {
    for (const [name, tile] of Object.entries(tiles) as [TileName, TileContent][]) drawTile(name, tile);
  };

  /** The three queries at once; each fills its own tiles as it answers, only for the latest load. */
  const loadOverview = () => {
    const mine = ++loadSeq;
    // Read once, so the three queries count the same account even if the selected one changes
    // while they run.
    const account = state.account.idx;
    const isCurrent = () => alive && mine === loadSeq;
    // A rejected query reaches draw as null, which totalTiles and extremeTiles turn into error
    // marks. Each query is handled apart: if the days fail, the totals and months still appear.
    const run = <T>(q: () => Promise<T>, draw: (r: T | null) => void) => {
      loadWithRepair('payment', q).then(
        (r) => isCurrent() && draw(r),
        () => isCurrent() && draw(null),
      );
    };
    run(() => queryOverviewTotals(account), (r) => drawTiles(totalTiles(r, texts)));
    run(() => queryOverviewDays(account), (r) => drawTiles(extremeTiles(r, 'day', texts)));
    run(() => queryOverviewMonths(account), (r) => drawTiles(extremeTiles(r, 'month', texts)));
  };

  // The tiles exist only from here on; until then pageEl is null and drawTile has nothing to write
  // to.
  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    pageEl?.querySelectorAll<HTMLElement>('.overview-fit').forEach((f) => fits.push(fitText(f, FIGURE_PX, SMALLEST_FIGURE_PX)));
  });

  // Every time the page has come into view, the first time and on each return.
  $on('pageAfterIn', () => {
    loadedOnce = true;
    loadOverview();
  });
  // A page that is already the current one at init loads here without waiting for pageAfterIn.
  // Should that event still follow, it starts a second load, and loadSeq makes the first one's
  // answers void.
  $on('pageInit', (_e: unknown, page: { from?: string }) => {
    if (page?.from === 'current' && !loadedOnce) {
      loadedOnce = true;
      loadOverview();
    }
  });

  // Queries still running can't be called back, so their answers are made stale instead; the text
  // fitters are stopped along with them.
  $onBeforeUnmount(() => {
    alive = false;
    loadSeq++;
    for (const f of fits) f.stop();
  });

  // The markup starts with every tile loading and its figure empty; drawTile later finds each by
  // data-tile and fills it. Names ending in -day or -month, such as "max-day", also get is-dated.
  return () => $h`
    <div class="page page-overview" data-name="overview">
      <div class="navbar navbar-large">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title sliding">${t('overview.text1')}</div>
          <div class="title-large"><div class="title-large-text">${t('overview.text1')}</div></div>
        </div>
      </div>
      <div class="page-content">
        <div class="overview-tiles">
          ${TILE_ORDER.map(
            ({ name, titleKey }) => $h`
            <a class=${`overview-tile is-loading${name === 'assets' ? ' is-wide' : ''}${/-(day|month)$/.test(name) ? ' is-dated' : ''}`} data-tile=${name}>
              <div class="overview-figure">
                <span class="overview-placeholder skeleton-text skeleton-effect-fade" aria-hidden="true">00000000</span>
                <span class="overview-fit"></span>
                <span class="overview-error" hidden>${t('error')}</span>
              </div>
              <div class="overview-title">${t(titleKey)}</div>
              <div class="overview-subtitle"></div>
              <i class="f7-icons overview-chevron" aria-hidden="true">chevron_right</i>
            </a>`,
          )}
        </div>
      </div>
    </div>`;
};


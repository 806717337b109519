// The history list: the entries of the route's period or search, grouped under day
// headers, with the totals under them; arrows to move the period, the order sheet,
// the CSV export, swipe delete, and the receipt popup on a tap. The bar and its tools
// (historyBar) and the rows with their totals (historyRows) are parts of their own;
// this file composes them and follows the page's comings and goings.
import type { PageContext } from '../../app/f7';
import { publishPageMethods } from '../../app/pageMethods';
import { t } from '../../utils/i18n';
import { periodArrow } from '../../utils/widgets/periodArrow';
import type { EntryOrder } from '../../utils/entries';
import { parseHistoryQuery, type HistoryQuery } from '../../utils/historyQuery';
import { historyHeading } from './historyList';
import { createHistoryRows } from './historyRows';
import { createHistoryBar } from './historyBar';
import '../../utils/widgets/shared.css';
import '../../utils/kindColors.css';
import './history.css';

/**
 * The setup runs once per page and returns the render function. The rows and the bar never touch
 * each other directly: both get the same `find` and `q`, and the sort order lives here between
 * them, so a choice in the bar reaches the rows at their next load.
 */
export const historyPage = (_props: unknown, { $h, $on, $f7, $onMounted, $onBeforeUnmount, $el, $f7route }: PageContext) => {
  const q: HistoryQuery = parseHistoryQuery(($f7route?.query ?? {}) as Record<string, string>);
  const heading = historyHeading(q);
  let order: EntryOrder = 'newest';
  // Null until the mount hook sets it, and `find` answers null for as long.
  let pageEl: HTMLElement | null = null;
  let loadedOnce = false;

  // Looks inside this page's element only, since Framework7 can keep other pages in the document
  // with the same class names.
  const find = <T extends HTMLElement = HTMLElement>(sel: string) => pageEl?.querySelector<T>(sel) ?? null;
  // The order goes in as a function because each `getPayData` asks for it again; a plain value
  // would stay at 'newest'.
  const rows = createHistoryRows($f7, find, q, () => order);
  const bar = createHistoryBar($f7, {
    find,
    q,
    title: heading.title,
    order: () => order,
    // Setting the order draws nothing by itself; the rows change once `reload` runs.
    setOrder: (o) => (order = o),
    reload: () => void rows.getPayData(),
    statement: rows.statement,
  });

  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    // These are closures that don't use `this`, so they can be handed out detached from `rows`.
    const { getPayData, replaceItem, replacePhotoItem, deleteItem } = rows;
    publishPageMethods(pageEl, 'history', { getPayData, replaceItem, replacePhotoItem, deleteItem });
    bar.mount();
    bar.fitTitle();
  });

  // Two events may call this and the first one wins. Coming back from a receipt fires
  // `pageAfterIn` again, and a second load there would empty the list and scroll it to the top.
  const firstLoad = () => {
    if (loadedOnce) return;
    loadedOnce = true;
    void rows.getPayData();
  };
  $on('pageAfterIn', () => {
    bar.fitTitle();
    firstLoad();
  });
  $on('pageInit', (_e: unknown, page: { from?: string }) => {
    bar.fitTitle();
    // A page that opens already in place loads at once; one that slides in waits for
    // `pageAfterIn`, after its transition.
    if (page?.from === 'current') firstLoad();
  });

  // Marks the rows as dead, so a query or delete timer that finishes later draws nothing.
  $onBeforeUnmount(() => rows.destroy());

  // `rows` looks up `.page-content` and `.history-list` by class and fills the list itself, so
  // those names must stay in step with it.
  return () => $h`
    <div class="page page-history" data-name="history">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title history-heading">
            ${periodArrow($h, 'prev', 'history-arrow history-prev', !heading.showArrows)}
            <div class="history-titles">
              <div class=${`history-title${heading.compact ? ' is-compact' : ''}`}>${heading.title}</div>
              ${heading.subTitle ? $h`<div class="history-subtitle">${heading.subTitle}</div>` : ''}
            </div>
            ${periodArrow($h, 'next', 'history-arrow history-next', !heading.showArrows)}
          </div>
          <div class="right"><span class="history-right-spacer"></span></div>
        </div>
      </div>
      <div class="page-content">
        <div class="history-tools">
          <a href="#" class="link icon-only history-export" aria-label=${t('settings.text54')}><i class="f7-icons" aria-hidden="true">square_arrow_up</i></a>
          <a href="#" class="link icon-only history-order" aria-label=${t('history.text1')}><i class="f7-icons" aria-hidden="true">arrow_up_arrow_down</i></a>
        </div>
        <div class="history-empty">${t('history.text2')}</div>
        <div class="list media-list no-chevron history-list"></div>
        <div class="history-totals"></div>
      </div>
      ${heading.addHref ? $h`<a href=${heading.addHref} class="history-add round-add-button" aria-label=${t('popup-category-form.text1')}><i class="f7-icons" aria-hidden="true">plus</i></a>` : ''}
    </div>`;
};

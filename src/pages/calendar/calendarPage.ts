// The month calendar: the framework's calendar with each day's sums in its cells,
// the chosen day's entries under the grid, and the month's figures. Queries and rules
// come from calendarData, DOM parts from calendarView; this file wires them.
import dayjs from 'dayjs';
import type { Calendar } from 'framework7/types';
import { state } from '../../app/state';
import { mainView, type PageContext } from '../../app/f7';
import { publishPageMethods, refreshHome } from '../../app/pageMethods';
import { haptics } from '../../platform/haptics';
import { query } from '../../utils/database';
import { loadWithRepair } from '../../utils/dbInit';
import { localeDateFormat, ymd } from '../../utils/dateFormat';
import { fitOneLine } from '../../utils/dom';
import type { EditedEntry, EntryListItem, EntryPhotoChange } from '../../utils/entries';
import { interfaceLanguage, t } from '../../utils/i18n';
import { calendarFirstDay, isLanguageRtl } from '../../utils/language';
import { showMonthPicker } from '../../utils/pickers';
import { showFailureToast } from '../../utils/toast';
import { confirmAndDeleteEntry } from '../../utils/confirmDelete';
import type { EntryRowHandlers } from '../../utils/widgets/entryRow';
import type { SpendingExtremes } from '../../utils/spendingExtremes';
import {
  createMonthLoader,
  dayEntriesStatement,
  dayKey,
  editOutcome,
  inputHref,
  monthKey,
  monthOfDay,
  queryMonthsWithData,
  showsRemainingBudget,
  todayLinkDisabled,
  type MonthKey,
} from './calendarData';
import { fold, foldRow, renderDayList, unfold, writeDaySums, writeExtremeDay, writeFigure, type FigureName } from './calendarView';
import '../../utils/widgets/shared.css';
import '../../utils/kindColors.css';
import './calendar.css';

/** The receipt deletes first and then closes; the row goes once the popup is on its way out. */
const DELETE_ITEM_DELAY_MS = 350;
/**
 * Only the jump from a most/least figure glides, since those rows lie below the grid; the other
 * controls use scrollToTop's default of 0 and jump at once.
 */
const EXTREME_SCROLL_MS = 300;

/**
 * The entry last opened or swiped. Patches that come back from other screens are matched against
 * its `idx`, and `day` tells whether an edit moved the entry to another date.
 */
interface RememberedRow {
  idx: number;
  day: string;
  photo: string | null;
}

const FIGURES: { name: FigureName; key: string }[] = [
  { name: 'spending', key: 'calendar.text2' },
  { name: 'income', key: 'calendar.text3' },
  { name: 'budget', key: 'calendar.text4' },
  { name: 'assets', key: 'overview.text2' },
  { name: 'max', key: 'calendar.text5' },
  { name: 'min', key: 'calendar.text6' },
];

/**
 * dayjs reads a bare "YYYY-MM-DD" as local midnight. `new Date(day)` would take it as UTC, which
 * west of Greenwich falls on the day before.
 */
const dateOf = (day: string) => dayjs(day).toDate();
// The framework animates a month move when given no duration, though its types ask for one.
const ANIMATED = undefined as unknown as number;
/**
 * Read afresh at each call, so a page left open past midnight works with the new day.
 */
const todayText = () => ymd(new Date());

/**
 * Two values drive the page: `shown`, the month in the grid, and `selected`, the chosen day. After
 * the start `shown` changes only in onMonthMoved, once the framework reports a finished move; the
 * controls merely ask the calendar to move. `selected` is set by choose and clearSelection and
 * outlives a move to another month.
 */
export const calendarPage = (_props: unknown, { $h, $, $f7, $onMounted, $onBeforeUnmount, $el }: PageContext) => {
  let pageEl: HTMLElement | null = null;
  let calendar: Calendar.Calendar | null = null;
  let shown: MonthKey = monthOfDay(todayText());
  let selected: string | null = null;
  let dayItems: EntryListItem[] = [];
  let remembered: RememberedRow | null = null;
  // Ticket of the latest day-list read; raising it makes answers still under way stale.
  let daySeq = 0;
  let markSeq = 0;
  // Turned false when the page goes; every callback that can arrive later checks it before
  // touching the DOM.
  let alive = true;

  const find = <T extends HTMLElement = HTMLElement>(sel: string) => pageEl?.querySelector<T>(sel) ?? null;
  const content = () => find('.page-content');
  const dayBox = () => find('.calendar-day-list');

  // ---- the bar and the links ----

  const writeMonthButton = () => {
    const button = find('.calendar-month-button');
    if (!button) return;
    button.textContent = localeDateFormat(dateOf(`${shown}-01`), 4);
    // A long month name steps down in size rather than be cut between the arrows.
    if (!fitOneLine(button, 12)) requestAnimationFrame(() => fitOneLine(button, 12));
  };

  const setTodayDisabled = (off: boolean) => {
    const link = find('.calendar-today');
    link?.classList.toggle('disabled', off);
    link?.setAttribute('aria-disabled', String(off));
  };

  // Both links depend on `selected`, and the second on `shown` too, so this must run after either
  // changes. With 2024-05-03 chosen and today 2024-05-10, "+" leads to /input?date=2024-05-03 and
  // "Today" stays enabled.
  const writeLinks = () => {
    find('.calendar-add')?.setAttribute('href', inputHref(selected, todayText()));
    setTodayDisabled(todayLinkDisabled(selected, shown, todayText()));
  };

  const scrollToTop = (ms = 0) => {
    const c = content();
    if (c) $(c).scrollTop(0, ms);
  };

  // ---- the month's sums and figures ----

  const monthElement = (month: MonthKey): Element | null => {
    // The framework counts months from 0: "2024-03" looks for data-month="2". The result is null
    // when the grid holds no such month.
    const [y, m] = month.split('-').map(Number);
    // An inline calendar keeps its element only in `$el`.
    const root = calendar?.$el?.[0] as HTMLElement | undefined;
    return root?.querySelector(`.calendar-month[data-year="${y}"][data-month="${m - 1}"]`) ?? null;
  };

  const setBudgetRowShown = (on: boolean) => find('.calendar-figure[data-figure="budget"]')?.classList.toggle('is-hidden', !on);

  // Separates a failed read from a month without spending: `x` null writes a null figure, while a
  // missing day in a good answer writes 0. In both cases the row loses its stored day and cannot
  // be tapped.
  const writeExtremes = (x: SpendingExtremes | null) => {
    for (const name of ['max', 'min'] as const) {
      const item = find(`.calendar-figure[data-figure="${name}"]`);
      const found = x?.[name] ?? null;
      if (item) {
        item.classList.toggle('is-untappable', !found);
        // The day is kept on the element itself, where chooseExtreme picks it up on a tap.
        if (found) item.dataset.day = found.key;
        else delete item.dataset.day;
      }
      writeFigure(pageEl!, name, x ? (found?.amount ?? 0) : null);
      writeExtremeDay(pageEl!, name, found ? localeDateFormat(dateOf(found.key), 6) : '');
    }
  };

  // The loader already drops answers of an overtaken load, so these callbacks guard only against a
  // page that is gone. A null answer for the day sums ends the load, which is why that failure
  // alone raises a toast; the others show in their own figures.
  const monthLoader = createMonthLoader(
    {
      daySums: (month, sums) => {
        if (!alive) return;
        if (sums === null) {
          showFailureToast('could-not-load');
          return;
        }
        // The sums may find no element for their month in the grid; they are then skipped.
        const monthEl = monthElement(month);
        if (monthEl) writeDaySums(monthEl, sums);
      },
      totals: (_month, totals) => {
        if (!alive) return;
        writeFigure(pageEl!, 'spending', totals ? totals.spending : null);
        writeFigure(pageEl!, 'income', totals ? totals.income : null);
        writeFigure(pageEl!, 'assets', totals ? totals.assets : null);
      },
      remainingBudget: (_month, on, amount) => {
        if (!alive) return;
        setBudgetRowShown(on);
        if (on) writeFigure(pageEl!, 'budget', amount);
      },
      extremes: (_month, x) => alive && writeExtremes(x),
    },
    () => ({ account: state.account.idx, budget: state.settings.budget }),
  );

  /** The day sums into the grid, then the month's figures; `refresh` redraws the grid first. */
  const getCalendarDataList = (refresh = false): void => {
    if (!calendar) return;
    // Must come before the load: redrawing builds new cells, and the sums are written into them
    // when the answer arrives. The answer lists only days that have entries, so a day just emptied
    // gets a clean cell from the redraw and not from the sums.
    if (refresh) calendar.update();
    void monthLoader.load(shown);
  };

  // ---- the chosen day ----

  const rowHandlers: EntryRowHandlers = {
    // Remembered before leaving, because the edit, photo and delete patches that may follow act on
    // this row alone.
    onOpen: (item) => {
      remembered = { idx: item.idx, day: item.date, photo: item.photo };
      mainView()?.router.navigate(`/receipt/${item.idx}`);
    },
    onDelete: (item, row) => void swipeDelete(item, row),
  };

  const drawDayList = () => {
    const box = dayBox();
    if (!box || !selected) return;
    // The rows go into the inner wrapper, while fold and unfold work on the outer box.
    box.firstElementChild?.replaceChildren(renderDayList(selected, dayItems, rowHandlers));
  };

  // Loads the list of `day` and unfolds it. Several reads may overlap when days are tapped
  // quickly; only the one holding the latest ticket may draw.
  const loadDayEntries = async (day: string) => {
    const mine = ++daySeq;
    const st = dayEntriesStatement(state.account.idx, day);
    let rows: EntryListItem[];
    try {
      rows = await loadWithRepair('payment', () => query<EntryListItem>(st.sql, st.params));
    } catch {
      // The rows drawn before stay as they are; an overtaken read fails silently.
      if (alive && mine === daySeq) showFailureToast('could-not-load');
      return;
    }
    // The ticket alone is not enough: choosing a day of another month changes `selected` at once,
    // but the ticket rises only when the grid has moved.
    if (!alive || mine !== daySeq || selected !== day) return;
    dayItems = rows;
    drawDayList();
    const box = dayBox();
    if (box) unfold(box);
  };

  const moveTo = (month: MonthKey, animate: boolean) => {
    if (!calendar) return;
    const [y, m] = month.split('-').map(Number);
    // Already there: no move is started, so no month-change event and no reload follow from this
    // call.
    if (calendar.currentYear === y && calendar.currentMonth === m - 1) return;
    calendar.setYearMonth(y, m - 1, animate ? ANIMATED : 0);
  };

  /** Makes `day` the chosen day; its list loads now, or once the grid has moved to its month. */
  const choose = (day: string) => {
    // Set before any move, because onMonthMoved reads it to decide which list to load. With May
    // shown and 2024-06-02 chosen, the grid moves first, and the list loads when June has become
    // `shown`.
    selected = day;
    calendar?.setValue([dateOf(day)]);
    writeLinks();
    if (monthOfDay(day) === shown) void loadDayEntries(day);
    else moveTo(monthOfDay(day), true);
  };

  const clearSelection = () => {
    selected = null;
    // Drops a list read still under way, together with its failure toast, which does not look at
    // `selected`.
    daySeq++;
    calendar?.setValue([]);
    writeLinks();
    const box = dayBox();
    if (box) fold(box);
  };

  const onDayClick = (year: number, monthIndex: number, day: number) => {
    const key = dayKey(year, monthIndex, day);
    // Days of the neighbouring months at the grid's edges are ignored.
    if (monthOfDay(key) !== shown) return;
    // The framework marks the tapped day after this handler; the clearing comes after it.
    if (key === selected) setTimeout(() => alive && clearSelection(), 0);
    else choose(key);
  };

  const onMonthMoved = (year: number, monthIndex: number) => {
    // First of all, since the links, the month button and the loads below all read `shown`.
    shown = monthKey(year, monthIndex);
    writeLinks();
    writeMonthButton();
    getCalendarDataList();
    // A choice survives browsing: with 3 May chosen, moving to June folds the list, and coming
    // back to May loads it again.
    if (selected && monthOfDay(selected) === shown) void loadDayEntries(selected);
    else {
      daySeq++;
      const box = dayBox();
      if (box) fold(box);
    }
  };

  // ---- the month controls ----

  const step = (direction: 1 | -1) => {
    haptics.selection();
    scrollToTop();
    if (direction > 0) calendar?.nextMonth(ANIMATED);
    else calendar?.prevMonth(ANIMATED);
  };

  // Marks the picker's months that hold entries. The old marks go first, so a change of year never
  // shows those of the year before while the query runs; if it fails, the months simply stay
  // unmarked.
  const markMonths = async (year: number, popover: { el: HTMLElement }) => {
    const mine = ++markSeq;
    const cells = popover.el.querySelectorAll<HTMLElement>('.month-picker-month');
    cells.forEach((c) => c.classList.remove('has-data'));
    let months: number[];
    try {
      months = await queryMonthsWithData(state.account.idx, year);
    } catch {
      return;
    }
    // Flicking through the years starts overlapping queries; only the last one may mark the cells.
    if (mine !== markSeq) return;
    // Months count from 1 and cells from 0: March, 3, marks cells[2].
    for (const m of months) cells[m - 1]?.classList.add('has-data');
  };

  const openMonthPicker = () => {
    haptics.selection();
    scrollToTop();
    const button = find('.calendar-month-button');
    if (!button) return;
    showMonthPicker({
      targetEl: button,
      date: dateOf(`${shown}-01`),
      cssClass: 'calendar-month-picker',
      callback: (date) => moveTo(monthKey(date.getFullYear(), date.getMonth()), true),
      on: {
        open: (date, popover) => void markMonths(date.getFullYear(), popover),
        yearChange: (year, popover) => void markMonths(year, popover),
      },
    });
  };

  const goToday = () => {
    haptics.selection();
    scrollToTop();
    choose(todayText());
    // While the grid is still moving to today's month, choose has left the link enabled because
    // `shown` is the old month. This dims it without waiting for the move.
    setTodayDisabled(true);
  };

  const chooseExtreme = (item: HTMLElement) => {
    const day = item.dataset.day;
    if (!day || item.classList.contains('is-untappable')) return;
    scrollToTop(EXTREME_SCROLL_MS);
    choose(day);
  };

  // ---- deletes and the receipt's patches ----

  /** After the entry (and its photo) is gone: the row folds away, the month and home are read again. */
  const afterDelete = (idx: number) => {
    const row = find<HTMLElement>(`.calendar-day-list li.entry-row[data-idx="${idx}"]`);
    // The row leaves `dayItems` and the DOM only when its fold has ended. After the last one the
    // list is drawn again from an empty array instead of just losing the row.
    foldRow(row, () => {
      if (!alive) return;
      dayItems = dayItems.filter((it) => it.idx !== idx);
      if (dayItems.length === 0) drawDayList();
      else row?.remove();
      if (remembered?.idx === idx) remembered = null;
    });
    // Does not wait for the fold: the entry is already deleted, so the sums can be read at once.
    getCalendarDataList(true);
    refreshHome();
  };

  const swipeDelete = async (item: EntryListItem, row: HTMLElement) => {
    remembered = { idx: item.idx, day: item.date, photo: item.photo };
    // The question may stay open for a while, so the page is checked again after the answer; a
    // refusal changes nothing.
    if ((await confirmAndDeleteEntry(item, row)) && alive) afterDelete(item.idx);
  };

  const deleteItem = () => {
    setTimeout(() => {
      // `remembered` is read when the timer fires, not when the delete is reported.
      if (alive && remembered) afterDelete(remembered.idx);
    }, DELETE_ITEM_DELAY_MS);
  };

  const redrawRow = (item: EntryListItem) => {
    dayItems = dayItems.map((it) => (it.idx === item.idx ? item : it));
    drawDayList();
  };

  // Applies a saved edit to the remembered row. Changing 12 to 15 on the same day redraws the row
  // and reloads the sums; changing neither amount nor budget flag redraws the row only; a new date
  // reloads both the month and the chosen day's list.
  const replaceItem = (edited: EditedEntry) => {
    const outcome = editOutcome(remembered, edited);
    if (outcome.kind === 'none') return;
    if (outcome.kind === 'reload') {
      getCalendarDataList(true);
      if (selected) void loadDayEntries(selected);
      return;
    }
    // Remembered anew, so that the next edit is compared with the values now saved.
    remembered = { idx: edited.idx, day: edited.date, photo: edited.photo };
    redrawRow(edited);
    if (outcome.refresh) getCalendarDataList(true);
  };

  const replacePhotoItem = (change: EntryPhotoChange) => {
    if (!remembered || remembered.idx !== Number(change.idx)) return;
    const item = dayItems.find((it) => it.idx === remembered!.idx);
    remembered.photo = change.photo || null;
    // A new photo leaves the row's icon alone. When the photo is removed, the icon sent with the
    // change is used, or the old one if none came.
    if (item) redrawRow({ ...item, photo: change.photo || null, icon: change.photo ? item.icon : change.icon || item.icon });
  };

  const inputItem = () => {
    // After an entry was added: with no day chosen, today is chosen so that its list opens. A move
    // brings the new month's sums through onMonthMoved, so the explicit reload is needed only when
    // the month stays.
    if (selected === null) {
      const today = todayText();
      if (shown !== monthOfDay(today)) moveTo(monthOfDay(today), false);
      else getCalendarDataList(true);
      choose(today);
      return;
    }
    if (shown !== monthOfDay(selected)) moveTo(monthOfDay(selected), true);
    else {
      getCalendarDataList(true);
      void loadDayEntries(selected);
    }
  };

  // ---- creation ----

  const createGrid = (container: HTMLElement) => {
    const rtl = isLanguageRtl(interfaceLanguage());
    const params: Calendar.Parameters = {
      containerEl: container,
      value: [],
      firstDay: calendarFirstDay(),
      toolbar: false,
      header: false,
      footer: false,
      weekHeader: true,
      on: {
        dayClick: (_c, _el, year, month, day) => onDayClick(Number(year), Number(month), Number(day)),
        monthYearChangeEnd: (_c, year, month) => onMonthMoved(Number(year), Number(month)),
      },
    };
    if (!rtl) params.locale = 'en-US';
    calendar = $f7.calendar.create(params);
  };

  $onMounted(() => {
    // Everything below finds its elements through `pageEl`, so it is set first.
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    const grid = find('.calendar-grid');
    if (grid) createGrid(grid);
    writeMonthButton();
    writeLinks();
    // Settled from the settings now, so the budget row need not wait for the month's reads to be
    // hidden.
    setBudgetRowShown(showsRemainingBudget(state.settings.budget));
    publishPageMethods(pageEl, 'calendar', { getCalendarDataList, inputItem, replaceItem, replacePhotoItem, deleteItem });
    find('.calendar-prev')?.addEventListener('click', (e) => (e.preventDefault(), step(-1)));
    find('.calendar-next')?.addEventListener('click', (e) => (e.preventDefault(), step(1)));
    find('.calendar-month-button')?.addEventListener('click', (e) => (e.preventDefault(), openMonthPicker()));
    find('.calendar-today')?.addEventListener('click', (e) => (e.preventDefault(), goToday()));
    for (const name of ['max', 'min'] as const) {
      const item = find(`.calendar-figure[data-figure="${name}"]`);
      item?.addEventListener('click', (e) => (e.preventDefault(), chooseExtreme(item)));
    }
    // The bar's bottom line only once the grid has scrolled away.
    const gridHeight = grid?.offsetHeight ?? 0;
    const navbar = find('.navbar');
    const c = content();
    // For a grid 320 pixels high the line is off at a scroll of 319 and on from 320.
    const outline = () => navbar?.classList.toggle('no-outline', (c?.scrollTop ?? 0) < gridHeight);
    outline();
    c?.addEventListener('scroll', outline, { passive: true });
    // Needs the calendar created above; without it the call returns and nothing loads.
    getCalendarDataList();
  });

  $onBeforeUnmount(() => {
    // Stops what may still arrive: the flag covers timers and row folds, the raised tickets cover
    // reads under way, and the null calendar turns later calls on it into no-ops.
    alive = false;
    monthLoader.cancel();
    daySeq++;
    markSeq++;
    calendar?.destroy();
    calendar = null;
  });

  // Nothing in the template depends on the month or the chosen day; those parts start empty or as
  // placeholders and are written straight into the DOM by the functions above. The most/least rows
  // start untappable until writeExtremes finds a day for them.
  return () => $h`
    <div class="page page-calendar" data-name="calendar">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title calendar-heading" dir="ltr">
            <a href="#" class="link icon-only calendar-arrow calendar-prev" aria-label=${t('a11y.previous')}><i class="f7-icons">chevron_left</i></a>
            <a href="#" class="link calendar-month-button"></a>
            <a href="#" class="link icon-only calendar-arrow calendar-next" aria-label=${t('a11y.next')}><i class="f7-icons">chevron_right</i></a>
          </div>
          <div class="right"><a href="#" class="link calendar-today">${t('calendar.text1')}</a></div>
        </div>
      </div>
      <div class="page-content">
        <div class="calendar-grid"></div>
        <div class="calendar-day-list"><div class="calendar-day-list-inner"></div></div>
        <div class="list list-strong list-dividers inset calendar-figures">
          <ul>
            ${FIGURES.map(({ name, key }) =>
              name === 'max' || name === 'min'
                ? $h`
              <li>
                <a href="#" class="item-link item-content calendar-figure is-untappable" data-figure=${name}>
                  <div class="item-inner">
                    <div class="item-title">${t(key)}<span class="calendar-extreme-day"></span></div>
                    <div class="item-after calendar-figure-value"><span class="calendar-placeholder"></span></div>
                  </div>
                </a>
              </li>`
                : $h`
              <li class="item-content calendar-figure" data-figure=${name}>
                <div class="item-inner">
                  <div class="item-title">${t(key)}</div>
                  <div class="item-after calendar-figure-value"><span class="calendar-placeholder"></span></div>
                </div>
              </li>`,
            )}
          </ul>
        </div>
      </div>
      <a href="/input" class="calendar-add round-add-button" aria-label=${t('popup-category-form.text1')}><i class="f7-icons">plus</i></a>
    </div>`;
};

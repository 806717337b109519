// The search form: memo, date range, the spending and income sides with their chips
// and boxes, and photo only; its button opens the history list with the criteria.
// The rules are searchForm's; this file draws the form and wires it.
import dayjs from 'dayjs';
import { mainView, type PageContext } from '../../app/f7';
import { localStore } from '../../platform/storage';
import { localeDateFormat, mediumDate, ymd } from '../../utils/dateFormat';
import { el } from '../../utils/dom';
import { t } from '../../utils/i18n';
import { showDateTimePicker } from '../../utils/pickers';
import { loadEntryCategories, loadEntryPaymentMethods } from '../../utils/pickerOrder';
import { showFailureToast } from '../../utils/toast';
import { leavePage } from '../../utils/pageLeave';
import { filterSection, showFilterBody } from '../../utils/widgets/filterSection';
import {
  initialRange,
  rememberSwitch,
  rememberedSwitches,
  searchHistoryUrl,
  withEnd,
  withStart,
  type DayRange,
  type SearchFormValues,
  type SearchSwitch,
} from './searchForm';
import './search.css';

/**
 * The same names stand in the data-list attributes of the chip areas, which is how a loaded list
 * finds its place and how the ticked chips are read back.
 */
type ChipList = 'spending-categories' | 'payment-methods' | 'income-categories';

function renderChips(items: { idx: number; name: string }[], label: string): HTMLElement {
  const grid = el('div', 'search-chips');
  // A labelled group lets a screen reader announce which list the checkboxes belong to.
  grid.setAttribute('role', 'group');
  grid.setAttribute('aria-label', label);
  for (const item of items) {
    const chip = el('label', 'search-chip');
    const box = el('input', 'search-chip-input');
    box.type = 'checkbox';
    // The idx travels as text in the box's value and chosen turns it back into a number: 7 becomes
    // "7" and is read as 7.
    box.value = String(item.idx);
    chip.append(box, el('span', 'search-chip-label', String(item.name ?? '')));
    grid.append(chip);
  }
  return grid;
}

/**
 * The chips, switches and memo keep their state in the page's own inputs; only the date range
 * lives in a variable. Mounting draws the dates, restores the switches and starts loading the
 * chips, and the search button gathers it all into one link.
 */
export const searchPage = (_props: unknown, { $h, $f7router, $onMounted, $onBeforeUnmount, $el }: PageContext) => {
  let pageEl: HTMLElement | null = null;
  // Replaced as a whole by every pick, never changed in place, and always holding a start that is
  // not after its end.
  let range: DayRange = initialRange();
  // Turned off at unmounting, so that a list arriving late neither draws nor sends the user back
  // from another page.
  let alive = true;

  const find = <T extends HTMLElement = HTMLElement>(sel: string) => pageEl?.querySelector<T>(sel) ?? null;

  const drawDates = () => {
    const start = find('.search-start');
    const end = find('.search-end');
    if (start) start.textContent = mediumDate(dayjs(range.start));
    if (end) end.textContent = mediumDate(dayjs(range.end));
  };

  const pickDate = (which: 'start' | 'end') => {
    showDateTimePicker(dayjs(range[which]).toDate(), 'date', null, null, (picked) => {
      const day = ymd(picked);
      // The end that was picked wins and the other gives way. With the 5th to the 10th, a start
      // picked on the 12th gives the 12th to the 12th, while a start on the 7th leaves the end at
      // the 10th. Both links are redrawn because either may have moved.
      range = which === 'start' ? withStart(range, day) : withEnd(range, day);
      drawDates();
    });
  };

  /** A switch or box changed: its key follows, and a switch opens or closes its section. */
  const onSwitch = (name: SearchSwitch, on: boolean) => {
    rememberSwitch(localStore, name, on);
    if (pageEl) showFilterBody(pageEl, name, on);
  };

  // An area still showing its spinner has no ticked boxes and gives an empty list, as does one
  // where nothing is ticked.
  const chosen = (list: ChipList): number[] =>
    Array.from(pageEl?.querySelectorAll<HTMLInputElement>(`.search-chip-area[data-list="${list}"] .search-chip-input:checked`) ?? []).map(
      (box) => Number(box.value),
    );

  const readForm = (): SearchFormValues => {
    // Gathers section switches and the smaller boxes alike, as both carry data-switch. Chips of a
    // side that is switched off are still read here; readSearchFilter drops them later.
    const on = new Set<SearchSwitch>();
    pageEl?.querySelectorAll<HTMLInputElement>('input[data-switch]').forEach((box) => {
      if (box.checked) on.add(box.dataset.switch as SearchSwitch);
    });
    return {
      memo: find<HTMLInputElement>('.search-memo-input')?.value ?? '',
      on,
      spendingCategories: chosen('spending-categories'),
      paymentMethods: chosen('payment-methods'),
      incomeCategories: chosen('income-categories'),
      start: range.start,
      end: range.end,
    };
  };

  const search = () => {
    const button = find<HTMLButtonElement>('.search-submit');
    // While the class is set, a further tap is ignored, so a quick double tap does not open the
    // list twice.
    if (!button || button.classList.contains('button-loading')) return;
    button.classList.add('button-loading');
    // The form is read in full before navigating, so the link carries the criteria as they stood
    // at the tap.
    const url = searchHistoryUrl(readForm(), {
      searchResults: t('search-results'),
      // The day text is parsed by dayjs as local time, so the title names the same day in every
      // time zone.
      dayTitle: (day) => localeDateFormat(dayjs(day).toDate(), 2),
    });
    mainView()?.router.navigate(url);
    // The list opens over the form, which stays as it was beneath it.
    setTimeout(() => button.classList.remove('button-loading'), 0);
  };

  const fillChips = (list: ChipList, items: { idx: number; name: string }[], label: string) => {
    // Replacing the children also removes the spinner that chipArea put there.
    find(`.search-chip-area[data-list="${list}"]`)?.replaceChildren(renderChips(items, label));
  };

  /** A list that cannot be read ends the form: the user is told and taken back (after the slide-in, if it still runs). */
  const failLoad = (key: string) => {
    // A failure that arrives after the user has left must not show a toast or navigate.
    if (!alive) return;
    showFailureToast(key);
    leavePage(pageEl, $f7router);
  };

  const loadChips = () => {
    // One read serves both category lists. It runs side by side with the payment method read, and
    // each fills its own areas as soon as it is done, in whichever order they finish.
    loadEntryCategories().then(
      (c) => {
        if (!alive) return;
        fillChips('spending-categories', c.expense, t('popup-payment.text1'));
        fillChips('income-categories', c.income, t('popup-payment.text2'));
      },
      () => failLoad('category-load-error'),
    );
    loadEntryPaymentMethods().then(
      (m) => alive && fillChips('payment-methods', m, t('popup-payment.text4')),
      () => failLoad('payment-load-error'),
    );
  };

  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    // The range is known without any loading, so the date links get their text at once.
    drawDates();
    const remembered = rememberedSwitches(localStore);
    pageEl.querySelectorAll<HTMLInputElement>('input[data-switch]').forEach((box) => {
      const name = box.dataset.switch as SearchSwitch;
      // Attached to every control with data-switch, so a new switch or box needs only that
      // attribute and a name in SEARCH_SWITCHES to be remembered.
      box.addEventListener('change', () => onSwitch(name, box.checked));
      if (remembered.has(name)) {
        // Setting checked from code fires no change event, so onSwitch is called by hand to open
        // the section. It also writes the stored value again, which changes nothing.
        box.checked = true;
        onSwitch(name, true);
      }
    });
    find('.search-start')?.addEventListener('click', (e) => (e.preventDefault(), pickDate('start')));
    find('.search-end')?.addEventListener('click', (e) => (e.preventDefault(), pickDate('end')));
    find('.search-submit')?.addEventListener('click', (e) => (e.preventDefault(), search()));
    // Comes last and is not awaited: the memo, dates and switches can be used while the chips are
    // still loading.
    loadChips();
  });

  $onBeforeUnmount(() => {
    alive = false;
  });

  // The input's data-switch puts it under the same listener, memory and reading as the section
  // switches.
  const boxRow = (name: SearchSwitch, key: string) => $h`
    <li>
      <label class="item-checkbox item-content search-box-row">
        <input type="checkbox" data-switch=${name} />
        <i class="icon icon-checkbox"></i>
        <div class="item-inner"><div class="item-title">${t(key)}</div></div>
      </label>
    </li>`;

  // Starts with a spinner that stays until fillChips swaps in the chips.
  const chipArea = (list: ChipList) => $h`
    <div class="search-chip-area" data-list=${list}><span class="preloader"></span></div>`;

  // The date links are empty in the markup and the chip areas hold only spinners; drawDates and
  // fillChips write to these elements directly. Their class names and data-list values are what
  // the lookups above search for, so both have to change together.
  return () => $h`
    <div class="page page-search" data-name="search">
      <div class="navbar navbar-large">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title sliding">${t('menu.text6')}</div>
          <div class="title-large"><div class="title-large-text">${t('menu.text6')}</div></div>
        </div>
      </div>
      <div class="page-content">
        <div class="list list-strong inset search-memo">
          <ul>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-input-wrap">
                  <input type="text" class="search-memo-input" dir="auto" placeholder=${t('popup-payment.text6')} aria-label=${t('popup-payment.text6')} />
                  <span class="input-clear-button"></span>
                </div>
              </div>
            </li>
          </ul>
        </div>

        ${filterSection(
          $h,
          'chk-date',
          t('receipt.text5'),
          $h`<div class="search-dates">
            <a href="#" class="button button-tonal search-start"></a>
            <span class="search-dates-dash">-</span>
            <a href="#" class="button button-tonal search-end"></a>
          </div>`,
        )}
        ${filterSection(
          $h,
          'chk-payment',
          t('popup-payment.text1'),
          $h`${chipArea('spending-categories')}
            <div class="search-heading">${t('popup-payment.text4')}</div>
            ${chipArea('payment-methods')}
            <ul class="search-box-list">${boxRow('chk-expense-budget', 'popup-payment.text8')}</ul>`,
        )}
        ${filterSection(
          $h,
          'chk-income',
          t('popup-payment.text2'),
          $h`${chipArea('income-categories')}
            <ul class="search-box-list">${boxRow('chk-income-budget', 'popup-payment.text5')}</ul>`,
        )}
        ${filterSection($h, 'chk-photo', t('receipt.text7'))}
      </div>
      <div class="search-submit-bar">
        <button type="button" class="button button-fill button-large button-preloader search-submit">
          <span class="preloader"></span><span>${t('menu.text6')}</span>
        </button>
      </div>
    </div>`;
};

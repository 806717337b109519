// What the two layouts of the entry screen share: the host they talk to, and the
// date labels and budget box that both show.
import type Framework7 from 'framework7';
import type { CurrencyFormat } from '../../utils/currencyTypes';
import { entryClock, localeDateFormat } from '../../utils/dateFormat';
import { t } from '../../utils/i18n';
import { entryDateValue, type EntryKind, type PendingEntry } from './saveEntry';
import type { EntryCategories, PickerPaymentMethod } from '../../utils/pickerOrder';
import type { RequiredList } from '../../utils/widgets/categoryPicker';
import { el } from '../../utils/dom';

export interface SaveRequest {
  simple: boolean;
  /** The saving layout's memo field. */
  memoField: HTMLTextAreaElement;
  /** The amount text at the time of saving. */
  amountText(): string;
  setLoading(on: boolean): void;
}

/** The screen around a layout. */
export interface EntryHost {
  readonly app: Framework7;
  readonly entry: PendingEntry;
  readonly rtl: boolean;
  readonly currency: CurrencyFormat;
  /** Sets the kind, stores it and shows it; a swipe or the segmented switch ticks. */
  setKind(kind: EntryKind, tick: boolean): void;
  setBudget(checked: boolean): void;
  pickDate(mode: 'date' | 'time'): void;
  /** Closes the screen without saving (once). */
  close(): void;
  /** Saves after the memo prompt when that is on; nothing while a save runs. */
  save(req: SaveRequest): void;
  /** The dialog of an empty list; its closing closes the screen. */
  requireList(list: RequiredList): void;
}

export interface EntryLayout {
  showKind(kind: EntryKind): void;
  setCategories(lists: EntryCategories): void;
  setMethods(methods: PickerPaymentMethod[]): void;
  /** The back button's action while the page exists. */
  back(): void;
  /** Once, after the page has first come into view. */
  firstIn(): void;
  destroy(): void;
}

/** The date label and the time label; a tap opens the picker of each. */
export function createDateLabels(host: EntryHost): HTMLElement {
  const box = el('div', 'entry-date-labels');
  const date = el('a', 'link entry-date-label');
  const time = el('a', 'link entry-time-label');
  date.setAttribute('role', 'button');
  time.setAttribute('role', 'button');
  date.addEventListener('click', () => host.pickDate('date'));
  time.addEventListener('click', () => host.pickDate('time'));
  box.append(date, time);
  return box;
}

/** Writes the entry's date into every date and time label under `root`. */
export function drawDates(root: ParentNode, date: string): void {
  const when = entryDateValue(date);
  root.querySelectorAll('.entry-date-label').forEach((n) => (n.textContent = localeDateFormat(when, 2)));
  root.querySelectorAll('.entry-time-label').forEach((n) => (n.textContent = entryClock(when)));
}

export function budgetLabel(kind: EntryKind): string {
  return t(kind === 2 ? 'popup-payment.text5' : 'popup-payment.text8');
}

/** The budget box: "Not include in budget" for a spending, "Include in budget" for an income. */
export function createBudgetBox(host: EntryHost): HTMLElement {
  const label = el('label', 'checkbox-row entry-budget-box');
  const box = el('span', 'checkbox');
  const input = el('input');
  input.type = 'checkbox';
  input.checked = host.entry.budget_yn === 'Y';
  const icon = el('i', 'icon-checkbox');
  box.append(input, icon);
  const text = el('span', 'entry-budget-label', budgetLabel(host.entry.payment));
  label.append(box, text);
  input.addEventListener('change', () => host.setBudget(input.checked));
  return label;
}

/** Ticks or unticks every budget box under `root` and relabels them for the kind. */
export function drawBudget(root: ParentNode, checked: boolean, kind: EntryKind): void {
  root.querySelectorAll<HTMLInputElement>('.entry-budget-box input').forEach((i) => (i.checked = checked));
  root.querySelectorAll('.entry-budget-label').forEach((n) => (n.textContent = budgetLabel(kind)));
}

// A calculator, drawn here: the icon font has none. (Material Design Icons, Apache 2.0.)
const CALCULATOR_PATH =
  'M7,2H17A2,2 0 0,1 19,4V20A2,2 0 0,1 17,22H7A2,2 0 0,1 5,20V4A2,2 0 0,1 7,2M7,4V8H17V4H7M7,10V12H9V10H7M11,10V12H13V10H11' +
  'M15,10V12H17V10H15M7,14V16H9V14H7M11,14V16H13V14H11M15,14V16H17V14H15M7,18V20H9V18H7M11,18V20H13V18H11M15,18V20H17V18H15Z';

/** The calculator icon of the keypad switch and of the simple layout's calculator button. */
export function calculatorIcon(): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'entry-calculator-icon');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', CALCULATOR_PATH);
  path.setAttribute('fill', 'currentColor');
  svg.append(path);
  return svg;
}

// The settings screen's dialogs: the budget amount, the budget period, the entry
// screen's layout and the reminder text. Each is built on a tap and destroyed when it
// closes; what the user typed reaches the page through a callback, as plain text.
import type Framework7 from 'framework7';
import { t } from '../../utils/i18n';
import { escapeHtml } from '../../utils/dom';
import { haptics } from '../../platform/haptics';
import { deviceNumber } from '../../utils/language';
import { periodDialogDefaults } from './settingsLogic';

type App = Framework7;

/**
 * Puts the caret behind the existing text, so "250" gets it at position 3 and typing continues the
 * value. Some input types throw on setSelectionRange; the field then simply keeps its focus.
 */
function focusAtEnd(input: HTMLInputElement): void {
  input.focus();
  const end = input.value.length;
  try {
    input.setSelectionRange(end, end);
  } catch {
    // a field type without a caret
  }
}

/**
 * Shared by the amount and reminder dialogs. OK hands over the raw text, an empty one included,
 * without checking it; Cancel calls nothing back.
 */
function textFieldDialog(
  app: App,
  opts: { title: string; cssClass: string; value: string; placeholder?: string; hint?: string; inputMode?: string; onOk: (text: string) => void },
): void {
  // The button and opened handlers refer to input, which is declared further down. That works
  // because they run only after open(), when it has been assigned.
  const dialog = app.dialog.create({
    title: escapeHtml(opts.title),
    ...(opts.hint ? { text: escapeHtml(opts.hint) } : {}),
    cssClass: opts.cssClass,
    destroyOnClose: true,
    content: `<div class="dialog-input-field input"><input type="text" class="dialog-input" autocomplete="off" /></div>`,
    buttons: [
      { text: escapeHtml(t('cancel')), cssClass: 'dialog-cancel' },
      { text: escapeHtml(t('ok')), cssClass: 'dialog-ok', onClick: () => opts.onOk(input.value) },
    ],
    on: { opened: () => focusAtEnd(input) },
  });
  // create() has already built the element, so the field can be found and filled before the dialog
  // is shown.
  const input = (dialog.el as HTMLElement).querySelector<HTMLInputElement>('input')!;
  // Set as a property and not written into the content string, so quotes or "<" in a stored text
  // stay plain characters.
  input.value = opts.value;
  if (opts.placeholder) input.placeholder = opts.placeholder;
  input.setAttribute('aria-label', opts.title);
  // This only suggests a keyboard; the field remains a text input and accepts any characters.
  if (opts.inputMode) input.inputMode = opts.inputMode;
  dialog.open();
}

/**
 * Nothing is parsed here, so onOk must cope with an empty field and with text that is no number.
 */
export function openAmountDialog(app: App, value: string, onOk: (text: string) => void): void {
  textFieldDialog(app, {
    title: t('settings.text8'),
    cssClass: 'dialog-budget-amount',
    value,
    placeholder: '0',
    inputMode: 'decimal',
    onOk,
  });
}

export function openReminderMessageDialog(app: App, value: string, onOk: (text: string) => void): void {
  textFieldDialog(app, {
    title: t('settings.text30'),
    cssClass: 'dialog-reminder-message',
    value,
    // Longer than the field in many languages: said above it, where it wraps, not cut as a placeholder.
    hint: t('settings.text31'),
    onOk,
  });
}

/** Month or week, with the start day of the one shown. */
export function openPeriodDialog(
  app: App,
  current: { cycle: 'month' | 'week'; startDay: number },
  weekdayNames: Record<number, string>,
  onOk: (cycle: 'month' | 'week', startDay: number) => void,
): void {
  // The hidden list needs a valid choice too, as the user may switch to it. A current month cycle
  // starting on day 15 preselects 15 in the month list and 1 in the week list.
  const pre = periodDialogDefaults(current.cycle, current.startDay);
  // Option values run from 1 to 7 and double as keys into weekdayNames, which therefore needs an
  // entry for each of them.
  const weekOptions = Array.from({ length: 7 }, (_, i) => i + 1)
    .map((d) => `<option value="${d}"${d === pre.week ? ' selected' : ''}>${escapeHtml(weekdayNames[d])}</option>`)
    .join('');
  // Only the label goes through deviceNumber. The value keeps Latin digits, which parseInt needs
  // when OK is tapped.
  const monthOptions = Array.from({ length: 31 }, (_, i) => i + 1)
    .map((d) => `<option value="${d}"${d === pre.month ? ' selected' : ''}>${escapeHtml(deviceNumber(d))}</option>`)
    .join('');
  // The cycle name goes into both the class and the select's id; show() and the OK handler find
  // the fields by these names.
  const field = (cycle: string, label: string, options: string) => `
    <div class="period-field period-field-${cycle}">
      <label class="period-label" for="period-${cycle}">${escapeHtml(label)}</label>
      <div class="input input-dropdown"><select id="period-${cycle}" class="period-select">${options}</select></div>
    </div>`;
  // Holds the segment currently shown. show() updates it and OK reads it, so the choice is not
  // taken back from the DOM.
  let cycle = current.cycle;
  const dialog = app.dialog.create({
    title: escapeHtml(t('settings.text9')),
    cssClass: 'dialog-budget-period',
    destroyOnClose: true,
    content: `
      <div class="period-dialog">
        <div class="segmented segmented-strong period-segments">
          <button type="button" class="button period-segment" data-cycle="month">${escapeHtml(t('settings.text11'))}</button>
          <button type="button" class="button period-segment" data-cycle="week">${escapeHtml(t('settings.text10'))}</button>
          <span class="segmented-highlight"></span>
        </div>
        ${field('week', t('settings.text52'), weekOptions)}
        ${field('month', t('settings.text12'), monthOptions)}
      </div>`,
    buttons: [
      { text: escapeHtml(t('cancel')), cssClass: 'dialog-cancel' },
      {
        text: escapeHtml(t('ok')),
        cssClass: 'dialog-ok',
        onClick: () => {
          // Only the visible list is read: with the week segment active and day 3 selected, onOk
          // gets "week" and 3, whatever the month list holds.
          const select = el.querySelector<HTMLSelectElement>(`#period-${cycle}`)!;
          onOk(cycle, parseInt(select.value, 10));
        },
      },
    ],
  });
  const el = dialog.el as HTMLElement;
  // The one place that switches cycle, keeping the variable, the pressed segment and the visible
  // field in step. Changing one of them elsewhere would let OK return a list the user does not
  // see.
  const show = (next: 'month' | 'week') => {
    cycle = next;
    el.querySelectorAll<HTMLElement>('.period-segment').forEach((b) => {
      const active = b.dataset.cycle === next;
      b.classList.toggle('button-active', active);
      b.setAttribute('aria-pressed', String(active));
    });
    el.querySelector<HTMLElement>('.period-field-week')!.hidden = next !== 'week';
    el.querySelector<HTMLElement>('.period-field-month')!.hidden = next !== 'month';
  };
  el.querySelectorAll<HTMLElement>('.period-segment').forEach((b) =>
    b.addEventListener('click', (e) => {
      e.preventDefault();
      haptics.selection();
      show(b.dataset.cycle === 'week' ? 'week' : 'month');
    }),
  );
  // Needed before opening: the markup marks no segment active and hides neither field.
  show(cycle);
  dialog.open();
}

/**
 * The two entry layouts side by side; no buttons, closed by a tap outside. The
 * choice is handed over whenever it closes, also when nothing was touched.
 */
export function openInputLayoutDialog(app: App, simple: boolean, onClose: (value: 'default' | 'simple') => void): void {
  const choice = (value: string, picture: string, label: string) => `
    <label class="input-layout-choice">
      <img src="${picture}" alt="" width="120" height="260" />
      <span class="radio"><input type="radio" name="input-layout" value="${value}" aria-label="${escapeHtml(label)}" /><i class="icon-radio"></i></span>
    </label>`;
  const dialog = app.dialog.create({
    title: escapeHtml(t('settings.text20')),
    cssClass: 'dialog-input-layout',
    closeByBackdropClick: true,
    destroyOnClose: true,
    content: `<div class="input-layout-choices">
      ${choice('default', 'img/input-default.jpg', 'Default')}
      ${choice('simple', 'img/input-simple.jpg', 'Simple')}
    </div>`,
    on: {
      // There is no OK button, so closing is what delivers the choice. The handler reads the radio
      // that is checked at that moment.
      close: () => {
        const picked = el.querySelector<HTMLInputElement>('input[name="input-layout"]:checked');
        // Anything but a checked "simple" counts as the default layout, so the callback gets a
        // valid value even if no radio is found.
        onClose(picked?.value === 'simple' ? 'simple' : 'default');
      },
    },
  });
  const el = dialog.el as HTMLElement;
  // Checking the current layout before opening makes an untouched dialog hand back what it started
  // with: simple true returns "simple".
  el.querySelector<HTMLInputElement>(`input[value="${simple ? 'simple' : 'default'}"]`)!.checked = true;
  dialog.open();
}

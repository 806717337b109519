// The export sheet with its range calendar, and the reset sheet with its two
// confirmations. Sheets and dialogs are destroyed when they close.
import type Framework7 from 'framework7';
import dayjs from 'dayjs';
import { t } from '../../utils/i18n';
import { escapeHtml } from '../../utils/dom';
import { calendarFirstDay, interfaceLanguage, isLanguageRtl } from '../../utils/language';
import { destroyWhenClosed } from '../../utils/modals';
import { chosenRange, exportPeriodRange, type ExportPeriod, type ResetKind } from './settingsLogic';

type App = Framework7;

const PERIOD_BUTTONS: { period: ExportPeriod; key: string }[] = [
  { period: 'today', key: 'home.text10' },
  { period: 'week', key: 'home.text12' },
  { period: 'month', key: 'home.text11' },
  { period: 'year', key: 'settings.text56' },
];

/**
 * How far the year picker reaches on each side of the current year: in 2025 it offers 2010 to
 * 2040.
 */
const RANGE_YEARS = 15;

/**
 * The result comes out of the closed handler and not out of the tap on the button, so `onRange`
 * runs once the calendar has gone, and only for a confirmed range.
 */
function openRangeCalendar(app: App, onRange: (start: string, end: string) => void): void {
  const year = new Date().getFullYear();
  // The closed event is the same for a tap on the backdrop and for the toolbar's button. This flag
  // tells them apart; without it, dismissing the calendar would export whatever was picked so far.
  let confirmed = false;
  const calendar = app.calendar.create({
    openIn: 'customModal',
    rangePicker: true,
    backdrop: true,
    header: true,
    headerPlaceholder: escapeHtml(t('statistics.text12')),
    footer: true,
    toolbarCloseText: escapeHtml(t('ok')),
    firstDay: calendarFirstDay(),
    locale: isLanguageRtl(interfaceLanguage()) ? undefined : 'en-US',
    yearPickerMin: year - RANGE_YEARS,
    yearPickerMax: year + RANGE_YEARS,
    cssClass: 'export-range-calendar',
    // While only the start is picked the array holds one date, and the header shows it without the
    // dash.
    formatValue: (values: Date[]) => values.map((v) => dayjs(v).format('L')).join(' - '),
    on: {
      // The close buttons are part of the calendar's own markup, which exists only once it is
      // open, so the listeners are attached here and not after create.
      opened: (c) => {
        (c.$el?.[0] as HTMLElement | undefined)?.querySelectorAll('.calendar-close').forEach((b) =>
          b.addEventListener('click', () => {
            confirmed = true;
          }),
        );
      },
      closed: (c) => {
        // A null from `chosenRange` ends the same way as a dismissal: nothing is handed over.
        const range = confirmed ? chosenRange(c.value) : null;
        if (range) onRange(range.start, range.end);
      },
    },
  });
  destroyWhenClosed(calendar).open();
}

/** The export sheet: today, this ISO week, this month, this year, or a picked range. */
export function openExportActions(app: App, onRange: (start: string, end: string) => void): void {
  const buttons = PERIOD_BUTTONS.map(({ period, key }) => ({
    text: `<span class="export-${period}">${escapeHtml(t(key))}</span>`,
    onClick: () => {
      // The clock is read at the tap, so a sheet left open past midnight exports the new day's
      // period.
      const r = exportPeriodRange(period, new Date());
      onRange(r.start, r.end);
    },
  }));
  const actions = app.actions.create({
    cssClass: 'settings-export-actions',
    buttons: [
      [
        { text: escapeHtml(t('settings.text54')), label: true },
        ...buttons,
        { text: `<span class="export-range">${escapeHtml(t('statistics.text12'))}</span>`, onClick: () => openRangeCalendar(app, onRange) },
      ],
      [{ text: escapeHtml(t('cancel')) }],
    ],
  });
  destroyWhenClosed(actions).open();
}

/** The reset sheet; a confirmed choice is handed over. */
export function openResetActions(app: App, onConfirmed: (kind: ResetKind) => void): void {
  // Calling this only builds a tap handler; the dialog is created when the handler runs. That is
  // why it can be called while the button list below is being written, and why each tap gets a
  // fresh dialog.
  const confirm = (kind: ResetKind, key: string) => () =>
    app.dialog
      .create({
        text: escapeHtml(t(key)),
        cssClass: `dialog-reset-confirm dialog-reset-${kind}`,
        destroyOnClose: true,
        buttons: [
          { text: escapeHtml(t('cancel')), cssClass: 'dialog-cancel' },
          { text: escapeHtml(t('ok')), cssClass: 'dialog-ok', onClick: () => onConfirmed(kind) },
        ],
      })
      .open();
  // Nothing is reset from the sheet itself: both red buttons lead to a dialog, and only its OK
  // calls `onConfirmed`.
  const actions = app.actions.create({
    cssClass: 'settings-reset-actions',
    buttons: [
      [
        { text: escapeHtml(t('settings.text41')), label: true },
        { text: `<span class="reset-records">${escapeHtml(t('settings.text42'))}</span>`, color: 'red', onClick: confirm('records', 'settings.text44') },
        { text: `<span class="reset-all">${escapeHtml(t('settings.text43'))}</span>`, color: 'red', onClick: confirm('all', 'settings.text45') },
      ],
      [{ text: escapeHtml(t('cancel')) }],
    ],
  });
  destroyWhenClosed(actions).open();
}

// The custom frequency dialog: a unit and a count, with the line it makes ("Every 3
// weeks") or why the count is refused. OK keeps the dialog open on a refused count.
import type Framework7 from 'framework7';
import { el } from '../../../utils/dom';
import { t } from '../../../utils/i18n';
import { deviceNumber } from '../../../utils/language';
import type { RepeatType } from '../../../utils/repeat';
import { CUSTOM_UNITS, customLabel, customStart, readCustomCount, type Frequency } from './repeatLogic';

/**
 * Builds the dialog's fields, keeps a preview line in step with them, and hands the chosen
 * frequency and its label to the caller on OK. Preview and OK read the count through the same
 * function, so a count shown as refused cannot be chosen.
 */
export function openCustomFrequency(app: Framework7, current: Frequency, onChosen: (f: Frequency, text: string) => void): void {
  // A month's end has no unit in this list: { num: 0, type: 'endOf' } opens as 1 day.
  const start = customStart(current);
  const box = el('div', 'repeat-custom');
  const unitRow = el('label', 'repeat-custom-row');
  const unit = el('select', 'repeat-custom-unit');
  for (const u of CUSTOM_UNITS) {
    const o = el('option', '', t(u.key));
    o.value = u.type;
    o.selected = u.type === start.type;
    unit.append(o);
  }
  unitRow.append(el('span', 'repeat-custom-label', t('repeat-form.text12')), unit);
  const countRow = el('label', 'repeat-custom-row');
  const count = el('input', 'repeat-custom-count');
  count.type = 'text';
  count.inputMode = 'numeric';
  count.placeholder = '0';
  count.value = String(start.num);
  countRow.append(el('span', 'repeat-custom-label', t('repeat-form.text4')), count);
  const line = el('div', 'repeat-custom-line');
  box.append(unitRow, countRow, line);

  const unitType = () => unit.value as RepeatType;
  const showLine = () => {
    const n = readCustomCount(count.value);
    // Empty text, "0", "2.5" and "1000" all give null here; "3" gives 3.
    line.classList.toggle('is-refused', n === null);
    line.textContent = n === null ? t('repeat-form.count-refused') : customLabel(unitType(), deviceNumber(n), n);
  };
  const dialog = app.dialog.create({
    title: t('repeat-form.text11'),
    content: '<div class="repeat-custom-host"></div>',
    cssClass: 'repeat-custom-dialog',
    closeByBackdropClick: true,
    destroyOnClose: true,
    buttons: [
      { text: t('cancel') },
      {
        text: t('ok'),
        strong: true,
        close: false,
        // The button's own closing is off, so this handler decides: a refused count returns the
        // focus to the field, an accepted one is passed on before the dialog closes.
        onClick: () => {
          const n = readCustomCount(count.value);
          if (n === null) {
            showLine();
            count.focus();
            return;
          }
          onChosen({ num: n, type: unitType() }, customLabel(unitType(), deviceNumber(n), n));
          dialog.close();
        },
      },
    ],
  });
  // The dialog takes its content as an HTML string, so the built elements replace a placeholder
  // once it exists; their references stay valid for the handlers.
  (dialog.el as HTMLElement).querySelector('.repeat-custom-host')?.replaceWith(box);
  unit.addEventListener('change', showLine);
  count.addEventListener('keyup', showLine);
  count.addEventListener('input', showLine);
  showLine();
  dialog.open();
}

// When a record's entries come: its frequency (a common one or a custom count of
// days, weeks, months or years) and its start date.
import type Framework7 from 'framework7';
import { mediumDate, ymd } from '../../../utils/dateFormat';
import { t } from '../../../utils/i18n';
import { showDateTimePicker } from '../../../utils/pickers';
import { openCustomFrequency } from './customFrequency';
import { formRow, onTap } from './formRows';
import type { FormState } from './repeatFormState';
import { FREQUENCY_CHOICES, type Frequency } from './repeatLogic';

/**
 * The owner places the rows in its form. It calls the two show functions after changing the state
 * itself, since the rows do not watch it.
 */
export interface ScheduleSection {
  rows: HTMLLIElement[];
  showFrequency(): void;
  showDate(): void;
}

/**
 * The state comes through a getter that is called at every use, so the section keeps working when
 * the owner swaps in a new state object. Holding on to one object would send edits to a stale
 * record.
 */
export function createScheduleSection(app: Framework7, st: () => FormState): ScheduleSection {
  const frequencyRow = formRow('repeat-frequency-row', t('repeat-form.text4'), 'repeat-frequency-value', true);
  const dateRow = formRow('repeat-date-row', t('receipt.text5'), 'repeat-date-value', true);

  const showFrequency = () => {
    frequencyRow.value.textContent = st().frequencyText;
  };
  const showDate = () => {
    dateRow.value.textContent = mediumDate(st().startDate);
  };

  // Frequency and its text are stored together because the row shows the text as given and never
  // derives it. The common choices and the custom dialog both end here.
  const setFrequency = (f: Frequency, text: string) => {
    st().frequency = f;
    st().frequencyText = text;
    showFrequency();
  };

  // The custom entry opens its dialog through a zero timeout, so this dialog finishes handling the
  // tap and starts closing first.
  const chooseFrequency = () => {
    app.dialog
      .create({
        title: t('repeat-form.text4'),
        cssClass: 'repeat-frequency-dialog',
        verticalButtons: true,
        closeByBackdropClick: true,
        destroyOnClose: true,
        buttons: [
          ...FREQUENCY_CHOICES.map((c) => ({
            text: t(c.key),
            onClick: () => setFrequency({ num: c.num, type: c.type }, t(c.key)),
          })),
          { text: t('repeat-form.text11'), onClick: () => setTimeout(() => openCustomFrequency(app, st().frequency, setFrequency), 0) },
        ],
      })
      .open();
  };

  const chooseDate = () => {
    // The time part makes the string parse as local midnight. A bare "2024-03-01" is read as UTC
    // and would show as 29 February west of Greenwich.
    showDateTimePicker(new Date(`${st().startDate}T00:00:00`), 'date', null, null, (d) => {
      st().startDate = ymd(d);
      showDate();
    });
  };

  onTap(frequencyRow.li, chooseFrequency);
  onTap(dateRow.li, chooseDate);
  return { rows: [frequencyRow.li, dateRow.li], showFrequency, showDate };
}

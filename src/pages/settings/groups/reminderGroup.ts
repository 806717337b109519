// The daily reminder: on or off, its time and its message. A schedule that cannot be
// made turns the switch off again and hides the two rows.
import { localStore } from '../../../platform/storage';
import { showDateTimePicker } from '../../../utils/pickers';
import { t } from '../../../utils/i18n';
import {
  isReminderOn,
  REMINDER_KEYS,
  reminderPickerDate,
  reminderText,
  reminderTimeLabel,
  reminderTimeShortLabel,
  scheduleReminder,
  storeReminderMessage,
  storeReminderTime,
  turnReminderOff,
} from '../../../utils/reminder';
import { openReminderMessageDialog } from '../settingsDialogs';
import { onTap, setSwitch, setText, settingsRows, type SettingsHost, type SettingsPart } from './rows';

/**
 * The switch, the time and the message each start a new schedule, and all three end in `failed`
 * when it cannot be made. `root` is null until `mounted`; the helpers that take it do nothing
 * before then.
 */
export function reminderGroup(host: SettingsHost): SettingsPart {
  const { h, app } = host;
  const { toggleRow, list, blockTitle, footer } = settingsRows(h);
  const reminderOn = isReminderOn();
  let root: HTMLElement | null = null;

  const showRows = (on: boolean) => {
    root?.querySelectorAll<HTMLElement>('.reminder-detail').forEach((el) => (el.hidden = !on));
  };
  // Only the view changes here. Setting `checked` from code fires no change event, so this does
  // not lead back into `onSwitch`.
  const failed = () => {
    setSwitch(root, '#reminderSwitch', false);
    showRows(false);
  };

  // The two detail rows follow the switch at once, without waiting for the schedule. If scheduling
  // then reports failure, `failed` takes both the tick and the rows back.
  const onSwitch = async (e: Event) => {
    const on = (e.target as HTMLInputElement).checked;
    showRows(on);
    if (!on) {
      await turnReminderOff();
      return;
    }
    if (!(await scheduleReminder())) failed();
  };

  const onTime = onTap(() => {
    showDateTimePicker(reminderPickerDate(), 'time', null, null, async (picked: Date) => {
      // The promise is kept and awaited only after the label is written, so the row shows the new
      // time without waiting for the scheduling to finish.
      const scheduled = storeReminderTime(picked);
      setText(root, '.reminder-time-value', reminderTimeShortLabel());
      if (!(await scheduled)) failed();
    });
  });

  const onMessage = onTap(() => {
    openReminderMessageDialog(app, localStore.getItem(REMINDER_KEYS.message) ?? '', async (text) => {
      const scheduled = storeReminderMessage(text);
      setText(root, '.reminder-message-value', reminderText());
      // Only an exact false counts as a failure here; a result of undefined, for example, leaves
      // the switch on. The time row above treats every falsy result as a failure.
      if ((await scheduled) === false) failed();
    });
  });

  return {
    view: () => [
      blockTitle(t('settings.text26')),
      list('reminder-group', [
        toggleRow('reminderSwitch', t('settings.text27'), onSwitch),
        h`<li class="reminder-detail reminder-time">
          <a href="#" class="item-link item-content" @click=${onTime}>
            <div class="item-inner"><div class="item-title">${t('settings.text29')}</div><div class="item-after reminder-time-value">${reminderTimeLabel()}</div></div>
          </a></li>`,
        h`<li class="reminder-detail reminder-message">
          <a href="#" class="item-link item-content" @click=${onMessage}>
            <div class="item-inner"><div class="item-title">${t('settings.text30')}</div><div class="item-after reminder-message-value" dir="auto">${reminderText()}</div></div>
          </a></li>`,
      ]),
      footer(t('settings.text28')),
    ],
    // `root` has to be set first, since `showRows` reads it. The rows start out visible in the
    // markup and are hidden here when the reminder is off.
    mounted(el) {
      root = el;
      setSwitch(root, '#reminderSwitch', reminderOn);
      showRows(reminderOn);
    },
  };
}

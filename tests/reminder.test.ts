/*
 * Checks the daily reminder, whose settings live as strings in localStore and which uses a single
 * notification with id 1. Scheduling reads the stored time and message, cancels the old
 * notification and sets the new one, then records the outcome in the same keys. The service here
 * keeps notifications in memory behind a logging wrapper, so tests see both the order of calls and
 * what remains scheduled. The restore tests write the keys directly and then ask for the schedule
 * to be brought in line with them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import 'dayjs/locale/ko';
import { i18n } from '../src/utils/i18n';
import { localStore } from '../src/platform/storage';
import { setPlatformForTests } from '../src/platform/device';
import { createKeepingNotifications, setNotificationService, type NotificationService } from '../src/platform/notifications';
import {
  reminderTimeLabel,
  reminderTimeShortLabel,
  reminderTimeValue,
  rescheduleReminder,
  scheduleReminder,
  storeReminderMessage,
  storeReminderTime,
  turnReminderOff,
} from '../src/utils/reminder';

let service: ReturnType<typeof createKeepingNotifications>;
let log: string[];

/**
 * Logs a call before passing it on. log is looked up at each call, so a test can assign a new
 * empty array midway and see only what follows.
 */
function logged(inner: ReturnType<typeof createKeepingNotifications>): NotificationService {
  return {
    cancel: async (id) => {
      log.push(`cancel ${id}`);
      await inner.cancel(id);
    },
    schedule: async (n) => {
      log.push(`schedule ${n.id}`);
      await inner.schedule(n);
    },
  };
}

/**
 * getItem gives null for an absent key, which keeps a switch that was never written apart from one
 * stored as 'false'.
 */
const keys = () => Object.fromEntries(['notify_use', 'notify_id', 'notify_time', 'notify_message'].map((k) => [k, localStore.getItem(k)]));

beforeAll(async () => {
  // The path is resolved from this test file, so it does not depend on the directory the tests are
  // started in.
  const en = JSON.parse(readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8'));
  await i18n.init({ lng: 'en', resources: { en: { translation: en } } });
});

beforeEach(() => {
  log = [];
  service = createKeepingNotifications();
  setNotificationService(logged(service));
});

afterEach(() => {
  // The service, the platform and the dayjs locale are shared by the whole module graph, so a
  // value left behind would change the tests that follow.
  setNotificationService(null);
  setPlatformForTests('web');
  dayjs.locale('en');
});

describe('scheduling the reminder', () => {
  it('the first time: 22:00 with the default text, the old one cancelled first', async () => {
    expect(await scheduleReminder()).toBe(true);
    // The default time is written to its key, but the default text is not: notify_message stays
    // null until the user chooses a message.
    expect(keys()).toEqual({ notify_use: 'true', notify_id: '1', notify_time: '22:00', notify_message: null });
    // Both calls use id 1, so cancelling second would remove the notification just scheduled.
    expect(log).toEqual(['cancel 1', 'schedule 1']);
    expect(service.scheduled()).toEqual([
      {
        id: 1,
        text: 'Have you forgotten any income or spending records?',
        foreground: true,
        lockScreen: true,
        priority: true,
        every: 'day',
        at: { hour: 22, minute: 0 },
      },
    ]);
  });

  it('a chosen time and message replace the one notification', async () => {
    await scheduleReminder();
    // Storing a time reschedules by itself. 7:05 is kept as '07:05' in its key and handed to the
    // service as hour 7, minute 5.
    expect(await storeReminderTime(new Date(2025, 2, 15, 7, 5))).toBe(true);
    expect(await storeReminderMessage('Write it down')).toBe(true);
    expect(localStore.getItem('notify_time')).toBe('07:05');
    expect(service.scheduled()).toHaveLength(1);
    expect(service.scheduled()[0]).toMatchObject({ text: 'Write it down', at: { hour: 7, minute: 5 } });
  });

  it('an empty message changes neither the text nor the schedule', async () => {
    await storeReminderMessage('Mine');
    log = [];
    // Null is a third answer beside true and false: nothing was attempted, so there is no success
    // or failure to report.
    expect(await storeReminderMessage('')).toBeNull();
    expect(localStore.getItem('notify_message')).toBe('Mine');
    expect(log).toEqual([]);
  });

  it('Android gets the small icon', async () => {
    // Has to come before scheduling, because the icon is part of the notification handed to the
    // service.
    setPlatformForTests('android');
    await scheduleReminder();
    expect(service.scheduled()[0].smallIcon).toBe('res://ic_notification');
  });

  it('a service that refuses leaves the reminder off, not claimed on', async () => {
    setNotificationService({ cancel: async () => {}, schedule: async () => Promise.reject(new Error('denied')) });
    // The service's rejection becomes false and does not escape. The keys must agree with it, or
    // the switch would show a reminder that never comes.
    expect(await scheduleReminder()).toBe(false);
    expect(keys()).toMatchObject({ notify_use: 'false', notify_id: null });
  });
});

describe('turning it off', () => {
  it('cancels notification 1 and forgets its id', async () => {
    await scheduleReminder();
    log = [];
    await turnReminderOff();
    // The chosen time outlives the switch; only the id goes, because it stands for a notification
    // that is scheduled.
    expect(keys()).toMatchObject({ notify_use: 'false', notify_id: null, notify_time: '22:00' });
    expect(log).toEqual(['cancel 1']);
    expect(service.scheduled()).toEqual([]);
  });

  it('with nothing scheduled only writes the switch', async () => {
    await turnReminderOff();
    expect(keys()).toEqual({ notify_use: 'false', notify_id: null, notify_time: null, notify_message: null });
    // Without a stored notify_id there is nothing to cancel, so the service is not called at all.
    expect(log).toEqual([]);
  });
});

describe('rescheduling after a restore', () => {
  it('schedules from the restored keys while the reminder is on', async () => {
    // Writes the keys as a restore leaves them, with nothing scheduled yet. No notify_id is set,
    // so the switch alone is enough to schedule.
    localStore.setItem('notify_use', 'true');
    localStore.setItem('notify_time', '06:30');
    localStore.setItem('notify_message', 'Restored');
    await rescheduleReminder();
    expect(service.scheduled()).toEqual([expect.objectContaining({ text: 'Restored', at: { hour: 6, minute: 30 } })]);
  });

  it('cancels what a restored id claims while the reminder is off', async () => {
    // Goes straight to the inner service, so the notification exists without the reminder code
    // having written any key.
    await service.schedule({ id: 1, text: 'old', foreground: true, lockScreen: true, priority: true, every: 'day', at: { hour: 1, minute: 0 } });
    localStore.setItem('notify_id', '1');
    localStore.setItem('notify_time', '06:30');
    await rescheduleReminder();
    expect(service.scheduled()).toEqual([]);
    // The id is cleared, but notify_use stays null: this path does not write the switch, unlike
    // turnReminderOff.
    expect(keys()).toMatchObject({ notify_use: null, notify_id: null, notify_time: '06:30' });
  });
});

describe('the time row', () => {
  it('shows the meridiem first when the page is built and the locale\'s short time after a choice', () => {
    expect(reminderTimeLabel('22:00')).toBe('PM 10:00');
    expect(reminderTimeShortLabel('22:00')).toBe('10:00 PM');
    // With no stored time the label falls back to the same 22:00 that the first scheduling uses.
    expect(reminderTimeLabel(null)).toBe('PM 10:00');
  });

  it('stores Latin digits whatever language the dates are shown in', () => {
    dayjs.locale('ko');
    // The value is read back as hour and minute when scheduling, so it must not follow the display
    // language. The label does, and it also drops the leading zero: 9:07.
    expect(reminderTimeValue(new Date(2025, 0, 1, 9, 7))).toBe('09:07');
    expect(reminderTimeLabel('09:07')).toBe('오전 9:07');
  });
});

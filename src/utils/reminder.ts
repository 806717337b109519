// The daily reminder: four local keys and notification 1. The settings screen turns
// it on and off and changes its time and text; a restore of a backup brings the keys
// back and asks for `rescheduleReminder`. Nothing else schedules it.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { localStore } from '../platform/storage';
import { getNotificationService, type DailyNotification } from '../platform/notifications';
import { isAndroid } from '../platform/device';
import { t } from './i18n';

dayjs.extend(localizedFormat);

export const REMINDER_ID = 1;
export const DEFAULT_REMINDER_TIME = '22:00';
export const REMINDER_KEYS = {
  use: 'notify_use',
  id: 'notify_id',
  time: 'notify_time',
  message: 'notify_message',
} as const;

const TIME_SHAPE = /^(\d{1,2}):(\d{2})$/;

export function isReminderOn(): boolean {
  return localStore.getItem(REMINDER_KEYS.use) === 'true';
}

/** Hour and minute of a stored "HH:mm"; the default time when it is unset or unreadable. */
export function parseReminderTime(value: string | null): { hour: number; minute: number } {
  const m = TIME_SHAPE.exec(value ?? '');
  const hour = m ? Number(m[1]) : NaN;
  const minute = m ? Number(m[2]) : NaN;
  if (hour >= 0 && hour < 24 && minute >= 0 && minute < 60) return { hour, minute };
  return parseReminderTime(DEFAULT_REMINDER_TIME);
}

/** "HH:mm" in Latin digits, whatever the display language writes. */
export function reminderTimeValue(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Today at the stored reminder time: where the time picker opens. */
export function reminderPickerDate(now: Date = new Date()): Date {
  const { hour, minute } = parseReminderTime(localStore.getItem(REMINDER_KEYS.time));
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

function timeAsDay(value: string | null): dayjs.Dayjs {
  const { hour, minute } = parseReminderTime(value);
  return dayjs().hour(hour).minute(minute);
}

/** The time row as the page first shows it: meridiem first, then h:mm (PM 10:00). */
export function reminderTimeLabel(value: string | null = localStore.getItem(REMINDER_KEYS.time)): string {
  return timeAsDay(value).format('A h:mm');
}

/** The time row right after a choice: the locale's short time (10:00 PM). */
export function reminderTimeShortLabel(value: string | null = localStore.getItem(REMINDER_KEYS.time)): string {
  return timeAsDay(value).format('LT');
}

/** The stored message, or the default text in the current language. */
export function reminderText(): string {
  const stored = localStore.getItem(REMINDER_KEYS.message);
  return stored ? stored : t('settings.text32');
}

export function reminderNotification(): DailyNotification {
  const n: DailyNotification = {
    id: REMINDER_ID,
    text: reminderText(),
    foreground: true,
    lockScreen: true,
    priority: true,
    every: 'day',
    at: parseReminderTime(localStore.getItem(REMINDER_KEYS.time)),
  };
  if (isAndroid()) n.smallIcon = 'res://ic_notification';
  return n;
}

function markOff(): void {
  localStore.setItem(REMINDER_KEYS.use, 'false');
  localStore.removeItem(REMINDER_KEYS.id);
}

/**
 * Replaces notification 1 by one built from the keys and marks the reminder on.
 * False when the service refused: the reminder is then off, so the keys never
 * claim a schedule the device does not hold.
 */
export async function scheduleReminder(): Promise<boolean> {
  const service = getNotificationService();
  try {
    if (localStore.getItem(REMINDER_KEYS.time) === null) localStore.setItem(REMINDER_KEYS.time, DEFAULT_REMINDER_TIME);
    localStore.setItem(REMINDER_KEYS.use, 'true');
    localStore.setItem(REMINDER_KEYS.id, String(REMINDER_ID));
    await service.cancel(REMINDER_ID);
    await service.schedule(reminderNotification());
    return true;
  } catch {
    try {
      markOff();
      await service.cancel(REMINDER_ID);
    } catch {
      // nothing more to undo
    }
    return false;
  }
}

/** The switch turned off: the reminder is off, and notification 1 goes when it was scheduled. */
export async function turnReminderOff(): Promise<void> {
  localStore.setItem(REMINDER_KEYS.use, 'false');
  if (localStore.getItem(REMINDER_KEYS.id) === null) return;
  try {
    await getNotificationService().cancel(REMINDER_ID);
  } catch {
    // the service reports nothing the user could act on
  }
  localStore.removeItem(REMINDER_KEYS.id);
}

/** A chosen time is stored in Latin digits and scheduled. */
export async function storeReminderTime(date: Date): Promise<boolean> {
  localStore.setItem(REMINDER_KEYS.time, reminderTimeValue(date));
  return scheduleReminder();
}

/** A non-empty text is stored and scheduled; an empty one changes nothing (null). */
export async function storeReminderMessage(text: string): Promise<boolean | null> {
  if (!text) return null;
  localStore.setItem(REMINDER_KEYS.message, text);
  return scheduleReminder();
}

/**
 * Brings the device's schedule in line with the stored keys (after a restore, which
 * writes the time, id and message but never the on/off key).
 */
export async function rescheduleReminder(): Promise<void> {
  if (isReminderOn()) {
    await scheduleReminder();
    return;
  }
  try {
    await getNotificationService().cancel(REMINDER_ID);
  } catch {
    // nothing scheduled that could be taken back
  }
  localStore.removeItem(REMINDER_KEYS.id);
}

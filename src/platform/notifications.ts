// Local notifications. The reminder is the only one, so the service knows one
// shape: a text repeated every day at an hour and minute. The browser stand-in keeps
// the schedule (while the app runs) and shows nothing; the android and ios stand-ins
// record what they are asked, for the platform tests.
import { getPlatform } from './device';
import { recordCall } from './recorder';

export interface DailyNotification {
  id: number;
  text: string;
  /** The app's own title; none means the system shows the app's name. */
  title?: string;
  /** Shown also while the app is in the foreground. */
  foreground: boolean;
  lockScreen: boolean;
  priority: boolean;
  every: 'day';
  at: { hour: number; minute: number };
  /** Android's small icon resource ("res://…"). */
  smallIcon?: string;
}

export interface NotificationService {
  /** Resolves once the notification is gone (also when there was none). */
  cancel(id: number): Promise<void>;
  schedule(notification: DailyNotification): Promise<void>;
}

/** Keeps what is scheduled, by id; shows nothing. */
export function createKeepingNotifications(): NotificationService & { scheduled(): DailyNotification[] } {
  const byId = new Map<number, DailyNotification>();
  return {
    async cancel(id) {
      byId.delete(id);
    },
    async schedule(n) {
      byId.set(n.id, JSON.parse(JSON.stringify(n)));
    },
    scheduled: () => [...byId.values()],
  };
}

function recordingNotifications(): NotificationService & { scheduled(): DailyNotification[] } {
  const kept = createKeepingNotifications();
  return {
    async cancel(id) {
      recordCall('LocalNotifications', 'cancel', id);
      await kept.cancel(id);
    },
    async schedule(n) {
      recordCall('LocalNotifications', 'schedule', n);
      await kept.schedule(n);
    },
    scheduled: kept.scheduled,
  };
}

const browserNotifications = createKeepingNotifications();
let nativeNotifications: ReturnType<typeof recordingNotifications> | null = null;
let replacement: NotificationService | null = null;

export function getNotificationService(): NotificationService {
  if (replacement) return replacement;
  if (getPlatform() === 'web') return browserNotifications;
  return (nativeNotifications ??= recordingNotifications());
}

/** What the app's own service holds now (browser tests read it). */
export function scheduledNotifications(): DailyNotification[] {
  const s = getNotificationService() as Partial<ReturnType<typeof createKeepingNotifications>>;
  return typeof s.scheduled === 'function' ? s.scheduled() : [];
}

/** For tests: another service; null puts the platform's back. */
export function setNotificationService(service: NotificationService | null): void {
  replacement = service;
}

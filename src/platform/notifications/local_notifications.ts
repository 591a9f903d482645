/**
 * Local notifications as the app needs them: set-up, the permission to post, one notification
 * at a time, and the battery-optimisation exemption. The notifications facade and both polls
 * sit on top of this; the web form lives in web_notifications.ts, the test form in
 * fake_notifications.ts.
 */

/** The browser's three answers, plus "unsupported" where there is no Notification API at all. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface LocalNotification {
  /** A later notification with the same id replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Groups replacements; defaults to one derived from `id`. */
  readonly tag?: string;
}

export interface LocalNotifications {
  /** Prepares posting; safe to call again, it does the work once. Throws when it cannot be done now. */
  init(): Promise<void>;
  /** Asks the user once (only while nothing has been decided) and yields the resulting state. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** The current permission, without asking. */
  permission(): NotificationPermissionState;
  /** True when exempt from battery optimisation, and also when that cannot be checked. */
  isBatteryExempt(): Promise<boolean>;
  /** True when the exemption is (or already was) granted; false when refused. Never throws. */
  requestBatteryExemption(): Promise<boolean>;
  /** Posts one notification. Throws when it cannot be shown (no permission, no API). */
  show(notification: LocalNotification): Promise<void>;
}

export function notificationTag(n: LocalNotification): string {
  return n.tag ?? `nivra-${n.id}`;
}

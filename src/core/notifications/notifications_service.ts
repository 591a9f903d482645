import type { LocalNotifications, NotificationPermissionState } from '../../platform/notifications/local_notifications';

export const DEFAULT_NOTIFICATION_TITLE = 'Nivra';

/**
 * The app's one local-notification facility, over the platform layer. Used by start-up, both
 * polls and the settings screen. Safe to import from the service worker.
 */
export class NotificationsService {
  private _ready = false;

  constructor(private readonly _platform: LocalNotifications) {}

  /** Sets the facility up once; a failure leaves it not done, so the next call tries again. */
  async init(): Promise<void> {
    if (this._ready) return;
    await this._platform.init();
    this._ready = true;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return this._platform.requestPermission();
  }

  /** True also when the check fails. */
  async isBatteryExempt(): Promise<boolean> {
    try {
      return await this._platform.isBatteryExempt();
    } catch {
      return true;
    }
  }

  /** False when refused or when the request fails. */
  async requestBatteryExemption(): Promise<boolean> {
    try {
      if (await this._platform.isBatteryExempt()) return true;
      return await this._platform.requestBatteryExemption();
    } catch {
      return false;
    }
  }

  /** Posts one notification; a later one with the same id replaces it. An empty title shows as "Nivra". */
  show(id: number, title: string, body: string): Promise<void> {
    return this._platform.show({ id, title: title === '' ? DEFAULT_NOTIFICATION_TITLE : title, body });
  }
}

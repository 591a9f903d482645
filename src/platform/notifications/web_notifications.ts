import {
  notificationTag,
  type LocalNotification,
  type LocalNotifications,
  type NotificationPermissionState,
} from './local_notifications';

/** The part of the Notification API this layer reads; absent in browsers without notifications. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission?: () => Promise<NotificationPermission>;
}

export interface WebNotificationsOptions {
  /** `Notification`, where the context has it. */
  api?: NotificationApi;
  /** The service worker registration that posts: the page's, or the worker's own `registration`. */
  registration: () => Promise<ServiceWorkerRegistration | undefined>;
  /** Icon and badge of every notification, when the app ships them. */
  icon?: string;
  badge?: string;
}

/**
 * The Notification API through the service worker registration (`showNotification`), which is
 * the only form Android's browser posts and the one the service worker itself can use.
 *
 * Battery optimisation has no web form: a browser offers no such exemption to ask for, so this
 * layer answers "already exempt". Start-up then never asks and never records having asked, and a
 * settings switch that requests it simply reports it granted.
 */
export class WebNotifications implements LocalNotifications {
  private _ready = false;
  private readonly _api: NotificationApi | undefined;
  private readonly _registration: () => Promise<ServiceWorkerRegistration | undefined>;
  private readonly _icon: string | undefined;
  private readonly _badge: string | undefined;

  constructor(opts: WebNotificationsOptions) {
    this._api = opts.api;
    this._registration = opts.registration;
    this._icon = opts.icon;
    this._badge = opts.badge;
  }

  async init(): Promise<void> {
    if (this._ready) return;
    if (!this._api) throw new Error('Notifications are not available in this browser');
    this._ready = true;
  }

  permission(): NotificationPermissionState {
    return this._api ? this._api.permission : 'unsupported';
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const api = this._api;
    if (!api) return 'unsupported';
    if (api.permission !== 'default' || !api.requestPermission) return api.permission;
    // Resolves when the user answers, which may be never: callers that must go on bound the wait.
    return api.requestPermission().catch(() => api.permission);
  }

  async isBatteryExempt(): Promise<boolean> {
    return true;
  }

  async requestBatteryExemption(): Promise<boolean> {
    return true;
  }

  async show(n: LocalNotification): Promise<void> {
    if (this.permission() !== 'granted') throw new Error('Notifications are not permitted');
    const registration = await this._registration();
    if (!registration) throw new Error('No service worker to post notifications');
    await registration.showNotification(n.title, {
      body: n.body,
      tag: notificationTag(n),
      icon: this._icon,
      badge: this._badge,
      data: { id: n.id },
    });
  }
}

/** The app's icon beside every notification. */
export const APP_NOTIFICATION_ICON = '/icons/icon-192.png';
/** The monochrome mark in the status bar (only its alpha counts there). */
export const APP_NOTIFICATION_BADGE = '/icons/badge-96.png';

/** The page's notifications: the Notification API and the page's service worker registration. */
export function pageNotifications(icon = APP_NOTIFICATION_ICON, badge = APP_NOTIFICATION_BADGE): WebNotifications {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  const container = globalThis.navigator?.serviceWorker;
  return new WebNotifications({
    api,
    registration: async () => (container ? container.getRegistration() : undefined),
    icon,
    badge,
  });
}

/** The service worker's notifications: it posts through its own registration. */
export function workerNotifications(
  scope: Pick<ServiceWorkerGlobalScope, 'registration'>,
  icon = APP_NOTIFICATION_ICON,
  badge = APP_NOTIFICATION_BADGE,
): WebNotifications {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  return new WebNotifications({ api, registration: async () => scope.registration, icon, badge });
}

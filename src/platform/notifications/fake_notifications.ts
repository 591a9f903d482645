import {
  notificationTag,
  type LocalNotification,
  type LocalNotifications,
  type NotificationPermissionState,
} from './local_notifications';

/** Records every call in order (into a log shared with other fakes, if given); tests set the answers and failures. */
export class FakeNotifications implements LocalNotifications {
  constructor(readonly calls: string[] = []) {}

  readonly shown: (LocalNotification & { tag: string })[] = [];
  state: NotificationPermissionState = 'default';
  /** What the user answers when asked. */
  answer: NotificationPermissionState = 'granted';
  exempt = false;
  grantExemption = true;
  failInit = false;
  failShow = false;
  private _ready = false;

  async init(): Promise<void> {
    this.calls.push('init');
    if (this.failInit) throw new Error('init failed');
    this._ready = true;
  }

  get ready(): boolean {
    return this._ready;
  }

  permission(): NotificationPermissionState {
    return this.state;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.calls.push('requestPermission');
    if (this.state === 'default') this.state = this.answer;
    return this.state;
  }

  async isBatteryExempt(): Promise<boolean> {
    this.calls.push('isBatteryExempt');
    return this.exempt;
  }

  async requestBatteryExemption(): Promise<boolean> {
    this.calls.push('requestBatteryExemption');
    if (this.grantExemption) this.exempt = true;
    return this.exempt;
  }

  async show(n: LocalNotification): Promise<void> {
    this.calls.push(`show:${n.id}`);
    if (this.failShow) throw new Error('show failed');
    // Same tag replaces, as on a device.
    const tag = notificationTag(n);
    const i = this.shown.findIndex((s) => s.tag === tag);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push({ ...n, tag });
  }
}

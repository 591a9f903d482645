import { Notifier } from '../state/notifier';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { NotificationsRepository } from './notifications_repository';
import type { NotificationsService } from './notifications_service';
import { LEARNED_CATEGORY } from './app_notification';
import { readLastHandled, writeLastHandled } from './notif_store';

/** How often the running app polls, unless the build says otherwise. */
export const NOTIF_POLL_INTERVAL_MS = 90_000;

export interface NotificationsPollDeps {
  readonly repository: () => NotificationsRepository;
  readonly store: SecureStore;
  readonly service: NotificationsService;
  /** The user's switch, read at each poll (once its stored value is known). */
  readonly enabled: () => boolean | Promise<boolean>;
  readonly signedIn: () => boolean;
  /** Receives the body of the newest new "learned" notice. */
  readonly onLearned: (body: string) => void;
}

/**
 * The in-app notification poll. Its state counts the notifications shown since the app started.
 * Overlapping polls are harmless: both compare against the stored last id, and a notification
 * posted twice under the same id replaces itself.
 */
export class NotificationsController extends Notifier<number> {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _deps: NotificationsPollDeps) {
    super(0);
  }

  /** One poll now, then one every interval until disposed. */
  start(intervalMs: number = NOTIF_POLL_INTERVAL_MS): void {
    if (this._timer !== null) return;
    void this.poll();
    this._timer = setInterval(() => void this.poll(), intervalMs);
  }

  dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Never fails: any failure ends the poll without advancing the last handled id. */
  async poll(): Promise<void> {
    try {
      await this._poll();
    } catch {
      // the next poll sees the same notifications again
    }
  }

  private async _poll(): Promise<void> {
    const d = this._deps;
    if (!(await d.enabled()) || !d.signedIn()) return;
    const last = await readLastHandled(d.store);
    const list = await d.repository().fetch(last >= 1 ? last : undefined);
    const highest = list.reduce((m, n) => Math.max(m, n.id), 0);
    if (last === -1) {
      // Everything that existed before the first poll stays quiet.
      await writeLastHandled(d.store, highest);
      return;
    }
    if (list.length === 0) return;
    const fresh = list.filter((n) => n.id > last).sort((a, b) => a.id - b.id);
    if (fresh.length > 0) {
      await d.service.init();
      for (const n of fresh) await d.service.show(n.id, n.title, n.body);
      const learned = fresh.filter((n) => n.category === LEARNED_CATEGORY);
      if (learned.length > 0) d.onLearned(learned[learned.length - 1].body);
    }
    // Never step back: a server that ignores "after" must not make old notices new again.
    await writeLastHandled(d.store, Math.max(last, highest));
    this.setState(this.state + fresh.length);
  }
}

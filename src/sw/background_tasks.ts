import { HEALTH_SYNC_TASK as HEALTH_TASK, NOTIF_POLL_TASK as NOTIF_TASK } from '../platform/background/background_tasks';
import type { NotificationsService } from '../core/notifications/notifications_service';
import type { HealthStore } from '../platform/health/health_store';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { BackgroundClient } from './background_client';
import { pollNotificationsInBackground } from './notif_poll';
import { uploadHealthInBackground } from './health_upload';

/** The task names the browser runs them under (its periodic sync tags). */
export const NOTIF_POLL_TASK = NOTIF_TASK.taskName;
export const HEALTH_SYNC_TASK = HEALTH_TASK.taskName;

export interface BackgroundDeps {
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
  readonly store: SecureStore;
  readonly notifications: NotificationsService;
  readonly health: HealthStore;
  readonly now?: () => Date;
}

/**
 * Runs one background task and reports success in every case, failures included, so the
 * browser never schedules a retry: the next run is the next period. Each run reads everything
 * it needs from the secure store anew.
 */
export async function runBackgroundTask(name: string, deps: BackgroundDeps): Promise<true> {
  try {
    const client = new BackgroundClient(deps.baseUrl, deps.fetch, deps.store);
    if (name === NOTIF_POLL_TASK) {
      await pollNotificationsInBackground({ store: deps.store, client, notifications: deps.notifications });
    } else {
      await uploadHealthInBackground({ client, health: deps.health, now: deps.now });
    }
  } catch {
    // quietly: the next period tries again
  }
  return true;
}

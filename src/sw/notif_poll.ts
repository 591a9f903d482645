import type { JsonReader } from '../core/api/json_reader';
import { notificationIdOf, notificationItem } from '../core/notifications/app_notification';
import { NOTIFICATIONS_PATH } from '../core/notifications/notifications_repository';
import type { NotificationsService } from '../core/notifications/notifications_service';
import { NOTIF_ENABLED_KEY, afterQuery, readLastHandled, writeLastHandled } from '../core/notifications/notif_store';
import type { SecureStore } from '../platform/secure_store/secure_store';
import type { BackgroundClient } from './background_client';

export interface BackgroundPollDeps {
  readonly store: SecureStore;
  readonly client: BackgroundClient;
  readonly notifications: NotificationsService;
}

/**
 * The background notification poll. It shares "nivra_notif_last" with the app's poll, and shows
 * "learned" notices like any other (the unlock card is the app's). Failures end it quietly
 * before the last id is stored, so the next run sees the same notifications again.
 */
export async function pollNotificationsInBackground({ store, client, notifications }: BackgroundPollDeps): Promise<void> {
  if ((await store.read(NOTIF_ENABLED_KEY)) === '0') return;
  let token = await client.access();
  if (!token) return;
  const last = await readLastHandled(store);
  const query = afterQuery(last);
  let res = await client.get(NOTIFICATIONS_PATH, token, query);
  if (res.status === 401) {
    token = await client.refreshAccess(token);
    if (token) res = await client.get(NOTIFICATIONS_PATH, token, query);
  }
  if (res.status !== 200 || !Array.isArray(res.data)) return;
  const items = res.data.map(notificationItem).filter((r) => r !== null);
  // An item without a numeric id counts as 0, so it is never new: it cannot block the others.
  const idOf = (item: JsonReader) => notificationIdOf(item) ?? 0;
  const highest = items.reduce((m, item) => Math.max(m, idOf(item)), Math.max(0, last));
  if (last === -1) {
    await writeLastHandled(store, highest);
    return;
  }
  if (items.length === 0) return;
  await notifications.init();
  const fresh = items.filter((item) => idOf(item) > last).sort((a, b) => idOf(a) - idOf(b));
  for (const item of fresh) {
    const title = item.has('title') ? item.textLoose('title') : 'Nivra';
    await notifications.show(idOf(item), title, item.textLoose('body'));
  }
  await writeLastHandled(store, highest);
}

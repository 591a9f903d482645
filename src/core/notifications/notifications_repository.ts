import type { ConfiguredClient } from '../api/api_client';
import { afterQuery } from './notif_store';
import { parseAppNotification, type AppNotification } from './app_notification';

export const NOTIFICATIONS_PATH = '/api/notifications';

/** The server's notifications for the signed-in user. */
export class NotificationsRepository {
  constructor(private readonly _client: ConfiguredClient) {}

  /**
   * Notifications after the given id, in the server's order. Items that are not objects, or
   * that carry no numeric id, are skipped: one malformed item must not hold back every later
   * notification. Another status below 500 gives an empty list; transport failures raise.
   */
  async fetch(after?: number): Promise<AppNotification[]> {
    const res = await this._client.get(NOTIFICATIONS_PATH, { query: afterQuery(after ?? -1) });
    if (res.status !== 200 || !Array.isArray(res.data)) return [];
    const out: AppNotification[] = [];
    for (const item of res.data as unknown[]) {
      const n = parseAppNotification(item);
      if (n) out.push(n);
    }
    return out;
  }
}

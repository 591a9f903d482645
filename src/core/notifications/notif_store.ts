import type { SecureStore } from '../../platform/secure_store/secure_store';

/**
 * The on-device keys of the notification polls. The app's poll and the service worker's poll
 * share "nivra_notif_last", so a notification shown by one is not shown again by the other.
 * Safe to import from the service worker.
 */
export const NOTIF_ENABLED_KEY = 'nivra_notif_enabled';
export const NOTIF_LAST_KEY = 'nivra_notif_last';

/** The highest notification id already handled, or -1 when nothing was handled yet (or it cannot be read). */
export async function readLastHandled(store: SecureStore): Promise<number> {
  let raw: string | null;
  try {
    raw = await store.read(NOTIF_LAST_KEY);
  } catch {
    return -1;
  }
  if (raw === null || !/^\s*-?\d+\s*$/.test(raw)) return -1;
  const n = Number.parseInt(raw, 10);
  return Number.isSafeInteger(n) ? n : -1;
}

export function writeLastHandled(store: SecureStore, id: number): Promise<void> {
  return store.write(NOTIF_LAST_KEY, String(id));
}

/** The stored switch: null when nothing is stored (which means on). */
export async function readEnabledSwitch(store: SecureStore): Promise<boolean | null> {
  const raw = await store.read(NOTIF_ENABLED_KEY);
  return raw === null ? null : raw === '1';
}

/** The query of a fetch of notifications after the last handled id; "after" only from id 1 on. */
export function afterQuery(lastHandled: number): { after?: number } {
  return lastHandled >= 1 ? { after: lastHandled } : {};
}

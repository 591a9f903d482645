import { cachedEntry } from '../../../core/state/container';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';

/**
 * The bank link's status map; never fails (any failure reads as an empty map, so as not linked).
 * The money screens share this entry and invalidate it after each bank action.
 */
export const upbankStatusProvider = cachedEntry<JsonMap>(['finance', 'upbank', 'status'], async (c) => {
  try {
    const res = await c.read(apiClientProvider).client.get('/api/upbank/status');
    return isJsonMap(res.data) ? res.data : {};
  } catch {
    return {};
  }
});

import type { ConfiguredClient } from '../../../core/api';
import { anyText, isJsonMap, readList } from '../../../core/api';
import { AppException } from '../../../core/errors';
import { AdminUser, type AdminEvent, type AdminUsage } from './admin_models';

/** The server's administration routes; the server decides who may use them. */
export class AdminRepository {
  constructor(private readonly _client: ConfiguredClient) {}

  async users(): Promise<AdminUser[]> {
    const res = await this._client.get('/api/admin/users');
    if (res.status !== 200 || !isJsonMap(res.data) || !Array.isArray(res.data.users)) {
      throw new AppException(`Users failed (${res.status})`);
    }
    return readList(res.data.users, AdminUser.fromJson, 'The user list');
  }

  /** The password travels only in this request body and is kept nowhere. */
  async createUser(username: string, password: string): Promise<void> {
    const res = await this._client.post('/api/admin/users/new', { username, password });
    if (res.status === 200 || res.status === 201) return;
    const body = res.data;
    throw new AppException(
      isJsonMap(body) && 'error' in body ? anyText(body.error, 'null') : 'Create failed',
    );
  }

  async usage(): Promise<AdminUsage> {
    const res = await this._client.get('/api/admin/usage');
    if (res.status !== 200 || !isJsonMap(res.data)) throw new AppException(`Usage failed (${res.status})`);
    return res.data;
  }

  /** Recent sign-ins and sign-outs; a refusal or an unusable answer is an empty list. */
  async logins(): Promise<AdminEvent[]> {
    const res = await this._client.get('/api/admin/logins', { query: { limit: 100 } });
    if (res.status !== 200 || !isJsonMap(res.data) || !Array.isArray(res.data.events)) return [];
    return readList(res.data.events, _event, 'The sign-in events');
  }
}

function _event(item: unknown): AdminEvent {
  if (!isJsonMap(item)) throw new TypeError(`A sign-in event must be an object, got ${JSON.stringify(item)}`);
  return item;
}

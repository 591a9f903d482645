import { HttpClient, type ApiResponse, type Query } from '../core/api/http_client';
import { JsonReader } from '../core/api/json_reader';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { ACCESS_KEY, REFRESH_KEY } from '../core/auth/token_store';
import { webRefreshLock, type RefreshLock } from '../core/api/api_client';

/**
 * The background runner's own client: no time-outs, no interception, every status an answer.
 * Each call carries the bearer header it is given. It never deletes tokens and never signs the
 * user out: a session that cannot be refreshed is the app's to handle the next time it runs.
 */
export class BackgroundClient {
  private readonly _http: HttpClient;

  constructor(
    baseUrl: string,
    fetchFn: typeof fetch,
    private readonly _store: SecureStore,
    private readonly _lock: RefreshLock = webRefreshLock,
  ) {
    this._http = new HttpClient({ baseUrl, fetch: fetchFn, validateStatus: () => true });
  }

  get(path: string, token: string, query?: Query): Promise<ApiResponse> {
    return this._http.send({ method: 'GET', path, query, headers: { Authorization: `Bearer ${token}` } });
  }

  post(path: string, body: unknown, token: string): Promise<ApiResponse> {
    return this._http.send({ method: 'POST', path, body, headers: { Authorization: `Bearer ${token}` } });
  }

  /** The stored access token, or null when signed out or unreadable. */
  async access(): Promise<string | null> {
    try {
      return await this._store.read(ACCESS_KEY);
    } catch {
      return null;
    }
  }

  /**
   * Trades the stored refresh token for a new access token; null on any failure. Runs under the
   * same lock as the app's refresh, and when the app (or another run) has already replaced
   * `stale`, the token that got the 401, it uses that one: a rotating server refuses a refresh
   * token spent twice, which would end the session.
   */
  refreshAccess(stale: string): Promise<string | null> {
    return this._lock(() => this._refreshAccess(stale));
  }

  private async _refreshAccess(stale: string): Promise<string | null> {
    try {
      const current = await this.access();
      if (current && current !== stale) return current;
      const refresh = await this._store.read(REFRESH_KEY);
      if (!refresh) return null;
      const res = await this._http.send({ method: 'POST', path: '/api/auth/refresh', body: { refresh } });
      const r = JsonReader.tryOf(res.data, 'The refresh answer');
      // The server answers "token"; "access" is accepted too, as by the app's own client.
      const access = r?.maybeText(r.firstKey('token', 'access'));
      if (!r || !access) return null;
      await this._store.write(ACCESS_KEY, access);
      // A server that rotates refresh tokens must get the new one back next time.
      const rotated = r.maybeText('refresh');
      if (rotated) await this._store.write(REFRESH_KEY, rotated);
      return access;
    } catch {
      return null;
    }
  }
}

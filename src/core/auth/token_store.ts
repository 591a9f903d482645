import type { SecureStore } from '../../platform/secure_store';

export const ACCESS_KEY = 'nivra_access';
export const REFRESH_KEY = 'nivra_refresh';

/** The session's two tokens in the encrypted store. Reads never fail: an unreadable value is deleted and absent. */
export class TokenStore {
  constructor(private readonly _store: SecureStore) {}

  access(): Promise<string | null> {
    return this._safeRead(ACCESS_KEY);
  }

  refresh(): Promise<string | null> {
    return this._safeRead(REFRESH_KEY);
  }

  async hasSession(): Promise<boolean> {
    try {
      return (await this.access()) !== null;
    } catch {
      return false;
    }
  }

  async save(access: string, refresh: string): Promise<void> {
    await this._store.write(ACCESS_KEY, access);
    await this._store.write(REFRESH_KEY, refresh);
  }

  async saveAccess(access: string): Promise<void> {
    await this._store.write(ACCESS_KEY, access);
  }

  async clear(): Promise<void> {
    await this._store.delete(ACCESS_KEY);
    await this._store.delete(REFRESH_KEY);
  }

  async _safeRead(key: string): Promise<string | null> {
    try {
      return await this._store.read(key);
    } catch {
      try {
        await this._store.delete(key);
      } catch {
        // the value stays unreadable; it still reads as absent
      }
      return null;
    }
  }
}

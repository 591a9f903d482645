import type { SecureStore } from '../../platform/secure_store';

export const ACCESS_KEY = 'nivra_access';
export const REFRESH_KEY = 'nivra_refresh';

/** Pauses before the second and third attempt of a read that failed for a moment. */
export const TOKEN_READ_RETRY_MS: readonly number[] = [60, 250];

/**
 * The session's two tokens in the encrypted store. Reads never fail towards the caller. A value
 * that no longer decrypts is deleted by the store itself and reads as absent; a read that fails
 * for a moment (the key still loading) is tried again and, if it keeps failing, reads as absent
 * for now while the token stays stored, so a passing fault never signs the user out for good.
 */
export class TokenStore {
  constructor(
    private readonly _store: SecureStore,
    private readonly _retryMs: readonly number[] = TOKEN_READ_RETRY_MS,
  ) {}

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
    for (let attempt = 0; ; attempt++) {
      try {
        return await this._store.read(key);
      } catch {
        // Never delete here: only the store can tell a value that is gone from a passing fault.
        if (attempt >= this._retryMs.length) return null;
        await new Promise((r) => setTimeout(r, this._retryMs[attempt]));
      }
    }
  }
}

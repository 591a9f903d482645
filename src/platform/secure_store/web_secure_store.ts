import type { SecureStore } from './secure_store';

/**
 * AES-GCM over Web Crypto. The key is generated non-extractable and kept as a CryptoKey in
 * IndexedDB (structured clone keeps it opaque), beside the encrypted values, so the service
 * worker opens the very same store. A value that no longer decrypts is deleted and reads as absent.
 */
const DB_NAME = 'nivra_secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class WebSecureStore implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _idb: IDBFactory = globalThis.indexedDB,
    private readonly _crypto: Crypto = globalThis.crypto,
    private readonly _dbName: string = DB_NAME,
  ) {}

  private db(): Promise<IDBDatabase> {
    if (!this._db) {
      this._db = new Promise((resolve, reject) => {
        const open = this._idb.open(this._dbName, 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore(VALUES);
          open.result.createObjectStore(KEYS);
        };
        open.onsuccess = () => {
          const db = open.result;
          // Another context upgrading or deleting the database: let go, reopen on the next call.
          db.onversionchange = () => {
            db.close();
            this._db = null;
          };
          db.onclose = () => (this._db = null);
          resolve(db);
        };
        open.onerror = () => reject(open.error ?? new Error('Cannot open the secure store'));
      });
      this._db.catch(() => (this._db = null));
    }
    return this._db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  private key(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = (async () => {
        const existing = await request<CryptoKey | undefined>((await this.store(KEYS, 'readonly')).get(KEY_ID));
        if (existing) return existing;
        const fresh = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // `add` fails if another context created the key first; then use theirs.
        try {
          await request((await this.store(KEYS, 'readwrite')).add(fresh, KEY_ID));
          return fresh;
        } catch {
          const theirs = await request<CryptoKey | undefined>((await this.store(KEYS, 'readonly')).get(KEY_ID));
          if (!theirs) throw new Error('Secure store key unavailable');
          return theirs;
        }
      })();
      this._key.catch(() => (this._key = null));
    }
    return this._key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await request<Sealed | undefined>((await this.store(VALUES, 'readonly')).get(key));
    if (sealed === undefined) return null;
    // Outside the guard: a key that cannot be loaded right now is no reason to drop the value.
    const cryptoKey = await this.key();
    try {
      const plain = await this._crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      await this.delete(key).catch(() => undefined);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await request((await this.store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).delete(key));
  }
}

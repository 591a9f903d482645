/*
 * Exercises the encrypted store over an in-memory IndexedDB and Node's Web Crypto. Each test gets
 * an empty database; building several stores over it imitates separate browser contexts or a
 * restart, since each instance caches its own connection and key. `rawRecord` and `putRaw` go
 * around the store to inspect or damage what is at rest, so the tests depend on its database,
 * object store and key names.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureStore } from './web_secure_store';

const crypto = webcrypto as unknown as Crypto;

/**
 * Reads a record as stored, without decryption. A store must have used the database first: opening
 * it here creates no object stores.
 */
function rawRecord(idb: IDBFactory, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = idb.open('nivra_secure');
    open.onsuccess = () => {
      const req = open.result.transaction(store, 'readonly').objectStore(store).get(key);
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

function putRaw(idb: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('nivra_secure');
    open.onsuccess = () => {
      const tx = open.result.transaction(store, 'readwrite');
      // `undefined` stands for removal, which is how a case makes the encryption key disappear.
      if (value === undefined) tx.objectStore(store).delete(key);
      else tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('WebSecureStore', () => {
  let idb: IDBFactory;
  beforeEach(() => {
    idb = new IDBFactory();
  });

  it('round-trips values, overwrites, deletes, and reads an absent key as null', async () => {
    const store = new WebSecureStore(idb, crypto);
    expect(await store.read('nivra_access')).toBeNull();
    await store.write('nivra_access', 'tok-1 ✓');
    expect(await store.read('nivra_access')).toBe('tok-1 ✓');
    await store.write('nivra_access', '');
    expect(await store.read('nivra_access')).toBe('');
    await store.delete('nivra_access');
    expect(await store.read('nivra_access')).toBeNull();
  });

  it('keeps values encrypted at rest under a key that cannot be exported', async () => {
    const store = new WebSecureStore(idb, crypto);
    await store.write('nivra_refresh', 'plain-secret');
    const sealed = (await rawRecord(idb, 'values', 'nivra_refresh')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('plain-secret');
    // 12 bytes is the 96-bit nonce length usual for AES-GCM.
    expect(sealed.iv).toHaveLength(12);
    const key = (await rawRecord(idb, 'keys', 'main')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy();
  });

  // Repeating a nonce under one AES-GCM key would undermine both secrecy and authentication, so
  // even an identical value must get a new one.
  it('uses a fresh nonce for every write', async () => {
    const store = new WebSecureStore(idb, crypto);
    await store.write('a', 'same');
    const first = (await rawRecord(idb, 'values', 'a')) as { iv: Uint8Array };
    await store.write('a', 'same');
    const second = (await rawRecord(idb, 'values', 'a')) as { iv: Uint8Array };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  it('another context over the same database (the service worker) reads what the page wrote', async () => {
    await new WebSecureStore(idb, crypto).write('nivra_notif_last', '12');
    expect(await new WebSecureStore(idb, crypto).read('nivra_notif_last')).toBe('12');
  });

  it('two contexts starting at once agree on one key', async () => {
    const a = new WebSecureStore(idb, crypto);
    const b = new WebSecureStore(idb, crypto);
    // Both may find no key and generate one; `add` lets just one be stored and the other instance
    // adopts it. Were each to keep its own, one of the fresh readers below would fail to decrypt.
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
    expect(await new WebSecureStore(idb, crypto).read('x')).toBe('from a');
    expect(await new WebSecureStore(idb, crypto).read('y')).toBe('from b');
  });

  it.each([
    ['a tampered ciphertext', async () => {
      const sealed = (await rawRecord(idb, 'values', 'nivra_access')) as { iv: Uint8Array; data: ArrayBuffer };
      const data = new Uint8Array(sealed.data.slice(0));
      // One flipped byte is enough for the GCM authentication tag check to fail.
      data[0] ^= 0xff;
      await putRaw(idb, 'values', 'nivra_access', { iv: sealed.iv, data: data.buffer });
    }],
    ['a replaced key (a reinstall)', async () => {
      // With no key stored, the next store generates a new one, which cannot open the old value.
      await putRaw(idb, 'keys', 'main', undefined);
    }],
    ['a record of the wrong shape', async () => {
      await putRaw(idb, 'values', 'nivra_access', 'not sealed');
    }],
  ])('a value that cannot be decrypted (%s) reads as absent and is deleted', async (_case, breakIt) => {
    await new WebSecureStore(idb, crypto).write('nivra_access', 'tok');
    await breakIt();
    // A fresh instance loads the key from the database instead of using a cached one.
    const store = new WebSecureStore(idb, crypto);
    expect(await store.read('nivra_access')).toBeNull();
    expect(await rawRecord(idb, 'values', 'nivra_access')).toBeUndefined();
    // the store still works afterwards
    await store.write('nivra_access', 'new');
    expect(await store.read('nivra_access')).toBe('new');
  });

  it('does not drop a value when its key cannot be loaded right now', async () => {
    await new WebSecureStore(idb, crypto).write('nivra_access', 'tok');
    await putRaw(idb, 'keys', 'main', undefined);
    // The missing key forces generation, and that rejects before decryption is tried. The read
    // must therefore throw and keep the record, unlike the cases above, where decryption itself
    // failed.
    const failing = {
      getRandomValues: crypto.getRandomValues.bind(crypto),
      subtle: { ...crypto.subtle, generateKey: () => Promise.reject(new Error('busy')) },
    } as unknown as Crypto;
    await expect(new WebSecureStore(idb, failing).read('nivra_access')).rejects.toThrow('busy');
    expect(await rawRecord(idb, 'values', 'nivra_access')).toBeDefined();
  });
});

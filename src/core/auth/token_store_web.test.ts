/*
 * Runs app start-up over the web secure store on a fake IndexedDB, with requests answered by an
 * in-process server. A session is stored first, then one key load is made to fail, and the
 * controller must still end up signed in with both tokens intact.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { Container, override } from '../state/container';
import { appConfigProvider, fetchProvider } from '../config/app_config';
import { WebSecureStore } from '../../platform/secure_store';
import { standInServer, STAND_IN_BASE } from '../../test/stand_in_session';
import { authControllerProvider, secureStorageProvider } from './auth_providers';
import { ACCESS_KEY, REFRESH_KEY } from './token_store';

/** The next read of the encryption key from the database throws once, as while it is still loading. */
function failNextKeyLoad(): () => number {
  // Taken before the spy is installed, so the mock can pass calls on to the real method instead of
  // calling itself.
  const get = IDBObjectStore.prototype.get;
  let failures = 0;
  vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    // Only the "keys" object store is hit, and only once; reads of other stores pass through.
    if (this.name === 'keys' && failures === 0) {
      failures++;
      throw new DOMException('The key is not loaded yet', 'InvalidStateError');
    }
    return get.call(this, key);
  });
  // Returns a function because the count is still 0 now and rises later.
  return () => failures;
}

describe('a session over the web secure store', () => {
  it('survives a key load that fails once at start-up', async () => {
    const server = await standInServer();
    const account = server.ctx.db.addUser('kim', 'pw');
    const { token, refresh } = server.ctx.db.issue(account.user.id);
    const idb = new IDBFactory();
    const stored = new WebSecureStore(idb);
    // Both writes come before the spy, so they cannot use up the single failure meant for
    // start-up.
    await stored.write(ACCESS_KEY, token);
    await stored.write(REFRESH_KEY, refresh);

    // A fresh start: a new context over the same database, whose first key load fails.
    const failures = failNextKeyLoad();
    const container = new Container([
      override(secureStorageProvider, new WebSecureStore(idb)),
      override(fetchProvider, ((input: RequestInfo | URL, init?: RequestInit) => server.app.fetch(new Request(input, init))) as typeof fetch),
      override(appConfigProvider, { apiBase: STAND_IN_BASE, adminUsername: 'qzx' }),
    ]);
    const auth = container.read(authControllerProvider);
    await auth.ready;

    // Proves the fault really happened; without it the test could pass with no retry at all.
    expect(failures()).toBe(1);
    expect(auth.state.status).toBe('authenticated');
    expect(auth.state.user?.username).toBe('kim');
    // A third store instance over the same database shows the tokens can still be read back
    // unchanged.
    const after = new WebSecureStore(idb);
    expect([await after.read(ACCESS_KEY), await after.read(REFRESH_KEY)]).toEqual([token, refresh]);
  });
});

/*
 * Runs `keepSessionHint` against the real auth controller, with a fake secure store, a scripted
 * server and a small page storage kept in a map. The tests follow the hint through start-up and
 * sign-out, and check that a storage that throws does not stop the sign-in.
 */
import { describe, expect, it } from 'vitest';
import { authControllerProvider, secureStorageProvider } from '../core/auth/auth_providers';
import { fetchProvider } from '../core/config/app_config';
import { Container, override } from '../core/state/container';
import { FakeSecureStore } from '../platform/secure_store/fake_secure_store';
import { scripted, type Answer } from '../test/msw';
import { keepSessionHint, SESSION_HINT_KEY } from './first_screen_hint';

/** A page's storage with what is in it; `broken` makes every call throw, as a blocked storage does. */
function pageStorage(start: Record<string, string> = {}, broken = false) {
  const items = new Map(Object.entries(start));
  // Called before each change to the map, so a broken storage throws and leaves `items` untouched.
  const fail = () => {
    if (broken) throw new DOMException('blocked', 'SecurityError');
  };
  return {
    items,
    storage: {
      // The comma expression runs the check, then the write, and yields undefined, as the
      // browser's `setItem` returns nothing.
      setItem: (k: string, v: string) => (fail(), items.set(k, v), undefined),
      removeItem: (k: string) => (fail(), items.delete(k), undefined),
    },
  };
}

/**
 * The hint is attached right after the controller is read and before the test waits for `ready`,
 * so it is in place when the session check settles. Paths other than the session check answer 200
 * with an empty object.
 */
function start(stored: Record<string, string>, me: Answer, page: ReturnType<typeof pageStorage>) {
  const { fetch } = scripted((req) => (req.path === '/api/auth/me' ? me : { status: 200, json: {} }));
  const c = new Container([override(secureStorageProvider, new FakeSecureStore(stored)), override(fetchProvider, fetch)]);
  const auth = c.read(authControllerProvider);
  keepSessionHint(auth, page.storage);
  return auth;
}

const session = { nivra_access: 'a', nivra_refresh: 'r' };
const ann: Answer = { status: 200, json: { userId: 1, username: 'ann' } };

describe("the page's hint of a signed-in start", () => {
  // Each row gives the stored session, the server's answer, the page storage beforehand and the
  // hint expected after. The last two rows start with a hint of "1", so they prove it is removed,
  // not merely never written.
  it.each([
    ['a stored session the server confirms', session, ann, {}, '1'],
    ['no stored session, with a hint left from before', {}, ann, { [SESSION_HINT_KEY]: '1' }, undefined],
    ['a stored session the server refuses', session, { status: 401, json: {} } as Answer, { [SESSION_HINT_KEY]: '1' }, undefined],
  ])('after %s: %s', async (_what, stored, me, before, hint) => {
    const page = pageStorage(before);
    const auth = start(stored, me, page);
    await auth.ready;
    // `get` on a map gives undefined for a missing key, which is how a row states that no hint is
    // left.
    expect(page.items.get(SESSION_HINT_KEY)).toBe(hint);
  });

  it('is taken away at sign-out', async () => {
    const page = pageStorage();
    const auth = start(session, ann, page);
    await auth.ready;
    // Makes sure the hint was there first; otherwise its absence after `logout` would prove
    // nothing.
    expect(page.items.get(SESSION_HINT_KEY)).toBe('1');
    await auth.logout();
    expect(page.items.has(SESSION_HINT_KEY)).toBe(false);
  });

  it('leaves start-up alone where the storage cannot be used', async () => {
    const page = pageStorage({}, true);
    const auth = start(session, ann, page);
    await auth.ready;
    // The writes to the storage throw, yet the session check must still end in a signed-in state.
    expect(auth.state.status).toBe('authenticated');
  });
});

/*
 * Checks TokenStore against an in-memory store that can be told to fail. The cases separate two
 * kinds of trouble: a value that is unreadable for good, which disappears from the store, and a
 * read that fails for a moment, which is retried and must leave the stored tokens alone. In both,
 * the caller sees a value or null and never a rejection.
 */
import { TokenStore } from './token_store';
import { FakeSecureStore } from '../../platform/secure_store';

describe('TokenStore', () => {
  it('saves both tokens, the access token alone, and clears both', async () => {
    const store = new FakeSecureStore();
    const tokens = new TokenStore(store);
    await tokens.save('a1', 'r1');
    expect([await tokens.access(), await tokens.refresh()]).toEqual(['a1', 'r1']);
    await tokens.saveAccess('a2');
    expect([await tokens.access(), await tokens.refresh()]).toEqual(['a2', 'r1']);
    // The key names are spelled out rather than imported, so renaming a constant fails here;
    // tokens stored under the old names would no longer be found.
    expect(Object.fromEntries(store.values)).toEqual({ nivra_access: 'a2', nivra_refresh: 'r1' });
    await tokens.clear();
    expect(store.values.size).toBe(0);
  });

  it('reads an absent token as null', async () => {
    const tokens = new TokenStore(new FakeSecureStore());
    expect(await tokens.access()).toBeNull();
    expect(await tokens.refresh()).toBeNull();
    expect(await tokens.hasSession()).toBe(false);
  });

  it('deletes an unreadable key and reads it as absent, leaving the other', async () => {
    const store = new FakeSecureStore({ nivra_access: 'a', nivra_refresh: 'r' });
    store.broken.add('nivra_access');
    const tokens = new TokenStore(store);
    expect(await tokens.access()).toBeNull();
    // TokenStore's read path deletes nothing itself, so the removal seen here is the store's own
    // work.
    expect(store.values.has('nivra_access')).toBe(false);
    expect(await tokens.refresh()).toBe('r');
  });

  it('reads as absent even when the delete fails too', async () => {
    const store = new FakeSecureStore({ nivra_access: 'a' });
    store.broken.add('nivra_access');
    // Replaces the delete on this one instance, so even the clean-up of the unreadable value
    // rejects.
    store.delete = () => Promise.reject(new Error('locked'));
    const tokens = new TokenStore(store);
    await expect(tokens.access()).resolves.toBeNull();
    await expect(tokens.hasSession()).resolves.toBe(false);
  });

  it.each([
    ['the access token', (t: TokenStore) => t.access(), 'a'],
    ['the refresh token', (t: TokenStore) => t.refresh(), 'r'],
    ['the session check', (t: TokenStore) => t.hasSession(), true],
  ] as const)('tries %s again after a read that fails for a moment, deleting nothing', async (_case, read, expected) => {
    const store = new FakeSecureStore({ nivra_access: 'a', nivra_refresh: 'r' });
    // Two pauses allow three attempts: attempts 0 and 1 fail and attempt 2 returns the value. The
    // zero pauses keep the test quick.
    store.failReads('nivra_access', 2);
    store.failReads('nivra_refresh', 2);
    await expect(read(new TokenStore(store, [0, 0]))).resolves.toBe(expected);
    expect(Object.fromEntries(store.values)).toEqual({ nivra_access: 'a', nivra_refresh: 'r' });
  });

  it('reads as absent while the store keeps failing, and keeps the token for a later read', async () => {
    const store = new FakeSecureStore({ nivra_access: 'a' });
    // Three failures use up all three attempts, so the first check gives false. None are left for
    // the later access(), which finds the token still stored.
    store.failReads('nivra_access', 3);
    const tokens = new TokenStore(store, [0, 0]);
    await expect(tokens.hasSession()).resolves.toBe(false);
    expect(store.values.get('nivra_access')).toBe('a');
    await expect(tokens.access()).resolves.toBe('a');
  });

  it('has a session exactly when an access token reads', async () => {
    expect(await new TokenStore(new FakeSecureStore({ nivra_access: 'a' })).hasSession()).toBe(true);
    // A refresh token alone is not a session, because hasSession looks only at the access token.
    expect(await new TokenStore(new FakeSecureStore({ nivra_refresh: 'r' })).hasSession()).toBe(false);
  });
});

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
    expect(store.values.has('nivra_access')).toBe(false);
    expect(await tokens.refresh()).toBe('r');
  });

  it('reads as absent even when the delete fails too', async () => {
    const store = new FakeSecureStore({ nivra_access: 'a' });
    store.broken.add('nivra_access');
    store.delete = () => Promise.reject(new Error('locked'));
    const tokens = new TokenStore(store);
    await expect(tokens.access()).resolves.toBeNull();
    await expect(tokens.hasSession()).resolves.toBe(false);
  });

  it('has a session exactly when an access token reads', async () => {
    expect(await new TokenStore(new FakeSecureStore({ nivra_access: 'a' })).hasSession()).toBe(true);
    expect(await new TokenStore(new FakeSecureStore({ nivra_refresh: 'r' })).hasSession()).toBe(false);
  });
});

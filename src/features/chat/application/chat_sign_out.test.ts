/*
 * Checks that ending a session, by logout or by expiry, removes the conversation record from the
 * device's store and finishes the chat controller of that sign-in. Each test builds its own
 * container over a fake store and a scripted server, registers the clean-up on it, and then drives
 * the auth and chat controllers read from that same container. The first group starts with tokens
 * and a record already stored; the second logs ann and bob in by turns and compares what the
 * assistant shows for each.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, override } from '../../../core/state/container';
import { appConfigProvider, fetchProvider } from '../../../core/config/app_config';
import { authControllerProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import type { AuthController } from '../../../core/auth/auth_controller';
import { FakeSecureStore } from '../../../platform/secure_store';
import { scripted } from '../../../test/msw';
import { CHAT_STATE_KEY } from './chat_controller';
import { aiNameProvider, chatControllerProvider } from './chat_providers';
import { forgetChatOnSignOut } from './chat_sign_out';

const stored = JSON.stringify({
  modeId: 'balanced',
  messages: [{ role: 'user', text: 'my private question' }],
  serverSessionId: 7,
});

/**
 * The clean-up is registered before a test reads the chat controller, so the record is deleted
 * even in tests that never open the chat. The stored tokens and the answer for "/api/auth/me" make
 * ann the signed-in user.
 */
function signedInContainer() {
  const store = new FakeSecureStore({ nivra_access: 'a', nivra_refresh: 'r', [CHAT_STATE_KEY]: stored });
  const { fetch } = scripted((req) =>
    req.path === '/api/auth/me' ? { status: 200, json: { id: 1, username: 'ann' } } : { status: 200, json: {} },
  );
  const c = new Container([override(secureStorageProvider, store), override(fetchProvider, fetch)]);
  forgetChatOnSignOut(c);
  return { c, store };
}

describe('signing out forgets the conversation kept on the device', () => {
  it('deletes the stored record when the chat was never opened', async () => {
    const { c, store } = signedInContainer();
    await c.read(authControllerProvider).ready;
    await c.read(authControllerProvider).logout();
    expect(store.values.has(CHAT_STATE_KEY)).toBe(false);
    expect(c.read(authControllerProvider).state.status).toBe('unauthenticated');
  });

  it('deletes it too when the session expires, so whoever signs in next never sees it', async () => {
    const { c, store } = signedInContainer();
    const auth = c.read(authControllerProvider);
    await auth.ready;
    // Nothing is awaited here: the status changes within the call, while the deletion may finish
    // later, so the record is polled for.
    auth.onSessionExpired();
    expect(auth.state.status).toBe('unauthenticated');
    await vi.waitFor(() => expect(store.values.has(CHAT_STATE_KEY)).toBe(false));
    // The tokens are the API client's to delete; an expiry does not call the server's logout.
    expect(store.values.get('nivra_access')).toBe('a');
  });

  it.each<[string, (auth: AuthController) => unknown]>([
    ['a logout', (auth) => auth.logout()],
    ['an expired session', (auth) => auth.onSessionExpired()],
  ])('leaves no record after %s that meets a write of the conversation still on its way', async (_case, end) => {
    const { c, store } = signedInContainer();
    const auth = c.read(authControllerProvider);
    await auth.ready;
    const chat = c.read(chatControllerProvider);
    await chat.restored;
    // The device's store takes its time with the next write of the record.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    // Bound to the store because `store.write` is replaced next and the replacement still has to
    // call the original.
    const write = store.write.bind(store);
    let started = false;
    store.write = async (key, value) => {
      // Only the chat record's write is held back; writes of other keys go straight through.
      if (key === CHAT_STATE_KEY) {
        started = true;
        await held;
      }
      return write(key, value);
    };
    const writing = chat._persist();
    // The session must end while the write is inside the store; ending it sooner would test no
    // overlap.
    await vi.waitFor(() => expect(started).toBe(true));
    const ended = end(auth);
    release();
    await writing;
    await ended;
    await vi.waitFor(() => expect(store.values.has(CHAT_STATE_KEY)).toBe(false));
    // A write landing after the deletion would bring the record back, and the poll above could
    // pass just before it, so absence is checked again 20 ms later.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.values.has(CHAT_STATE_KEY)).toBe(false);
  });

  it('empties the open conversation and its session', async () => {
    const { c, store } = signedInContainer();
    const chat = c.read(chatControllerProvider);
    await chat.restored;
    // Shows that the stored message was restored, so the empty list after logout comes from the
    // sign-out.
    expect(chat.state.messages).toHaveLength(1);
    await c.read(authControllerProvider).logout();
    expect(chat.state.messages).toHaveLength(0);
    expect(chat.serverSessionId).toBeNull();
    await chat._persist();
    // Either outcome passes, no record or one without the old text; `?? ''` covers the absent
    // record.
    expect(store.values.get(CHAT_STATE_KEY) ?? '').not.toContain('my private question');
  });
});

describe('each sign-in reads its own assistant', () => {
  // bob has no saved preferences, so his turn shows the defaults and would expose anything left
  // over from ann.
  const prefsOf: Record<string, unknown> = {
    ann: { preferences: { ai_name: 'Nivra 🤖', communication_style: 'formal' }, facts: ['likes tea'], persona: { text: 'a night owl' } },
    bob: null,
  };
  const users: Record<string, number> = { ann: 1, bob: 2 };

  function twoPeople() {
    const store = new FakeSecureStore();
    const { fetch, seen } = scripted((req) => {
      if (req.path === '/api/auth/login') {
        const username = (req.body as { username: string }).username;
        return { status: 200, json: { token: `a-${username}`, refresh: `r-${username}`, userId: users[username], username } };
      }
      if (req.path === '/api/store/user_preferences') {
        // The user is taken from the token: "Bearer a-bob" gives "bob". A request sent with the
        // previous user's token would therefore get that user's preferences and fail the
        // comparison.
        const who = (req.headers.get('Authorization') ?? '').replace('Bearer a-', '');
        return { status: 200, json: { value: prefsOf[who] ?? null } };
      }
      return { status: 200, json: {} };
    });
    const c = new Container([
      override(secureStorageProvider, store),
      override(fetchProvider, fetch),
      override(appConfigProvider, { apiBase: 'http://api.test', adminUsername: 'qzx' }),
    ]);
    forgetChatOnSignOut(c);
    return { c, store, seen };
  }

  // Login comes before the chat controller is read, since the controller belongs to the sign-in it
  // is created in; `prefsLoaded` then has to settle before the state holds that user's settings.
  async function assistantAs(c: Container, username: string) {
    const auth = c.read(authControllerProvider);
    await auth.ready;
    await auth.login(username, 'pw');
    expect(auth.state.user?.username).toBe(username);
    const chat = c.read(chatControllerProvider);
    await chat.prefsLoaded;
    const s = chat.state;
    return { chat, shown: { aiName: s.aiName, userStyle: s.userStyle, userContext: s.userContext, persona: s.persona, name: c.read(aiNameProvider).state } };
  }

  const ann = {
    aiName: 'Nivra 🤖',
    userStyle: 'formal',
    userContext: "The user's username is ann. Things you remember about them: likes tea.",
    persona: 'a night owl',
    name: 'Nivra 🤖',
  };
  const bob = { aiName: 'Nivra', userStyle: null, userContext: "The user's username is bob.", persona: null, name: 'Nivra' };

  it('signing out and in as someone else, then back, reads the preferences of whoever signed in', async () => {
    const { c, seen } = twoPeople();
    const first = await assistantAs(c, 'ann');
    expect(first.shown).toEqual(ann);

    await c.read(authControllerProvider).logout();
    const second = await assistantAs(c, 'bob');
    // Identity is compared, so resetting the old controller in place would not be enough.
    expect(second.chat).not.toBe(first.chat);
    expect(second.shown).toEqual(bob);

    await c.read(authControllerProvider).logout();
    const third = await assistantAs(c, 'ann');
    expect(third.shown).toEqual(ann);
    // Read once per sign-in, as each one's own.
    expect(seen.filter((r) => r.path === '/api/store/user_preferences').map((r) => r.headers.get('Authorization'))).toEqual([
      'Bearer a-ann',
      'Bearer a-bob',
      'Bearer a-ann',
    ]);
  });

  it('a sign-in’s conversation ends with it: nothing it writes later reaches the next one’s record', async () => {
    const { c, store } = twoPeople();
    const { chat } = await assistantAs(c, 'ann');
    chat.setMode('work');
    await chat._persist();
    await c.read(authControllerProvider).logout();
    expect(store.values.has(CHAT_STATE_KEY)).toBe(false);
    // A turn of the old sign-in finishing late writes nothing.
    chat.setMode('research');
    // `chat` still points to ann's controller, whose write must no longer reach the store.
    await chat._persist();
    expect(store.values.has(CHAT_STATE_KEY)).toBe(false);
    // And the next sign-out runs no clean-up of the old controller over the new one's record.
    const next = await assistantAs(c, 'bob');
    next.chat.setMode('balanced');
    await next.chat._persist();
    await c.read(authControllerProvider).logout();
    expect(store.values.has(CHAT_STATE_KEY)).toBe(false);
  });
});

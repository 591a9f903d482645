import { describe, expect, it } from 'vitest';
import { Container, override } from '../../../core/state/container';
import { fetchProvider } from '../../../core/config/app_config';
import { authControllerProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { FakeSecureStore } from '../../../platform/secure_store';
import { scripted } from '../../../test/msw';
import { CHAT_STATE_KEY } from './chat_controller';
import { chatControllerProvider } from './chat_providers';
import { forgetChatOnSignOut } from './chat_sign_out';

const stored = JSON.stringify({
  modeId: 'balanced',
  messages: [{ role: 'user', text: 'my private question' }],
  serverSessionId: 7,
});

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

  it('empties the open conversation and its session', async () => {
    const { c, store } = signedInContainer();
    const chat = c.read(chatControllerProvider);
    await chat.restored;
    expect(chat.state.messages).toHaveLength(1);
    await c.read(authControllerProvider).logout();
    expect(chat.state.messages).toHaveLength(0);
    expect(chat.serverSessionId).toBeNull();
    await chat._persist();
    expect(store.values.get(CHAT_STATE_KEY)).not.toContain('my private question');
  });
});

import { createServer } from '../app';
import { loadConfig } from '../config';
import { sha256Hex } from '../db';
import { maskKey } from '../provider_keys';

const KEYS = { claudeKey: 'sk-ant-abcdef123456', groqKey: 'gsk_zyxw9876', orKey: 'or1', elKey: '   ', geminiKey: 'AIzaSyQQQQ7777' };

async function server(testHooks = true) {
  const { app, ctx } = await createServer(loadConfig(testHooks ? { NIVRA_DEV_TEST_HOOKS: '1' } : {}));
  ctx.db.addUser('Ria', 'pw');
  const call = (method: string, path: string, body?: unknown, token?: string) =>
    app.request(path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const login = async () => (await (await call('POST', '/api/auth/login', { username: 'ria', passwordHash: sha256Hex('pw') })).json()) as Record<string, unknown>;
  return { call, login };
}

describe('stand-in server: the user record\'s provider keys', () => {
  it.each([
    ['sk-ant-abcdef123456', '••••3456'],
    ['abcd', '••••'],
    ['', ''],
    ['  ', '  '],
  ])('masks %j as %j', (key, shown) => {
    expect(maskKey(key)).toBe(shown);
  });

  it('stores what a PATCH sends and answers only masked keys, from "/api/auth/me" and the sign-in', async () => {
    const { call, login } = await server();
    const token = (await login()).token as string;
    const patched = await call('PATCH', '/api/auth/me', KEYS, token);
    expect(patched.status).toBe(200);
    const me = (await (await call('GET', '/api/auth/me', undefined, token)).json()) as Record<string, unknown>;
    const signIn = await login();
    for (const answer of [me, signIn, (await patched.json()) as Record<string, unknown>]) {
      expect(answer).toMatchObject({ claudeKey: '••••3456', groqKey: '••••9876', orKey: '••••', elKey: '   ', geminiKey: '••••7777' });
      for (const full of ['sk-ant-abcdef123456', 'gsk_zyxw9876', 'AIzaSyQQQQ7777']) expect(JSON.stringify(answer)).not.toContain(full);
    }
  });

  it('answers the keys in full once the test switch is on for that account', async () => {
    const { call, login } = await server();
    const token = (await login()).token as string;
    await call('PATCH', '/api/auth/me', { groqKey: 'gsk_zyxw9876' }, token);
    expect((await call('POST', '/__dev/provider-keys', { username: 'ria', full: true })).status).toBe(200);
    expect(await (await call('GET', '/api/auth/me', undefined, token)).json()).toMatchObject({ groqKey: 'gsk_zyxw9876' });
    await call('POST', '/__dev/provider-keys', { username: 'ria', full: false });
    expect(await (await call('GET', '/api/auth/me', undefined, token)).json()).toMatchObject({ groqKey: '••••9876' });
  });

  it('has no switch without the test hooks', async () => {
    const { call } = await server(false);
    expect((await call('POST', '/__dev/provider-keys', { username: 'ria', full: true })).status).toBe(404);
  });
});

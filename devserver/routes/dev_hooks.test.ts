/*
 * Checks the expire-access path by sending requests straight to an in-process server. Each test
 * builds its own server and accounts, so expired tokens in one cannot disturb another, and the
 * switch for the test hooks is set per server through its config.
 */
import { createServer } from '../app';
import { loadConfig } from '../config';

async function server(testHooks: boolean) {
  const { app, ctx } = await createServer(loadConfig(testHooks ? { NIVRA_DEV_TEST_HOOKS: '1' } : {}));
  const post = (path: string, body: unknown) =>
    app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const me = (token: string) => app.request('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } });
  return { app, ctx, post, me };
}

describe('stand-in server: test hooks', () => {
  it('expires the access tokens of one account at once; its refresh token still renews', async () => {
    const { ctx, post, me } = await server(true);
    const ann = ctx.db.addUser('ann', 'pw');
    const bob = ctx.db.addUser('bob', 'pw');
    const annPair = ctx.db.issue(ann.user.id);
    const bobPair = ctx.db.issue(bob.user.id);

    // The account was added as 'ann'; asking for 'Ann' also pins that the lookup ignores case.
    expect((await post('/__dev/expire-access', { username: 'Ann' })).status).toBe(200);
    expect((await me(annPair.token)).status).toBe(401);
    // The second account is the control: expiry must hit one user's tokens, not the whole
    // server's.
    expect((await me(bobPair.token)).status).toBe(200);
    const renewed = await post('/api/auth/refresh', { refresh: annPair.refresh });
    expect(renewed.status).toBe(200);
    expect((await me(((await renewed.json()) as { token: string }).token)).status).toBe(200);
  });

  it.each([
    ['an unknown account', { username: 'nobody' }, 400],
    ['no user name', {}, 400],
  ])('refuses %s', async (_case, body, status) => {
    const { post } = await server(true);
    expect((await post('/__dev/expire-access', body)).status).toBe(status);
  });

  it('is absent without the test hooks', async () => {
    const { ctx, post } = await server(false);
    // The account exists here, so the 404 can only come from the missing path.
    ctx.db.addUser('ann', 'pw');
    expect((await post('/__dev/expire-access', { username: 'ann' })).status).toBe(404);
  });
});

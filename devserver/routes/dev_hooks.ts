import type { App, ServerContext } from '../context';
import { bad, isObject, jsonBody } from '../context';

/**
 * Paths for browser tests and demos, present only with NIVRA_DEV_TEST_HOOKS=1: each test makes
 * its own seeded account so tests never share data, and can make its access tokens run out at
 * once instead of waiting out their lifetime.
 */
export function register(app: App, { db, config }: ServerContext): void {
  if (!config.testHooks) return;
  app.post('/__dev/accounts', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.username !== 'string' || typeof body.password !== 'string') {
      return bad(c, 'username and password are required');
    }
    if (db.byUsername(body.username)) return c.json({ error: 'exists' }, 409);
    const a = db.addUser(body.username, body.password);
    return c.json({ userId: a.user.id, username: a.user.username });
  });

  app.post('/__dev/expire-access', async (c) => {
    const body = await jsonBody(c);
    const account = isObject(body) && typeof body.username === 'string' ? db.byUsername(body.username) : undefined;
    if (!account) return bad(c, 'a known username is required');
    db.expireAccessOf(account.user.id);
    return c.json({ expired: true });
  });
}

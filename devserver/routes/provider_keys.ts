import type { App, ServerContext } from '../context';
import { bad, isObject, jsonBody } from '../context';
import { slice } from '../db';

/**
 * With the test hooks on: POST "/__dev/provider-keys" {username, full} makes the user record of
 * that account carry its provider keys in full, as the real server answers them.
 */
export function register(app: App, { db, config }: ServerContext): void {
  if (!config.testHooks) return;
  app.post('/__dev/provider-keys', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.username !== 'string' || typeof body.full !== 'boolean') {
      return bad(c, 'username and "full" are required');
    }
    const account = db.byUsername(body.username);
    if (!account) return bad(c, 'a known username is required');
    slice(account, 'providerKeysInFull', () => ({ on: false })).on = body.full;
    return c.json({ full: body.full });
  });
}

import type { App } from '../context';
import { accountOf, bad, jsonBody } from '../context';
import type { JsonValue } from '../db';

const NAME = /^[a-z0-9_]{1,64}$/;

/** The per-user key-value store: GET answers {"value": …}, PUT replaces the whole value. */
export function register(app: App): void {
  app.get('/api/store/:name', (c) => {
    const name = c.req.param('name');
    if (!NAME.test(name)) return bad(c, 'Bad store name');
    const kv = accountOf(c).kv;
    return c.json({ value: kv.has(name) ? kv.get(name) : null });
  });

  app.put('/api/store/:name', async (c) => {
    const name = c.req.param('name');
    if (!NAME.test(name)) return bad(c, 'Bad store name');
    const body = await jsonBody(c);
    if (body === null || typeof body !== 'object') return bad(c, 'The value must be a JSON object or list');
    // A parsed JSON body is a JSON value by construction.
    accountOf(c).kv.set(name, body as JsonValue);
    return c.json({ ok: true });
  });
}

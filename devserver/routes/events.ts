/*
 * Takes in batches of usage events and keeps the latest ones per account. A batch passes the size
 * and shape checks as a whole before the account's list is touched, then new events are appended
 * in the order they came. The list lives in the account's slice, which the test path reads back.
 */
import type { Account } from '../db';
import { slice } from '../db';
import type { App, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';

/**
 * Must equal the property name declared in AccountSlices at the end.
 */
const KEY = 'usage_events';
const MAX_BATCH = 500;
const MAX_KEPT = 2000;
const TEXT_MAX = 200;

export type IngestedEvent = Record<string, unknown>;

function eventsOf(account: Account): IngestedEvent[] {
  return slice(account, KEY, () => []);
}

function validEvent(e: unknown): e is IngestedEvent {
  if (!isObject(e)) return false;
  for (const k of ['id', 'ts', 'verb', 'resource', 'resource_id', 'label', 'source']) {
    const v = e[k];
    if (typeof v !== 'string' || v.length > TEXT_MAX) return false;
  }
  return e.metadata === undefined || isObject(e.metadata);
}

/**
 * Usage events in batches: {"events": […]}. A batch with a malformed event is refused whole
 * (400); events already received (same id) are not stored twice, so a repeated batch is safe.
 * With NIVRA_DEV_TEST_HOOKS=1, GET "/__dev/events?username=" lists what an account sent.
 */
export function register(app: App, { db, config }: ServerContext): void {
  app.post('/api/events/ingest', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || !Array.isArray(body.events)) return bad(c, 'events must be a list');
    if (body.events.length > MAX_BATCH) return bad(c, `At most ${MAX_BATCH} events per batch`);
    if (!body.events.every(validEvent)) return bad(c, 'Malformed event');
    const kept = eventsOf(accountOf(c));
    const seen = new Set(kept.map((e) => e.id));
    let accepted = 0;
    for (const e of body.events) {
      if (seen.has(e.id)) continue;
      // Noted at once, so a repeat inside the same batch is skipped too.
      seen.add(e.id);
      kept.push(e);
      accepted++;
    }
    // Drops the oldest from the front: 1900 kept plus 300 new make 2200, so the first 200 go.
    if (kept.length > MAX_KEPT) kept.splice(0, kept.length - MAX_KEPT);
    return c.json({ accepted });
  });

  if (!config.testHooks) return;
  app.get('/__dev/events', (c) => {
    const account = db.byUsername(c.req.query('username') ?? '');
    if (!account) return c.json({ error: 'No such account' }, 404);
    return c.json(eventsOf(account));
  });
}

declare module '../db' {
  interface AccountSlices {
    usage_events: IngestedEvent[];
  }
}

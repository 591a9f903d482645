/*
 * Keeps a list of notifications for each account and serves it to the signed-in user. Seeding and
 * the development hook both add through the same function, which gives out ids and trims the list,
 * so the list stays in id order. The reading route relies on that order and only filters.
 */
import type { Account } from '../db';
import { slice } from '../db';
import type { App, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';

export interface DevNotification {
  id: number;
  title: string;
  body: string;
  category: string;
  created_at: string;
}

interface NotificationsSlice {
  /**
   * Kept apart from the list because trimming removes old items; an id taken from the list length
   * would repeat once that happens.
   */
  nextId: number;
  items: DevNotification[];
}

const KEY = 'notifications';
const CATEGORIES = new Set(['update', 'reminder', 'nudge', 'message', 'learned']);

/**
 * Gives the account's own record, which callers change in place. Numbering starts at 1.
 */
function notificationsOf(account: Account): NotificationsSlice {
  return slice(account, KEY, () => ({ nextId: 1, items: [] }));
}

/** Adds one notification for the account; ids grow by one per account. */
export function addNotification(
  account: Account,
  n: { title: string; body: string; category?: string },
  now: Date = new Date(),
): DevNotification {
  const s = notificationsOf(account);
  const item: DevNotification = {
    id: s.nextId++,
    title: n.title,
    body: n.body,
    category: n.category ?? 'update',
    created_at: now.toISOString(),
  };
  s.items.push(item);
  // Keep the demo bounded; the app only ever asks for what came after its last id.
  if (s.items.length > 500) s.items.splice(0, s.items.length - 500);
  return item;
}

/**
 * The user's notifications, oldest first; "after" keeps those with a greater id. With
 * NIVRA_DEV_TEST_HOOKS=1, POST "/__dev/notifications" creates one for a named account.
 */
export function register(app: App, { db, config }: ServerContext): void {
  // Added from oldest to newest, at two days, one day and twelve hours ago, so that id order and
  // time order agree.
  db.seeders.push((account) => {
    const day = 86_400_000;
    const now = Date.now();
    addNotification(account, { title: 'Welcome to Nivra', body: 'Your assistant is ready. Tap the dock to chat.', category: 'message' }, new Date(now - 2 * day));
    addNotification(account, { title: 'Morning plan', body: 'You have 3 tasks due today.', category: 'reminder' }, new Date(now - day));
    addNotification(account, { title: 'Nivra learned something new', body: 'You prefer workouts in the morning.', category: 'learned' }, new Date(now - day / 2));
  });

  app.get('/api/notifications', (c) => {
    const raw = c.req.query('after');
    // Lower than any id, so a request without "after" gets the full list.
    let after = -Infinity;
    if (raw !== undefined) {
      // Tested before conversion because Number would also take forms such as "1.5" or "1e3".
      if (!/^-?\d+$/.test(raw)) return bad(c, 'after must be a whole number');
      after = Number(raw);
    }
    return c.json(notificationsOf(accountOf(c)).items.filter((n) => n.id > after));
  });

  // Routes below this line exist only with the test hooks on, so a route needed in normal running
  // must be registered above it.
  if (!config.testHooks) return;
  app.post('/__dev/notifications', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.username !== 'string' || typeof body.title !== 'string' || typeof body.body !== 'string') {
      return bad(c, 'username, title and body are required');
    }
    // A missing category is allowed and becomes "update" when the item is added; null or an
    // unlisted name is refused.
    if (body.category !== undefined && (typeof body.category !== 'string' || !CATEGORIES.has(body.category))) {
      return bad(c, `category must be one of ${[...CATEGORIES].join(', ')}`);
    }
    // The account comes from the body, not from a signed-in caller, so an unknown name has to be
    // answered here.
    const account = db.byUsername(body.username);
    if (!account) return c.json({ error: 'No such account' }, 404);
    // The check above leaves only undefined or a listed string, which is what the cast tells the
    // type checker.
    return c.json(addNotification(account, { title: body.title, body: body.body, category: body.category as string | undefined }));
  });
}

/**
 * Gives the slice its type under this key; the name must match KEY for the slice call above to
 * compile.
 */
declare module '../db' {
  interface AccountSlices {
    notifications: NotificationsSlice;
  }
}

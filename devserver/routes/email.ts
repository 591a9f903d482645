/*
 * Serves a small made-up mailbox for each account: list, search, single message and a sync that
 * only counts. Each route fetches the account's MailStore first and answers 409 while its
 * connected flag is off, before it looks at the query or id. The store is filled with demoMail
 * when it is first built, and the messages are not changed by these routes. With the test hooks
 * on, one more path flips the connected flag by user name.
 */
import type { App, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { slice, type Account } from '../db';

export interface MailRec {
  id: string;
  threadId: string;
  subject?: string;
  from: string;
  /**
   * Mail header style text, passed on unparsed; it may be empty, as in the last demo message.
   */
  date: string;
  snippet: string;
  unread: boolean;
  body: string;
}

export interface MailStore {
  connected: boolean;
  messages: MailRec[];
  /**
   * Counts accepted sync calls; a call refused with 409 does not add to it.
   */
  syncs: number;
}

const _LONG = [
  'Hi Alex,',
  '',
  'Thanks again for walking us through the roadmap on Tuesday. A few notes from our side so nothing gets lost before the planning week.',
  '',
  'First, the onboarding flow: the team agreed the second screen asks for too much at once. We would like to split it into two steps and move the calendar permission to the moment it is first needed. Priya has a sketch and will share it on Thursday.',
  '',
  'Second, the billing migration. Finance confirmed the cut-over date of the 14th, so the old invoices stay readable until the end of the quarter. Please keep the export job running until then; we will switch it off together.',
  '',
  'Third, hiring. We have two strong candidates for the mobile role and would love your read on the take-home exercise. Both submissions are in the shared folder (https://example.com/hiring/mobile).',
  '',
  'Finally, the offsite: the venue can host us on either the 3rd or the 10th. Let me know which works and I will book it.',
  '',
  'Best,',
  'Sam',
].join('\n');

/** A small inbox with quoted and bare senders, unread mail, an empty body and one long mail. */
export function demoMail(): MailRec[] {
  // Built anew on each call, so accounts do not share message objects. The entries cover awkward
  // cases a client must cope with: an empty subject, date or body, markup that should show as
  // plain text, and an id with a slash, which has to be percent-encoded in the path.
  return [
    {
      id: 'm-101',
      threadId: 't-101',
      subject: 'Roadmap follow-up and next steps',
      from: '"Sam Rivera" <sam@example.com>',
      date: 'Sat, 26 Dec 2026 09:14:00 +0000',
      snippet: 'Thanks again for walking us through the roadmap on Tuesday…',
      unread: true,
      body: _LONG,
    },
    {
      id: 'm-102',
      threadId: 't-102',
      subject: 'Your invoice #4821',
      from: 'billing@example.org',
      date: 'Fri, 25 Dec 2026 17:02:00 +0000',
      snippet: 'Invoice #4821 for December is ready. Amount due: $24.00.',
      unread: true,
      body: 'Invoice #4821 for December is ready.\nAmount due: $24.00\nDue date: 8 January 2027',
    },
    {
      id: 'm-103',
      threadId: 't-103',
      subject: 'Photos from the weekend',
      from: 'Jordan Lee <jordan@example.net>',
      date: 'Thu, 24 Dec 2026 20:45:00 +0000',
      snippet: 'Here are the photos from the hike — the view from the ridge came out great.',
      unread: false,
      body: '',
    },
    {
      id: 'm-104/a',
      threadId: 't-104',
      subject: '',
      from: '<noreply@example.com>',
      date: '',
      snippet: 'Your weekly summary is ready.',
      unread: false,
      body: 'Your weekly summary is ready. <b>Not bold</b> <script>alert(1)</script>',
    },
  ];
}

export function mailStoreOf(account: Account): MailStore {
  return slice(account, 'mail', () => ({ connected: true, messages: demoMail(), syncs: 0 }));
}

/**
 * Drops the body for lists and search results; the full text comes only from the single message
 * route.
 */
function _row(m: MailRec): Record<string, unknown> {
  const { body: _body, ...rest } = m;
  return rest;
}

/** The read-only mailbox: list, search, one message and sync; 409 while Gmail is not connected. */
export function register(app: App, { db, config }: ServerContext): void {
  // Builds the mailbox as part of seeding; void discards the store, so the callback returns
  // nothing.
  db.seeders.push((a) => void mailStoreOf(a));
  const notConnected = { error: 'Gmail not connected' };

  app.get('/api/email/messages', (c) => {
    const store = mailStoreOf(accountOf(c));
    if (!store.connected) return c.json(notConnected, 409);
    return c.json({ emails: store.messages.map(_row), nextPageToken: null });
  });

  app.get('/api/email/search', (c) => {
    const store = mailStoreOf(accountOf(c));
    if (!store.connected) return c.json(notConnected, 409);
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    if (q === '') return bad(c, 'q is required');
    const terms = q.split(/\s+/);
    // Every term must match, each in a field of its own choosing: 'from:sam roadmap' needs 'sam'
    // in the sender and 'roadmap' in the subject, sender, snippet or body. With the demo mail that
    // finds m-101 alone.
    const hits = store.messages.filter((m) =>
      terms.every((t) => {
        // slice(5) removes the five characters of 'from:'. A bare 'from:' leaves an empty text,
        // which each sender contains, so it filters nothing out.
        if (t.startsWith('from:')) return m.from.toLowerCase().includes(t.slice(5));
        return [m.subject ?? '', m.from, m.snippet, m.body].some((s) => s.toLowerCase().includes(t));
      }),
    );
    return c.json({ emails: hits.map(_row) });
  });

  app.get('/api/email/messages/:id', (c) => {
    const store = mailStoreOf(accountOf(c));
    if (!store.connected) return c.json(notConnected, 409);
    const m = store.messages.find((x) => x.id === c.req.param('id'));
    if (!m) return c.json({ error: 'No such message' }, 404);
    return c.json(m);
  });

  app.post('/api/email/sync', (c) => {
    const store = mailStoreOf(accountOf(c));
    if (!store.connected) return c.json(notConnected, 409);
    store.syncs++;
    return c.json({ synced: store.messages.length });
  });

  // Paths below this point exist only with the test hooks on, so ordinary routes must be
  // registered above it.
  if (!config.testHooks) return;
  // Lets browser tests show the connect card: the account's mailbox answers 409 until reconnected.
  app.post('/__dev/email-connected', async (c) => {
    const body = await jsonBody(c);
    const account =
      isObject(body) && typeof body.username === 'string' ? db.byUsername(body.username) : undefined;
    // The repeated isObject check narrows body for the compiler, which cannot infer it from
    // account being set.
    if (!account || !isObject(body) || typeof body.connected !== 'boolean')
      return bad(c, 'username and connected are required');
    mailStoreOf(account).connected = body.connected;
    return c.json({ connected: body.connected });
  });
}

declare module '../db' {
  interface AccountSlices {
    mail: MailStore;
  }
}

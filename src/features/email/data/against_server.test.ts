// @vitest-environment node
/** The mail, news and knowledge readers against the in-process stand-in server. */
import { beforeAll, describe, expect, it } from 'vitest';
import { standInServer, standInSession, type StandInServer } from '../../../test/stand_in_session';
import { BrainRepository } from '../../brain';
import { NewsRepository } from '../../news';
import { EmailNeedsConnect, EmailRepository } from './email_repository';

/**
 * One server serves all the tests below, and each test opens its own session on it. Test hooks are
 * switched on because the disconnected-mailbox test posts to a `/__dev/` path.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await standInServer({ testHooks: true });
});

describe('the stand-in mailbox', () => {
  it('lists a seeded inbox with quoted and bare senders, unread mail and an empty body', async () => {
    const repo = new EmailRepository((await standInSession({ server })).api);
    const inbox = await repo.list();
    // `toEqual` on the array fixes the order as well as the names. A sender without a display name
    // appears as the bare address.
    expect(inbox.messages.map((m) => m.fromName)).toEqual([
      'Sam Rivera',
      'billing@example.org',
      'Jordan Lee',
      'noreply@example.com',
    ]);
    expect(inbox.messages.filter((m) => m.unread)).toHaveLength(2);
    // The list comes without bodies; the text arrives only when a single message is fetched by its
    // id, as the next step does.
    expect(inbox.messages.every((m) => m.body === '')).toBe(true);
    const long = await repo.message(inbox.messages[0].id);
    expect(long.body.split('\n').length).toBeGreaterThan(10);
    expect((await repo.message('m-103')).body).toBe('');
    // An id with a slash stays one path segment.
    expect((await repo.message('m-104/a')).subject).toBe('');
  });

  it('searches by word and by sender, and syncs', async () => {
    const repo = new EmailRepository((await standInSession({ server })).api);
    // The longer phrase narrows the result to one message, while the plain word finds two. A
    // search without matches gives an empty list, not an error.
    expect((await repo.search('invoice #4821')).map((m) => m.id)).toEqual(['m-102']);
    expect((await repo.search('invoice')).map((m) => m.id)).toEqual(['m-101', 'm-102']);
    expect((await repo.search('from:jordan')).map((m) => m.id)).toEqual(['m-103']);
    expect(await repo.search('zebra')).toEqual([]);
    await expect(repo.sync()).resolves.toBeUndefined();
  });

  it('answers 409 on every path while the test hook has the mailbox disconnected', async () => {
    // The whole session is kept here, since the hook below needs the account's username and not
    // just its client.
    const s = await standInSession({ server });
    const res = await server.app.fetch(
      new Request('http://api.test/__dev/email-connected', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: s.account.user.username, connected: false }),
      }),
    );
    // Checked first, so a hook that did not work fails here and not later as a puzzling missing
    // rejection.
    expect(res.status).toBe(200);
    const repo = new EmailRepository(s.api);
    // Functions rather than started promises: each request begins only at its turn, so no
    // rejection sits unhandled while an earlier one is awaited.
    for (const call of [
      () => repo.list(),
      () => repo.search('a'),
      () => repo.message('m-101'),
      () => repo.sync(),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(EmailNeedsConnect);
    }
  });
});

describe('the stand-in news', () => {
  it('answers every category, with and without pictures, videos, and "limit"', async () => {
    const api = (await standInSession({ server })).api;
    const repo = new NewsRepository(api, 'video.example.com');
    const cats = ['world', 'tech', 'ai', 'startups', 'dev', 'finance', 'video'];
    const feeds = await repo.feeds(cats);
    // A `Map` keeps insertion order, so this also checks that the feeds come back in the order
    // asked for.
    expect([...feeds.keys()]).toEqual(cats);
    const all = [...feeds.values()].flat();
    expect(all.some((n) => n.image === '')).toBe(true);
    expect(all.some((n) => n.image !== '')).toBe(true);
    expect(feeds.get('video')!.every((n) => n.isVideo)).toBe(true);
    // Goes through the plain client to pass `limit` and count the entries in the undecoded answer.
    const res = await api.client.get('/api/news-feeds', { query: { cats: 'world', limit: 1 } });
    expect((res.data as { categories: { world: unknown[] } }).categories.world).toHaveLength(1);
  });
});

describe('the stand-in brain', () => {
  it('has nodes of several kinds, one unknown to the emoji table, and learns on reflection', async () => {
    const repo = new BrainRepository((await standInSession({ server })).api);
    const before = (await repo.journey())!;
    const graph = await repo.graph();
    const kinds = new Set((graph.nodes as { kind: string }[]).map((n) => n.kind));
    // Above four means at least five different kinds.
    expect(kinds.size).toBeGreaterThan(4);
    expect(kinds.has('friend')).toBe(true);
    const once = (await repo.distill())!;
    // Each reflection adds one node: a count of n becomes n + 1 here and n + 2 after the second.
    // The level is compared only after both, and the last check confirms that the graph agrees
    // with the counts.
    expect(once.nodeCount).toBe(before.nodeCount + 1);
    const twice = (await repo.distill())!;
    expect(twice.level).toBeGreaterThan(before.level);
    expect((await repo.graph()).nodes).toHaveLength(before.nodeCount + 2);
  });
});

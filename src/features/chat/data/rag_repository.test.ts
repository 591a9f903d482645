/*
 * Exercises RagRepository: storing chat passages, searching them and framing the hits as a text
 * block for a prompt. Memory is treated as optional throughout, so search answers failures with an
 * empty list and index resolves regardless. The user id is handed over as a function, and a 0 from
 * it stands for signed out. Scripted answers cover the edge cases, and an in-process server shows
 * that stored passages can be found again by their owner alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedApi } from '../../../test/msw';
import { inProcessServer } from '../../../test/stand_in_session';
import { RagRepository, RagResult } from './rag_repository';

describe('RagRepository.search', () => {
  // One test below installs fake timers; left in place they would stall later tests that wait on
  // real ones.
  afterEach(() => vi.useRealTimers());

  // The blank passage is dropped, a missing source type becomes "memory", and the numbers 12 and 3
  // are read as text. Four results therefore give three.
  it('posts the trimmed query with the user id and reads the passages in order', async () => {
    const { api, seen } = scriptedApi([
      {
        status: 200,
        json: {
          results: [
            { text: 'likes tea', source_type: 'chat' },
            { text: '   ' },
            { text: 'runs on sundays' },
            { text: 12, source_type: 3 },
          ],
        },
      },
    ]);
    const results = await new RagRepository(api, () => 7).search('  tea?  ');
    expect(seen[0].path).toBe('/api/rag/search');
    expect(seen[0].raw).toBe('{"query":"tea?","user_id":7,"n":5}');
    expect(results).toEqual([new RagResult('likes tea', 'chat'), new RagResult('runs on sundays', 'memory'), new RagResult('12', '3')]);
  });

  // An empty result alone could also come from a failed request, so the count of requests is
  // checked too.
  it.each([
    ['while signed out', 0, 'tea'],
    ['for a query of blanks', 7, '   '],
  ])('sends nothing %s', async (_label, userId, query) => {
    const { api, seen } = scriptedApi([]);
    await expect(new RagRepository(api, () => userId).search(query)).resolves.toEqual([]);
    expect(seen).toHaveLength(0);
  });

  // One malformed entry empties the whole result: the valid "a" is not returned beside "b". The
  // 403 row carries a usable passage to show that the status decides first.
  it.each([
    ['a refused search', { status: 403, json: { results: [{ text: 'x' }] } }],
    ['results that are not a list', { status: 200, json: { results: 'x' } }],
    ['a result that is not an object', { status: 200, json: { results: [{ text: 'a' }, 'b'] } }],
    ['a server error', { status: 500 }],
    ['a lost network', 'network-error' as const],
  ])('gives an empty list for %s', async (_label, step) => {
    await expect(new RagRepository(scriptedApi([step]).api, () => 7).search('tea')).resolves.toEqual([]);
  });

  it('gives up on a memory service that does not answer within 5 s', async () => {
    vi.useFakeTimers();
    const { api } = scriptedApi(['stall']);
    // null marks a search still pending, which keeps it apart from the empty list that the
    // time-out gives.
    let result: RagResult[] | null = null;
    void new RagRepository(api, () => 7).search('tea').then((r) => (result = r));
    // Stops one millisecond short of the limit, so the next step pins the time-out at exactly 5000
    // ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual([]);
  });
});

describe('RagRepository.index', () => {
  // The request is recorded although the network fails, so its body can be checked along with the
  // silent outcome.
  it('posts the chat passage and swallows failures', async () => {
    const { api, seen } = scriptedApi(['network-error']);
    await expect(new RagRepository(api, () => 3).index('chat_app_1', ' user: hi ')).resolves.toBeUndefined();
    expect(seen[0].path).toBe('/api/rag/index');
    expect(seen[0].raw).toBe('{"source_id":"chat_app_1","source_type":"chat","user_id":3,"text":"user: hi"}');
  });

  it('sends nothing while signed out or for an empty text', async () => {
    const { api, seen } = scriptedApi([]);
    await new RagRepository(api, () => 0).index('a', 'text');
    await new RagRepository(api, () => 3).index('a', '  ');
    expect(seen).toHaveLength(0);
  });
});

describe('RagRepository.contextFrom', () => {
  it('frames the passages, with "memory" for a result without a source type', () => {
    expect(RagRepository.contextFrom([new RagResult('likes tea', 'chat'), new RagResult('has a dog')])).toBe(
      '--- Your memory ---\n[chat] likes tea\n[memory] has a dog\n--- End memory ---',
    );
  });

  // null lets a caller leave memory out altogether, where an empty frame would still add its two
  // marker lines.
  it('gives none for no results', () => {
    expect(RagRepository.contextFrom([])).toBeNull();
  });
});

describe('memory on the stand-in server', () => {
  it('finds what was indexed, and only for the signed-in account whatever user id is sent', async () => {
    const { api, app, ctx, account } = await inProcessServer('alice');
    const rag = new RagRepository(api, () => account.user.id);
    await rag.index('chat_app_1', 'user: my sister Maya lives in Lisbon');
    await rag.index('chat_app_2', 'user: I need new running shoes');
    // Only the passage about Maya comes back; the one about shoes belongs to the same account but
    // does not match the question.
    const found = await rag.search('Where does Maya live?');
    expect(found.map((r) => [r.sourceType, r.text])).toEqual([['chat', 'user: my sister Maya lives in Lisbon']]);

    // Bob's token is sent with the other account's user id. The empty result shows that the server
    // goes by the token and ignores the id in the body.
    const bob = ctx.db.addUser('bob', 'pw');
    const { token } = ctx.db.issue(bob.user.id);
    const res = await app.request('/api/rag/search', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: 'Maya Lisbon', user_id: account.user.id, n: 5 }),
    });
    expect(await res.json()).toEqual({ results: [] });
  });
});

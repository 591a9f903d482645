/*
 * Checks how search JSON becomes hits and how the repository behaves around its request. The
 * parsing cases call SearchHit.fromJson directly, and the request cases script the API's answers
 * and read back what was sent. The last two tests use an in-process server instead, one through
 * the repository and one through raw requests.
 */
import { describe, expect, it } from 'vitest';
import { scriptedApi } from '../../../test/msw';
import { inProcessServer } from '../../../test/stand_in_session';
import { SearchHit } from './search_hit';
import { SearchRepository, kSearchLimit } from './search_repository';

describe('SearchHit.fromJson', () => {
  // Each expected hit is written out in full, so an absent or null member must come out as its
  // default: type "memory", via "keyword", the other texts empty and the date null.
  it.each([
    ['only a title', { title: 'Oat milk' }, new SearchHit('memory', '', 'Oat milk', '', null, 'keyword')],
    ['numbers as text', { type: 'chat', id: 12, title: 7, snippet: 3.5, via: 'semantic' }, new SearchHit('chat', '12', '7', '3.5', null, 'semantic')],
    ['blanks around title and snippet', { type: 'note', title: '  Hi ', snippet: '\n x \t' }, new SearchHit('note', '', 'Hi', 'x', null, 'keyword')],
    ['nulls', { type: null, id: null, via: null, date: null }, new SearchHit('memory', '', '', '', null, 'keyword')],
    ['a date that is not ISO 8601', { date: 'last Tuesday' }, new SearchHit('memory', '', '', '', null, 'keyword')],
  ])('reads %s', (_label, json, hit) => {
    expect(SearchHit.fromJson(json)).toEqual(hit);
  });

  it('holds a dated hit as the same instant', () => {
    // 10:00 at +10:00 is midnight UTC. Comparing the ISO text keeps the result independent of the
    // machine's time zone.
    expect(SearchHit.fromJson({ date: '2026-03-02T10:00:00+10:00' }).date?.toISOString()).toBe('2026-03-02T00:00:00.000Z');
  });
});

describe('SearchRepository', () => {
  it('sends the trimmed query with the limit and drops hits with nothing to show', async () => {
    const { api, seen } = scriptedApi([
      {
        status: 200,
        json: { results: [{ type: 'note', title: 'A' }, 'stray', { title: '', snippet: '   ' }, { snippet: 'only a snippet' }, null, { type: 'task', title: 'B' }] },
      },
    ]);
    // Of the six entries, 'stray' and null are not maps, and one has an empty title and a snippet
    // that trims to nothing. The other three stay, in their order.
    const results = await new SearchRepository(api).search('  oat milk ');
    expect(seen[0].path).toBe('/api/rag/unified');
    expect(seen[0].query.get('q')).toBe('oat milk');
    expect(seen[0].query.get('limit')).toBe(String(kSearchLimit));
    expect(results.hits.map((h) => h.title || h.snippet)).toEqual(['A', 'only a snippet', 'B']);
  });

  it('sends nothing for a blank query', async () => {
    // The script holds no answers, as a blank query must return before any request is made.
    const { api, seen } = scriptedApi([]);
    expect((await new SearchRepository(api).search(' \t ')).hits).toEqual([]);
    expect(seen).toEqual([]);
  });

  it.each([
    ['a list body', { status: 200, json: [{ title: 'A' }] }],
    ['no results member', { status: 200, json: { hits: [{ title: 'A' }] } }],
    ['a refused status', { status: 403, json: { results: [{ title: 'A' }] } }],
    ['a server error', { status: 502, json: {} }],
    ['a lost network', 'network-error' as const],
  ])('gives no hits for %s, never an error', async (_label, step) => {
    // Several of these bodies carry a usable hit in the wrong setting, such as under status 403,
    // so a check of the hits alone would let them through.
    const { api } = scriptedApi([step]);
    expect((await new SearchRepository(api).search('oat')).hits).toEqual([]);
  });

  it('finds the seeded items of the stand-in by keyword, with related matches after them', async () => {
    const { api } = await inProcessServer('search1');
    const repo = new SearchRepository(api);
    const coffee = await repo.search('coffee');
    expect(coffee.hits[0]).toMatchObject({ type: 'spending', title: 'Bean There Coffee', via: 'keyword' });
    expect(coffee.hits.some((h) => h.via === 'semantic')).toBe(true);
    // Comparing the first semantic hit with the last keyword hit shows that the two groups don't
    // interleave.
    expect(coffee.hits.findIndex((h) => h.via === 'semantic')).toBeGreaterThan(coffee.hits.findLastIndex((h) => h.via === 'keyword'));

    const note = await repo.search('sunday checklist');
    expect(note.hits[0]).toMatchObject({ type: 'note', title: 'Weekly reset' });
    const chatId = (await api.client.post<{ id: number }>('/api/chat', { title: 'Weekend hike plans' })).data.id;
    await api.client.post(`/api/chat/${chatId}/messages`, { role: 'user', content: 'Where should I hike?' });
    const chat = await repo.search('hike');
    const hit = chat.hits.find((h) => h.type === 'chat')!;
    expect(hit.title).toBe('Weekend hike plans');
    // The server gave the id as a number, while the hit holds it as text.
    expect(hit.id).toBe(String(chatId));
    expect(Number.isInteger(Number(hit.id))).toBe(true);
    expect(hit.date).toBeInstanceOf(Date);
    expect((await repo.search('zzqx')).hits).toEqual([]);
  });

  it('holds the stand-in to the limit', async () => {
    const { app, ctx } = await inProcessServer('search2');
    const account = ctx.db.addUser('search3', 'pw');
    const { token } = ctx.db.issue(account.user.id);
    const res = await app.request('/api/rag/unified?q=in&limit=2', { headers: { Authorization: `Bearer ${token}` } });
    // The same query with a larger limit finds more than two hits, which shows that the limit
    // caused the two above and not a lack of matches.
    const all = await app.request('/api/rag/unified?q=in&limit=40', { headers: { Authorization: `Bearer ${token}` } });
    expect(((await res.json()) as { results: unknown[] }).results).toHaveLength(2);
    expect(((await all.json()) as { results: unknown[] }).results.length).toBeGreaterThan(2);
  });
});

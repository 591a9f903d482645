/*
 * Checks the mood check-ins from the request to the provider that holds them. The first block
 * drives HealthRepository.moods directly: an unexpected status or shape gives an empty list, while
 * a server error or a malformed row rejects. The second reads through a state container whose API
 * client is replaced by the scripted one.
 */
import { describe, expect, it } from 'vitest';
import { Container, override } from '../../../core/state/container';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { okJson, scriptedServer, type Scripted } from '../../../test/msw_api';
import { moodsProvider } from '../application/wellness_providers';
import { HealthRepository, Mood } from './health_repository';

const server = scriptedServer();

describe('HealthRepository.moods', () => {
  it('asks for 14 days and reads each check-in, in the order sent', async () => {
    // The rows have gaps on purpose: a missing energy becomes null and a missing date an empty
    // string. The numeric mood is ignored, so its type cannot fail the read.
    const { api, sent } = server.answer(() =>
      okJson([{ date: '2025-06-10', energy: 4, mood: 3, note: 'ok' }, { date: '2025-06-09' }, { energy: 2 }]),
    );
    const moods = await new HealthRepository(api).moods();
    expect(sent.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual(['GET /api/health/mood?days=14']);
    expect(moods).toEqual([new Mood('2025-06-10', 4), new Mood('2025-06-09', null), new Mood('', 2)]);
  });

  it.each<[string, Scripted]>([
    ['a 404', { status: 404, json: { error: 'none' } }],
    ['a 200 object', okJson({ moods: [] })],
    ['a 201 list', okJson([{ date: '2025-06-10', energy: 4 }], 201)],
  ])('gives no check-ins for %s', async (_label, reply) => {
    const { api } = server.answer(() => reply);
    expect(await new HealthRepository(api).moods()).toEqual([]);
  });

  it.each<[string, Scripted, string]>([
    ['a 500', { status: 500, json: {} }, '500'],
    ['an energy that is not a whole number', okJson([{ date: '2025-06-10', energy: 3.5 }]), 'energy'],
    ['a check-in that is not an object', okJson(['2025-06-10']), 'Mood'],
  ])('fails on %s', async (_label, reply, message) => {
    const { api } = server.answer(() => reply);
    await expect(new HealthRepository(api).moods()).rejects.toThrow(message);
  });
});

describe('moodsProvider', () => {
  it('keeps its check-ins while nobody watches it', async () => {
    const { api, sent } = server.answer(() => okJson([{ date: '2025-06-10', energy: 5 }]));
    const c = new Container([override(apiClientProvider, api)]);
    await c.fetch(moodsProvider);
    // The pause gives an unwatched value time to be dropped. The peek then shows it is still held,
    // and the second fetch must not raise the request count above one.
    await new Promise((r) => setTimeout(r, 10));
    expect(c.peek(moodsProvider)).toEqual([new Mood('2025-06-10', 5)]);
    await c.fetch(moodsProvider);
    expect(sent).toHaveLength(1);
  });
});

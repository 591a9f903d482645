// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override, type CachedEntry } from '../../../core/state';
import { mswApi, MSW_BASE } from '../../../test/msw_api';
import { dayText } from '../../../core/time/dates';
import { standInSession } from '../../../test/stand_in_session';
import { GymSession } from '../data/gym_models';
import {
  activeProgramOf,
  exerciseMetaOf,
  todayWorkoutOf,
  gymActionsProvider,
  gymKeys,
  gymRepositoryProvider,
  gymSessionsProvider,
  gymTemplatesProvider,
} from './gym_providers';

/**
 * Shared by the tests below. They compare `msw.lines()` with a complete list of requests, so a
 * stray extra request fails a test just as a wrong one does.
 */
const msw = mswApi();
const GYM = `${MSW_BASE}/api/health/gym`;
/**
 * The smallest server row the tests need. `over` is spread last, so `stored(7, { title: 'Pull' })`
 * replaces the default title.
 */
const stored = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  date: '2025-03-10',
  title: 'Push',
  ...over,
});

/**
 * Seeds both lists with empty data because an invalidation can only mark an entry that is already
 * in the cache. Nothing observes these entries, so marking them stale sends no GET and the request
 * log holds the write alone.
 */
function setup() {
  const c = new Container([override(apiClientProvider, msw.api())]);
  c.queryClient.setQueryData(gymKeys.sessions(), []);
  c.queryClient.setQueryData(gymKeys.templates(), []);
  // Gives the flags in the order sessions, templates. An entry missing from the cache also reads
  // as false, which is why the seeding above has to come first.
  const stale = () =>
    [gymKeys.sessions(), gymKeys.templates()].map(
      (k) => c.queryClient.getQueryState(k)?.isInvalidated ?? false,
    );
  return { c, actions: c.read(gymActionsProvider), stale };
}

describe('the gym list entries', () => {
  // The handler answers both entries with the same row, so only the recorded query string tells
  // them apart. The container starts unseeded, which makes the fetch go to the server.
  it.each([
    ['gymSessionsProvider', gymSessionsProvider, 'GET /api/health/gym?days=180'],
    ['gymTemplatesProvider', gymTemplatesProvider, 'GET /api/health/gym?templates=1'],
  ] as [string, CachedEntry<GymSession[]>, string][])(
    '%s sends only its own query',
    async (_name, entry, line) => {
      msw.use(http.get(GYM, () => HttpResponse.json([stored(1)])));
      const c = new Container([override(apiClientProvider, msw.api())]);
      const list = await c.fetch(entry);
      expect(list.map((s) => s.id)).toEqual([1]);
      expect(msw.lines()).toEqual([line]);
    },
  );

  it('holds the error of a failed load', async () => {
    msw.use(http.get(GYM, () => HttpResponse.json({}, { status: 500 })));
    const c = new Container([override(apiClientProvider, msw.api())]);
    await expect(c.fetch(gymSessionsProvider)).rejects.toThrow('Server error (500)');
  });

  it('share one repository per container', () => {
    const c = new Container([override(apiClientProvider, msw.api())]);
    expect(c.read(gymRepositoryProvider)).toBe(c.read(gymRepositoryProvider));
  });
});

describe('GymActions.save', () => {
  // A null id selects the create branch. Both invalidations are started before `save` returns, so
  // the flags can be read straight after the await.
  it('creates a session without an id and returns the stored one', async () => {
    msw.use(http.post(GYM, () => HttpResponse.json(stored(11), { status: 201 })));
    const { actions, stale } = setup();
    const saved = await actions.save(new GymSession('2025-03-10'));
    expect(saved?.id).toBe(11);
    expect(msw.lines()).toEqual(['POST /api/health/gym']);
    expect(stale()).toEqual([true, true]);
  });

  it('updates a session with the id 7 at its path', async () => {
    msw.use(http.put(`${GYM}/7`, () => HttpResponse.json(stored(7, { title: 'Pull' }))));
    const { actions } = setup();
    const saved = await actions.save(new GymSession('2025-03-10', { id: 7, title: 'Pull' }));
    expect(saved?.title).toBe('Pull');
    expect(msw.lines()).toEqual(['PUT /api/health/gym/7']);
  });

  // Both routes get the same answer, so the id alone decides which one is hit: 7 goes to PUT, null
  // to POST. `save` invalidates without looking at the result, hence two true flags beside a null.
  it.each([
    ['an update answered 201', 7, () => HttpResponse.json(stored(7), { status: 201 })],
    ['a refused update', 7, () => HttpResponse.json({ error: 'No such session' }, { status: 404 })],
    ['a refused create', null, () => HttpResponse.json({ error: 'bad' }, { status: 400 })],
  ])('gives nothing for %s and still reloads both lists', async (_label, id, answer) => {
    msw.use(http.post(GYM, answer), http.put(`${GYM}/7`, answer));
    const { actions, stale } = setup();
    expect(await actions.save(new GymSession('2025-03-10', { id }))).toBeNull();
    expect(stale()).toEqual([true, true]);
  });

  // The error leaves `save` at the awaited repository call, before either invalidation is reached,
  // so both flags stay false.
  it.each([
    ['a server error', () => HttpResponse.json({}, { status: 503 }), 'Server error (503)'],
    ['a lost network', () => HttpResponse.error(), 'Network error (POST /api/health/gym)'],
  ])('passes %s to the caller and reloads nothing', async (_label, answer, message) => {
    msw.use(http.post(GYM, answer));
    const { actions, stale } = setup();
    await expect(actions.save(new GymSession('2025-03-10'))).rejects.toThrow(message);
    expect(stale()).toEqual([false, false]);
  });

  // Here an observer is subscribed, so the invalidation leads to a real refetch. Waiting for 18
  // first ensures that the later 19 comes from the reload and not from the initial load.
  it('reloads a watched history with the saved workout on the stand-in server', async () => {
    const { api } = await standInSession();
    const c = new Container([override(apiClientProvider, api)]);
    const observer = new QueryObserver(c.queryClient, c.queryOptions(gymSessionsProvider));
    const unwatch = observer.subscribe(() => undefined);
    const count = () => observer.getCurrentResult().data?.length;
    await expect.poll(count).toBe(18);
    // The current day keeps the new workout inside the 180-day window, where a fixed date would
    // eventually drop out of the list.
    const day = dayText(new Date());
    const saved = await c.read(gymActionsProvider).save(new GymSession(day, { title: 'Today' }));
    expect(saved?.id).toEqual(expect.any(Number));
    await expect.poll(count).toBe(19);
    expect(observer.getCurrentResult().data?.[0]).toMatchObject({ id: saved!.id, title: 'Today' });
    unwatch();
  });
});

describe('todayWorkoutOf', () => {
  // 2025-03-11 is a Tuesday, 2025-03-15 a Saturday.
  const at = (day: number) => new Date(2025, 2, day, 15, 30);
  // Flattens the result to routine id, day name, date and days ahead, so each row below can state
  // its expectation as a short array.
  const pick = (w: ReturnType<typeof todayWorkoutOf>) => (w ? [w.routine.id, w.day.name, w.date, w.daysAhead] : null);

  // Schedule slots count from Monday as 0, so Tuesday the 11th starts at slot 1. With `[0]`, slots
  // 1 to 6 lie past the end and count as rest; the seventh step wraps to slot 0, Monday the 17th,
  // six days ahead. An entry of 7 is no valid day index and is skipped like a rest day.
  it.each([
    ['mb3 on a Tuesday', { id: 'mb3' }, 11, ['mb3', 'Lower body', '2025-03-12', 1]],
    ['mb3 on a Saturday', { id: 'mb3' }, 15, ['mb3', 'Upper body', '2025-03-17', 2]],
    ['seven rest days', { id: 'mb3', schedule: [null, null, null, null, null, null, null] }, 11, null],
    ['a short schedule', { id: 'mb3', schedule: [0] }, 11, ['mb3', 'Upper body', '2025-03-17', 6]],
    ['an entry past the days', { id: 'mb3', schedule: [7, 7, 7, 7, 7, 7, 7] }, 11, null],
    ['an unknown program', { id: 'nope' }, 11, null],
    ['a today entry', { id: 'mb3', schedule: [null, 2, null, null, null, null, null] }, 11, ['mb3', 'Full body', '2025-03-11', 0]],
  ])('%s', (_name, active, day, want) => {
    expect(pick(todayWorkoutOf(active, at(day)))).toEqual(want);
  });

  // A plain string under `active_program` is not a map, so it reads as null, and `todayWorkoutOf`
  // returns null for that before it looks up a preset.
  it('reads no active program from a missing or odd entry', () => {
    expect([activeProgramOf(undefined), activeProgramOf({ active_program: 'mb3' })]).toEqual([null, null]);
    expect(todayWorkoutOf(activeProgramOf({}), at(11))).toBeNull();
  });
});

describe('exerciseMetaOf', () => {
  // In the last row `images` is a string, not a list, so it yields an empty text instead of its
  // first character; the absent equipment falls back to empty too.
  it.each([
    [[], { primaryMuscle: '', equipment: '', imageUrl: '' }],
    [[{ primaryMuscles: ['chest'], equipment: 'barbell', images: ['http://x/1.png'] }], { primaryMuscle: 'chest', equipment: 'barbell', imageUrl: 'http://x/1.png' }],
    [[{ primaryMuscles: [], images: 'x' }], { primaryMuscle: '', equipment: '', imageUrl: '' }],
  ])('reads %j', (entries, want) => {
    expect(exerciseMetaOf(entries)).toEqual(want);
  });
});

/*
 * Tests the habit actions and the two cached entries they reload, against a scripted server that
 * keeps habits and check-off logs in a plain object. setUp builds a fresh server, container and
 * actions for a test; watch subscribes to entries as a screen would, and settled waits for the
 * reloads to end. Tests then compare three things: what the server stored, which requests it saw
 * and in what order, and what the cache shows. The clock is fixed, so today is the same day in
 * every test.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override, type CachedEntry } from '../../../core/state';
import { localDateTime } from '../../../core/time/dates';
import { Habit } from '../data/habits_repository';
import { ok, scriptedApi, type Answer, type SeenRequest } from '../../../test/msw';
import { HabitsActions, habitLogsProvider, habitsProvider } from './habits_providers';

/**
 * Unsubscribe functions collected by watch and run after each test, so an observer from one test
 * does not go on refetching during the next.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  while (stops.length) stops.pop()!();
});

/**
 * Handed to the actions as their clock. TODAY is the same day written as the logs store it, so the
 * two must change together.
 */
const NOW = localDateTime(2025, 3, 12, 9, 0);
const TODAY = '2025-03-12';

interface Store {
  habits: unknown;
  habit_logs: unknown;
}

/**
 * A scripted key-value store. `image` answers the photo lookup; `refuse` makes matching
 * requests answer with that status; a request waits for what `hold` gives for it.
 */
function setUp(
  opts: {
    store?: Partial<Store>;
    image?: (req: SeenRequest) => Answer | Promise<Answer>;
    refuse?: (req: SeenRequest) => number | null;
    hold?: (req: SeenRequest) => Promise<void> | undefined;
  } = {},
) {
  // The defaults are made anew on each call, and opts.store replaces them key by key. Tests read
  // this same object later to see what was written.
  const store: Store = { habits: [], habit_logs: {}, ...opts.store };
  const { api, seen } = scriptedApi(async (req) => {
    // The hold comes first, so refusals and stored values are judged when the request is let go,
    // not when it arrived. A test can therefore change the store or start refusing while a request
    // waits.
    await opts.hold?.(req);
    const status = opts.refuse?.(req);
    // Null and undefined both mean the request goes ahead.
    if (status) return { status, json: { error: 'refused' } };
    if (req.path === '/api/image') return opts.image ? opts.image(req) : ok({ url: null });
    if (req.path === '/api/habits/plan') return ok({ identity: 'I move', cue: 'After coffee' });
    if (req.path === '/api/habits/coach') return ok({ reply: `echo: ${(req.body as { message: string }).message}` });
    // What is left is taken as a store path: /api/store/habits gives the key habits.
    const name = req.path.replace('/api/store/', '') as keyof Store;
    if (req.method === 'GET') return ok({ value: store[name] });
    // A write replaces the whole value under the key, with no merging, so an action that sent a
    // stale copy would visibly lose data.
    store[name] = req.body;
    return ok({ ok: true });
  });
  const c = new Container([override(apiClientProvider, api)]);
  return { c, seen, store, actions: new HabitsActions(c, () => NOW) };
}

/**
 * Invalidating a query refetches it only while something observes it, so tests that expect a
 * reload must watch the entry first.
 */
async function watch(c: Container, ...entries: CachedEntry<unknown>[]) {
  for (const e of entries) stops.push(new QueryObserver(c.queryClient, c.queryOptions(e)).subscribe(() => undefined));
  await settled(c);
}

/**
 * The first turns of the event loop let work that has been queued but not started begin its fetch;
 * checking isFetching at once could find zero too early. It counts queries, not writes, so actions
 * are awaited on their own.
 */
async function settled(c: Container) {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  while (c.queryClient.isFetching() > 0) await new Promise((r) => setTimeout(r, 1));
}

/**
 * Passing the length of seen noted earlier as from leaves out the requests made by the initial
 * load.
 */
const calls = (seen: SeenRequest[], from = 0) => seen.slice(from).map((s) => `${s.method} ${s.path}`);

const walk = new Habit({ id: 'h_walk', name: 'Walk' });
const read = new Habit({ id: 'h_read', name: 'Read', emoji: '📚' });

describe('toggleToday', () => {
  it('ticks today on a habit without an entry, then unticks it, leaving an empty list', async () => {
    const { c, seen, store, actions } = setUp({ store: { habit_logs: { other: ['2025-03-01'] } } });
    await watch(c, habitsProvider, habitLogsProvider);
    const before = seen.length;
    await actions.toggleToday('h_walk');
    expect(store.habit_logs).toEqual({ other: ['2025-03-01'], h_walk: [TODAY] });
    await settled(c);
    expect([...c.peek(habitLogsProvider)!.get('h_walk')!]).toEqual([TODAY]);
    await actions.toggleToday('h_walk');
    expect(store.habit_logs).toEqual({ other: ['2025-03-01'], h_walk: [] });
    await settled(c);
    // Reads and writes only the logs, and reloads only the logs entry (not the habits).
    const cycle = ['GET /api/store/habit_logs', 'PUT /api/store/habit_logs', 'GET /api/store/habit_logs'];
    // Two toggles give six requests: each reads the logs, writes them and causes one reload.
    expect(calls(seen, before)).toEqual([...cycle, ...cycle]);
    expect([...c.peek(habitLogsProvider)!.get('h_walk')!]).toEqual([]);
  });

  it('removes only the first occurrence of today and appends after the older days', async () => {
    // Today is stored twice on purpose. The first toggle drops the one at index 1 and leaves the
    // later one, so the habit still counts as done and the second toggle removes that too; the
    // third appends today at the end.
    const { store, actions } = setUp({ store: { habit_logs: { h: ['2025-03-10', TODAY, '2025-03-11', TODAY] } } });
    await actions.toggleToday('h');
    expect(store.habit_logs).toEqual({ h: ['2025-03-10', '2025-03-11', TODAY] });
    await actions.toggleToday('h');
    expect(store.habit_logs).toEqual({ h: ['2025-03-10', '2025-03-11'] });
    await actions.toggleToday('h');
    expect(store.habit_logs).toEqual({ h: ['2025-03-10', '2025-03-11', TODAY] });
  });

  it('keeps both of two quick check-offs of different habits', async () => {
    const { store, actions } = setUp();
    // Each toggle reads the whole logs object and writes it back. If the three overlapped, all
    // could read an empty object and the last write would erase the others, so this holds only
    // when they take turns.
    await Promise.all([actions.toggleToday('a'), actions.toggleToday('b'), actions.toggleToday('c')]);
    expect(store.habit_logs).toEqual({ a: [TODAY], b: [TODAY], c: [TODAY] });
  });

  // What the tick showed decides the write, not a cache that may be behind the server.
  it.each<[string, string[], boolean, string[]]>([
    ['shown not done, stored without today: adds it', ['2025-03-10'], false, ['2025-03-10', TODAY]],
    ['shown not done, stored with today: keeps it', ['2025-03-10', TODAY], false, ['2025-03-10', TODAY]],
    ['shown done, stored with today: removes it', [TODAY, '2025-03-10'], true, ['2025-03-10']],
    ['shown done, stored without today: adds nothing', ['2025-03-10'], true, ['2025-03-10']],
  ])('%s', async (_label, stored, shownDone, written) => {
    // The other habit already has today, so a write that touched more than the asked-for habit
    // would show up in the comparison.
    const { store, actions } = setUp({ store: { habit_logs: { h: stored, other: [TODAY] } } });
    await actions.toggleToday('h', shownDone);
    expect(store.habit_logs).toEqual({ h: written, other: [TODAY] });
  });

  it('keeps the written logs in the entry when the reload after the write fails', async () => {
    // Every read after the write fails.
    let wrote = false;
    const { c, store, actions } = setUp({
      store: { habit_logs: { h: ['2025-03-10'] } },
      refuse: (r) => {
        // The write itself passes, since only GET is refused below; it merely marks the point from
        // which reads fail. The read that comes before the write still works.
        if (r.method === 'PUT') wrote = true;
        return wrote && r.method === 'GET' ? 503 : null;
      },
    });
    await watch(c, habitLogsProvider);
    await actions.toggleToday('h', false);
    await settled(c);
    expect(store.habit_logs).toEqual({ h: ['2025-03-10', TODAY] });
    // The error status proves that the reload was tried and failed, so the day seen in the entry
    // can only come from the write.
    expect(c.queryClient.getQueryState(habitLogsProvider.key)?.status).toBe('error');
    expect([...c.peek(habitLogsProvider)!.get('h')!]).toEqual(['2025-03-10', TODAY]);
  });

  it('puts the written logs only into the entry the write began from', async () => {
    // The screen closes while the write is on its way and a new one opens (as after a sign-out
    // and another sign-in), whose logs then fail to reload: it must not show the written logs.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    let putSeen = false;
    let readsFail = false;
    const { c, store, actions } = setUp({
      store: { habit_logs: { h: ['2025-03-10'] } },
      // Notes that the write has reached the server, then makes it wait. Reads get undefined and
      // are not held.
      hold: (r) => (r.method === 'PUT' ? ((putSeen = true), held) : undefined),
      refuse: (r) => (readsFail && r.method === 'GET' ? 503 : null),
    });
    // Subscribed by hand rather than through watch, because the test must close this observer
    // midway.
    const first = new QueryObserver(c.queryClient, c.queryOptions(habitLogsProvider)).subscribe(() => undefined);
    await settled(c);
    const write = actions.toggleToday('h', false);
    // Waits until the write has arrived and is held, so the screen is closed in the middle of it
    // and not before it.
    while (!putSeen) await new Promise((r) => setTimeout(r, 1));
    first();
    await new Promise((r) => setTimeout(r, 5));
    // The new screen loads logs without h, so finding h in the entry later could only mean that
    // the old write had put it there.
    store.habit_logs = { other: ['2025-03-01'] };
    await watch(c, habitLogsProvider);
    expect([...c.peek(habitLogsProvider)!.keys()]).toEqual(['other']);
    // The released write does store h on the server, and a working reload would rightly show it.
    // Failing the reads leaves the action's own cache update as the only way in.
    readsFail = true;
    release();
    await write;
    await settled(c);
    expect(c.peek(habitLogsProvider)?.get('h')).toBeUndefined();
  });

  it.each<[string, (r: SeenRequest) => number | null, string[], string]>([
    ['a refused write', (r) => (r.method === 'PUT' ? 400 : null), ['GET /api/store/habit_logs', 'PUT /api/store/habit_logs'], 'Could not save (400)'],
    ['a failed write', (r) => (r.method === 'PUT' ? 503 : null), ['GET /api/store/habit_logs', 'PUT /api/store/habit_logs'], 'Server error (503)'],
    ['a refused read', (r) => (r.method === 'GET' ? 403 : null), ['GET /api/store/habit_logs'], 'Could not load (403)'],
  ])('fails on %s, writes nothing after a failed read and reloads nothing', async (_label, refuse, expected, message) => {
    // Refusals start after the first load, so the entry begins healthy and the failure belongs to
    // the action under test.
    let refusing = false;
    const { c, seen, store, actions } = setUp({ refuse: (r) => (refusing ? refuse(r) : null) });
    await watch(c, habitLogsProvider);
    refusing = true;
    const before = seen.length;
    await expect(actions.toggleToday('a')).rejects.toThrow(message);
    await settled(c);
    // The list ends at the failing request: a failed read is not followed by a write, which could
    // replace the stored logs with an empty set, and no reload follows either.
    expect(calls(seen, before)).toEqual(expected);
    expect(store.habit_logs).toEqual({});
  });
});

describe('adding habits', () => {
  it('add appends a daily habit with a new id and returns before the photo lookup ends', async () => {
    // Leaves the photo lookup unanswered until the test chooses. If add waited for the photo, the
    // await below would never finish.
    let answerImage!: (a: Answer) => void;
    const image = new Promise<Answer>((r) => (answerImage = r));
    const { c, store, seen, actions } = setUp({ store: { habits: [walk.toJson()] }, image: () => image });
    await watch(c, habitsProvider);
    const id = await actions.add('Stretch');
    // An id is h_, at least 16 digits, then a counter, as in h_1234567890123456_7.
    expect(id).toMatch(/^h_\d{16,}_\d+$/);
    expect(store.habits).toEqual([
      walk.toJson(),
      { id, name: 'Stretch', title: 'Stretch', color: '#22d3ee', freq: 'daily', reminderOn: false },
    ]);
    // The lookup runs on after add has returned, so its request may not have been seen yet and has
    // to be waited for.
    await vi.waitFor(() => expect(calls(seen)).toContain('GET /api/image'));
    answerImage(ok({ url: 'http://pics/stretch.svg' }));
    await settled(c);
    expect((store.habits as { imageUrl?: string }[])[1].imageUrl).toBe('http://pics/stretch.svg');
    expect(c.peek(habitsProvider)!.map((h) => h.imageUrl)).toEqual(['', 'http://pics/stretch.svg']);
  });

  it('add writes the list only once when the lookup finds nothing', async () => {
    const { c, seen, store, actions } = setUp();
    await actions.add('Zzz');
    await settled(c);
    // The single write is the one that adds the habit; a second is needed only when there is a
    // photo address to store.
    expect(calls(seen).filter((s) => s.startsWith('PUT'))).toEqual(['PUT /api/store/habits']);
    expect((store.habits as { imageUrl?: string }[])[0].imageUrl).toBeUndefined();
  });

  it('gives every new habit its own id', async () => {
    const { actions, store } = setUp();
    const a = await actions.add('A');
    await actions.addHabit({ name: 'B', color: '#fff000', emoji: '🅱️', identity: '', cue: '', twoMin: '', why: '' });
    const c2 = await actions.add('C');
    const ids = (store.habits as { id: string }[]).map((h) => h.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]).toBe(a);
    expect(ids[2]).toBe(c2);
    // Splitting h_1234567890123456_7 at the underscores puts the counter, 7, at index 2. Checking
    // that it rises by one across add and addHabit shows that both draw on the same counter, which
    // keeps ids apart even when made at the same instant.
    const counter = (id: string) => Number(id.split('_')[2]);
    expect(counter(ids[1])).toBe(counter(ids[0]) + 1);
    expect(counter(ids[2])).toBe(counter(ids[1]) + 1);
  });

  it.each([
    ['with an emoji it never looks up a photo', '🏃', false],
    ['without an emoji it looks one up', '', true],
  ])('addHabit %s', async (_label, emoji, looksUp) => {
    const { c, seen, store, actions } = setUp({ image: () => ok({ url: 'http://pics/run.svg' }) });
    await actions.addHabit({ name: 'Run', color: '#34d399', emoji, identity: "I'm a runner", cue: 'After work', twoMin: 'Shoes on', why: 'Energy' });
    await settled(c);
    expect(calls(seen).includes('GET /api/image')).toBe(looksUp);
    const [saved] = store.habits as Record<string, unknown>[];
    expect(saved).toMatchObject({ name: 'Run', color: '#34d399', identity: "I'm a runner", cue: 'After work', twoMin: 'Shoes on', why: 'Energy', freq: 'daily', reminderOn: false });
    // No reward was given, and the stored habit leaves the field out rather than saving it empty.
    expect(saved.reward).toBeUndefined();
    expect(saved.imageUrl).toBe(looksUp ? 'http://pics/run.svg' : undefined);
  });
});

describe('changing habits', () => {
  it('update replaces the habit in place; an unknown id writes the list unchanged', async () => {
    const { store, seen, actions } = setUp({ store: { habits: [walk.toJson(), read.toJson()] } });
    await actions.update(walk.copyWith({ cue: 'After lunch' }));
    // The cast is for the types alone: these are plain JSON objects, in which a missing cue is
    // undefined, hence the fallback to an empty string.
    expect((store.habits as Habit[]).map((h) => h.cue ?? '')).toEqual(['After lunch', '']);
    const before = seen.length;
    // An id that is not in the list must not be appended, so an edit to a habit already removed
    // does not bring it back.
    await actions.update(new Habit({ id: 'nope', name: 'x' }));
    expect(calls(seen, before)).toEqual(['GET /api/store/habits', 'PUT /api/store/habits']);
    expect((store.habits as { id: string }[]).map((h) => h.id)).toEqual(['h_walk', 'h_read']);
  });

  it('remove keeps the habit’s check-offs in the logs', async () => {
    const { store, seen, actions } = setUp({ store: { habits: [walk.toJson(), read.toJson()], habit_logs: { h_walk: [TODAY] } } });
    await actions.remove(walk);
    expect((store.habits as { id: string }[]).map((h) => h.id)).toEqual(['h_read']);
    expect(store.habit_logs).toEqual({ h_walk: [TODAY] });
    // Nothing is watched here, so the requests are the action's own and any touch of the logs
    // would appear among them.
    expect(calls(seen).some((s) => s.includes('habit_logs'))).toBe(false);
  });

  it.each([
    ['a photo', 'http://pics/walk.svg', 'http://pics/walk.svg', true],
    ['nothing', null, '', false],
  ])('refreshImage finding %s', async (_label, url, stored, writes) => {
    const { seen, store, actions } = setUp({ store: { habits: [walk.toJson()] }, image: () => ok({ url }) });
    await actions.refreshImage(walk);
    // When no photo is found the list is not written at all, so the stored habit stays as it was.
    expect(calls(seen).includes('PUT /api/store/habits')).toBe(writes);
    expect((store.habits as { imageUrl?: string }[])[0].imageUrl ?? '').toBe(stored);
  });

  it('a plan saved from a copy read before the photo was stored keeps the photo', async () => {
    const { store, actions } = setUp({ store: { habits: [walk.toJson()] }, image: () => ok({ url: 'http://pics/walk.svg' }) });
    await actions.refreshImage(walk);
    // walk was made before the photo was stored and carries none. Written as it stands it would
    // wipe the photo, so update has to take the photo over from the stored habit.
    await actions.update(walk.copyWith({ identity: "I'm a walker" }));
    expect((store.habits as Record<string, unknown>[])[0]).toMatchObject({ identity: "I'm a walker", imageUrl: 'http://pics/walk.svg' });
    // Overlapping, in either order.
    const other = setUp({ store: { habits: [walk.toJson()] }, image: () => ok({ url: 'http://pics/walk2.svg' }) });
    // Both actions change the same list at once. Whichever goes first, the result must hold the
    // new cue and the new photo.
    await Promise.all([other.actions.refreshImage(walk), other.actions.update(walk.copyWith({ cue: 'At noon' }))]);
    expect((other.store.habits as Record<string, unknown>[])[0]).toMatchObject({ cue: 'At noon', imageUrl: 'http://pics/walk2.svg' });
  });

  it('update still replaces a photo with a newer one', async () => {
    const { store, actions } = setUp({ store: { habits: [walk.copyWith({ imageUrl: 'http://old' }).toJson()] } });
    await actions.update(walk.copyWith({ imageUrl: 'http://new' }));
    expect((store.habits as Record<string, unknown>[])[0].imageUrl).toBe('http://new');
  });

  it('a refused write fails the action and reloads nothing', async () => {
    let refusing = false;
    const { c, seen, actions } = setUp({ store: { habits: [walk.toJson()] }, refuse: (r) => (refusing && r.method === 'PUT' ? 409 : null) });
    await watch(c, habitsProvider);
    refusing = true;
    const before = seen.length;
    await expect(actions.update(walk.copyWith({ cue: 'x' }))).rejects.toMatchObject({ message: 'Could not save (409)' });
    await expect(actions.remove(walk)).rejects.toThrow('Could not save (409)');
    await expect(actions.add('New')).rejects.toThrow('Could not save (409)');
    await settled(c);
    // A habit that could not be saved has nowhere to keep a photo, so the failed add must not
    // start a lookup.
    expect(calls(seen, before).filter((s) => s === 'GET /api/image')).toEqual([]);
    // The entry still holds the one habit with its empty cue: no change is shown before the server
    // has accepted it.
    expect(c.peek(habitsProvider)!.map((h) => h.cue)).toEqual(['']);
  });

  it('plan and coach pass through to the server', async () => {
    const { seen, actions } = setUp();
    // The scripted server answers with identity and cue alone; the other fields come back as empty
    // strings, so callers need not handle missing ones.
    expect(await actions.plan('Walk')).toEqual({ identity: 'I move', cue: 'After coffee', twoMin: '', reward: '', why: '' });
    expect(await actions.coach('hi', [], walk)).toBe('echo: hi');
    expect(calls(seen)).toEqual(['POST /api/habits/plan', 'POST /api/habits/coach']);
  });
});

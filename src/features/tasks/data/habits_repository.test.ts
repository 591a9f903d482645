/*
 * Checks how habits and their logs are read, written and counted, with scripted answers in place
 * of a server. repoAnswering joins a HabitsRepository to a client that answers from a function and
 * records the requests, so a test can check both the result and what was sent. The suites go from
 * the JSON of a single habit to the two stored documents, with their queued read-then-write
 * changes, and on to the lookups. The streak suite needs no client: it passes day lists and a
 * fixed clock straight to streakOf.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayText, localDateTime } from '../../../core/time/dates';
import { Habit, HabitsRepository, streakOf } from './habits_repository';
import { ok, scriptedApi, type Answer, type SeenRequest } from '../../../test/msw';

/**
 * The answer function runs for each request and sees its method and body, so a test can keep a
 * small store in a closure. It may also return a promise, which lets a test make a write slow.
 */
function repoAnswering(answer: (req: SeenRequest) => Answer | Promise<Answer>) {
  const { api, seen } = scriptedApi(answer);
  return { repo: new HabitsRepository(api), seen };
}

describe('Habit JSON', () => {
  it('reads every member, with the snake-case fallbacks', () => {
    // The input uses the older names image_url and two_min, and carries a streak that Habit has no
    // member for. Writing it back gives the camel-case names, repeats the name as "title" and
    // leaves the streak out, because streaks are counted from the logs.
    const h = Habit.fromJson({
      id: 'h_1',
      name: 'Read',
      color: '#a78bfa',
      emoji: '📚',
      image_url: 'http://x/p.svg',
      identity: "I'm a reader",
      cue: 'After dinner',
      two_min: 'One page',
      reward: 'Tea',
      why: 'Learning',
      freq: 'weekly',
      reminderOn: true,
      reminderTime: '21:30',
      streak: 99,
    });
    expect(h).toMatchObject({ imageUrl: 'http://x/p.svg', twoMin: 'One page', freq: 'weekly', reminderOn: true });
    expect(h.toJson()).toEqual({
      id: 'h_1',
      name: 'Read',
      title: 'Read',
      color: '#a78bfa',
      emoji: '📚',
      imageUrl: 'http://x/p.svg',
      identity: "I'm a reader",
      cue: 'After dinner',
      twoMin: 'One page',
      reward: 'Tea',
      why: 'Learning',
      freq: 'weekly',
      reminderOn: true,
      reminderTime: '21:30',
    });
  });

  it('prefers the camel-case members when both are there', () => {
    // firstKey takes the first name that is set, so the order of the names in fromJson decides:
    // "new" wins over "old".
    expect(Habit.fromJson({ id: 'a', imageUrl: 'new', image_url: 'old', twoMin: 'new', two_min: 'old' })).toMatchObject({
      imageUrl: 'new',
      twoMin: 'new',
    });
  });

  // The id falls back to "name" but not to "title" or "label", so a habit with just a title gets
  // an empty id and still shows its name. A numeric id becomes text, 42 giving "42", which lets it
  // match the text keys of the logs.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['only "title"', { title: 'Walk' }, '', 'Walk'],
    ['"name" without "id"', { name: 'Walk' }, 'Walk', 'Walk'],
    ['"label" only', { label: 'Walk' }, '', 'Walk'],
    ['a numeric id', { id: 42, name: 'Walk' }, '42', 'Walk'],
    ['nothing', {}, '', ''],
  ])('id and name of %s', (_label, json, id, name) => {
    expect(Habit.fromJson(json)).toMatchObject({ id, name });
  });

  it('writes the optional texts only when not empty and reads them back with the defaults', () => {
    const json = new Habit({ id: 'h', name: 'Walk' }).toJson();
    expect(json).toEqual({ id: 'h', name: 'Walk', title: 'Walk', color: '#22d3ee', freq: 'daily', reminderOn: false });
    // Taking freq out stands for a stored habit that lacks it. fromJson then passes undefined, and
    // the constructor's default fills in "daily".
    const { freq: _freq, ...withoutFreq } = json;
    expect(Habit.fromJson(withoutFreq)).toEqual(new Habit({ id: 'h', name: 'Walk' }));
    expect(Habit.fromJson(withoutFreq)).toMatchObject({ emoji: '', cue: '', freq: 'daily', reminderTime: '', color: '#22d3ee' });
  });

  // Apart from the id, members are read strictly: a name of 5 throws, although the id taken from
  // that same member would accept it. Failing here stops a wrong value from being turned into text
  // and saved again.
  it.each([
    ['a numeric name', { name: 5 }],
    ['a boolean cue', { cue: true }],
    ['reminderOn as text', { reminderOn: 'yes' }],
    ['a numeric colour', { color: 0x22d3ee }],
  ])('fails on %s', (_label, json) => {
    expect(() => Habit.fromJson(json)).toThrow(TypeError);
  });

  it('copyWith replaces what it is given, an empty text included, and keeps the rest', () => {
    const h = new Habit({ id: 'h', name: 'Walk', cue: 'After coffee', why: 'Health', emoji: '🚶' });
    // Only undefined is filtered out of the changes, so the empty cue replaces "After coffee". The
    // copy is a new Habit, and h keeps its old cue.
    const c = h.copyWith({ cue: '', reward: 'Podcast', reminderOn: true });
    expect(c).toMatchObject({ id: 'h', name: 'Walk', emoji: '🚶', cue: '', why: 'Health', reward: 'Podcast', reminderOn: true });
    expect(h.cue).toBe('After coffee');
  });
});

describe('HabitsRepository documents', () => {
  it('lists the habits in document order', async () => {
    const { repo, seen } = repoAnswering(() => ok({ value: [{ id: 'b', name: 'B' }, { id: 'a', name: 'A' }] }));
    expect((await repo.list()).map((h) => h.id)).toEqual(['b', 'a']);
    expect(seen.map((s) => [s.method, s.path])).toEqual([['GET', '/api/store/habits']]);
  });

  // Each answer ends up as something other than a list, which counts as no habits. The 404 belongs
  // here too: its error object is read as a body without "value" and does not throw, unlike the
  // 502 in the next test.
  it.each<[string, Answer]>([
    ['no document yet', ok({ value: null })],
    ['an object value', ok({ value: { a: 1 } })],
    ['a body without "value"', ok({})],
    ['an error object', { status: 404, json: { error: 'Not found' } }],
    ['a list body', ok([{ id: 'a' }])],
  ])('gives no habits for %s', async (_label, answer) => {
    expect(await repoAnswering(() => answer).repo.list()).toEqual([]);
  });

  it('fails the list on an element that is not an object, and on a 5xx', async () => {
    // One bad element fails the whole read instead of being skipped, since a shortened list could
    // later be saved over the full one.
    await expect(repoAnswering(() => ok({ value: [{ id: 'a' }, 'b'] })).repo.list()).rejects.toThrow(TypeError);
    await expect(repoAnswering(() => ({ status: 502 })).repo.list()).rejects.toMatchObject({ kind: 'status' });
  });

  it('reads the logs: lists only, elements as text', async () => {
    // The text under h2 is no list and is dropped, while the empty list under h4 is kept. Elements
    // that are not text go through JSON.stringify, so 20250311 becomes "20250311", which streakOf
    // never matches because its days have dashes.
    const { repo } = repoAnswering(() =>
      ok({ value: { h1: ['2025-03-10', '2025-03-11'], h2: 'nope', h3: [20250311, null, true], h4: [] } }),
    );
    expect([...(await repo.logs())]).toEqual([
      ['h1', ['2025-03-10', '2025-03-11']],
      ['h3', ['20250311', 'null', 'true']],
      ['h4', []],
    ]);
  });

  it.each<[string, Answer]>([
    ['no document yet', ok({ value: null })],
    ['a list value', ok({ value: [] })],
    ['an error object', { status: 403, json: { error: 'no' } }],
  ])('gives empty logs for %s', async (_label, answer) => {
    expect((await repoAnswering(() => answer).repo.logs()).size).toBe(0);
  });

  it('PUTs the bare documents, not wrapped in "value"', async () => {
    const { repo, seen } = repoAnswering(() => ok({ ok: true }));
    await repo.saveHabits([new Habit({ id: 'h', name: 'Walk', emoji: '🚶' })]);
    // Reads unwrap a "value" member, but writes send the document itself. The habit with an empty
    // list keeps its entry, so clearing a log does not remove its key.
    await repo.saveLogs(new Map([['h', ['2025-03-12']], ['gone', []]]));
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['PUT', '/api/store/habits', [{ id: 'h', name: 'Walk', title: 'Walk', color: '#22d3ee', emoji: '🚶', freq: 'daily', reminderOn: false }]],
      ['PUT', '/api/store/habit_logs', { h: ['2025-03-12'], gone: [] }],
    ]);
  });

  // Writes are stricter than reads: a 400 fails the save, whereas a 4xx on a read comes back as an
  // empty document.
  it.each([400, 413, 500])('fails a save answered %i', async (status) => {
    const { repo } = repoAnswering(() => ({ status, json: { error: 'no' } }));
    await expect(repo.saveLogs(new Map())).rejects.toMatchObject({ kind: 'status' });
  });

  it('never writes over a document it could not read', async () => {
    // The plain logs() would take this 403 for empty logs. Inside an update that would be written
    // back and wipe the stored document, so updateLogs throws after the GET and sends no PUT.
    const { repo, seen } = repoAnswering((req) => (req.method === 'GET' ? { status: 403, json: { error: 'no' } } : ok({})));
    await expect(repo.updateLogs((l) => l)).rejects.toThrow('Could not load (403)');
    expect(seen.map((s) => s.method)).toEqual(['GET']);
    // Here the read itself succeeds. The error comes from habitsFromValue, which runs inside the
    // change callback and so throws before anything is written.
    const malformed = repoAnswering(() => ok({ value: ['not a habit'] }));
    await expect(malformed.repo.updateHabits((l) => l)).rejects.toThrow(TypeError);
    expect(malformed.seen.map((s) => s.method)).toEqual(['GET']);
  });

  it('runs two changes of one document one after the other, the second from the first one’s result', async () => {
    let stored: unknown = { a: ['2025-03-11'] };
    const { repo, seen } = repoAnswering(async (req) => {
      if (req.method === 'GET') return ok({ value: stored });
      // A slow write: without the queue, the second read would see the old document.
      await new Promise((r) => setTimeout(r, 10));
      stored = req.body;
      return ok({ ok: true });
    });
    // Each change copies the logs it was given and sets one habit's list, so the entry for the
    // other habit survives only if the read was up to date.
    const tick = (id: string) => repo.updateLogs((logs) => new Map(logs).set(id, ['2025-03-12']));
    await Promise.all([tick('a'), tick('b')]);
    expect(stored).toEqual({ a: ['2025-03-12'], b: ['2025-03-12'] });
    // The strict alternation shows the queue at work. Had both reads come first, the change for b
    // would have written back a's old day, 2025-03-11, over the new one.
    expect(seen.map((s) => s.method)).toEqual(['GET', 'PUT', 'GET', 'PUT']);
  });
});

describe('HabitsRepository lookups', () => {
  // fetchImage gives an empty text in every failing case, because a habit without a photo is still
  // usable. A numeric URL counts as none, since maybeText accepts text only.
  it.each<[string, Answer | 'throw', string]>([
    ['a URL', ok({ url: 'http://img/x.svg' }), 'http://img/x.svg'],
    ['a null URL', ok({ url: null }), ''],
    ['a numeric URL', ok({ url: 5 }), ''],
    ['an error', { status: 404, json: { error: 'none' } }, ''],
    ['a 5xx', { status: 503 }, ''],
    ['a network failure', 'network-error', ''],
  ])('fetchImage with %s gives %j', async (_label, answer, url) => {
    const { repo, seen } = repoAnswering(() => (answer === 'throw' ? 'network-error' : answer));
    expect(await repo.fetchImage('Read 10 pages')).toBe(url);
    // The query is decoded before comparing, so the check does not depend on how the spaces are
    // encoded.
    expect([seen[0].path, new URLSearchParams(seen[0].query).get('q')]).toEqual(['/api/image', 'Read 10 pages']);
  });

  it('plan gives exactly the five keys as text', async () => {
    // anyText turns null and missing members into an empty text and the number 2 into "2"; the
    // unknown member "extra" is not copied.
    const { repo, seen } = repoAnswering(() => ok({ identity: 'I read', cue: null, twoMin: 2, extra: 'x' }));
    expect(await repo.plan('Read')).toEqual({ identity: 'I read', cue: '', twoMin: '2', reward: '', why: '' });
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([['POST', '/api/habits/plan', { name: 'Read' }]]);
  });

  it('plan gives an empty map for a body that is not an object, and fails on a 5xx', async () => {
    // A list body gives a map without keys, which a caller can tell apart from a plan whose five
    // texts are empty. A 500 is not softened in this way and rejects.
    expect(await repoAnswering(() => ok(['x'])).repo.plan('Read')).toEqual({});
    await expect(repoAnswering(() => ({ status: 500 })).repo.plan('Read')).rejects.toThrow('Server error (500)');
  });

  it('coach sends the message, the history and the habit, and reads "reply"', async () => {
    const habit = new Habit({ id: 'h', name: 'Walk' });
    const history = [{ role: 'user' as const, text: 'hi' }, { role: 'assistant' as const, text: 'hello' }];
    const { repo, seen } = repoAnswering(() => ok({ reply: 'Keep going' }));
    expect(await repo.coach('help', history, habit)).toBe('Keep going');
    expect(seen[0].body).toEqual({ message: 'help', history, habit: habit.toJson() });
    // A reply that is not text, or a body that is no object, becomes an ellipsis so the
    // conversation can go on; a failed request still rejects.
    expect(await repoAnswering(() => ok({ reply: 3 })).repo.coach('x', [], habit)).toBe('…');
    expect(await repoAnswering(() => ok('text')).repo.coach('x', [], habit)).toBe('…');
    await expect(repoAnswering(() => 'network-error').repo.coach('x', [], habit)).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('streakOf', () => {
  // Wednesday 12 March 2025, 08:00.
  const now = localDateTime(2025, 3, 12, 8, 0);
  // A negative count gives a day after today, so ago(-1) is tomorrow.
  const ago = (n: number) => dayText(addDays(now, -n));
  /** The log of a pattern read from today backwards: "x" done, "." missed. */
  const log = (pattern: string) => [...pattern].flatMap((ch, i) => (ch === 'x' ? [ago(i)] : []));

  // In "x.x.x.x.x" three misses are bridged and the fourth ends the walk, leaving 4 of the 5
  // ticks. In ".x.x.x.x" the walk starts yesterday, so the open today uses up no bridge and all 4
  // ticks count. In "xx.xx.xx..xx" the second miss in a row stops it at 6. "..x" gives 0 because
  // neither today nor yesterday is ticked.
  it.each([
    ['xxx......', 3],
    ['.xx......', 2],
    ['x.x......', 2],
    ['x..x.....', 1],
    ['x.x.x.x.x', 4],
    ['', 0],
    ['.x', 1],
    ['..x', 0],
    ['x', 1],
    ['.x.x.x.x', 4],
    ['.x.x.x.x.x', 4],
    ['xx.xx.xx.xx', 8],
    ['xx.xx.xx..xx', 6],
  ])('%s gives %i', (pattern, streak) => {
    expect(streakOf(log(pattern), now)).toBe(streak);
  });

  it('counts a day once, ignores texts that are no day and days after today', () => {
    expect(streakOf([ago(0), ago(0)], now)).toBe(1);
    expect(streakOf([ago(-1), ago(-2)], now)).toBe(0);
    // The walk only goes backwards, so tomorrow's tick is never looked at and today and yesterday
    // give 2.
    expect(streakOf([ago(-1), ago(0), ago(1)], now)).toBe(2);
    expect(streakOf(['20250312', 'today', '2025-3-12'], now)).toBe(0);
  });

  it('keeps yesterday’s streak until today is over', () => {
    const days = log('.xxxx');
    expect(streakOf(days, localDateTime(2025, 3, 12, 0, 0))).toBe(4);
    expect(streakOf(days, localDateTime(2025, 3, 12, 23, 59))).toBe(4);
    // One minute into the 13th, yesterday is the 12th, which was not ticked, so the streak of 4 is
    // gone.
    expect(streakOf(days, localDateTime(2025, 3, 13, 0, 1))).toBe(0);
  });

  it('examines at most 730 days', () => {
    const years = Array.from({ length: 1000 }, (_v, i) => ago(i));
    expect(streakOf(years, now)).toBe(730);
    expect(streakOf(years.slice(0, 730), now)).toBe(730);
    // With 729 ticks the 730th day examined is a miss; it is bridged but adds nothing to the
    // count.
    expect(streakOf(years.slice(0, 729), now)).toBe(729);
    // Bridged misses use up days of the 730 as well.
    const gapped = years.filter((_d, i) => i !== 1);
    // Leaving out yesterday makes one of the 730 examined days a bridged miss, so 729 ticks are
    // counted although older ones exist.
    expect(streakOf(gapped, now)).toBe(729);
  });

  it('walks across a month and a year end on the calendar', () => {
    const jan2 = localDateTime(2025, 1, 2, 9, 0);
    // Four ticked days run from 30 December to 2 January; the next line crosses 29 February of a
    // leap year.
    expect(streakOf(['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02'], jan2)).toBe(4);
    expect(streakOf(['2024-02-28', '2024-02-29', '2024-03-01'], localDateTime(2024, 3, 1, 9))).toBe(3);
  });
});

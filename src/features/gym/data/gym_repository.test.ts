// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../core/api/json_reader';
import { mswApi, MSW_BASE } from '../../../test/msw_api';
import { dayText } from '../../../core/time/dates';
import { standInSession } from '../../../test/stand_in_session';
import { kCommonLifts } from './common_lifts';
import { Exercise, GymSession, GymSet } from './gym_models';
import { GymRepository } from './gym_repository';
import { kPresetRoutines } from './starter_programs';

const msw = mswApi();
/**
 * The repository holds nothing but its client, so a case may call this several times and get the
 * same behaviour as from a single instance.
 */
const repo = () => new GymRepository(msw.api());
const GYM = `${MSW_BASE}/api/health/gym`;

/**
 * A session as the server sends it. It leaves out notes, duration and the template flag, so
 * reading it also exercises the defaults. Its id 7 differs from the 5 set on a sent workout, which
 * shows that the result comes from the answer.
 */
const stored = {
  id: 7,
  date: '2025-03-10',
  title: 'Push',
  exercises: [{ name: 'Bench Press', sets: [{ reps: 8, weight: 60, done: true }] }],
};
/**
 * Built anew on each call because a case writes an id onto it. The warm-up flag and the hint are
 * filled in on purpose: they exist only in the app's model, and the body check needs them present
 * to prove they are not sent.
 */
const workout = () =>
  new GymSession('2025-03-10', {
    title: 'Push',
    exercises: [
      new Exercise('Bench Press', [new GymSet({ reps: 8, weight: 60, done: true, warmup: true })], 'hint'),
    ],
  });

describe('GymRepository.list', () => {
  // Templates win over days: { templates: true, days: 30 } sends only templates=1. An explicit
  // false counts as not asked for, so days is used, and with no options at all the default is 90.
  it.each([
    [{ days: 180 }, 'GET /api/health/gym?days=180'],
    [{}, 'GET /api/health/gym?days=90'],
    [{ templates: true }, 'GET /api/health/gym?templates=1'],
    [{ templates: true, days: 30 }, 'GET /api/health/gym?templates=1'],
    [{ templates: false, days: 7 }, 'GET /api/health/gym?days=7'],
  ])('with %j asks %s', async (opts, line) => {
    msw.use(http.get(GYM, () => HttpResponse.json([])));
    await repo().list(opts);
    expect(msw.lines()).toEqual([line]);
  });

  it('reads every session in the server order', async () => {
    // The second entry has neither a title nor exercises, so it pins the fallback title "Workout"
    // as well as the mapping of is_template.
    msw.use(
      http.get(GYM, () => HttpResponse.json([stored, { id: 3, date: '2025-03-01', is_template: true }])),
    );
    const list = await repo().list();
    expect(list.map((s) => [s.id, s.title, s.isTemplate])).toEqual([
      [7, 'Push', false],
      [3, 'Workout', true],
    ]);
    expect(list[0].exercises[0].sets[0]).toEqual(new GymSet({ reps: 8, weight: 60, done: true }));
  });

  // The 404 carries a perfectly good list and still gives nothing, because the status is checked
  // along with the body. None of these answers raises, so a caller cannot tell them from an empty
  // history.
  it.each([
    ['a 200 object', 200, { sessions: [stored] }],
    ['a 404', 404, [stored]],
    ['a 403', 403, { error: 'no' }],
    ['a 204', 204, null],
  ])('gives an empty list for %s', async (_label, status, body) => {
    // A 204 may not carry a body, so null selects a response without one instead of the JSON text
    // "null".
    msw.use(
      http.get(GYM, () =>
        body === null ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status }),
      ),
    );
    expect(await repo().list()).toEqual([]);
  });

  it('fails the whole load on one element of the wrong kind', async () => {
    msw.use(http.get(GYM, () => HttpResponse.json([stored, 'x'])));
    await expect(repo().list()).rejects.toThrow('A gym session must be an object');
    // A handler added later is asked first, so this answer replaces the one above. Here the
    // element is an object, but its id is text, and that too fails the load although the session
    // before it is valid.
    msw.use(http.get(GYM, () => HttpResponse.json([stored, { date: 'd', id: '8' }])));
    await expect(repo().list()).rejects.toThrow(JsonFormatError);
  });

  // Unlike a 404, these reach the caller as errors. The network message names the method and path
  // without the query, even though the call asks for days=180.
  it.each([
    ['a server error', () => HttpResponse.json({}, { status: 503 }), 'Server error (503)'],
    ['a lost network', () => HttpResponse.error(), 'Network error (GET /api/health/gym)'],
  ])('raises %s', async (_label, answer, message) => {
    msw.use(http.get(GYM, answer));
    await expect(repo().list({ days: 180 })).rejects.toThrow(message);
  });
});

describe('GymRepository.create and update', () => {
  it('posts the body without an id, the hint or the warm-up flag, and reads a 201 session', async () => {
    msw.use(http.post(GYM, () => HttpResponse.json(stored, { status: 201 })));
    const s = workout();
    // An id is set so that the body would show it if it were ever written out.
    s.id = 5;
    const saved = await repo().create(s);
    expect(saved?.id).toBe(7);
    // The body is compared as raw text, so the order of the members and the written defaults
    // (empty notes, 0 minutes, false) are fixed too, not just the values.
    expect(msw.seen).toEqual([
      {
        line: 'POST /api/health/gym',
        raw: '{"date":"2025-03-10","title":"Push","notes":"","exercises":[{"name":"Bench Press","sets":[{"reps":8,"weight":60,"done":true}]}],"duration_min":0,"is_template":false}',
      },
    ]);
  });

  it('puts to the id path and reads a 200 session', async () => {
    msw.use(http.put(`${GYM}/7`, () => HttpResponse.json({ ...stored, title: 'Push II' })));
    const saved = await repo().update(7, workout());
    expect(saved?.title).toBe('Push II');
    expect(msw.lines()).toEqual(['PUT /api/health/gym/7']);
    expect(JSON.parse(msw.seen[0].raw!)).not.toHaveProperty('id');
  });

  // A 400 ends as null while the 500 further down raises, so callers of create have two kinds of
  // failure to handle. The ?? null folds a missing session into null for the comparison.
  it.each([
    ['a 200 session', 200, stored, 7],
    ['a 201 session', 201, stored, 7],
    ['a 201 list', 201, [stored], null],
    ['a 400', 400, { error: 'date must be a calendar day' }, null],
    ['a 201 text', 201, 'ok', null],
  ])('create takes %s as %s', async (_label, status, body, id) => {
    msw.use(http.post(GYM, () => HttpResponse.json(body, { status })));
    expect((await repo().create(workout()))?.id ?? null).toBe(id);
  });

  // The 201 row is the difference from create: the same valid session is taken there but gives
  // null here, since update accepts a 200 alone.
  it.each([
    ['a 200 session', 200, stored, 7],
    ['a 201 session', 201, stored, null],
    ['a 404', 404, { error: 'No such session' }, null],
    ['a 200 without a body', 200, null, null],
  ])('update takes %s as %s', async (_label, status, body, id) => {
    msw.use(
      http.put(`${GYM}/7`, () =>
        body === null ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status }),
      ),
    );
    expect((await repo().update(7, workout()))?.id ?? null).toBe(id);
  });

  it('raises a server error on a save', async () => {
    msw.use(http.post(GYM, () => HttpResponse.json({}, { status: 500 })));
    await expect(repo().create(workout())).rejects.toThrow('Server error (500)');
  });
});

describe('GymRepository.searchExercises', () => {
  const EX = `${MSW_BASE}/api/exercises`;

  // An empty q is left out rather than sent as "q=", and limit comes last whatever the filters,
  // which matters because the whole line is compared.
  it.each([
    [12, {}, 'GET /api/exercises?limit=12'],
    [1, { q: 'Bench Press' }, 'GET /api/exercises?q=Bench+Press&limit=1'],
    [40, { q: 'row', muscle: 'lats' }, 'GET /api/exercises?q=row&muscle=lats&limit=40'],
    [40, { q: '', muscle: 'chest' }, 'GET /api/exercises?muscle=chest&limit=40'],
  ])('with limit %i and %j asks %s', async (limit, opts, line) => {
    msw.use(http.get(EX, () => HttpResponse.json([])));
    await repo().searchExercises(limit, opts);
    expect(msw.lines()).toEqual([line]);
  });

  it('keeps the entries that are objects, unchanged and in order', async () => {
    msw.use(http.get(EX, () => HttpResponse.json([{ name: 'B', extra: [1] }, 'x', null, { name: 'A' }])));
    expect(await repo().searchExercises(40)).toEqual([{ name: 'B', extra: [1] }, { name: 'A' }]);
  });

  // The catalogue search catches what list lets through: a 502 and a lost network end as an empty
  // list. The 404 never raises; its status check discards a usable body.
  it.each([
    ['a 404', () => HttpResponse.json([{ name: 'A' }], { status: 404 })],
    ['an object', () => HttpResponse.json({ name: 'A' })],
    ['a server error', () => HttpResponse.json([], { status: 502 })],
    ['a lost network', () => HttpResponse.error()],
  ])('swallows %s into an empty list', async (_label, answer) => {
    msw.use(http.get(EX, answer));
    expect(await repo().searchExercises(12)).toEqual([]);
  });
});

describe('GymRepository.exerciseImage', () => {
  const IMG = `${MSW_BASE}/api/image`;

  it('asks for the name with " exercise gym" and answers the url', async () => {
    // The handler stores the decoded parameter, so the check is on the plain text and not on how
    // the spaces were encoded.
    let q: string | null = null;
    msw.use(
      http.get(IMG, ({ request }) => {
        q = new URL(request.url).searchParams.get('q');
        return HttpResponse.json({ url: 'https://img.test/bench.png' });
      }),
    );
    expect(await repo().exerciseImage('Bench Press')).toBe('https://img.test/bench.png');
    expect(q).toBe('Bench Press exercise gym');
  });

  // This lookup does not check the status, so a url on a 404 is still used. The 500 carries a url
  // as well but gives "", because the client raises before the body is read.
  it.each([
    [
      'a url on a 404',
      () => HttpResponse.json({ url: 'https://img.test/a.png' }, { status: 404 }),
      'https://img.test/a.png',
    ],
    ['a null url', () => HttpResponse.json({ url: null }), ''],
    ['a url as a number', () => HttpResponse.json({ url: 5 }), ''],
    ['a list', () => HttpResponse.json(['https://img.test/a.png']), ''],
    ['a server error', () => HttpResponse.json({ url: 'https://img.test/a.png' }, { status: 500 }), ''],
    ['a lost network', () => HttpResponse.error(), ''],
  ])('takes %s as "%s"', async (_label, answer, url) => {
    msw.use(http.get(IMG, answer));
    expect(await repo().exerciseImage('Squat')).toBe(url);
  });
});

// The coach edit and the exercise cues both rely on null here to reach their fallback answers, so
// broken JSON must give null and not throw. A list is valid JSON but not an object, hence null
// too.
describe('GymRepository._sliceJson', () => {
  it.each([
    [
      'prose around a fenced object',
      'Sure! Here you go:\n```json\n{"reply": "ok", "ops": [{"op": "add"}]}\n```\nEnjoy.',
      { reply: 'ok', ops: [{ op: 'add' }] },
    ],
    [
      'braces with prose before and after',
      'I think {"reply": "hi", "ops": []} is right.',
      { reply: 'hi', ops: [] },
    ],
    ['a fence without the word json', '```\n{"a": 1}\n```', { a: 1 }],
    ['text without braces that is not JSON', 'No changes needed today.', null],
    ['a JSON list', '[1, 2]', null],
    ['broken JSON', '{"a": }', null],
    ['an empty text', '   ', null],
  ])('of %s', (_label, text, map) => {
    expect(repo()._sliceJson(text)).toEqual(map);
  });
});

describe('GymRepository on the stand-in server', () => {
  it('reads the seeded history and routines', async () => {
    const gym = new GymRepository((await standInSession()).api);
    const workouts = await gym.list({ days: 180 });
    const routines = await gym.list({ templates: true });
    // The length is checked first because every() is true for an empty list and would prove
    // nothing on its own.
    expect(workouts).toHaveLength(18);
    expect(workouts.every((w) => !w.isTemplate && w.id !== null && w.exercises.length >= 5)).toBe(true);
    expect(routines.map((r) => r.title)).toEqual(['Leg day', 'Push day']);
    expect(routines.every((r) => r.isTemplate)).toBe(true);
  });

  it('creates, updates and lists a workout back, and gets nothing for an id that is not the user\u2019s', async () => {
    const me = await standInSession();
    // A second user on the same server: the session id does exist there, so the null further down
    // comes from ownership and not from an unknown id.
    const other = await standInSession({ server: me.server });
    const gym = new GymRepository(me.api);
    // The workout is dated today so that the listing with days: 1 can include it.
    const day = dayText(new Date());
    const s = new GymSession(day, {
      title: 'Evening',
      exercises: [new Exercise('Back Squat', [new GymSet({ reps: 5, weight: 100, warmup: true })], 'hint')],
    });
    const created = await gym.create(s);
    expect(created).toMatchObject({ title: 'Evening', date: day, isTemplate: false });
    expect(created!.exercises[0]).toEqual(new Exercise('Back Squat', [new GymSet({ reps: 5, weight: 100 })]));
    created!.durationMin = 52;
    created!.exercises[0].sets[0].done = true;
    const updated = await gym.update(created!.id!, created!);
    expect(updated).toEqual(created);
    expect((await gym.list({ days: 1 }))[0]).toEqual(updated);
    expect(await new GymRepository(other.api).update(created!.id!, created!)).toBeNull();
    expect(me.requests.slice(-2)).toEqual([
      'PUT /api/health/gym/' + created!.id,
      'GET /api/health/gym?days=1',
    ]);
  });

  it('finds every exercise of the starter programs and of the common lifts in the catalogue, with a picture', async () => {
    const { api, server } = await standInSession();
    const gym = new GymRepository(api);
    // The set drops names found in both the programs and the common lifts, so each is looked up
    // once.
    const names = new Set([
      ...kPresetRoutines.flatMap((p) => p.days.flatMap((d) => d.exercises.map((x) => x.name))),
      ...kCommonLifts,
    ]);
    expect(kCommonLifts).toHaveLength(30);
    // The programs' other spellings of a common lift find that lift's one entry.
    const spelt: Record<string, string> = {
      'Barbell Bench Press': 'Bench Press',
      'Bent Over Barbell Row': 'Barbell Row',
      'Standing Military Press': 'Overhead Press',
      'Triceps Pushdown': 'Tricep Pushdown',
      'Barbell Full Squat': 'Back Squat',
      'Barbell Deadlift': 'Deadlift',
      'Barbell Hip Thrust': 'Hip Thrust',
      Pushups: 'Push-up',
      Pullups: 'Pull-up',
    };
    for (const name of names) {
      const [first] = await gym.searchExercises(1, { q: name });
      // With a limit of 1 the right entry must rank first. "Barbell Deadlift" has to find
      // "Deadlift", while a name missing from the table has to find itself. The second argument
      // names the exercise when a check fails.
      expect(first?.name, name).toBe(spelt[name] ?? name);
      expect(first.equipment, name).toEqual(expect.any(String));
      expect((first.images as string[])[0]).toMatch(/^http/);
    }
    const [bench] = await gym.searchExercises(1, { q: 'Barbell Bench Press' });
    // The picture is requested from the server app directly, which shows that the address in the
    // catalogue leads to a real image.
    const picture = await server.app.request((bench.images as string[])[0]);
    expect(picture.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(await gym.exerciseImage('Bench Press')).toMatch(
      /^http:\/\/api\.test\/media\/picture\.svg\?q=Bench%20Press%20exercise%20gym$/,
    );
  });

  it('searches by muscle and keeps to the limit', async () => {
    const gym = new GymRepository((await standInSession()).api);
    const chest = await gym.searchExercises(40, { muscle: 'chest' });
    // This also guards the next check, which an empty result would pass.
    expect(chest.length).toBeGreaterThan(3);
    expect(chest.every((e) => (e.primaryMuscles as string[])[0] === 'chest')).toBe(true);
    expect(await gym.searchExercises(12)).toHaveLength(12);
  });
});

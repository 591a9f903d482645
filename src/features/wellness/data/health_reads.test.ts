/*
 * Pins down how JSON from the health paths becomes model objects, and what the repository sends
 * back to the server. The first blocks call the fromJson readers directly; the later ones run a
 * HealthRepository against a scripted server and check the value returned, the error raised or the
 * request recorded. The reads fall into two groups of failure: an answer of the wrong status or
 * outer shape often becomes an empty result, while a bad field inside a well-shaped answer rejects
 * the whole read. Several replies carry usable data under a wrong status or shape, so that an
 * empty result proves the data was ignored.
 */
import { describe, expect, it } from 'vitest';
import { okJson, scriptedServer, type Scripted } from '../../../test/msw_api';
import { CoachAdvice, HealthSummary, JournalEntry, SeriesPoint, Workout } from './health_models';
import { HealthRepository } from './health_repository';

const server = scriptedServer();
/**
 * A fixed reply answers whatever path is asked; a function picks the reply by path, for tests that
 * make several different calls on one repository. The returned sent list holds the requests the
 * server received, so a test can also prove that nothing was sent.
 */
const repoFor = (reply: Scripted | ((path: string) => Scripted)) => {
  const { api, sent } = server.answer((req) => (typeof reply === 'function' ? reply(req.path) : reply));
  return { repo: new HealthRepository(api), sent };
};

describe('HealthSummary', () => {
  it('reads an empty object as zeros, no optional values, no goals and an 8 h sleep target', () => {
    const s = HealthSummary.fromJson({});
    expect(s).toEqual(HealthSummary.empty());
    expect(s.stepGoal).toBeNull();
    expect(s.sleepTargetHours).toBe(8);
  });

  // Fractions are cut, not rounded: 8432.7 steps become 8432 and a resting rate of 58.6 becomes
  // 58, while hrv, blood oxygen and weight keep their decimals. The total energy sent as the text
  // '2100' reads as 0 instead of failing, and goals sent as a list become an empty object.
  it('cuts real numbers for whole-number members and keeps the optional readings', () => {
    const s = HealthSummary.fromJson({
      steps: 8432.7,
      active_energy: 350.9,
      total_energy: '2100',
      distance_m: 999,
      sleep_minutes: 464,
      workouts: 2,
      resting_hr: 58.6,
      hrv: 47.5,
      blood_oxygen: 97.2,
      weight: 78.35,
      goals: [],
      date: '2025-06-10',
    });
    expect(s).toEqual(new HealthSummary(8432, 350, 0, 999, 464, 2, 58, 47.5, 97.2, 78.35, {}));
  });

  // The two targets treat text differently. A step target of '450' is read as 450, but a sleep
  // target of '450' falls back to 8 hours; only the number 450 is divided by 60 to give 7.5. A
  // goal stored under another key than "target" counts as absent.
  it.each<[string, unknown, number | null, number]>([
    ['targets as numbers', { steps: { target: 9000.5 }, sleep_minutes: { target: 450 } }, 9000, 7.5],
    ['targets as text', { steps: { target: '450' }, sleep_minutes: { target: '450' } }, 450, 8],
    ['goals without targets', { steps: {}, sleep_minutes: { goal: 400 } }, null, 8],
    ['goals that are not objects', { steps: 9000, sleep_minutes: 450 }, null, 8],
    ['a target that is no number', { steps: { target: 'lots' } }, null, 8],
  ])('reads %s', (_l, goals, stepGoal, sleepHours) => {
    const s = HealthSummary.fromJson({ goals });
    expect(s.stepGoal).toBe(stepGoal);
    expect(s.sleepTargetHours).toBe(sleepHours);
  });
});

describe('CoachAdvice and Workout', () => {
  // The blank entry is dropped and the number 3 becomes '3', so three details leave two. Details
  // sent as a bare string give an empty list, not a list of one.
  it('keeps the details that are not blank, numbers as text', () => {
    expect(CoachAdvice.fromJson({ headline: 'Go easy', details: ['Walk', '  ', 3], text: 'Rest.' })).toEqual(
      new CoachAdvice('Go easy', ['Walk', '3'], 'Rest.'),
    );
    expect(CoachAdvice.fromJson({ details: 'Walk' }).details).toEqual([]);
    expect(CoachAdvice.fromJson({}).isEmpty).toBe(true);
  });

  it('gives a workout without type or duration the defaults', () => {
    expect(Workout.fromJson({ calories: 300 })).toEqual(new Workout('other', 0));
  });
});

describe('HealthRepository reads', () => {
  it('asks each path with its query and body', async () => {
    // Each path needs its own outer shape here: the summary rejects a list, which would end the
    // test at the first call, and the other reads would turn a wrong shape into an empty result
    // without complaint.
    const { repo, sent } = repoFor((path) =>
      path === '/api/health/summary' ? okJson({}) : path.endsWith('/series') ? okJson({ points: [] }) : okJson(path.endsWith('coach') ? {} : []),
    );
    await repo.fetchSummary();
    await repo.series('resting_hr');
    await repo.workouts();
    await repo.coach();
    await repo.journals();
    // A GET has no body, so the fallback to null gives those rows a fixed ending. Comparing the
    // whole list also fixes the order and number of requests, with no extra call allowed.
    expect(sent.map((r) => `${r.method} ${r.path}?${r.query} ${JSON.stringify(r.body ?? null)}`)).toEqual([
      'GET /api/health/summary? null',
      'GET /api/health/series?metric=resting_hr&days=14 null',
      'GET /api/health/workouts?days=30 null',
      'POST /api/health/coach? {"mode":"readiness"}',
      'GET /api/health/journal?days=60 null',
    ]);
  });

  // A null value stays in the list as a point without a reading, so positions are kept. The last
  // point has no date and still reads.
  it('reads the series points in order, null as no value', async () => {
    const { repo } = repoFor(okJson({ points: [{ date: 'a', value: 50 }, { date: 'b', value: null }, { value: 48.5 }] }));
    expect(await repo.series('hrv')).toEqual([new SeriesPoint(50), new SeriesPoint(null), new SeriesPoint(48.5)]);
  });

  // The 404 carries a valid point, so the empty result shows that the status is checked before the
  // body is used.
  it.each<[string, Scripted]>([
    ['no points', okJson({})],
    ['points that are not a list', okJson({ points: { value: 1 } })],
    ['a 404', { status: 404, json: { points: [{ value: 1 }] } }],
    ['a list instead of an object', okJson([{ value: 1 }])],
  ])('gives no series for %s', async (_l, reply) => {
    expect(await repoFor(reply).repo.series('hrv')).toEqual([]);
  });

  // One bad point rejects the whole series. The text '50' is not converted to a number, unlike the
  // step target in the summary.
  it.each<[string, Scripted, string]>([
    ['a series value as text', okJson({ points: [{ value: '50' }] }), 'SeriesPoint "value"'],
    ['a series point that is not an object', okJson({ points: [50] }), 'SeriesPoint must be an object'],
  ])('fails the series on %s', async (_l, reply, message) => {
    await expect(repoFor(reply).repo.series('hrv')).rejects.toThrow(message);
  });

  // Workouts are read more strictly than the summary: a duration of 12.5 is refused here, where
  // the summary would cut 8432.7 steps to 8432.
  it.each<[string, Scripted, string]>([
    ['a type that is not text', okJson([{ type: 3 }]), 'Workout "type"'],
    ['a duration that is not whole', okJson([{ type: 'run', duration_s: 12.5 }]), 'Workout "duration_s"'],
    ['an element that is not an object', okJson(['run']), 'Workout must be an object'],
  ])('fails the workouts on %s', async (_l, reply, message) => {
    await expect(repoFor(reply).repo.workouts()).rejects.toThrow(message);
  });

  it.each<[string, Scripted]>([
    ['a 404', { status: 404, json: [] }],
    ['an object', okJson({ workouts: [] })],
  ])('gives no workouts for %s', async (_l, reply) => {
    expect(await repoFor(reply).repo.workouts()).toEqual([]);
  });

  it.each<[string, Scripted]>([
    ['a 404', { status: 404, json: { headline: 'x' } }],
    ['a list', okJson([{ headline: 'x' }])],
  ])('gives the empty advice for %s', async (_l, reply) => {
    expect((await repoFor(reply).repo.coach()).isEmpty).toBe(true);
  });

  // These four methods return an empty result for any response other than 200, so a rejection can
  // only come from the client raising the 503 before the method sees a response. That keeps a
  // server failure distinct from having no data.
  it.each<[string, () => (r: HealthRepository) => Promise<unknown>]>([
    ['coach', () => (r) => r.coach()],
    ['series', () => (r) => r.series('hrv')],
    ['workouts', () => (r) => r.workouts()],
    ['journals', () => (r) => r.journals()],
  ])('lets a 503 of %s through as an error', async (_l, call) => {
    await expect(call()(repoFor({ status: 503, json: {} }).repo)).rejects.toThrow('503');
  });

  // The message carries the HTTP status even when the shape is at fault, which is why a list
  // answered with 200 reads "(200)". Unlike the other reads, the summary has no empty fallback for
  // a 404.
  it.each<[string, Scripted, string]>([
    ['a 404', { status: 404, json: { error: 'none' } }, 'Could not load summary (404)'],
    ['a 200 list', okJson([]), 'Could not load summary (200)'],
    ['a 500', { status: 500, json: {} }, '500'],
  ])('fails the summary on %s', async (_l, reply, message) => {
    await expect(repoFor(reply).repo.fetchSummary()).rejects.toThrow(message);
  });

  // Missing fields become empty strings, so an empty object is still a row. A mood of the wrong
  // type rejects the list instead of dropping that one row.
  it('reads journal rows, and fails the whole list on a mood that is not text', async () => {
    expect(await repoFor(okJson([{ date: '2025-06-10', text: 'Slept badly' }, {}])).repo.journals()).toEqual([
      new JournalEntry('2025-06-10', 'Slept badly', ''),
      new JournalEntry('', '', ''),
    ]);
    await expect(repoFor(okJson([{ text: 'x', mood: 3 }])).repo.journals()).rejects.toThrow('JournalEntry "mood"');
    expect(await repoFor({ status: 404, json: [] }).repo.journals()).toEqual([]);
  });
});

describe('HealthRepository writes', () => {
  it('sends nothing for an ingest of two empty lists', async () => {
    // The scripted counts are 9 so that the zeros expected below can only come from the repository
    // itself.
    const { repo, sent } = repoFor(okJson({ samples: 9, workouts: 9 }));
    expect(await repo.ingest([], [])).toEqual({ samples: 0, workouts: 0 });
    expect(sent).toEqual([]);
  });

  it('uploads both lists and gives the reply; anything but a 200 object fails with its status', async () => {
    const { repo, sent } = repoFor(okJson({ samples: 1, workouts: 0 }));
    expect(await repo.ingest([{ metric: 'steps' }], [])).toEqual({ samples: 1, workouts: 0 });
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/api/health/ingest', body: { samples: [{ metric: 'steps' }], workouts: [] } });
    // The sample in the batch matters: with two empty lists the method would return early and
    // never reach the failing reply.
    await expect(repoFor({ status: 400, json: { error: 'bad' } }).repo.ingest([{ a: 1 }], [])).rejects.toThrow('Ingest failed (400)');
    await expect(repoFor(okJson([1])).repo.ingest([{ a: 1 }], [])).rejects.toThrow('Ingest failed (200)');
  });

  // The bodies are compared as text, so key order counts. It follows the order in which logMood
  // fills the body, with water before note, although note comes first in the arguments. Null and
  // omitted values leave no key.
  it.each<[string, Parameters<HealthRepository['logMood']>, string]>([
    ['energy alone', [3], '{"energy":3}'],
    ['a mood alone', [null, 'good'], '{"mood":"good"}'],
    ['all four, in key order', [2, 'low', 'Pre-workout energy', 500], '{"energy":2,"mood":"low","water_ml":500,"note":"Pre-workout energy"}'],
    ['energy and water', [4, null, null, 250], '{"energy":4,"water_ml":250}'],
  ])('logs %s', async (_l, args, body) => {
    // Writes accept a 201 because they fail only from 400 upwards, whereas the reads insist on
    // exactly 200.
    const { repo, sent } = repoFor(okJson({ ok: true }, 201));
    await repo.logMood(...args);
    expect(sent.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`)).toEqual([`POST /api/health/mood ${body}`]);
  });

  it.each<[string, string, string]>([
    ['without a mood', '', '{"text":"Slept badly"}'],
    ['with a mood', 'low', '{"text":"Slept badly","mood":"low"}'],
  ])('adds a journal entry %s', async (_l, mood, body) => {
    const { repo, sent } = repoFor(okJson({}, 201));
    await repo.addJournal('Slept badly', mood);
    expect(sent.map((r) => `${r.path} ${JSON.stringify(r.body)}`)).toEqual([`/api/health/journal ${body}`]);
  });

  // Each write words its own error, so the expected text also proves that the 400 reached the
  // repository's check as a response.
  it.each<[string, () => (r: HealthRepository) => Promise<unknown>, string]>([
    ['a check-in', () => (r) => r.logMood(3), 'Could not save check-in (400)'],
    ['a journal entry', () => (r) => r.addJournal('x', ''), 'Could not save entry (400)'],
  ])('fails %s the server refuses', async (_l, call, message) => {
    await expect(call()(repoFor({ status: 400, json: { error: 'no' } }).repo)).rejects.toThrow(message);
  });

  // Empty strings and null are left out, so reflecting on nothing still posts an empty object. The
  // body lists journal, mood, energy, while the arguments start with energy.
  it.each<[string, [number | null, string, string], string]>([
    ['nothing', [null, '', ''], '{}'],
    ['everything, in key order', [4, 'Rough day', 'low'], '{"journal":"Rough day","mood":"low","energy":4}'],
  ])('reflects on %s', async (_l, args, body) => {
    const { repo, sent } = repoFor(okJson({ reflection: 'Be kind to yourself.' }));
    expect(await repo.reflect(...args)).toEqual({ crisis: false, text: 'Be kind to yourself.' });
    expect(JSON.stringify(sent[0].body)).toBe(body);
  });

  // Only the JSON value true sets crisis; the text "true" and the number 1 both read as false. A
  // missing reflection becomes an empty string. With a 404 or a list, the fields in the body are
  // not looked at.
  it.each<[string, Scripted, { crisis: boolean; text: string }]>([
    ['crisis true without a reflection', okJson({ crisis: true }), { crisis: true, text: '' }],
    ['crisis as the text "true"', okJson({ crisis: 'true', reflection: 'x' }), { crisis: false, text: 'x' }],
    ['crisis as 1', okJson({ crisis: 1 }), { crisis: false, text: '' }],
    ['a 404', { status: 404, json: { crisis: true, reflection: 'x' } }, { crisis: false, text: '' }],
    ['a list', okJson([{ crisis: true }]), { crisis: false, text: '' }],
  ])('reads a reflection with %s', async (_l, reply, expected) => {
    expect(await repoFor(reply).repo.reflect(null, '', '')).toEqual(expected);
  });
});

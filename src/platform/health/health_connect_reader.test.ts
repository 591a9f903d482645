/*
 * Runs the reader against the in-memory store and checks three things: the upload body, the log
 * lines and the calls the store received. The batch cases seed records through `rec`, read the
 * shared window `win` and compare the samples or workouts that come out. The last group calls
 * dropDuplicates directly, since its rule for equality needs finer cases than a whole batch shows.
 */
import { HealthConnectReader, dropDuplicates, healthIso } from './health_connect_reader';
import { FakeHealthStore } from './fake_health_store';
import type { HealthRecord } from './health_store';

/**
 * A date-time without an offset is parsed as local time. Expected timestamps are therefore built
 * with healthIso instead of written out, as their offset varies with the machine's zone.
 */
const at = (s: string) => new Date(s);
/**
 * The fake filters by this window, so a seeded record must overlap it to reach the reader; the
 * default time in `rec`, 2 May 08:00, does.
 */
const win = [at('2024-05-01T00:00:00'), at('2024-05-03T00:00:00')] as const;

/**
 * `partial` is spread last so it overrides the defaults. The default id is shared: two records of
 * one type that set nothing else are duplicates to the reader, so cases that need both must give
 * distinct ids.
 */
function rec(partial: Partial<HealthRecord> & Pick<HealthRecord, 'type'>): HealthRecord {
  return { id: 'r', value: 1, start: at('2024-05-02T08:00:00'), end: at('2024-05-02T08:00:00'), ...partial };
}

function reader(store: FakeHealthStore, lines: string[] = []) {
  return new HealthConnectReader(store, (l) => lines.push(l));
}

describe('HealthConnectReader', () => {
  // All three entry points go through the same set-up, which sets its flag once configure has
  // succeeded, so the later two skip it.
  it('configures the store once per reader', async () => {
    const store = new FakeHealthStore();
    const r = reader(store);
    await r.hasPermissions();
    await r.requestPermissions();
    await r.readBatch(...win);
    expect(store.calls.filter((c) => c === 'configure')).toHaveLength(1);
  });

  it('gives two empty lists for a window without records, after asking every type in order', async () => {
    const store = new FakeHealthStore();
    const lines: string[] = [];
    expect(await reader(store, lines).readBatch(...win)).toEqual({ samples: [], workouts: [] });
    // This is the order of the reader's type table. Reads are awaited one after another, so the
    // order is fixed, and a type added or moved there must be changed here too.
    expect(store.calls.filter((c) => c.startsWith('read:'))).toEqual([
      'read:heart_rate',
      'read:resting_heart_rate',
      'read:heart_rate_variability',
      'read:blood_oxygen',
      'read:sleep_session',
      'read:weight',
      'read:steps',
      'read:distance',
      'read:active_energy_burned',
      'read:total_energy_burned',
      'read:exercise_session',
    ]);
    // An empty type still logs its count, so eleven reads give eleven lines.
    expect(lines).toHaveLength(11);
    expect(lines[0]).toBe('[health] heart_rate: 0');
  });

  it('keeps the samples of the types that answer when one type fails, and says which failed', async () => {
    const store = new FakeHealthStore([rec({ id: 'h', type: 'heart_rate', value: 70 }), rec({ id: 's', type: 'steps', value: 900 })]);
    // The read throws inside the reader's per-type try, so the loop logs it and goes on to the
    // steps.
    store.failing.add('heart_rate');
    const lines: string[] = [];
    const batch = await reader(store, lines).readBatch(...win);
    expect(batch.samples.map((s) => [s.metric, s.value, s.unit])).toEqual([['steps', 900, 'count']]);
    // String() of an Error puts "Error: " before the message, and the message names the type
    // again.
    expect(lines).toContain('[health] heart_rate FAILED: Error: heart_rate unavailable');
    expect(lines).toContain('[health] steps: 1');
  });

  it('fails the batch only when the store cannot be configured', async () => {
    const store = new FakeHealthStore();
    store.failConfigure = true;
    // configure is awaited outside the per-type try, so its rejection reaches the caller.
    await expect(reader(store).readBatch(...win)).rejects.toThrow('configure failed');
  });

  // The reader compares with === true, which turns null into false.
  it.each<[string, boolean | null, boolean]>([
    ['granted', true, true],
    ['refused', false, false],
    ['undecided', null, false],
  ])('reads a %s permission answer as %s', async (_l, answer, expected) => {
    const store = new FakeHealthStore();
    store.permission = answer;
    expect(await reader(store).hasPermissions()).toBe(expected);
  });

  it('writes every sample with its metric, unit, times, source and id, in that order', async () => {
    const r = rec({ id: 'k1', type: 'weight', value: 78.35 });
    const batch = await reader(new FakeHealthStore([r])).readBatch(...win);
    expect(batch.samples).toHaveLength(1);
    // Entries are compared because toEqual on plain objects ignores key order.
    expect(Object.entries(batch.samples[0])).toEqual([
      ['metric', 'weight'],
      ['value', 78.35],
      ['unit', 'kg'],
      ['start_time', healthIso(r.start)],
      ['end_time', healthIso(r.end)],
      ['source', 'health_connect'],
      ['external_id', 'k1'],
    ]);
  });

  it('converts sleep to whole minutes, blood oxygen fractions to percent, and drops values that are not numbers', async () => {
    // Blood oxygen up to and including 1 is taken as a fraction: 0.97 becomes 97 and 1 becomes
    // 100, while 96 passes unchanged. Sleep ignores its null value and uses the times: 23:10:30 to
    // 06:55:10 is 7 h 44 min 40 s, floored to 464 minutes. The text '812' and NaN are dropped, not
    // converted.
    const store = new FakeHealthStore([
      rec({ id: 'o1', type: 'blood_oxygen', value: 0.97 }),
      rec({ id: 'o2', type: 'blood_oxygen', value: 96 }),
      rec({ id: 'o3', type: 'blood_oxygen', value: 1 }),
      rec({ id: 'z', type: 'sleep_session', value: null, start: at('2024-05-01T23:10:30'), end: at('2024-05-02T06:55:10') }),
      rec({ id: 'bad', type: 'steps', value: '812' }),
      rec({ id: 'nan', type: 'steps', value: Number.NaN }),
      rec({ id: 'frac', type: 'active_energy_burned', value: 12.5 }),
    ]);
    const batch = await reader(store).readBatch(...win);
    expect(batch.samples.map((s) => [s.metric, s.value, s.unit])).toEqual([
      ['blood_oxygen', 97, '%'],
      ['blood_oxygen', 96, '%'],
      ['blood_oxygen', 100, '%'],
      ['sleep_minutes', 464, 'min'],
      ['active_energy', 12.5, 'kcal'],
    ]);
  });

  it('turns exercise sessions into workouts and uploads a repeated record once', async () => {
    const run = rec({
      id: 'w1',
      type: 'exercise_session',
      exerciseType: 'High intensity interval training',
      start: at('2024-05-02T18:00:00'),
      end: at('2024-05-02T18:45:59'),
      calories: 410,
    });
    const ride = rec({ id: 'w3', type: 'exercise_session', exerciseType: 'Biking', distanceM: 12000, start: at('2024-05-02T06:00:00'), end: at('2024-05-02T06:30:00.900') });
    // Without an exerciseType the workout falls back to 'other'.
    const bare = rec({ id: 'w2', type: 'exercise_session', start: at('2024-05-02T07:00:00'), end: at('2024-05-02T07:10:00') });
    // The spread copy is a different object with equal fields, so it is dropped by content, not by
    // identity.
    const store = new FakeHealthStore([run, { ...run }, ride, bare]);
    const batch = await reader(store).readBatch(...win);
    // Durations are floored to whole seconds: 45 min 59 s gives 2759, and 30 min 0.9 s gives 1800.
    // In type names, each run of spaces or hyphens becomes one underscore.
    expect(batch.workouts).toEqual([
      {
        type: 'high_intensity_interval_training',
        start_time: healthIso(run.start),
        end_time: healthIso(run.end),
        duration_s: 2759,
        calories: 410,
        source: 'health_connect',
        external_id: 'w1',
      },
      expect.objectContaining({ type: 'biking', duration_s: 1800, distance_m: 12000 }),
      expect.objectContaining({ type: 'other', duration_s: 600, external_id: 'w2' }),
    ]);
    expect(Object.keys(batch.workouts[0])).toEqual(['type', 'start_time', 'end_time', 'duration_s', 'calories', 'source', 'external_id']);
    // objectContaining ignores extra keys, so absent fields need their own check.
    expect(batch.workouts[1]).not.toHaveProperty('calories');
    expect(batch.workouts[2]).not.toHaveProperty('calories');
    expect(batch.workouts[2]).not.toHaveProperty('distance_m');
  });
});

describe('dropDuplicates', () => {
  const base = rec({ id: 'a', type: 'heart_rate', value: 60, extra: { device: 'watch' } });
  // The first row uses a new Date and a new extra object: the key holds the time in milliseconds
  // and the JSON text, so separate instances still match. Each other row changes one field, which
  // is enough to keep the record.
  it.each<[string, HealthRecord, boolean]>([
    ['the same record again', { ...base, start: new Date(base.start), extra: { device: 'watch' } }, true],
    ['another value', { ...base, value: 61 }, false],
    ['another id', { ...base, id: 'b' }, false],
    ['another end', { ...base, end: new Date(base.end.getTime() + 1000) }, false],
    ['another device', { ...base, extra: { device: 'phone' } }, false],
  ])('%s: dropped %s', (_l, other, dropped) => {
    // The closing `base` is a repeat in every row, so it must go even when a different record
    // stands between the two.
    expect(dropDuplicates([base, other, base])).toEqual(dropped ? [base] : [base, other]);
  });

  it('keeps the first of each and the order', () => {
    const a = rec({ id: 'a', type: 'steps', value: 1 });
    const b = rec({ id: 'b', type: 'steps', value: 2 });
    const c = rec({ id: 'c', type: 'steps', value: 3 });
    // The copies of a and b follow other records, so a check of neighbours alone would miss them.
    expect(dropDuplicates([a, b, { ...a }, c, { ...b }]).map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });
});

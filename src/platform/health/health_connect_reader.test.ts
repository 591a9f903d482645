import { HealthConnectReader, healthIso } from './health_connect_reader';
import { FakeHealthStore } from './fake_health_store';
import type { HealthRecord } from './health_store';

const at = (s: string) => new Date(s);
const win = [at('2024-05-01T00:00:00'), at('2024-05-03T00:00:00')] as const;

function rec(partial: Partial<HealthRecord> & Pick<HealthRecord, 'type'>): HealthRecord {
  return { id: 'r', value: 1, start: at('2024-05-02T08:00:00'), end: at('2024-05-02T08:00:00'), ...partial };
}

describe('HealthConnectReader', () => {
  it('configures the store once per reader', async () => {
    const store = new FakeHealthStore();
    const reader = new HealthConnectReader(store);
    await reader.hasPermissions();
    await reader.readBatch(...win);
    expect(store.calls.filter((c) => c === 'configure')).toHaveLength(1);
  });

  it('keeps the samples of the types that answer when one type fails', async () => {
    const store = new FakeHealthStore([rec({ id: 'h', type: 'heart_rate', value: 70 }), rec({ id: 's', type: 'steps', value: 900 })]);
    store.failing.add('heart_rate');
    const batch = await new HealthConnectReader(store).readBatch(...win);
    expect(batch.samples.map((s) => [s.metric, s.value, s.unit])).toEqual([['steps', 900, 'count']]);
  });

  it('converts sleep to whole minutes and blood oxygen fractions to percent', async () => {
    const store = new FakeHealthStore([
      rec({ id: 'o1', type: 'blood_oxygen', value: 0.97 }),
      rec({ id: 'o2', type: 'blood_oxygen', value: 96 }),
      rec({ id: 'o3', type: 'blood_oxygen', value: 1 }),
      rec({ id: 'z', type: 'sleep_session', value: null, start: at('2024-05-01T23:10:30'), end: at('2024-05-02T06:55:10') }),
    ]);
    const batch = await new HealthConnectReader(store).readBatch(...win);
    expect(batch.samples.map((s) => [s.metric, s.value, s.unit])).toEqual([
      ['blood_oxygen', 97, '%'],
      ['blood_oxygen', 96, '%'],
      ['blood_oxygen', 100, '%'],
      ['sleep_minutes', 464, 'min'],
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
    const bare = rec({ id: 'w2', type: 'exercise_session', start: at('2024-05-02T07:00:00'), end: at('2024-05-02T07:10:00') });
    const store = new FakeHealthStore([run, { ...run }, bare]);
    const batch = await new HealthConnectReader(store).readBatch(...win);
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
      expect.objectContaining({ type: 'other', duration_s: 600, external_id: 'w2' }),
    ]);
    expect(batch.workouts[1]).not.toHaveProperty('calories');
    expect(batch.workouts[1]).not.toHaveProperty('distance_m');
  });

  describe('time text', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });

    it.each([
      ['Australia/Brisbane', '2024-05-01T07:15:15', '2024-05-01T07:15:15+10:00'],
      ['America/St_Johns', '2024-01-10T07:15:15', '2024-01-10T07:15:15-03:30'],
      ['UTC', '2024-05-01T07:15:15', '2024-05-01T07:15:15+00:00'],
    ])('in %s writes %s and a fraction as %s', (tz, local, expected) => {
      process.env.TZ = tz;
      expect(healthIso(new Date(`${local}.250`))).toBe(expected);
    });
  });
});

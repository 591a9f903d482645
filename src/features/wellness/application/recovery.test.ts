/*
 * Checks the readiness score and its notes for given summaries and series, comparing whole
 * Recovery objects so that the order of the notes counts as well. The cases cover absent inputs,
 * readings at, above and below their baselines, and rounding.
 */
import { describe, expect, it } from 'vitest';
import { HealthSummary, Recovery, SeriesPoint } from '../data/health_models';
import { computeRecovery } from './recovery';

/**
 * A null is wrapped like a number, so a case can place gaps in a series.
 */
const series = (...values: (number | null)[]) => values.map((v) => new SeriesPoint(v));
const summary = (json: Record<string, unknown>) => HealthSummary.fromJson(json);

describe('computeRecovery', () => {
  // Sleep scores as its share of the target: 360 of the default 480 minutes gives 75. More than
  // the target stops at 100, as with 540 of 450 minutes; that target of 7.5 hours appears in the
  // note as 8h. Nulls and zeros form no baseline, so such readings are noted without a score.
  it.each<[string, Record<string, unknown>, SeriesPoint[], SeriesPoint[], Recovery]>([
    ['no data at all', {}, [], [], new Recovery(null, [])],
    ['six hours of sleep alone, default target', { sleep_minutes: 360 }, [], [], new Recovery(75, ['Slept 6.0h of 8h'])],
    [
      'sleep, HRV above and a steady resting rate',
      { sleep_minutes: 450, hrv: 55, resting_hr: 58 },
      series(45, 55, 50),
      series(60, 62, 58),
      new Recovery(78, ['Slept 7.5h of 8h', 'HRV 55ms · above baseline', 'Resting HR 58 · steady']),
    ],
    [
      'the same without sleep',
      { hrv: 55, resting_hr: 58 },
      series(45, 55, 50),
      series(60, 62, 58),
      new Recovery(64, ['HRV 55ms · above baseline', 'Resting HR 58 · steady']),
    ],
    [
      'values equal to their baselines',
      { hrv: 50, resting_hr: 60 },
      series(50, 50),
      series(60, 60),
      // HRV at its baseline scores 0.5, resting rate at its baseline 0.5.
      new Recovery(50, ['HRV 50ms · above baseline', 'Resting HR 60 · steady']),
    ],
    [
      'readings below their baselines',
      { hrv: 30, resting_hr: 72 },
      series(50, 50),
      series(60, 60),
      new Recovery(0, ['HRV 30ms · below baseline', 'Resting HR 72 · elevated']),
    ],
    [
      'readings without baselines give notes but no score',
      { hrv: 41.6, resting_hr: 57 },
      series(null, 0),
      [],
      new Recovery(null, ['HRV 42ms', 'Resting HR 57']),
    ],
    [
      'a sleep target from the goals and more sleep than it',
      { sleep_minutes: 540, goals: { sleep_minutes: { target: 450 } } },
      [],
      [],
      new Recovery(100, ['Slept 9.0h of 8h']),
    ],
  ])('%s', (_l, json, hrv, rhr, expected) => {
    expect(computeRecovery(summary(json), hrv, rhr)).toEqual(expected);
  });

  it('takes the last positive series value when the summary has none, and counts it in the baseline', () => {
    // Baseline of 40, 60 and 50 is 50; today is 50 (the trailing 0 and null are skipped).
    const r = computeRecovery(summary({}), series(40, 60, 50, 0, null), series(58, null));
    // The resting series holds one usable value, so 58 is both today's reading and its own
    // baseline, which counts as steady.
    expect(r.notes).toEqual(['HRV 50ms · above baseline', 'Resting HR 58 · steady']);
    // Both readings equal their baselines and score 0.5 each, which makes 50.
    expect(r.score).toBe(50);
  });

  it('rounds a half up in the notes and the score', () => {
    // 7.25 h shows "7.3"; 7.25 / 8 × 100 = 90.625 rounds to 91.
    const r = computeRecovery(summary({ sleep_minutes: 435 }), [], []);
    expect(r).toEqual(new Recovery(91, ['Slept 7.3h of 8h']));
  });
});

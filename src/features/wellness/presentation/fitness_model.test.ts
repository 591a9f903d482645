/*
 * Checks the functions that supply the fitness cards with levels, numbers and texts, without
 * rendering anything. Most tables sit on both sides of a threshold and compare the exact text, so
 * a moved limit or a reworded line fails here. Series come from `pts`, where null is a gap, and
 * the weekly verdicts go through `lines`, which fills in whatever a case leaves out. An omitted
 * series is empty and gives no row, so comparing with a one-row list also shows that the other
 * rules stayed silent.
 */
import { describe, expect, it } from 'vitest';
import { SeriesPoint } from '../data/health_models';
import {
  _cap,
  _hm,
  _last,
  _trend,
  clampWater,
  heartHasNoData,
  insightLines,
  oxygenNote,
  oxygenOf,
  recoveryLevel,
  sleepView,
  waterText,
  workoutMinutes,
} from './fitness_model';

/**
 * Order matters: the functions cut from the end, so the last value is the most recent.
 */
const pts = (values: readonly (number | null)[]) => values.map((v) => new SeriesPoint(v));

describe('readiness levels', () => {
  // The limits 80, 60 and 40 belong to the upper level, hence the pairs 80/79, 60/59 and 40/39.
  it.each([
    [100, 'Primed'],
    [80, 'Primed'],
    [79, 'Good'],
    [60, 'Good'],
    [59, 'Fair'],
    [40, 'Fair'],
    [39, 'Low'],
    [0, 'Low'],
  ])('%i is %s', (score, level) => {
    expect(recoveryLevel(score)).toBe(level);
  });
});

describe('series helpers', () => {
  it('_last keeps the last seven values, a missing one as 0', () => {
    expect(_last(pts([1, null, 3]))).toEqual([1, 0, 3]);
    expect(_last(pts([1, 2, 3, 4, 5, 6, 7, 8, null]))).toEqual([3, 4, 5, 6, 7, 8, 0]);
  });

  // Zeros and gaps go before the split. The first case has six points but four positive ones, one
  // short of the five needed. In the second, 40 and 60 form the base and 50, 53, 56 the recent
  // part; a counted zero would pull the base down to about 33.
  it.each([
    ['four positive values give nothing', [0, 50, 50, null, 50, 50], null],
    ['five give base of the first two, recent of the last three', [40, 60, 0, 50, 53, 56], { base: 50, recent: 53 }],
  ])('_trend: %s', (_, values, expected) => {
    expect(_trend(pts(values))).toEqual(expected);
  });
});

describe('the week insights', () => {
  const lines = (o: { steps?: (number | null)[]; sleep?: (number | null)[]; hrv?: (number | null)[]; rhr?: (number | null)[]; goal?: number | null; target?: number }) =>
    insightLines(o.goal ?? null, o.target ?? 8, pts(o.steps ?? []), pts(o.sleep ?? []), pts(o.hrv ?? []), pts(o.rhr ?? []));

  it('all series empty give no rows', () => {
    expect(lines({})).toEqual([]);
  });

  // Days without steps don't count, and "good" needs at least half the rest, rounded up: 2 of 3,
  // or 1 of 2. In the first case 12000 and 10000 reach the default goal and 9000 does not.
  it.each([
    ['zeros and gaps dropped, 2 of 3 is good', { steps: [0, 12000, 9000, null, 10000] }, 'good', 'Hit your 10k step goal 2 of 3 days'],
    ['a 7500 goal names 7.5k', { steps: [8000, 100], goal: 7500 }, 'good', 'Hit your 7.5k step goal 1 of 2 days'],
    ['1 of 3 is poor', { steps: [12000, 1, 1] }, 'poor', 'Hit your 10k step goal 1 of 3 days'],
    [
      'fourteen points use only the last seven',
      { steps: [20000, 20000, 20000, 20000, 20000, 20000, 20000, 1, 1, 1, 1, 1, 1, 1] },
      'poor',
      'Hit your 10k step goal 0 of 7 days',
    ],
  ])('steps: %s', (_, o, tone, text) => {
    expect(lines(o)).toEqual([{ kind: 'steps', tone, icon: 'walk', text }]);
  });

  // Half an hour under the target still passes: 450 minutes are 7.5h, exactly on that edge, and
  // 444 are 7.4h. The 0 and the null are left out of the average, which would otherwise be a third
  // as high.
  it.each([
    [450, 'good', 'Averaging 7.5h sleep — on your 8h target'],
    [444, 'poor', 'Averaging 7.4h sleep — 0.6h under your 8h target'],
  ])('sleep of %i minutes against 8 h', (minutes, tone, text) => {
    expect(lines({ sleep: [minutes, 0, null] })).toEqual([{ kind: 'sleep', tone, icon: 'sleep', text }]);
  });

  // The band is 5% either way, so over a base of 50 the limits are 52.5 and 47.5.
  it.each([
    [53, 'good', 'up', 'HRV trending up · 53ms vs 50ms avg'],
    [47, 'poor', 'down', 'HRV dipping · 47ms vs 50ms avg'],
    [50, 'neutral', 'flat', 'HRV holding steady · 50ms vs 50ms avg'],
  ])('HRV recent %i over base 50', (recent, tone, icon, text) => {
    expect(lines({ hrv: [50, 50, recent, recent, recent] })).toEqual([{ kind: 'hrv', tone, icon, text }]);
  });

  // Here lower is better and the band is 3%: over 60 the limits are 58.2 and 61.8.
  it.each([
    [58, 'good', 'down', 'Resting HR easing down · 58 vs 60 bpm avg'],
    [62, 'poor', 'up', 'Resting HR running high · 62 vs 60 bpm avg'],
    [60, 'neutral', 'flat', 'Resting HR steady · 60 vs 60 bpm avg'],
  ])('resting HR recent %i over base 60', (recent, tone, icon, text) => {
    expect(lines({ rhr: [60, 60, recent, recent, recent] })).toEqual([{ kind: 'rhr', tone, icon, text }]);
  });

  it('keeps the rule order', () => {
    // Each series is just long enough to give a row: five points for the two trends, one for steps
    // and sleep.
    const kinds = lines({ rhr: [60, 60, 60, 60, 60], hrv: [50, 50, 50, 50, 50], sleep: [480], steps: [100] }).map((l) => l.kind);
    expect(kinds).toEqual(['steps', 'sleep', 'hrv', 'rhr']);
  });
});

describe('sleep card texts', () => {
  it('450 minutes against the default 8 h', () => {
    expect(sleepView(450, 8, undefined)).toEqual({ ring: 0.9375, label: '7.5', first: '7h 30m last night', second: 'Target 8h' });
  });

  it('adds the 7-day average from the last seven points of fourteen', () => {
    // The last seven hold five positive nights adding up to 2220 minutes, so 444 on average, or
    // 7.4h. Neither the older 600s nor the gaps may count.
    const series = pts([600, 600, 600, 600, 600, 600, 600, 420, 480, 0, null, 420, 480, 420]);
    expect(sleepView(450, 8, series).second).toBe('Target 8h · 7-day avg 7.4h');
  });

  it('0 minutes shows the hand-logging hint whatever the series holds', () => {
    expect(sleepView(0, 8, pts([480, 480]))).toEqual({
      ring: 0,
      label: '—',
      first: 'No sleep recorded',
      second: 'Not every watch tracks sleep — you can log it by hand.',
    });
  });

  it.each([
    [450, '7h 30m'],
    [420, '7h'],
    [59, '0h 59m'],
  ])('_hm(%i) is %s', (m, text) => {
    expect(_hm(m)).toBe(text);
  });
});

describe('heart card values', () => {
  // A summary value wins over the series. Without one, the trailing 0 and null are skipped to
  // reach 97.
  it('takes oxygen from the summary, else the last positive point', () => {
    expect(oxygenOf(96, pts([97]))).toBe(96);
    expect(oxygenOf(null, pts([95, 97, 0, null]))).toBe(97);
    expect(oxygenOf(null, undefined)).toBeNull();
  });

  it.each([
    [95, 'Normal'],
    [94.9, 'Slightly low'],
    [90, 'Slightly low'],
    [89.9, 'Low — worth checking'],
  ])('oxygen %f reads %s', (v, note) => {
    expect(oxygenNote(v)).toBe(note);
  });

  // Undefined, zeros and gaps all count as nothing, and a single real value turns the note off.
  it.each([
    ['nothing loaded', null, null, null, undefined, undefined, true],
    ['only zeros and gaps', null, null, null, pts([0, null]), pts([0]), true],
    ['a summary value', 60, null, null, undefined, undefined, false],
    ['an oxygen value', null, null, 97, undefined, undefined, false],
    ['one HRV point', null, null, null, undefined, pts([0, 41]), false],
  ])('no-data note with %s', (_, rhr, hrv, o2, rhrS, hrvS, expected) => {
    expect(heartHasNoData(rhr, hrv, o2, rhrS, hrvS)).toBe(expected);
  });
});

describe('log and workout texts', () => {
  // Trailing zeros go, and the point with them when nothing follows it: 0.50 becomes 0.5 and 6.00
  // becomes 6.
  it.each([
    [0, '0 L'],
    [250, '0.25 L'],
    [500, '0.5 L'],
    [1000, '1 L'],
    [1750, '1.75 L'],
    [6000, '6 L'],
  ])('%i ml shows %s', (ml, text) => {
    expect(waterText(ml)).toBe(text);
  });

  it('clamps water to 0..6000', () => {
    expect([clampWater(-250), clampWater(6250), clampWater(3000)]).toEqual([0, 6000, 3000]);
  });

  // Rounds to the nearest minute with halves going up: 89 s is about 1.48, 90 s exactly 1.5.
  it.each([
    [89, 1],
    [90, 2],
    [0, 0],
  ])('%i s is %i min', (s, m) => {
    expect(workoutMinutes(s)).toBe(m);
  });

  // The empty text has no first character to raise and comes back as it is; "hIIT" shows that the
  // rest isn't lower-cased.
  it.each([
    ['running', 'Running'],
    ['other', 'Other'],
    ['', ''],
    ['hIIT', 'HIIT'],
  ])('_cap(%s)', (t, c) => {
    expect(_cap(t)).toBe(c);
  });
});

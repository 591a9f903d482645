/*
 * Checks the insight rows against a fixed now, one group for each kind of row and a last one for
 * the card as a whole. Small builders turn day offsets into habits, logs and moods, so each case
 * states only what matters to it. The cases sit on and just beside the thresholds, and days are
 * placed far enough back or close enough to now to bring out the row under test. Other rows may
 * appear as well, so most checks look up a row by its icon.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayText } from '../../../core/time/dates';
import { T } from '../../../core/theme/palettes';
import { Habit } from '../../tasks';
import { Mood } from '../../wellness';
import { habitInsights } from './habit_insights';

// Wednesday 11 June 2025, midday.
const NOW = new Date(2025, 5, 11, 12);
/**
 * Day text for n days before NOW: ago(0) is the Wednesday itself and ago(2) is Monday 9 June.
 */
const ago = (n: number) => dayText(addDays(NOW, -n));
/**
 * The name falls back to the id, for cases in which the text of the row does not matter.
 */
const habit = (id: string, name = id) => new Habit({ id, name });
const logs = (entries: Record<string, string[]>) => new Map(Object.entries(entries));
/**
 * One mood for each day, as object keys are unique; null stands for a check-in without energy. A
 * second check-in on the same day has to be appended by hand.
 */
const moods = (energies: Record<string, number | null>) =>
  Object.entries(energies).map(([d, e]) => new Mood(d, e));
/**
 * Keeps only the icons, for cases about which rows appear and in what order.
 */
const rows = (...args: Parameters<typeof habitInsights>) => habitInsights(...args).map((r) => r.icon);

describe('habitInsights: energy lift', () => {
  // Energy on 6 days 20..25 days ago (outside the week and streak windows): the habit is done on
  // the first four of them.
  const on = [ago(20), ago(21), ago(22), ago(23)];
  // Gives the four on-days their values in order and the two days after them in the list, 24 and
  // 25 days ago, the off values. That is six energy days, one above the minimum of five.
  const energy = (onValues: number[], offValues: number[]) =>
    moods(
      Object.fromEntries([
        ...on.map((d, i) => [d, onValues[i]]),
        [ago(24), offValues[0]],
        [ago(25), offValues[1]],
      ]),
    );

  it.each<[string, number[], number[], string | null]>([
    [
      'a lift of exactly 0.5 (4.0 vs 3.5)',
      [4, 4, 4, 4],
      [3, 4],
      'On days you read, your energy averages 4.0 vs 3.5 — it lifts you.',
    ],
    [
      'a bigger lift, means with one decimal',
      [5, 4, 4, 4],
      [3, 2],
      'On days you read, your energy averages 4.3 vs 2.5 — it lifts you.',
    ],
    ['no lift', [3, 3, 3, 3], [3, 3], null],
    ['a drop', [2, 2, 2, 2], [4, 4], null],
  ])('%s', (_label, onValues, offValues, text) => {
    // In the second case the on-days average 17 / 4 = 4.25, shown as 4.3, against 2.5. The row is
    // looked up by icon and a missing one becomes null, so one check serves both outcomes.
    const out = habitInsights([habit('h1', 'Read')], logs({ h1: on }), energy(onValues, offValues), NOW);
    expect(out.find((r) => r.icon === 'bolt')?.text ?? null).toBe(text);
  });

  it('is not taken for a lift of 0.49', () => {
    // 4 on-days at 4, 100 off-days: 51 at 4 and 49 at 3 gives a mean of 3.51.
    const offDays = Array.from({ length: 100 }, (_, i) => ago(30 + i));
    // The off-days start 30 days back and so never overlap the on-days. Their mean is (51 × 4 + 49
    // × 3) / 100 = 3.51, which leaves a lift of 0.49.
    const m = moods(
      Object.fromEntries([...on.map((d) => [d, 4]), ...offDays.map((d, i) => [d, i < 51 ? 4 : 3])]),
    );
    expect(rows([habit('h1')], logs({ h1: on }), m, NOW)).not.toContain('bolt');
    // With one more 3 in place of a 4 the lift passes 0.5 again.
    const m2 = moods(
      Object.fromEntries([...on.map((d) => [d, 4]), ...offDays.map((d, i) => [d, i < 49 ? 4 : 3])]),
    );
    // Here 49 days at 4 and 51 at 3 give a mean of 3.49, so the lift is 0.51 and the row appears.
    expect(rows([habit('h1')], logs({ h1: on }), m2, NOW)).toContain('bolt');
  });

  it('needs 5 days with energy, 4 on-days and 2 off-days', () => {
    const h = [habit('h1', 'Read')];
    // Four energy days only (a check-in without energy does not count).
    const four = moods({ [on[0]]: 5, [on[1]]: 5, [ago(24)]: 1, [ago(25)]: 1, [ago(26)]: null });
    // Five moods are given, but the null one is left out, so only four days count and the minimum
    // of five is missed.
    expect(rows(h, logs({ h1: on }), four, NOW)).not.toContain('bolt');
    // Three on-days.
    expect(rows(h, logs({ h1: on.slice(0, 3) }), energy([5, 5, 5, 5], [1, 1]), NOW)).not.toContain('bolt');
    // One off-day.
    const oneOff = moods(Object.fromEntries([...on.map((d) => [d, 5]), [ago(5), 5], [ago(24), 1]]));
    // Five on-days at 5 against a single off-day at 1 would be a lift of 4; it is the missing
    // second off-day that rules it out.
    expect(rows(h, logs({ h1: [...on, ago(5)] }), oneOff, NOW)).not.toContain('bolt');
  });

  it('names the largest lift, and the earlier habit on equal lifts', () => {
    // Over the four on-days the mean is 4.5 and over the rest 3, so a habit done on exactly those
    // days has a lift of 1.5.
    const m = energy([5, 5, 4, 4], [3, 3]);
    const equal = habitInsights([habit('a', 'Walk'), habit('b', 'Stretch')], logs({ a: on, b: on }), m, NOW);
    expect(equal[0].text).toMatch(/^On days you walk,/);
    // The later habit wins with a larger lift: done on the two 5s and two 4s vs the rest.
    const bigger = habitInsights(
      [habit('a', 'Walk'), habit('b', 'Stretch')],
      logs({ a: [on[2], on[3], ago(24), ago(25)], b: on }),
      m,
      NOW,
    );
    // Walk covers the values 4, 4, 3, 3, a mean of 3.5 against 5, so its lift is -1.5; Stretch
    // keeps its 1.5 and is named although it comes second.
    expect(bigger[0].text).toMatch(/^On days you stretch,/);
  });

  it('reads the last check-in of a day', () => {
    // The appended mood replaces the 4 of 25 days ago with 2, so the off mean becomes (3 + 2) / 2
    // = 2.5 instead of 3.5.
    const m = [...energy([4, 4, 4, 4], [3, 4]), new Mood(ago(25), 2)];
    expect(habitInsights([habit('h1', 'Read')], logs({ h1: on }), m, NOW)[0].text).toContain('4.0 vs 2.5');
  });
});

describe('habitInsights: streak at risk', () => {
  // Returns the days of a streak, not its length: n days in a row that end yesterday, so today is
  // still open.
  const streakOf = (n: number) => Array.from({ length: n }, (_, i) => ago(i + 1));

  it.each<[string, Record<string, string[]>, string | null]>([
    [
      'a streak of 3 not ticked today',
      { a: streakOf(3) },
      'Keep your Yoga streak alive — 3d going, not ticked yet today.',
    ],
    ['a streak of 2', { a: streakOf(2) }, null],
    ['a streak ticked today', { a: [...streakOf(5), ago(0)] }, null],
  ])('%s', (_label, l, text) => {
    const out = habitInsights([habit('a', 'Yoga')], logs(l), [], NOW);
    // A streak of 2 is below the minimum of 3, and the five-day one is left out because today is
    // in its list.
    expect(out.find((r) => r.icon === 'fire')?.text ?? null).toBe(text);
  });

  it('names the longest streak, the earlier habit on a tie, and skips the ones ticked today', () => {
    const hs = [habit('a', 'Yoga'), habit('b', 'Run'), habit('c', 'Read'), habit('d', 'Swim')];
    const out = habitInsights(
      hs,
      logs({ a: streakOf(4), b: streakOf(4), c: streakOf(3), d: [...streakOf(9), ago(0)] }),
      [],
      NOW,
    );
    const fire = out.find((r) => r.icon === 'fire')!;
    // Yoga and Run both stand at 4 days and the first one is kept; Swim has the longest run but is
    // already ticked today.
    expect(fire.text).toBe('Keep your Yoga streak alive — 4d going, not ticked yet today.');
    expect(fire.color).toBe('#fb7185');
  });
});

describe('habitInsights: week trend', () => {
  // Wednesday: this week is Monday (2 days ago) to today; last week 9..3 days ago.
  const thisWeek = (n: number) =>
    [ago(0), ago(1), ago(2)].slice(0, Math.min(n, 3)).concat(Array(Math.max(0, n - 3)).fill(ago(0)));
  // Offsets 3 to 9 run from Sunday 8 June back to Monday 2 June; from the eighth entry on, days
  // repeat. In thisWeek the entries beyond three repeat today, because the week has only three
  // days so far.
  const lastWeek = (n: number) => Array.from({ length: n }, (_, i) => ago(3 + (i % 7)));

  it.each<[number, number, string | null]>([
    [2, 2, 'Strong week — 2 completions (vs 2 last week). Keep rolling.'],
    [4, 0, 'Strong week — 4 completions. Keep rolling.'],
    [1, 3, 'Slower week (1 vs 3 last week) — one small win today turns it around.'],
    [1, 2, null],
  ])('this week %i, last week %i', (a, b, text) => {
    // The row needs four completions over both weeks: 2 + 2 reaches that and an equal week counts
    // as strong, while 1 + 2 falls short. With 0 last week the comparison in brackets is dropped.
    const out = habitInsights([habit('h')], logs({ h: [...thisWeek(a), ...lastWeek(b)] }), [], NOW);
    const row = out.find((r) => r.icon === 'trendingUp' || r.icon === 'trendingDown');
    expect(row?.text ?? null).toBe(text);
  });

  it('colours the trend green up and in the secondary text colour down', () => {
    const up = habitInsights([habit('h')], logs({ h: thisWeek(4) }), [], NOW).find(
      (r) => r.icon === 'trendingUp',
    );
    const down = habitInsights([habit('h')], logs({ h: [...thisWeek(1), ...lastWeek(4)] }), [], NOW).find(
      (r) => r.icon === 'trendingDown',
    );
    expect(up?.color).toBe('#34d399');
    expect(down?.color).toBe(T.textSecondary);
  });

  it('counts only the habits still listed', () => {
    expect(rows([habit('h')], logs({ h: thisWeek(2), gone: lastWeek(5) }), [], NOW)).not.toContain(
      'trendingUp',
    );
  });
});

describe('habitInsights: best and worst weekday', () => {
  // Whole weeks far back so neither the streak nor the week rows appear.
  const weekday = (offset: number, weeks: number) =>
    Array.from({ length: weeks }, (_, w) => dayText(addDays(new Date(2025, 0, 6 + offset), 7 * w)));

  it.each<[string, string[], string | null]>([
    [
      '14 check-offs on Thursdays',
      weekday(3, 14),
      'You show up most on Thursdays; Mondays are your trickiest.',
    ],
    ['14 check-offs on Mondays', weekday(0, 14), 'You show up most on Mondays; Tuesdays are your trickiest.'],
    ['13 check-offs', weekday(3, 13), null],
    ['every weekday the same', [0, 1, 2, 3, 4, 5, 6].flatMap((d) => weekday(d, 2)), null],
    [
      'a tie for best goes to the earlier weekday',
      [...weekday(4, 7), ...weekday(2, 7)],
      'You show up most on Wednesdays; Mondays are your trickiest.',
    ],
  ])('%s', (_label, days, text) => {
    // Offset 0 starts on Monday 6 January 2025, so offset 3 gives Thursdays. Weekdays without
    // check-offs tie at zero and the earliest is named: Monday, or Tuesday when Monday is the best
    // day. If all are equal, best and worst are the same day and no row appears.
    const out = habitInsights([habit('h')], logs({ h: days }), [], NOW);
    expect(out.find((r) => r.icon === 'calendar')?.text ?? null).toBe(text);
  });
});

describe('habitInsights: the card as a whole', () => {
  it('gives nothing without habits, whatever the logs and moods', () => {
    // The logs and the mood belong to no listed habit, so the result is empty before they are
    // looked at.
    expect(habitInsights([], logs({ a: [ago(0), ago(1), ago(2)] }), moods({ [ago(1)]: 5 }), NOW)).toEqual([]);
  });

  it('gives the four rows in their order', () => {
    const on = [ago(20), ago(21), ago(22), ago(23)];
    const m = moods(Object.fromEntries([...on.map((d) => [d, 5]), [ago(24), 2], [ago(25), 2]]));
    // Sixteen check-offs that meet all the conditions at once: four on the high-energy days, then
    // twelve days in a row up to yesterday. Two of those fall in this week and seven in the last,
    // hence the downward trend; Mondays lead with 3 and Wednesdays are the first with 2.
    const read = [...on, ...Array.from({ length: 12 }, (_, i) => ago(i + 1))];
    expect(rows([habit('r', 'Read')], logs({ r: read }), m, NOW)).toEqual([
      'bolt',
      'fire',
      'trendingDown',
      'calendar',
    ]);
  });
});

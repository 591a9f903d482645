/*
 * Turns habits, their logged days and mood check-ins into short rows of icon, text and colour.
 * Each kind of insight is worked out on its own, with its own minimum of data, and adds at most
 * one row, so the order of the blocks is the order on the card. Nothing is stored, and the same
 * input with the same now gives the same rows. Logs are reached through the habits given, so those
 * of a habit no longer listed do not count.
 */
import { fixed } from '../../../core/numbers';
import { T } from '../../../core/theme/palettes';
import { dayText, startOfDay } from '../../../core/time/dates';
import { streakOf, type Habit } from '../../tasks';
import type { Mood } from '../../wellness';
import { weekCounts, weekdayCounts } from './habit_calendar';

export type InsightIcon = 'bolt' | 'fire' | 'trendingUp' | 'trendingDown' | 'calendar';

/** One row of the insights card. */
export interface HabitInsight {
  readonly icon: InsightIcon;
  readonly text: string;
  readonly color: string;
}

const _WEEKDAYS = ['Mondays', 'Tuesdays', 'Wednesdays', 'Thursdays', 'Fridays', 'Saturdays', 'Sundays'];

/**
 * The list must not be empty, as 0 / 0 gives NaN; the caller checks the lengths first.
 */
function _mean(xs: readonly number[]): number {
  return xs.reduce((a, b) => a + b, 0) / xs.length;
}

/**
 * Up to four short insights from the habits, their check-offs and the mood check-ins: an energy
 * lift, a streak at risk, the week's trend and the best and worst weekday, in that order.
 */
export function habitInsights(
  habits: readonly Habit[],
  logs: ReadonlyMap<string, readonly string[]>,
  moods: readonly Mood[],
  now: Date = new Date(),
): HabitInsight[] {
  if (habits.length === 0) return [];
  const today = startOfDay(now);
  const todayText = dayText(today);
  const daysOf = (h: Habit) => logs.get(h.id) ?? [];
  const out: HabitInsight[] = [];

  // A later check-in of the same day replaces an earlier one.
  const energy = new Map<string, number>();
  // Check-ins without energy are skipped, so they do not erase an energy value given earlier that
  // day.
  for (const m of moods) if (m.energy !== null) energy.set(m.date, m.energy);

  if (energy.size >= 5) {
    let best: { habit: Habit; on: number; off: number } | null = null;
    let bestLift = 0;
    for (const h of habits) {
      const done = new Set(daysOf(h));
      const on: number[] = [];
      const off: number[] = [];
      // Splits the days that have an energy value by whether the habit was done; logged days
      // without a value play no part.
      for (const [day, e] of energy) (done.has(day) ? on : off).push(e);
      if (on.length < 4 || off.length < 2) continue;
      const onMean = _mean(on);
      const offMean = _mean(off);
      const lift = onMean - offMean;
      // A small tolerance: 4.0 against 3.5 must count as a lift of 0.5 whatever the rounding.
      if (lift >= 0.5 - 1e-9 && lift > bestLift + 1e-9) {
        best = { habit: h, on: onMean, off: offMean };
        // The next habit has to beat this lift by more than the tolerance, so on equal lifts the
        // earlier habit stays.
        bestLift = lift;
      }
    }
    if (best) {
      out.push({
        icon: 'bolt',
        color: '#fbbf24',
        text: `On days you ${best.habit.name.toLowerCase()}, your energy averages ${fixed(best.on, 1)} vs ${fixed(best.off, 1)} — it lifts you.`,
      });
    }
  }

  let risk: { habit: Habit; streak: number } | null = null;
  for (const h of habits) {
    const days = daysOf(h);
    // A habit ticked today has nothing at risk, however long its streak.
    if (days.includes(todayText)) continue;
    const streak = streakOf(days, now);
    // The strict comparison keeps the earlier habit on a tie: with streaks of 4, 4 and 3 the first
    // is named.
    if (streak >= 3 && streak > (risk?.streak ?? 0)) risk = { habit: h, streak };
  }
  if (risk) {
    out.push({
      icon: 'fire',
      color: '#fb7185',
      text: `Keep your ${risk.habit.name} streak alive — ${risk.streak}d going, not ticked yet today.`,
    });
  }

  const lists = habits.map(daysOf);
  const { thisWeek, lastWeek } = weekCounts(lists, now);
  // Below four completions over both weeks the comparison says too little: 2 and 2 give a row, 1
  // and 2 do not.
  if (thisWeek + lastWeek >= 4) {
    if (thisWeek >= lastWeek) {
      out.push({
        icon: 'trendingUp',
        color: '#34d399',
        text: `Strong week — ${thisWeek} completions${lastWeek > 0 ? ` (vs ${lastWeek} last week)` : ''}. Keep rolling.`,
      });
    } else {
      out.push({
        icon: 'trendingDown',
        color: T.textSecondary,
        text: `Slower week (${thisWeek} vs ${lastWeek} last week) — one small win today turns it around.`,
      });
    }
  }

  const perWeekday = weekdayCounts(lists);
  if (perWeekday.reduce((a, b) => a + b, 0) >= 14) {
    // Both start at Monday and move only on a strictly larger or smaller count, so ties go to the
    // earlier weekday. For 0, 0, 7, 0, 7, 0, 0 the best is Wednesday and the worst Monday.
    let most = 0;
    let least = 0;
    for (let i = 1; i < 7; i++) {
      if (perWeekday[i] > perWeekday[most]) most = i;
      if (perWeekday[i] < perWeekday[least]) least = i;
    }
    // Both indexes stay at 0 only when the seven counts are equal, and then there is no best or
    // worst day to name.
    if (most !== least) {
      out.push({
        icon: 'calendar',
        color: T.accentLight,
        text: `You show up most on ${_WEEKDAYS[most]}; ${_WEEKDAYS[least]} are your trickiest.`,
      });
    }
  }

  return out.slice(0, 4);
}

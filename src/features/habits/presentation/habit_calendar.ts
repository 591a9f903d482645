// Calendar counts of the habit views. Plain date code over local calendar days (no feature
// imports), so it runs under any time zone in the zone tests.
import {
  addDays,
  dayText,
  mondayOf,
  parseDayText,
  startOfDay,
  weekdayNumber,
} from '../../../core/time/dates';

/** The logged days of each listed habit (habits no longer listed are not in it). */
type DayLists = readonly (readonly string[])[];

/**
 * Check-offs whose day is from the local day of `start` up to, not including, the local day of
 * `end`; a day logged twice counts twice. The bounds are read as calendar days, never compared
 * as instants: on a day whose clocks skip midnight its start is 01:00, after a log of it.
 */
export function countInRange(lists: DayLists, start: Date, end: Date): number {
  // Day texts sort as their dates do.
  const lo = dayText(start);
  const hi = dayText(end);
  let n = 0;
  for (const days of lists) {
    for (const d of days) {
      if (d >= lo && d < hi && parseDayText(d)) n++;
    }
  }
  return n;
}

/** This week's check-offs (Monday up to and including today) and last week's. */
export function weekCounts(lists: DayLists, now: Date): { thisWeek: number; lastWeek: number } {
  const monday = mondayOf(now);
  return {
    thisWeek: countInRange(lists, monday, addDays(startOfDay(now), 1)),
    lastWeek: countInRange(lists, addDays(monday, -7), monday),
  };
}

/** Check-offs per weekday over the whole history, Monday first. */
export function weekdayCounts(lists: DayLists): number[] {
  const out = [0, 0, 0, 0, 0, 0, 0];
  // Two years of many habits repeat the same few hundred days: read each text once.
  const weekdayOf = new Map<string, number>();
  for (const days of lists) {
    for (const d of days) {
      let w = weekdayOf.get(d);
      if (w === undefined) {
        const at = parseDayText(d);
        w = at ? weekdayNumber(at) - 1 : -1;
        weekdayOf.set(d, w);
      }
      if (w >= 0) out[w]++;
    }
  }
  return out;
}

export interface HeatmapCell {
  readonly day: string;
  /** After today: drawn as empty space. */
  readonly future: boolean;
  readonly done: boolean;
  readonly today: boolean;
}

export interface HeatmapGrid {
  /** 13 columns, oldest week first, each Monday to Sunday. */
  readonly weeks: readonly (readonly HeatmapCell[])[];
  /** Distinct logged days from the grid's first day up to and including today. */
  readonly done: number;
}

export const kHeatmapWeeks = 13;

/** The last 13 weeks of one habit, starting on the Monday 12 weeks before this week's. */
export function heatmapGrid(days: readonly string[], now: Date): HeatmapGrid {
  const today = startOfDay(now);
  const first = addDays(mondayOf(today), -7 * (kHeatmapWeeks - 1));
  const todayText = dayText(today);
  const logged = new Set(days);
  const weeks: HeatmapCell[][] = [];
  let done = 0;
  for (let c = 0; c < kHeatmapWeeks; c++) {
    const col: HeatmapCell[] = [];
    for (let r = 0; r < 7; r++) {
      const at = addDays(first, c * 7 + r);
      const day = dayText(at);
      const future = at > today;
      const isDone = !future && logged.has(day);
      if (isDone) done++;
      col.push({ day, future, done: isDone, today: day === todayText });
    }
    weeks.push(col);
  }
  return { weeks, done };
}

/** The day texts of the last seven days, six days ago first and today last. */
export function lastSevenDays(now: Date): string[] {
  return [6, 5, 4, 3, 2, 1, 0].map((n) => dayText(addDays(now, -n)));
}

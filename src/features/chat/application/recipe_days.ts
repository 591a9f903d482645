import { addDays, dayText } from '../../../core/time/dates';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** One tile of the add-to-meal day strip. */
export interface DayTile {
  /** The same clock time as "now", `offset` calendar days later. */
  readonly at: Date;
  /** "YYYY-MM-DD" of its local date. */
  readonly day: string;
  readonly weekday: (typeof WEEKDAYS)[number];
  readonly dayOfMonth: number;
}

/** The 14 days from today's local date, counted in calendar days. */
export function dayTiles(now: Date, count = 14): DayTile[] {
  return Array.from({ length: count }, (_, i) => {
    const at = addDays(now, i);
    return { at, day: dayText(at), weekday: WEEKDAYS[(at.getDay() + 6) % 7], dayOfMonth: at.getDate() };
  });
}

/** The tiles as "Mon 3 2025-03-03" lines, for checking a strip in one value. */
export function dayTileLines(now: Date, count = 14): string[] {
  return dayTiles(now, count).map((t) => `${t.weekday} ${t.dayOfMonth} ${t.day}`);
}

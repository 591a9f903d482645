/**
 * Calendar days and clock times on the device's local calendar.
 *
 * - Day arithmetic works on calendar fields (year, month, day), never by adding 86,400 s, so a
 *   daylight-saving change cannot move a result to the wrong day.
 * - A day text is "YYYY-MM-DD" (year padded to four digits), a time text "HH:MM", 24-hour.
 * - Every function that depends on "now" takes it as an argument; callers pass `new Date()`.
 * - The local zone is the process's zone. Tests that need other zones run the code in a child
 *   process with TZ set (see ./zone_runner.ts), since changing TZ inside a running test worker
 *   is not reliable.
 */

export const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** The decimal text of an integer, left-padded with "0" to at least two characters. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function pad4(n: number): string {
  return n < 0 ? `-${String(-n).padStart(4, '0')}` : String(n).padStart(4, '0');
}

/** A local date and time from calendar fields (month 1-12); out-of-range fields roll over. */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const d = new Date(year, month - 1, day, hour, minute, second, ms);
  // The Date constructor reads years 0-99 as 1900-1999.
  if (year >= 0 && year < 100) d.setFullYear(year, month - 1, day);
  return d;
}

/** "YYYY-MM-DD" of the local date of `d`. */
export function dayText(d: Date): string {
  return `${pad4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "HH:MM" of the local clock time of `d`. */
export function timeText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a "YYYY-MM-DD" text that names a real day; null otherwise. */
export function parseDayText(text: string): Date | null {
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  return localDateTime(y, mo, d);
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The same local clock time, `n` calendar days later (earlier when negative). */
export function addDays(d: Date, n: number): Date {
  return localDateTime(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate() + n,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** Local midnight of the day of `d`. */
export function startOfDay(d: Date): Date {
  return localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/**
 * A serial number of the local calendar day of `d` (days since 1970-01-01 on the calendar),
 * for comparing and counting days without any clock arithmetic.
 */
export function epochDay(d: Date): number {
  return epochDayOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The serial day number of calendar fields (month 1-12). */
export function epochDayOf(year: number, month: number, day: number): number {
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  return Math.round(t.getTime() / 86_400_000);
}

/** Calendar days from the day of `from` to the day of `to` (negative when `to` is earlier). */
export function daysBetween(from: Date, to: Date): number {
  return epochDay(to) - epochDay(from);
}

/** Monday = 1 … Sunday = 7, of the local date. */
export function weekdayNumber(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

/** The English weekday name of the local date. */
export function weekdayName(d: Date): (typeof WEEKDAY_NAMES)[number] {
  return WEEKDAY_NAMES[weekdayNumber(d) - 1];
}

/** Local midnight of the Monday of the week of `d`. */
export function mondayOf(d: Date): Date {
  return startOfDay(addDays(d, 1 - weekdayNumber(d)));
}

/**
 * The local offset from UTC in whole minutes (east positive) in force at the instant `at`,
 * so a summer date gets the summer offset whatever today's is. Truncated toward zero.
 */
export function utcOffsetMinutes(at: Date): number {
  return Math.trunc(-at.getTimezoneOffset()) || 0;
}

/** "+HH:MM" / "-HH:MM" of an offset in minutes; UTC itself is "+00:00". */
export function offsetText(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** An ISO 8601 date or date-time, read field by field. */
export interface IsoDateTime {
  /** The fields as written (month 1-12). */
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Whether the text had a clock time. */
  hasTime: boolean;
  /** Offset written in the text in minutes ("Z" is 0); null for a local time. */
  zoneMinutes: number | null;
  /** The instant: local time when no zone was written. */
  instant: Date;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads "YYYY-MM-DD", "YYYY-MM-DDTHH[:MM[:SS[.fff]]]" with an optional "Z" or "±HH[:MM]".
 * Fields must be in range (no 30 February, no hour 24); anything else gives null.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hasTime = m[4] !== undefined;
  const hour = hasTime ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const ms = m[7] !== undefined ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let zoneMinutes: number | null = null;
  if (m[8]) zoneMinutes = 0;
  else if (m[9]) {
    const zh = Number(m[10]);
    const zm = m[11] !== undefined ? Number(m[11]) : 0;
    if (zh > 23 || zm > 59) return null;
    zoneMinutes = (m[9] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  let instant: Date;
  if (zoneMinutes === null) {
    instant = localDateTime(year, month, day, hour, minute, second, ms);
  } else {
    const t = new Date(0);
    t.setUTCFullYear(year, month - 1, day);
    t.setUTCHours(hour, minute, second, ms);
    instant = new Date(t.getTime() - zoneMinutes * 60_000);
  }
  return { year, month, day, hour, minute, second, hasTime, zoneMinutes, instant };
}

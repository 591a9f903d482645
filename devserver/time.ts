/**
 * The stand-in server's own calendar helpers. It keeps them apart from the app's, so a fault in
 * the app's date code shows up against this server instead of being shared by both sides.
 */

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date and time from calendar fields (month 1-12). */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

/** "YYYY-MM-DD" of the local date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local date of a real calendar day "YYYY-MM-DD", or null for anything else. */
export function parseDay(text: unknown): Date | null {
  const m = typeof text === 'string' ? DAY.exec(text) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(d) === text ? d : null;
}

/** The same wall-clock time `n` calendar days later (never 86,400 s steps, which DST would shift). */
export function addDays(d: Date, n: number): Date {
  const out = new Date(d);
  out.setDate(d.getDate() + n);
  return out;
}

/** "<day>T<HH:MM>:00±HH:MM" with the local offset in force on that day. */
export function localTimeText(day: Date, time: string): string {
  const [h, m] = time.split(':').map(Number);
  const at = localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), h, m);
  const off = -at.getTimezoneOffset();
  const abs = Math.abs(off);
  return `${dayText(at)}T${time}:00${off < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))?)?$/;

/** Whether the text is a real day "YYYY-MM-DD" or an ISO 8601 time on one, fields in range. */
export function isIsoDayOrTime(text: string): boolean {
  const m = ISO.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  const inRange = (v: string | undefined, max: number) => v === undefined || Number(v) <= max;
  return inRange(m[4], 23) && inRange(m[5], 59) && inRange(m[6], 59) && inRange(m[7], 23) && inRange(m[8], 59);
}

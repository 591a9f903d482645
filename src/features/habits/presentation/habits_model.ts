// The habit views' small rules, apart from the views so they are tested on their own.
import { pad2 } from '../../../core/time/dates';
import { DEFAULT_HABIT_COLOR, streakMilestoneText, type Habit } from '../../tasks';

/** The win popup's message for a check-in that makes the streak `streak`. */
export function streakMessage(streak: number): string {
  return streakMilestoneText(streak) ?? 'Done — streak alive!';
}

/** The summary card's headline. */
export function summaryHeadline(count: number, done: number): string {
  if (count === 0) return 'Start one habit';
  if (done >= count) return 'All done — nice. 🔥';
  return `Lock in. ${count - done} to go.`;
}

/** What the avatar shows without a photo: the emoji, else the name's first character, else "•". */
export function avatarFallback(habit: Pick<Habit, 'emoji' | 'name'>): string {
  if (habit.emoji !== '') return habit.emoji;
  const first = [...habit.name][0];
  return first === undefined ? '•' : first.toUpperCase();
}

/**
 * A habit's colour as CSS: "#" replaced by "0xff" and read as hexadecimal ARGB; anything that
 * does not read that way is the default cyan.
 */
export function habitColorCss(color: string): string {
  const hex = color.replace('#', '0xff');
  const m = /^(?:0x)?([0-9a-fA-F]{1,8})$/.exec(hex);
  if (!m) return DEFAULT_HABIT_COLOR;
  const argb = Number.parseInt(m[1], 16);
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** Whether the card shows the reminder bell. */
export function showsBell(habit: Pick<Habit, 'reminderOn' | 'reminderTime'>): boolean {
  return habit.reminderOn && habit.reminderTime !== '';
}

/** The time picker's starting time: the stored "H:M" read as numbers, else 08:00. */
export function pickerStart(reminderTime: string): { hour: number; minute: number } {
  if (!reminderTime.includes(':')) return { hour: 8, minute: 0 };
  const [h, m] = reminderTime.split(':');
  const hour = Number.parseInt(h, 10);
  const minute = Number.parseInt(m, 10);
  return { hour: Number.isFinite(hour) ? hour : 8, minute: Number.isFinite(minute) ? minute : 0 };
}

/** A picked time as stored: "HH:MM". */
export function storedTime(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

export const kFrequencies = ['daily', 'weekdays', 'weekly'] as const;

/** The selected tab of a stored frequency; an unknown one shows "Daily". */
export function frequencyTab(freq: string): number {
  return Math.max(0, (kFrequencies as readonly string[]).indexOf(freq));
}

// ---- the lock-in timer ----

export interface LockInState {
  /** The chosen length in seconds. */
  readonly total: number;
  readonly left: number;
  readonly running: boolean;
}

export const kLockInStart: LockInState = { total: 600, left: 600, running: false };

/** The time left as "MM:SS" (minutes at least two digits). */
export function mmss(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/** A new length, only while no timer runs; after a pause the countdown starts over. */
export function setTotal(s: LockInState, minutes: number): LockInState {
  return s.running ? s : { total: minutes * 60, left: minutes * 60, running: false };
}

export function canStart(s: LockInState): boolean {
  return !s.running && s.left > 0;
}

/** One tick of the running timer; `finished` is true on the tick that reaches zero. */
export function tick(s: LockInState): { state: LockInState; finished: boolean } {
  if (s.left > 1) return { state: { ...s, left: s.left - 1 }, finished: false };
  return { state: { ...s, left: 0, running: false }, finished: true };
}

/** The ring's value: the share of the length already spent. */
export function lockInProgress(s: LockInState): number {
  return s.total === 0 ? 0 : (s.total - s.left) / s.total;
}

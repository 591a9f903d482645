/**
 * The day, time and grouping rules of the tasks screen, as pure functions of the data and "now".
 * Plain TypeScript (no styles, no React), so the zone tests can load it under Node.
 */
import { addDays, dayText, daysBetween, parseDayText, startOfDay } from '../../../core/time/dates';
import { roundHalfAway } from '../../../core/numbers';
import type { ParsedTask } from '../data/quick_parse';
import type { Task } from '../data/task_repository';

export const kMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
export const kWeekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** What the day and time rules read of a task. */
export type Due = Pick<Task, 'dueDate' | 'dueTime'>;

/** A local date as a calendar day "YYYY-MM-DD". */
export function _isoOf(d: Date): string {
  return dayText(d);
}

function _intOr0(text: string | undefined): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/** "09:05" gives "9:05am"; the minutes are shown as written. */
export function fmt12(time: string): string {
  const at = time.indexOf(':');
  const h = _intOr0(at < 0 ? time : time.slice(0, at));
  const minutes = at < 0 ? '00' : time.slice(at + 1);
  return `${h % 12 === 0 ? 12 : h % 12}:${minutes}${h < 12 ? 'am' : 'pm'}`;
}

/** Like `fmt12` without zero minutes: "15:00" gives "3pm". Anything but "H:M" comes back unchanged. */
export function _fmt12h(time: string): string {
  const parts = time.split(':');
  if (parts.length !== 2) return time;
  const h = _intOr0(parts[0]);
  const m = _intOr0(parts[1]);
  const hour = h % 12 === 0 ? 12 : h % 12;
  const suffix = h > 11 ? 'pm' : 'am';
  return m === 0 ? `${hour}${suffix}` : `${hour}:${String(m).padStart(2, '0')}${suffix}`;
}

/** "2025-03-04" gives "4 Mar"; a text that is no day comes back unchanged. */
export function _fmtDate(day: string): string {
  const d = parseDayText(day);
  return d ? `${d.getDate()} ${kMonths[d.getMonth()]}` : day;
}

/** "today", "tomorrow", else "Mar 4"; empty without a readable day. */
export function _shortDate(day: string | null | undefined, now: Date): string {
  const d = day ? parseDayText(day) : null;
  if (!d) return '';
  const n = daysBetween(startOfDay(now), d);
  if (n === 0) return 'today';
  if (n === 1) return 'tomorrow';
  return `${kMonths[d.getMonth()]} ${d.getDate()}`;
}

/** The add confirmation: the title, and on a second line the time and day that were understood. */
export function _addedTaskMsg(p: Pick<ParsedTask, 'title' | 'dueDate' | 'dueTime'>, now: Date): string {
  const parts = [p.dueTime ? _fmt12h(p.dueTime) : '', p.dueDate ? _shortDate(p.dueDate, now) : ''].filter(
    (s) => s !== '',
  );
  return parts.length === 0 ? p.title : `${p.title}\n${parts.join(' · ')}`;
}

/** "12 Jan · 3:05pm", "12 Jan", or empty without a day. */
export function fmtWhen(task: Due): string {
  if (!task.dueDate) return '';
  const day = _fmtDate(task.dueDate);
  return task.dueTime ? `${day} · ${fmt12(task.dueTime)}` : day;
}

/**
 * A time without a day means today at that time, as the time picker and the rule parser read it;
 * the model's parse can give one.
 */
export function dayForTime(day: string | null, time: string | null, now: Date): string | null {
  return day === null && time !== null ? _isoOf(now) : day;
}

/** How soon a due day is: past, today, within two days, or none of these. */
export type Urgency = 'overdue' | 'today' | 'soon' | null;

export function urgencyOf(day: string | null | undefined, now: Date): Urgency {
  const d = day ? parseDayText(day) : null;
  if (!d) return null;
  const n = daysBetween(startOfDay(now), d);
  if (n < 0) return 'overdue';
  if (n === 0) return 'today';
  return n <= 2 ? 'soon' : null;
}

/** Completed now, is the task on time: it has a readable due day that is not before today. */
export function _taskOnTime(task: Due, now: Date): boolean {
  const d = task.dueDate ? parseDayText(task.dueDate) : null;
  return d !== null && daysBetween(startOfDay(now), d) >= 0;
}

export const kCompletionPhrases = [
  'Nice — one done!',
  'Boom. Done.',
  'One less thing',
  'Crushed it',
  'Great work',
  'Tick! Keep going',
] as const;

/** The phrase of a celebration at `now`: by the milliseconds within the second. */
export function completionPhrase(now: Date): string {
  return kCompletionPhrases[now.getMilliseconds() % kCompletionPhrases.length];
}

// ---------------------------------------------------------------------------------------------
// The board's date sections

export const kSectionNames = ['Overdue', 'Today', 'Tomorrow', 'This week', 'Later', 'No date'] as const;
export type SectionName = (typeof kSectionNames)[number];

/** Day first, timed before untimed, undated last. */
export function sortKey(task: Due): string {
  return `${task.dueDate ?? '9999-99-99'} ${task.dueTime ?? '99:99'}`;
}

export function sectionOf(task: Due, now: Date): SectionName {
  const d = task.dueDate ? parseDayText(task.dueDate) : null;
  if (!d) return 'No date';
  const n = daysBetween(startOfDay(now), d);
  if (n < 0) return 'Overdue';
  if (n === 0) return 'Today';
  if (n === 1) return 'Tomorrow';
  return n <= 6 ? 'This week' : 'Later';
}

export interface DateSection<T> {
  readonly name: SectionName;
  readonly tasks: readonly T[];
}

/** Always shown, so there is somewhere to drop a task. */
const _alwaysShown: ReadonlySet<SectionName> = new Set(['Today', 'Tomorrow', 'No date']);

/** The open tasks sorted and grouped, in the fixed order, leaving out empty optional sections. */
export function dateSections<T extends Due>(open: readonly T[], now: Date): DateSection<T>[] {
  const sorted = open
    .map((t) => ({ t, key: sortKey(t) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const by = new Map<SectionName, T[]>(kSectionNames.map((n) => [n, []]));
  for (const { t } of sorted) by.get(sectionOf(t, now))!.push(t);
  return kSectionNames
    .filter((n) => by.get(n)!.length > 0 || _alwaysShown.has(n))
    .map((name) => ({ name, tasks: by.get(name)! }));
}

/** Days after today that a drop on each section moves a task to; "No date" clears, "Overdue" takes none. */
const _dropOffsets: Partial<Record<SectionName, number>> = {
  Today: 0,
  Tomorrow: 1,
  'This week': 3,
  Later: 10,
};

/** The day a drop on the section gives: a day, null for "No date", undefined when it accepts no drop. */
export function _sectionDate(name: SectionName, now: Date): string | null | undefined {
  if (name === 'No date') return null;
  const n = _dropOffsets[name];
  return n === undefined ? undefined : _isoOf(addDays(now, n));
}

/**
 * The new due day of a task dropped on a day (null: no date), or undefined when the drop changes
 * nothing: the same day, or an undated task on "No date".
 */
export function movedDay(task: Due, target: string | null): string | null | undefined {
  if (target === null) return task.dueDate === null ? undefined : null;
  return target === task.dueDate ? undefined : target;
}

// ---------------------------------------------------------------------------------------------
// The week planner

export type WeekColor = 'rose' | 'amber' | 'accent' | 'muted';

export interface WeekSection<T> {
  readonly label: string;
  readonly tasks: readonly T[];
  readonly color: WeekColor;
  /** A day, "" for "No date" (clears the date), null for "Overdue" (no drop). */
  readonly target: string | null;
}

/** "Fri 19 Dec", without a leading zero. */
export function weekDayLabel(d: Date): string {
  return `${kWeekdays[(d.getDay() + 6) % 7]} ${d.getDate()} ${kMonths[d.getMonth()]}`;
}

/** Overdue (oldest first, when any), the seven days from today, and the undated tasks. */
export function weekSections<T extends Due & { completed: boolean }>(
  tasks: readonly T[],
  now: Date,
): WeekSection<T>[] {
  const open = tasks.filter((t) => !t.completed);
  const dated = open.filter((t) => t.dueDate !== null);
  const undated = open.filter((t) => t.dueDate === null);
  const today = startOfDay(now);
  const overdue = dated
    .filter((t) => {
      const d = parseDayText(t.dueDate!);
      return d !== null && daysBetween(today, d) < 0;
    })
    .sort((a, b) => (a.dueDate! < b.dueDate! ? -1 : a.dueDate! > b.dueDate! ? 1 : 0));
  const out: WeekSection<T>[] = [];
  if (overdue.length > 0) out.push({ label: 'Overdue', tasks: overdue, color: 'rose', target: null });
  for (let d = 0; d < 7; d++) {
    const day = addDays(today, d);
    const target = _isoOf(day);
    out.push({
      label: d === 0 ? 'Today' : d === 1 ? 'Tomorrow' : weekDayLabel(day),
      tasks: dated.filter((t) => t.dueDate === target),
      color: d === 0 ? 'amber' : 'accent',
      target,
    });
  }
  out.push({ label: 'No date', tasks: undated, color: 'muted', target: '' });
  return out;
}

// ---------------------------------------------------------------------------------------------
// Milestones and insights

export interface Progress {
  readonly done: number;
  readonly total: number;
  readonly fraction: number;
  /** Whole per-cent, halves away from zero. */
  readonly percent: number;
}

export function milestoneProgress(tasks: readonly Pick<Task, 'completed'>[]): Progress {
  const total = tasks.length;
  const done = tasks.filter((t) => t.completed).length;
  const fraction = total === 0 ? 0 : done / total;
  return { done, total, fraction, percent: roundHalfAway(fraction * 100) };
}

/** Open tasks outside this milestone (in none, or in another), in list order. */
export function attachCandidates<T extends Pick<Task, 'completed' | 'milestoneId'>>(
  tasks: readonly T[],
  milestoneId: number,
): T[] {
  return tasks.filter((t) => !t.completed && t.milestoneId !== milestoneId);
}

export interface InsightFigures {
  readonly all: number;
  readonly done: number;
  readonly open: number;
  readonly onTime: number;
  readonly addedThisWeek: number;
  readonly datedShare: number;
  readonly doneRate: number;
}

const _WEEK_MS = 604_800_000;

/** A creation time as an instant, or null when it does not read as one. */
function _instantOf(text: string | null): number | null {
  if (text === null) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The figures of the insights. `onTime` is the score's rule for a done task, so the on-time count
 * and the points agree.
 */
export function insightFigures<T extends Pick<Task, 'completed' | 'dueDate' | 'createdAt'>>(
  tasks: readonly T[],
  now: Date,
  onTime: (t: T) => boolean,
): InsightFigures {
  const all = tasks.length;
  const doneTasks = tasks.filter((t) => t.completed);
  const openTasks = tasks.filter((t) => !t.completed);
  const weekAgo = now.getTime() - _WEEK_MS;
  const addedThisWeek = tasks.filter((t) => {
    const at = _instantOf(t.createdAt);
    return at !== null && at > weekAgo;
  }).length;
  return {
    all,
    done: doneTasks.length,
    open: openTasks.length,
    onTime: doneTasks.filter(onTime).length,
    addedThisWeek,
    datedShare:
      openTasks.length === 0 ? 1 : openTasks.filter((t) => t.dueDate !== null).length / openTasks.length,
    doneRate: all === 0 ? 0 : doneTasks.length / all,
  };
}

export const kInsightTips = [
  "You haven't added any tasks yet — capturing them is the first win. Add a couple to get started.",
  'Nothing added this week. Even jotting tasks down keeps you on track — try adding a few.',
  'Many tasks have no date. Add due dates so they show up in your Week view and earn on-time points.',
  "Strong week — you're finishing most of what you start. Keep the streak going! 🔥",
  'Good momentum. Try knocking out an overdue item today for bonus on-time points.',
] as const;

export function insightTip(f: InsightFigures): string {
  if (f.all === 0) return kInsightTips[0];
  if (f.addedThisWeek === 0) return kInsightTips[1];
  if (f.datedShare < 0.5) return kInsightTips[2];
  if (f.doneRate > 0.6) return kInsightTips[3];
  return kInsightTips[4];
}

export function percentText(share: number): string {
  return `${roundHalfAway(share * 100)}%`;
}

/** The labels of the recurrence values; any other value has an empty label. */
export function recurrenceLabel(r: string): string {
  return r === 'daily' ? 'Daily' : r === 'weekly' ? 'Weekly' : r === 'monthly' ? 'Monthly' : '';
}

/** The badge's tooltip for a type. */
export function badgeTooltip(type: string): string {
  return type === 'reminder' || type === 'event' ? 'Needs a date & time' : 'Needs a date';
}

/** The date picker's range: 1 January of last year to 1 January five years ahead. */
export function pickerRange(now: Date): { min: string; max: string } {
  const y = now.getFullYear();
  return { min: `${String(y - 1).padStart(4, '0')}-01-01`, max: `${String(y + 5).padStart(4, '0')}-01-01` };
}

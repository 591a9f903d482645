import type { ApiClient, ApiResponse } from '../../../core/api';
import { ApiError, askGroq, JsonReader, readList, seg, sliceJsonObject } from '../../../core/api';
import { AppException } from '../../../core/errors';
import {
  dayText,
  localDateTime,
  offsetText,
  pad2,
  parseDayText,
  parseIsoDateTime,
  utcOffsetMinutes,
  weekdayName,
} from '../../../core/time/dates';
import { parseQuickTask, type ParsedTask } from './quick_parse';

export type TaskType = 'task' | 'reminder' | 'event' | 'milestone';

/** One task, reminder, event or milestone, as the server keeps it. */
export class Task {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly type: string,
    /** Local day "YYYY-MM-DD", or null. */
    readonly dueDate: string | null,
    /** Local time "HH:MM", or null. */
    readonly dueTime: string | null,
    readonly completed: boolean,
    /** Exactly as the server sent it. */
    readonly completedAt: string | null,
    readonly createdAt: string | null,
    readonly notes: string,
    readonly groupName: string,
    readonly recurrence: string,
    readonly milestoneId: number | null,
  ) {}

  /** Reads a server record; a member of the wrong JSON type throws a `JsonFormatError`. */
  static fromJson(json: unknown): Task {
    const r = JsonReader.of(json, 'Task');
    const due = _parseDue(r.text('due_date'));
    return new Task(
      r.intOr('id', 0),
      r.textOr('title', ''),
      r.textOr('type', 'task'),
      due.day,
      due.time,
      r.boolOr('completed', false),
      r.text('completed_at'),
      r.text('created_at'),
      r.textOr('notes', ''),
      r.textOr('group_name', ''),
      r.textOr('recurrence', ''),
      r.int('milestone_id'),
    );
  }

  get repeats(): boolean {
    return this.recurrence !== '';
  }

  /** Whether the schedule is fully given: a day, and for reminders and events also a time. */
  get isComplete(): boolean {
    if (this.dueDate === null) return false;
    if (this.type === 'reminder' || this.type === 'event') return this.dueTime !== null;
    return true;
  }
}

/**
 * Splits the server's "due_date" into a local day and time. An instant at UTC midnight is a day
 * without time (stored all-day items rely on it), its day taken from the text as written.
 */
function _parseDue(raw: string | null): { day: string | null; time: string | null } {
  if (raw === null || raw === '') return { day: null, time: null };
  if (!raw.includes('T')) return { day: raw, time: null };
  const parsed = parseIsoDateTime(raw);
  if (parsed) {
    const at = parsed.instant;
    if (at.getUTCHours() !== 0 || at.getUTCMinutes() !== 0) {
      return { day: dayText(at), time: `${pad2(at.getHours())}:${pad2(at.getMinutes())}` };
    }
  }
  return { day: raw.slice(0, raw.indexOf('T')), time: null };
}

function _int(part: string, what: string): number {
  if (!/^\d+$/.test(part)) throw new RangeError(`Bad ${what}: ${JSON.stringify(part)}`);
  return Number(part);
}

/**
 * The server's due value of a local day and optional time: the day alone, or
 * "<day>T<time>:00±HH:MM" with the offset in force on that date (so summer dates get the
 * summer offset even in winter). Null without a day. A malformed day or time throws.
 */
export function composeDue(day: string | null | undefined, time?: string | null): string | null {
  if (day === null || day === undefined) return null;
  if (time === null || time === undefined || time === '') return day;
  const d = day.split('-');
  const t = time.split(':');
  if (d.length !== 3) throw new RangeError(`Bad day: ${JSON.stringify(day)}`);
  if (t.length !== 2) throw new RangeError(`Bad time: ${JSON.stringify(time)}`);
  const at = localDateTime(
    _int(d[0], 'day'),
    _int(d[1], 'day'),
    _int(d[2], 'day'),
    _int(t[0], 'time'),
    _int(t[1], 'time'),
  );
  return `${day}T${time}:00${offsetText(utcOffsetMinutes(at))}`;
}

export interface AddTaskOptions {
  /** The server form, built with `composeDue`. */
  dueDate?: string | null;
  groupName?: string | null;
  milestoneId?: number | null;
  recurrence?: string | null;
  milestone?: boolean;
  type?: string;
}

/** A write the server refused is a failed write, as a network failure would be. */
function _accepted(res: ApiResponse): ApiResponse {
  if (res.status >= 400) throw new ApiError('status', `Could not save (${res.status})`, res);
  return res;
}

/** A member of the model's answer as trimmed text; blank or "null" is none. */
function _textOf(r: JsonReader, key: string): string | null {
  const text = r.anyText(key).trim();
  return text === '' || text.toLowerCase() === 'null' ? null : text;
}

/** The system message of the model parse: today's date and weekday, then the fixed rules. */
export function aiParseInstructions(now: Date): string {
  return (
    `You turn a short to-do/reminder line into JSON. Today is ${dayText(now)} (${weekdayName(now)}` +
    '), local time. Resolve relative dates ("today", "tonight", "tomorrow", "next tue", "in 3 days") to an absolute calendar date. Respond with ONLY compact JSON, no prose:\n' +
    '{"title":"<clean imperative title with no date/time words>","type":"task|reminder|event","due_date":"YYYY-MM-DD or null","due_time":"HH:MM 24-hour or null","recurrence":"daily|weekly|monthly or empty","group":"<short group or empty>"}\n' +
    'Rules: a clock time ("10am","10:00","17:00") => set due_time and type "reminder", unless it names a meeting/appointment/call-with/dinner => "event". A plain chore with no time => "task". Strip leading "remind me to"/"i need to" from the title.'
  );
}

/** The only code that talks to the server's task and milestone paths. */
export class TaskRepository {
  constructor(private readonly _api: ApiClient) {}

  private get _http() {
    return this._api.client;
  }

  list(): Promise<Task[]> {
    return this._listAt('/api/tasks');
  }

  listMilestones(): Promise<Task[]> {
    return this._listAt('/api/milestones');
  }

  listForMilestone(milestoneId: number): Promise<Task[]> {
    return this._listAt('/api/tasks', { milestone: Math.trunc(milestoneId) });
  }

  private async _listAt(path: string, query?: Record<string, number>): Promise<Task[]> {
    const res = await this._http.get(path, query ? { query } : {});
    if (res.status !== 200 || !Array.isArray(res.data)) throw new AppException(`Could not load (${res.status})`);
    return readList(res.data, (e) => Task.fromJson(e), 'Tasks');
  }

  async add(title: string, opts: AddTaskOptions = {}): Promise<void> {
    const milestone = opts.milestone ?? false;
    const body: Record<string, unknown> = { title };
    if (!milestone) body.type = opts.type ?? 'task';
    if (opts.dueDate !== undefined && opts.dueDate !== null) body.due_date = opts.dueDate;
    if (opts.groupName) body.group_name = opts.groupName;
    if (opts.recurrence) body.recurrence = opts.recurrence;
    if (opts.milestoneId !== undefined && opts.milestoneId !== null) body.milestone_id = opts.milestoneId;
    _accepted(await this._http.post(milestone ? '/api/milestones' : '/api/tasks', body));
  }

  async update(id: number, fields: Record<string, unknown>, milestone = false): Promise<void> {
    _accepted(await this._http.patch(this._itemPath(id, milestone), fields));
  }

  async delete(id: number, milestone = false): Promise<void> {
    _accepted(await this._http.delete(this._itemPath(id, milestone)));
  }

  setCompleted(id: number, value: boolean, milestone = false): Promise<void> {
    return this.update(id, { completed: value }, milestone);
  }

  /** The server sorts the tasks into groups; its message, or "Done.". */
  async organise(): Promise<string> {
    const res = _accepted(await this._http.post('/api/tasks/organise'));
    return JsonReader.tryOf(res.data, 'The organise answer')?.maybeText('message') ?? 'Done.';
  }

  /** The server splits a task into sub-steps; how many it made, or 0. */
  async breakdown(taskId: number): Promise<number> {
    const res = _accepted(await this._http.post(`/api/tasks/${seg(Math.trunc(taskId))}/breakdown`));
    const count = JsonReader.tryOf(res.data, 'The breakdown answer')?.maybeNum('count') ?? 0;
    return Number.isInteger(count) ? count : 0;
  }

  /** One typed or spoken line to a task through the model; the rule parser on any failure. Never throws. */
  async aiParseTask(line: string, now: Date = new Date()): Promise<ParsedTask> {
    try {
      const reply = await askGroq(this._http, aiParseInstructions(now), line, 200);
      const r = JsonReader.tryOf(reply === null ? null : sliceJsonObject(reply), 'The task parse');
      if (!r) return parseQuickTask(line, now);
      const type = (_textOf(r, 'type') ?? 'task').toLowerCase();
      return {
        title: _textOf(r, 'title') ?? line.trim(),
        group: (_textOf(r, 'group') ?? '').replaceAll('@', '').trim(),
        recurrence: TaskRepository._validRec(_textOf(r, 'recurrence')),
        type: type === 'reminder' || type === 'event' ? type : 'task',
        dueDate: TaskRepository._validDate(_textOf(r, 'due_date')),
        dueTime: TaskRepository._validTime(_textOf(r, 'due_time')),
      };
    } catch {
      return parseQuickTask(line, now);
    }
  }

  /** A "YYYY-MM-DD" naming a real day, kept as written; else null. */
  static _validDate(text: string | null): string | null {
    return text !== null && parseDayText(text) ? text : null;
  }

  /** "H:MM" or "HH:MM" within the day, written as "HH:MM"; else null. */
  static _validTime(text: string | null): string | null {
    const m = text === null ? null : /^(\d{1,2}):(\d{2})$/.exec(text);
    if (!m) return null;
    const h = Number(m[1]);
    const min = Number(m[2]);
    return h <= 23 && min <= 59 ? `${pad2(h)}:${pad2(min)}` : null;
  }

  static _validRec(text: string | null): string {
    const r = (text ?? '').toLowerCase();
    return r === 'daily' || r === 'weekly' || r === 'monthly' ? r : '';
  }

  private _itemPath(id: number, milestone: boolean): string {
    return `${milestone ? '/api/milestones' : '/api/tasks'}/${seg(Math.trunc(id))}`;
  }
}

import type { ApiClient } from '../../../core/api';
import { JsonReader, KvDocument, readList } from '../../../core/api';
import { addDays, dayText } from '../../../core/time/dates';

export const DEFAULT_HABIT_COLOR = '#22d3ee';

/** For each habit id, the days ("YYYY-MM-DD") it was ticked, in the order they were ticked. */
export type HabitLogs = ReadonlyMap<string, readonly string[]>;

/** One turn of the habit coach conversation. */
export interface CoachTurn {
  role: 'user' | 'assistant';
  text: string;
}

export interface HabitFields {
  id: string;
  name: string;
  color?: string;
  emoji?: string;
  imageUrl?: string;
  identity?: string;
  cue?: string;
  twoMin?: string;
  reward?: string;
  why?: string;
  freq?: string;
  reminderOn?: boolean;
  reminderTime?: string;
}

export type HabitChanges = Partial<
  Pick<HabitFields, 'cue' | 'freq' | 'identity' | 'imageUrl' | 'reminderOn' | 'reminderTime' | 'reward' | 'twoMin' | 'why'>
>;

/** One habit. Its id, name, colour and emoji never change after it is made. */
export class Habit {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly emoji: string;
  readonly imageUrl: string;
  readonly identity: string;
  readonly cue: string;
  readonly twoMin: string;
  readonly reward: string;
  readonly why: string;
  /** "daily", "weekdays" or "weekly": stored and shown only; streaks treat every habit as daily. */
  readonly freq: string;
  readonly reminderOn: boolean;
  readonly reminderTime: string;

  constructor(f: HabitFields) {
    this.id = f.id;
    this.name = f.name;
    this.color = f.color ?? DEFAULT_HABIT_COLOR;
    this.emoji = f.emoji ?? '';
    this.imageUrl = f.imageUrl ?? '';
    this.identity = f.identity ?? '';
    this.cue = f.cue ?? '';
    this.twoMin = f.twoMin ?? '';
    this.reward = f.reward ?? '';
    this.why = f.why ?? '';
    this.freq = f.freq ?? 'daily';
    this.reminderOn = f.reminderOn ?? false;
    this.reminderTime = f.reminderTime ?? '';
  }

  /** Reads one stored habit; a used member of the wrong type throws a `JsonFormatError`. */
  static fromJson(json: unknown): Habit {
    const r = JsonReader.of(json, 'Habit');
    // The first of the names that is set is read (and must be text).
    const text = (...keys: string[]) => r.text(r.firstKey(...keys)) ?? undefined;
    return new Habit({
      // The id is the text form of whatever it is stored as; it falls back to "name", never "title".
      id: r.anyText(r.firstKey('id', 'name')),
      name: text('name', 'title', 'label') ?? '',
      color: text('color'),
      emoji: text('emoji'),
      imageUrl: text('imageUrl', 'image_url'),
      identity: text('identity'),
      cue: text('cue'),
      twoMin: text('twoMin', 'two_min'),
      reward: text('reward'),
      why: text('why'),
      freq: text('freq'),
      reminderOn: r.bool('reminderOn') ?? undefined,
      reminderTime: text('reminderTime'),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, name: this.name, title: this.name, color: this.color };
    for (const key of ['emoji', 'imageUrl', 'identity', 'cue', 'twoMin', 'reward', 'why'] as const) {
      if (this[key] !== '') out[key] = this[key];
    }
    out.freq = this.freq;
    out.reminderOn = this.reminderOn;
    if (this.reminderTime !== '') out.reminderTime = this.reminderTime;
    return out;
  }

  /** A copy with the given members replaced (an empty text is a value and replaces). */
  copyWith(changes: HabitChanges): Habit {
    return new Habit({ ...this._fields(), ...Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) });
  }

  private _fields(): HabitFields {
    const { id, name, color, emoji, imageUrl, identity, cue, twoMin, reward, why, freq, reminderOn, reminderTime } = this;
    return { id, name, color, emoji, imageUrl, identity, cue, twoMin, reward, why, freq, reminderOn, reminderTime };
  }
}

/** The "habits" document's stored value: a list of habits; anything but a list is no habits yet. */
export function habitsFromValue(value: unknown): Habit[] {
  return Array.isArray(value) ? readList(value, (e) => Habit.fromJson(e), 'Habits') : [];
}

/** The "habit_logs" document's stored value; members that are not lists are dropped. */
export function logsFromValue(value: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const r = JsonReader.tryOf(value, 'Habit logs');
  if (!r) return out;
  for (const [key, days] of Object.entries(r.json)) {
    if (Array.isArray(days)) out.set(key, days.map((d) => (typeof d === 'string' ? d : JSON.stringify(d))));
  }
  return out;
}

export function logsToJson(logs: HabitLogs): Record<string, readonly string[]> {
  return Object.fromEntries(logs);
}

function _valueOf(data: unknown): unknown {
  return JsonReader.tryOf(data, 'A stored document')?.raw('value');
}

/** The celebration of a streak that reaches a milestone (7, 14, 30, 60, 100 or 365 days); null otherwise. */
export function streakMilestoneText(streak: number): string | null {
  switch (streak) {
    case 7:
      return '7\u2011day streak! 🔥 A week strong.';
    case 14:
      return 'Two weeks! 💪 Becoming automatic.';
    case 30:
      return '30 days! 🏆 This is who you are now.';
    case 60:
      return '60 days! 🌟 Unstoppable.';
    case 100:
      return '100 days! 🎉 Incredible consistency.';
    case 365:
      return 'A FULL YEAR! 👑 Legendary.';
    default:
      return null;
  }
}

/**
 * The forgiving streak of one habit's log, walking back from today (or yesterday when today is
 * not ticked yet): single missed days are bridged up to three times; two misses in a row or a
 * fourth single miss end it. At most 730 days are examined.
 */
export function streakOf(days: readonly string[], now: Date = new Date()): number {
  const set = new Set(days);
  const today = dayText(now);
  let day: Date;
  if (set.has(today)) day = now;
  else if (set.has(dayText(addDays(now, -1)))) day = addDays(now, -1);
  else return 0;
  let streak = 0;
  let missesInRow = 0;
  let bridged = 0;
  for (let i = 0; i < 730; i++) {
    if (set.has(dayText(day))) {
      streak++;
      missesInRow = 0;
    } else {
      if (missesInRow >= 1 || bridged >= 3) break;
      bridged++;
      missesInRow = 1;
    }
    day = addDays(day, -1);
  }
  return streak;
}

/**
 * The habits feature's server calls: the two whole documents in the key-value store, the photo
 * lookup and the two AI helpers. Changes go through `updateHabits` / `updateLogs`, which run one
 * after the other per document, each reading the result of the one before.
 */
export class HabitsRepository {
  private readonly _habitsDoc: KvDocument;
  private readonly _logsDoc: KvDocument;

  constructor(private readonly _api: ApiClient) {
    this._habitsDoc = new KvDocument(_api.client, 'habits');
    this._logsDoc = new KvDocument(_api.client, 'habit_logs');
  }

  async list(): Promise<Habit[]> {
    const res = await this._api.client.get('/api/store/habits');
    return habitsFromValue(_valueOf(res.data));
  }

  async logs(): Promise<Map<string, string[]>> {
    const res = await this._api.client.get('/api/store/habit_logs');
    return logsFromValue(_valueOf(res.data));
  }

  /** Replaces the whole list; a refused write (400 or more) throws. */
  saveHabits(habits: readonly Habit[]): Promise<void> {
    return this._habitsDoc.replace(habits.map((h) => h.toJson()));
  }

  /** Replaces the whole logs document; a refused write (400 or more) throws. */
  saveLogs(logs: HabitLogs): Promise<void> {
    return this._logsDoc.replace(logsToJson(logs));
  }

  /** Reads the stored list, changes it and writes it back, queued behind other changes of it. */
  async updateHabits(change: (habits: Habit[]) => Habit[]): Promise<Habit[]> {
    // Parsing inside the change keeps a malformed document from being written over.
    const json = await this._habitsDoc.update<unknown>(
      (raw) => raw,
      (raw) => change(habitsFromValue(raw)).map((h) => h.toJson()),
    );
    return habitsFromValue(json);
  }

  /** Reads the stored logs, changes them and writes them back, queued behind other changes. */
  async updateLogs(change: (logs: Map<string, string[]>) => Map<string, string[]>): Promise<Map<string, string[]>> {
    const json = await this._logsDoc.update<unknown>(
      (raw) => raw,
      (raw) => logsToJson(change(logsFromValue(raw))),
    );
    return logsFromValue(json);
  }

  /** A photo for a habit name, or "" — this never fails. */
  async fetchImage(name: string): Promise<string> {
    try {
      const res = await this._api.client.get('/api/image', { query: { q: name } });
      return JsonReader.tryOf(res.data, 'The image answer')?.maybeText('url') ?? '';
    } catch {
      return '';
    }
  }

  /** The AI plan of a habit: exactly the five plan keys, or an empty map for an unusable answer. */
  async plan(name: string): Promise<Record<string, string>> {
    const res = await this._api.client.post('/api/habits/plan', { name });
    const r = JsonReader.tryOf(res.data, 'The habit plan');
    if (!r) return {};
    return Object.fromEntries(['identity', 'cue', 'twoMin', 'reward', 'why'].map((k) => [k, r.anyText(k)]));
  }

  async coach(message: string, history: readonly CoachTurn[], habit: Habit): Promise<string> {
    const res = await this._api.client.post('/api/habits/coach', { message, history, habit: habit.toJson() });
    return JsonReader.tryOf(res.data, 'The coach answer')?.maybeText('reply') ?? '…';
  }
}

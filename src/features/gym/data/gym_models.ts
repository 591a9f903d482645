import { JsonReader } from '../../../core/api/json_reader';
import { isJsonMap } from '../../../core/api/json_slice';

/**
 * A logged workout or a saved routine, with its exercises and sets. These are plain mutable
 * objects: the logger edits the lists in place, and `clone` / `instantiate` / `copy` make the deep
 * copies that keep a working copy apart from the cached server lists.
 */

export interface GymSetInit {
  reps?: number;
  weight?: number;
  done?: boolean;
  warmup?: boolean;
}

/** One set. `warmup` lives on the device only: it is never sent and never read back. */
export class GymSet {
  /** Repetitions; 0 means not filled in. */
  reps: number;
  /** Load in kilograms; 0 means not filled in, or bodyweight. */
  weight: number;
  done: boolean;
  /** A warm-up ramp set made by the weight advisor. */
  warmup: boolean;

  constructor(init: GymSetInit = {}) {
    this.reps = init.reps ?? 0;
    this.weight = init.weight ?? 0;
    this.done = init.done ?? false;
    this.warmup = init.warmup ?? false;
  }

  static fromJson(json: unknown): GymSet {
    const r = JsonReader.of(json, 'A gym set');
    return new GymSet({
      reps: Math.trunc(r.numOr('reps', 0)),
      weight: r.numOr('weight', 0),
      done: r.raw('done') === true,
    });
  }

  toJson(): { reps: number; weight: number; done: boolean } {
    return { reps: Math.trunc(this.reps), weight: this.weight, done: this.done };
  }

  copy(): GymSet {
    return new GymSet({ reps: this.reps, weight: this.weight, done: this.done, warmup: this.warmup });
  }
}

/** One movement of a session. `hint` (the weight advice line) lives on the device only. */
export class Exercise {
  name: string;
  sets: GymSet[];
  hint: string;

  constructor(name: string, sets: GymSet[] = [], hint = '') {
    this.name = name;
    this.sets = sets;
    this.hint = hint;
  }

  static fromJson(json: unknown): Exercise {
    const r = JsonReader.of(json, 'An exercise');
    const sets = r
      .list('sets')
      .filter(isJsonMap)
      .map((s) => GymSet.fromJson(s));
    return new Exercise(r.textOr('name', ''), sets);
  }

  toJson(): { name: string; sets: ReturnType<GymSet['toJson']>[] } {
    return { name: this.name, sets: this.sets.map((s) => s.toJson()) };
  }

  copy(): Exercise {
    return new Exercise(
      this.name,
      this.sets.map((s) => s.copy()),
      this.hint,
    );
  }

  /** Weight × reps over every set, warm-ups and unfinished sets included. */
  get volume(): number {
    let sum = 0;
    for (const s of this.sets) sum += s.weight * s.reps;
    return sum;
  }
}

export interface GymSessionInit {
  id?: number | null;
  title?: string;
  notes?: string;
  exercises?: Exercise[];
  durationMin?: number;
  isTemplate?: boolean;
}

/** The body of a create or an update; the id travels in the path, never here. */
export interface GymSessionBody {
  date: string;
  title: string;
  notes: string;
  exercises: ReturnType<Exercise['toJson']>[];
  duration_min: number;
  is_template: boolean;
}

export class GymSession {
  /** The server's id; null for a session not saved yet. */
  id: number | null;
  /** The calendar day, "YYYY-MM-DD". */
  date: string;
  title: string;
  notes: string;
  exercises: Exercise[];
  /** Whole minutes the workout took. */
  durationMin: number;
  /** A saved routine rather than a logged workout. */
  isTemplate: boolean;

  constructor(date: string, init: GymSessionInit = {}) {
    this.id = init.id ?? null;
    this.date = date;
    this.title = init.title ?? 'Workout';
    this.notes = init.notes ?? '';
    // A fresh list each time, never one shared between sessions.
    this.exercises = init.exercises ?? [];
    this.durationMin = init.durationMin ?? 0;
    this.isTemplate = init.isTemplate ?? false;
  }

  /**
   * Reads a server session. Missing members take their defaults; a member of the wrong kind (an
   * id or duration as text, a title as a number) throws. Only the JSON value true makes a routine.
   */
  static fromJson(json: unknown): GymSession {
    const r = JsonReader.of(json, 'A gym session');
    const exercises = r
      .list('exercises')
      .filter(isJsonMap)
      .map((e) => Exercise.fromJson(e));
    return new GymSession(r.textOr('date', ''), {
      id: r.int('id'),
      title: r.textOr('title', 'Workout'),
      notes: r.textOr('notes', ''),
      exercises,
      durationMin: Math.trunc(r.numOr('duration_min', 0)),
      isTemplate: r.raw('is_template') === true,
    });
  }

  toBody(): GymSessionBody {
    return {
      date: this.date,
      title: this.title,
      notes: this.notes,
      exercises: this.exercises.map((e) => e.toJson()),
      duration_min: Math.trunc(this.durationMin),
      is_template: this.isTemplate,
    };
  }

  /** A deep copy of every field, the id included. */
  clone(): GymSession {
    return new GymSession(this.date, {
      id: this.id,
      title: this.title,
      notes: this.notes,
      exercises: this.exercises.map((e) => e.copy()),
      durationMin: this.durationMin,
      isTemplate: this.isTemplate,
    });
  }

  /** An unsaved workout on `date` made from this routine; sets keep their values and flags. */
  instantiate(date: string): GymSession {
    return new GymSession(date, {
      title: this.title,
      exercises: this.exercises.map((e) => e.copy()),
    });
  }

  get totalVolume(): number {
    let sum = 0;
    for (const e of this.exercises) sum += e.volume;
    return sum;
  }

  get setCount(): number {
    let n = 0;
    for (const e of this.exercises) n += e.sets.length;
    return n;
  }
}

/** One point of an exercise's progress series; only `top` is drawn. */
export class ProgressPoint {
  constructor(
    readonly date: string = '',
    /** The day's heaviest weight of the exercise, kilograms. */
    readonly top: number = 0,
    readonly volume: number | null = null,
  ) {}

  static fromJson(json: unknown): ProgressPoint {
    const r = JsonReader.of(json, 'A progress point');
    return new ProgressPoint(r.textOr('date', ''), r.numOr('top', 0), r.num('volume'));
  }
}

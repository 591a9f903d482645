import { anyText, JsonReader, type JsonMap } from '../../../core/api';

/** A whole number from a number member, cut toward zero; 0 when missing or not a number. */
function _whole(r: JsonReader, key: string): number {
  const v = r.maybeNum(key);
  return v === null ? 0 : Math.trunc(v);
}

function _target(goals: JsonMap, key: string): unknown {
  const g = goals[key];
  return g !== null && typeof g === 'object' && !Array.isArray(g) ? (g as JsonMap).target : undefined;
}

/** Today's totals as the server computed them. */
export class HealthSummary {
  constructor(
    readonly steps: number,
    readonly activeEnergy: number,
    readonly totalEnergy: number,
    readonly distanceM: number,
    readonly sleepMinutes: number,
    readonly workouts: number,
    readonly restingHr: number | null,
    readonly hrv: number | null,
    readonly bloodOxygen: number | null,
    readonly weight: number | null,
    readonly goals: JsonMap,
  ) {}

  static empty(): HealthSummary {
    return new HealthSummary(0, 0, 0, 0, 0, 0, null, null, null, null, {});
  }

  /** Members of the wrong kind count as missing: the summary never fails on them. */
  static fromJson(json: unknown): HealthSummary {
    const r = JsonReader.of(json, 'HealthSummary');
    const rhr = r.maybeNum('resting_hr');
    return new HealthSummary(
      _whole(r, 'steps'),
      _whole(r, 'active_energy'),
      _whole(r, 'total_energy'),
      _whole(r, 'distance_m'),
      _whole(r, 'sleep_minutes'),
      _whole(r, 'workouts'),
      rhr === null ? null : Math.trunc(rhr),
      r.maybeNum('hrv'),
      r.maybeNum('blood_oxygen'),
      r.maybeNum('weight'),
      r.mapLoose('goals'),
    );
  }

  /** The step goal's target as a whole number, or null without one (callers then use 10000). */
  get stepGoal(): number | null {
    const t = _target(this.goals, 'steps');
    if (t === undefined || t === null) return null;
    const n = typeof t === 'number' ? t : typeof t === 'string' ? Number(t) : Number.NaN;
    return Number.isFinite(n) ? Math.trunc(n) : null;
  }

  /** The sleep target in hours; 8 unless the goal's target is a number of minutes. */
  get sleepTargetHours(): number {
    const t = _target(this.goals, 'sleep_minutes');
    return typeof t === 'number' && Number.isFinite(t) ? t / 60 : 8;
  }

  /** Whether the summary holds any of the readings the sync card counts as data. */
  get hasData(): boolean {
    const energy = this.totalEnergy > 0 ? this.totalEnergy : this.activeEnergy;
    return (
      this.steps > 0 ||
      this.sleepMinutes > 0 ||
      this.restingHr !== null ||
      this.bloodOxygen !== null ||
      this.weight !== null ||
      this.workouts > 0 ||
      energy > 0
    );
  }
}

/** One day of a metric's series, oldest first; null for a day without data. */
export class SeriesPoint {
  constructor(readonly value: number | null) {}

  static fromJson(json: unknown): SeriesPoint {
    return new SeriesPoint(JsonReader.of(json, 'SeriesPoint').num('value'));
  }
}

/** One recorded workout. */
export class Workout {
  constructor(
    readonly type: string,
    readonly durationS: number,
  ) {}

  static fromJson(json: unknown): Workout {
    const r = JsonReader.of(json, 'Workout');
    return new Workout(r.textOr('type', 'other'), r.intOr('duration_s', 0));
  }
}

/** The readiness coach's answer; all three empty means no advice. */
export class CoachAdvice {
  constructor(
    readonly headline: string,
    readonly details: readonly string[],
    readonly text: string,
  ) {}

  static empty(): CoachAdvice {
    return new CoachAdvice('', [], '');
  }

  get isEmpty(): boolean {
    return this.headline === '' && this.details.length === 0 && this.text === '';
  }

  static fromJson(json: unknown): CoachAdvice {
    const r = JsonReader.of(json, 'CoachAdvice');
    const raw = r.raw('details');
    const details = Array.isArray(raw) ? raw.map((d) => anyText(d)).filter((d) => d.trim() !== '') : [];
    return new CoachAdvice(r.anyText('headline'), details, r.anyText('text'));
  }
}

/** The readiness result: a score 0..100 (or none) and its note lines. */
export class Recovery {
  constructor(
    readonly score: number | null,
    readonly notes: readonly string[],
  ) {}
}

/** One journal row. */
export class JournalEntry {
  constructor(
    readonly date: string,
    readonly text: string,
    readonly mood: string,
  ) {}

  /** A member that is present but not text fails the read. */
  static fromJson(json: unknown): JournalEntry {
    const r = JsonReader.of(json, 'JournalEntry');
    return new JournalEntry(r.textOr('date', ''), r.textOr('text', ''), r.textOr('mood', ''));
  }
}

/** The AI reflection on a check-in; `crisis` only for the JSON value true. */
export interface Reflection {
  readonly crisis: boolean;
  readonly text: string;
}

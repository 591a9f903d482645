import type { HealthDataType, HealthRecord, HealthStore } from './health_store';

export type JsonObject = Record<string, unknown>;

/** The upload body of "/api/health/ingest". */
export interface HealthBatch {
  samples: JsonObject[];
  workouts: JsonObject[];
}

/** The types read, in reading order, with the metric and unit their samples carry. */
const _TYPES: readonly { type: HealthDataType; metric: string; unit: string }[] = [
  { type: 'heart_rate', metric: 'heart_rate', unit: 'bpm' },
  { type: 'resting_heart_rate', metric: 'resting_hr', unit: 'bpm' },
  { type: 'heart_rate_variability', metric: 'hrv', unit: 'ms' },
  { type: 'blood_oxygen', metric: 'blood_oxygen', unit: '%' },
  { type: 'sleep_session', metric: 'sleep_minutes', unit: 'min' },
  { type: 'weight', metric: 'weight', unit: 'kg' },
  { type: 'steps', metric: 'steps', unit: 'count' },
  { type: 'distance', metric: 'distance', unit: 'm' },
  { type: 'active_energy_burned', metric: 'active_energy', unit: 'kcal' },
  { type: 'total_energy_burned', metric: 'total_energy', unit: 'kcal' },
  { type: 'exercise_session', metric: '', unit: '' },
];

const _pad = (n: number) => String(n).padStart(2, '0');

/** Local time with whole seconds and the UTC offset of that instant: 2024-05-01T07:15:15+10:00. */
export function healthIso(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${_pad(d.getMonth() + 1)}-${_pad(d.getDate())}T` +
    `${_pad(d.getHours())}:${_pad(d.getMinutes())}:${_pad(d.getSeconds())}` +
    `${sign}${_pad(Math.floor(abs / 60))}:${_pad(abs % 60)}`
  );
}

function _sameRecord(a: HealthRecord, b: HealthRecord): boolean {
  return (
    a.id === b.id &&
    a.type === b.type &&
    Object.is(a.value, b.value) &&
    a.start.getTime() === b.start.getTime() &&
    a.end.getTime() === b.end.getTime() &&
    a.exerciseType === b.exerciseType &&
    a.calories === b.calories &&
    a.distanceM === b.distanceM &&
    JSON.stringify(a.extra ?? null) === JSON.stringify(b.extra ?? null)
  );
}

/** The reader of the phone's health store; each instance configures the store once. */
export class HealthConnectReader {
  private _configured = false;

  constructor(private readonly _store: HealthStore) {}

  private async _ensureConfigured(): Promise<void> {
    if (this._configured) return;
    await this._store.configure();
    this._configured = true;
  }

  private _types(): HealthDataType[] {
    return _TYPES.map((t) => t.type);
  }

  /** Read access to every type; an undecided answer counts as false. Does not ask. */
  async hasPermissions(): Promise<boolean> {
    await this._ensureConfigured();
    return (await this._store.hasPermissions(this._types())) === true;
  }

  async requestPermissions(): Promise<boolean> {
    await this._ensureConfigured();
    return this._store.requestPermissions(this._types());
  }

  /** The upload body for the window. A type whose read fails costs only its own records. */
  async readBatch(start: Date, end: Date): Promise<HealthBatch> {
    await this._ensureConfigured();
    const records: HealthRecord[] = [];
    for (const { type } of _TYPES) {
      try {
        records.push(...(await this._store.readRecords(type, start, end)));
      } catch (e) {
        if (import.meta.env.DEV) console.debug(`[health] ${type} FAILED: ${String(e)}`);
      }
    }
    const unique = records.filter((r, i) => !records.slice(0, i).some((earlier) => _sameRecord(earlier, r)));
    const batch: HealthBatch = { samples: [], workouts: [] };
    for (const r of unique) {
      if (r.type === 'exercise_session') batch.workouts.push(_workout(r));
      else {
        const sample = _sample(r);
        if (sample) batch.samples.push(sample);
      }
    }
    return batch;
  }
}

function _sample(r: HealthRecord): JsonObject | null {
  const meta = _TYPES.find((t) => t.type === r.type);
  if (!meta) return null;
  let value: number;
  if (r.type === 'sleep_session') {
    value = Math.floor((r.end.getTime() - r.start.getTime()) / 60_000);
  } else {
    if (typeof r.value !== 'number' || !Number.isFinite(r.value)) return null;
    value = r.type === 'blood_oxygen' && r.value <= 1 ? r.value * 100 : r.value;
  }
  return {
    metric: meta.metric,
    value,
    unit: meta.unit,
    start_time: healthIso(r.start),
    end_time: healthIso(r.end),
    source: 'health_connect',
    external_id: r.id,
  };
}

function _workout(r: HealthRecord): JsonObject {
  const details = r.exerciseType !== undefined;
  const out: JsonObject = {
    type: details ? r.exerciseType!.trim().toLowerCase().replace(/[\s-]+/g, '_') : 'other',
    start_time: healthIso(r.start),
    end_time: healthIso(r.end),
    duration_s: Math.floor((r.end.getTime() - r.start.getTime()) / 1000),
  };
  if (details && r.calories !== undefined) out.calories = r.calories;
  if (details && r.distanceM !== undefined) out.distance_m = r.distanceM;
  out.source = 'health_connect';
  out.external_id = r.id;
  return out;
}

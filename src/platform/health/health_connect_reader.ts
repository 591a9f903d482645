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

/** Every field the store reports, as one text: equal texts are the same record. */
function _recordKey(r: HealthRecord): string {
  return JSON.stringify([
    r.id,
    r.type,
    typeof r.value === 'number' ? String(r.value) : (r.value ?? null),
    r.start.getTime(),
    r.end.getTime(),
    r.exerciseType ?? null,
    r.calories ?? null,
    r.distanceM ?? null,
    r.extra ?? null,
  ]);
}

/** Drops records equal to an earlier one, keeping order; one pass, so a month of minute readings stays quick. */
export function dropDuplicates(records: readonly HealthRecord[]): HealthRecord[] {
  const seen = new Set<string>();
  const out: HealthRecord[] = [];
  for (const r of records) {
    const key = _recordKey(r);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(r);
  }
  return out;
}

/** Where the reader's "[health] …" lines go; the page and the worker pass the console's debug. */
export type HealthLog = (line: string) => void;

/** The reader of the phone's health store; each instance configures the store once. */
export class HealthConnectReader {
  private _configured = false;

  constructor(
    private readonly _store: HealthStore,
    private readonly _log: HealthLog = (line) => console.debug(line),
  ) {}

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

  /** Asks the user for read access to every type; whether it was granted. */
  async requestPermissions(): Promise<boolean> {
    await this._ensureConfigured();
    return this._store.requestPermissions(this._types());
  }

  /** The upload body for the window. A type whose read fails costs only its own records. */
  async readBatch(start: Date, end: Date): Promise<HealthBatch> {
    await this._ensureConfigured();
    const records: HealthRecord[] = [];
    for (const { type } of _TYPES) {
      let got: HealthRecord[];
      try {
        got = await this._store.readRecords(type, start, end);
      } catch (e) {
        this._log(`[health] ${type} FAILED: ${String(e)}`);
        continue;
      }
      this._log(`[health] ${type}: ${got.length}`);
      for (const r of got) records.push(r);
    }
    const unique = dropDuplicates(records);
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

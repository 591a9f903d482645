import type { ApiClient } from '../../../core/api';
import { JsonReader, readList } from '../../../core/api';
import { AppException } from '../../../core/errors';
import { ApiError } from '../../../core/api/http_client';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';
import { CoachAdvice, HealthSummary, JournalEntry, SeriesPoint, Workout, type Reflection } from './health_models';

/** One mood check-in day; only the day and the energy are kept. */
export class Mood {
  constructor(
    /** The check-in's day as the server wrote it ("YYYY-MM-DD"); compared unchanged. */
    readonly date: string,
    /** A whole number when given; a check-in without it says nothing about energy. */
    readonly energy: number | null,
  ) {}

  /** A present "date" that is not text, or an "energy" that is not a whole number, fails the read. */
  static fromJson(json: unknown): Mood {
    const r = JsonReader.of(json, 'Mood');
    return new Mood(r.textOr('date', ''), r.int('energy'));
  }
}

/** The client of the server's health paths; keeps no state. */
export class HealthRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The check-ins of the last 14 days, in the order sent; any answer but a 200 list is none. */
  async moods(): Promise<Mood[]> {
    const res = await this._api.client.get('/api/health/mood', { query: { days: 14 } });
    if (res.status !== 200 || !Array.isArray(res.data)) return [];
    return readList(res.data, (e) => Mood.fromJson(e), 'Moods');
  }

  /** Uploads a batch; two empty lists send nothing. Anything but a 200 object fails. */
  async ingest(samples: readonly JsonMap[], workouts: readonly JsonMap[]): Promise<JsonMap> {
    if (samples.length === 0 && workouts.length === 0) return { samples: 0, workouts: 0 };
    const res = await this._api.client.post('/api/health/ingest', { samples, workouts });
    if (res.status !== 200 || !isJsonMap(res.data)) throw new AppException(`Ingest failed (${res.status})`);
    return res.data;
  }

  /** A refusal of any status reads "Could not load summary (<status>)"; a lost network raises as it came. */
  async fetchSummary(): Promise<HealthSummary> {
    let res;
    try {
      res = await this._api.client.get('/api/health/summary');
    } catch (e) {
      if (e instanceof ApiError && e.kind === 'status' && e.status !== undefined) throw new AppException(`Could not load summary (${e.status})`);
      throw e;
    }
    if (res.status !== 200 || !isJsonMap(res.data)) throw new AppException(`Could not load summary (${res.status})`);
    return HealthSummary.fromJson(res.data);
  }

  /** The last 14 days of one metric, oldest first; a wrong-shaped answer gives none. */
  async series(metric: string): Promise<SeriesPoint[]> {
    const res = await this._api.client.get('/api/health/series', { query: { metric, days: 14 } });
    if (res.status !== 200 || !isJsonMap(res.data) || !Array.isArray(res.data.points)) return [];
    return readList(res.data.points, (e) => SeriesPoint.fromJson(e), 'Series points');
  }

  /** The workouts of the last 30 days. */
  async workouts(): Promise<Workout[]> {
    const res = await this._api.client.get('/api/health/workouts', { query: { days: 30 } });
    if (res.status !== 200 || !Array.isArray(res.data)) return [];
    return readList(res.data, (e) => Workout.fromJson(e), 'Workouts');
  }

  /** The readiness advice; any answer but a 200 object is no advice. */
  async coach(): Promise<CoachAdvice> {
    const res = await this._api.client.post('/api/health/coach', { mode: 'readiness' });
    if (res.status !== 200 || !isJsonMap(res.data)) return CoachAdvice.empty();
    return CoachAdvice.fromJson(res.data);
  }

  /** Logs a check-in with only the values given. A refused write (400 or more) fails. */
  async logMood(energy?: number | null, mood?: string | null, note?: string | null, waterMl?: number | null): Promise<void> {
    const body: JsonMap = {};
    if (energy !== undefined && energy !== null) body.energy = energy;
    if (mood !== undefined && mood !== null) body.mood = mood;
    if (waterMl !== undefined && waterMl !== null) body.water_ml = waterMl;
    if (note !== undefined && note !== null) body.note = note;
    const res = await this._api.client.post('/api/health/mood', body);
    if (res.status >= 400) throw new AppException(`Could not save check-in (${res.status})`);
  }

  /** The journal of the last 60 days; any answer but a 200 list is none. */
  async journals(): Promise<JournalEntry[]> {
    const res = await this._api.client.get('/api/health/journal', { query: { days: 60 } });
    if (res.status !== 200 || !Array.isArray(res.data)) return [];
    return readList(res.data, (e) => JournalEntry.fromJson(e), 'Journal');
  }

  /** Saves a journal entry. A refused write (400 or more) fails. */
  async addJournal(text: string, mood: string): Promise<void> {
    const body: JsonMap = { text };
    if (mood !== '') body.mood = mood;
    const res = await this._api.client.post('/api/health/journal', body);
    if (res.status >= 400) throw new AppException(`Could not save entry (${res.status})`);
  }

  /** The AI reflection; any answer but a 200 object is no reflection. */
  async reflect(energy: number | null | undefined, journal: string, mood: string): Promise<Reflection> {
    const body: JsonMap = {};
    if (journal !== '') body.journal = journal;
    if (mood !== '') body.mood = mood;
    if (energy !== undefined && energy !== null) body.energy = energy;
    const res = await this._api.client.post('/api/health/wellbeing/reflect', body);
    if (res.status !== 200 || !isJsonMap(res.data)) return { crisis: false, text: '' };
    const r = JsonReader.of(res.data, 'Reflection');
    return { crisis: r.raw('crisis') === true, text: r.anyText('reflection') };
  }
}

import type { ApiClient } from '../../../core/api';
import { JsonReader, readList } from '../../../core/api';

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

/** The client of the server's health paths; so far the mood check-ins. */
export class HealthRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The check-ins of the last 14 days, in the order sent; any answer but a 200 list is none. */
  async moods(): Promise<Mood[]> {
    const res = await this._api.client.get('/api/health/mood', { query: { days: 14 } });
    if (res.status !== 200 || !Array.isArray(res.data)) return [];
    return readList(res.data, (e) => Mood.fromJson(e), 'Moods');
  }
}

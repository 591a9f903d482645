import type { ApiClient } from '../../../core/api/api_client';
import { Api } from '../../../core/api/api_paths';
import { readList } from '../../../core/api/json_reader';
import { isJsonMap, sliceJsonObject, type JsonMap } from '../../../core/api/json_slice';
import { GymSession } from './gym_models';

/**
 * The gym's server calls: workouts and routines under "/api/health/gym", the exercise catalogue
 * and exercise pictures. A 5xx or a lost network raises unless a call says it swallows it.
 */
export class GymRepository {
  constructor(private readonly _api: ApiClient) {}

  private get _http() {
    return this._api.client;
  }

  /**
   * Workouts of the last `days` days, or the saved routines; never both in one query. A status
   * other than 200, or a body that is not a list, gives an empty list; an element that is not a
   * session fails the whole load.
   */
  async list(opts: { days?: number; templates?: boolean } = {}): Promise<GymSession[]> {
    const query = opts.templates ? { templates: 1 } : { days: opts.days ?? 90 };
    const res = await this._http.get('/api/health/gym', { query });
    if (res.status !== 200 || !Array.isArray(res.data)) return [];
    return readList(res.data, (j) => GymSession.fromJson(j), 'The gym sessions');
  }

  /** The stored session (with its new id), or null for any answer but a 200 or 201 object. */
  async create(session: GymSession): Promise<GymSession | null> {
    const res = await this._http.post('/api/health/gym', session.toBody());
    return (res.status === 200 || res.status === 201) && isJsonMap(res.data)
      ? GymSession.fromJson(res.data)
      : null;
  }

  /** The stored session, or null for any answer but a 200 object (a 201 included). */
  async update(id: number, session: GymSession): Promise<GymSession | null> {
    const res = await this._http.put(Api.gymById(id), session.toBody());
    return res.status === 200 && isJsonMap(res.data) ? GymSession.fromJson(res.data) : null;
  }

  /** Catalogue entries as the server gives them; any failure gives an empty list. */
  async searchExercises(limit: number, opts: { q?: string; muscle?: string } = {}): Promise<JsonMap[]> {
    const query: Record<string, string | number> = {};
    if (opts.q) query.q = opts.q;
    if (opts.muscle) query.muscle = opts.muscle;
    query.limit = limit;
    try {
      const res = await this._http.get('/api/exercises', { query });
      return res.status === 200 && Array.isArray(res.data) ? res.data.filter(isJsonMap) : [];
    } catch {
      return [];
    }
  }

  /** A picture address for an exercise, or "" when there is none or the lookup failed. */
  async exerciseImage(name: string): Promise<string> {
    try {
      const res = await this._http.get('/api/image', { query: { q: `${name} exercise gym` } });
      return isJsonMap(res.data) && typeof res.data.url === 'string' ? res.data.url : '';
    } catch {
      return '';
    }
  }

  /** The JSON object in a model's reply (fenced or bare), or null; never throws. */
  _sliceJson(text: string): JsonMap | null {
    return sliceJsonObject(text);
  }
}

import type { ApiClient } from '../../../core/api/api_client';
import { Api } from '../../../core/api/api_paths';
import { readList } from '../../../core/api/json_reader';
import { isJsonMap, sliceJsonObject, type JsonMap } from '../../../core/api/json_slice';
import { firstChoiceText, GROQ_MODEL } from '../../../core/api/model_proxy';
import { GymSession, ProgressPoint } from './gym_models';
import { GymPlan, type GymPlanAsk } from './gym_plan';

/** The coach's reply and the edit operations it asked for. */
export interface CoachEdit {
  ops: JsonMap[];
  reply: string;
}

/** One earlier turn of the coach chat as the model reads it. */
export interface CoachTurn {
  role: 'user' | 'assistant';
  content: string;
}

export const COACH_APOLOGY = "Sorry, I couldn't reach the coach just now.";

const CUES_SYSTEM =
  'You are a concise strength coach. For the exercise the user names, return ONLY compact JSON: {"howto":["3-4 short step cues"],"mistakes":["2-3 common mistakes"]}. Each item one short phrase. No prose, no markdown.';

const COACH_RULES =
  '.\nReply in ONE or two warm sentences, then APPLY the changes via ops. Return ONLY compact JSON, no markdown, no prose outside it:\n{"reply":"<short reply>","ops":[ ... ]}\nEach op is one of: {"op":"add","name":"Exercise","sets":3,"reps":10} | {"op":"remove","name":"Exercise"} | {"op":"replace","name":"Old","with":"New","sets":3,"reps":10} | {"op":"set","name":"Exercise","sets":4,"reps":8,"weight":60} | {"op":"suggest_weights"}. Match names to the routine case-insensitively. Use "suggest_weights" when the user asks you to set/pick weights — the app computes them from their history. Omit ops you are not changing. If nothing should change, return "ops":[].';

/** The coach's system prompt: who the user is, where they train and the routine as JSON. */
export function coachPrompt(profileLine: string, location: string, routine: readonly unknown[]): string {
  return (
    'You are a sharp, encouraging strength coach with FULL control of the user\'s current workout routine. You can add, remove, replace and re-set exercises and suggest weights. User: ' +
    profileLine +
    '. Training location: ' +
    location +
    ' — only programme movements do-able there. CURRENT ROUTINE (JSON, name + sets each with reps/weight): ' +
    JSON.stringify(routine) +
    COACH_RULES
  );
}

function _texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((x) => (typeof x === 'string' ? x : x === null || x === undefined ? '' : String(x)).trim()).filter((x) => x !== '');
}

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

  /**
   * Deletes a session. A refusal (400 or more) raises like a lost network, so a caller never
   * takes a refused delete for a done one.
   */
  async delete(id: number): Promise<void> {
    const res = await this._http.delete(Api.gymById(id));
    if (res.status >= 400) throw new Error(`Delete failed (${res.status})`);
  }

  /** The day-by-day top weights of one exercise; any answer but a 200 with "points" is empty. */
  async progress(exercise: string): Promise<ProgressPoint[]> {
    const res = await this._http.get('/api/health/gym/progress', { query: { exercise, days: 120 } });
    if (res.status !== 200 || !isJsonMap(res.data) || !Array.isArray(res.data.points)) return [];
    return res.data.points.filter(isJsonMap).map((p) => ProgressPoint.fromJson(p));
  }

  /** One coach turn; never throws (a failure is the apology with no operations). */
  async coachEdit(
    turns: readonly CoachTurn[],
    location: string,
    message: string,
    profileLine: string,
    routine: readonly unknown[],
  ): Promise<CoachEdit> {
    try {
      const res = await this._http.post('/api/groq', {
        model: GROQ_MODEL,
        messages: [
          { role: 'system', content: coachPrompt(profileLine, location, routine) },
          ...turns.map((t) => ({ role: t.role, content: t.content })),
          { role: 'user', content: message },
        ],
        max_tokens: 700,
      });
      const text = res.status === 200 ? firstChoiceText(res.data) : null;
      const obj = text === null ? null : this._sliceJson(text);
      if (obj) {
        const reply = typeof obj.reply === 'string' ? obj.reply.trim() : '';
        const ops = (Array.isArray(obj.ops) ? obj.ops : []).filter(
          (o): o is JsonMap => isJsonMap(o) && o.op !== undefined && o.op !== null && String(o.op) !== '',
        );
        return { ops, reply: reply === '' ? 'Done.' : reply };
      }
    } catch {
      // the apology below
    }
    return { ops: [], reply: COACH_APOLOGY };
  }

  /** How-to cues and common mistakes written by the model; both empty on any failure. */
  async exerciseCues(name: string): Promise<{ howto: string[]; mistakes: string[] }> {
    try {
      const res = await this._http.post('/api/groq', {
        model: GROQ_MODEL,
        max_tokens: 300,
        messages: [
          { role: 'system', content: CUES_SYSTEM },
          { role: 'user', content: name },
        ],
      });
      const text = res.status === 200 ? firstChoiceText(res.data) : null;
      const obj = text === null ? null : this._sliceJson(text);
      if (obj) return { howto: _texts(obj.howto), mistakes: _texts(obj.mistakes) };
    } catch {
      // both empty
    }
    return { howto: [], mistakes: [] };
  }

  /** The JSON object in a model's reply (fenced or bare), or null; never throws. */
  _sliceJson(text: string): JsonMap | null {
    return sliceJsonObject(text);
  }
  /**
   * One workout built by the server for the form's answers. A 200 object with at least one
   * exercise is a plan; any other answer, or a plan without exercises, is none. A 5xx or a lost
   * network raises.
   */
  async plan(ask: GymPlanAsk): Promise<GymPlan | null> {
    const res = await this._http.post('/api/health/gym/plan', {
      goal: ask.goal,
      days_per_week: Math.trunc(ask.daysPerWeek),
      equipment: ask.equipment,
      focus: ask.focus,
      experience: ask.experience,
    });
    if (res.status !== 200 || !isJsonMap(res.data)) return null;
    try {
      const plan = GymPlan.fromJson(res.data);
      return plan.exercises.length > 0 ? plan : null;
    } catch {
      return null;
    }
  }
}

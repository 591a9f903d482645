import { JsonReader } from '../../../core/api/json_reader';
import { isJsonMap } from '../../../core/api/json_slice';
import { Exercise } from './gym_models';

/** One workout the server built for a goal: a title, a short note and the exercises with their sets. */
export class GymPlan {
  constructor(
    readonly title: string,
    readonly note: string,
    readonly exercises: readonly Exercise[],
  ) {}

  /** Missing members are empty; elements of "exercises" that are not objects are skipped. */
  static fromJson(json: unknown): GymPlan {
    const r = JsonReader.of(json, 'A gym plan');
    const raw = r.raw('exercises');
    const exercises = Array.isArray(raw) ? raw.filter(isJsonMap).map((e) => Exercise.fromJson(e)) : [];
    return new GymPlan(r.textLoose('title', ''), r.textLoose('note', ''), exercises);
  }
}

/** What the plan request carries, as the form collected it. */
export interface GymPlanAsk {
  readonly daysPerWeek: number;
  readonly equipment: string;
  readonly experience: string;
  readonly focus: string;
  readonly goal: string;
}

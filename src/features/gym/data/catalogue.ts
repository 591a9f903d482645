import type { JsonMap } from '../../../core/api/json_slice';
import { GymLocationX, type GymLocation } from './gym_location';

/** One catalogue entry as the screens read it: missing or odd members read as empty. */
export interface CatalogueEntry {
  readonly name: string;
  readonly equipment: string;
  readonly level: string;
  readonly primaryMuscles: string[];
  readonly secondaryMuscles: string[];
  readonly instructions: string[];
  readonly images: string[];
}

const _text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

function _list(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map(_text).filter((t) => t.trim() !== '');
}

export function catalogueEntry(j: JsonMap): CatalogueEntry {
  return {
    name: _text(j.name),
    equipment: _text(j.equipment),
    level: _text(j.level),
    primaryMuscles: _list(j.primaryMuscles),
    secondaryMuscles: _list(j.secondaryMuscles),
    instructions: _list(j.instructions),
    images: _list(j.images),
  };
}

export const kMuscleFilters = [
  'chest',
  'lats',
  'middle back',
  'lower back',
  'quadriceps',
  'hamstrings',
  'glutes',
  'shoulders',
  'biceps',
  'triceps',
  'abdominals',
  'calves',
  'forearms',
] as const;

export const MAX_ALTERNATIVES = 14;

interface Search {
  searchExercises(limit: number, opts?: { q?: string; muscle?: string }): Promise<JsonMap[]>;
}

/**
 * Up to 14 other exercises for the same muscle that the location's equipment allows: the muscle
 * is the first primary muscle of the name's best match, which is itself left out; without one,
 * the name itself is searched.
 */
export async function loadAlternatives(repo: Search, name: string, location: GymLocation): Promise<CatalogueEntry[]> {
  try {
    const first = (await repo.searchExercises(1, { q: name }))[0];
    const muscles = first ? first.primaryMuscles : undefined;
    const muscle = Array.isArray(muscles) && muscles.length > 0 ? _text(muscles[0]) : '';
    const answer = muscle !== '' ? await repo.searchExercises(40, { muscle }) : await repo.searchExercises(40, { q: name });
    // The name's best match is the exercise itself, perhaps spelt otherwise ("Pushups" is found
    // as "Push-up"), and no alternative to it.
    const self = name.trim().toLowerCase();
    const seen = new Set<string>(first ? [_text(first.name).toLowerCase()] : []);
    const out: CatalogueEntry[] = [];
    for (const raw of answer) {
      const e = catalogueEntry(raw);
      const key = e.name.toLowerCase();
      if (e.name === '' || key === self || seen.has(key)) continue;
      if (!GymLocationX.allows(location, e.equipment)) continue;
      seen.add(key);
      out.push(e);
      if (out.length === MAX_ALTERNATIVES) break;
    }
    return out;
  } catch {
    return [];
  }
}

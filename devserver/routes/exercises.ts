import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { App } from '../context';
import { bad } from '../context';
import { PICTURE_PATH } from './image';

/** One catalogue entry as data/exercises.json keeps it; pictures are added per request. */
export interface CatalogueEntry {
  id: string;
  name: string;
  /** Other spellings of the same exercise ("Pushups" for "Push-up"); searched, never listed. */
  aliases?: string[];
  force: string;
  level: string;
  mechanic: string;
  equipment: string;
  category: string;
  primaryMuscles: string[];
  secondaryMuscles: string[];
  instructions: string[];
}

const DATA = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'exercises.json');

export const catalogue: readonly CatalogueEntry[] = JSON.parse(
  readFileSync(DATA, 'utf8'),
) as CatalogueEntry[];

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

/** How well a name answers the words: 0 is the name itself, 4 a match on muscle or gear only; null is none. */
function rankName(name: string, rest: string, q: string, words: string[]): number | null {
  if (!words.every((w) => name.includes(w) || rest.includes(w))) return null;
  if (name === q) return 0;
  if (name.startsWith(q)) return 1;
  if (name.includes(q)) return 2;
  if (words.every((w) => name.includes(w))) return 3;
  return 4;
}

/** An entry's best rank over its name and its other spellings. */
function rank(entry: CatalogueEntry, q: string, words: string[]): number | null {
  const rest = [...entry.primaryMuscles, ...entry.secondaryMuscles, entry.equipment]
    .join(' | ')
    .toLowerCase();
  let best: number | null = null;
  for (const name of [entry.name, ...(entry.aliases ?? [])]) {
    const r = rankName(name.toLowerCase(), rest, q, words);
    if (r !== null && (best === null || r < best)) best = r;
  }
  return best;
}

/** The entries for a query and a muscle, best first, then in catalogue order. */
export function searchCatalogue(q: string, muscle: string, limit: number): CatalogueEntry[] {
  const query = q.trim().toLowerCase();
  const words = query.split(/\s+/).filter(Boolean);
  const wanted = muscle.trim().toLowerCase();
  const hits: { entry: CatalogueEntry; rank: number; at: number }[] = [];
  catalogue.forEach((entry, at) => {
    if (wanted !== '' && !entry.primaryMuscles.some((m) => m.toLowerCase() === wanted)) return;
    const r = words.length === 0 ? 0 : rank(entry, query, words);
    if (r !== null) hits.push({ entry, rank: r, at });
  });
  hits.sort((a, b) => a.rank - b.rank || a.at - b.at);
  return hits.slice(0, limit).map((h) => h.entry);
}

/**
 * The exercise catalogue: GET "/api/exercises" with "q" (words over names and their other
 * spellings, muscles and equipment), "muscle" (a primary muscle) and "limit" (1 to 100, 20 when absent). Each entry's
 * "images" are pictures this server draws itself.
 */
export function register(app: App): void {
  app.get('/api/exercises', (c) => {
    const rawLimit = c.req.query('limit');
    let limit = DEFAULT_LIMIT;
    if (rawLimit !== undefined) {
      if (!/^\d+$/.test(rawLimit.trim())) return bad(c, 'limit must be a whole number');
      limit = Math.min(MAX_LIMIT, Math.max(1, Number(rawLimit)));
    }
    const origin = new URL(c.req.url).origin;
    const found = searchCatalogue(c.req.query('q') ?? '', c.req.query('muscle') ?? '', limit);
    return c.json(
      found.map(({ aliases: _aliases, ...e }) => ({
        ...e,
        images: [`${origin}${PICTURE_PATH}?q=${encodeURIComponent(e.name)}`],
      })),
    );
  });
}

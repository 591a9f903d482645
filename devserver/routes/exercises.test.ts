// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { catalogue } from './exercises';

let server: Awaited<ReturnType<typeof createServer>>;
let call: ReturnType<typeof signedInCaller>['call'];

// One server and one signed-in user serve all the tests; that works because they only read the
// catalogue.
beforeAll(async () => {
  server = await createServer(loadConfig({}));
  call = signedInCaller(server, 'exercisetester').call;
});

type Entry = { name: string; equipment: string; primaryMuscles: string[]; images: string[] };
/**
 * Returns the parsed body and drops the status, so tests of a refusal use call directly.
 */
const search = async (query: string) => (await call<Entry[]>('GET', `/api/exercises${query}`)).json;

describe('the exercise catalogue', () => {
  it('holds complete entries with unique names, other spellings included', () => {
    // Names and aliases go into one lowercased list: an alias equal to another entry's name would
    // make a search for it ambiguous, and the Set would come out smaller than the list.
    const names = catalogue.flatMap((e) => [e.name, ...(e.aliases ?? [])].map((n) => n.toLowerCase()));
    expect(new Set(names).size).toBe(names.length);
    for (const e of catalogue) {
      expect(e.equipment, e.name).not.toBe('');
      expect(['beginner', 'intermediate', 'expert']).toContain(e.level);
      expect(e.primaryMuscles.length, e.name).toBeGreaterThan(0);
      expect(e.instructions.length, e.name).toBeGreaterThanOrEqual(3);
    }
  });

  it.each([
    ['Barbell Bench Press', 'Bench Press'],
    ['Pushups', 'Push-up'],
    ['Dips', 'Dip'],
    ['Bent Over Barbell Row', 'Barbell Row'],
    ['Seated Cable Row', 'Seated Row'],
    ['Pullups', 'Pull-up'],
    ['Barbell Deadlift', 'Deadlift'],
    ['Barbell Full Squat', 'Back Squat'],
    ['Barbell Hip Thrust', 'Hip Thrust'],
    ['Standing Military Press', 'Overhead Press'],
    ['Triceps Pushdown', 'Tricep Pushdown'],
    ['Skull Crusher', 'Skullcrusher'],
  ])('keeps one entry per exercise: %s is found as %s, which its muscle lists once', async (other, name) => {
    const [found] = await search(`?q=${encodeURIComponent(other.toLowerCase())}&limit=1`);
    expect(found.name).toBe(name);
    // Asks for the largest limit so that a second entry for the same exercise would not be cut off
    // by the default of 20.
    const sameMuscle = await search(`?muscle=${encodeURIComponent(found.primaryMuscles[0])}&limit=100`);
    // Filtering on both spellings shows two things at once: the exercise is there a single time,
    // and its alias is not listed as an entry.
    expect(sameMuscle.map((e) => e.name).filter((n) => n === name || n === other)).toEqual([name]);
  });

  it('puts the exact name first, then names that start with the text', async () => {
    // The exact name ranks 0. The other two only contain the text, rank 2, so their order is the
    // catalogue's.
    expect((await search('?q=Bench%20Press&limit=3')).map((e) => e.name)).toEqual([
      'Bench Press',
      'Incline Bench Press',
      'Dumbbell Bench Press',
    ]);
    expect((await search('?q=plank&limit=2')).map((e) => e.name)).toEqual(['Plank', 'Side Plank']);
  });

  it('finds by muscle and by equipment words, and needs every word', async () => {
    const kettlebell = await search('?q=kettlebell');
    expect(kettlebell.length).toBeGreaterThan(0);
    expect(
      kettlebell.every((e) => e.equipment === 'kettlebell' || e.name.toLowerCase().includes('kettlebell')),
    ).toBe(true);
    // The words match in different fields: 'chest' among the muscles and 'dumbbell' in the
    // equipment or the name.
    const chestDumbbell = await search('?q=chest%20dumbbell');
    expect(chestDumbbell.map((e) => e.name)).toContain('Dumbbell Bench Press');
    expect(chestDumbbell.every((e) => e.equipment === 'dumbbell')).toBe(true);
    expect(await search('?q=zzz')).toEqual([]);
  });

  it('filters by primary muscle and keeps to the limit', async () => {
    const glutes = await search('?muscle=glutes&limit=40');
    expect(glutes.length).toBeGreaterThan(3);
    expect(glutes.every((e) => e.primaryMuscles.includes('glutes'))).toBe(true);
    expect((await search('?limit=12')).length).toBe(12);
    // Without a limit the default of 20 applies; a limit of 0 is raised to 1, while a text that is
    // no number is refused instead of corrected.
    expect((await search('')).length).toBe(20);
    expect((await search('?limit=0')).length).toBe(1);
    expect((await call('GET', '/api/exercises?limit=ten')).status).toBe(400);
  });

  it('gives each entry a picture this server serves', async () => {
    const [bench] = await search('?q=Bench%20Press&limit=1');
    // The pattern is tied to the end only, which leaves the origin in front of the path open.
    expect(bench.images).toEqual([expect.stringMatching(/\/media\/picture\.svg\?q=Bench%20Press$/)]);
    // Feeds the returned address back into the same app, so the link is proved to work without a
    // network.
    const pic = await server.app.request(bench.images[0]);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('Content-Type')).toBe('image/svg+xml');
  });
});

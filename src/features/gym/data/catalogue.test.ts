/*
 * Checks how a raw catalogue row turns into an entry and how other exercises are picked for a
 * given one. The picks run against a fake search that answers from fixed lists, so a test controls
 * both the lookup of the name and the wider search that follows it. The spy handed back beside the
 * repo shows which searches were made and in what order. What is left after repeats, the exercise
 * itself and unsuitable equipment are dropped is compared by name.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/api/json_slice';
import { catalogueEntry, loadAlternatives } from './catalogue';

/**
 * Repeats the shape `loadAlternatives` takes, because catalogue.ts does not export its own
 * interface.
 */
type Search = { searchExercises: (limit: number, opts?: { q?: string; muscle?: string }) => Promise<JsonMap[]> };

function fakeCatalogue(byName: JsonMap[], byMuscle: JsonMap[], byQuery: JsonMap[] = []) {
  const searchExercises = vi.fn(async (limit: number, opts: { q?: string; muscle?: string } = {}) => {
    // A limit of 1 marks the lookup of the name's best match. The wider search asks for 40, so the
    // limit alone tells the two calls apart.
    if (limit === 1) return byName;
    return opts.muscle ? byMuscle : byQuery;
  });
  return { repo: { searchExercises } as Search, searchExercises };
}

const e = (name: string, equipment = 'barbell', muscle = 'chest'): JsonMap => ({ name, equipment, primaryMuscles: [muscle] });

describe('catalogueEntry', () => {
  it('reads missing and odd members as empty and drops blank list items', () => {
    // A null item turns into blank text and is dropped with the blank one, the number 1 becomes
    // "1", and an `images` that is no list reads as an empty list.
    expect(catalogueEntry({ name: 'Dip', primaryMuscles: ['triceps', ' ', null], images: 'x', instructions: [1, 'Go'] })).toEqual({
      name: 'Dip',
      equipment: '',
      level: '',
      primaryMuscles: ['triceps'],
      secondaryMuscles: [],
      instructions: ['1', 'Go'],
      images: [],
    });
  });
});

describe('loadAlternatives', () => {
  it('offers other moves of the first muscle, without the move itself or repeats, at most 14', async () => {
    const many = Array.from({ length: 30 }, (_, i) => e(`Press ${i}`));
    const { repo, searchExercises } = fakeCatalogue(
      [e('Barbell Bench Press')],
      [e('barbell bench press'), e('Dumbbell Fly', 'dumbbell'), e('DUMBBELL FLY'), ...many],
    );
    const list = await loadAlternatives(repo, 'Barbell Bench Press', 'fullGym');
    expect(searchExercises.mock.calls).toEqual([
      [1, { q: 'Barbell Bench Press' }],
      [40, { muscle: 'chest' }],
    ]);
    // "barbell bench press" is the move itself and "DUMBBELL FLY" a repeat, so the fly and the
    // first 13 presses fill the 14 places.
    expect(list.map((x) => x.name)).toEqual(['Dumbbell Fly', ...many.slice(0, 13).map((m) => m.name)]);
  });

  it('leaves out the entry the name was found as, under the spelling the catalogue gives it', async () => {
    // The name asked for differs from "Bench Press", so comparing with it drops nothing here. Both
    // spellings go because the first lookup's result is put among the seen names before the loop.
    const { repo } = fakeCatalogue([e('Bench Press')], [e('Bench Press'), e('BENCH PRESS'), e('Dumbbell Fly', 'dumbbell')]);
    const list = await loadAlternatives(repo, 'Barbell Bench Press', 'fullGym');
    expect(list.map((x) => x.name)).toEqual(['Dumbbell Fly']);
  });

  it('keeps only what home calisthenics allows, and entries without equipment', async () => {
    const { repo } = fakeCatalogue([e('Bench Press')], [e('Floor Press', 'barbell'), e('Push-up', 'body only'), e('Mystery', '')]);
    const list = await loadAlternatives(repo, 'Bench Press', 'homeCalisthenics');
    expect(list.map((x) => x.name)).toEqual(['Push-up', 'Mystery']);
  });

  it('searches by the name itself when the catalogue does not know it', async () => {
    // Without a best match there is no muscle to search by, so the second call carries the name
    // and gets the third list.
    const { repo, searchExercises } = fakeCatalogue([], [], [e('Zercher Squat')]);
    const list = await loadAlternatives(repo, 'Zercher Carry', 'fullGym');
    expect(searchExercises.mock.calls[1]).toEqual([40, { q: 'Zercher Carry' }]);
    expect(list.map((x) => x.name)).toEqual(['Zercher Squat']);
  });

  it('gives an empty list when the search fails', async () => {
    const repo = { searchExercises: async () => Promise.reject(new Error('x')) } as Search;
    expect(await loadAlternatives(repo, 'Row', 'fullGym')).toEqual([]);
  });
});

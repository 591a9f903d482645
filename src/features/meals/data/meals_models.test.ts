// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  GroceryItem,
  MealSlot,
  PlanEntry,
  Recipe,
  RecipeIngredient,
  kMealTypeLabels,
  kMealTypes,
  mealHourOf,
  nutritionLines,
} from './meals_models';

describe('Recipe.fromJson', () => {
  // Each member is missing here, so every value below comes from the reader's own default;
  // servings is the one number that falls back to 2 instead of 0 or null.
  it('gives the defaults for an empty object', () => {
    const r = Recipe.fromJson({});
    // The spread copies own fields only. The calories getter lives on the prototype and is left
    // out of the copy, so it needs its own check below.
    expect({ ...r }).toEqual({
      id: 0,
      name: '',
      description: '',
      photoUrl: '',
      tags: [],
      servings: 2,
      prepTime: null,
      cookTime: null,
      sourceUrl: '',
      macros: {},
      ingredients: [],
    });
    expect(r.calories).toBeNull();
  });

  // Servings are cut with Math.trunc and fall back with ??, so only null or missing becomes 2: 0
  // stays 0, and -2.7 gives -2 where Math.floor would give -3. A wrong outer type for tags, macros
  // or ingredients reads as empty, while a wrong element inside tags is turned into its text.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Recipe, unknown>>]>([
    ['3.6 servings give 3', { servings: 3.6 }, { servings: 3 }],
    ['0 servings stay 0', { servings: 0 }, { servings: 0 }],
    ['-2.7 servings cut toward zero', { servings: -2.7 }, { servings: -2 }],
    [
      '12.9 minutes of preparation give 12',
      { prep_time: 12.9, cook_time: 30 },
      { prepTime: 12, cookTime: 30 },
    ],
    ['tags holding 1 and veg give the texts', { tags: [1, 'veg', true] }, { tags: ['1', 'veg', 'true'] }],
    ['a tags text gives no tags', { tags: 'veg' }, { tags: [] }],
    ['macros that are not an object give {}', { macros: [1, 2] }, { macros: {} }],
    ['ingredients that are not a list give none', { ingredients: 'flour' }, { ingredients: [] }],
    [
      'null members take their defaults',
      { id: null, name: null, servings: null },
      { id: 0, name: '', servings: 2 },
    ],
  ])('%s', (_label, json, expected) => {
    // toMatchObject compares just the members a row names; the others are covered by the
    // empty-object test.
    expect(Recipe.fromJson(json)).toMatchObject(expected);
  });

  // These members throw instead of falling back. An id of 4.5 is refused although 3.6 servings are
  // cut, because id needs a whole number. One bad ingredient fails the whole recipe, and the
  // message names the ingredient since RecipeIngredient.fromJson does that read.
  it.each<[string, Record<string, unknown>, string]>([
    ['a text id', { id: '4' }, 'A recipe "id" must be a whole number'],
    ['a fractional id', { id: 4.5 }, 'A recipe "id" must be a whole number'],
    ['a number name', { name: 5 }, 'A recipe "name" must be text'],
    ['text servings', { servings: '2' }, 'A recipe "servings" must be a number'],
    ['an ingredient that is not an object', { ingredients: ['flour'] }, 'An ingredient must be an object'],
    [
      'an ingredient with a number name',
      { ingredients: [{ item_name: 3 }] },
      'An ingredient "item_name" must be text',
    ],
  ])('fails on %s', (_label, json, message) => {
    expect(() => Recipe.fromJson(json)).toThrow(message);
  });

  // Halves round away from zero, so -0.5 gives -1 where Math.round would give -0. The text '300'
  // is not parsed: it counts as missing and gives null.
  it.each<[unknown, number | null]>([
    [412.5, 413],
    [539.5, 540],
    [-0.5, -1],
    [300, 300],
    ['300', null],
    [null, null],
  ])('calories %j give %j', (calories, expected) => {
    expect(Recipe.fromJson({ macros: { calories } }).calories).toBe(expected);
    expect(MealSlot.fromJson({ macros: { calories } }).calories).toBe(expected);
  });
});

describe('RecipeIngredient', () => {
  it('reads any quantity and unit as text; null is empty', () => {
    const i = RecipeIngredient.fromJson({ item_name: 'flour', quantity: 2, unit: null });
    expect([i.quantity, i.unit]).toEqual(['2', '']);
    // Writing back does not restore the types that were read: the quantity 2 leaves as '2' and the
    // null unit as ''.
    expect(i.toJson()).toEqual({ item_name: 'flour', quantity: '2', unit: '' });
  });

  // Trimming only decides whether a part is dropped; the parts kept are joined untrimmed. So '1 '
  // and ' egg' give three blanks in a row, one from each part and one from the join.
  it.each<[string, string, string, string]>([
    ['2', 'cups', 'flour', '2 cups flour'],
    ['', '', 'salt', 'salt'],
    [' ', 'pinch', 'salt', 'pinch salt'],
    ['1 ', '', ' egg', '1   egg'],
    ['', '', '', ''],
  ])('line of %j %j %j is %j', (quantity, unit, item, line) => {
    expect(new RecipeIngredient(item, quantity, unit).line).toBe(line);
  });
});

describe('PlanEntry and MealSlot', () => {
  it('reads a plan entry, a dinner when it has no type', () => {
    const e = PlanEntry.fromJson({ id: 7.0, date: '2025-03-10', recipe_id: 3, recipe_name: 'Soup' });
    expect({ ...e }).toEqual({
      id: 7,
      date: '2025-03-10',
      mealType: 'dinner',
      recipeId: 3,
      recipeName: 'Soup',
      note: '',
    });
    expect(e.label).toBe('Soup');
  });

  // Reading a number as text keeps the load from failing, but '20250310' has no dashes and never
  // equals '2025-03-10'.
  it('takes a number date as its text, which no day text matches', () => {
    expect(PlanEntry.fromJson({ date: 20250310 }).date).toBe('20250310');
  });

  // The recipe name wins over the note. With neither, a plan entry stays empty while a slot shows
  // a dash, so the two labels are not interchangeable.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a recipe name', { recipe_name: 'Soup', note: 'leftovers' }, 'Soup', 'Soup'],
    ['only a note', { note: 'Pizza night' }, 'Pizza night', 'Pizza night'],
    ['neither', {}, '', '—'],
  ])('with %s labels a plan entry %j and a slot %j', (_label, json, entryLabel, slotLabel) => {
    expect(PlanEntry.fromJson(json).label).toBe(entryLabel);
    expect(MealSlot.fromJson(json).label).toBe(slotLabel);
  });

  // A slot differs from its neighbours: a missing meal type stays empty here, not dinner, and 1.5
  // servings throw where a recipe would cut them to 1.
  it('reads a slot with its defaults, and fails on a fractional servings count', () => {
    expect({ ...MealSlot.fromJson({ meal_type: 'lunch' }) }).toEqual({
      mealType: 'lunch',
      recipeName: '',
      note: '',
      servings: 2,
      recipeId: null,
      photoUrl: '',
      macros: {},
    });
    expect(() => MealSlot.fromJson({ servings: 1.5 })).toThrow('A meal "servings" must be a whole number');
  });
});

describe('GroceryItem.fromJson', () => {
  it('is an unticked shopping item in "Other" by default', () => {
    expect({ ...GroceryItem.fromJson({ id: 3, name: 'Milk' }) }).toEqual({
      id: 3,
      name: 'Milk',
      quantity: '',
      category: 'Other',
      checked: false,
      isPantry: false,
    });
  });

  // A 1 is not taken as true. The quantity must already be text, unlike an ingredient's, which
  // accepts a number.
  it.each<[Record<string, unknown>, string]>([
    [{ checked: 1 }, 'A grocery item "checked" must be true or false'],
    [{ quantity: 2 }, 'A grocery item "quantity" must be text'],
  ])('fails on %j', (json, message) => {
    expect(() => GroceryItem.fromJson(json)).toThrow(message);
  });
});

describe('the shared tables', () => {
  it('list the meal types in planner order with their labels and hours', () => {
    // Mapping over kMealTypes checks the order of the list and both lookup tables at once, so a
    // moved, added or renamed type fails here.
    expect(kMealTypes.map((t) => [t, kMealTypeLabels[t], mealHourOf(t)])).toEqual([
      ['breakfast', 'Breakfast', 9],
      ['lunch', 'Lunch', 13],
      ['snack', 'Snack', 16],
      ['dinner', 'Dinner', 19],
    ]);
    expect(mealHourOf('brunch')).toBe(12);
  });

  // Rows come out in the order of kNutritionRows, whatever the order of the object: fibre goes in
  // first and comes out last. Zero is a number and keeps its row, 9.5 rounds to 10 and 4.4 to 4,
  // and a text value loses its row.
  it.each<[string, unknown, string[]]>([
    ['412.5 kcal and 30 g protein', { calories: 412.5, protein_g: 30 }, ['413 kcal', '30 g protein']],
    [
      'every row in order',
      { fibre_g: 4.4, fat_g: 9.5, carbs_g: 50, protein_g: 0, calories: 1 },
      ['1 kcal', '0 g protein', '50 g carbs', '10 g fat', '4 g fibre'],
    ],
    ['a text value as missing', { calories: '400', protein_g: 20 }, ['20 g protein']],
    ['no object', null, []],
  ])('give the nutrition rows of %s', (_label, macros, lines) => {
    expect(nutritionLines(macros)).toEqual(lines);
  });
});

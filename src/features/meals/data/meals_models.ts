import { JsonReader, isJsonMap, type JsonMap } from '../../../core/api';
import { roundHalfAway } from '../../../core/numbers';

/**
 * The meals values as the server sends them. Every reader takes one JSON object; a missing or
 * null member takes its default, and a member of the wrong type fails the read (and with it the
 * load that asked), except the lists and objects that fall back to empty.
 */

/** The text form of any JSON value: 2 gives "2", true gives "true"; null or missing gives the fallback. */
export function textForm(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function _anyText(r: JsonReader, key: string, fallback = ''): string {
  return textForm(r.raw(key), fallback);
}

/** Any number, cut toward zero (2.7 gives 2, -2.7 gives -2). */
function _truncated(r: JsonReader, key: string): number | null {
  const n = r.num(key);
  return n === null ? null : Math.trunc(n);
}

/** A nutrition value when it is a number; anything else counts as missing. */
function _nutrient(macros: JsonMap, key: string): number | null {
  const v = macros[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function _calories(macros: JsonMap): number | null {
  const kcal = _nutrient(macros, 'calories');
  return kcal === null ? null : roundHalfAway(kcal);
}

export class RecipeIngredient {
  constructor(
    readonly itemName: string,
    readonly quantity: string,
    readonly unit: string,
  ) {}

  static fromJson(json: unknown): RecipeIngredient {
    const r = JsonReader.of(json, 'An ingredient');
    return new RecipeIngredient(r.textOr('item_name', ''), _anyText(r, 'quantity'), _anyText(r, 'unit'));
  }

  toJson(): { item_name: string; quantity: string; unit: string } {
    return { item_name: this.itemName, quantity: this.quantity, unit: this.unit };
  }

  /** "2 cups flour"; parts that are blank are left out, the rest kept as written. */
  get line(): string {
    return [this.quantity, this.unit, this.itemName].filter((p) => p.trim() !== '').join(' ');
  }
}

export class Recipe {
  constructor(
    /** 0 marks a recipe not stored yet. */
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly photoUrl: string,
    readonly tags: readonly string[],
    readonly servings: number,
    /** Minutes. */
    readonly prepTime: number | null,
    readonly cookTime: number | null,
    readonly sourceUrl: string,
    readonly macros: JsonMap,
    readonly ingredients: readonly RecipeIngredient[],
  ) {}

  static fromJson(json: unknown): Recipe {
    const r = JsonReader.of(json, 'A recipe');
    const tags = r.raw('tags');
    const ingredients = r.raw('ingredients');
    return new Recipe(
      r.intOr('id', 0),
      r.textOr('name', ''),
      r.textOr('description', ''),
      r.textOr('photo_url', ''),
      Array.isArray(tags) ? tags.map((t) => textForm(t, 'null')) : [],
      _truncated(r, 'servings') ?? 2,
      _truncated(r, 'prep_time'),
      _truncated(r, 'cook_time'),
      r.textOr('source_url', ''),
      r.mapLoose('macros'),
      Array.isArray(ingredients) ? ingredients.map((i) => RecipeIngredient.fromJson(i)) : [],
    );
  }

  /** Whole kilocalories, halves away from zero; null when the nutrition has no number for them. */
  get calories(): number | null {
    return _calories(this.macros);
  }
}

export class PlanEntry {
  constructor(
    readonly id: number | null,
    /** "YYYY-MM-DD", matched exactly. */
    readonly date: string,
    readonly mealType: string,
    readonly recipeId: number | null,
    readonly recipeName: string,
    readonly note: string,
  ) {}

  static fromJson(json: unknown): PlanEntry {
    const r = JsonReader.of(json, 'A plan entry');
    return new PlanEntry(
      _truncated(r, 'id'),
      _anyText(r, 'date'),
      _anyText(r, 'meal_type', FALLBACK_MEAL_TYPE),
      _truncated(r, 'recipe_id'),
      _anyText(r, 'recipe_name'),
      _anyText(r, 'note'),
    );
  }

  get label(): string {
    return this.recipeName !== '' ? this.recipeName : this.note;
  }
}

/** A planned meal of today or tomorrow. */
export class MealSlot {
  constructor(
    readonly mealType: string,
    readonly recipeName: string,
    readonly note: string,
    readonly servings: number,
    readonly recipeId: number | null,
    readonly photoUrl: string,
    readonly macros: JsonMap,
  ) {}

  static fromJson(json: unknown): MealSlot {
    const r = JsonReader.of(json, 'A meal');
    return new MealSlot(
      r.textOr('meal_type', ''),
      r.textOr('recipe_name', ''),
      r.textOr('note', ''),
      r.intOr('servings', 2),
      _truncated(r, 'recipe_id'),
      r.textOr('photo_url', ''),
      r.mapLoose('macros'),
    );
  }

  get label(): string {
    if (this.recipeName !== '') return this.recipeName;
    return this.note !== '' ? this.note : '—';
  }

  get calories(): number | null {
    return _calories(this.macros);
  }
}

/** One item of the shopping list or of the pantry. */
export class GroceryItem {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Free text: "2", "1 can", "500g" or empty. */
    readonly quantity: string,
    readonly category: string,
    readonly checked: boolean,
    readonly isPantry: boolean,
  ) {}

  static fromJson(json: unknown): GroceryItem {
    const r = JsonReader.of(json, 'A grocery item');
    return new GroceryItem(
      r.intOr('id', 0),
      r.textOr('name', ''),
      r.textOr('quantity', ''),
      r.textOr('category', DEFAULT_GROCERY_CATEGORY),
      r.boolOr('checked', false),
      r.boolOr('is_pantry', false),
    );
  }
}

export const FALLBACK_MEAL_TYPE = 'dinner';
export const DEFAULT_GROCERY_CATEGORY = 'Other';
/** The category the server files a recipe's ingredients under on the shopping list. */
export const RECIPE_GROCERY_CATEGORY = 'Recipe';
export const DEFAULT_SERVINGS = 2;

/** The meal types in planner row order. */
export const kMealTypes = ['breakfast', 'lunch', 'snack', 'dinner'] as const;
export type MealType = (typeof kMealTypes)[number];

export const kMealTypeLabels: Readonly<Record<MealType, string>> = {
  breakfast: 'Breakfast',
  lunch: 'Lunch',
  snack: 'Snack',
  dinner: 'Dinner',
};

/** The hour of the day each meal is taken to be at. */
export const kMealHours: Readonly<Record<MealType, number>> = {
  breakfast: 9,
  lunch: 13,
  snack: 16,
  dinner: 19,
};

export function isMealType(v: string): v is MealType {
  return (kMealTypes as readonly string[]).includes(v);
}

/** The hour of a meal type; a type outside the table counts as midday. */
export function mealHourOf(mealType: string): number {
  return isMealType(mealType) ? kMealHours[mealType] : 12;
}

/** The nutrition members the detail sheets list, in order, with the unit text shown after each. */
export const kNutritionRows: readonly { key: string; unit: string }[] = [
  { key: 'calories', unit: 'kcal' },
  { key: 'protein_g', unit: 'g protein' },
  { key: 'carbs_g', unit: 'g carbs' },
  { key: 'fat_g', unit: 'g fat' },
  { key: 'fibre_g', unit: 'g fibre' },
];

/** The nutrition lines of a nutrition object ("413 kcal", "30 g protein"); rows without a number are left out. */
export function nutritionLines(macros: unknown): string[] {
  if (!isJsonMap(macros)) return [];
  const lines: string[] = [];
  for (const row of kNutritionRows) {
    const v = _nutrient(macros, row.key);
    if (v !== null) lines.push(`${roundHalfAway(v)} ${row.unit}`);
  }
  return lines;
}

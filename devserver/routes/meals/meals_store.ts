/*
 * Defines the meals data and decides which store a request works on. A store holds recipes, plans,
 * groceries and the dietary profile side by side, linked by ids rather than by object references.
 * New recipes and groceries go through the two builder functions, which take the next id and fill
 * in defaults, but do not add the record to the store: the caller pushes it.
 */
import { slice, type Account } from '../../db';
import type { IngredientRec, RecipeSeed } from '../../meals_demo';

export interface RecipeRec {
  id: number;
  name: string;
  description: string;
  photo_url: string;
  tags: string[];
  servings: number;
  /**
   * Minutes, with null for not given; 0 is a real value.
   */
  prep_time: number | null;
  cook_time: number | null;
  source_url: string;
  macros: Record<string, unknown>;
  ingredients: IngredientRec[];
}

export interface PlanRec {
  id: number;
  date: string;
  meal_type: string;
  /**
   * Null for a free-text meal, which is then described by its note.
   */
  recipe_id: number | null;
  note: string;
}

export interface GroceryRec {
  id: number;
  name: string;
  quantity: string;
  category: string;
  checked: boolean;
  is_pantry: boolean;
}

export interface DietaryRec {
  allergies: string[];
  restrictions: string[];
  notes: string;
}

export interface MealsStore {
  /**
   * One counter serves recipes, plans and groceries, so an id is not repeated across the three
   * lists. Take it with nextId++ and never lower it.
   */
  nextId: number;
  recipes: RecipeRec[];
  plans: PlanRec[];
  groceries: GroceryRec[];
  /** Null until the user saves one (the path answers 404 then). */
  dietary: DietaryRec | null;
}

/**
 * Both the accepted values and the order of meals within a day.
 */
export const MEAL_TYPES = ['breakfast', 'lunch', 'snack', 'dinner'];
export const PICTURE_PATH = '/media/picture.svg';

export function emptyMealsStore(): MealsStore {
  return { nextId: 1, recipes: [], plans: [], groceries: [], dietary: null };
}

/** The account's own meals data, whether or not it is in a shared kitchen. */
export function ownMealsStoreOf(account: Account): MealsStore {
  return slice(account, 'meals', emptyMealsStore);
}

/** What the meals paths answer: the shared kitchen's data while the account is in one. */
export function mealsStoreOf(account: Account): MealsStore {
  return account.data.household?.kitchen?.meals ?? ownMealsStoreOf(account);
}

/**
 * Accepts seeds, whose ingredients are [quantity, unit, item_name] tuples, and checked request
 * fields, whose ingredients are already objects. ?? replaces only null and undefined, so 0
 * servings stay 0.
 */
export function recipeFrom(store: MealsStore, seed: RecipeSeed | Partial<RecipeRec>): RecipeRec {
  const s = seed as Partial<RecipeSeed & RecipeRec>;
  const ingredients = (s.ingredients ?? []).map((i) =>
    Array.isArray(i) ? { quantity: i[0], unit: i[1], item_name: i[2] } : (i as IngredientRec),
  );
  return {
    id: store.nextId++,
    name: s.name ?? '',
    description: s.description ?? '',
    photo_url: s.photo_url ?? '',
    tags: s.tags ?? [],
    servings: s.servings ?? 2,
    prep_time: s.prep_time ?? null,
    cook_time: s.cook_time ?? null,
    source_url: s.source_url ?? '',
    macros: s.macros ?? {},
    ingredients,
  };
}

export function groceryFrom(store: MealsStore, f: Partial<GroceryRec> & { name: string }): GroceryRec {
  // The spread comes last, so given fields win over the defaults. A member passed as undefined
  // would win too, so leave it out instead.
  return { id: store.nextId++, quantity: '', category: 'Other', checked: false, is_pantry: false, ...f };
}

/** A grocery name as names are compared: trimmed, lower case. */
export const normName = (name: string) => name.trim().toLowerCase();

/**
 * Adds the "meals" key to the account's slice types, which lets slice() be called with it.
 */
declare module '../../db' {
  interface AccountSlices {
    meals: MealsStore;
  }
}

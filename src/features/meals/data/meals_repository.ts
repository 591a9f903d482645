import {
  ApiError,
  GROQ_MODEL,
  firstChoiceText,
  isJsonMap,
  readList,
  seg,
  sliceJsonObject,
  type ApiClient,
  type ApiResponse,
  type JsonMap,
} from '../../../core/api';
import { AppException } from '../../../core/errors';
import {
  DEFAULT_GROCERY_CATEGORY,
  FALLBACK_MEAL_TYPE,
  GroceryItem,
  MealSlot,
  PlanEntry,
  Recipe,
  RecipeIngredient,
  isMealType,
  textForm,
} from './meals_models';

export interface SaveRecipeInput {
  name: string;
  description: string;
  servings: number;
  prepTime: number | null;
  cookTime: number | null;
  tags: readonly string[];
  ingredients: readonly RecipeIngredient[];
  /** Left out of the body when null. */
  sourceUrl: string | null;
  /** Null creates the recipe; an id updates it. */
  id: number | null;
}

export interface TodayPlan {
  today: MealSlot[];
  tomorrow: MealSlot[];
}

export interface DietaryProfileInput {
  allergies: readonly string[];
  notes: string;
  restrictions: readonly string[];
}

export interface ParsedGrocery {
  name: string;
  quantity: string;
}

export interface ParsedMeal {
  mealType: string;
  note: string;
  recipeName: string;
  servings: number;
}

export interface PresumedRecipe {
  ingredients: string[];
  steps: string[];
  macros: JsonMap;
}

export const GROCERY_PROMPT =
  'Extract one grocery item from the line. Respond ONLY compact JSON: {"name":"<item, singular, no quantity>","quantity":"<e.g. 2, 1 can, 500g, or empty>"}.';

export const MEAL_PROMPT =
  'Extract one planned meal from the line. Respond ONLY compact JSON: {"meal_type":"breakfast|lunch|snack|dinner","name":"<dish name>","servings":<int>}. Infer meal_type from time-of-day words or the dish; default "dinner". Default servings 1.';

export function presumeRecipePrompt(dish: string): string {
  return `For the dish "${dish}" give a typical simple home version. Respond ONLY compact JSON: {"ingredients":["..."],"steps":["short step", "..."],"macros":{"calories":<n>,"protein_g":<n>,"carbs_g":<n>,"fat_g":<n>}}.`;
}

/**
 * A write the server refused (400 or more) is a failed write, with the server's "error" text
 * when it sent one.
 */
function _accepted(res: ApiResponse): ApiResponse {
  if (res.status < 400) return res;
  const error = isJsonMap(res.data) ? res.data.error : undefined;
  const message = typeof error === 'string' && error.trim() !== '' ? error : `Could not save (${res.status})`;
  throw new ApiError('status', message, res);
}

/** The integer member `key` of an object answer; anything else is 0. */
function _count(res: ApiResponse, key: string): number {
  const v = isJsonMap(res.data) ? res.data[key] : undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

/**
 * A stored recipe: only a 200 or 201 whose object carries a real id. An object holding just
 * "error" must never pass for a recipe with id 0, which the screens take for "not saved yet".
 */
function _storedRecipe(res: ApiResponse): Recipe | null {
  if (res.status !== 200 && res.status !== 201) return null;
  const id = isJsonMap(res.data) ? res.data.id : undefined;
  if (typeof id !== 'number' || !Number.isInteger(id) || id === 0) return null;
  try {
    return Recipe.fromJson(res.data);
  } catch {
    // Stored, but unreadable: the reloaded list shows it.
    return null;
  }
}

function _cleanTexts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => textForm(e).trim()).filter((t) => t !== '');
}

/** The one client of the meals paths, and the meal helpers on the model proxy. Keeps no state. */
export class MealsRepository {
  constructor(private readonly _api: ApiClient) {}

  private get _http() {
    return this._api.client;
  }

  // Recipes

  async recipes(): Promise<Recipe[]> {
    const res = await this._http.get('/api/recipes');
    if (res.status !== 200 || !Array.isArray(res.data))
      throw new AppException(`Could not load recipes (${res.status})`);
    return readList(res.data, (e) => Recipe.fromJson(e), 'Recipes');
  }

  /** The stored recipe, or null when the answer holds none; a refused save throws. */
  async saveRecipe(input: SaveRecipeInput): Promise<Recipe | null> {
    const body: JsonMap = {
      name: input.name,
      description: input.description,
      servings: input.servings,
      prep_time: input.prepTime,
      cook_time: input.cookTime,
      tags: [...input.tags],
      ingredients: input.ingredients.map((i) => i.toJson()),
    };
    if (input.sourceUrl !== null) body.source_url = input.sourceUrl;
    const res =
      input.id === null
        ? await this._http.post('/api/recipes', body)
        : await this._http.patch(`/api/recipes/${seg(Math.trunc(input.id))}`, body);
    return _storedRecipe(_accepted(res));
  }

  async deleteRecipe(id: number): Promise<void> {
    _accepted(await this._http.delete(`/api/recipes/${seg(Math.trunc(id))}`));
  }

  /** The recipe with the server's nutrition estimate, or null. */
  async estimateMacros(id: number): Promise<Recipe | null> {
    return _storedRecipe(await this._http.post(`/api/recipes/${seg(Math.trunc(id))}/estimate-macros`));
  }

  /** The address of the photo the server found, or "". */
  async findPhoto(id: number): Promise<string> {
    const res = await this._http.post(`/api/recipes/${seg(Math.trunc(id))}/find-photo`);
    const url = isJsonMap(res.data) ? res.data.photo_url : undefined;
    return typeof url === 'string' ? url : '';
  }

  /** How many items went onto the shopping list. */
  async addRecipeToList(id: number, servings: number | null = null): Promise<number> {
    const body = servings === null ? {} : { servings };
    const res = _accepted(await this._http.post(`/api/recipes/${seg(Math.trunc(id))}/add-to-list`, body));
    return _count(res, 'added');
  }

  /** A web address ("http…", as typed) or a dish description; the server's object as it came, or {}. */
  async scrape(text: string): Promise<JsonMap> {
    const t = text.trim();
    const res = await this._http.post(
      '/api/recipes/scrape',
      t.startsWith('http') ? { url: t } : { description: t },
    );
    return isJsonMap(res.data) ? res.data : {};
  }

  async suggest(preferences: string): Promise<JsonMap[]> {
    const res = await this._http.post('/api/recipes/suggest', { preferences });
    return Array.isArray(res.data) ? res.data.filter(isJsonMap) : [];
  }

  // Meal plans

  /** The entries of the days from `start` to `end`; an answer other than a 200 list reads as an empty plan. */
  async weekPlans(start: string, end: string): Promise<PlanEntry[]> {
    const res = await this._http.get('/api/meal-plans', { query: { start, end } });
    if (res.status !== 200 || !Array.isArray(res.data)) return [];
    return readList(res.data, (e) => PlanEntry.fromJson(e), 'The week plan');
  }

  async todayPlan(): Promise<TodayPlan> {
    const res = await this._http.get('/api/meal-plans/today');
    if (res.status !== 200 || !isJsonMap(res.data)) return { today: [], tomorrow: [] };
    const body = res.data;
    // A member that is not a list is an empty day; a malformed meal fails the load.
    const slots = (key: string) => {
      const v = body[key];
      return Array.isArray(v) ? readList(v, (e) => MealSlot.fromJson(e), "Today's plan") : [];
    };
    return { today: slots('today'), tomorrow: slots('tomorrow') };
  }

  async setMeal(day: string, mealType: string, note: string, recipeId: number | null = null): Promise<void> {
    const body: JsonMap = { date: day, meal_type: mealType };
    if (recipeId !== null) body.recipe_id = recipeId;
    body.note = note;
    _accepted(await this._http.post('/api/meal-plans', body));
  }

  async deleteMeal(id: number): Promise<void> {
    _accepted(await this._http.delete(`/api/meal-plans/${seg(Math.trunc(id))}`));
  }

  /** How many entries the server made in the target week. */
  async copyWeek(fromMonday: string, toMonday: string): Promise<number> {
    const res = _accepted(await this._http.post('/api/meal-plans/copy-week', { fromMonday, toMonday }));
    return _count(res, 'created');
  }

  // Shopping list and pantry

  async groceries(pantry: boolean): Promise<GroceryItem[]> {
    const res = await this._http.get('/api/groceries', { query: { pantry: pantry ? 'true' : 'false' } });
    if (res.status !== 200 || !Array.isArray(res.data))
      throw new AppException(`Could not load groceries (${res.status})`);
    return readList(res.data, (e) => GroceryItem.fromJson(e), 'Groceries');
  }

  /** A new item always goes onto the shopping list, under "Other". */
  async addGrocery(name: string, quantity: string): Promise<void> {
    _accepted(
      await this._http.post('/api/groceries', {
        name,
        quantity,
        category: DEFAULT_GROCERY_CATEGORY,
        is_pantry: false,
      }),
    );
  }

  async setChecked(id: number, checked: boolean): Promise<void> {
    _accepted(await this._http.patch(`/api/groceries/${seg(Math.trunc(id))}`, { checked }));
  }

  /** Moving between the lists always unticks the item. */
  async moveToPantry(id: number): Promise<void> {
    _accepted(
      await this._http.patch(`/api/groceries/${seg(Math.trunc(id))}`, { is_pantry: true, checked: false }),
    );
  }

  async restock(id: number): Promise<void> {
    _accepted(
      await this._http.patch(`/api/groceries/${seg(Math.trunc(id))}`, { is_pantry: false, checked: false }),
    );
  }

  async deleteGrocery(id: number): Promise<void> {
    _accepted(await this._http.delete(`/api/groceries/${seg(Math.trunc(id))}`));
  }

  async clearChecked(): Promise<void> {
    _accepted(await this._http.delete('/api/groceries/checked'));
  }

  /** How many items the week's plan put on the shopping list. */
  async generateFromPlan(start: string, end: string): Promise<number> {
    const res = _accepted(await this._http.post('/api/groceries/generate-from-plan', { start, end }));
    return _count(res, 'added');
  }

  // Dietary profile

  /**
   * The stored profile, or {} when none is stored yet (404). Anything else throws: an empty
   * profile in place of one that did not load would be saved over the user's allergies.
   */
  async dietaryProfile(): Promise<JsonMap> {
    const res = await this._http.get('/api/user/dietary-profile');
    if (res.status === 200 && isJsonMap(res.data)) return res.data;
    if (res.status === 404) return {};
    throw new AppException(`Could not load the dietary profile (${res.status})`);
  }

  async saveDietary(input: DietaryProfileInput): Promise<void> {
    _accepted(
      await this._http.patch('/api/user/dietary-profile', {
        allergies: [...input.allergies],
        restrictions: [...input.restrictions],
        notes: input.notes,
      }),
    );
  }

  // Meal helpers on the model proxy: any failure gives null and the caller keeps its default.

  /** The JSON object in the model's answer, or null. Never throws. */
  async _groqJson(system: string, user: string, maxTokens: number): Promise<JsonMap | null> {
    try {
      const res = await this._http.post('/api/groq', {
        model: GROQ_MODEL,
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: user },
        ],
        max_tokens: maxTokens,
      });
      const content = firstChoiceText(res.data);
      return content === null ? null : sliceJsonObject(content);
    } catch {
      return null;
    }
  }

  /** One dictated line as a shopping item. */
  async parseGrocery(line: string): Promise<ParsedGrocery | null> {
    const obj = await this._groqJson(GROCERY_PROMPT, line, 80);
    if (obj === null) return null;
    const name = textForm(obj.name).trim();
    if (name === '') return null;
    return { name, quantity: textForm(obj.quantity).trim() };
  }

  /** One dictated line as a meal of today. */
  async parseMeal(line: string): Promise<ParsedMeal | null> {
    const obj = await this._groqJson(MEAL_PROMPT, line, 100);
    if (obj === null) return null;
    const name = textForm(obj.name).trim();
    if (name === '') return null;
    const type = textForm(obj.meal_type, FALLBACK_MEAL_TYPE).trim().toLowerCase();
    return {
      mealType: isMealType(type) ? type : FALLBACK_MEAL_TYPE,
      note: name,
      recipeName: name,
      servings: Math.min(20, Math.max(1, _servingsOf(obj.servings))),
    };
  }

  /** A typical home version of a dish planned as free text. */
  async presumeRecipe(dish: string): Promise<PresumedRecipe | null> {
    const obj = await this._groqJson(presumeRecipePrompt(dish), dish, 700);
    if (obj === null) return null;
    const ingredients = _cleanTexts(obj.ingredients);
    const steps = _cleanTexts(obj.steps);
    if (ingredients.length === 0 && steps.length === 0) return null;
    return { ingredients, steps, macros: isJsonMap(obj.macros) ? obj.macros : {} };
  }
}

/** A number cut toward zero, or a decimal integer written as text; 1 otherwise. */
function _servingsOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  const text = textForm(v);
  return /^[+-]?\d+$/.test(text) ? Number(text) : 1;
}

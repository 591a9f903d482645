import type { QueryKey } from '@tanstack/react-query';
import type { JsonMap } from '../../../core/api';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { cachedEntry, cachedFamily, provider, type Container } from '../../../core/state';
import {
  DEFAULT_SERVINGS,
  type GroceryItem,
  type PlanEntry,
  type Recipe,
  type RecipeIngredient,
} from '../data/meals_models';
import { MealsRepository } from '../data/meals_repository';
import { WeekStartController, weekRange } from './meals_week';
import { mealKeys } from './meals_keys';

export { mealKeys };

export { WeekStartController, mondayWeeksFrom, weekRange } from './meals_week';

export const weekStartProvider = provider('mealsWeekStart', () => new WeekStartController());

export const mealsRepositoryProvider = provider(
  'mealsRepository',
  (c) => new MealsRepository(c.read(apiClientProvider)),
);

export const recipesProvider = cachedEntry(mealKeys.recipes(), (c) =>
  c.read(mealsRepositoryProvider).recipes(),
);

/** The plan of the week that holds `monday` (pass the week start). */
export const weekPlanProvider = cachedFamily(
  (monday: Date) => mealKeys.weekPlan(weekRange(monday).start),
  (c, monday: Date) => {
    const { start, end } = weekRange(monday);
    return c.read(mealsRepositoryProvider).weekPlans(start, end);
  },
);

export const todayPlanProvider = cachedEntry(mealKeys.todayPlan(), (c) =>
  c.read(mealsRepositoryProvider).todayPlan(),
);

export const shoppingProvider = cachedEntry(mealKeys.shopping(), (c) =>
  c.read(mealsRepositoryProvider).groceries(false),
);

export const pantryProvider = cachedEntry(mealKeys.pantry(), (c) =>
  c.read(mealsRepositoryProvider).groceries(true),
);

/** Fails when the profile did not load, so nothing is ever saved over it from an empty form. */
export const dietaryProvider = cachedEntry(mealKeys.dietary(), (c) =>
  c.read(mealsRepositoryProvider).dietaryProfile(),
);

export interface SaveRecipeOptions {
  id?: number | null;
  servings?: number;
  prepTime?: number | null;
  cookTime?: number | null;
  tags?: readonly string[];
  ingredients?: readonly RecipeIngredient[];
  sourceUrl?: string | null;
}

/**
 * The one way to change meals data: each operation awaits the repository, then reloads the
 * entries it changed. A failed call (network, 5xx, or a write the server refused) reloads
 * nothing and passes its error on. Operations are neither queued nor locked.
 */
export class MealsActions {
  constructor(private readonly _c: Container) {}

  private get _repo(): MealsRepository {
    return this._c.read(mealsRepositoryProvider);
  }

  private _reload(...keys: QueryKey[]): void {
    for (const key of keys) void this._c.invalidate(key);
  }

  private _reloadPlans(): void {
    this._reload(mealKeys.weekPlanAll(), mealKeys.todayPlan());
  }

  private _refresh(pantry: boolean): void {
    this._reload(pantry ? mealKeys.pantry() : mealKeys.shopping());
  }

  async setMeal(
    day: string,
    mealType: string,
    recipeId: number | null,
    opts: { note?: string } = {},
  ): Promise<void> {
    await this._repo.setMeal(day, mealType, opts.note ?? '', recipeId);
    this._reloadPlans();
  }

  async deleteMeal(id: number): Promise<void> {
    await this._repo.deleteMeal(id);
    this._reloadPlans();
  }

  /**
   * Plans the meal at the target first and only then deletes the old entry, so a failure never
   * loses the meal; when the delete fails it stands in both places until the next reload.
   */
  async moveMeal(entry: PlanEntry, day: string, mealType: string): Promise<void> {
    if (entry.date === day && entry.mealType === mealType) return;
    const repo = this._repo;
    await repo.setMeal(day, mealType, entry.recipeId === null ? entry.note : '', entry.recipeId);
    if (entry.id !== null) await repo.deleteMeal(entry.id);
    this._reloadPlans();
  }

  /** How many entries were made in the target week. */
  async copyWeek(fromMonday: string, toMonday: string): Promise<number> {
    const created = await this._repo.copyWeek(fromMonday, toMonday);
    this._reloadPlans();
    return created;
  }

  /** The stored recipe, or null when the answer held none. */
  async saveRecipe(name: string, description: string, opts: SaveRecipeOptions = {}): Promise<Recipe | null> {
    const saved = await this._repo.saveRecipe({
      name,
      description,
      servings: opts.servings ?? DEFAULT_SERVINGS,
      prepTime: opts.prepTime ?? null,
      cookTime: opts.cookTime ?? null,
      tags: opts.tags ?? [],
      ingredients: opts.ingredients ?? [],
      sourceUrl: opts.sourceUrl ?? null,
      id: opts.id ?? null,
    });
    this._reload(mealKeys.recipes());
    return saved;
  }

  async deleteRecipe(id: number): Promise<void> {
    await this._repo.deleteRecipe(id);
    this._reload(mealKeys.recipes());
  }

  async estimateMacros(id: number): Promise<Recipe | null> {
    const recipe = await this._repo.estimateMacros(id);
    this._reload(mealKeys.recipes());
    return recipe;
  }

  /** Asks for a photo; the reloaded list shows whether one was found. */
  async refreshPhoto(id: number): Promise<void> {
    await this._repo.findPhoto(id);
    this._reload(mealKeys.recipes());
  }

  async addRecipeToList(id: number, opts: { servings?: number | null } = {}): Promise<number> {
    const added = await this._repo.addRecipeToList(id, opts.servings ?? null);
    this._reload(mealKeys.shopping());
    return added;
  }

  async generateFromPlan(start: string, end: string): Promise<number> {
    const added = await this._repo.generateFromPlan(start, end);
    this._reload(mealKeys.shopping());
    return added;
  }

  scrape(text: string): Promise<JsonMap> {
    return this._repo.scrape(text);
  }

  suggest(wish: string): Promise<JsonMap[]> {
    return this._repo.suggest(wish);
  }

  async add(name: string, opts: { quantity?: string } = {}): Promise<void> {
    await this._repo.addGrocery(name, opts.quantity ?? '');
    this._refresh(false);
  }

  async toggle(item: GroceryItem): Promise<void> {
    await this._repo.setChecked(item.id, !item.checked);
    this._refresh(item.isPantry);
  }

  async remove(item: GroceryItem): Promise<void> {
    await this._repo.deleteGrocery(item.id);
    this._refresh(item.isPantry);
  }

  async clearChecked(): Promise<void> {
    await this._repo.clearChecked();
    this._refresh(false);
  }

  async moveToPantry(item: GroceryItem): Promise<void> {
    await this._repo.moveToPantry(item.id);
    this._reload(mealKeys.shopping(), mealKeys.pantry());
  }

  async restock(item: GroceryItem): Promise<void> {
    await this._repo.restock(item.id);
    this._reload(mealKeys.shopping(), mealKeys.pantry());
  }

  /** Moves the items one after the other; gives how many moved. A failed move is skipped, never the whole. */
  async moveAllToPantry(items: readonly GroceryItem[]): Promise<number> {
    const repo = this._repo;
    let moved = 0;
    for (const item of items) {
      try {
        await repo.moveToPantry(item.id);
        moved += 1;
      } catch {
        // counted out; the reloaded lists show where it is
      }
    }
    this._reload(mealKeys.shopping(), mealKeys.pantry());
    return moved;
  }

  async saveDietary(
    allergies: readonly string[],
    notes: string,
    restrictions: readonly string[],
  ): Promise<void> {
    await this._repo.saveDietary({ allergies, notes, restrictions });
    this._reload(mealKeys.dietary());
  }
}

export const mealsActionsProvider = provider('mealsActions', (c) => new MealsActions(c));

import { apiClientProvider } from '../../../core/auth/auth_providers';
import { cachedEntry, provider, type Container } from '../../../core/state';
import { HouseholdRepository, type Household } from '../data/household_repository';
import { mealKeys } from './meals_providers';

export const householdKeys = {
  household: () => ['household'] as const,
};

export const householdRepositoryProvider = provider(
  'householdRepository',
  (c) => new HouseholdRepository(c.read(apiClientProvider)),
);

/** The user's kitchen, or null when the user is in none. */
export const householdProvider = cachedEntry(householdKeys.household(), (c) =>
  c.read(householdRepositoryProvider).get(),
);

/**
 * Creates, joins and leaves a kitchen. Once the server has answered, every meals list reloads,
 * since the meals paths now answer another kitchen's data; a failure reloads nothing.
 */
export class HouseholdActions {
  constructor(private readonly _c: Container) {}

  private get _repo(): HouseholdRepository {
    return this._c.read(householdRepositoryProvider);
  }

  private _refreshKitchen(): void {
    for (const key of [
      householdKeys.household(),
      mealKeys.shopping(),
      mealKeys.pantry(),
      mealKeys.recipes(),
      mealKeys.weekPlanAll(),
      mealKeys.todayPlan(),
    ]) {
      void this._c.invalidate(key);
    }
  }

  /** A refused create throws. */
  async create(): Promise<Household> {
    const kitchen = await this._repo.create();
    this._refreshKitchen();
    return kitchen;
  }

  /** Null when no kitchen has that code. */
  async join(code: string): Promise<Household | null> {
    const kitchen = await this._repo.join(code);
    this._refreshKitchen();
    return kitchen;
  }

  async leave(): Promise<void> {
    await this._repo.leave();
    this._refreshKitchen();
  }
}

export const householdActionsProvider = provider('householdActions', (c) => new HouseholdActions(c));

import { apiClientProvider } from '../../../core/auth/auth_providers';
import { KeyedQueue } from '../../../core/api';
import { cachedEntry, cachedFamily, provider, type Container } from '../../../core/state';
import { pad2 } from '../../../core/time/dates';
import { SpendingRepository } from '../data/spending_repository';
import { withCap } from './budgets';
import type { BankStatus, CoachTurn, Spend, SpendCaps } from '../data/spend';
import { financeKeys } from './finance_keys';

export { financeKeys };

/** The current local month as "YYYY-MM". */
export function _thisMonth(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}`;
}

export const spendingRepositoryProvider = provider('spendingRepository', (c) => new SpendingRepository(c.read(apiClientProvider).client));

/** This month's spends. */
export const spendingProvider = cachedEntry(financeKeys.spending(), (c) => c.read(spendingRepositoryProvider).list(_thisMonth()));

/** One given month's spends ("YYYY-MM"); kept under the month list's key, so its reloads reach it. */
export const spendingOfMonthProvider = cachedFamily((month: string) => [...financeKeys.spending(), month], (c, month) =>
  c.read(spendingRepositoryProvider).list(month),
);

/** Every spend. */
export const allSpendingProvider = cachedEntry(financeKeys.allSpending(), (c) => c.read(spendingRepositoryProvider).list());

export const budgetsProvider = cachedEntry<SpendCaps>(financeKeys.budgets(), (c) => c.read(spendingRepositoryProvider).budgets());

export const upbankStatusProvider = cachedEntry<BankStatus>(financeKeys.upbankStatus(), (c) => c.read(spendingRepositoryProvider).upbankStatus());

export const financeInsightsProvider = cachedEntry(financeKeys.insights(), (c) => c.read(spendingRepositoryProvider).insights());

/**
 * The one way to change money data: each operation awaits the repository, then reloads the
 * entries concerned. A failed call (refused, 5xx, network) reloads nothing and passes on.
 */
export class FinanceActions {
  /** The writes for one spend go out one after the other, so quick taps arrive in order. */
  private readonly _perSpend = new KeyedQueue();

  constructor(private readonly _c: Container) {}

  private get _repo(): SpendingRepository {
    return this._c.read(spendingRepositoryProvider);
  }

  /** The lists and the tip, which quotes the month's totals. */
  private _refreshLists(): void {
    void this._c.invalidate(financeKeys.spending());
    void this._c.invalidate(financeKeys.allSpending());
    void this._c.invalidate(financeKeys.insights());
  }

  async add(title: string, amount: number, category: string, date: string): Promise<void> {
    await this._repo.add(title, amount, category, date);
    this._refreshLists();
  }

  async remove(spend: Spend): Promise<void> {
    await this._perSpend.run(String(spend.id), () => this._repo.delete(spend.id));
    this._refreshLists();
  }

  /** Sends the opposite of the flag of the spend as the caller shows it. */
  async toggleCrossed(spend: Spend): Promise<void> {
    const crossed = !spend.crossed;
    await this._perSpend.run(String(spend.id), () => this._repo.setCrossed(spend.id, crossed));
    this._refreshLists();
  }

  async saveBudgets(caps: SpendCaps): Promise<void> {
    await this._repo.saveBudgets(caps);
    void this._c.invalidate(financeKeys.budgets());
  }

  /** Sets (above 0) or removes (0 or less) one category's cap on a freshly read map. */
  async setCap(category: string, value: number): Promise<void> {
    await this._repo.updateBudgets((caps) => withCap(caps, category, value));
    void this._c.invalidate(financeKeys.budgets());
  }

  async upbankValidate(token: string): Promise<BankStatus> {
    const reply = await this._repo.upbankValidate(token);
    void this._c.invalidate(financeKeys.upbankStatus());
    return reply;
  }

  async upbankBackfill(): Promise<number> {
    const count = await this._repo.upbankBackfill();
    this._refreshLists();
    void this._c.invalidate(financeKeys.upbankStatus());
    return count;
  }

  async upbankDisconnect(): Promise<void> {
    await this._repo.upbankDisconnect();
    void this._c.invalidate(financeKeys.upbankStatus());
  }

  coach(message: string, history: readonly CoachTurn[]): Promise<string> {
    return this._repo.coach(message, history);
  }
}

export const financeActionsProvider = provider('financeActions', (c) => new FinanceActions(c));

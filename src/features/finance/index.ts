// The public face of the finance feature: the rest of the app imports only this.

export { parseSpendDate } from './data/spend';
export { Spend, kSpendCategories, type ParsedSpend, type SpendCategory } from './data/spend';
export {
  financeKeys,
  spendingProvider,
  spendingOfMonthProvider,
  allSpendingProvider,
  budgetsProvider,
  upbankStatusProvider,
  financeInsightsProvider,
  financeActionsProvider,
  type FinanceActions,
} from './application/finance_providers';
export { financeRefreshRows } from './application/finance_refresh';

/** The section screen, in its own chunk. */
export const loadFinanceScreen = () => import('./presentation/finance_screen');

// The public face of the finance feature: the rest of the app imports only this.

export { financeKeys } from './application/finance_providers';
export { financeRefreshRows } from './application/finance_refresh';
export { upbankStatusProvider } from './application/upbank_status';

/** The section screen, in its own chunk. */
export const loadFinanceScreen = () => import('./presentation/finance_screen');

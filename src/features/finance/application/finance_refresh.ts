import type { ActionRefreshRow } from '../../../core/assistant/action_refresh';
import { financeKeys } from './finance_keys';

/** What an assistant reply about spending reloads: the lists and the tip that quotes their totals. */
export const financeRefreshRows: readonly ActionRefreshRow[] = [
  { words: ['spending', 'spend', 'finance'], keys: [financeKeys.spending(), financeKeys.allSpending(), financeKeys.insights()] },
];

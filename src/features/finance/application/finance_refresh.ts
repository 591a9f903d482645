import type { ActionRefreshRow } from '../../../core/assistant/action_refresh';
import { financeKeys } from './finance_keys';

/** What an assistant reply about spending reloads. */
export const financeRefreshRows: readonly ActionRefreshRow[] = [
  { words: ['spending', 'spend', 'finance'], keys: [financeKeys.spending(), financeKeys.allSpending()] },
];

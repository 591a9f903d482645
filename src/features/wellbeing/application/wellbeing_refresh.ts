import type { ActionRefreshRow } from '../../../core/assistant/action_refresh';
import { wellbeingKeys } from '../../wellness';

/** What an assistant reply about moods or the journal reloads. */
export const wellbeingRefreshRows: readonly ActionRefreshRow[] = [
  { words: ['mood', 'wellbeing', 'journal'], keys: [wellbeingKeys.moods()] },
];

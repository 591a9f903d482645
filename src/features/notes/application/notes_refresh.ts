import type { ActionRefreshRow } from '../../../core/assistant/action_refresh';
import { noteKeys } from './notes_keys';

/** What an assistant reply about notes reloads. */
export const notesRefreshRows: readonly ActionRefreshRow[] = [{ words: ['note', 'notes'], keys: [noteKeys.list()] }];

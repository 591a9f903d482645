/*
 * Wires the notes feature together: the list entry loads through the repository, and the actions
 * write through that repository and then invalidate the same list key.
 */
import { cachedEntry, provider } from '../../../core/state/container';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import type { Note } from '../data/note';
import { NotesRepository } from '../data/notes_repository';
import { NotesActions } from './notes_actions';
import { noteKeys } from './notes_keys';

export { noteKeys };

export const notesRepositoryProvider = provider('notesRepository', (c) => new NotesRepository(c.read(apiClientProvider)));

/** The user's notes, dropped while nothing watches them. */
export const notesProvider = cachedEntry<Note[]>(noteKeys.list(), (c) => c.read(notesRepositoryProvider).list());

/**
 * Both arguments are functions, so the repository is looked up at each write, not when the actions
 * are built.
 */
export const notesActionsProvider = provider(
  'notesActions',
  (c) =>
    new NotesActions(
      () => c.read(notesRepositoryProvider),
      () => c.invalidate(noteKeys.list()),
    ),
);

// The public face of the notes feature: the rest of the app imports only this.

export { noteKeys, notesActionsProvider, notesProvider } from './application/notes_providers';
export type { NotesActions } from './application/notes_actions';
export { notesRefreshRows } from './application/notes_refresh';
export type { Note } from './data/note';

/** The section screen, in its own chunk. */
export const loadNotesScreen = () => import('./presentation/notes_screen');

// The public face of the notes feature: the rest of the app imports only this.

export { noteKeys, notesActionsProvider, notesProvider } from './application/notes_providers';
export type { NotesActions } from './application/notes_actions';
export type { Note } from './data/note';

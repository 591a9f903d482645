// The public face of the notes feature: the rest of the app imports only this.

export { noteKeys, notesActionsProvider, notesProvider } from './application/notes_providers';
export type { NotesActions } from './application/notes_actions';
export { notesRefreshRows } from './application/notes_refresh';
export type { Note } from './data/note';
export type { CoachSheetProps } from './presentation/coach_sheet';
export type { ChartSpec } from './data/chart_rules';

/** The section screen, in its own chunk. */
export const loadNotesScreen = () => import('./presentation/notes_screen');

/**
 * The talk-it-through sheet (`openCoachSheet(props, heightFactor)`, `CoachSheet`): a temporary
 * coach chat with a live note that it saves as a note or hands to `onSave`.
 */
export const loadCoachSheet = () => import('./presentation/coach_sheet');

/**
 * Charts, with the chart library in their chunk: the default export draws a chart block's JSON
 * body; `ChartFallback` is the card shown when there is nothing to draw.
 */
export const loadChartView = () => import('./presentation/chart_view');

/** A note's text as Markdown with its data tables and charts (`NoteRichView`). */
export const loadNoteRichView = () => import('./presentation/note_rich_view');

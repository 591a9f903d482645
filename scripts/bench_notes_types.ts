// The shape of the bundle that bench_notes.ts builds and loads.
export { renderToString } from 'react-dom/server';
export { createElement } from 'react';
export { NoteRichView } from '../src/features/notes/presentation/note_rich_view';
export { noteContextFor } from '../src/features/notes/data/note_blocks';
export { readChart } from '../src/features/notes/data/chart_rules';
export { masonry, notesView } from '../src/features/notes/application/notes_view_model';
export { Note } from '../src/features/notes/data/note';

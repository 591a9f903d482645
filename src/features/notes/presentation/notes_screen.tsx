/*
 * Lists the notes in sections of sticky cards, narrowed by a search text and one hashtag, and
 * leads from there to the editor, the voice and coach sheets and today's note. The list comes from
 * the shared notes entry, and notesView turns it, with the two local filters, into tags and
 * sections at each render. Editor pages go onto the page stack as a loader, so their code is
 * fetched by dynamic import. Today's note may have to wait for the list and a create request, so
 * it asks whether the screen is still shown before pushing a page.
 */
import { useEffect, useRef, useState } from 'react';
import CalendarIcon from '@material-symbols/svg-400/rounded/today.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import StickyIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg?react';
import { usePageStack, type PageStack } from '../../../core/shell/page_stack';
import type { Container } from '../../../core/state/container';
import { useContainer, useEntry } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { tintOver } from '../../../core/theme/color';
import { AddMicButton } from '../../../core/widgets/add_mic_button';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { NivraLogo } from '../../../core/widgets/nivra_logo';
import { errorText } from '../../../core/errors';
import { noteKeys, notesActionsProvider, notesProvider } from '../application/notes_providers';
import { colourIndex, dailyTitle, masonry, notesView, previewOf } from '../application/notes_view_model';
import { Note } from '../data/note';
import styles from './notes_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

const loadEditor = () => import('./note_editor');
// The sheets load when first opened, so the list comes up sooner.
const openCoach = () => import('./coach_sheet').then((m) => m.openCoachSheet({ mode: 'coach' }));
const openVoice = () => import('./voice_note_sheet').then((m) => m.openVoiceNote());

/** Pushes the editor page on a note, or on a new one. */
export function openEditor(pages: PageStack, note: Note | null): void {
  pages.push(loadEditor, { note }, { title: note ? 'Edit note' : 'New note' });
}

/**
 * Opens today's note, or makes it. A list still loading is waited for (a failed load counts as
 * empty), so a second daily note with the same title is never made.
 */
export async function openDaily(c: Container, pages: PageStack, isShown: () => boolean): Promise<void> {
  // Taken once, so the search and a later create use the same title however long the list takes.
  const title = dailyTitle();
  const notes = await c.fetch(notesProvider).catch((): Note[] => []);
  // The title alone marks today's note, compared exactly; a daily note that was renamed is not
  // found.
  const found = notes.find((n) => n.title === title);
  if (found) {
    if (isShown()) openEditor(pages, found);
    return;
  }
  const actions = c.read(notesActionsProvider);
  // The id is made here, not read from the server's answer, so the same id serves the create and
  // the editor page. A failed create rejects before any page is pushed.
  const id = actions.newId();
  await actions.create(id, title, '');
  if (isShown()) openEditor(pages, new Note(id, title, ''));
}

/**
 * Reads the theme at each call, so a new palette takes effect. The length must cover every index
 * colourIndex can return, or a card gets no colour.
 */
function _colours(): string[] {
  return [T.accent, T.tertiary, T.violet, '#34D399', '#FBBF24', '#FB7185'];
}

/** The notes section: sticky notes by recency, with search and hashtag filters. */
export default function NotesScreen() {
  const c = useContainer();
  const pages = usePageStack();
  const notes = useEntry(notesProvider);
  const [query, setQuery] = useState('');
  const [tag, setTag] = useState<string | null>(null);

  // Leaving the section drops this screen: a daily note made meanwhile opens no page elsewhere.
  const mounted = useRef(true);
  // The effect sets the ref as well as useRef, because strict mode's clean-up makes it false
  // before the second mount.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Handed over as a function so that the ref is read after the waits, not at the tap.
  const shown = () => mounted.current;
  const actions = [
    <button
      key="coach"
      type="button"
      className="icon-button"
      aria-label="Talk to Nivra → live note"
      title="Talk to Nivra → live note"
      onClick={() => void openCoach()}
    >
      <NivraLogo size={22} label="" />
    </button>,
    <button
      key="daily"
      type="button"
      className="icon-button"
      aria-label="Today's note"
      title="Today's note"
      onClick={() => void openDaily(c, pages, shown).catch(() => undefined)}
    >
      <CalendarIcon aria-hidden="true" />
    </button>,
  ];

  let list;
  if (notes.isPending) {
    list = <div className={styles.spinner} role="progressbar" aria-label="Loading notes" />;
  } else if (notes.isError && !notes.data) {
    // Reached only without data: when a reload fails, older notes stay on screen through the
    // branch below.
    list = <p className={styles.error}>{errorText(notes.error)}</p>;
  } else {
    // At most one tag is active: tapping a chip selects its tag in place of the last, and tapping
    // the selected chip sets it back to null.
    const view = notesView(notes.data ?? [], query, tag);
    list = (
      <>
        {view.tags.length > 0 && (
          <div className={styles.chips} role="group" aria-label="Hashtags">
            {view.tags.map((t) => (
              <GlassChip
                key={t}
                label={`#${t}`}
                selected={t === tag}
                onTap={() => setTag(t === tag ? null : t)}
              />
            ))}
          </div>
        )}
        {view.sections.length === 0 ? (
          <div className={styles.emptyGap}>
            <EmptyState
              icon={StickyIcon}
              title="No notes"
              subtitle="Tap + to write one, long-press to dictate."
            />
          </div>
        ) : (
          view.sections.map((s) => (
            <section key={s.name} aria-labelledby={`notes-${s.name}`} className={styles.section}>
              <h2 id={`notes-${s.name}`} className={styles.sectionLabel}>
                {s.name}
                <span className={styles.count}>{s.notes.length}</span>
              </h2>
              <_Masonry notes={s.notes} onOpen={(n) => openEditor(pages, n)} />
            </section>
          ))
        )}
      </>
    );
  }

  // Refresh invalidates the list's key and loads nothing here itself. Opening the editor with null
  // means a new note.
  return (
    <LargeTitleScaffold
      title="Notes"
      actions={actions}
      onRefresh={() => c.invalidate(noteKeys.list())}
      floatingButton={
        <AddMicButton
          size={52}
          tooltip="New note · long-press to dictate"
          onAdd={() => openEditor(pages, null)}
          onVoice={openVoice}
        />
      }
    >
      <label className={styles.search}>
        <SearchIcon aria-hidden="true" />
        <input
          type="search"
          placeholder="Search notes…"
          aria-label="Search notes"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      {list}
    </LargeTitleScaffold>
  );
}

const _Masonry = function _Masonry({ notes, onOpen }: { notes: Note[]; onOpen: (n: Note) => void }) {
  // The two columns are fixed, so their index serves as key; cards are keyed by note id and keep
  // their identity when the order within a column changes.
  const { left, right } = masonry(notes);
  return (
    <div className={styles.masonry}>
      {[left, right].map((col, i) => (
        <div key={i} className={styles.column}>
          {col.map((n) => (
            <_StickyNote key={n.id} note={n} onTap={() => onOpen(n)} />
          ))}
        </div>
      ))}
    </div>
  );
};

const _StickyNote = function StickyNote({ note, onTap }: { note: Note; onTap: () => void }) {
  // Called only so that a palette change re-renders the card; the colours themselves are read from
  // T below.
  usePalette();
  // Derived from the id, so editing the text does not change a card's colour.
  const colour = _colours()[colourIndex(note.id)];
  const p = T.current;
  const preview = previewOf(note.content);
  return (
    <button
      type="button"
      className={styles.sticky}
      onClick={onTap}
      style={{
        background: tintOver(colour, p.glassy ? 0.17 : 0.12, p.surfaceCard),
        borderColor: withAlphaCss(colour, 0.42),
      }}
    >
      <span className={styles.stickyTitle}>{note.title || 'Untitled'}</span>
      {preview && <span className={styles.stickyPreview}>{preview}</span>}
    </button>
  );
};

/**
 * The share of the colour mixed with transparent becomes its opacity: #34D399 at 0.42 gives
 * color-mix(in srgb, #34D399 42%, transparent). The colour may be in any CSS notation, as nothing
 * parses it here.
 */
function withAlphaCss(colour: string, alpha: number): string {
  return `color-mix(in srgb, ${colour} ${alpha * 100}%, transparent)`;
}

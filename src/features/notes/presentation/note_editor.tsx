/*
 * Edits one note's title and Markdown text on a full page, with formatting buttons, dictation, AI
 * help and a preview. The texts live in two controllers outside React state, and buttons change
 * them through pure edit functions that return new text and a caret. That caret waits in a ref
 * until an effect puts it into the textarea after the next render. AI answers go through a sheet,
 * a coach sheet or a summary card, and touch the stored note only once the user saves. Work that
 * outlives an await checks that the page is still mounted before it changes the screen.
 */
import { useEffect, useRef, useState } from 'react';
import BinIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import BoldIcon from '@material-symbols/svg-400/rounded/format_bold.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CheckboxIcon from '@material-symbols/svg-400/rounded/check_box.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import CodeIcon from '@material-symbols/svg-400/rounded/code.svg?react';
import CopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import DashboardIcon from '@material-symbols/svg-400/rounded/dashboard.svg?react';
import DownIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import EyeIcon from '@material-symbols/svg-400/rounded/visibility.svg?react';
import ItalicIcon from '@material-symbols/svg-400/rounded/format_italic.svg?react';
import LinkIcon from '@material-symbols/svg-400/rounded/link.svg?react';
import ListIcon from '@material-symbols/svg-400/rounded/format_list_bulleted.svg?react';
import PlusIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import QuoteIcon from '@material-symbols/svg-400/rounded/format_quote.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import SummariseIcon from '@material-symbols/svg-400/rounded/summarize.svg?react';
import SwapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?react';
import TalkIcon from '@material-symbols/svg-400/rounded/record_voice_over.svg?react';
import UpIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?react';
import { errorText } from '../../../core/errors';
import { PageActions, usePage, usePageStack } from '../../../core/shell/page_stack';
import { useRead } from '../../../core/state/react';
import { clipboardProvider } from '../../../platform/clipboard';
import { DictationButton } from '../../../core/voice/widgets/dictation_button';
import { GlassCard } from '../../../core/widgets/glass_card';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { MarkdownView } from '../../../core/widgets/markdown_view';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import {
  appendBlock,
  appendCoachNote,
  prefixLine,
  wrapSelection,
  type Edit,
  type Selection,
} from '../application/editor_edits';
import { notesActionsProvider, notesRepositoryProvider } from '../application/notes_providers';
import { firstLineTitle } from '../application/notes_view_model';
import { Note } from '../data/note';
import { AuroraBg } from './aurora_bg';
import { openCoachSheet } from './coach_sheet';
import styles from './note_editor.module.css';
import sheetStyles from './sheets.module.css';

/**
 * The dynamic import lets a bundler keep the notebook's code apart until it is asked for. The
 * function is handed over uncalled, so nothing loads before the page stack needs it.
 */
const loadNotebook = () => import('./notebook_screen');

/**
 * Shown both when an AI call fails and when it comes back empty; the callers turn the two cases
 * into one.
 */
export const AI_UNAVAILABLE = 'AI is unavailable — try again';
/**
 * Shown in place of an AI request when the note's text is blank; the title alone doesn't count.
 */
export const WRITE_FIRST = 'Write something first';

/**
 * Pairs of the label shown and the key sent to repo.ai. The key also serves as the React key of
 * the menu item, so it must be unique. The summary button uses 'analyse' as well, which means a
 * change to that key has to be made in both places.
 */
const kAiMenu: readonly (readonly [string, string])[] = [
  ['Analyse', 'analyse'],
  ['Ideas', 'ideas'],
  ['→ Prompt', 'prompt'],
  ['Tidy up', 'tidy'],
];

/**
 * One formatting button, described as data so that the toolbar can be drawn by a single loop.
 */
interface _Md {
  /**
   * Takes precedence over the letter; an entry needs one of the two, or its button has no visible
   * face.
   */
  readonly icon?: KitIcon;
  readonly letter?: string;
  /**
   * Serves as tooltip, accessible name and React key at once, so two buttons must not share a tip.
   */
  readonly tip: string;
  /**
   * Returns the edit instead of carrying it out. The selection is null until the user has
   * selected, typed or clicked in the textarea, and the function has to cope with that.
   */
  readonly apply: (text: string, sel: Selection) => Edit;
}

/**
 * Line formats pass a prefix and inline formats pass an opening and a closing mark. The trailing
 * space in prefixes such as '- ' and '## ' is part of the Markdown syntax: without it the line
 * would not be read as a list item or heading.
 */
const kToolbar: readonly _Md[] = [
  { letter: 'H', tip: 'Heading', apply: (t, s) => prefixLine(t, s, '## ') },
  { icon: BoldIcon, tip: 'Bold', apply: (t, s) => wrapSelection(t, s, '**', '**') },
  { icon: ItalicIcon, tip: 'Italic', apply: (t, s) => wrapSelection(t, s, '_', '_') },
  { icon: ListIcon, tip: 'List', apply: (t, s) => prefixLine(t, s, '- ') },
  { icon: CheckboxIcon, tip: 'Checkbox', apply: (t, s) => prefixLine(t, s, '- [ ] ') },
  { icon: QuoteIcon, tip: 'Quote', apply: (t, s) => prefixLine(t, s, '> ') },
  { icon: CodeIcon, tip: 'Code', apply: (t, s) => wrapSelection(t, s, '`', '`') },
  { icon: LinkIcon, tip: 'Link', apply: (t, s) => wrapSelection(t, s, '[', '](url)') },
];

/** The full-page editor of one note; only the check button saves. */
export default function NoteEditor({ note }: { note: Note | null }) {
  const page = usePage();
  const pages = usePageStack();
  const repo = useRead(notesRepositoryProvider);
  const actions = useRead(notesActionsProvider);
  // The initialiser runs once per mount, so the controller keeps its identity over renders. It
  // also means that a different note prop on a mounted editor would not replace the text; another
  // note needs a new mount.
  const [title] = useState(() => new TextController(note?.title ?? ''));
  const [content] = useState(() => new TextController(note?.content ?? ''));
  const titleField = useTextField<HTMLInputElement>(title);
  const contentField = useTextField<HTMLTextAreaElement>(content);
  // Null while the preview is shown, because the textarea is then not on the page.
  const area = useRef<HTMLTextAreaElement | null>(null);
  // The last known selection, kept in a ref because changing it needs no redraw.
  const selection = useRef<Selection>(null);
  // A caret position waiting to be applied, or null when there is none. Zero is a valid position,
  // which is why the effect tests for null and not for a falsy value.
  const pendingCaret = useRef<number | null>(null);
  const [preview, setPreview] = useState(false);
  const [saving, setSaving] = useState(false);
  const [summary, setSummary] = useState<string | null>(null);
  const [summaryOpen, setSummaryOpen] = useState(true);
  const [summarising, setSummarising] = useState(false);
  const [aiBusy, setAiBusy] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Lets code that resumes after an await find out whether the page is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because Strict Mode runs the cleanup and then the effect once more on the
    // same ref; without this line the flag would stay false and saves would no longer close the
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A function and not a value, so each check after an await sees the present state of the ref.
  const shown = () => mounted.current;

  // After an edit from a button, put the caret where the edit says.
  useEffect(() => {
    // Runs after every render, having no dependency list, and does nothing unless a caret is
    // pending. If the preview is open, the element is null and the position stays pending until
    // the textarea is back.
    const el = area.current;
    const at = pendingCaret.current;
    if (el && at !== null) {
      // Cleared before use so that later renders don't take the focus again or throw the caret
      // back while the user types.
      pendingCaret.current = null;
      el.focus();
      el.setSelectionRange(at, at);
      // Recorded by hand so that a second toolbar press straight afterwards works from the new
      // caret. After an edit with caret 7, for instance, the next button gets { start: 7, end: 7
      // }.
      selection.current = { start: at, end: at };
    }
  });

  // Called on select, key-up and click, since a plain caret move doesn't reliably raise a select
  // event in every browser.
  const remember = () => {
    const el = area.current;
    if (el) selection.current = { start: el.selectionStart, end: el.selectionEnd };
  };

  // The caret is stored before the text is set: the change of text brings on the render whose
  // effect reads it, so the other order could miss it.
  const apply = (edit: Edit) => {
    pendingCaret.current = edit.caret;
    content.setText(edit.text);
  };

  // Settles a title first, then writes the note, then closes the page. The button is disabled from
  // the first line on, which keeps a second click from creating the note twice. Leaving the page
  // midway doesn't stop the write; only the screen updates are skipped.
  const save = async () => {
    setSaving(true);
    // Taken once, so the generated title and the stored text come from the same version of the
    // note.
    const body = content.text;
    let t = title.text.trim();
    // A title is asked for only when the field is blank and there is text to name.
    if (t === '' && body.trim() !== '') {
      t = await repo.titleFor(body);
      // The fallback works on the text alone. A blank title over the body "Buy milk" thus tries
      // titleFor first, then firstLineTitle, and ends at 'Untitled' if both give an empty string.
      if (t === '') t = firstLineTitle(body);
      if (shown() && t !== '') title.setText(t);
    }
    // Also reached when title and text are both blank: such a note is still saved, without a title
    // request.
    if (t === '') t = 'Untitled';
    try {
      // Mind the argument order: update takes the body before the title, while create takes the
      // title before the body. Both are strings, so a swap would pass the type check.
      if (note) await actions.update(note.id, body, t);
      else await actions.create(actions.newId(), t, body);
    } catch (e) {
      if (shown()) {
        // Unlocks the button for another try; the text is still in the controllers. After a
        // success it stays locked, as the page is closing.
        setSaving(false);
        showSnackBar(`Save failed: ${errorText(e)}`);
      }
      return;
    }
    if (shown()) page?.close();
  };

  const remove = async () => {
    // A note that was not stored yet has nothing to delete, so closing is enough. The check also
    // narrows the type for the call below.
    if (!note) {
      page?.close();
      return;
    }
    try {
      await actions.remove(note.id);
    } catch {
      return; // the page stays open; nothing is shown
    }
    if (shown()) page?.close();
  };

  // Sends the title and text to the AI under the given key and offers the answer in a sheet. The
  // note's text stays as it is until the user picks Append or Replace there.
  const aiNote = async (key: string) => {
    setMenuOpen(false);
    if (content.text.trim() === '') {
      showSnackBar(WRITE_FIRST);
      return;
    }
    setAiBusy(true);
    // A rejected call becomes an empty string, so failure and an empty answer share the one
    // message below.
    const result = await repo.ai(key, title.text.trim(), content.text).catch(() => '');
    // Checked before any state change or sheet: an answer that comes after the user has left is
    // dropped.
    if (!shown()) return;
    setAiBusy(false);
    if (result === '') {
      showSnackBar(AI_UNAVAILABLE);
      return;
    }
    void showGlassSheet(
      () => (
        <AiResultSheet
          text={result}
          onAppend={() => {
            // The text is read when Append is tapped, not when the request was made. The caret
            // goes to the end of the joined text, so its length is computed from the old content
            // before setText replaces it; a joined text of 120 characters gives caret 120.
            pendingCaret.current = appendBlock(content.text, result).length;
            content.setText(appendBlock(content.text, result), { caretAtEnd: true });
          }}
          onReplace={() => content.setText(result)}
        />
      ),
      { heightFactor: 0.7, label: 'AI result' },
    );
  };

  // Uses the same AI call as the menu's first entry, but puts the answer in a card above the title
  // instead of a sheet, so the note's text is not touched. Its busy flag covers just its own
  // button and leaves the editor usable.
  const summarise = async () => {
    if (content.text.trim() === '') {
      showSnackBar(WRITE_FIRST);
      return;
    }
    setSummarising(true);
    const result = await repo.ai('analyse', title.text.trim(), content.text).catch(() => '');
    if (!shown()) return;
    setSummarising(false);
    if (result.trim() === '') showSnackBar(AI_UNAVAILABLE);
    else {
      setSummary(result.trim());
      // Opens the card again if an earlier summary had been folded, so that the new one is seen.
      setSummaryOpen(true);
    }
  };

  const openCoach = () =>
    void openCoachSheet({
      topic: 'this note',
      mode: 'coach',
      // Runs when the user saves in the coach sheet, and joins the coach's Markdown to the text as
      // it is at that moment. Nothing is stored until the editor itself saves.
      onSave: (md) => {
        const next = appendCoachNote(content.text, md);
        pendingCaret.current = next.length;
        content.setText(next, { caretAtEnd: true });
      },
    });

  // Moves to the notebook page with the present text. The editor is replaced on the page stack, so
  // unsaved changes have to travel along in the new Note.
  const openNotebook = () => {
    const t = title.text.trim() || 'Untitled';
    // A new note gets its id here, before it has been stored; isNew tells the notebook which case
    // it has.
    const id = note?.id ?? actions.newId();
    // A stored note is compared exactly, so "Plan" changed to "Plan " counts as unsaved. A new
    // note counts once its title or text has more than white space: a title of two spaces over an
    // empty text gives false.
    const unsaved = note
      ? note.title !== title.text || note.content !== content.text
      : title.text.trim() !== '' || content.text.trim() !== '';
    pages.replace(
      loadNotebook,
      { note: new Note(id, t, content.text), isNew: !note, unsaved },
      { title: 'Notebook' },
    );
  };

  return (
    <>
      <PageActions>
        <button
          type="button"
          className="icon-button"
          aria-label={preview ? 'Edit' : 'Preview'}
          title={preview ? 'Edit' : 'Preview'}
          onClick={() => setPreview(!preview)}
        >
          {preview ? <EditIcon aria-hidden="true" /> : <EyeIcon aria-hidden="true" />}
        </button>
        {note && (
          <button
            type="button"
            className={`icon-button ${styles.bin}`}
            aria-label="Delete note"
            title="Delete note"
            onClick={() => void remove()}
          >
            <BinIcon aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="icon-button"
          aria-label="Save note"
          title="Save note"
          disabled={saving}
          onClick={() => void save()}
        >
          <CheckIcon aria-hidden="true" />
        </button>
      </PageActions>
      <AuroraBg>
        <div className={styles.column}>
          <div className={styles.tools} role="toolbar" aria-label="Note tools">
            {!preview && <DictationButton controller={content} size={24} continuous />}
            <button
              type="button"
              className="icon-button"
              aria-label="Summarise this note"
              title="Summarise this note"
              disabled={summarising}
              onClick={() => void summarise()}
            >
              {summarising ? (
                <span className={styles.ring} role="progressbar" aria-label="Summarising" />
              ) : (
                <SummariseIcon aria-hidden="true" />
              )}
            </button>
            <button
              type="button"
              className="icon-button"
              aria-label="Talk to Nivra → add to this note"
              title="Talk to Nivra → add to this note"
              onClick={openCoach}
            >
              <TalkIcon aria-hidden="true" />
            </button>
            <button
              type="button"
              className="icon-button"
              aria-label="Open as Notebook — note + Nivra copilot"
              title="Open as Notebook — note + Nivra copilot"
              onClick={openNotebook}
            >
              <DashboardIcon aria-hidden="true" />
            </button>
            <div className={styles.menuHost}>
              <button
                type="button"
                className="icon-button"
                aria-label="AI"
                title="AI"
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen(!menuOpen)}
              >
                <SparkleIcon aria-hidden="true" />
              </button>
              {menuOpen && (
                <div className={styles.menu} role="menu" aria-label="AI">
                  {kAiMenu.map(([label, key]) => (
                    <button
                      key={key}
                      type="button"
                      role="menuitem"
                      className={styles.menuItem}
                      onClick={() => void aiNote(key)}
                    >
                      {label}
                    </button>
                  ))}
                </div>
              )}
            </div>
          </div>
          {summary !== null && (
            <GlassCard padding={12} radius={16}>
              <div className={styles.summaryHead}>
                <SparkleIcon className={styles.summaryIcon} aria-hidden="true" />
                <span className={styles.summaryWord}>Summary</span>
                <span className={styles.spacer} />
                <button
                  type="button"
                  className="icon-button"
                  aria-label={summaryOpen ? 'Hide summary' : 'Show summary'}
                  aria-expanded={summaryOpen}
                  onClick={() => setSummaryOpen(!summaryOpen)}
                >
                  {summaryOpen ? <UpIcon aria-hidden="true" /> : <DownIcon aria-hidden="true" />}
                </button>
                <button
                  type="button"
                  className="icon-button"
                  aria-label="Close summary"
                  onClick={() => setSummary(null)}
                >
                  <CloseIcon aria-hidden="true" />
                </button>
              </div>
              {summaryOpen && <MarkdownView text={summary} />}
            </GlassCard>
          )}
          <input {...titleField} className={styles.title} placeholder="Title" aria-label="Title" />
          <hr className={styles.divider} />
          {!preview && (
            <div className={styles.toolbar} role="toolbar" aria-label="Markdown">
              {kToolbar.map((b) => (
                <button
                  key={b.tip}
                  type="button"
                  className={styles.md}
                  aria-label={b.tip}
                  title={b.tip}
                  // Keep the caret and selection in the text while the button is pressed.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => apply(b.apply(content.text, selection.current))}
                >
                  {b.icon ? <b.icon aria-hidden="true" /> : <span className={styles.letter}>{b.letter}</span>}
                </button>
              ))}
            </div>
          )}
          {preview ? (
            <div className={styles.preview}>
              <MarkdownView text={content.text.trim() === '' ? '_Nothing to preview_' : content.text} />
            </div>
          ) : (
            <textarea
              {...contentField}
              ref={(el) => {
                // This ref stands after the spread and so replaces the field's own, which must
                // still be called or the controller would lose its textarea. React sets refs
                // before it runs effects, so the caret effect finds the element in place.
                contentField.ref(el);
                area.current = el;
              }}
              className={styles.content}
              aria-label="Note text"
              placeholder="Write in markdown…  # heading, **bold**, - list"
              onSelect={remember}
              onKeyUp={remember}
              onClick={remember}
            />
          )}
        </div>
      </AuroraBg>
      {aiBusy && (
        <div className={styles.modal} role="dialog" aria-modal="true" aria-label="Asking the AI">
          <span className={styles.bigRing} role="progressbar" aria-label="Working" />
        </div>
      )}
    </>
  );
}

/** The writing action's result: copy it, replace the note with it, or append it. */
export function AiResultSheet({
  text,
  onAppend,
  onReplace,
}: {
  /**
   * The Markdown answer; Copy puts this source on the clipboard, not the rendered text.
   */
  text: string;
  /**
   * Like onReplace, it changes the note and leaves closing to the sheet.
   */
  onAppend: () => void;
  onReplace: () => void;
}) {
  const sheet = useGlassSheet();
  const clipboard = useRead(clipboardProvider);
  const close = () => sheet?.close();
  return (
    <div className={sheetStyles.sheet}>
      <SectionHeader title="AI result" icon={SparkleIcon} />
      <div className={sheetStyles.result}>
        <MarkdownView text={text} />
      </div>
      <div className={sheetStyles.row}>
        <button
          type="button"
          className={sheetStyles.outlined}
          onClick={() => {
            // The sheet closes without waiting for the clipboard, and a refused write is
            // swallowed, so the user is not told of it.
            void clipboard.writeText(text).catch(() => undefined);
            close();
          }}
        >
          <CopyIcon aria-hidden="true" /> Copy
        </button>
        <button
          type="button"
          className={sheetStyles.outlined}
          onClick={() => {
            onReplace();
            close();
          }}
        >
          <SwapIcon aria-hidden="true" /> Replace
        </button>
        <GradientButton
          label="Append"
          icon={PlusIcon}
          onTap={() => {
            onAppend();
            close();
          }}
        />
      </div>
    </div>
  );
}

/*
 * Shows one note next to a chat about it and saves the note without a save button. Text
 * controllers hold the title and the body; typing, imported files and replies added from the chat
 * change them, their listeners schedule the saver, and closing the page flushes whatever still
 * waits. The chat controller is loaded after the first render, and each message is sent with a
 * context built from the note's current text. Work that continues after an await checks the
 * mounted ref before it touches the page again.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import EyeIcon from '@material-symbols/svg-400/rounded/visibility.svg?react';
import MicIcon from '@material-symbols/svg-400/rounded/mic.svg?react';
import MicFillIcon from '@material-symbols/svg-400/rounded/mic-fill.svg?react';
import PlusIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import SendIcon from '@material-symbols/svg-400/rounded/send-fill.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import TableIcon from '@material-symbols/svg-400/rounded/table_chart.svg?react';
import { errorText } from '../../../core/errors';
import { PageActions } from '../../../core/shell/page_stack';
import type { Notifier } from '../../../core/state/notifier';
import { useContainer } from '../../../core/state/react';
import { whisperSttFactoryProvider } from '../../../core/voice/dictation_providers';
import type { WhisperStt } from '../../../core/voice/whisper_stt';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { filePickerProvider } from '../../../platform/pickers';
import { loadChatProviders } from '../../chat';
import { appendedContent, ImportRefused, importedBlock, NotebookSaver } from '../application/notebook_saver';
import { notesActionsProvider } from '../application/notes_providers';
import { noteContextFor } from '../data/note_blocks';
import type { Note } from '../data/note';
import { NoteRichView } from './note_rich_view';
import styles from './notebook_screen.module.css';

/**
 * All three are read when the page mounts: the text goes into controllers, isNew into the saver
 * and unsaved into a ref, each made once. Another note therefore needs a fresh mount, not just new
 * props.
 */
export interface NotebookProps {
  readonly note: Note;
  /** Not yet stored on the server: the first save creates it. */
  readonly isNew: boolean;
  /** Carries edits not yet saved: a save is scheduled at once. */
  readonly unsaved?: boolean;
}

interface _ChatView {
  readonly messages: readonly { readonly role: string; readonly text: string }[];
  readonly sending: boolean;
}

/**
 * The loaded controller is cast to this shape through unknown, so the compiler does not compare
 * the two: a change to the controller's state or to send must be repeated here by hand.
 */
interface _Chat extends Notifier<_ChatView> {
  send(text: string, opts?: { noteContext?: string | null }): Promise<string | null>;
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity; a new object per
 * call would make it render without end.
 */
const _EMPTY_CHAT: _ChatView = { messages: [], sending: false };

/** One note beside the assistant: rich preview or Markdown, autosaved, with a chat that sees its digest. */
export default function NotebookScreen({ note, isNew, unsaved = false }: NotebookProps) {
  const c = useContainer();
  const [title] = useState(() => new TextController(note.title));
  const [content] = useState(() => new TextController(note.content));
  const [input] = useState(() => new TextController());
  const titleField = useTextField<HTMLInputElement>(title);
  const contentField = useTextField<HTMLTextAreaElement>(content);
  const inputField = useTextField<HTMLTextAreaElement>(input);
  const [preview, setPreview] = useState(true);
  const [listening, setListening] = useState(false);
  const [chat, setChat] = useState<_Chat | null>(null);
  const chatList = useRef<HTMLDivElement>(null);
  const recognizer = useRef<WhisperStt | null>(null);
  const mounted = useRef(true);
  // Built once per mount. It is given a callback and not strings, so each call yields the
  // controllers' text at that moment. Mind the argument order: create takes the title before the
  // body, update the body before the title.
  const [saver] = useState(
    () =>
      new NotebookSaver(
        note.id,
        isNew,
        () => ({ title: title.text, content: content.text }),
        {
          create: (id, t, b) => c.read(notesActionsProvider).create(id, t, b),
          update: (id, b, t) => c.read(notesActionsProvider).update(id, b, t),
        },
        (e) => showSnackBar(`Couldn't save the note: ${errorText(e)}`),
      ),
  );

  // Carried-over edits are scheduled once, not again when the page is opened a second time
  // (strict mode's mount, clean-up and mount), whose clean-up has written them already.
  const carried = useRef(unsaved);
  useEffect(() => {
    // Set again on each run, because the ref survives strict mode's clean-up, which has set it to
    // false.
    mounted.current = true;
    const offTitle = title.addListener(() => saver.schedule());
    const offContent = content.addListener(() => saver.schedule());
    if (carried.current) {
      carried.current = false;
      saver.schedule();
    }
    // Strict mode runs this right after the first mount, so a carried-over note is then written at
    // once and not after the pause.
    return () => {
      mounted.current = false;
      offTitle();
      offContent();
      // Nothing typed is lost: a save still waiting is written now.
      void saver.flush();
    };
  }, [saver, title, content]);

  useEffect(() => {
    // Belongs to this run of the effect alone, so a load that finishes after its clean-up sets no
    // state, even if the page has been mounted again.
    let live = true;
    void loadChatProviders().then((m) => {
      if (live) setChat(c.read(m.chatControllerProvider) as unknown as _Chat);
    });
    return () => {
      live = false;
      void recognizer.current?.dispose().catch(() => undefined);
    };
  }, [c]);

  // Until the chat is loaded there is nothing to listen to, and the empty state is shown. Setting
  // the chat re-renders, which hands over a new subscribe function, and React then subscribes to
  // the real controller.
  const view = useSyncExternalStore(
    (l) => (chat ? chat.listen(l) : () => undefined),
    () => (chat ? chat.state : _EMPTY_CHAT),
  );

  // Waits one frame so that a new message can be laid out before scrollHeight is read. The
  // optional call covers elements without scrollTo, as in jsdom.
  const scrollChat = () =>
    requestAnimationFrame(() => {
      const el = chatList.current;
      el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
    });

  const sendChat = async (raw: string) => {
    const text = raw.trim();
    // Stops before the field is cleared, so text typed while the chat is still loading stays
    // there.
    if (text === '' || !chat) return;
    input.setText('');
    scrollChat();
    // The context is taken from the controllers, so the chat sees edits not yet saved. A blank
    // title goes in as Untitled.
    await chat.send(text, { noteContext: noteContextFor(title.text.trim() || 'Untitled', content.text) });
    if (mounted.current) scrollChat();
  };

  // While a reply is pending, sending does nothing and the text stays in the field.
  const trySend = () => {
    if (view.sending) return;
    void sendChat(input.text);
  };

  // One spoken turn: listen once, then send what was heard as if it were typed. An empty result or
  // a closed page sends nothing, and finally ends the listening state after a failure too, which
  // enables the button again.
  const micTurn = async () => {
    if (listening) return;
    setListening(true);
    try {
      recognizer.current ??= c.read(whisperSttFactoryProvider)();
      const heard = await recognizer.current.listenOnce(2000, { maxMs: 30_000 });
      if (mounted.current && heard && heard.trim() !== '') await sendChat(heard.trim());
    } catch {
      // a failed spoken turn shows nothing
    } finally {
      if (mounted.current) setListening(false);
    }
  };

  const appendToNote = (text: string) => {
    // Goes through the controller, so the content listener schedules a save just as for typing.
    content.setText(appendedContent(content.text, text), { caretAtEnd: true });
    showSnackBar('Added to note 📝', { duration: 1000 });
  };

  const importData = async () => {
    try {
      const file = await c.read(filePickerProvider).pickFile(['csv', 'tsv', 'txt']);
      // Nothing was picked, or the page closed while the picker was open. After closing, the
      // content listener is gone and appended text would not be scheduled for saving.
      if (!file || !mounted.current) return;
      appendToNote(importedBlock(file.name, file.bytes));
    } catch (e) {
      if (mounted.current)
        showSnackBar(`Import failed: ${e instanceof ImportRefused ? e.message : errorText(e)}`);
    }
  };

  return (
    <>
      <PageActions>
        <button
          type="button"
          className="icon-button"
          aria-label="Import CSV"
          title="Import CSV"
          onClick={() => void importData()}
        >
          <TableIcon aria-hidden="true" />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label={preview ? 'Edit note' : 'Preview note'}
          title={preview ? 'Edit note' : 'Preview note'}
          onClick={() => setPreview(!preview)}
        >
          {preview ? <EditIcon aria-hidden="true" /> : <EyeIcon aria-hidden="true" />}
        </button>
      </PageActions>
      <div className={styles.screen}>
        <input {...titleField} className={styles.title} placeholder="Note title…" aria-label="Note title" />
        <div className={styles.noteArea}>
          {preview ? (
            <div className={styles.previewScroll} tabIndex={0} role="region" aria-label="Note">
              <NoteRichView text={contentField.value} />
            </div>
          ) : (
            <textarea
              {...contentField}
              className={styles.content}
              aria-label="Note text"
              placeholder="Write in markdown… import data with the table button, or talk to Nivra below."
            />
          )}
        </div>
        <div className={styles.strip}>
          <SparkleIcon aria-hidden="true" /> Talk to Nivra about this note
        </div>
        <div className={styles.chat}>
          <div
            ref={chatList}
            className={styles.chatList}
            role="log"
            aria-label="Chat about this note"
            tabIndex={0}
          >
            {view.messages.length === 0 && (
              <p className={styles.hint}>
                Ask Nivra about this note — “summarise it”, “analyse the data”, “plot revenue by month”.
                Replies can be added straight into the note.
              </p>
            )}
            {view.messages.map((m, i) =>
              m.role === 'user' ? (
                <p key={i} className={`${styles.bubble} ${styles.user}`}>
                  {m.text}
                </p>
              ) : (
                <div key={i} className={`${styles.bubble} ${styles.assistant}`}>
                  <NoteRichView text={m.text} />
                  {m.text.trim() !== '' && (
                    <button type="button" className={styles.add} onClick={() => appendToNote(m.text)}>
                      <PlusIcon aria-hidden="true" /> Add to note
                    </button>
                  )}
                </div>
              ),
            )}
            {view.sending && <p className={styles.thinking}>Nivra is thinking…</p>}
          </div>
          <div className={styles.inputRow}>
            <textarea
              {...inputField}
              className={styles.message}
              rows={1}
              aria-label="Message Nivra"
              placeholder={listening ? 'Listening…' : 'Message Nivra…'}
              enterKeyHint="send"
              onKeyDown={(e) => {
                // Enter sends and Shift+Enter breaks the line. The default is prevented even when
                // trySend does nothing, so text kept during a pending reply gains no line break.
                if (e.key === 'Enter' && !e.shiftKey) {
                  e.preventDefault();
                  trySend();
                }
              }}
            />
            <button
              type="button"
              className={`icon-button ${listening ? styles.micOn : ''}`}
              aria-label={listening ? 'Listening' : 'Speak a message'}
              disabled={listening}
              onClick={() => void micTurn()}
            >
              {listening ? <MicFillIcon aria-hidden="true" /> : <MicIcon aria-hidden="true" />}
            </button>
            <button type="button" className={styles.send} aria-label="Send" onClick={trySend}>
              <SendIcon aria-hidden="true" />
            </button>
          </div>
        </div>
      </div>
    </>
  );
}

/*
 * Shows a sheet for talking a topic through with the assistant while a note is kept beside the
 * talk. CoachSheet builds one CoachSession in an effect, handing it the chat, note and voice
 * functions it needs, and closes it on unmount. CoachView then draws snapshots of the session's
 * state and sends clicks, keys and dictated text back to it as method calls. Voice state comes
 * separately from the voice controller's provider, so a change there redraws the view too. The
 * session must exist before the view is drawn, and it is attached one frame after it is created.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import AddNoteIcon from '@material-symbols/svg-400/rounded/note_add.svg?react';
import EqualizerIcon from '@material-symbols/svg-400/rounded/equalizer.svg?react';
import MicIcon from '@material-symbols/svg-400/rounded/mic.svg?react';
import SaveIcon from '@material-symbols/svg-400/rounded/save.svg?react';
import SendIcon from '@material-symbols/svg-400/rounded/send.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import StopIcon from '@material-symbols/svg-400/rounded/stop.svg?react';
import VolumeOffIcon from '@material-symbols/svg-400/rounded/volume_off.svg?react';
import VolumeUpIcon from '@material-symbols/svg-400/rounded/volume_up.svg?react';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { useContainer, useNotifier } from '../../../core/state/react';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import { DictationButton } from '../../../core/voice/widgets/dictation_button';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { MarkdownView } from '../../../core/widgets/markdown_view';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { hideCurrentSnackBar, showSnackBar } from '../../../core/widgets/snack_bar';
import { useTextField } from '../../../core/widgets/text_controller';
import { ChatSessionsRepository } from '../../chat';
import { CoachSession } from '../application/coach_session';
import { notesActionsProvider, notesRepositoryProvider } from '../application/notes_providers';
import styles from './coach_sheet.module.css';

/**
 * The values are read once, when the sheet mounts and builds its session; passing a different
 * topic, mode or callback later does not reach the running session.
 */
export interface CoachSheetProps {
  /** Shown as a chip, woven into the greeting and the session title. */
  readonly topic?: string | null;
  /** The conversation mode of every turn ("coach", "therapy"). */
  readonly mode: string;
  /** Given: saving hands the note's Markdown over and closes, instead of creating a note. */
  readonly onSave?: ((markdown: string) => void) | null;
}

/** Opens the coach sheet at the given share of the screen height (0.9 unless told). */
export function openCoachSheet(props: CoachSheetProps, heightFactor = 0.9): Promise<unknown> {
  // The promise is the one from the sheet host, so a caller may await it or drop it, as the note
  // editor does with void.
  return showGlassSheet(() => <CoachSheet {...props} />, { heightFactor, label: 'Talk to Nivra' });
}

/**
 * The keys must cover each value that the voice phase can take, since the view indexes this map
 * with it directly. The text gives way to the words being heard: while listening with the partial
 * "buy mi", the bar shows "buy mi", and with an empty partial it shows "Listening…".
 */
const _PHASE_TEXT = {
  idle: 'Starting…',
  listening: 'Listening…',
  thinking: 'Thinking…',
  speaking: 'Speaking…',
} as const;

/** Talk a topic through with the assistant, by text or voice, while a live note is kept. */
export function CoachSheet({ topic, mode, onSave }: CoachSheetProps) {
  const c = useContainer();
  const sheet = useGlassSheet();
  // Null until the effect has run, so the first render draws nothing.
  const [session, setSession] = useState<CoachSession | null>(null);
  // Creating the session is a side effect with a matching close(), so it belongs in an effect
  // rather than in render. Where React mounts twice, as Strict Mode does in development, each
  // mount gets a session of its own and the first one is closed.
  useEffect(() => {
    const voice = c.read(voiceControllerProvider);
    const sessions = new ChatSessionsRepository(c.read(apiClientProvider));
    // The session receives plain functions instead of the container, so it knows nothing of
    // providers, snack bars or the DOM. The wrapping arrows also keep the repository methods bound
    // to their object.
    const s = new CoachSession(
      {
        createSession: (t) => sessions.create(t),
        respond: (id, r) => sessions.respond(id, r),
        deleteSession: (id) => sessions.delete(id),
        // The notes providers are read at the time of the call, unlike the voice controller and
        // API client, which are read once above.
        distill: (t) => c.read(notesRepositoryProvider).distill(t),
        createNote: (id, t, b) => c.read(notesActionsProvider).create(id, t, b),
        newNoteId: () => c.read(notesActionsProvider).newId(),
        voice,
        toast: (text) => {
          // The current snack bar is hidden first so that the new text takes its place.
          hideCurrentSnackBar();
          showSnackBar(text, { duration: 1500 });
        },
        // Waiting a frame gives React time to put the new bubble into the list; measured at once,
        // scrollHeight could still be the old height and the scroll would stop short of the newest
        // message.
        scrollDown: () =>
          requestAnimationFrame(() => {
            // Looked up by data attribute because the list belongs to CoachView, and this closure
            // has no ref to it. The first match in the page wins, so the attribute must stay
            // unique to one open sheet.
            const list = document.querySelector<HTMLElement>('[data-coach-talk]');
            // Both steps are optional: the list may be gone by the time the frame runs, and some
            // DOM implementations have no scrollTo on elements.
            list?.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
          }),
      },
      { topic, mode, onSave, close: () => sheet?.close() },
    );
    setSession(s);
    // Attaching is put off by a frame, after the session has been handed to state for rendering. A
    // mount that is undone before that frame therefore doesn't get attached.
    const frame = requestAnimationFrame(() => s.attach());
    return () => {
      // Cancelled before the close, or a pending frame could attach a session that is already
      // closed. Cancelling a frame that has run does nothing.
      cancelAnimationFrame(frame);
      s.close();
    };
    // The sheet's configuration is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The view takes a session that is not null, which spares its hooks any null case.
  if (!session) return null;
  return <CoachView session={session} topic={topic ?? ''} hasOnSave={!!onSave} />;
}

/**
 * Draws the session and holds no React state of its own: the tab, messages, busy flags and text
 * controllers belong to the session or the voice controller. Both tab panels stay mounted and are
 * merely hidden, so switching tabs keeps the title and body fields in place. The input bar is
 * different: it leaves the page in hands-free mode and on the Note tab.
 */
function CoachView({
  session,
  topic,
  hasOnSave,
}: {
  session: CoachSession;
  /**
   * An empty or blank topic leaves the chip out.
   */
  topic: string;
  /**
   * Changes just the icon and word of the header's save button; both save buttons call the same
   * session.save(), which was given the callback itself.
   */
  hasOnSave: boolean;
}) {
  // React compares snapshots by identity, so the session must hand out the same state object until
  // something changes and a new object when it does. Changing the object in place would leave the
  // view stale, and building a new one per read would make React render without end.
  const s = useSyncExternalStore(
    (l) => session.listen(l),
    () => session.state,
  );
  // The identity selector subscribes to the whole voice state, because the view needs continuous,
  // speaking, phase and partial together.
  const voice = useNotifier(voiceControllerProvider, (v) => v);
  // The three controllers live in the session, so text typed into the message box outlasts the
  // input bar being removed and drawn again.
  const inputField = useTextField<HTMLInputElement>(session.input);
  const titleField = useTextField<HTMLInputElement>(session.title);
  const bodyField = useTextField<HTMLTextAreaElement>(session.body);
  const c = useContainer();
  // The controller object, for its methods; the value from useNotifier above is its state. Reading
  // it here adds no subscription.
  const engine = c.read(voiceControllerProvider);
  // Read from the session and not from the snapshot, so the dot is brought up to date whenever
  // this component renders.
  const noteLabel = session.noteHasNews ? 'Note •' : 'Note';

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <MicIcon className={styles.headIcon} aria-hidden="true" />
        <h2 className={styles.heading}>Talk to Nivra</h2>
        {topic.trim() !== '' && <GlassChip label={topic} selected={false} />}
        <span className={styles.spacer} />
        <button
          type="button"
          className="icon-button"
          aria-label={voice.continuous ? 'Hands-free on — tap to stop' : 'Hands-free (talk freely)'}
          title={voice.continuous ? 'Hands-free on — tap to stop' : 'Hands-free (talk freely)'}
          onClick={() => void session.toggleHandsFree().catch(() => undefined)}
        >
          {voice.continuous ? <EqualizerIcon aria-hidden="true" /> : <MicIcon aria-hidden="true" />}
        </button>
        {voice.speaking && (
          <button
            type="button"
            className={`icon-button ${styles.stop}`}
            aria-label="Stop voice"
            title="Stop voice"
            onClick={() => void engine.stopSpeaking()}
          >
            <StopIcon aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="icon-button"
          aria-label={s.speakReplies ? 'Voice on — tap to mute' : 'Voice off'}
          title={s.speakReplies ? 'Voice on — tap to mute' : 'Voice off'}
          aria-pressed={s.speakReplies}
          onClick={() => session.setSpeakReplies(!s.speakReplies)}
        >
          {s.speakReplies ? <VolumeUpIcon aria-hidden="true" /> : <VolumeOffIcon aria-hidden="true" />}
        </button>
        <button type="button" className={`text-button ${styles.save}`} onClick={() => void session.save()}>
          {hasOnSave ? <AddNoteIcon aria-hidden="true" /> : <SaveIcon aria-hidden="true" />}
          {hasOnSave ? 'Add' : 'Save'}
        </button>
      </div>
      <PillTabs
        labels={['Talk', noteLabel]}
        selected={s.tab}
        onChanged={(i) => session.chooseTab(i === 1 ? 1 : 0)}
        ariaLabel="Coach views"
      />
      <div className={styles.tabs}>
        <div
          className={styles.talk}
          hidden={s.tab !== 0}
          data-coach-talk=""
          role="log"
          aria-label="Conversation"
          tabIndex={0}
        >
          {s.messages.map((m, i) =>
            m.role === 'user' ? (
              <p key={i} className={`${styles.bubble} ${styles.user}`}>
                {m.text}
              </p>
            ) : (
              <div key={i} className={`${styles.bubble} ${styles.assistant}`}>
                <MarkdownView text={m.text} />
              </div>
            ),
          )}
          {s.busy && (
            <p className={`${styles.bubble} ${styles.assistant}`} aria-label="Nivra is replying">
              …
            </p>
          )}
        </div>
        <div className={styles.note} hidden={s.tab !== 1}>
          <input
            {...titleField}
            className={styles.noteTitle}
            placeholder="Note title"
            aria-label="Note title"
          />
          <div className={styles.status}>
            {s.distilling ? (
              <span role="status">
                <span className={styles.spin} aria-hidden="true" /> Nivra is writing your note…
              </span>
            ) : (
              <span>Edit freely — this is your note.</span>
            )}
            <button
              type="button"
              className="text-button"
              disabled={s.distilling}
              onClick={() => void session.distill(true)}
            >
              <SparkleIcon aria-hidden="true" /> Capture
            </button>
          </div>
          <textarea
            {...bodyField}
            className={styles.body}
            rows={8}
            aria-label="Note"
            placeholder="Your note appears here as you talk. Keep chatting, or tap Capture."
          />
          <GradientButton label="Save to Notes" icon={SaveIcon} onTap={() => void session.save()} />
        </div>
      </div>
      {s.tab === 0 &&
        (voice.continuous ? (
          <div className={styles.voiceBar}>
            <EqualizerIcon aria-hidden="true" />
            <span className={styles.voiceText} role="status">
              {voice.phase === 'listening' && voice.partial ? voice.partial : _PHASE_TEXT[voice.phase]}
            </span>
            <button
              type="button"
              className="text-button"
              onClick={() => void session.toggleHandsFree().catch(() => undefined)}
            >
              Stop
            </button>
          </div>
        ) : (
          <div className={styles.inputBar}>
            <div className={styles.inputWrap}>
              <input
                {...inputField}
                className={styles.input}
                placeholder="Talk to Nivra…"
                aria-label="Message"
                enterKeyHint="send"
                onKeyDown={(e) => {
                  // The input stands in no form, so Enter has to be turned into a send by hand.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    // send() takes no text: it works from the session, whose input controller is
                    // bound to this field. Dictation and the send button go the same way.
                    void session.send();
                  }
                }}
              />
              <DictationButton controller={session.input} size={24} onFinal={() => void session.send()} />
            </div>
            <button
              type="button"
              className={styles.send}
              aria-label="Send"
              disabled={s.busy}
              onClick={() => void session.send()}
            >
              <SendIcon aria-hidden="true" />
            </button>
          </div>
        ))}
    </div>
  );
}

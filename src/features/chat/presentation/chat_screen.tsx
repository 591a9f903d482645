/*
 * Shows one conversation as text or as voice, and moves between the two without losing what was
 * typed. Typed text, suggestions and dictation meet in one TextController, and `send` takes the
 * message from there. Results come back in two ways: selected state drives rendering, while a
 * listener on the chat controller handles side effects such as scrolling and switching section.
 * Work that needs the updated page waits for an animation frame, and late callbacks read refs to
 * learn whether the sheet is still open and the list is showing.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import SendIcon from '@material-symbols/svg-400/rounded/send-fill.svg?react';
import HourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg?react';
import NewChatIcon from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import WaveIcon from '@material-symbols/svg-400/rounded/graphic_eq.svg?react';
import KeyboardIcon from '@material-symbols/svg-400/rounded/keyboard.svg?react';
import ChipIcon from '@material-symbols/svg-400/rounded/memory.svg?react';
import StopIcon from '@material-symbols/svg-400/rounded/stop-fill.svg?react';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { useNotifier, useRead } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import { voiceSettingsProvider } from '../../../core/voice/voice_settings';
import { DictationButton } from '../../../core/voice/widgets/dictation_button';
import { AssistantAvatar } from '../../../core/widgets/avatars/assistant_avatar';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { chatControllerProvider } from '../application/chat_providers';
import type { ChatState } from '../application/chat_state';
import { navSectionOf } from '../data/chat_message';
import { chatModelById, modeAccent, type ConversationMode } from '../data/conversation_modes';
import { _ModelPicker, _ModePicker, showControlsSheet } from './chat_controls';
import { _Bubble } from './message_bubble';
import { _VoicePanel } from './voice_panel';
import styles from './chat_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * The props count at opening only: they seed state on the first render, and a guard keeps the
 * start from running twice. Changing them on a mounted screen alters neither the mode nor the
 * text.
 */
export interface ChatScreenProps {
  /** Open in voice mode and start one listening turn. */
  readonly startVoice?: boolean;
  /** Open in voice mode and start hands-free listening; wins over `startVoice`. */
  readonly handsFree?: boolean;
  /** Open in voice mode and start nothing (the engine is already busy). */
  readonly resumeVoice?: boolean;
  /** Put into the field, caret at its end; the user still sends it. */
  readonly initialText?: string | null;
}

/** The welcome view's suggestions, in order. */
export const kChatSuggestions: readonly (readonly [string, string])[] = [
  ['🍳', 'Suggest a healthy high-protein dinner'],
  ['🧺', 'What can I cook from my pantry?'],
  ['🗓\u{FE0F}', "Plan this week's dinners"],
  ['🌦\u{FE0F}', "What's the weather today?"],
  ['🍽\u{FE0F}', 'Find good places to eat near me'],
  ['🔥', 'How am I tracking on my habits?'],
];

/**
 * Comes to 130 px. Longer text scrolls inside the field instead of making it taller.
 */
const MAX_FIELD_PX = 5 * 22 + 20;

/** Runs after the next frame is drawn. */
function afterFrame(run: () => void): void {
  // No handle is kept, so a queued run cannot be cancelled. Callers therefore read refs inside the
  // callback instead of relying on values from when it was queued.
  requestAnimationFrame(() => run());
}

/** Eases the scroller to `target` (held to its end) over `ms`. */
function animateScroll(el: HTMLElement, target: number, ms: number): void {
  // Position is worked out from this starting point on each frame, so scrolling by the user during
  // the run is overwritten.
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Worked out anew on each frame because rows change the total height as they are measured.
    // With a scrollHeight of 1000, a clientHeight of 600 and a target of 1240, the end is 400.
    const end = Math.max(0, Math.min(target, el.scrollHeight - el.clientHeight));
    const t = Math.min(1, (now - start) / ms);
    // Fast at first, slow at the end: halfway through the time, 1 - 0.5 ** 3 gives 0.875, so 350
    // of 400 px are already covered. At t = 1 it is exactly 1, so the last frame lands on the end.
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = from + (end - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Keeps no state of its own; the screen owns the mode and both pickers. The model chip is left out
 * in voice mode, and the toggle's label names the mode it switches to, not the current one.
 */
function _Header({
  mode,
  model,
  voice,
  onToggle,
  onMode,
  onModel,
}: {
  mode: ConversationMode;
  model: string;
  voice: boolean;
  onToggle: () => void;
  onMode: () => void;
  onModel: () => void;
}) {
  return (
    <header className={styles.header}>
      <div className={styles.strip}>
        <GlassChip label={`${mode.emoji}  ${mode.label}`} selected onTap={onMode} />
        {!voice && <GlassChip label={chatModelById(model).label} selected={false} icon={ChipIcon} onTap={onModel} />}
      </div>
      <button type="button" className={styles.iconButton} aria-label="Controls" title="Controls" onClick={() => void showControlsSheet()}>
        <TuneIcon aria-hidden="true" focusable="false" />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={voice ? 'Text chat' : 'Voice mode'}
        title={voice ? 'Text chat' : 'Voice mode'}
        onClick={onToggle}
      >
        {voice ? <KeyboardIcon aria-hidden="true" focusable="false" /> : <WaveIcon aria-hidden="true" focusable="false" />}
      </button>
    </header>
  );
}

/**
 * Picking a suggestion passes on its text without the emoji, which is decoration and hidden from
 * screen readers.
 */
const _Welcome = function Welcome({ mode, aiName, onPick }: { mode: ConversationMode; aiName: string; onPick: (text: string) => void }) {
  return (
    <div className={styles.welcome}>
      <EmptyState icon={SparkleIcon} title={`Hi, I'm ${aiName}`} subtitle={`${mode.emoji} ${mode.label} mode — ${mode.prompt}`} />
      <p className={styles.tryAsking}>Try asking</p>
      <div className={styles.suggestions}>
        {kChatSuggestions.map(([emoji, text]) => (
          <button key={text} type="button" className={styles.suggestion} onClick={() => onPick(text)}>
            <span aria-hidden="true">{emoji}</span>
            {'  '}
            {text}
          </button>
        ))}
      </div>
    </div>
  );
};

/**
 * Renders just the rows near the visible part. The outer element takes the full computed height,
 * so the scrollbar and scrollHeight cover rows that are not mounted, and each row is moved to its
 * place with a transform.
 */
const _MessageList = function MessageList({ state, accent, scroller }: { state: ChatState; accent: string; scroller: RefObject<HTMLDivElement | null> }) {
  const messages = state.messages;
  const rows = useVirtualizer({
    count: messages.length,
    // A function, because the scroller belongs to the parent and its ref is still empty during the
    // first render.
    getScrollElement: () => scroller.current,
    // A guess used until a row is mounted and measured. The total height therefore shifts while
    // scrolling, which is why an animated scroll cannot fix its end in advance.
    estimateSize: () => 72,
    overscan: 4,
    paddingStart: 8,
    paddingEnd: 8,
    initialRect: { width: 412, height: 640 },
  });
  return (
    <div className={styles.rows} style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((item) => (
        <div key={item.key} ref={rows.measureElement} data-index={item.index} className={styles.item} style={{ transform: `translateY(${item.start}px)` }}>
          <_Bubble message={messages[item.index]} accent={accent} index={item.index} />
        </div>
      ))}
    </div>
  );
};

/**
 * The text lives in the controller passed in, not here. This bar is unmounted in voice mode, and a
 * draft survives because the screen keeps the controller.
 */
const _InputBar = function InputBar({
  controller,
  sending,
  aiName,
  onSend,
  onNewChat,
}: {
  controller: TextController;
  sending: boolean;
  aiName: string;
  onSend: () => void;
  onNewChat: () => void;
}) {
  const field = useTextField<HTMLTextAreaElement>(controller);
  const autoSend = useNotifier(voiceSettingsProvider, (s) => s.autoSend);
  const alwaysOnMic = useNotifier(voiceSettingsProvider, (s) => s.alwaysOnMic);
  const area = useRef<HTMLTextAreaElement | null>(null);

  // The field grows with its text up to five lines.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // Cleared first because scrollHeight is never less than the element's current height; without
    // this the field would grow but never shrink. A content height of 64 then gives 64 px, and 240
    // gives 130 px. As a layout effect it runs before painting, so the reset is not seen.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, MAX_FIELD_PX)}px`;
  }, [field.value]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its usual line break. During composition with an input method, Enter
    // confirms the candidate and must not send half a word.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Runs even when `onSend` then refuses, so Enter on a blank field or during a turn adds no
      // line break.
      e.preventDefault();
      onSend();
    }
  };

  // While sending, the button loses its click handler but stays focusable. Enter and dictation can
  // still reach `onSend` at that time, so the guard inside the screen's `send` is needed as well.
  // Dictation gets a send callback just when autoSend is on.
  return (
    <div className={styles.inputBar}>
      <button type="button" className={styles.newChat} aria-label="New chat" title="New chat" onClick={onNewChat}>
        <NewChatIcon aria-hidden="true" focusable="false" />
      </button>
      <textarea
        ref={(node) => {
          // Two users need the same node: the height effect above and the text field hook. Both
          // are also handed null when the field unmounts.
          area.current = node;
          field.ref(node);
        }}
        className={styles.input}
        rows={1}
        value={field.value}
        onChange={field.onChange}
        placeholder={`Message ${aiName}…`}
        aria-label="Message"
        enterKeyHint="send"
        onKeyDown={onKeyDown}
      />
      <DictationButton controller={controller} size={24} continuous={alwaysOnMic} onFinal={autoSend ? onSend : undefined} />
      <button
        type="button"
        className={styles.sendButton}
        aria-label={sending ? 'Sending…' : 'Send'}
        aria-disabled={sending || undefined}
        onClick={sending ? undefined : onSend}
      >
        {sending ? <HourglassIcon aria-hidden="true" focusable="false" /> : <SendIcon aria-hidden="true" focusable="false" />}
      </button>
    </div>
  );
};

/** The assistant's conversation sheet, by text or by voice. */
export default function ChatScreen({ startVoice = false, handsFree = false, resumeVoice = false, initialText = null }: ChatScreenProps) {
  usePalette();
  const chat = useRead(chatControllerProvider);
  const voiceEngine = useRead(voiceControllerProvider);
  const settings = useRead(voiceSettingsProvider);
  const sections = useRead(currentSectionProvider);
  const sheet = useGlassSheet();
  // Selects the whole state, so each chat change renders the screen again.
  const state = useNotifier(chatControllerProvider, (s) => s);
  // Selects one flag on purpose. The engine also reports sound level and partial words many times
  // a second, and those must not render the whole sheet again.
  const speaking = useNotifier(voiceControllerProvider, (s) => s.speaking);
  const avatarId = useNotifier(voiceSettingsProvider, (s) => s.avatarId);
  const [voice, setVoice] = useState(() => startVoice || handsFree || resumeVoice);
  // Made once and kept for the screen's life, so callbacks can hold on to it. An empty or null
  // initial text leaves the field empty.
  const [text] = useState(() => {
    const c = new TextController();
    if (initialText) c.setText(initialText, { caretAtEnd: true });
    return c;
  });
  const scroller = useRef<HTMLDivElement | null>(null);
  const open = useRef(true);
  // Marks a running turn from the moment `send` accepts it. A ref changes at once, so a second
  // call in the same tick is refused without waiting for a render.
  const turn = useRef(false);
  const started = useRef(false);
  // The opener's own start stands for the voice panel's first showing.
  const [panelStarts] = useState(() => !(handsFree || startVoice));
  // Set when voice mode is left, so each later showing starts by itself. After a long press the
  // first panel gets autoStart false, since the opening effect starts listening; after going to
  // text and back it gets true.
  const [panelShown, setPanelShown] = useState(false);
  const mode = state.mode;
  const accent = modeAccent(mode);
  const showList = !voice && state.messages.length > 0;
  const showListRef = useRef(showList);
  // Updated on each render so that a callback running frames later sees what is showing now, not
  // what was showing when it was created.
  showListRef.current = showList;

  useEffect(() => {
    // Set again here, not just at creation: in development, Strict Mode runs effect, cleanup and
    // effect on the same refs, which would otherwise leave the flag false on a mounted screen.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Either sign is enough to count as closed: the screen was unmounted, or its sheet says so.
  // Without a surrounding sheet, being mounted decides alone.
  const isOpen = useCallback(() => open.current && !sheet?.closed, [sheet]);

  // Opening: hands-free wins over one listening turn; the list starts at its end.
  useEffect(() => {
    // Keeps the start to a single run, even if the effect runs again because a dependency changed.
    if (started.current) return;
    started.current = true;
    afterFrame(() => {
      if (handsFree) void voiceEngine.startHandsFree();
      else if (startVoice) void voiceEngine.startListening();
      // Empty in voice mode and on the welcome view. A restored conversation jumps to its end
      // without animation.
      const el = scroller.current;
      if (el && showListRef.current) el.scrollTop = el.scrollHeight;
    });
  }, [handsFree, startVoice, voiceEngine]);

  // Following the conversation: a new last reply may switch section, and the list follows it.
  useEffect(
    () =>
      chat.listen((next, prev) => {
        // Changes of mode, model or sending state keep the length and stop here. Any change of
        // length goes on, deletions included, so deleting the messages after a reply with a nav
        // action makes that reply last and acts on it again.
        if (next.messages.length === prev.messages.length) return;
        const last = next.messages[next.messages.length - 1];
        // After "New chat" there is no last message, and a user message carries no navigation;
        // both give null and just the scroll below remains.
        const section = last && last.role === 'assistant' ? navSectionOf(last.actions) : null;
        if (section !== null) {
          afterFrame(() => {
            // Checked inside the frame, since the sheet may have closed since the reply arrived. A
            // late reply must not move the user to another section.
            if (!isOpen()) return;
            sections.set(section);
            sheet?.close();
          });
        }
        afterFrame(() => {
          const el = scroller.current;
          // The full scrollHeight lies beyond the reachable end, and animateScroll holds it back,
          // so the list stops at its last row.
          if (el && showListRef.current && isOpen()) animateScroll(el, el.scrollHeight, 200);
        });
      }),
    [chat, sections, sheet, isOpen],
  );

  // Takes the text from the controller, not from an argument, so whoever calls it must have filled
  // the field first. The order is: refuse blanks, refuse during a turn, mark the turn, clear the
  // field, send, then perhaps speak.
  const send = useCallback(async () => {
    const typed = text.text.trim();
    // Leaves before the field is cleared, so a blank draft stays as it was.
    if (typed === '') return;
    // While a turn runs the field keeps its text: nothing typed is cleared and then dropped.
    if (turn.current || chat.state.sending) return;
    turn.current = true;
    text.setText('');
    afterFrame(() => {
      const el = scroller.current;
      // Aims 240 px past the present end to leave room for the new row. With heights of 900 and
      // 600 the target is 540; if the content grows to 1000 during the run, the scroll ends at 400
      // instead of stopping short at 300.
      if (el && showListRef.current) animateScroll(el, el.scrollHeight - el.clientHeight + 240, 250);
    });
    let reply: string | null;
    try {
      reply = await chat.send(typed);
    } finally {
      // In `finally` so that a failed send also frees the screen for the next message.
      turn.current = false;
    }
    if (!isOpen()) return;
    // Null and blank replies stay silent. The setting is read now, after the wait, so switching it
    // during the turn takes effect for this reply.
    if (reply && reply.trim() !== '' && settings.state.speakReplies) void voiceEngine.speakOnce(reply);
  }, [chat, text, settings, voiceEngine, isOpen]);

  const toggleVoice = useCallback(() => {
    // The view changes without waiting for the engine to stop, and a failed stop is swallowed so
    // that it cannot keep the user in voice mode.
    if (voice) {
      // Back to text: every voice activity stops, hands-free included.
      void voiceEngine.stopAll().catch(() => undefined);
      setPanelShown(true);
    }
    setVoice(!voice);
  }, [voice, voiceEngine]);

  // The text goes into the field first because `send` reads it from there. If a turn is still
  // running, `send` refuses and the suggestion stays in the field as a draft.
  const pickSuggestion = (t: string) => {
    text.setText(t, { caretAtEnd: true });
    void send();
  };

  // The picker is a second sheet over the chat, and `picker.close()` closes that one alone. The
  // current id is read from the controller when the picker draws, not from this render.
  const openModePicker = () =>
    void showGlassSheet(
      (picker) => (
        <_ModePicker
          current={chat.state.mode.id}
          onPick={(id) => {
            chat.setMode(id);
            picker.close();
          }}
        />
      ),
      { heightFactor: 0.7, label: 'Conversation mode' },
    );
  const openModelPicker = () =>
    void showGlassSheet(
      (picker) => (
        <_ModelPicker
          current={chat.state.model}
          onPick={(id) => {
            chat.setModel(id);
            picker.close();
          }}
        />
      ),
      { heightFactor: 0.6, label: 'Model' },
    );

  // Voice mode is tested first, so the panel replaces both the welcome view and the list. The
  // scroller ref is therefore filled just in text mode with at least one message, which is what
  // `showList` expresses for the callbacks above.
  return (
    <section className={styles.screen} aria-label={`Chat with ${state.aiName}`} data-voice={voice || undefined}>
      <_Header mode={mode} model={state.model} voice={voice} onToggle={toggleVoice} onMode={openModePicker} onModel={openModelPicker} />
      {!voice && (
        <button type="button" className={styles.face} aria-label="tap to talk" onClick={toggleVoice}>
          <AssistantAvatar phase={state.sending ? 'thinking' : 'idle'} color={T.accent} style={avatarId} level={0} size={92} />
          <span className={styles.caption}>tap to talk</span>
        </button>
      )}
      <div className={styles.body}>
        {voice ? (
          <_VoicePanel aiName={state.aiName} autoStart={panelStarts || panelShown} />
        ) : state.messages.length === 0 ? (
          <_Welcome mode={mode} aiName={state.aiName} onPick={pickSuggestion} />
        ) : (
          // The scrolling log takes focus, so its history can be scrolled from the keyboard.
          <div ref={scroller} className={styles.list} role="log" aria-label="Conversation" tabIndex={0}>
            <_MessageList state={state} accent={accent} scroller={scroller} />
          </div>
        )}
      </div>
      {!voice && state.sending && (
        <p className={styles.typing} role="status">
          {`${state.aiName} is typing…`}
        </p>
      )}
      {!voice && speaking && (
        <button type="button" className={styles.stopVoice} onClick={() => void voiceEngine.stopSpeaking()}>
          <StopIcon aria-hidden="true" focusable="false" />
          <span>Stop voice</span>
        </button>
      )}
      {!voice && (
        <_InputBar controller={text} sending={state.sending} aiName={state.aiName} onSend={() => void send()} onNewChat={() => chat.clear()} />
      )}
    </section>
  );
}

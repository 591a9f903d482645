/*
 * Shows a chat in which the user's words and the coach's replies pile up as bubbles. A message
 * comes from a starter chip or the form; both go through send, which adds the user turn, waits for
 * the coach action and adds the answer. The turns and the busy flag are held twice: in React state
 * for drawing, and in a ref that running async code can read at once. The two are kept equal by
 * changing them only through append and setBusyNow.
 */
import { useEffect, useRef, useState } from 'react';
import SupportAgentIcon from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import SendIcon from '@material-symbols/svg-400/rounded/send.svg?react';
import { useRead } from '../../../core/state/react';
import { DictationButton } from '../../../core/voice/widgets/dictation_button';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { SectionHeader } from '../../../core/widgets/section_header';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { habitsActionsProvider, type CoachTurn, type Habit } from '../../tasks';
import styles from './habit_coach_sheet.module.css';

export const kCoachStarters = [
  'How do I start?',
  'I keep forgetting',
  'Make it easier',
  'I lost my streak',
] as const;
export const kCoachUnreachable = "Hmm, I couldn't reach the coach. Try again in a moment.";

/** A short talk with the habit coach; the conversation lives only as long as the sheet. */
export const _HabitCoachSheet = function HabitCoachSheet({ habit }: { habit: Habit }) {
  const actions = useRead(habitsActionsProvider);
  const [editor] = useState(() => new TextController());
  const field = useTextField<HTMLInputElement>(editor);
  const [messages, setMessages] = useState<readonly CoachTurn[]>([]);
  const [busy, setBusy] = useState(false);
  // State read inside a running send is that of the render which started it. This ref holds the
  // current values instead, plus whether the component is still mounted.
  const shown = useRef({ messages, busy, open: true });
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const state = shown.current;
    // Set again here and not just in the initial value, because React's strict mode runs the
    // cleanup and then the effect once more on mount in development.
    state.open = true;
    return () => {
      state.open = false;
    };
  }, []);

  useEffect(() => {
    // Runs after a new bubble and when the thinking line comes or goes. The second optional call
    // covers environments without scrollIntoView, such as jsdom.
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [messages.length, busy]);

  const append = (turn: CoachTurn) => {
    const next = [...shown.current.messages, turn];
    // The ref is written before the state, so a second append in the same tick builds on this turn
    // instead of dropping it.
    shown.current.messages = next;
    setMessages(next);
    return next;
  };
  const setBusyNow = (b: boolean) => {
    shown.current.busy = b;
    setBusy(b);
  };

  const send = async (starter?: string) => {
    const text = (starter ?? editor.text).trim();
    // Checking the ref stops a double tap on a chip, since the second tap can arrive before the
    // busy render.
    if (text === '' || shown.current.busy) return;
    editor.setText('');
    const history = append({ role: 'user', text });
    setBusyNow(true);
    let reply: string;
    try {
      // The history already ends with the turn just added, so the new text is passed both alone
      // and as the last entry.
      reply = await actions.coach(text, history, habit);
    } catch {
      // A failure becomes an ordinary assistant turn, so it stays in the talk and is part of the
      // history sent with the next message.
      reply = kCoachUnreachable;
    }
    // A reply that arrives after the sheet is gone is dropped.
    if (!shown.current.open) return;
    append({ role: 'assistant', text: reply });
    setBusyNow(false);
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader
        title={`Coach · ${habit.name}`}
        subtitle="The habit loop: cue, tiny routine, reward"
        icon={SupportAgentIcon}
      />
      <div className={styles.talk}>
        {messages.length === 0 ? (
          <div>
            <p className={styles.intro}>Ask anything about building this habit — or tap a starter:</p>
            <div className={styles.starters}>
              {kCoachStarters.map((s) => (
                <GlassChip key={s} label={s} selected={false} onTap={() => void send(s)} />
              ))}
            </div>
          </div>
        ) : (
          <ol className={styles.messages} aria-label="Conversation" aria-live="polite">
            {messages.map((m, i) => (
              <li
                key={i}
                className={m.role === 'user' ? `${styles.bubble} ${styles.user}` : styles.bubble}
                data-role={m.role}
              >
                {m.text}
              </li>
            ))}
          </ol>
        )}
        <div ref={end} />
      </div>
      {busy && <p className={styles.thinking}>Coach is thinking…</p>}
      <form
        className={styles.inputRow}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void send();
        }}
      >
        <span className={styles.field}>
          <input
            {...field}
            aria-label="Message"
            placeholder="Message the coach…"
            enterKeyHint="send"
            autoComplete="off"
          />
          <span className={styles.mic}>
            <DictationButton controller={editor} size={22} />
          </span>
        </span>
        <button type="submit" className={styles.send} aria-label="Send" disabled={busy}>
          <SendIcon aria-hidden="true" focusable="false" />
        </button>
      </form>
    </div>
  );
};

/*
 * Runs a question-and-answer chat inside a sheet. Each send appends the question, passes it with
 * the whole conversation to the coach action, and then appends either the answer or a fixed
 * failure text. Messages and the busy flag are React state for drawing, and a ref mirrors them so
 * that overlapping sends can be stopped at once. An answer that arrives after the sheet has closed
 * is dropped.
 */
import { useEffect, useRef, useState } from 'react';
import SendIcon from '@material-symbols/svg-400/rounded/send.svg?react';
import AgentIcon from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import { useRead } from '../../../core/state/react';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { MarkdownView } from '../../../core/widgets/markdown_view';
import { SectionHeader } from '../../../core/widgets/section_header';
import { financeActionsProvider } from '../application/finance_providers';
import type { CoachTurn } from '../data/spend';
import styles from './finance_coach_sheet.module.css';

export const kCoachStarters = ['Where can I cut back?', 'How am I doing this month?', 'Biggest categories?', 'Any subscriptions to cancel?'] as const;

export const kCoachUnreachable = "Couldn't reach the coach — connect Up Bank or try again.";

interface _Message {
  readonly role: 'user' | 'assistant';
  readonly text: string;
}

export function openFinanceCoachSheet(): Promise<unknown> {
  return showGlassSheet(() => <_FinanceCoachSheet />, { heightFactor: 0.85, label: 'Finance coach' });
}

/** A short chat with the server's finance coach; the conversation ends with the sheet. */
export const _FinanceCoachSheet = function FinanceCoachSheet() {
  const sheet = useGlassSheet();
  const actions = useRead(financeActionsProvider);
  const [text, setText] = useState('');
  const [messages, setMessages] = useState<readonly _Message[]>([]);
  const [busy, setBusy] = useState(false);
  // The latest conversation and busy flag, for sends that start before the next render.
  const latest = useRef({ messages, busy });
  // Every render brings the ref back in line with the state; between renders `send` writes it
  // directly.
  latest.current = { messages, busy };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Whether an answer still has a place to appear. Without a surrounding sheet, only the mounted
  // flag counts.
  const open = () => mounted.current && !(sheet?.closed ?? false);

  const send = async (preset?: string) => {
    const question = (preset ?? text).trim();
    // Reads the ref and not the `busy` state, because two sends within one render would both see
    // the old false and both go through.
    if (question === '' || latest.current.busy) return;
    // Clears the field only after the check, so text sent with Enter during a running question is
    // kept. A tapped starter clears a half-typed question as well.
    setText('');
    const withQuestion = [...latest.current.messages, { role: 'user', text: question } as const];
    // Takes effect immediately, while the state setters below wait for the next render; the check
    // above relies on this.
    latest.current = { messages: withQuestion, busy: true };
    setMessages(withQuestion);
    setBusy(true);
    // The new question is also the last turn of the history. The first send passes one turn; the
    // second passes three: question, answer, question.
    const history: CoachTurn[] = withQuestion.map((m) => ({ role: m.role, content: m.text }));
    let answer: string;
    try {
      answer = await actions.coach(question, history);
    } catch {
      // The failure text becomes an ordinary assistant message, so it stays in the talk and goes
      // along in the history of the next question.
      answer = kCoachUnreachable;
    }
    if (!open()) return;
    // Adds to the newest list, and the ref takes the same list with busy cleared, so a send that
    // starts before the next render includes this answer.
    setMessages((ms) => {
      const next = [...ms, { role: 'assistant', text: answer } as const];
      latest.current = { messages: next, busy: false };
      return next;
    });
    setBusy(false);
  };

  // Messages are only added at the end, so the index is a stable key for each of them.
  return (
    <div className={styles.sheet}>
      <SectionHeader title="Finance coach" subtitle="Knows your spending" icon={AgentIcon} />
      <div className={styles.talk} aria-live="polite">
        {messages.length === 0 ? (
          <div className={styles.starters}>
            <p className={styles.intro}>Ask about your spending — or tap a starter:</p>
            <div className={styles.chips}>
              {kCoachStarters.map((q) => (
                <GlassChip key={q} label={q} selected={false} onTap={() => void send(q)} />
              ))}
            </div>
          </div>
        ) : (
          messages.map((m, i) => (
            <div key={i} className={m.role === 'user' ? styles.user : styles.assistant} data-role={m.role}>
              {m.role === 'user' ? <p className={styles.plain}>{m.text}</p> : <MarkdownView text={m.text} />}
            </div>
          ))
        )}
      </div>
      {busy && <p className={styles.thinking}>Thinking…</p>}
      <div className={styles.composer}>
        <input
          aria-label="Ask the coach"
          placeholder="Ask the coach…"
          value={text}
          onChange={(e) => setText(e.target.value)}
          enterKeyHint="send"
          autoComplete="off"
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void send();
            }
          }}
        />
        <button type="button" className={styles.send} aria-label="Send" disabled={busy} onClick={() => void send()}>
          <SendIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
    </div>
  );
}

/*
 * Draws a chat in which the user asks for changes to the open workout and the model answers with a
 * reply and operations on it. Text from the input or a suggestion chip goes through `send`, which
 * shows it at once and passes it to `coachTurn`. That function asks the repository, applies the
 * operations to the session and returns the message to append. The session belongs to the caller
 * and is edited in place, while the messages live only as long as the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import GymnasticsIcon from '@material-symbols/svg-400/rounded/sports_gymnastics.svg?react';
import SendIcon from '@material-symbols/svg-400/rounded/send.svg?react';
import type { JsonMap } from '../../../core/api/json_slice';
import { useRead } from '../../../core/state/react';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { SectionHeader } from '../../../core/widgets/section_header';
import { levelOf } from '../application/gym_log_controller';
import { gymRepositoryProvider } from '../application/gym_providers';
import type { GymSession } from '../data/gym_models';
import { GymLocationX, type GymLocation } from '../data/gym_location';
import { applyGymOps, profileLine } from '../data/gym_ops';
import type { CoachTurn, GymRepository } from '../data/gym_repository';
import { parseBodyweightKg } from '../data/weight_advisor';
import styles from './gym_coach_sheet.module.css';
import logStyles from './gym_log.module.css';

/**
 * This is the first message of the chat and stays on the screen: `earlierTurns` drops it, so the
 * model never reads it as a turn.
 */
export const COACH_GREETING =
  "I've got your routine open. Tell me what to change — swap a move, add a finisher, set your weights, or work around a niggle.";

/**
 * A tapped label is sent word for word as the user's message, so rewording one changes what the
 * model is asked. The labels are also React keys and must differ from one another.
 */
export const COACH_CHIPS = [
  'Make it doable here',
  'Suggest my weights',
  'Add a finisher',
  'Too easy — progress it',
  'Sore shoulder today',
] as const;

/**
 * `changes` holds the lines `applyGymOps` returned for a coach reply, drawn with a check mark
 * under the text. It is empty for the greeting and for user messages.
 */
export interface Msg {
  readonly role: 'coach' | 'user';
  readonly text: string;
  readonly changes: readonly string[];
}

export interface GymCoachProps {
  session: GymSession;
  history: readonly GymSession[];
  profile: JsonMap;
  location: GymLocation;
  onEdited: () => void;
}

/** The turns the model reads: everything after the greeting, before the new message. */
export function earlierTurns(messages: readonly Msg[]): CoachTurn[] {
  // A greeting, the user's "Add a finisher" and a coach reply become two turns, user then
  // assistant. Only the text is sent, not the list of changes. The slice relies on the greeting
  // being at index 0.
  return messages.slice(1).map((m) => ({ role: m.role === 'coach' ? 'assistant' : 'user', content: m.text }));
}

/**
 * One turn with the coach: ask the model, apply its operations to the session (also when the
 * sheet has closed meanwhile) and tell the logger when something changed.
 */
export async function coachTurn(
  repo: GymRepository,
  p: GymCoachProps,
  before: readonly Msg[],
  text: string,
): Promise<Msg> {
  // The exercises are serialised anew on each turn, so a second request shows the model the
  // routine as the first one left it, along with anything logged in between.
  const { ops, reply } = await repo.coachEdit(
    earlierTurns(before),
    GymLocationX.description(p.location),
    text,
    profileLine(p.profile),
    p.session.exercises.map((e) => e.toJson()),
  );
  const changes = applyGymOps(p.session, ops, parseBodyweightKg(p.profile.weight), levelOf(p.profile), p.history);
  // A reply that only talks yields no changes, and the logger is then not told of an edit.
  if (changes.length > 0) p.onEdited();
  return { role: 'coach', text: reply, changes };
}

export function GymCoachSheet(p: GymCoachProps) {
  const repo = useRead(gymRepositoryProvider);
  const sheet = useGlassSheet();
  const [messages, setMessages] = useState<Msg[]>([{ role: 'coach', text: COACH_GREETING, changes: [] }]);
  const [busy, setBusy] = useState(false);
  const [input, setInput] = useState('');
  const list = useRef<HTMLDivElement | null>(null);
  // `busy` only changes with the next render, so two quick taps could both read it as false. The
  // ref flips at once and stops the second. The chips and the Enter key stay usable while the
  // spinner shows, so this guard is what holds them back.
  const busyRef = useRef(false);
  useEffect(() => {
    const el = list.current;
    // Keeps the newest message in view after the user's text and again after the reply. The
    // optional call covers an environment where elements have no `scrollTo`.
    if (el) el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
  }, [messages]);

  const send = async (raw: string) => {
    const text = raw.trim();
    if (text === '' || busyRef.current) return;
    busyRef.current = true;
    // Taken before the new message is added: `coachTurn` receives the text separately, and
    // including it here would send it to the model twice.
    const before = messages;
    setMessages([...before, { role: 'user', text, changes: [] }]);
    setBusy(true);
    setInput('');
    const msg = await coachTurn(repo, p, before, text);
    busyRef.current = false;
    // The session has already been edited inside `coachTurn`; only the drawing is skipped for a
    // closed sheet.
    if (sheet?.closed) return;
    // Appends to the current list, which already holds the user's message. Building on `before`
    // would drop it.
    setMessages((m) => [...m, msg]);
    setBusy(false);
  };

  return (
    <div className={logStyles.sheet}>
      <SectionHeader
        title="Gym coach"
        subtitle={`Full control of your routine · ${GymLocationX.label(p.location)}`}
        icon={GymnasticsIcon}
      />
      <div className={styles.messages} ref={list} role="log" aria-label="Coach chat">
        {messages.map((m, i) => (
          <div key={i} className={m.role === 'user' ? styles.user : styles.coach}>
            <span>{m.text}</span>
            {m.changes.map((c, j) => (
              <span key={j} className={styles.change}>
                <CheckIcon aria-hidden="true" />
                {c}
              </span>
            ))}
          </div>
        ))}
      </div>
      <div className={logStyles.chips}>
        {COACH_CHIPS.map((c) => (
          <GlassChip key={c} label={c} selected={false} onTap={() => void send(c)} />
        ))}
      </div>
      <div className={styles.inputRow}>
        <textarea
          className={logStyles.input}
          aria-label="Tell the coach"
          placeholder="Tell the coach…"
          rows={1}
          enterKeyHint="send"
          value={input}
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              // Stops the textarea from adding a line break as the message goes out. Shift+Enter
              // skips this branch and still breaks the line.
              e.preventDefault();
              void send(input);
            }
          }}
        />
        {busy ? (
          <span className={logStyles.spinner} role="progressbar" aria-label="Coach is thinking" />
        ) : (
          <button type="button" className={logStyles.iconBtn} aria-label="Send" onClick={() => void send(input)}>
            <SendIcon aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}

/** Opens the coach over the logger; resolves when the sheet closes. */
export async function showGymCoach(p: GymCoachProps): Promise<void> {
  // The props are fixed at opening, so a location chosen later in the logger does not reach a chat
  // that is already open.
  await showGlassSheet(() => <GymCoachSheet {...p} />, { heightFactor: 0.88, label: 'Gym coach' });
}

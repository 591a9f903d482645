/*
 * Shows the voice engine's state as a button and a line of text. Both components read the same
 * voice controller, so they follow one phase: the button turns clicks into calls on it, and the
 * new phase comes back through the notifier to change icon, label and status text.
 */
import type { CSSProperties } from 'react';
import MicIcon from '@material-symbols/svg-400/rounded/mic-fill.svg?react';
import StopIcon from '@material-symbols/svg-400/rounded/stop-fill.svg?react';
import WaveIcon from '@material-symbols/svg-400/rounded/graphic_eq.svg?react';
import { useNotifier, useRead } from '../../state/react';
import { voiceControllerProvider } from '../voice_providers';
import type { VoicePhase } from '../voice_state';
import styles from './voice_mic_button.module.css';

/**
 * Serves as both accessible name and tooltip; the `Record` type makes the compiler demand a label
 * for each phase.
 */
const LABELS: Record<VoicePhase, string> = {
  idle: 'Speak',
  listening: 'Stop listening',
  thinking: 'Thinking…',
  speaking: 'Stop speaking',
};

/** A microphone for one spoken turn: starts listening, stops it, or cuts the spoken reply. */
export function VoiceMicButton() {
  const voice = useRead(voiceControllerProvider);
  const phase = useNotifier(voiceControllerProvider, (s) => s.phase);
  const level = useNotifier(voiceControllerProvider, (s) => s.level);
  const Icon = phase === 'idle' ? MicIcon : phase === 'thinking' ? WaveIcon : StopIcon;
  // Speech is cut through its own call, while idle and listening share `toggle`. Thinking never
  // gets here because the button is disabled then.
  const onClick = () => void (phase === 'speaking' ? voice.stopSpeaking() : voice.toggle());
  return (
    <button
      type="button"
      className={styles.mic}
      data-phase={phase}
      aria-label={LABELS[phase]}
      title={LABELS[phase]}
      aria-pressed={phase === 'listening'}
      disabled={phase === 'thinking'}
      onClick={onClick}
      style={{ '--level': phase === 'listening' ? level.toFixed(2) : '0' } as CSSProperties}
    >
      <span className={styles.ring} aria-hidden="true" />
      <Icon aria-hidden="true" focusable="false" />
    </button>
  );
}

/** What the engine is doing, in one line: the words heard, "Thinking…", or its message. */
export function VoiceStatusLine() {
  const phase = useNotifier(voiceControllerProvider, (s) => s.phase);
  const partial = useNotifier(voiceControllerProvider, (s) => s.partial);
  const error = useNotifier(voiceControllerProvider, (s) => s.error);
  // An error wins in any phase. While listening, an empty partial falls back to "Listening…"; idle
  // and speaking give "", which hides the paragraph.
  const text = error ?? (phase === 'listening' ? partial || 'Listening…' : phase === 'thinking' ? 'Thinking…' : '');
  return (
    <p className={error ? `${styles.status} ${styles.error}` : styles.status} role="status" aria-live="polite" hidden={!text}>
      {text}
    </p>
  );
}

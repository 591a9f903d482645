/*
 * Draws the chat's voice mode from the voice engine's state and hands the user's taps back to the
 * engine. Each state change re-renders the panel, and `voicePanelTexts` turns it into the phase
 * line, the body and its tone. The buttons call engine methods and change nothing locally, so
 * their effect shows only when the engine reports its next state. The panel itself remembers just
 * whether its automatic start was already requested, and it follows the window's width to size the
 * face.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import MicIcon from '@material-symbols/svg-400/rounded/mic-fill.svg?react';
import StopIcon from '@material-symbols/svg-400/rounded/stop-fill.svg?react';
import SendIcon from '@material-symbols/svg-400/rounded/send-fill.svg?react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import EarIcon from '@material-symbols/svg-400/rounded/hearing.svg?react';
import EarOffIcon from '@material-symbols/svg-400/rounded/hearing_disabled.svg?react';
import { useNotifier, useRead } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import { voiceSettingsProvider } from '../../../core/voice/voice_settings';
import type { VoiceState } from '../../../core/voice/voice_state';
import { AssistantAvatar } from '../../../core/widgets/avatars/assistant_avatar';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { RecordingBorder } from '../../../core/widgets/recording_border';
import { showControlsSheet } from './chat_controls';
import styles from './voice_panel.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/** The face's size for a screen width: 0.6 of it, held within 200 to 300. */
export function voiceAvatarSize(screenWidth: number): number {
  // A width of 320 gives 192 and is raised to 200, 412 gives 247.2 and stays, and from 500 upwards
  // the result is held at 300.
  return Math.min(300, Math.max(200, 0.6 * screenWidth));
}

/**
 * Kept outside the component so that its identity is stable; `useSyncExternalStore` would
 * otherwise drop and renew the listener on each render.
 */
function _subscribeWidth(l: () => void): () => void {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
}

/** What the panel says for a state: the phase line, the body and how the body is drawn. */
export function voicePanelTexts(s: Pick<VoiceState, 'phase' | 'partial' | 'assistantText' | 'error'>, aiName: string) {
  // Worked out before the error check, so a panel with an error still tells the phase. Any phase
  // other than the three named gets the idle line.
  const phaseLine =
    s.phase === 'listening'
      ? 'Listening…'
      : s.phase === 'thinking'
        ? 'Thinking…'
        : s.phase === 'speaking'
          ? `${aiName} is speaking · tap ■ to stop`
          : 'Tap the mic to talk';
  // The order of these checks is the rule: an error hides everything else, a reply hides what was
  // heard, and the invitation shows only when nothing was heard.
  if (s.error) return { phaseLine, body: s.error, tone: 'error' as const };
  // Speaking can begin before any reply text is there; "…" keeps the body from being empty until
  // then.
  if (s.phase === 'speaking') return { phaseLine, body: s.assistantText === '' ? '…' : s.assistantText, tone: 'reply' as const };
  // Trimming is only for the test, so a partial of blanks counts as nothing. Real words are shown
  // below exactly as they came.
  if (s.partial.trim() === '') return { phaseLine, body: `Ask ${aiName} anything`, tone: 'muted' as const };
  return { phaseLine, body: s.partial, tone: 'heard' as const };
}

/**
 * The chat sheet's voice mode. `autoStart` off: the sheet's opener starts the engine itself, so
 * this showing starts nothing (two starts would race for the microphone).
 * The face, what is heard and said, and the few voice controls.
 */
export const _VoicePanel = function VoicePanel({ aiName, autoStart = true }: { aiName: string; autoStart?: boolean }) {
  usePalette();
  const voice = useRead(voiceControllerProvider);
  const state = useNotifier(voiceControllerProvider, (s) => s);
  const avatarId = useNotifier(voiceSettingsProvider, (s) => s.avatarId);
  const width = useSyncExternalStore(_subscribeWidth, () => window.innerWidth);
  const box = useRef<HTMLDivElement>(null);
  const started = useRef(false);

  // The first showing starts a listening turn, only from idle.
  useEffect(() => {
    if (started.current || !autoStart) return;
    started.current = true;
    const frame = requestAnimationFrame(() => {
      // Reads the phase from the engine when the frame runs, not from the render that scheduled
      // it. A turn that began in between is therefore left alone.
      if (voice.state.phase === 'idle') void voice.startListening();
    });
    return () => cancelAnimationFrame(frame);
  }, [voice, autoStart]);

  const { phaseLine, body, tone } = voicePanelTexts(state, aiName);
  // The newest words stay in view.
  useLayoutEffect(() => {
    // A layout effect runs once the new text is in the DOM but before the browser paints, so
    // `scrollHeight` already covers it and no jump is seen. It depends on `body` alone: a change
    // of sound level does not pull a reader who scrolled up back to the end.
    const el = box.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [body]);

  const { phase } = state;
  // Listening and speaking share the stop look, but the button acts differently: it calls
  // `stopSpeaking` while speaking and `toggle` in every other phase. Thinking keeps the microphone
  // look and the "Talk" label.
  const stopLook = phase === 'listening' || phase === 'speaking';
  const micLabel = phase === 'speaking' ? 'Stop speaking' : phase === 'listening' ? 'Stop listening' : 'Talk';

  return (
    <div className={styles.panel} data-phase={phase}>
      <div className={styles.space} />
      <div className={styles.avatar}>
        <AssistantAvatar phase={phase} color={T.accent} style={avatarId} level={state.level} size={voiceAvatarSize(width)} />
      </div>
      <p className={styles.phase} role="status">
        {phaseLine}
      </p>
      <div ref={box} className={styles.bodyBox} aria-live="polite">
        <p className={`${styles.body} ${styles[tone]}`} data-tone={tone}>
          {body}
        </p>
      </div>
      <div className={styles.space} />
      <div className={styles.chips}>
        <GlassChip
          label={state.continuous ? 'Hands-free on' : 'Hands-free'}
          icon={state.continuous ? EarIcon : EarOffIcon}
          selected={state.continuous}
          onTap={() => void voice.toggleContinuous()}
        />
        <GlassChip label="Controls" icon={TuneIcon} selected={false} onTap={() => void showControlsSheet()} />
      </div>
      <div className={styles.buttons}>
        {phase === 'listening' && (
          <button type="button" className={styles.sendNow} aria-label="Send now" onClick={() => void voice.sendNow()}>
            <SendIcon aria-hidden="true" focusable="false" />
          </button>
        )}
        <button
          type="button"
          className={stopLook ? `${styles.mic} ${styles.micStop}` : styles.mic}
          aria-label={micLabel}
          onClick={() => void (phase === 'speaking' ? voice.stopSpeaking() : voice.toggle())}
        >
          {stopLook ? <StopIcon aria-hidden="true" focusable="false" /> : <MicIcon aria-hidden="true" focusable="false" />}
        </button>
      </div>
      <div className={styles.bottom} />
      <div className={styles.border}>
        <RecordingBorder active={phase === 'listening'} />
      </div>
    </div>
  );
};

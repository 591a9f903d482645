import { useEffect, useState, useSyncExternalStore } from 'react';
import MicIcon from '@material-symbols/svg-400/rounded/mic.svg?react';
import MicFilledIcon from '@material-symbols/svg-400/rounded/mic-fill.svg?react';
import { useRead } from '../../state/react';
import type { StyleWithVars } from '../../widgets/kit_types';
import type { TextController } from '../../widgets/text_controller';
import { speechRecognizerProvider } from '../../../platform/speech_recognition';
import { microphonePermissionProvider } from '../../../platform/recorder';
import { voiceSettingsProvider } from '../voice_settings';
import { whisperSttFactoryProvider } from '../dictation_providers';
import { Dictation } from '../dictation';
import styles from './dictation_button.module.css';

export interface DictationButtonProps {
  /** The field's text; dictated words go into it. */
  readonly controller: TextController;
  /** After each final result (device) or each appended transcript (server). */
  readonly onFinal?: () => void;
  /** Icon size in px; callers use 20 to 26. */
  readonly size?: number;
  /** Keep listening until the user stops. */
  readonly continuous?: boolean;
  /** Start dictating as soon as the button is shown. */
  readonly autoStart?: boolean;
}

/** The microphone at the end of a text field: dictates into the field's controller. */
export function DictationButton({ controller, onFinal, size = 22, continuous = false, autoStart = false }: DictationButtonProps) {
  const recognizer = useRead(speechRecognizerProvider);
  const permission = useRead(microphonePermissionProvider);
  const settings = useRead(voiceSettingsProvider);
  const makeWhisper = useRead(whisperSttFactoryProvider);
  const [dictation] = useState(
    () => new Dictation({ recognizer, permission, settings: () => settings.state, makeWhisper }, { controller, continuous, onFinal }),
  );
  // The latest options, read by the running dictation at each step.
  useEffect(() => {
    dictation.options = { controller, continuous, onFinal };
  });
  // Only the first appearance starts by itself.
  const [startWhenShown] = useState(autoStart);
  useEffect(() => {
    dictation.options = { ...dictation.options, controller };
    dictation.mount(startWhenShown);
    return () => dictation.unmount();
  }, [dictation, controller, startWhenShown]);
  const { listening, transcribing } = useSyncExternalStore(dictation.subscribe, dictation.getView);

  const label = transcribing ? 'Transcribing…' : listening ? 'Stop' : 'Dictate';
  const Icon = listening ? MicFilledIcon : MicIcon;
  return (
    <button
      type="button"
      className={styles.button}
      data-state={transcribing ? 'transcribing' : listening ? 'listening' : 'idle'}
      aria-label={label}
      title={label}
      aria-pressed={listening}
      style={{ '--dictation-size': `${size}px` } as StyleWithVars}
      onClick={() => void dictation.toggle().catch(() => undefined)}
    >
      {transcribing ? (
        <span className={styles.spinner} role="progressbar" aria-label="Transcribing…" />
      ) : (
        <Icon className={styles.icon} aria-hidden="true" focusable="false" />
      )}
    </button>
  );
}

import { useEffect, useRef, useState } from 'react';
import MicIcon from '@material-symbols/svg-400/rounded/mic.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import { DictationButton } from '../voice/widgets/dictation_button';
import { SectionHeader } from './section_header';
import { GradientButton } from './gradient_button';
import { useGlassSheet } from './glass_sheet';
import { showSnackBar } from './snack_bar';
import { TextController, useTextField } from './text_controller';
import styles from './voice_add_sheet.module.css';

export interface VoiceAddSheetProps<R> {
  /** For example "Add a habit by voice". */
  readonly title: string;
  /** The hint after "Listening… ", with its own quotation marks: "\"read for ten minutes\"". */
  readonly example: string;
  /** The feature's reading of the spoken line: a record, or nothing when it was not understood. */
  readonly parse: (text: string) => Promise<R | null | undefined>;
  /** Gets the record once the sheet has closed. */
  readonly onResult: (record: R) => void;
}

export const kDidntCatchThat = "Didn't catch that — try again";

/**
 * Adds one record by voice: dictation starts as the sheet opens, the user may correct the words,
 * and "Done" hands them to the feature's parse step. Nothing is saved here.
 * Opened with `showGlassSheet` (height factor 0.5) by the caller's `onVoice`.
 */
export function VoiceAddSheet<R>({ title, example, parse, onResult }: VoiceAddSheetProps<R>) {
  const sheet = useGlassSheet();
  const [controller] = useState(() => new TextController());
  const field = useTextField<HTMLTextAreaElement>(controller);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const gone = () => !mounted.current || (sheet?.closed ?? false);

  const confirm = async () => {
    const text = controller.text.trim();
    if (!text) {
      sheet?.close();
      return;
    }
    setBusy(true);
    let record: R | null | undefined;
    try {
      // A parse that throws at once counts as nothing, like one that fails later.
      record = await Promise.resolve().then(() => parse(text));
    } catch {
      record = null;
    }
    if (gone()) return;
    if (record === null || record === undefined) {
      setBusy(false);
      showSnackBar(kDidntCatchThat, { duration: 4000 });
      return;
    }
    const result = record;
    sheet?.close();
    // After the close, so a form opened by the caller shows over the screen, not over this sheet.
    requestAnimationFrame(() => onResult(result));
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader title={title} subtitle="Speak, then confirm — nothing saves until you tap Save" icon={MicIcon} />
      <div className={styles.field}>
        <textarea
          {...field}
          className={styles.input}
          rows={2}
          aria-label={title}
          placeholder={`Listening… ${example}`}
          enterKeyHint="enter"
          inputMode="text"
        />
        <div className={styles.suffix}>
          <DictationButton controller={controller} size={26} continuous autoStart />
        </div>
      </div>
      <GradientButton label={busy ? 'Reading…' : 'Done'} icon={CheckIcon} onTap={busy ? undefined : () => void confirm()} />
    </div>
  );
}

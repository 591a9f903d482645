/*
 * Shows a sheet for dictating or typing a note and saves the text under a generated title. The
 * dictation button and the textarea work on one TextController, so save reads whatever the two
 * have left in it. Saving trims the text, gets a title for it and then creates the note. The sheet
 * can go away during those waits, so what happens on screen afterwards depends on a check that it
 * is still there.
 */
import { useEffect, useRef, useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import MicIcon from '@material-symbols/svg-400/rounded/mic.svg?react';
import StickyIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg?react';
import { errorText } from '../../../core/errors';
import { useRead } from '../../../core/state/react';
import { DictationButton } from '../../../core/voice/widgets/dictation_button';
import { showCenterToast } from '../../../core/widgets/center_toast';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { notesActionsProvider, notesRepositoryProvider } from '../application/notes_providers';
import { titleChain } from '../application/notes_view_model';
import styles from './sheets.module.css';

/** Opens the voice note sheet; settles when it closes. */
export function openVoiceNote(): Promise<unknown> {
  return showGlassSheet(() => <VoiceNoteSheet />, { heightFactor: 0.5, label: 'Voice note' });
}

/** Dictate freely; the note is titled by the model, else by its first line, else "Voice note". */
export function VoiceNoteSheet() {
  const sheet = useGlassSheet();
  const repo = useRead(notesRepositoryProvider);
  const actions = useRead(notesActionsProvider);
  const [controller] = useState(() => new TextController());
  const field = useTextField<HTMLTextAreaElement>(controller);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's StrictMode runs the cleanup once and then the
    // effect again in development; without this the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Both tests matter, since a sheet may be closed while its component is still mounted. With no
  // sheet handle, only mounting counts.
  const shown = () => mounted.current && !(sheet?.closed ?? false);

  const save = async () => {
    const text = controller.text.trim();
    // Blank text closes the sheet before any title is requested, so no empty note is created.
    if (!text) {
      sheet?.close();
      return;
    }
    setSaving(true);
    const title = await titleChain(text, (t) => repo.titleFor(t), 'Voice note');
    try {
      await actions.create(actions.newId(), title, text);
    } catch (e) {
      if (shown()) {
        // Only a failed create re-enables the button, leaving the sheet open with its text for
        // another try.
        setSaving(false);
        showSnackBar(`Failed: ${errorText(e)}`);
      }
      return;
    }
    // If the sheet was dismissed during the save, the note is still created but no toast appears.
    if (shown()) {
      sheet?.close();
      showCenterToast(title, { icon: StickyIcon });
    }
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader title="Voice note" subtitle="Speak freely — I'll title it for you" icon={MicIcon} />
      <div className={styles.field}>
        <textarea
          {...field}
          className={styles.input}
          rows={4}
          aria-label="Voice note"
          placeholder="Listening… speak now"
        />
        <div className={styles.suffix}>
          <DictationButton controller={controller} size={26} continuous autoStart />
        </div>
      </div>
      <GradientButton
        label={saving ? 'Saving…' : 'Save note'}
        icon={CheckIcon}
        onTap={saving ? undefined : () => void save()}
      />
    </div>
  );
}

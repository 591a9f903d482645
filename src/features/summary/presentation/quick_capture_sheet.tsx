/*
 * Captures a quick note or a quick task in a half-height sheet, by typing or dictation. One text
 * controller is shared by the textarea, the dictation button and the save step. A note is stored
 * as written with its first line as title; a task is first parsed into title, dates, group and
 * recurrence. The sheet closes only after the write has succeeded, and a failure keeps it open
 * with the text in place.
 */
import { useState, useSyncExternalStore } from 'react';
import TasksIcon from '@material-symbols/svg-400/rounded/task_alt.svg?react';
import NoteIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import { errorText } from '../../../core/errors';
import { useRead } from '../../../core/state/react';
import { DictationButton } from '../../../core/voice/widgets/dictation_button';
import { showCenterToast } from '../../../core/widgets/center_toast';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { notesActionsProvider } from '../../notes';
import { composeDue, taskActionsProvider, taskRepositoryProvider } from '../../tasks';
import styles from './summary_screen.module.css';

export function showQuickCapture(note: boolean): Promise<undefined> {
  return showGlassSheet(() => <QuickCaptureSheet note={note} />, { heightFactor: 0.5, label: note ? 'Quick note' : 'Quick task' });
}

/** The first line of a note cut to 60 characters, and the toast that shows it. */
export function quickNoteTitle(text: string): { title: string; toast: string } {
  const first = text.split('\n')[0];
  // A line of 60 characters is used whole for both. One of 61 gives its first 60 as title, and the
  // toast adds an ellipsis that is never stored.
  return first.length <= 60 ? { title: first, toast: first } : { title: first.slice(0, 60), toast: `${first.slice(0, 60)}…` };
}

export function QuickCaptureSheet({ note }: { note: boolean }) {
  const sheet = useGlassSheet();
  const [ctrl] = useState(() => new TextController());
  const field = useTextField<HTMLTextAreaElement>(ctrl);
  const [saving, setSaving] = useState(false);
  const notesActions = useRead(notesActionsProvider);
  const taskActions = useRead(taskActionsProvider);
  const taskRepo = useRead(taskRepositoryProvider);
  // The text lives in the controller, outside React state, so the sheet subscribes to it;
  // otherwise save would work with the text of an older render.
  const text = useSyncExternalStore(
    (l) => ctrl.addListener(l),
    () => ctrl.text,
  );

  const save = async () => {
    const t = text.trim();
    // The textarea stays enabled during a save, so Enter on a task can call this again.
    if (t === '' || saving) return;
    setSaving(true);
    try {
      let toast: string;
      if (note) {
        const n = quickNoteTitle(t);
        // The body is the whole trimmed text, first line included. Trimming beforehand also means
        // the title cannot come out empty because of leading blank lines.
        await notesActions.create(notesActions.newId(), n.title, t);
        toast = n.toast;
      } else {
        const p = await taskRepo.aiParseTask(t);
        // The parser marks a missing group or recurrence with an empty string, which is turned
        // into null before the task is added.
        await taskActions.add(p.title, {
          type: p.type,
          dueDate: composeDue(p.dueDate, p.dueTime),
          groupName: p.group === '' ? null : p.group,
          recurrence: p.recurrence === '' ? null : p.recurrence,
        });
        toast = p.title;
      }
      // If the user closed the sheet during the save, the entry stays stored and only the closing
      // and the toast are skipped. saving is not reset here because the sheet is going away.
      if (sheet && !sheet.closed) {
        sheet.close();
        showCenterToast(toast, { icon: note ? NoteIcon : CheckCircleIcon });
      }
    } catch (e) {
      if (sheet && !sheet.closed) {
        // Gives the button its handler back, so the same text can be sent again.
        setSaving(false);
        showSnackBar(`Failed: ${errorText(e)}`);
      }
    }
  };

  return (
    <div className={styles.capture}>
      <SectionHeader title={note ? 'Quick note' : 'Quick task'} subtitle="Type or tap the mic" icon={note ? NoteIcon : TasksIcon} />
      <div className={styles.field}>
        <textarea
          {...field}
          className={note ? styles.noteInput : styles.taskInput}
          aria-label={note ? 'Quick note' : 'Quick task'}
          placeholder={note ? 'Jot something…' : 'What needs doing?'}
          rows={note ? 6 : 2}
          enterKeyHint={note ? 'enter' : 'done'}
          autoFocus
          onKeyDown={(e) => {
            // In a task Enter saves, and preventDefault keeps the textarea from adding a line
            // break. In a note Enter starts a new line, so only the button saves.
            if (!note && e.key === 'Enter') {
              e.preventDefault();
              void save();
            }
          }}
        />
        <div className={styles.suffix}>
          <DictationButton controller={ctrl} size={22} continuous autoStart={false} />
        </div>
      </div>
      <GradientButton label={saving ? 'Saving…' : note ? 'Save note' : 'Add task'} icon={CheckIcon} onTap={saving ? undefined : () => void save()} />
    </div>
  );
}

/*
 * Shows a glass sheet that edits, deletes or breaks down one task or milestone. The fields start
 * from the task passed in and stay in local state until Save, which turns them into a change map
 * and hands it to the task actions. Save, delete and breakdown each wait for their action to
 * succeed and then close the sheet, but only if it is still shown. The milestone flag hides the
 * type, time, repeat and breakdown controls and goes along with the save and the delete.
 */
import { useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import StarsIcon from '@material-symbols/svg-400/rounded/stars.svg?react';
import { useRead } from '../../../core/state/react';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { taskActionsProvider } from '../application/task_providers';
import type { Task } from '../data/task_repository';
import { breakdownText, editFieldMap } from './task_requests';
import {
  CalendarIcon,
  ChoiceRow,
  ClockIcon,
  PickerRow,
  TaskField,
  kRepeatChoices,
  kTypeChoices,
  pickDate,
  pickTime,
  useController,
} from './task_fields';
import { kRose, taskSnack, useStillShown } from './task_widgets';
import { _fmtDate, _isoOf, fmt12 } from './task_text';
import styles from './edit_task_sheet.module.css';

/** Opens the edit sheet of a task, or of a milestone with `milestone` set; resolves when it closes. */
export function openEditSheet(task: Task, milestone: boolean, heightFactor = 0.72): Promise<void> {
  return showGlassSheet(() => <_EditSheet task={task} milestone={milestone} />, {
    heightFactor,
    label: milestone ? 'Edit milestone' : 'Edit task',
  });
}

export const _EditSheet = function EditSheet({ task, milestone }: { task: Task; milestone: boolean }) {
  const sheet = useGlassSheet();
  const actions = useRead(taskActionsProvider);
  // Asked again after each await below, because the sheet can be closed while a request is still
  // running.
  const shown = useStillShown();
  const [titleField] = useController(task.title);
  const [notesField] = useController(task.notes);
  const [groupField] = useController(task.groupName);
  // State takes the task's values on the first render only, so a new `task` prop later on would
  // not overwrite edits in progress.
  const [type, setType] = useState(task.type);
  const [due, setDue] = useState<string | null>(task.dueDate);
  const [time, setTime] = useState<string | null>(task.dueTime);
  const [recurrence, setRecurrence] = useState(task.recurrence);
  const [busy, setBusy] = useState(false);

  // A failed save or delete shows nothing and keeps the sheet open with its edits.
  const save = async () => {
    try {
      // Texts are read at the moment of saving. For a milestone no control changes `type` or
      // `recurrence`, so they go in with the task's own values, while `time` can still turn null
      // through clearing the due date.
      const f = {
        title: titleField.text,
        notes: notesField.text,
        group: groupField.text,
        type,
        due,
        time,
        recurrence,
      };
      await actions.update(task, editFieldMap(task, f, milestone), { milestone });
    } catch {
      return;
    }
    if (shown()) sheet?.close();
  };

  const remove = async () => {
    try {
      await actions.remove(task, milestone);
    } catch {
      return;
    }
    // A sheet closed during the request gets no snack bar either, even though the delete went
    // through.
    if (!shown()) return;
    sheet?.close();
    taskSnack(`${milestone ? 'Milestone' : 'Task'} deleted`);
  };

  // Sends only the task's id, so unsaved edits in the fields play no part in it, and they are
  // dropped when a success closes the sheet.
  const breakdown = async () => {
    // Disables the button and swaps its icon for a spinner, so a second tap cannot start another
    // breakdown. Only the failure path sets it back, since success closes the sheet.
    setBusy(true);
    try {
      const count = await actions.breakdown(task.id);
      if (!shown()) return;
      sheet?.close();
      showSnackBar(breakdownText(task, count));
    } catch {
      if (!shown()) return;
      setBusy(false);
      showSnackBar('Breakdown failed — try again', { duration: 4000 });
    }
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader title={milestone ? 'Edit milestone' : 'Edit task'} />
      <TaskField label="Title" controller={titleField} />
      {!milestone && <ChoiceRow label="Type" choices={kTypeChoices} selected={type} onChange={setType} />}
      <TaskField label="Notes" controller={notesField} lines={[2, 5]} />
      <TaskField label="Group" hint="e.g. Health, Work" controller={groupField} />
      <PickerRow
        icon={CalendarIcon}
        text={due ? `Due ${_fmtDate(due)}` : 'Set due date'}
        set={due !== null}
        clearLabel="Clear the due date"
        onTap={() => void pickDate(due).then((d) => d !== null && setDue(d))}
        onClear={() => {
          // Clearing the date clears the time as well, so no time is left without a day. The time
          // picker below keeps the same rule from its side by filling in a date.
          setDue(null);
          setTime(null);
        }}
      />
      {!milestone && (
        <>
          <PickerRow
            icon={ClockIcon}
            text={time ? `At ${fmt12(time)}` : `Set time${type === 'task' ? ' (optional)' : ''}`}
            set={time !== null}
            clearLabel="Clear the time"
            onTap={() =>
              void pickTime(time).then((t) => {
                // A null result means nothing was picked, so the earlier time and date both stay.
                if (t === null) return;
                setTime(t);
                // The updater form sees the due date as it is when the picker resolves, not as it
                // was when the picker opened. With null the date becomes today's; with
                // '2025-03-12' it stays '2025-03-12'.
                setDue((d) => d ?? _isoOf(new Date()));
              })
            }
            onClear={() => setTime(null)}
          />
          <ChoiceRow label="Repeat" choices={kRepeatChoices} selected={recurrence} onChange={setRecurrence} />
          {recurrence !== '' && <p className={styles.repeatNote}>Completing it auto-creates the next one.</p>}
          <button type="button" className={styles.breakdown} disabled={busy} onClick={() => void breakdown()}>
            {busy ? (
              <span className={styles.ring} role="progressbar" aria-label="Breaking into steps" />
            ) : (
              <StarsIcon className={styles.breakdownIcon} aria-hidden="true" focusable="false" />
            )}
            <span>Break into steps (AI)</span>
          </button>
        </>
      )}
      <div className={styles.gap} />
      <GradientButton label="Save" icon={CheckIcon} onTap={() => void save()} />
      <button type="button" className={styles.delete} style={{ color: kRose }} onClick={() => void remove()}>
        <DeleteIcon
          className={styles.deleteIcon}
          style={{ fill: kRose }}
          aria-hidden="true"
          focusable="false"
        />
        <span>Delete</span>
      </button>
    </div>
  );
};

/*
 * Shows the sheet for adding one task or milestone and saves what was entered. A save takes one of
 * three routes: a milestone from its title and day, a task from the fields as shown, or a plain
 * line that is first parsed by the model. Each route builds a request with a title, arguments and
 * a toast, hands it to the shared `add` action, and closes the sheet only once that has succeeded.
 * A ref blocks overlapping saves, while separate state drives the button's look.
 */
import { useRef, useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import FlagIcon from '@material-symbols/svg-400/rounded/flag.svg?react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import ArrowDownIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import ArrowUpIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?react';
import { useRead } from '../../../core/state/react';
import { showCenterToast } from '../../../core/widgets/center_toast';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { taskActionsProvider, taskRepositoryProvider } from '../application/task_providers';
import type { ParsedTask } from '../data/quick_parse';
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
import { useStillShown } from './task_widgets';
import { fieldsRequest, milestoneRequest, parsedRequest } from './task_requests';
import { _fmtDate, _isoOf, fmt12 } from './task_text';
import styles from './add_task_sheet.module.css';

/** Opens the add sheet: for a milestone, or a task, optionally with the values a spoken line gave. */
export function openAddTaskSheet(milestone: boolean, prefill?: ParsedTask): Promise<void> {
  return showGlassSheet(() => <_AddTaskSheet milestone={milestone} prefill={prefill} />, {
    heightFactor: 0.7,
    label: milestone ? 'New milestone' : 'New task',
  });
}

export const _AddTaskSheet = function AddTaskSheet({
  milestone,
  prefill,
}: {
  milestone: boolean;
  /**
   * Its presence matters as well as its values: it opens the advanced fields, turns off autofocus
   * and keeps the save from parsing the title again.
   */
  prefill?: ParsedTask;
}) {
  const sheet = useGlassSheet();
  const actions = useRead(taskActionsProvider);
  const repo = useRead(taskRepositoryProvider);
  // Asked after each wait, since the sheet can be dismissed while a save is still running.
  const shown = useStillShown();
  const [textField] = useController(prefill?.title ?? '');
  const [groupField] = useController(prefill?.group ?? '');
  // Any other prefilled type falls back to "task", so the state starts on one of three known
  // values.
  const [type, setType] = useState(
    prefill?.type === 'reminder' || prefill?.type === 'event' ? prefill.type : 'task',
  );
  // The prefill only seeds the state on the first render; from then on the user's edits are what
  // counts.
  const [due, setDue] = useState<string | null>(prefill?.dueDate ?? null);
  const [time, setTime] = useState<string | null>(prefill?.dueTime ?? null);
  const [recurrence, setRecurrence] = useState(prefill?.recurrence ?? '');
  const [advanced, setAdvanced] = useState(prefill !== undefined);
  // Set only on the route through the model, where the wait covers both the parse and the save.
  const [busy, setBusy] = useState(false);
  // One save at a time: a second tap while the first is on its way adds nothing.
  const saving = useRef(false);
  const kind = milestone ? 'milestone' : 'task';

  // Runs after the save has succeeded. If the sheet is already gone, the item stays saved and no
  // toast appears.
  const finish = (toast: string, icon?: typeof FlagIcon) => {
    if (!shown()) return;
    sheet?.close();
    showCenterToast(toast, icon ? { icon } : {});
  };

  const add = async () => {
    const title = textField.text.trim();
    const group = groupField.text;
    // Leaves before the guard is taken, so an empty title cannot block the next attempt.
    if (title === '') {
      showSnackBar(`Type a ${kind} first`);
      return;
    }
    // A ref changes at once, whereas state would still read false in a second tap handled before
    // the next render.
    if (saving.current) return;
    saving.current = true;
    // One instant serves both the parse and the request, so "tomorrow" keeps its meaning if the
    // model answers after midnight.
    const now = new Date();
    try {
      if (milestone) {
        // A milestone passes on just its title and optional day; type, time, group and repeat have
        // no fields in that form.
        const req = milestoneRequest(title, due);
        await actions.add(req.title, req.args);
        finish(req.toast, FlagIcon);
      } else if (advanced || prefill !== undefined) {
        // A prefilled sheet saves its fields as shown, even with the advanced fields closed.
        const req = fieldsRequest({ title, type, due, time, group, recurrence }, now);
        await actions.add(req.title, req.args);
        finish(req.toast);
      } else {
        setBusy(true);
        // `aiParseTask` falls back to the rule parser instead of throwing, so an unreachable model
        // still leads to a save.
        const req = parsedRequest(await repo.aiParseTask(title, now), now);
        await actions.add(req.title, req.args);
        finish(req.toast);
      }
    } catch {
      // A failed save shows nothing: the sheet stays open with the line, ready to send again.
      if (shown()) setBusy(false);
    } finally {
      // Released on success and failure alike; otherwise a failed save could not be sent again.
      saving.current = false;
    }
  };

  const dateRow = (
    <PickerRow
      icon={CalendarIcon}
      text={due ? `Due ${_fmtDate(due)}` : `Set due date${milestone ? ' (optional)' : ''}`}
      set={due !== null}
      clearLabel="Clear the due date"
      onTap={() => void pickDate(due).then((d) => d !== null && setDue(d))}
      onClear={() => {
        setDue(null);
        // The time goes with the day because `composeDue` gives null without a day, whatever the
        // time.
        setTime(null);
      }}
    />
  );

  return (
    <div className={styles.sheet}>
      <SectionHeader title={milestone ? 'New milestone' : 'New task'} />
      <TaskField
        hint={milestone ? 'e.g. Launch the app' : 'Call mum tomorrow @home #weekly'}
        controller={textField}
        lines={[1, 3]}
        dictation={{ continuous: true }}
        autoFocus={prefill === undefined}
        onSubmit={busy ? undefined : () => void add()}
      />
      {!milestone && !advanced && (
        <p className={styles.hint}>Auto-detects task · reminder · event from your words</p>
      )}
      {milestone ? (
        dateRow
      ) : (
        <>
          <button
            type="button"
            className={styles.advanced}
            aria-expanded={advanced}
            onClick={() => setAdvanced((a) => !a)}
          >
            <TuneIcon className={styles.advancedIcon} aria-hidden="true" focusable="false" />
            <span>Advanced</span>
            {advanced ? (
              <ArrowUpIcon className={styles.arrow} aria-hidden="true" focusable="false" />
            ) : (
              <ArrowDownIcon className={styles.arrow} aria-hidden="true" focusable="false" />
            )}
          </button>
          {advanced && (
            <div className={styles.fields}>
              <ChoiceRow label="Type" choices={kTypeChoices} selected={type} onChange={setType} />
              {dateRow}
              <PickerRow
                icon={ClockIcon}
                text={time ? `At ${fmt12(time)}` : 'Set time (optional)'}
                set={time !== null}
                clearLabel="Clear the time"
                onTap={() =>
                  void pickTime(time).then((t) => {
                    // Null means no time was chosen, so the earlier time and day stay.
                    if (t === null) return;
                    setTime(t);
                    // A time needs a day, so choosing 09:30 with no day set fills in today, while
                    // a day already chosen is kept. The updater form reads the day as it is now,
                    // not as it was when the picker opened.
                    setDue((d) => d ?? _isoOf(new Date()));
                  })
                }
                onClear={() => setTime(null)}
              />
              <TaskField label="Group" hint="e.g. Health, Work" controller={groupField} />
              <ChoiceRow
                label="Repeat"
                choices={kRepeatChoices}
                selected={recurrence}
                onChange={setRecurrence}
              />
            </div>
          )}
        </>
      )}
      <div className={styles.gap} />
      <GradientButton
        label={busy ? 'Adding…' : milestone ? 'Add milestone' : 'Add task'}
        icon={CheckIcon}
        onTap={busy ? undefined : () => void add()}
      />
    </div>
  );
};

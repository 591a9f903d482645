/*
 * Shows one milestone with its progress, its tasks, a quick-add line and a list of open tasks that
 * can be attached. The tasks and the progress bar are drawn from one entry keyed by the
 * milestone's id, so they move together. Toggling, attaching and editing a task each invalidate
 * that entry afterwards to load it again. The milestone itself is a fixed object handed in at
 * opening, so the heading cannot follow an edit, and the edit path ends by closing the sheet.
 */
import { useState } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import AddCircleIcon from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import CircleIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import CollapseIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import FlagIcon from '@material-symbols/svg-400/rounded/flag.svg?react';
import PlaylistAddIcon from '@material-symbols/svg-400/rounded/playlist_add.svg?react';
import { errorText } from '../../../core/errors';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { SoftCard } from '../../../core/widgets/soft_card';
import {
  milestoneTasksProvider,
  taskActionsProvider,
  taskKeys,
  tasksProvider,
} from '../application/task_providers';
import { parseQuickTask } from '../data/quick_parse';
import type { Task } from '../data/task_repository';
import { parsedRequest } from './task_requests';
import { openEditSheet } from './edit_task_sheet';
import { TaskField, useController } from './task_fields';
import {
  OpenButton,
  kGreen,
  reportFailedWrite,
  taskCelebrate,
  taskSnack,
  typeIcon,
  useStillShown,
} from './task_widgets';
import { _taskOnTime, attachCandidates, fmtWhen, milestoneProgress } from './task_text';
import styles from './milestone_sheet.module.css';
import { usePalette } from '../../../core/theme/palette_context';

export function openMilestoneSheet(milestone: Task): Promise<void> {
  return showGlassSheet(() => <_MilestoneSheet milestone={milestone} />, {
    heightFactor: 0.8,
    label: milestone.title,
  });
}

function _Spinner() {
  return (
    <div className={styles.center}>
      <span className={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
}

export const _MilestoneSheet = function MilestoneSheet({ milestone }: { milestone: Task }) {
  usePalette();
  const c = useContainer();
  const sheet = useGlassSheet();
  const actions = useRead(taskActionsProvider);
  const shown = useStillShown();
  const _mid = milestone.id;
  const tasks = useEntry(milestoneTasksProvider(_mid));
  const [field] = useController('');
  const [showExisting, setShowExisting] = useState(false);
  // Touches only this milestone's task list. Callers do not wait for the reload, so code after
  // this call still sees the old list.
  const reloadMine = () => void c.invalidate(taskKeys.milestoneTasks(_mid));

  const _addTask = () => {
    const line = field.text.trim();
    if (line === '') return;
    // Emptied before the request goes out, so the next line can be typed at once and a second
    // submit finds a blank field and returns early instead of adding the task twice.
    field.setText('');
    // One moment serves both the parse and the request, so the two cannot disagree about the day
    // when the call falls around midnight.
    const now = new Date();
    const req = parsedRequest(parseQuickTask(line, now), now, _mid);
    actions.add(req.title, req.args).catch(() => {
      if (!shown()) return;
      // The line comes back, unless something new was typed meanwhile.
      if (field.text === '') field.setText(line, { caretAtEnd: true });
      taskSnack('Could not add the task — try again');
    });
  };

  const _toggle = async (task: Task) => {
    // Taken from the task as it was drawn, before the write. An open task gives true, which picks
    // the "complete" failure text and allows the celebration; a done task gives false, and
    // reopening it succeeds without a popup.
    const completing = !task.completed;
    try {
      await actions.toggle(task);
    } catch {
      if (shown())
        reportFailedWrite(c, completing ? 'Could not complete — try again' : 'Could not reopen — try again');
      // Stands outside the `if`, so the list loads again even when the sheet is gone; only the
      // message depends on the sheet being shown.
      reloadMine();
      return;
    }
    reloadMine();
    // `task` is still the object from before the toggle, so the moment of completion has to be
    // passed in as the current time.
    if (completing && shown()) taskCelebrate(c, _taskOnTime(task, new Date()));
  };

  const _attach = async (task: Task) => {
    try {
      // Attaching is an ordinary update whose only change is the milestone id. When it fails, the
      // method returns before the reload and the snack bar.
      await actions.update(task, { milestone_id: _mid });
    } catch {
      return;
    }
    reloadMine();
    if (shown()) taskSnack('Added to milestone');
  };

  const editMilestone = async () => {
    // Resolves when the edit sheet closes and does not tell whether it was saved, deleted or
    // dismissed. The steps below therefore run in all of these cases.
    await openEditSheet(milestone, true, 0.6);
    void c.invalidate(taskKeys.milestones());
    // This sheet still holds the milestone as it was before the edit. Staying open would leave an
    // old title on screen, or a milestone that has just been deleted.
    if (shown()) sheet?.close();
  };

  const editTask = async (task: Task) => {
    await openEditSheet(task, false, 0.72);
    // Runs after any closing of the edit sheet, saved or not, because the result does not say
    // which. Unlike with a milestone edit, this sheet stays open, since the task rows are drawn
    // from the entry being reloaded.
    reloadMine();
  };

  let list;
  // The order of these branches matters: the length is read only after pending and error are ruled
  // out, so an empty list is told apart from one that has not loaded.
  if (tasks.isPending) list = <_Spinner />;
  else if (tasks.isError) list = <p className={styles.muted}>{errorText(tasks.error)}</p>;
  else if (tasks.data.length === 0)
    list = <p className={styles.mutedCenter}>No tasks yet — add one above.</p>;
  else {
    list = (
      <ul className={styles.list} aria-label="Milestone tasks">
        {tasks.data.map((t) => {
          const Icon = t.completed ? CheckCircleIcon : CircleIcon;
          return (
            <li key={t.id}>
              <SoftCard>
                <div className={styles.row}>
                  <button
                    type="button"
                    className={styles.circle}
                    aria-label={t.completed ? `Reopen ${t.title}` : `Complete ${t.title}`}
                    onClick={() => void _toggle(t)}
                  >
                    <Icon
                      style={{ fill: t.completed ? kGreen : T.textMuted }}
                      aria-hidden="true"
                      focusable="false"
                    />
                  </button>
                  <OpenButton
                    label={`Edit ${t.title}`}
                    className={t.completed ? styles.doneTitle : styles.title}
                    onOpen={() => void editTask(t)}
                  >
                    {t.title}
                  </OpenButton>
                  {t.dueDate && <span className={styles.when}>{fmtWhen(t)}</span>}
                </div>
              </SoftCard>
            </li>
          );
        })}
      </ul>
    );
  }

  // Null while there is no data or after an error, and a plain gap then takes the bar's place. An
  // empty array is truthy, so a milestone without tasks still goes through `milestoneProgress`.
  // The bar's width is `fraction` times 100, so 0.25 fills 25% of the track.
  const progress = tasks.data && !tasks.isError ? milestoneProgress(tasks.data) : null;

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <FlagIcon className={styles.flag} aria-hidden="true" focusable="false" />
        <h2 className={styles.heading}>{milestone.title}</h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Edit milestone"
          title="Edit milestone"
          onClick={() => void editMilestone()}
        >
          <EditIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
      {progress ? (
        <div className={styles.progress}>
          <div className={styles.progressRow}>
            <span className={styles.doneOf}>
              {progress.done} / {progress.total} done
            </span>
            <span className={styles.percent}>{progress.percent}%</span>
          </div>
          <div
            className={styles.track}
            role="progressbar"
            aria-label="Milestone progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress.percent}
          >
            <div className={styles.fill} style={{ width: `${progress.fraction * 100}%` }} />
          </div>
        </div>
      ) : (
        <div className={styles.gap} />
      )}
      <div className={styles.quickAdd}>
        <div className={styles.quickField}>
          <TaskField
            hint="Add a task to this milestone…"
            controller={field}
            onSubmit={_addTask}
            dictation={{ continuous: false }}
          />
        </div>
        <button type="button" className={styles.plus} aria-label="Add to milestone" onClick={_addTask}>
          <AddIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
      {list}
      <button
        type="button"
        className={styles.toggle}
        aria-expanded={showExisting}
        onClick={() => setShowExisting((s) => !s)}
      >
        {showExisting ? (
          <CollapseIcon aria-hidden="true" focusable="false" />
        ) : (
          <PlaylistAddIcon aria-hidden="true" focusable="false" />
        )}
        {showExisting ? 'Hide tasks' : 'Add existing tasks'}
      </button>
      {showExisting && <_Candidates mid={_mid} onAttach={(t) => void _attach(t)} />}
    </div>
  );
};

/**
 * Mounted only while "Add existing tasks" is expanded, so it does not read the full task list
 * before that. It writes nothing itself: a tapped task goes up through `onAttach`, and the parent
 * does the update. Being a const below its user works because `_MilestoneSheet` looks it up at
 * render, after the module has finished loading.
 */
const _Candidates = function Candidates({ mid, onAttach }: { mid: number; onAttach: (t: Task) => void }) {
  // The full task list, a different entry from the milestone's own list that the parent shows.
  const all = useEntry(tasksProvider);
  // A failed load keeps the spinner, as while loading.
  if (!all.data || all.isError) return <_Spinner />;
  const candidates = attachCandidates(all.data, mid);
  if (candidates.length === 0) return <p className={styles.muted}>No other open tasks to add.</p>;
  return (
    <ul className={styles.list} aria-label="Other open tasks">
      {candidates.map((t) => {
        const Icon = typeIcon(t.type);
        // The whole card is the tap target. The plus at its end is only an image with a label and
        // has no handler of its own.
        return (
          <li key={t.id}>
            <SoftCard onTap={() => onAttach(t)}>
              <div className={styles.row} data-candidate={t.id}>
                <Icon className={styles.typeIcon} aria-hidden="true" focusable="false" />
                <span className={styles.candidateTitle}>{t.title}</span>
                {t.dueDate && <span className={styles.when}>{fmtWhen(t)}</span>}
                <AddCircleIcon
                  className={styles.addIcon}
                  role="img"
                  aria-label={`Add ${t.title}`}
                  focusable="false"
                />
              </div>
            </SoftCard>
          </li>
        );
      })}
    </ul>
  );
};

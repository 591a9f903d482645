/*
 * Frames the tasks section: a pill of three tabs picks the board, the week planner or the board in
 * milestone mode, and the same choice decides which buttons show and what a refresh reloads. The
 * tab is held twice, as picked and as drawn, so the pill can react before the heavier view does.
 * Typed and spoken additions both end in the add sheet, the spoken ones with parsed fields already
 * filled in.
 */
import { useDeferredValue, useMemo, useState } from 'react';
import AutoAwesomeIcon from '@material-symbols/svg-400/rounded/dashboard_customize.svg?react';
import InsightsIcon from '@material-symbols/svg-400/rounded/query_stats.svg?react';
import { useContainer, useRead } from '../../../core/state/react';
import { AddMicButton } from '../../../core/widgets/add_mic_button';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { VoiceAddSheet } from '../../../core/widgets/voice_add_sheet';
import { ScoreChip } from './score_chip';
import { taskActionsProvider, taskKeys, taskRepositoryProvider } from '../application/task_providers';
import type { ParsedTask } from '../data/quick_parse';
import type { Task } from '../data/task_repository';
import { openAddTaskSheet } from './add_task_sheet';
import { openEditSheet } from './edit_task_sheet';
import { openInsightsSheet } from './insights_sheet';
import { _Board } from './tasks_board';
import { useStillShown } from './task_widgets';
import { _WeekView } from './week_view';
import styles from './tasks_screen.module.css';

/**
 * The order matters: the code below compares the position, with 1 for the week and 2 for the
 * milestones.
 */
const kTabs = ['Tasks', 'Week', 'Milestones'] as const;

/** A spoken milestone is its words alone: nothing is parsed or sent. */
export function spokenMilestone(text: string): ParsedTask {
  // "finish the website by June" keeps "by June" in its title, and the due date stays null.
  return { title: text.trim(), group: '', recurrence: '', type: 'milestone', dueDate: null, dueTime: null };
}

/** The edit sheet of a task, or of a milestone when the item is one. */
export function _openEditFor(task: Task): Promise<void> {
  return openEditSheet(task, task.type === 'milestone', 0.72);
}

/** The tasks section: the board of date sections, the week planner and the milestones. */
export default function TasksScreen() {
  const c = useContainer();
  const actions = useRead(taskActionsProvider);
  const repo = useRead(taskRepositoryProvider);
  const shown = useStillShown();
  // Neither is stored: the screen opens on "Tasks", not organising.
  const [pickedTab, setTab] = useState(0);
  // The pill moves at once; the view it picks is drawn after that frame.
  const tab = useDeferredValue(pickedTab);
  const [organising, setOrganising] = useState(false);
  // Taken from the deferred tab, not the picked one, so the buttons, the refresh and the add sheet
  // match the view on screen.
  const milestones = tab === 2;

  const _organise = async () => {
    // Backs up the disabled button: a press during a run returns without a second request.
    if (organising) return;
    setOrganising(true);
    try {
      const message = await actions.organise();
      // The answer may arrive after the screen has gone, so this is asked anew after the await,
      // and again before the state changes below.
      if (shown()) showSnackBar(message);
    } catch {
      if (shown()) showSnackBar('Organise failed — try again', { duration: 4000 });
    } finally {
      if (shown()) setOrganising(false);
    }
  };

  const _openAddTask = () => void openAddTaskSheet(milestones);

  const _voiceAddTask = () => {
    // One value for the whole voice flow: the title, the parsing and the add sheet opened at the
    // end agree on the kind of item.
    const milestone = milestones;
    // The heard text goes through `parse` and its result into a prefilled add sheet; nothing is
    // saved at this point. Only a task asks the repository to parse, while a milestone's result is
    // wrapped in a promise to give both the same shape.
    return showGlassSheet(
      () => (
        <VoiceAddSheet<ParsedTask>
          title={milestone ? 'Add a milestone by voice' : 'Add a task by voice'}
          example={milestone ? '"finish the website by June"' : '"call mum tomorrow at 10am"'}
          parse={(text) => (milestone ? Promise.resolve(spokenMilestone(text)) : repo.aiParseTask(text))}
          onResult={(parsed) => void openAddTaskSheet(milestone, parsed)}
        />
      ),
      { heightFactor: 0.5, label: milestone ? 'Add a milestone by voice' : 'Add a task by voice' },
    );
  };

  const headerActions = [
    <ScoreChip key="score" />,
    <button
      key="insights"
      type="button"
      className="icon-button"
      aria-label="Insights"
      title="Insights"
      onClick={() => void openInsightsSheet()}
    >
      <InsightsIcon aria-hidden="true" focusable="false" />
    </button>,
  ];
  // `organising` belongs to the screen and not to the button, so leaving for the milestones and
  // coming back during a run shows the button still busy.
  if (!milestones) {
    headerActions.push(
      <button
        key="organise"
        type="button"
        className="icon-button"
        aria-label="Organise with AI"
        title="Organise with AI"
        disabled={organising}
        aria-busy={organising || undefined}
        onClick={() => void _organise()}
      >
        {organising ? (
          <span className={styles.spinner} aria-hidden="true" />
        ) : (
          <AutoAwesomeIcon aria-hidden="true" focusable="false" />
        )}
      </button>,
    );
  }

  // Drawn once per view, so the pill's own frame leaves the view as it is.
  const view = useMemo(
    () =>
      tab === 1 ? (
        <_WeekView key="week" onOpenEdit={(t) => void _openEditFor(t)} />
      ) : (
        <_Board key={tab === 2 ? 'milestones' : 'tasks'} milestones={tab === 2} />
      ),
    [tab],
  );

  // The pill gets the picked tab and the rest follows the drawn one. The two boards have different
  // keys, so switching between them starts a new board instead of carrying state over. The week
  // view refreshes the tasks key, like the first tab.
  return (
    <LargeTitleScaffold
      title="Tasks"
      actions={headerActions}
      pinned={
        <div className={styles.tabs}>
          <PillTabs labels={kTabs} selected={pickedTab} onChanged={setTab} ariaLabel="Task views" />
        </div>
      }
      pinnedHeight={52}
      padding={{ top: 8, right: 12, bottom: 110, left: 12 }}
      onRefresh={() => c.invalidate(milestones ? taskKeys.milestones() : taskKeys.tasks())}
      floatingButton={
        tab === 1 ? undefined : (
          <AddMicButton
            size={52}
            tooltip={
              milestones ? 'Add a milestone · long-press to dictate' : 'Add a task · long-press to dictate'
            }
            onAdd={_openAddTask}
            onVoice={_voiceAddTask}
          />
        )
      }
    >
      {view}
    </LargeTitleScaffold>
  );
}

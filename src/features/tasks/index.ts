// The public face of the tasks feature (tasks, milestones and habits): the rest of the app
// imports only this.

export {
  habitKeys,
  habitLogsProvider,
  habitsRepositoryProvider,
  habitsProvider,
  milestonesProvider,
  taskActionsProvider,
  taskKeys,
  taskRepositoryProvider,
  tasksProvider,
} from './application/task_providers';
export { taskRefreshRows } from './application/task_refresh';
export { Task, TaskRepository, composeDue } from './data/task_repository';
export {
  DEFAULT_HABIT_COLOR,
  Habit,
  HabitsRepository,
  streakMilestoneText,
  streakOf,
  type CoachTurn,
  type HabitLogs,
} from './data/habits_repository';
export { HabitsActions, habitsActionsProvider, type HabitTemplateFields } from './application/habits_providers';
export { scoreProvider, useScore } from './application/score_provider';
export { ScoreChip } from './presentation/score_chip';

/** The section screen, in its own chunk. */
export const loadTasksScreen = () => import('./presentation/tasks_screen');

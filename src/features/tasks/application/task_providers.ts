import { cachedEntry, cachedFamily, provider, type Container } from '../../../core/state';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { TaskRepository, type Task } from '../data/task_repository';
import { HabitsRepository } from '../data/habits_repository';
import { taskKeys, habitKeys } from './task_keys';

export { taskKeys, habitKeys };

export const taskRepositoryProvider = provider('taskRepository', (c) => new TaskRepository(c.read(apiClientProvider)));

/** All tasks of the user (milestones are a list of their own). */
export const tasksProvider = cachedEntry(taskKeys.tasks(), (c) => c.read(taskRepositoryProvider).list());

export const milestonesProvider = cachedEntry(taskKeys.milestones(), (c) =>
  c.read(taskRepositoryProvider).listMilestones(),
);

/** The tasks of one milestone, by the milestone's id. */
export const milestoneTasksProvider = cachedFamily(
  (id: number) => taskKeys.milestoneTasks(id),
  (c, id: number) => c.read(taskRepositoryProvider).listForMilestone(id),
);

// The habit entries sit here beside the task entries so every feature finds both in one file;
// HabitsActions lives in habits_providers.ts.
export const habitsRepositoryProvider = provider('habitsRepository', (c) => new HabitsRepository(c.read(apiClientProvider)));

export const habitsProvider = cachedEntry(habitKeys.habits(), (c) => c.read(habitsRepositoryProvider).list());

export const habitLogsProvider = cachedEntry(habitKeys.logs(), (c) => c.read(habitsRepositoryProvider).logs());

export interface AddTaskArgs {
  /** Already in the server form (`composeDue`). */
  dueDate?: string | null;
  groupName?: string | null;
  milestone?: boolean;
  milestoneId?: number | null;
  recurrence?: string | null;
  type?: string;
}

/**
 * The one way to change tasks: each operation awaits the repository, then reloads the lists
 * concerned. A failed write (network, 5xx, or a refused status) reloads nothing.
 */
export class TaskActions {
  constructor(private readonly _c: Container) {}

  private get _repo(): TaskRepository {
    return this._c.read(taskRepositoryProvider);
  }

  private _refresh(milestone: boolean): void {
    void this._c.invalidate(milestone ? taskKeys.milestones() : taskKeys.tasks());
  }

  async add(title: string, args: AddTaskArgs = {}): Promise<void> {
    const milestone = args.milestone ?? false;
    await this._repo.add(title, {
      dueDate: args.dueDate,
      groupName: args.groupName,
      milestoneId: args.milestoneId,
      recurrence: args.recurrence,
      milestone,
      type: args.type ?? 'task',
    });
    this._refresh(milestone);
    if (args.milestoneId !== undefined && args.milestoneId !== null) {
      void this._c.invalidate(taskKeys.milestoneTasks(args.milestoneId));
    }
  }

  async update(task: Task, fields: Record<string, unknown>, opts: { milestone?: boolean } = {}): Promise<void> {
    const milestone = opts.milestone ?? false;
    await this._repo.update(task.id, fields, milestone);
    this._refresh(milestone);
  }

  async remove(task: Task, milestone = false): Promise<void> {
    await this._repo.delete(task.id, milestone);
    this._refresh(milestone);
  }

  async toggle(task: Task, opts: { milestone?: boolean } = {}): Promise<void> {
    const milestone = opts.milestone ?? false;
    await this._repo.setCompleted(task.id, !task.completed, milestone);
    this._refresh(milestone);
  }

  /** How many sub-steps the server made (0 when none). */
  async breakdown(taskId: number): Promise<number> {
    const count = await this._repo.breakdown(taskId);
    this._refresh(false);
    return count;
  }

  /** The server's message, or "Done.". */
  async organise(): Promise<string> {
    const message = await this._repo.organise();
    this._refresh(false);
    return message;
  }
}

export const taskActionsProvider = provider('taskActions', (c) => new TaskActions(c));

import type { BackgroundTasks, PeriodicTask, RegistrationOutcome } from './background_tasks';

/** Records calls in order (into a log shared with other fakes, if given); a test names the call that throws. */
export class FakeBackgroundTasks implements BackgroundTasks {
  constructor(readonly calls: string[] = []) {}

  readonly registered = new Map<string, PeriodicTask>();
  available = true;
  /** "initialize", or a task name whose registration throws. */
  failOn: string | null = null;

  async initialize(): Promise<boolean> {
    this.calls.push('initialize');
    if (this.failOn === 'initialize') throw new Error('runner failed');
    return this.available;
  }

  async registerPeriodic(task: PeriodicTask): Promise<RegistrationOutcome> {
    this.calls.push(`register:${task.taskName}`);
    if (this.failOn === task.taskName) throw new Error(`cannot register ${task.taskName}`);
    if (!this.available) return 'unavailable';
    this.registered.set(task.uniqueName, task);
    return 'registered';
  }
}

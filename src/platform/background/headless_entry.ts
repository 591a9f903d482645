/// <reference lib="webworker" />
import { PERIODIC_TASKS } from './background_tasks';

/**
 * The headless entry, service worker side: runs a task when the browser wakes the worker for it.
 * The executor receives the task name and its input (none on the web) and yields a success flag;
 * a failure or false ends the run quietly, and the next run comes with the next period.
 */
export type TaskExecutor = (taskName: string, inputData: Readonly<Record<string, unknown>>) => Promise<boolean>;

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

const KNOWN = new Set(PERIODIC_TASKS.map((t) => t.taskName));

/** Call once from the worker's top level, as event listeners must be added there. */
export function installHeadlessEntry(scope: ServiceWorkerGlobalScope, executor: TaskExecutor): void {
  scope.addEventListener('periodicsync' as keyof ServiceWorkerGlobalScopeEventMap, (event) => {
    const e = event as unknown as PeriodicSyncEvent;
    if (!KNOWN.has(e.tag)) return;
    e.waitUntil(executor(e.tag, {}).catch(() => false));
  });
}

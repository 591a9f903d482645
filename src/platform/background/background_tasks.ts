/**
 * Periodic background tasks, app side: the two tasks, their periods, and their registration.
 *
 * On the web the runner is the service worker. The page registers the tasks with the browser's
 * Periodic Background Sync under the task names as tags; the browser then wakes the worker with a
 * "periodicsync" event carrying that tag, only while a network is connected, at most as often as
 * the period (it may run them less often, and only for an installed app it deems engaged). The
 * worker hands each event to a `TaskExecutor` through `installHeadlessEntry` (headless_entry.ts).
 *
 * Where the browser has no Periodic Background Sync, or has not granted it, registration is a
 * no-op that reports "unavailable"; the in-app poll still runs while the app is open.
 */

export interface PeriodicTask {
  /** Unique name of the registration (kept for parity with the device's runner). */
  readonly uniqueName: string;
  /** The task name the executor receives; on the web also the sync tag. */
  readonly taskName: string;
  readonly periodSeconds: number;
}

export const NOTIF_POLL_TASK: PeriodicTask = {
  uniqueName: 'nivra-notif-poll-periodic',
  taskName: 'nivra_notif_poll',
  periodSeconds: 900,
};

export const HEALTH_SYNC_TASK: PeriodicTask = {
  uniqueName: 'nivra-health-sync-periodic',
  taskName: 'nivra_health_sync',
  periodSeconds: 10800,
};

export const PERIODIC_TASKS: readonly PeriodicTask[] = [NOTIF_POLL_TASK, HEALTH_SYNC_TASK];

/**
 * "registered": the browser holds it now; "deferred": it is registered as soon as the service
 * worker is active (first start); "unavailable": this browser will not run it.
 */
export type RegistrationOutcome = 'registered' | 'deferred' | 'unavailable';

export interface BackgroundTasks {
  /** Starts the runner that hosts the headless entry. False when this browser has none. May throw. */
  initialize(): Promise<boolean>;
  /** Registers one periodic task (network connected, no replacement policy). May throw. */
  registerPeriodic(task: PeriodicTask): Promise<RegistrationOutcome>;
}

export function initBackgroundSync(tasks: BackgroundTasks): Promise<boolean> {
  return tasks.initialize();
}

export function registerHealthSync(tasks: BackgroundTasks): Promise<RegistrationOutcome> {
  return tasks.registerPeriodic(HEALTH_SYNC_TASK);
}

export function registerNotifSync(tasks: BackgroundTasks): Promise<RegistrationOutcome> {
  return tasks.registerPeriodic(NOTIF_POLL_TASK);
}

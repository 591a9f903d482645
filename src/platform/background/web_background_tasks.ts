import type { BackgroundTasks, PeriodicTask, RegistrationOutcome } from './background_tasks';

/** Periodic Background Sync, which the DOM typings do not carry yet. */
interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  getTags(): Promise<string[]>;
}
type WithPeriodicSync = ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager };

export interface WebBackgroundTasksOptions {
  /** The page's service worker container; absent where the browser has none. */
  container?: ServiceWorkerContainer;
  /** The worker script to register, or null to use whatever registration exists (development). */
  scriptUrl: string | null;
  permissions?: Permissions;
}

/** The page side of Periodic Background Sync. */
export class WebBackgroundTasks implements BackgroundTasks {
  private readonly _container: ServiceWorkerContainer | undefined;
  private readonly _scriptUrl: string | null;
  private readonly _permissions: Permissions | undefined;

  constructor(opts: WebBackgroundTasksOptions) {
    this._container = opts.container;
    this._scriptUrl = opts.scriptUrl;
    this._permissions = opts.permissions;
  }

  async initialize(): Promise<boolean> {
    const container = this._container;
    if (!container) return false;
    if (this._scriptUrl) {
      // Registering the same script again is a no-op for the browser.
      await container.register(this._scriptUrl, { scope: '/' });
      return true;
    }
    return (await container.getRegistration()) !== undefined;
  }

  async registerPeriodic(task: PeriodicTask): Promise<RegistrationOutcome> {
    const container = this._container;
    if (!container) return 'unavailable';
    const registration = (await container.getRegistration()) as WithPeriodicSync | undefined;
    if (!registration?.periodicSync || !(await this._granted())) return 'unavailable';
    const options = { minInterval: task.periodSeconds * 1000 };
    if (registration.active) {
      await registration.periodicSync.register(task.taskName, options);
      return 'registered';
    }
    // First start: the worker is still installing, and a sync needs an active one. Start-up
    // does not wait for that; the registration follows once it is active.
    void container.ready
      .then((r) => (r as WithPeriodicSync).periodicSync?.register(task.taskName, options))
      .catch(() => undefined);
    return 'deferred';
  }

  private async _granted(): Promise<boolean> {
    if (!this._permissions) return false;
    try {
      const status = await this._permissions.query({ name: 'periodic-background-sync' as PermissionName });
      return status.state === 'granted';
    } catch {
      return false; // a browser that does not know the permission does not run the tasks either
    }
  }
}

/** The page's background tasks. The built app registers its worker script; development has none. */
export function pageBackgroundTasks(scriptUrl: string | null): WebBackgroundTasks {
  const nav = globalThis.navigator as Navigator | undefined;
  return new WebBackgroundTasks({
    container: nav && 'serviceWorker' in nav ? nav.serviceWorker : undefined,
    scriptUrl,
    permissions: nav?.permissions,
  });
}

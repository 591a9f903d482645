import type { SecureStore } from '../platform/secure_store';
import {
  initBackgroundSync,
  registerHealthSync,
  registerNotifSync,
  type BackgroundTasks,
} from '../platform/background/background_tasks';

/** Set to "1" once the battery-optimisation exemption has been requested. */
export const BATTERY_ASKED_KEY = 'nivra_batt_asked';

/** What start-up needs of the notifications: set-up, permission and the battery exemption. */
export interface StartUpNotifications {
  init(): Promise<void>;
  requestPermission(): Promise<unknown>;
  isBatteryExempt(): Promise<boolean>;
  requestBatteryExemption(): Promise<unknown>;
}

export interface StartUpDeps {
  /** Resolves once the page can take the root view. */
  uiReady: () => Promise<void>;
  background: BackgroundTasks;
  notifications: StartUpNotifications;
  store: SecureStore;
  /** Mounts the root view. */
  runApp: () => void;
  /**
   * How long start-up waits for the answer to the permission prompt. A browser prompt can stay
   * open indefinitely, and the app must not stay blank behind it; the answer is not used here.
   */
  permissionWaitMs?: number;
}

export const PERMISSION_WAIT_MS = 1500;

function bounded(task: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([task, waited]).finally(() => clearTimeout(timer));
}

/**
 * Prepares what must exist before any screen, then starts the root view. Each step waits for
 * the one before. Failures are swallowed and never shown: the app always starts.
 */
export async function startUp(deps: StartUpDeps): Promise<void> {
  await deps.uiReady();

  // Background tasks: the first failure skips the steps after it.
  const backgroundSteps = [initBackgroundSync, registerHealthSync, registerNotifSync];
  for (const step of backgroundSteps) {
    try {
      await step(deps.background);
    } catch {
      break;
    }
  }

  // Notifications and the one-time battery request, under one guard.
  try {
    await deps.notifications.init();
    await bounded(deps.notifications.requestPermission(), deps.permissionWaitMs ?? PERMISSION_WAIT_MS);
    if ((await deps.store.read(BATTERY_ASKED_KEY)) !== '1') {
      // Still exempt: nothing is recorded, so the check runs again next start.
      if (!(await deps.notifications.isBatteryExempt())) {
        await deps.notifications.requestBatteryExemption();
        await deps.store.write(BATTERY_ASKED_KEY, '1');
      }
    }
  } catch {
    // the app starts without them; "nivra_batt_asked" stays unwritten and the step runs again
  }

  deps.runApp();
}

/** The page is parsed (module scripts normally run after that already). */
export function documentReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

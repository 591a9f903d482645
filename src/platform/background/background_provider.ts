import { provider } from '../../core/state/container';
import type { BackgroundTasks } from './background_tasks';
import { pageBackgroundTasks } from './web_background_tasks';

/** The worker script the production build emits; the development server serves none. */
const WORKER_SCRIPT = import.meta.env.PROD ? '/sw.js' : null;

export const backgroundTasksProvider = provider<BackgroundTasks>('backgroundTasks', () => pageBackgroundTasks(WORKER_SCRIPT), { appWide: true });

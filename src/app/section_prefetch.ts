// Fetches the section screens' chunks in the background once the home has drawn, so that the
// first visit to a section opens as fast as a later one. Only the worker's runtime cache keeps
// them (the install precache stays the first loads only).
import type { QueryClient } from '@tanstack/react-query';
import { preloadView } from '../core/loading/retrying_lazy';
import { readSectionFiles, warmFiles } from './section_files';
import { loadAdminScreen } from '../features/admin';
import { loadEmailScreen } from '../features/email';
import { loadFinanceScreen } from '../features/finance';
import { loadGymScreen } from '../features/gym';
import { loadHabitsScreen } from '../features/habits';
import { loadHistoryScreen } from '../features/history';
import { loadMealsScreen } from '../features/meals';
import { loadMeetingsScreen } from '../features/meetings';
import { loadMindMapScreen } from '../features/mindmap';
import { loadNewsScreen } from '../features/news';
import { loadNotesScreen } from '../features/notes';
import { loadPersonalScreen } from '../features/personal';
import { loadPodcastScreen } from '../features/podcast';
import { loadStudioScreen } from '../features/studio';
import { loadTasksScreen } from '../features/tasks';
import { loadTestScreen } from '../features/test';
import { loadTradingScreen } from '../features/trading';
import { loadWellbeingScreen } from '../features/wellbeing';
import { loadWellnessScreen } from '../features/wellness';
import { loadYogaScreen } from '../features/yoga';

type Loader = () => Promise<unknown>;

/** The sections' screens, roughly in the order a user reaches for them; the home is already in. */
export const kSectionLoaders: readonly Loader[] = [
  loadTasksScreen,
  loadHabitsScreen,
  loadNotesScreen,
  loadMealsScreen,
  loadFinanceScreen,
  loadWellnessScreen,
  loadGymScreen,
  loadEmailScreen,
  loadNewsScreen,
  loadMeetingsScreen,
  loadPersonalScreen,
  loadPodcastScreen,
  loadYogaScreen,
  loadWellbeingScreen,
  loadTradingScreen,
  loadHistoryScreen,
  loadMindMapScreen,
  loadStudioScreen,
];

/** The administrator's sections, fetched only for the administrator. */
export const kAdminLoaders: readonly Loader[] = [loadAdminScreen, loadTestScreen];

/** What the Network Information API tells of the connection, where the browser has it. */
export interface ConnectionHints {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

/** A metered or slow connection (the user asked to save data, or it is 2g) is left alone. */
export function prefetchAllowed(connection: ConnectionHints | undefined, online = true): boolean {
  if (!online) return false;
  if (connection?.saveData === true) return false;
  return connection?.effectiveType !== '2g' && connection?.effectiveType !== 'slow-2g';
}

export interface PrefetchEnv {
  readonly connection?: ConnectionHints;
  readonly online?: boolean;
  /** Runs `go` once the page's own work is done (its data has come); before the first chunk only. */
  readonly ready?: (go: () => void) => void;
  /** Runs `task` when the main thread is next idle. */
  readonly whenIdle: (task: () => void) => void;
  /** Per loader, the files its chunk needs, fetched with `warm` before the loader runs. */
  readonly files?: readonly (readonly string[])[];
  readonly warm?: (files: readonly string[], stopped: () => boolean) => Promise<void>;
}

/**
 * Loads `loaders` one after the other, each in an idle moment of its own, so no frame waits on
 * more than one chunk. Stops at the first failure (the section then loads, or reports, when it is
 * opened) and when the returned function is called.
 */
export function prefetchSections(loaders: readonly Loader[], env: PrefetchEnv): () => void {
  let stopped = !prefetchAllowed(env.connection, env.online ?? true);
  const stop = () => {
    stopped = true;
  };
  // Lists that do not match the loaders (a page of another build) are not used.
  const files = env.files?.length === loaders.length ? env.files : undefined;
  const load = (i: number) => {
    env.whenIdle(() => {
      if (stopped) return;
      preloadView(loaders[i]).then(() => next(i + 1), stop);
    });
  };
  const next = (i: number) => {
    if (stopped || i >= loaders.length) return;
    if (files && env.warm) env.warm(files[i], () => stopped).then(() => load(i), stop);
    else load(i);
  };
  if (env.ready) env.ready(() => next(0));
  else next(0);
  return () => {
    stopped = true;
  };
}

/** The browser's idle callback, after the page's load event; a short timer where it has none. */
function browserIdle(task: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 5000 });
    else setTimeout(task, 200);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** How long no cached entry must have loaded before the page counts as settled. */
export const QUIET_MS = 1000;

/**
 * Runs `go` once, when no cached entry has been loading for `quietMs`: the home's cards have their
 * data. A moment's quiet is not enough, as the cards under the header start their loads a frame
 * or two after the first ones have ended.
 */
export function whenQueriesQuiet(client: QueryClient, go: () => void, quietMs = QUIET_MS): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const check = () => {
    if (done) return;
    if (client.isFetching() !== 0) {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    } else {
      timer ??= setTimeout(() => {
        done = true;
        off();
        go();
      }, quietMs);
    }
  };
  const off = client.getQueryCache().subscribe(check);
  check();
}

/** Starts the background fetch for this browser; the returned function stops it. */
export function startSectionPrefetch(admin: boolean, client: QueryClient): () => void {
  const nav = navigator as Navigator & { connection?: ConnectionHints };
  const lists = readSectionFiles();
  return prefetchSections(admin ? [...kSectionLoaders, ...kAdminLoaders] : kSectionLoaders, {
    connection: nav.connection,
    online: nav.onLine,
    ready: (go) => whenQueriesQuiet(client, go),
    whenIdle: browserIdle,
    files: lists ? (admin ? [...lists.sections, ...lists.admin] : lists.sections) : undefined,
    warm: (files, stopped) => warmFiles(files, { whenIdle: browserIdle, stopped }),
  });
}

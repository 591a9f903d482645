/// <reference lib="webworker" />
import { precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { NotificationsService } from '../core/notifications/notifications_service';
import { workerNotifications } from '../platform/notifications';
import { WebHealthStore } from '../platform/health/web_health_store';
import { WebSecureStore } from '../platform/secure_store/web_secure_store';
import { installHeadlessEntry } from '../platform/background/headless_entry';
import { runBackgroundTask, type BackgroundDeps } from './background_tasks';
import { openAppWindow } from './app_window';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  /** Runs a background task by its name, as the browser's periodic sync does (for DevTools and tests). */
  nivraRunTask?: (name: string) => Promise<true>;
};

// Installed ahead: the page, the entry, the shell, the login page and the Latin fonts (see vite.config.ts).
precacheAndRoute(self.__WB_MANIFEST);

// Everything else the build emitted (sections, other font subsets, palette fonts) is kept once it
// was first used. Its names carry a content hash, so a kept copy is never stale; old builds' files
// age out of the bounded cache.
registerRoute(
  ({ url, request, sameOrigin }) => sameOrigin && request.method === 'GET' && url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: 'nivra-assets',
    plugins: [new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// One store, one facility per worker; everything else is read anew by each run.
const deps: BackgroundDeps = {
  // Empty at build time: the server that serves the app.
  baseUrl: __NIVRA_API_BASE__ || self.location.origin,
  fetch: (input, init) => self.fetch(input, init),
  store: new WebSecureStore(),
  notifications: new NotificationsService(workerNotifications(self)),
  health: new WebHealthStore(),
};

self.nivraRunTask = (name) => runBackgroundTask(name, deps);

installHeadlessEntry(self, (name) => runBackgroundTask(name, deps));

// A tap on a notification just brings the app forward.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openAppWindow(self.clients, self.registration.scope));
});

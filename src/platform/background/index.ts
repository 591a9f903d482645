// Safe to import from the service worker; the page's provider is in background_provider.ts.
export * from './background_tasks';
export { WebBackgroundTasks, pageBackgroundTasks } from './web_background_tasks';
export { FakeBackgroundTasks } from './fake_background_tasks';
export { installHeadlessEntry, type TaskExecutor } from './headless_entry';

export type { UrlLauncher } from './url_launcher';
export { WebUrlLauncher } from './web_url_launcher';
export { FakeUrlLauncher } from './fake_url_launcher';
export { urlLauncherProvider } from './url_launcher_provider';

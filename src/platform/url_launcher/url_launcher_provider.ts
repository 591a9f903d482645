/*
 * Supplies the app-wide `UrlLauncher`; the factory builds a `WebUrlLauncher`, which opens
 * addresses in new contexts.
 */
import { provider } from '../../core/state/container';
import type { UrlLauncher } from './url_launcher';
import { WebUrlLauncher } from './web_url_launcher';

export const urlLauncherProvider = provider<UrlLauncher>('urlLauncher', () => new WebUrlLauncher(), { appWide: true });

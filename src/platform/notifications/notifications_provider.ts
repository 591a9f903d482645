import { provider } from '../../core/state/container';
import type { LocalNotifications } from './local_notifications';
import { pageNotifications } from './web_notifications';

/** The device's local notifications; tests and the demo put a FakeNotifications in its place. */
export const localNotificationsProvider = provider<LocalNotifications>('localNotifications', () => pageNotifications(), { appWide: true });

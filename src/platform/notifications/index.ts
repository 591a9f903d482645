// Safe to import from the service worker; the page's provider is in notifications_provider.ts.
export * from './local_notifications';
export {
  APP_NOTIFICATION_BADGE,
  APP_NOTIFICATION_ICON,
  WebNotifications,
  pageNotifications,
  workerNotifications,
  type NotificationApi,
} from './web_notifications';
export { FakeNotifications } from './fake_notifications';

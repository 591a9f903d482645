import { provider } from '../state/container';
import { ValueNotifier } from '../state/notifier';
import { apiClientProvider, authControllerProvider, secureStorageProvider } from '../auth/auth_providers';
import { localNotificationsProvider } from '../../platform/notifications/notifications_provider';
import { NotificationsRepository } from './notifications_repository';
import { NotificationsService } from './notifications_service';
import { NotificationsController, NOTIF_POLL_INTERVAL_MS } from './notifications_controller';
import { NotifEnabledController } from './notif_enabled_controller';

export const notificationsServiceProvider = provider(
  'notificationsService',
  (c) => new NotificationsService(c.read(localNotificationsProvider)),
  { appWide: true },
);

export const notificationsRepositoryProvider = provider(
  'notificationsRepository',
  (c) => new NotificationsRepository(c.read(apiClientProvider).client),
);

export const notifEnabledProvider = provider('notifEnabled', (c) => new NotifEnabledController(c.read(secureStorageProvider)));

/** The body of the newest new "learned" notice, waiting for the shell to show it. */
export const knowledgeUnlockProvider = provider('knowledgeUnlock', () => new ValueNotifier<string | null>(null));

/** The poll interval: a build setting (seconds), 90 s unless set. */
export function pollIntervalMs(configured: string | undefined = import.meta.env.NIVRA_NOTIF_POLL_SECONDS): number {
  const s = Number(configured);
  return configured && Number.isFinite(s) && s >= 1 ? Math.round(s * 1000) : NOTIF_POLL_INTERVAL_MS;
}

/** The in-app poll; it starts polling the first time it is read (by the shell) and stops with the sign-in. */
export const notificationsControllerProvider = provider('notificationsController', (c) => {
  const controller = new NotificationsController({
    repository: () => c.read(notificationsRepositoryProvider),
    store: c.read(secureStorageProvider),
    service: c.read(notificationsServiceProvider),
    enabled: async () => {
      // A switch stored off must hold from the very first poll.
      const sw = c.read(notifEnabledProvider);
      await sw.loaded;
      return sw.state;
    },
    signedIn: () => c.read(authControllerProvider).state.user !== null,
    onLearned: (body) => c.read(knowledgeUnlockProvider).set(body),
  });
  controller.start(pollIntervalMs());
  return controller;
});

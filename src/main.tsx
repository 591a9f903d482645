import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Container } from './core/state/container';
import { ContainerScope } from './core/state/react';
import { NivraApp } from './nivra_app';
import { documentReady, startUp } from './core/startup';
import { secureStorageProvider } from './core/auth/auth_providers';
import { backgroundTasksProvider } from './platform/background/background_provider';
import { notificationsServiceProvider } from './core/notifications/notifications_providers';
import { captureInitialLaunch } from './platform/launch';
import { forgetChatOnSignOut } from './features/chat/application/chat_sign_out';
import { wirePodcast } from './app/podcast_wiring';
import './styles/global.css';

/** The entry point: platform services first, then the root view inside the state container. */
async function main(): Promise<void> {
  // Before the router: its redirects drop the launch link's query.
  captureInitialLaunch();
  const container = new Container();
  forgetChatOnSignOut(container);
  wirePodcast(container);
  await startUp({
    uiReady: () => documentReady(),
    background: container.read(backgroundTasksProvider),
    notifications: container.read(notificationsServiceProvider),
    store: container.read(secureStorageProvider),
    runApp: () =>
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <ContainerScope container={container}>
            <NivraApp />
          </ContainerScope>
        </StrictMode>,
      ),
  });
}

void main();

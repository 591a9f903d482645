import { startTransition, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Container } from '../core/state/container';
import { ContainerScope } from '../core/state/react';
import { documentReady, startUp } from '../core/startup';
import { authControllerProvider, secureStorageProvider } from '../core/auth/auth_providers';
import { notificationsServiceProvider } from '../core/notifications/notifications_providers';
import { backgroundTasksProvider } from '../platform/background/background_provider';
import { captureInitialLaunch } from '../platform/launch';
import { forgetChatOnSignOut } from '../features/chat';
import { NivraApp } from './nivra_app';
import { warmFirstScreen } from './app_router';
import { themeProvider } from '../core/theme/theme_provider';
import { keepSessionHint } from './first_screen_hint';
import { LoadBoundary } from '../core/loading/load_boundary';

/**
 * Mounts the app's tree. In a transition, so that building it yields to the page between
 * components: built in one go, the shell and the home's header held the main thread for tens of
 * milliseconds on a phone.
 */
export function renderApp(root: Root, app: ReactNode): void {
  startTransition(() => root.render(app));
}

/** The root view inside the state container; whatever throws in it shows the message with Retry, never an empty page. */
export function AppRoot({ container }: { readonly container: Container }) {
  return (
    <StrictMode>
      <ContainerScope container={container}>
        <LoadBoundary label="Nivra">
          <NivraApp />
        </LoadBoundary>
      </ContainerScope>
    </StrictMode>
  );
}

/** The app's start: platform services first, then the root view inside the state container. */
export async function main(): Promise<void> {
  // Before the router: its redirects drop the launch link's query.
  captureInitialLaunch();
  const container = new Container();
  forgetChatOnSignOut(container);
  warmFirstScreen(container);
  keepSessionHint(container.read(authControllerProvider));
  // The stored palette is read while start-up runs: the pages wait for it before they build.
  container.read(themeProvider);
  await startUp({
    uiReady: () => documentReady(),
    background: container.read(backgroundTasksProvider),
    notifications: container.read(notificationsServiceProvider),
    store: container.read(secureStorageProvider),
    runApp: () => renderApp(createRoot(document.getElementById('root')!), <AppRoot container={container} />),
  });
}

import { lazy, type ComponentType } from 'react';
import { BrowserRouter, useRoutes } from 'react-router';
import { authControllerProvider } from '../core/auth/auth_providers';
import { appRoutes } from '../core/router/router';
import { provider, type Container } from '../core/state/container';
import { loadLoginScreen } from '../features/auth';
import { loadSummaryScreen } from '../features/summary';

// Each in its own chunk: the login page never loads the shell, nor the shell the login page.
// The home's chunk comes beside the shell's, and the shell is drawn once it is in, so the home is
// in the shell's first frame rather than behind a placeholder that, once shown, stays 300 ms. A
// home that could not be fetched is left to the shell's section, which shows Retry.
const loadShell = () =>
  Promise.all([import('./signed_in_shell'), loadSummaryScreen().catch(() => undefined)]).then(async ([shell]) => {
    await shell.preloadHomeScreen();
    return shell;
  });
const LoginScreen = lazy(loadLoginScreen);
const SignedInShell = lazy(loadShell);
const routes = appRoutes({ Login: LoginScreen, Shell: SignedInShell });

function AppRoutes() {
  return useRoutes(routes);
}

/**
 * The app's router over the browser's history. Declarative rather than a data router: the app
 * loads no route data, and the data router's code would be a sixth of the first load.
 */
function AppRouter() {
  return (
    <BrowserRouter>
      <AppRoutes />
    </BrowserRouter>
  );
}

/** The router view the root draws; tests put a memory router in its place. */
export const routerProvider = provider<ComponentType>('router', () => AppRouter);

/**
 * Fetches the screen the stored session leads to (the login page or the shell) as soon as the
 * session check settles, while start-up still runs, so the first page does not wait for its
 * chunk afterwards. A failed fetch is left to the route, which loads it again.
 */
export function warmFirstScreen(c: Container): void {
  const auth = c.read(authControllerProvider);
  void auth.ready.then(() => (auth.state.status === 'authenticated' ? loadShell() : loadLoginScreen())).catch(() => undefined);
}

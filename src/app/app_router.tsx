import type { ComponentType } from 'react';
import { BrowserRouter, useRoutes } from 'react-router';
import { authControllerProvider } from '../core/auth/auth_providers';
import { retryingLazy } from '../core/loading/retrying_lazy';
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
// Code fetched ahead draws in the route's first render: a screen that suspends there shows the
// splash, and React then holds the screen back until 300 ms after the splash appeared.
const LoginScreen = retryingLazy(loadLoginScreen);
const SignedInShell = retryingLazy(loadShell);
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
export const routerProvider = provider<ComponentType>('router', () => AppRouter, { appWide: true });

/**
 * Fetches the screen the stored session leads to (the login page or the shell) as soon as the
 * session check settles, and the shell's already while it runs when a session is stored, so the
 * first page does not wait for its chunk afterwards. A failed fetch is left to the route, which
 * loads it again.
 */
export function warmFirstScreen(c: Container): void {
  const auth = c.read(authControllerProvider);
  // A stored session mostly leads to the shell: its code comes while the server confirms it.
  void auth.sessionStored.then((stored) => (stored ? SignedInShell.preload() : undefined));
  void Promise.all([auth.sessionStored, auth.ready])
    .then(([stored]) => {
      if (auth.state.status !== 'authenticated') return LoginScreen.preload();
      return stored ? undefined : SignedInShell.preload();
    })
    .catch(() => undefined);
}

import { lazy } from 'react';
import { createBrowserRouter } from 'react-router';
import { authControllerProvider } from '../core/auth/auth_providers';
import { appRoutes } from '../core/router/router';
import { provider, type Container } from '../core/state/container';
import { loadLoginScreen } from '../features/auth';

// Each in its own chunk: the login page never loads the shell, nor the shell the login page.
const loadShell = () => import('./signed_in_shell');
const LoginScreen = lazy(loadLoginScreen);
const SignedInShell = lazy(loadShell);

/** The app's one router, for the whole process. */
export const routerProvider = provider('router', () => createBrowserRouter(appRoutes({ Login: LoginScreen, Shell: SignedInShell })));

/**
 * Fetches the screen the stored session leads to (the login page or the shell) as soon as the
 * session check settles, while start-up still runs, so the first page does not wait for its
 * chunk afterwards. A failed fetch is left to the route, which loads it again.
 */
export function warmFirstScreen(c: Container): void {
  const auth = c.read(authControllerProvider);
  void auth.ready.then(() => (auth.state.status === 'authenticated' ? loadShell() : loadLoginScreen())).catch(() => undefined);
}

import { lazy } from 'react';
import { createBrowserRouter } from 'react-router';
import { appRoutes } from '../core/router/router';
import { provider } from '../core/state/container';
import { loadLoginScreen } from '../features/auth';

// Each in its own chunk: the login page never loads the shell, nor the shell the login page.
const LoginScreen = lazy(loadLoginScreen);
const SignedInShell = lazy(() => import('./signed_in_shell'));

/** The app's one router, for the whole process. */
export const routerProvider = provider('router', () => createBrowserRouter(appRoutes({ Login: LoginScreen, Shell: SignedInShell })));

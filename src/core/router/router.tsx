import { lazy, Suspense, useEffect } from 'react';
import { createBrowserRouter, Navigate, Outlet, useLocation, type RouteObject } from 'react-router';
import { provider } from '../state/container';
import { useNotifier } from '../state/react';
import { authControllerProvider } from '../auth/auth_providers';
import { redirectFor } from './redirect';
import { Splash } from './splash';

const LoginScreen = lazy(() => import('../../features/auth/presentation/login_screen'));
const AppShell = lazy(() => import('../shell/app_shell'));

/** Re-evaluates the redirect on every navigation and every change of the sign-in status. */
function Guard() {
  const status = useNotifier(authControllerProvider, (s) => s.status);
  const { pathname } = useLocation();
  const target = redirectFor(status, pathname);
  useEffect(() => {
    if (target) document.title = 'Nivra';
  }, [target]);
  if (target) return <Navigate to={target} replace />;
  return (
    <Suspense fallback={<Splash />}>
      <Outlet />
    </Suspense>
  );
}

export const routes: RouteObject[] = [
  {
    element: <Guard />,
    children: [
      { path: '/splash', element: <Splash /> },
      { path: '/login', element: <LoginScreen /> },
      { path: '/', element: <AppShell /> },
      // Unknown deep links land where the status says, then on the shell.
      { path: '*', element: <Navigate to="/" replace /> },
    ],
  },
];

/** The app's one router, for the whole process. */
export const routerProvider = provider('router', () => createBrowserRouter(routes));

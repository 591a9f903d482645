import { Suspense, useEffect, type ComponentType } from 'react';
import { Navigate, Outlet, useLocation, type RouteObject } from 'react-router';
import { useNotifier } from '../state/react';
import { authControllerProvider } from '../auth/auth_providers';
import { redirectFor } from './redirect';
import { Splash } from './splash';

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

/** The screens of the routes; the app's composition layer supplies them, each lazily loaded. */
export interface RouteScreens {
  readonly Login: ComponentType;
  /** The signed-in page. */
  readonly Shell: ComponentType;
}

/** Exactly three routes, "/splash", "/login" and "/", behind the redirects. */
export function appRoutes({ Login, Shell }: RouteScreens): RouteObject[] {
  return [
    {
      element: <Guard />,
      children: [
        { path: '/splash', element: <Splash /> },
        { path: '/login', element: <Login /> },
        { path: '/', element: <Shell /> },
        // Unknown deep links land where the status says, then on the shell.
        { path: '*', element: <Navigate to="/" replace /> },
      ],
    },
  ];
}

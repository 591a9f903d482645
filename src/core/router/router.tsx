import { Suspense, useEffect, type ComponentType } from 'react';
import { Navigate, Outlet, useLocation, type RouteObject } from 'react-router';
import { useNotifier } from '../state/react';
import { LoadBoundary } from '../loading/load_boundary';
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
  return <Outlet />;
}

/**
 * A route's page: one whose code cannot come or that throws shows the message with Retry, never
 * an empty page. The boundary stands outside the suspense, so a first load that fails is not
 * thrown away with the suspended tree (and loaded again at once).
 */
function routePage(label: string, Page: ComponentType) {
  return (
    <LoadBoundary label={label}>
      <Suspense fallback={<Splash />}>
        <Page />
      </Suspense>
    </LoadBoundary>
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
        { path: '/login', element: routePage('the sign-in page', Login) },
        { path: '/', element: routePage('Nivra', Shell) },
        // Unknown deep links land where the status says, then on the shell.
        { path: '*', element: <Navigate to="/" replace /> },
      ],
    },
  ];
}

import { RouterProvider } from 'react-router';
import { useRead } from './core/state/react';
import { routerProvider } from './core/router/router';

/** The root view: the router inside the active palette. */
export function NivraApp() {
  const router = useRead(routerProvider);
  return <RouterProvider router={router} />;
}

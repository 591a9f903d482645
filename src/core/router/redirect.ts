import type { AuthStatus } from '../auth/auth_controller';

export type RoutePath = '/splash' | '/login' | '/';

/** Where the router sends a location for a sign-in status; null to stay. */
export function redirectFor(status: AuthStatus, location: string): RoutePath | null {
  switch (status) {
    case 'unknown':
      return location === '/splash' ? null : '/splash';
    case 'unauthenticated':
      return location === '/login' ? null : '/login';
    case 'authenticated':
      return location === '/login' || location === '/splash' ? '/' : null;
  }
}

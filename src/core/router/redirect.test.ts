/*
 * Runs `redirectFor` over a table of status, location and expected target, four locations for each
 * of the three statuses. A null target means the location stands, as it must for `/splash` and
 * `/login` under the statuses that send there, or the redirect would repeat.
 */
import { redirectFor } from './redirect';
import type { AuthStatus } from '../auth/auth_controller';

describe('redirectFor', () => {
  it.each<[AuthStatus, string, string | null]>([
    ['unknown', '/', '/splash'],
    ['unknown', '/login', '/splash'],
    ['unknown', '/some/deep/link', '/splash'],
    ['unknown', '/splash', null],
    ['unauthenticated', '/', '/login'],
    ['unauthenticated', '/splash', '/login'],
    ['unauthenticated', '/some/deep/link', '/login'],
    ['unauthenticated', '/login', null],
    ['authenticated', '/login', '/'],
    ['authenticated', '/splash', '/'],
    ['authenticated', '/', null],
    ['authenticated', '/some/deep/link', null],
  ])('%s at %s → %s', (status, location, target) => {
    expect(redirectFor(status, location)).toBe(target);
  });
});

import { apiClientProvider } from '../../../core/auth/auth_providers';
import { cachedEntry, provider } from '../../../core/state/container';
import { AdminRepository } from '../data/admin_repository';

/** Keys of the admin cached entries, generic to specific. */
export const adminKeys = {
  all: ['admin'] as const,
  users: () => ['admin', 'users'] as const,
  usage: () => ['admin', 'usage'] as const,
  logins: () => ['admin', 'logins'] as const,
};

export const adminRepositoryProvider = provider(
  'adminRepository',
  (c) => new AdminRepository(c.read(apiClientProvider).client),
);

// Each is dropped once no tab watches it, so a tab shown again asks afresh.
export const adminUsersProvider = cachedEntry(adminKeys.users(), (c) =>
  c.read(adminRepositoryProvider).users(),
);
export const adminUsageProvider = cachedEntry(adminKeys.usage(), (c) =>
  c.read(adminRepositoryProvider).usage(),
);
export const adminLoginsProvider = cachedEntry(adminKeys.logins(), (c) =>
  c.read(adminRepositoryProvider).logins(),
);

import { apiClientProvider } from '../../../core/auth/auth_providers';
import { cachedEntry, provider } from '../../../core/state';
import { wellbeingKeys } from './wellbeing_keys';
import { HealthRepository } from '../data/health_repository';

export const healthRepositoryProvider = provider(
  'healthRepository',
  (c) => new HealthRepository(c.read(apiClientProvider)),
);

/** The mood check-ins of the last two weeks; kept while the app runs (the habit insights read it). */
export const moodsProvider = cachedEntry(
  wellbeingKeys.moods(),
  (c) => c.read(healthRepositoryProvider).moods(),
  {
    autoDispose: false,
  },
);

import { apiClientProvider } from '../../../core/auth/auth_providers';
import { cachedEntry, provider, type Container } from '../../../core/state/container';
import type { GymSession } from '../data/gym_models';
import { GymRepository } from '../data/gym_repository';

/** Keys of the gym's cached entries, generic to specific. */
export const gymKeys = {
  all: ['gym'] as const,
  sessions: () => ['gym', 'sessions'] as const,
  templates: () => ['gym', 'templates'] as const,
};

/** How far back the workout history reaches: the logger, the advisor and the hub all read it. */
export const GYM_HISTORY_DAYS = 180;

export const gymRepositoryProvider = provider(
  'gymRepository',
  (c) => new GymRepository(c.read(apiClientProvider)),
);

/** The logged workouts of the last 180 days, dropped while nothing watches them. */
export const gymSessionsProvider = cachedEntry<GymSession[]>(gymKeys.sessions(), (c) =>
  c.read(gymRepositoryProvider).list({ days: GYM_HISTORY_DAYS }),
);

/** The saved routines, dropped while nothing watches them. */
export const gymTemplatesProvider = cachedEntry<GymSession[]>(gymKeys.templates(), (c) =>
  c.read(gymRepositoryProvider).list({ templates: true }),
);

/** The one way screens save a session. */
export class GymActions {
  constructor(private readonly _c: Container) {}

  /**
   * Creates a session without an id, updates one with an id, and reloads both lists, also when
   * the server gave nothing back. A raised error passes to the caller and reloads nothing.
   */
  async save(session: GymSession): Promise<GymSession | null> {
    const repo = this._c.read(gymRepositoryProvider);
    const saved = session.id === null ? await repo.create(session) : await repo.update(session.id, session);
    void this._c.invalidate(gymKeys.sessions());
    void this._c.invalidate(gymKeys.templates());
    return saved;
  }
}

export const gymActionsProvider = provider('gymActions', (c) => new GymActions(c));

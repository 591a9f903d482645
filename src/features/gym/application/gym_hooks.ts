import { useMemo } from 'react';
import type { JsonMap } from '../../../core/api/json_slice';
import type { Container } from '../../../core/state/container';
import { useEntry } from '../../../core/state/react';
import { profilePrefsProvider } from '../../personal';
import { activeProgramOf, todayWorkoutOf, type TodayWorkout } from './gym_providers';

/**
 * Derived, not stored: the "active_program" map of the preferences document, null while the
 * document loads, after a failure or when the entry is not a map. Every writer of the document
 * invalidates `profilePrefsProvider`, so watchers follow.
 */
export const activeProgramProvider = {
  watches: [profilePrefsProvider] as const,
  read(c: Container): JsonMap | null {
    return activeProgramOf(c.peek(profilePrefsProvider));
  },
};

/** The next workout of the active program, from what is cached now. */
export const todayWorkoutProvider = {
  watches: [profilePrefsProvider] as const,
  read(c: Container, now: Date = new Date()): TodayWorkout | null {
    return todayWorkoutOf(activeProgramProvider.read(c), now);
  },
};

/** Watches the active program. */
export function useActiveProgram(): JsonMap | null {
  const prefs = useEntry(profilePrefsProvider).data;
  return useMemo(() => activeProgramOf(prefs), [prefs]);
}

/** Watches the next workout; computed again only when the active program changes, not at midnight. */
export function useTodayWorkout(): TodayWorkout | null {
  const active = useActiveProgram();
  return useMemo(() => todayWorkoutOf(active, new Date()), [active]);
}

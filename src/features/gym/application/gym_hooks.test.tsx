/*
 * Checks that the active program and the next workout follow from the cached preferences document,
 * both through the hook and through the providers' direct reads. Documents are seeded straight
 * into the container's query cache.
 */
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { personalKeys } from '../../personal';
import { activeProgramProvider, todayWorkoutProvider, useTodayWorkout } from './gym_hooks';

function withPrefs(doc: unknown) {
  // A new container per call keeps one case's cached document out of the next.
  const c = new Container();
  c.queryClient.setQueryData(personalKeys.prefs(), doc);
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerScope container={c}>{children}</ContainerScope>;
  return { c, wrapper };
}

describe('active program readers', () => {
  it('follow the preferences document as it is written again', async () => {
    const { c, wrapper } = withPrefs({ active_program: { id: 'mb3', name: 'Mine', schedule: [0, 0, 0, 0, 0, 0, 0] } });
    const { result } = renderHook(() => useTodayWorkout(), { wrapper });
    expect(result.current?.routine.id).toBe('mb3');
    expect(result.current?.daysAhead).toBe(0);
    // The new document has no `active_program`, so the workout must turn null without a remount.
    c.queryClient.setQueryData(personalKeys.prefs(), { theme: 'dark' });
    await waitFor(() => expect(result.current).toBeNull());
  });

  // An unknown id still counts as the active program, but it yields no workout.
  it.each([
    ['no document yet', undefined, null],
    ['a text entry', { active_program: 'mb3' }, null],
    ['an unknown program', { active_program: { id: 'zz' } }, 'zz'],
  ])('%s', (_name, doc, activeId) => {
    const { c } = withPrefs(doc);
    expect((activeProgramProvider.read(c)?.id as string | undefined) ?? null).toBe(activeId);
    expect(todayWorkoutProvider.read(c)).toBeNull();
  });
});

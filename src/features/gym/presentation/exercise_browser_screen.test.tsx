/*
 * Mounts the browser screen over a fake repository and checks both the searches it asks for and
 * what it draws from the answers. A test gives `mount` a function from search options to raw
 * entries, so the answer can depend on the query. Searching is asynchronous and a spinner replaces
 * the cards meanwhile, so the tests call `flush` after an action before they read the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/api/json_slice';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { gymRepositoryProvider } from '../application/gym_providers';
import type { GymRepository } from '../data/gym_repository';
import ExerciseBrowserScreen from './exercise_browser_screen';

/**
 * The limit is left out of `answer` but is still recorded by the mock, so tests read it from
 * `mock.calls`. The cast lets an object with one method pass as the repository; a screen that
 * called another method would throw here.
 */
function mount(answer: (opts: { q?: string; muscle?: string }) => JsonMap[]) {
  const searchExercises = vi.fn(async (_limit: number, opts: { q?: string; muscle?: string } = {}) => answer(opts));
  const c = new Container([override(gymRepositoryProvider, { searchExercises } as unknown as GymRepository)]);
  render(
    <ContainerScope container={c}>
      <ExerciseBrowserScreen initialMuscle="" />
    </ContainerScope>,
  );
  return { searchExercises };
}

/**
 * Names count from one, so `entries(3)` gives "Move 1" to "Move 3" and the first card matches the
 * counter's "1 / 3".
 */
const entries = (n: number): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({ name: `Move ${i + 1}`, equipment: 'barbell', primaryMuscles: ['chest'] }));
/**
 * Gives the chained awaits of the fake and the screen five microtask turns inside `act`, so the
 * state updates are drawn before the next check.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

describe('ExerciseBrowserScreen', () => {
  it('opens on up to 40 exercises with no query and no muscle, showing the first card', async () => {
    const { searchExercises } = mount(() => entries(40));
    await flush();
    expect(searchExercises.mock.calls).toEqual([[40, { q: '', muscle: '' }]]);
    expect(screen.getByText(/swipe to browse/).textContent).toBe('1 / 40  ·  swipe to browse');
    expect(screen.getByRole('heading', { name: 'Move 1' })).toBeTruthy();
  });

  it('toggles a muscle chip and switches between chips, searching each time', async () => {
    const { searchExercises } = mount(() => entries(3));
    await flush();
    const chip = (m: string) => screen.getByRole('button', { name: m });
    fireEvent.click(chip('chest'));
    await flush();
    fireEvent.click(chip('chest'));
    await flush();
    fireEvent.click(chip('chest'));
    await flush();
    fireEvent.click(chip('lats'));
    await flush();
    // The first '' is the opening search. Tapping chest selects it, a second tap clears it back to
    // '', a third selects it again, and lats then replaces it with no empty search between.
    expect(searchExercises.mock.calls.map((c) => c[1]?.muscle)).toEqual(['', 'chest', '', 'chest', 'lats']);
    expect(chip('lats').getAttribute('aria-pressed')).toBe('true');
    expect(chip('chest').getAttribute('aria-pressed')).toBe('false');
  });

  it('searches by the typed words only on the arrow, and shows the empty state without a count', async () => {
    const { searchExercises } = mount((o) => (o.q === 'zzz' ? [] : entries(2)));
    await flush();
    fireEvent.change(screen.getByRole('textbox', { name: 'Search exercises' }), { target: { value: ' zzz ' } });
    await flush();
    // Still only the opening search: typing changes the field and asks for nothing.
    expect(searchExercises).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await flush();
    expect(searchExercises.mock.calls[1]).toEqual([40, { q: 'zzz', muscle: '' }]);
    expect(screen.getByText('No exercises found')).toBeTruthy();
    // The counter reads like "1 / 2", so finding no text with " / " proves that it is gone.
    expect(screen.queryByText(/ \/ /)).toBeNull();
  });

  it('shows no picture or steps for an entry without them, and numbers the steps of one with them', async () => {
    // "Bare" has neither `images` nor `instructions`, and "Full" has no `primaryMuscles`, so
    // absent keys are covered as well as an empty list.
    mount(() => [
      { name: 'Bare', primaryMuscles: [] },
      { name: 'Full', images: ['http://x/a.png'], instructions: ['Grip', 'Pull'], level: 'beginner' },
    ]);
    await flush();
    const bare = screen.getByRole('article', { name: 'Bare' });
    expect(bare.querySelector('img')).toBeNull();
    expect(bare.textContent).not.toContain('How to');
    const full = screen.getByRole('article', { name: 'Full' });
    expect(full.querySelector('img')?.getAttribute('src')).toBe('http://x/a.png');
    expect(full.textContent).toContain('1. Grip');
    expect(full.textContent).toContain('2. Pull');
  });
});

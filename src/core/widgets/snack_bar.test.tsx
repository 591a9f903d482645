/*
 * Tests the snack bar queue against fake timers, with a freshly mounted host for each test because
 * showing does nothing while no host is there. Messages go in through the module's functions, and
 * the checks read the rendered bar and its leaving flag as the clock is moved. The queue and its
 * timers live at module level, so they are emptied after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearSnackBars,
  hideCurrentSnackBar,
  showSnackBar,
  SNACK_BAR_DEFAULT_MS,
  SNACK_BAR_TRANSITION_MS,
  SnackBarHost,
} from './snack_bar';

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Reads the bar's first child, the message, so an action button's label is not part of the result;
 * null means no bar is drawn.
 */
const shown = () => screen.queryByTestId('snack-bar')?.firstElementChild?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  render(<SnackBarHost />);
});

afterEach(() => {
  // Clear while the fake clock is still installed, so that pending timers are cancelled by the
  // same clock that made them.
  act(() => clearSnackBars());
  vi.useRealTimers();
});

describe('snack bar', () => {
  it('stays about 4 s, then fades out and is gone', () => {
    act(() => showSnackBar("Couldn't draft a plan — try again"));
    expect(shown()).toBe("Couldn't draft a plan — try again");
    // The stay is counted after the fade in: 250 + 4000 = 4250 ms, so at 4249 the bar is not yet
    // leaving.
    advance(SNACK_BAR_TRANSITION_MS + SNACK_BAR_DEFAULT_MS - 1);
    expect(screen.getByTestId('snack-bar')).toHaveAttribute('data-leaving', 'false');
    advance(1);
    expect(screen.getByTestId('snack-bar')).toHaveAttribute('data-leaving', 'true');
    advance(SNACK_BAR_TRANSITION_MS);
    expect(shown()).toBeNull();
  });

  it('shows one at a time, the next after the first has gone', () => {
    act(() => {
      showSnackBar('Saved "Soup" to recipes');
      showSnackBar('Saved "Stew" to recipes');
      showSnackBar('Organise failed — try again', { duration: 1300 });
    });
    // One full turn is fade in, stay and fade out: 250 + 4000 + 250 = 4500 ms. The next bar starts
    // in the same tick that removes the last.
    const life = SNACK_BAR_TRANSITION_MS * 2 + SNACK_BAR_DEFAULT_MS;
    advance(life - 1);
    expect(shown()).toBe('Saved "Soup" to recipes');
    advance(1);
    expect(shown()).toBe('Saved "Stew" to recipes');
    advance(life);
    expect(shown()).toBe('Organise failed — try again');
    advance(SNACK_BAR_TRANSITION_MS * 2 + 1300);
    expect(shown()).toBeNull();
  });

  it('honours a shorter duration', () => {
    act(() => showSnackBar('Moved to Today', { duration: 1300 }));
    advance(SNACK_BAR_TRANSITION_MS + 1300 + SNACK_BAR_TRANSITION_MS - 1);
    expect(shown()).toBe('Moved to Today');
    advance(1);
    expect(shown()).toBeNull();
  });

  it('clears the one on show and every waiting one at once', () => {
    act(() => {
      showSnackBar('Old one');
      showSnackBar('Waiting');
      clearSnackBars();
      showSnackBar('Task deleted', { duration: 1300 });
    });
    // Clearing leaves nothing on show, so the new message appears at once instead of queueing.
    expect(shown()).toBe('Task deleted');
    advance(SNACK_BAR_TRANSITION_MS * 2 + 1300);
    expect(shown()).toBeNull();
  });

  it('runs its action once and hides', () => {
    const undo = vi.fn();
    act(() => showSnackBar('Set removed', { duration: 3000, action: { label: 'Undo', onPressed: undo } }));
    act(() => screen.getByRole('button', { name: 'Undo' }).click());
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('snack-bar')).toHaveAttribute('data-leaving', 'true');
    // The press starts the fade out itself, so 250 ms are enough and the 3000 ms stay is not
    // waited for.
    advance(SNACK_BAR_TRANSITION_MS);
    expect(shown()).toBeNull();
  });

  it('fades out early on request and lets the next one in', () => {
    act(() => {
      showSnackBar('First');
      showSnackBar('Second');
    });
    act(() => hideCurrentSnackBar());
    advance(SNACK_BAR_TRANSITION_MS);
    expect(shown()).toBe('Second');
  });

  it('is read out by assistive technology', () => {
    act(() => showSnackBar('Save failed'));
    expect(screen.getByRole('status')).toHaveTextContent('Save failed');
  });
});

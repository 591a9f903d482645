/*
 * Checks the breathing pacer at two levels. The pure tick function and the cycle text are tested
 * from tables, without a clock; the sheet is then rendered under fake timers, so whole phases pass
 * at once and the count, label and cycle line are read from the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { breathTick, cyclesLine, kBreathStart } from '../application/breathing';
import { BreathingSheet } from './breathing_sheet';

/**
 * The mock factory is hoisted above this line, but it reads `closeSheet` only when the hook runs,
 * after the constant is set.
 */
const closeSheet = vi.fn();
vi.mock('../../../core/widgets/glass_sheet', () => ({ useGlassSheet: () => ({ closed: false, close: closeSheet }) }));

/**
 * Folds n ticks over the start state, as n seconds of the sheet's timer would.
 */
function after(n: number) {
  let s = kBreathStart;
  for (let i = 0; i < n; i++) s = breathTick(s);
  return s;
}

describe('breathTick', () => {
  // Rows sit on both sides of the phase changes: 4 ticks end the first phase, 4 + 7 = 11 the
  // second, and 4 + 7 + 8 = 19 the cycle.
  it.each<[number, number, number, number]>([
    [0, 0, 4, 0],
    [3, 0, 1, 0],
    [4, 1, 7, 0],
    [10, 1, 1, 0],
    [11, 2, 8, 0],
    [18, 2, 1, 0],
    [19, 0, 4, 1],
    [38, 0, 4, 2],
  ])('after %i ticks: phase %i with %i left, %i cycles', (n, phase, left, cycles) => {
    expect(after(n)).toEqual({ phase, left, cycles });
  });

  it.each([
    [0, '0 cycles · take your time'],
    [1, '1 cycle · take your time'],
    [2, '2 cycles · take your time'],
  ])('%i cycles read %s', (n, text) => {
    expect(cyclesLine(n)).toBe(text);
  });
});

describe('BreathingSheet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const read = () => [screen.getByText(/^(Breathe in|Hold|Breathe out)$/).textContent, document.querySelector('[data-scale] span')!.textContent, screen.getByText(/cycle/).textContent];

  it('paces from the moment it opens: "Hold" after 4 s, a cycle after 19 s', async () => {
    render(<BreathingSheet />);
    expect(screen.getByRole('heading', { name: 'Box breathing' })).toBeTruthy();
    expect(read()).toEqual(['Breathe in', '4', '0 cycles · take your time']);
    // Advancing inside `act` lets React apply the ticks before the DOM is read.
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    expect(read()).toEqual(['Hold', '7', '0 cycles · take your time']);
    await act(async () => vi.advanceTimersByTimeAsync(7000));
    expect(read()).toEqual(['Breathe out', '8', '0 cycles · take your time']);
    expect(document.querySelector('[data-scale]')!.getAttribute('data-scale')).toBe('0.55');
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(read()).toEqual(['Breathe in', '4', '1 cycle · take your time']);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(closeSheet).toHaveBeenCalled();
  });

  it('stops its timer when closed, so a later tick changes nothing', async () => {
    const view = render(<BreathingSheet />);
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

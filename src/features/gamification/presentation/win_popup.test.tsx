/*
 * Checks the win popup at two levels: the pure functions that turn progress into scale and
 * opacity, and the mounted host that `showWinPopup` feeds through the overlay's store. The popup
 * tests run on a fake clock, so advancing it moves the animation frames and the removal of a card.
 * A host has to be mounted before the call, or the popup is dropped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Haptics } from '../../../platform/haptics/haptics';
import { WIN_POPUP_MS, WinPopupHost, easeOutBack, showWinPopup, winPopupFrame } from './win_popup';

describe('winPopupFrame', () => {
  // At 0.04 the growth is 0.04 / 0.1 = 0.4 done and the fade-in 0.04 / 0.08 = 0.5; at 0.95 the
  // fade-out leaves 0.05 / 0.1 = 0.5. The last two rows pin the clamping to 0 and 1.
  it.each([
    [0, 0.7, 0],
    [0.04, 0.7 + 0.3 * easeOutBack(0.4), 0.5],
    [0.08, 0.7 + 0.3 * easeOutBack(0.8), 1],
    [0.1, 1, 1],
    [0.5, 1, 1],
    [0.9, 1, 1],
    [0.95, 1, 0.5],
    [1, 1, 0],
    [1.2, 1, 0],
    [-0.1, 0.7, 0],
  ])('at %d: scale %d, opacity %d', (t, scale, opacity) => {
    const f = winPopupFrame(t);
    expect(f.scale).toBeCloseTo(scale, 6);
    expect(f.opacity).toBeCloseTo(opacity, 6);
  });

  it('overshoots full size on the way in and settles at 1', () => {
    expect(easeOutBack(0)).toBeCloseTo(0, 9);
    expect(easeOutBack(1)).toBeCloseTo(1, 9);
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8, 0.9].map(easeOutBack))).toBeGreaterThan(1);
    // Progress 0.08 feeds 0.8 into the easing, which gives about 1.046, so the scale is about
    // 1.014.
    expect(winPopupFrame(0.08).scale).toBeGreaterThan(1);
  });
});

describe('showWinPopup', () => {
  beforeEach(() => {
    // The card measures progress with `performance.now()` against frame times, so the clock and
    // the frames must be faked together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('without a root overlay shows nothing, fails nothing, and still plays the haptic', () => {
    const haptic = vi.spyOn(Haptics, 'mediumImpact');
    render(<div>screen</div>);
    expect(() => showWinPopup('#34D399', '🎉', 10, 'Great work', 30)).not.toThrow();
    expect(haptic).toHaveBeenCalledTimes(1);
    // Mounting a host after the call shows that the popup was not queued.
    render(<WinPopupHost />);
    expect(screen.queryByTestId('win-popup')).toBeNull();
  });

  it('shows the emoji, the title, the points in the colour and the new total', () => {
    const haptic = vi.spyOn(Haptics, 'mediumImpact');
    render(<WinPopupHost />);
    act(() => showWinPopup('#FBBF24', '🔥', 5, '3 day streak!', 125));
    const card = screen.getByTestId('win-popup');
    expect(card).toHaveTextContent('🔥3 day streak!+5125 pts');
    expect(screen.getByText('+5')).toHaveStyle({ color: 'rgb(251, 191, 36)' });
    expect(card.style.borderColor).toBe('rgba(251, 191, 36, 0.45)');
    expect(card.style.boxShadow).toBe('0 0 28px 1px rgba(251, 191, 36, 0.3)');
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it('fades in, holds, and removes itself when the run ends', () => {
    render(<WinPopupHost />);
    act(() => showWinPopup('#34D399', '🎉', 10, 'Boom. Done.', 40));
    const card = screen.getByTestId('win-popup');
    // The mount effect paints progress 0 itself, before a frame has run.
    expect(card.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(WIN_POPUP_MS / 2));
    expect(card.style.opacity).toBe('1');
    expect(card.style.transform).toBe('scale(1)');
    // The extra 100 ms also covers the fallback timer, due 50 ms after the run.
    act(() => vi.advanceTimersByTime(WIN_POPUP_MS / 2 + 100));
    expect(screen.queryByTestId('win-popup')).toBeNull();
  });

  it('closes at once on a tap in its first 200 ms and never shows again', () => {
    render(<WinPopupHost />);
    act(() => showWinPopup('#34D399', '🎉', 10, 'Crushed it', 40));
    act(() => vi.advanceTimersByTime(100));
    const card = screen.getByRole('button', { name: /Crushed it/ });
    fireEvent.click(card);
    expect(screen.queryByTestId('win-popup')).toBeNull();
    act(() => vi.advanceTimersByTime(WIN_POPUP_MS * 2));
    expect(screen.queryByTestId('win-popup')).toBeNull();
  });

  it('keeps several popups on screen, each for its own run', () => {
    render(<WinPopupHost />);
    act(() => showWinPopup('#34D399', '🎉', 10, 'First', 10));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showWinPopup('#FBBF24', '🔥', 5, 'Second', 15));
    expect(screen.getAllByTestId('win-popup')).toHaveLength(2);
    // The first popup is now 2700 ms old and gone; the second is at 1700 of its 2600 ms.
    act(() => vi.advanceTimersByTime(WIN_POPUP_MS - 1000 + 100));
    expect(screen.getAllByTestId('win-popup').map((c) => c.textContent)).toEqual(['🔥Second+515 pts']);
  });
});

/*
 * Runs toasts on fake timers to check their timing, stacking, icon, announcement and behaviour
 * without a host. The toasts live in a store outside React and are removed by timers that
 * `showCenterToast` starts, so they can outlast the host that draws them. For that reason each
 * case ends by letting the remaining timers fire before real time comes back.
 */
import { act, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import { CenterToastHost, showCenterToast, TOAST_FADE_OUT_MS, TOAST_LIFETIME_MS } from './center_toast';

const toasts = () => screen.queryAllByTestId('center-toast');
/**
 * Timers change the store and component state, so they run inside `act` to have the DOM up to date
 * when the next line reads it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Let every toast of the case run out before the host goes.
  advance(TOAST_LIFETIME_MS);
  // Switching back any earlier would drop the pending removals and leave their toasts in the
  // shared store for the next case.
  vi.useRealTimers();
});

describe('showCenterToast', () => {
  it('fades in after the first frame, fades out at 1400 ms and is gone at 1760 ms', () => {
    render(<CenterToastHost />);
    act(() => showCenterToast('Routine saved'));
    const pill = screen.getByText('Routine saved').closest('[data-testid="center-toast"]')!;
    expect(pill).toHaveAttribute('data-visible', 'false');
    // The pill turns visible after two nested animation frames, about 32 ms, so 40 ms is enough.
    advance(40);
    expect(pill).toHaveAttribute('data-visible', 'true');
    // 40 + 1359 = 1399 ms, the last millisecond before the fade-out.
    advance(TOAST_FADE_OUT_MS - 41);
    expect(pill).toHaveAttribute('data-visible', 'true');
    advance(1);
    expect(pill).toHaveAttribute('data-visible', 'false');
    // 1400 + 359 = 1759 ms: faded out, but still in the DOM.
    advance(TOAST_LIFETIME_MS - TOAST_FADE_OUT_MS - 1);
    expect(screen.getByText('Routine saved')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText('Routine saved')).toBeNull();
  });

  it('stacks a second toast over the first, each on its own clock', () => {
    render(<CenterToastHost />);
    act(() => showCenterToast('First'));
    advance(500);
    act(() => showCenterToast('Second'));
    expect(toasts().map((t) => t.textContent)).toEqual(['First', 'Second']);
    // The first toast is now 500 + 1260 = 1760 ms old and gone, the second only 1260 ms.
    advance(TOAST_LIFETIME_MS - 500);
    expect(toasts().map((t) => t.textContent)).toEqual(['Second']);
    advance(500);
    expect(toasts()).toHaveLength(0);
  });

  it('shows the check-circle icon unless given another', () => {
    render(<CenterToastHost />);
    const Star = (props: React.SVGProps<SVGSVGElement>) => <svg data-testid="star" {...props} />;
    act(() => {
      showCenterToast('Journal saved');
      showCenterToast('Workout logged', { icon: Star });
    });
    const [plain, custom] = toasts();
    // The expected path comes from rendering the icon itself, so the case holds when the icon's
    // drawing changes.
    const checkPath = renderToStaticMarkup(<CheckCircleIcon />).match(/ d="([^"]+)"/)![1];
    expect(plain.querySelector('path')?.getAttribute('d')).toBe(checkPath);
    expect(custom.querySelector('[data-testid="star"]')).not.toBeNull();
    expect(custom.querySelector('path')).toBeNull();
  });

  it('is announced politely', () => {
    render(<CenterToastHost />);
    act(() => showCenterToast('Added'));
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toContainElement(screen.getByText('Added'));
  });

  it('does nothing without a host, and a later host shows nothing old', () => {
    // With no host the call returns before it touches the store, so nothing waits for the host
    // mounted next.
    expect(() => showCenterToast('Nobody sees this')).not.toThrow();
    render(<CenterToastHost />);
    expect(toasts()).toHaveLength(0);
  });

  it('still removes a toast whose host went away meanwhile', () => {
    const { unmount } = render(<CenterToastHost />);
    act(() => showCenterToast('Leaving'));
    unmount();
    advance(TOAST_LIFETIME_MS);
    render(<CenterToastHost />);
    expect(screen.queryByText('Leaving')).toBeNull();
  });
});

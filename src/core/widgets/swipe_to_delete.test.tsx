/*
 * Drives a swipeable row by its hidden button, by touch-like drags and by mouse, and checks when
 * and how often it reports its removal. The removal is reported from a timer started as the row
 * begins to leave, so fake timers stand in for the slide and the collapse. Row sizes are set by
 * hand, since the drag threshold and the collapse are computed from them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeToDelete, type SwipeToDeleteProps } from './swipe_to_delete';

type Options = Partial<Pick<SwipeToDeleteProps, 'leaveMs' | 'collapseMs'>>;

/** One 300 x 120 row holding a button; returns the row, its sliding part and the calls. */
function mountRow(options: Options = {}) {
  const onDismissed = vi.fn();
  const onTap = vi.fn();
  const { container, unmount } = render(
    <ul>
      <SwipeToDelete rowKey="r1" removeLabel="Delete Walk" onDismissed={onDismissed} {...options}>
        <button type="button" onClick={onTap}>
          Walk
        </button>
      </SwipeToDelete>
    </ul>,
  );
  const row = container.querySelector<HTMLElement>('[data-row="r1"]')!;
  // The test DOM does no layout and would report 0. With a width of 300 the removal threshold is
  // 300 × 0.4 = 120.
  Object.defineProperty(row, 'offsetWidth', { value: 300 });
  Object.defineProperty(row, 'offsetHeight', { value: 120 });
  // The button's parent is the sliding part, which carries the pointer handlers and the transform.
  const front = screen.getByRole('button', { name: 'Walk' }).parentElement!;
  return { row, front, onDismissed, onTap, unmount };
}

/** A sideways drag from x 280 to `toX`, as a finger makes it. */
function drag(front: HTMLElement, toX: number) {
  fireEvent.pointerDown(front, { pointerId: 1, button: 0, clientX: 280, clientY: 10 });
  // 20 sideways against 1 down passes the 8 px slop and settles the drag as horizontal before the
  // longer move.
  fireEvent.pointerMove(front, { pointerId: 1, clientX: 260, clientY: 11 });
  fireEvent.pointerMove(front, { pointerId: 1, clientX: toX, clientY: 11 });
  // The release is heard on the window, which this event reaches by bubbling.
  fireEvent.pointerUp(front, { pointerId: 1, clientX: toX, clientY: 11 });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SwipeToDelete', () => {
  it.each([
    ['slides out in 200 ms by default', {}, 200],
    ['slides out in its own 120 ms', { leaveMs: 120 }, 120],
    ['slides out in 200 ms, then closes its gap in 300 ms', { leaveMs: 200, collapseMs: 300 }, 500],
  ] as const)('%s, and is removed then', (_name, options: Options, removedAt) => {
    const { onDismissed } = mountRow(options);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Walk' }));
    // One millisecond before slide plus collapse is over, 499 of 500 in the last case, nothing may
    // have been reported.
    act(() => vi.advanceTimersByTime(removedAt - 1));
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('collapses from its own height once the slide is over, and only when asked to', () => {
    const collapsing = mountRow({ leaveMs: 200, collapseMs: 300 });
    expect(collapsing.row.style.maxHeight).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Delete Walk' }));
    expect(collapsing.row.style).toMatchObject({ maxHeight: '120px', animationDelay: '200ms', animationDuration: '300ms' });
    // Unmounted first, or the next lookup by name would find two "Delete Walk" buttons.
    collapsing.unmount();

    const fading = mountRow({ leaveMs: 200 });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Walk' }));
    // Without a collapse time no height is recorded, so only the slide's transition is styled.
    expect(fading.row.style).toMatchObject({ maxHeight: '', animationDelay: '', transitionDuration: '200ms' });
  });

  it.each([
    ['past 40 % of the width', 100, 1],
    ['short of 40 % of the width', 180, 0],
  ])('a drag %s (to x %i) removes the row %i times', (_name, toX, times) => {
    const { front, onDismissed } = mountRow({ collapseMs: 300 });
    // From x 280, a drag to 100 covers 180, more than the 120 needed; a drag to 180 covers 100 and
    // the row slides back.
    drag(front, toX);
    act(() => vi.advanceTimersByTime(1000));
    expect(onDismissed).toHaveBeenCalledTimes(times);
  });

  it('removes once however often it is asked while leaving', () => {
    const { front, onDismissed } = mountRow({ collapseMs: 300 });
    const remove = screen.getByRole('button', { name: 'Delete Walk' });
    fireEvent.click(remove);
    // The row is already leaving, so this click and the press that starts the drag below are both
    // ignored and no second timer is started.
    fireEvent.click(remove);
    drag(front, 60);
    act(() => vi.advanceTimersByTime(2000));
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('does not pass the click that ends a drag to what the row holds, and passes a tap', () => {
    const { front, onTap } = mountRow();
    // 80 px is enough to count as a drag but short of the 120 that removes, so the row stays. The
    // first click after it is swallowed and resets the mark, which lets the second one through.
    drag(front, 200);
    fireEvent.click(screen.getByRole('button', { name: 'Walk' }));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Walk' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('a mouse press on a SwipeToDelete row', () => {
  const mouse = { pointerId: 1, pointerType: 'mouse' };
  it.each([
    ['released outside the row', () => fireEvent.pointerUp(document.body, { ...mouse, clientX: 281, clientY: 123 })],
    ['cancelled outside the row', () => fireEvent.pointerCancel(document.body, { ...mouse, clientX: 281, clientY: 123 })],
  ])('ends when %s: the hovering mouse moves nothing after it', (_how, release) => {
    const { front, onDismissed, onTap } = mountRow();
    // Pressed by the row's lower edge, out of it by less than a swipe's start, and let go there.
    fireEvent.pointerDown(front, { ...mouse, button: 0, buttons: 1, clientX: 280, clientY: 116 });
    // Moves 1 across and 7 down, both under the 8 px slop: the direction is still open and the row
    // has not captured the pointer, so the release can land on another element.
    fireEvent.pointerMove(front, { ...mouse, buttons: 1, clientX: 281, clientY: 123 });
    release();
    // Back over the row without a button: it stays where it is, and a later click is a tap.
    for (const x of [260, 150, 40]) fireEvent.pointerMove(front, { ...mouse, buttons: 0, clientX: x, clientY: 118 });
    // An empty transform shows that the press was forgotten; had it lived on, the move to x 40
    // would have shifted the row by 240 px.
    expect(front.style.transform).toBe('');
    // This release belongs to no press any more. Were the drag still held, it would lie past the
    // threshold and remove the row.
    fireEvent.pointerUp(front, { ...mouse, clientX: 40, clientY: 118 });
    act(() => vi.advanceTimersByTime(1000));
    expect(onDismissed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Walk' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders LargeTitleScaffold in both of its layouts, the list one and the nested one that `body`
 * selects, and checks what ends up in the DOM. The refresh cases drive the list layout's touch
 * handlers through `pull`, aimed at the element `scrollerOf` finds, and then watch the `onRefresh`
 * callback and the status text. A refresh ends in a promise callback, so the cases that wait for
 * its end do so inside an async `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LargeTitleScaffold } from './large_title_scaffold';

/**
 * Plays a one-finger drag of `distance` pixels, starting at y 100. For 240 the moves land at 220
 * and 340, so the travel is 120 and then 240, which the scaffold caps at 150; lifting the finger
 * refreshes because that is at least 100. The events must keep this order, since the start creates
 * the drag record that the moves and the end read.
 */
function pull(scroller: Element, distance: number) {
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

/**
 * The indicator is a direct child of the scroll view, so its parent is the element with the touch
 * handlers. It is drawn only in the list layout with `onRefresh` set; otherwise the query gives
 * null and this throws.
 */
const scrollerOf = (container: HTMLElement) => container.querySelector('[data-testid="refresh-indicator"]')!.parentElement!;

describe('LargeTitleScaffold', () => {
  it('titles the page with a level-one heading and shows actions and the floating button', () => {
    render(
      <LargeTitleScaffold title="Habits" actions={[<button key="a">Search</button>]} floatingButton={<button>Add</button>}>
        <p>row</p>
      </LargeTitleScaffold>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Habits' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
  });

  // Each row passes the winning prop together with all the weaker ones, so a change in precedence
  // would bring up the wrong text.
  it.each([
    ['body over slivers and children', { body: <p>body</p>, slivers: [<p key="s">sliver</p>], children: <p>child</p> }, 'body'],
    ['slivers over children', { slivers: [<p key="s">sliver</p>], children: <p>child</p> }, 'sliver'],
    ['children alone', { children: <p>child</p> }, 'child'],
  ])('shows %s', (_case, props, shown) => {
    render(<LargeTitleScaffold title="Tasks" {...props} />);
    for (const text of ['body', 'sliver', 'child']) {
      if (text === shown) expect(screen.getByText(text)).toBeInTheDocument();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it.each([
    ['the list layout', { children: <p>row</p> }],
    ['the nested layout', { body: <p>row</p> }],
  ])('in %s the scroll view is a focusable region named by the title', (_case, props) => {
    render(<LargeTitleScaffold title="Tasks" {...props} />);
    // The accessible name comes from `aria-labelledby` pointing at the heading's id, so finding
    // the region by title also proves that link.
    const region = screen.getByRole('region', { name: 'Tasks' });
    expect(region).toHaveAttribute('tabindex', '0');
    expect(region).toContainElement(screen.getByText('row'));
  });

  it('pads children 16, 8, 16 and 110 unless told otherwise', () => {
    const { rerender } = render(
      <LargeTitleScaffold title="Notes">
        <p>row</p>
      </LargeTitleScaffold>,
    );
    // CSS order is top, right, bottom, left, so the 8 comes first and the 110 third.
    expect(screen.getByText('row').parentElement).toHaveStyle({ padding: '8px 16px 110px 16px' });
    rerender(
      <LargeTitleScaffold title="Notes" padding={0}>
        <p>row</p>
      </LargeTitleScaffold>,
    );
    expect(screen.getByText('row').parentElement).toHaveStyle({ padding: '0px' });
  });

  it('keeps the pinned strip at its height in both layouts', () => {
    const { rerender } = render(
      <LargeTitleScaffold title="Meals" pinned={<span>filters</span>} pinnedHeight={52}>
        <p>row</p>
      </LargeTitleScaffold>,
    );
    expect(screen.getByText('filters').parentElement).toHaveStyle({ height: '52px' });
    rerender(<LargeTitleScaffold title="Meals" pinned={<span>filters</span>} body={<p>tabs</p>} />);
    const strip = screen.getByText('filters').parentElement!;
    // Without `pinnedHeight` the default of 48 applies. Passing `body` also switches the layout,
    // which moves the strip from beside the header to inside it.
    expect(strip).toHaveStyle({ height: '48px' });
    expect(strip.closest('header')).not.toBeNull();
  });

  it('has no refresh indicator without onRefresh', () => {
    const { container } = render(
      <LargeTitleScaffold title="Gym">
        <p>row</p>
      </LargeTitleScaffold>,
    );
    expect(container.querySelector('[data-testid="refresh-indicator"]')).toBeNull();
  });

  it('refreshes on a long pull from the top and shows progress until the action settles', async () => {
    let finish!: () => void;
    // The promise stays pending until the test calls `finish`, which holds the scaffold in its
    // refreshing state for the checks in between.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { container } = render(
      <LargeTitleScaffold title="History" onRefresh={onRefresh}>
        <p>row</p>
      </LargeTitleScaffold>,
    );
    pull(scrollerOf(container), 240);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('Refreshing');
    // a second pull while it runs starts nothing
    pull(scrollerOf(container), 240);
    // While refreshing, a touch start records no drag, so the moves and the end that follow return
    // early.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the awaiting code in the scaffold resume and clear its state before the
    // next check.
    await act(async () => finish());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stops the indicator when the refresh fails', async () => {
    const { container } = render(
      <LargeTitleScaffold title="History" onRefresh={() => Promise.reject(new Error('offline'))}>
        <p>row</p>
      </LargeTitleScaffold>,
    );
    // The scaffold catches the rejection and resets in its `finally`, so the error does not
    // surface here as an unhandled one.
    await act(async () => pull(scrollerOf(container), 240));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The first row starts at the top but travels 60, short of the 100 needed. The second travels
  // far enough but starts at scroll offset 120, where no drag is recorded.
  it.each([
    ['a short pull', 0, 60],
    ['a pull while the list is scrolled', 120, 240],
  ])('does not refresh on %s', (_case, scrollTop, distance) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { container } = render(
      <LargeTitleScaffold title="Settings" onRefresh={onRefresh}>
        <p>row</p>
      </LargeTitleScaffold>,
    );
    const scroller = scrollerOf(container);
    // Set before the pull, because the touch start reads the scroll position.
    scroller.scrollTop = scrollTop;
    pull(scroller, distance);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

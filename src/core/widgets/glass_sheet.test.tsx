/*
 * Drives the glass sheet through a fake visual viewport, hand-made touch events and fake timers,
 * and checks its height, its pull and drag gestures, its focus handling and the value its promise
 * resolves with. Every case starts with a mounted host on an 800 px screen and ends by closing
 * whatever is still open. Most cases go through `open`, which returns a spy that is called when
 * the sheet's promise resolves, and finish with `closedWith`, which waits out the closing and
 * hands back that value.
 */
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeAllGlassSheets,
  GlassSheetHost,
  PULL_TO_CLOSE,
  showGlassSheet,
  useGlassSheet,
  useSheetCloseGuard,
  type GlassSheetHandle,
} from './glass_sheet';
import { _resetViewportForTests } from './glass_sheet_viewport';

/**
 * Stands in for `window.visualViewport`. Being an `EventTarget`, it lets a test change the size
 * and then announce it with a resize event.
 */
class FakeVisualViewport extends EventTarget {
  height = 800;
  width = 400;
  offsetTop = 0;
}

let vv: FakeVisualViewport;

/**
 * Sets the page height and the part of it left visible; leaving out the second means no keyboard.
 * Both values are written before either resize event fires, so a listener cannot see one new and
 * one old height.
 */
function setScreen(layoutHeight: number, visibleHeight = layoutHeight) {
  Object.defineProperty(window, 'innerHeight', { value: layoutHeight, configurable: true });
  vv.height = visibleHeight;
  window.dispatchEvent(new Event('resize'));
  vv.dispatchEvent(new Event('resize'));
}

/**
 * Builds a touch event from a plain `Event`, with `touches` and `timeStamp` defined by hand. The
 * time is the test's own, so the speed of a drag does not depend on how fast the test runs. A
 * `touchend` has no touches left, which is why its coordinates do not matter. The event is
 * returned so that a caller can ask whether it was prevented.
 */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', y: number, x = 100, t = 0) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const points = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
  Object.defineProperty(e, 'touches', { value: points });
  Object.defineProperty(e, 'timeStamp', { value: t });
  act(() => {
    el.dispatchEvent(e);
  });
  return e;
}

/** A drag along the given points, each step 16 ms apart. */
function drag(el: Element, points: readonly (readonly [number, number])[], end = true) {
  const [[x0, y0], ...rest] = points;
  touch(el, 'touchstart', y0, x0, 0);
  // The start is at 0 ms and move i at (i + 1) × 16 ms, so three points give moves at 16 and 32 ms
  // and a lift at 48 ms.
  rest.forEach(([x, y], i) => touch(el, 'touchmove', y, x, (i + 1) * 16));
  if (end) touch(el, 'touchend', 0, 0, rest.length * 16 + 16);
}

/**
 * A vertical scroller with a horizontal one inside it, so a drag can start in either.
 */
function ScrollingList() {
  return (
    <div data-testid="list" style={{ overflowY: 'auto' }}>
      <div data-testid="row" style={{ overflowX: 'auto' }}>
        horizontal row
      </div>
      item
    </div>
  );
}

/**
 * Opens a sheet inside `act`, so it is in the DOM on return, while its promise stays pending until
 * the sheet closes.
 */
function open(content: (sheet: GlassSheetHandle<unknown>) => ReactNode = () => <ScrollingList />, heightFactor = 0.9) {
  let result!: Promise<unknown>;
  act(() => {
    result = showGlassSheet(content, { heightFactor, label: 'Test sheet' });
  });
  const settled = vi.fn();
  void result.then(settled);
  return { result, settled };
}

/**
 * Looks for the label that `open` gives, so a sheet opened under another label does not count.
 */
const isOpen = () => screen.queryByRole('dialog', { name: 'Test sheet' }) !== null;

beforeEach(() => {
  vi.useFakeTimers();
  // The fake must be in place before `setScreen`, which writes to it, and before the host renders.
  vv = new FakeVisualViewport();
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  _resetViewportForTests();
  setScreen(800);
  render(<GlassSheetHost />);
});

afterEach(async () => {
  // Let any closing sheet finish so the next case starts from an empty host.
  act(() => closeAllGlassSheets());
  // Runs the timers still waiting from the close and, being async, lets the promises that hang on
  // them settle before real timers return.
  await act(async () => {
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
});

/**
 * Waits 250 ms for the closing to end, then checks that the sheet is gone and that its promise
 * settled exactly once. Returns the resolved value, which is undefined for a dismissal.
 */
async function closedWith(settled: ReturnType<typeof vi.fn>) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(250);
  });
  expect(isOpen()).toBe(false);
  expect(settled).toHaveBeenCalledTimes(1);
  return settled.mock.calls[0][0];
}

describe('sheet height and the keyboard', () => {
  it.each([
    { factor: 0.5, layout: 800, visible: 800, height: 400, inset: 0 },
    { factor: 1.3, layout: 800, visible: 800, height: 800, inset: 0 },
    // The page keeps its size and the keyboard covers its bottom 300 px.
    { factor: 0.9, layout: 800, visible: 500, height: 500, inset: 300 },
    { factor: 0.4, layout: 800, visible: 500, height: 320, inset: 300 },
    // The page itself shrinks above the keyboard: nothing to pad, the sheet still fits.
    { factor: 0.9, layout: 500, visible: 500, height: 500, inset: 0 },
  ])('factor $factor with $visible px visible of $layout → $height px, padded $inset', ({ factor, layout, visible, height, inset }) => {
    // The sheet opens at 800 px and the screen changes afterwards, so the factor applies to 800 in
    // every row. 0.4 gives 320, which fits in 500; 0.9 gives 720, cut to the 500 visible; 1.3
    // gives 1040, cut to 800. The last row also expects 500, not 0.9 × 500 = 450, because the page
    // was 800 px high before it shrank.
    open(() => <p>content</p>, factor);
    act(() => setScreen(layout, visible));
    const shell = screen.getByTestId('glass-sheet-shell');
    const surface = shell.firstElementChild as HTMLElement;
    expect(surface.style.height).toBe(`${height}px`);
    expect(shell.style.paddingBottom).toBe(`${inset}px`);
    expect(shell.style.height).toBe(`${height + inset}px`);
  });

  it('shrinks when the keyboard opens and grows back when it closes', () => {
    open(() => <p>content</p>, 0.92);
    const surface = () => screen.getByTestId('glass-sheet-shell').firstElementChild as HTMLElement;
    // 0.92 × 800 = 736.
    expect(surface().style.height).toBe('736px');
    act(() => setScreen(800, 420));
    expect(surface().style.height).toBe('420px');
    act(() => setScreen(800, 800));
    expect(surface().style.height).toBe('736px');
  });
});

describe('pull down to close', () => {
  it('closes on one continuous pull past the distance at the top of the content', async () => {
    const { settled } = open();
    // The finger is never lifted here: passing the distance by one pixel is enough to close the
    // sheet in the middle of the move.
    drag(screen.getByTestId('list'), [[100, 100], [100, 140], [100, 180], [100, 100 + PULL_TO_CLOSE + 1]], false);
    expect(await closedWith(settled)).toBeUndefined();
  });

  it('stays open when a scroll comes between two shorter pulls', async () => {
    open();
    const list = screen.getByTestId('list');
    touch(list, 'touchstart', 100, 100, 0);
    touch(list, 'touchmove', 160, 100, 16);
    // The list scrolls away from its top and back, which has to cancel the 60 px pulled so far.
    // The finger ends 120 px below its start, but neither part is long enough alone.
    act(() => {
      list.scrollTop = 40;
      list.dispatchEvent(new Event('scroll'));
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
    });
    touch(list, 'touchmove', 220, 100, 32);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(isOpen()).toBe(true);
  });

  it('starts over after the finger lifts', async () => {
    open();
    const list = screen.getByTestId('list');
    drag(list, [[100, 100], [100, 160]]);
    // Two pulls of 60 px: added up they would pass the distance, so the sheet stays open only if
    // each touch counts from zero.
    drag(list, [[100, 100], [100, 160]]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(isOpen()).toBe(true);
  });

  it('does not pull while the content is scrolled down', async () => {
    open();
    const list = screen.getByTestId('list');
    list.scrollTop = 300;
    const move = (() => {
      touch(list, 'touchstart', 100, 100, 0);
      return touch(list, 'touchmove', 300, 100, 16);
    })();
    // An unprevented move leaves the browser free to scroll the content, which is what a downward
    // drag should do away from the top.
    expect(move.defaultPrevented).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(isOpen()).toBe(true);
  });

  it('never closes on horizontal scrolling, and a horizontal scroll keeps a pull going', async () => {
    const { settled } = open();
    const row = screen.getByTestId('row');
    // Mostly sideways, but more than the pull distance down in total.
    drag(row, [[300, 100], [100, 130], [-100, 160], [-300, 100 + PULL_TO_CLOSE + 10]]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(isOpen()).toBe(true);

    const list = screen.getByTestId('list');
    touch(list, 'touchstart', 100, 100, 0);
    touch(list, 'touchmove', 160, 100, 16);
    // Only `scrollLeft` changes, so the vertical pull is not cancelled: the 60 px before it and
    // the 40 px after it make 100, enough to close.
    act(() => {
      row.scrollLeft = 50;
      row.dispatchEvent(new Event('scroll'));
    });
    touch(list, 'touchmove', 200, 100, 32);
    expect(await closedWith(settled)).toBeUndefined();
  });

  it('lets the content keep the sheet open with a close guard', async () => {
    function Guarded() {
      // A guard of false turns down the pull, the barrier tap and Escape, which are tried in turn
      // below. An explicit `close` from the content still goes through, so a guarded sheet needs
      // its own way out.
      useSheetCloseGuard(false);
      const sheet = useGlassSheet<string>();
      return (
        <div data-testid="list" style={{ overflowY: 'auto' }}>
          <button onClick={() => sheet?.close('saved')}>Save</button>
        </div>
      );
    }
    const { settled } = open(() => <Guarded />);
    drag(screen.getByTestId('list'), [[100, 100], [100, 150], [100, 250]]);
    act(() => screen.getByTestId('glass-sheet-barrier').click());
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(isOpen()).toBe(true);
    act(() => screen.getByRole('button', { name: 'Save' }).click());
    expect(await closedWith(settled)).toBe('saved');
  });
});

describe('dragging the sheet by its handle', () => {
  it('closes on a quick flick down and settles back after a short slow drag', async () => {
    const { settled } = open(() => <p>form</p>);
    const handle = screen.getByRole('button', { name: 'Close' });
    // 40 px over 160 ms: 250 px/s, below the fling speed.
    drag(handle, [[100, 100], [100, 110], [100, 120], [100, 125], [100, 130], [100, 133], [100, 136], [100, 138], [100, 140]]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(isOpen()).toBe(true);
    // 60 px in one 16 ms step: far above it.
    drag(handle, [[100, 100], [100, 110], [100, 170]]);
    expect(await closedWith(settled)).toBeUndefined();
  });
});

describe('opening and closing', () => {
  it('is a labelled modal dialog that takes the focus and gives it back', async () => {
    const opener = document.createElement('button');
    opener.textContent = 'Open';
    document.body.appendChild(opener);
    opener.focus();
    const { settled } = open(() => <input aria-label="Title" />);
    const dialog = screen.getByRole('dialog', { name: 'Test sheet' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The dialog itself takes the focus, not the input inside it.
    expect(dialog).toHaveFocus();
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(await closedWith(settled)).toBeUndefined();
    expect(opener).toHaveFocus();
    // The opener was added to the body by hand, so unmounting the React tree would not remove it.
    opener.remove();
  });

  it.each([
    { moved: false, keeps: 'the opener' },
    { moved: true, keeps: 'what took it meanwhile' },
  ])('gives the focus back after the frame its close paints, to $keeps', async ({ moved }) => {
    const opener = document.createElement('button');
    const elsewhere = document.createElement('button');
    document.body.append(opener, elsewhere);
    opener.focus();
    const { settled } = open(() => <button>Inside</button>);
    const inside = screen.getByRole('button', { name: 'Inside' });
    act(() => inside.focus());
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    // The tap that closes the sheet does not wait for the focus to move.
    expect(inside).toHaveFocus();
    // The focus moves before the sheet gives it back. The sheet must then leave it alone, or it
    // would pull the user away from the element just chosen.
    if (moved) elsewhere.focus();
    expect(await closedWith(settled)).toBeUndefined();
    expect(moved ? elsewhere : opener).toHaveFocus();
    opener.remove();
    elsewhere.remove();
  });

  it('keeps the page under it, and a sheet under another, out of reach until they close', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    const opener = document.createElement('button');
    root.appendChild(opener);
    document.body.appendChild(root);
    opener.focus();
    // Looks for the attribute on the element or any ancestor, since inertness covers a whole
    // subtree.
    const inert = (el: Element) => el.closest('[inert]') !== null;
    // 20 ms is a little more than one 16 ms frame, enough for work put off until after the paint.
    const afterPaint = () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(20);
      });
    const first = open(() => <p>first</p>);
    // Making a tree inert restyles all of it: not in the frame of the tap that opened the sheet.
    expect(inert(opener)).toBe(false);
    await afterPaint();
    expect(inert(opener)).toBe(true);
    expect(inert(screen.getByText('first'))).toBe(false);
    // `void` keeps the callback from returning the sheet's promise; `act` would take it for an
    // async callback and wait for a sheet that is still open.
    act(() => void showGlassSheet(() => <p>second</p>, { heightFactor: 0.5, label: 'Second sheet' }));
    await afterPaint();
    expect(inert(screen.getByText('first'))).toBe(true);
    expect(inert(screen.getByText('second'))).toBe(false);
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    await afterPaint();
    expect(inert(screen.getByText('first'))).toBe(false);
    // One sheet is still open, so closing the upper one frees the lower sheet but not the page.
    expect(inert(opener)).toBe(true);
    // Lets the second sheet finish leaving, so that the next Escape is meant for the first one
    // alone.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    // The page is handed back before the focus returns to it (the browser refuses an inert one).
    const inertWhenFocused: boolean[] = [];
    // Notes whether the opener was still inert at the very moment it got the focus; the single
    // false expected below also proves it was focused only once.
    opener.addEventListener('focus', () => inertWhenFocused.push(inert(opener)));
    await afterPaint();
    expect(inert(opener)).toBe(false);
    expect(await closedWith(first.settled)).toBeUndefined();
    expect(opener).toHaveFocus();
    expect(inertWhenFocused).toEqual([false]);
    root.remove();
  });

  // The page is made inert a frame after opening, so a close can come before or after that step.
  // In the first row the delayed step must not run late and leave the page inert with no sheet
  // over it.
  it.each([
    { what: 'closed before it was drawn', wait: 0 },
    { what: 'closed after it was drawn', wait: 20 },
  ])('gives the page back when it is $what', async ({ wait }) => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.appendChild(root);
    const { settled } = open(() => <p>quick</p>);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(wait);
    });
    act(() => closeAllGlassSheets());
    await closedWith(settled);
    expect(root).not.toHaveAttribute('inert');
    root.remove();
  });

  it('resolves with the value the content closes it with', async () => {
    const { settled } = open((sheet) => <button onClick={() => sheet.close('picked')}>Pick</button>);
    act(() => screen.getByRole('button', { name: 'Pick' }).click());
    expect(await closedWith(settled)).toBe('picked');
  });

  it('is dismissed by a tap on the barrier', async () => {
    const { settled } = open();
    // `click()` sends a click with a detail of 0 and no pointer press before it, and that alone is
    // enough to dismiss.
    act(() => screen.getByTestId('glass-sheet-barrier').click());
    expect(await closedWith(settled)).toBeUndefined();
  });

  it('stays open for the release of the press that opened it, and closes on a tap that starts on the barrier', async () => {
    // A long press opens the sheet under the finger; letting go clicks the new barrier.
    const { settled } = open();
    const barrier = screen.getByTestId('glass-sheet-barrier');
    act(() => {
      // A detail of 1 marks a click made with a pointer. No `pointerdown` reached the barrier
      // first, so the press began elsewhere and the click must be ignored.
      barrier.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(isOpen()).toBe(true);
    act(() => {
      // The same click now follows a press on the barrier itself, which makes it a real tap
      // outside the sheet.
      barrier.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      barrier.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    });
    expect(await closedWith(settled)).toBeUndefined();
  });

  it('closes only the top sheet on Escape', async () => {
    open(() => <p>first</p>);
    let second!: Promise<unknown>;
    act(() => {
      second = showGlassSheet(() => <p>second</p>, { heightFactor: 0.5, label: 'Second sheet' });
    });
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    // The upper sheet's promise settles while the lower sheet remains, so each sheet has its own
    // result.
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('second')).toBeNull();
    expect(isOpen()).toBe(true);
  });

  it('does not draw its content again when another sheet opens over it or it slides out', async () => {
    // Counts the renders of the content. A second sheet opening and both sliding out change the
    // host's state, and neither may reach the content, which could be costly to draw in the middle
    // of an animation.
    let draws = 0;
    function Content() {
      draws += 1;
      return <p>content</p>;
    }
    const { settled } = open(() => <Content />);
    expect(draws).toBe(1);
    act(() => void showGlassSheet(() => <p>second</p>, { heightFactor: 0.5, label: 'Second sheet' }));
    act(() => closeAllGlassSheets());
    await closedWith(settled);
    expect(draws).toBe(1);
  });

  it('keeps the state of its content while the keyboard resizes it', () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>Count {n}</button>;
    }
    open(() => <Counter />);
    act(() => screen.getByRole('button', { name: 'Count 0' }).click());
    // A resize that remounted the content would reset the counter to 0, and a half-filled form
    // would lose its input in the same way.
    act(() => setScreen(800, 400));
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeInTheDocument();
  });
});

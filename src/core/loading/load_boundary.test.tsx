/*
 * Draws views under a real `LoadBoundary` and checks what the user sees when one fails and is
 * tried again. The counting loader feeds `retryingLazy`, so the number of calls tells a fresh load
 * from one that was kept. The boundary passes a new attempt token down for each try, and a failed
 * view loads again only when the token differs from the one it was last drawn under. The call
 * counts asserted here rest on that pairing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';
import { LoadBoundary } from './load_boundary';
import { retryingLazy } from './retrying_lazy';

function Yoga() {
  return <p>Yoga screen</p>;
}

/** A loader whose first `failures` calls reject as a dropped network does. */
function flakyLoader(failures: number) {
  let calls = 0;
  const load = () => {
    calls++;
    // The message names no file, so `recoverFromMissingFile` passes the error straight on and each
    // failed try costs exactly one call.
    return calls <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ default: Yoga as ComponentType<object> });
  };
  return { load, calls: () => calls };
}

function Shell({ children, retryKey }: { children: React.ReactNode; retryKey?: number }) {
  return (
    <>
      <nav aria-label="Dock">Dock</nav>
      <LoadBoundary label="Yoga" retryKey={retryKey}>
        <Suspense fallback={<p>Loading</p>}>{children}</Suspense>
      </LoadBoundary>
    </>
  );
}

const message = () => screen.findByText('Could not open Yoga');
/**
 * Gives an unwanted load 20 ms of real time to happen, so an unchanged call count afterwards means
 * something.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('a view that cannot load or render', () => {
  beforeEach(() => {
    // React reports every error a boundary takes; the tests look at what the user sees.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows the message with Retry in its place, keeps what is around it, and loads again on Retry', async () => {
    // Call 1 fails the first draw, call 2 fails the first Retry and call 3 brings the view.
    const loader = flakyLoader(2);
    const Screen = retryingLazy(loader.load);
    render(<Shell><Screen /></Shell>);
    expect(await message()).toBeInTheDocument();
    expect(screen.getByText('Check your connection and try again.')).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Dock' })).toBeInTheDocument();
    // While the message shows nothing fetches again by itself.
    await settle();
    expect(loader.calls()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await message()).toBeInTheDocument();
    expect(loader.calls()).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Yoga screen')).toBeInTheDocument();
    expect(loader.calls()).toBe(3);
  });

  it('loads again when the failed view is opened anew, and keeps one that loaded', async () => {
    const loader = flakyLoader(1);
    const Screen = retryingLazy(loader.load);
    const { unmount } = render(<Shell><Screen /></Shell>);
    expect(await message()).toBeInTheDocument();
    unmount();

    // A new boundary starts with its own token, which is enough for the failed view to load again
    // without a Retry.
    render(<Shell><Screen /></Shell>);
    expect(await screen.findByText('Yoga screen')).toBeInTheDocument();
    expect(loader.calls()).toBe(2);
    cleanupAndRender(<Shell><Screen /></Shell>);
    expect(await screen.findByText('Yoga screen')).toBeInTheDocument();
    expect(loader.calls()).toBe(2);
  });

  it('tries again when the retry key changes after a failure, and leaves a working view alone', async () => {
    const loader = flakyLoader(1);
    const Screen = retryingLazy(loader.load);
    let count = 0;
    // The number is fixed at mount, so a changed text would mean the children were mounted anew.
    // It is compared with itself, not with a set value, because failed tries use up numbers too.
    function Counter() {
      const [n] = useState(() => ++count);
      return <p>{`mounted ${n}`}</p>;
    }
    const { rerender } = render(<Shell retryKey={0}><Screen /><Counter /></Shell>);
    expect(await message()).toBeInTheDocument();
    rerender(<Shell retryKey={1}><Screen /><Counter /></Shell>);
    expect(await screen.findByText('Yoga screen')).toBeInTheDocument();
    const mounted = screen.getByText(/^mounted/).textContent;

    rerender(<Shell retryKey={2}><Screen /><Counter /></Shell>);
    await settle();
    expect(screen.getByText(/^mounted/).textContent).toBe(mounted);
    expect(loader.calls()).toBe(2);
  });

  it('shows the same message for a view that throws while it renders, and draws it again on Retry', async () => {
    // A flag and not a countdown, since React may render a throwing component more than once
    // before the boundary takes the error.
    let fail = true;
    function Fragile() {
      if (fail) throw new Error('screen fault');
      return <p>Fragile screen</p>;
    }
    render(<Shell><Fragile /></Shell>);
    expect(await message()).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Dock' })).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Fragile screen')).toBeInTheDocument();
  });
});

function cleanupAndRender(ui: React.ReactElement) {
  // Drops the earlier markup without unmounting its tree; with both on the page, `findByText`
  // would find two matches and throw.
  document.body.innerHTML = '';
  return render(ui);
}

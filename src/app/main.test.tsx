/*
 * Covers mounting from two sides: a first render that leaves room for other tasks, and a root view
 * that throws. The first case hands renderApp its own slow parts on a real root and lets a timer
 * look in on the work. The second renders AppRoot around a mocked root view, whose throwing is
 * switched by a flag that the test clears before it presses Retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { Container } from '../core/state/container';
import { outsideAct } from '../test/outside_act';
import { AppRoot, renderApp } from './main';

describe('mounting the app', () => {
  it('builds the first tree in slices, so the page runs other tasks before it is all built', async () => {
    const total = 40;
    let built = 0;
    // Each part takes a couple of milliseconds to build, as cold code does on a phone.
    function Part() {
      // Holds the thread for 2 ms, so 40 parts take at least 80 ms in all.
      const end = performance.now() + 2;
      while (performance.now() < end);
      built += 1;
      return <span />;
    }
    const root = createRoot(document.createElement('div'));
    let builtWhenATaskRan = -1;
    // The browser's own scheduling, not the test renderer's.
    await outsideAct(async () => {
      renderApp(
        root,
        <>
          {Array.from({ length: total }, (_, i) => (
            <Part key={i} />
          ))}
        </>,
      );
      // Records how many parts stand when the timer runs: 40 would mean the tree was built without
      // a break, and -1 that the timer never ran.
      setTimeout(() => (builtWhenATaskRan = built), 0);
      while (built < total) await new Promise((r) => setTimeout(r, 5));
      root.unmount();
    });
    expect(builtWhenATaskRan).toBeGreaterThanOrEqual(0);
    expect(builtWhenATaskRan).toBeLessThan(total);
  });
});

// The root view throws as it renders until `root.fail` is cleared.
const root = vi.hoisted(() => ({ fail: true }));
// Vitest lifts this mock above the imports, so the flag it reads has to come from vi.hoisted.
vi.mock('./nivra_app', () => ({
  NivraApp: () => {
    if (root.fail) throw new Error('root view fault');
    return <p>The app</p>;
  },
}));

describe('the root view', () => {
  it('shows the message with Retry rather than an empty page when it throws, and draws again on Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AppRoot container={new Container()} />);
    expect(await screen.findByText('Could not open Nivra')).toBeInTheDocument();
    // Cleared before the click, as Retry draws the view again and it would throw once more.
    root.fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('The app')).toBeInTheDocument();
  });
});

import { describe, expect, it } from 'vitest';
import { createRoot } from 'react-dom/client';
import { outsideAct } from '../test/outside_act';
import { renderApp } from './main';

describe('mounting the app', () => {
  it('builds the first tree in slices, so the page runs other tasks before it is all built', async () => {
    const total = 40;
    let built = 0;
    // Each part takes a couple of milliseconds to build, as cold code does on a phone.
    function Part() {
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
      setTimeout(() => (builtWhenATaskRan = built), 0);
      while (built < total) await new Promise((r) => setTimeout(r, 5));
      root.unmount();
    });
    expect(builtWhenATaskRan).toBeGreaterThanOrEqual(0);
    expect(builtWhenATaskRan).toBeLessThan(total);
  });
});

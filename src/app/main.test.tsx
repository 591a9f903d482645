import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { renderApp } from './main';

type ActGlobal = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };

describe('mounting the app', () => {
  let root: Root | null = null;
  let actBefore: boolean | undefined;
  beforeEach(() => {
    // The browser's own scheduling, not the test renderer's.
    actBefore = (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    root?.unmount();
    root = null;
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = actBefore;
  });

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
    root = createRoot(document.createElement('div'));
    renderApp(
      root,
      <>
        {Array.from({ length: total }, (_, i) => (
          <Part key={i} />
        ))}
      </>,
    );
    let builtWhenATaskRan = -1;
    setTimeout(() => (builtWhenATaskRan = built), 0);
    while (built < total) await new Promise((r) => setTimeout(r, 5));
    expect(builtWhenATaskRan).toBeGreaterThanOrEqual(0);
    expect(builtWhenATaskRan).toBeLessThan(total);
  });
});

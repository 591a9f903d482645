/*
 * Checks when `retryingLazy` shows the Suspense fallback and how often it calls its loader. A
 * preload stores the module under the loader function itself, and the first draw looks it up
 * there, so preload and view must be given the same function. A preload that fails stores nothing
 * and leaves the draw to load as usual. The last group lets a load fail with a message that names
 * a file, which sends it through the recovery in `build_reload`.
 */
import { Suspense, type ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadView, retryingLazy } from './retrying_lazy';

function Hello() {
  return <p>hello</p>;
}

/** Draws `View` under a Suspense whose placeholder records that it was shown. */
function drawn(View: ComponentType<object>) {
  const shown: string[] = [];
  function Placeholder() {
    // Recorded on render, so even a placeholder that is replaced at once leaves a trace, and an
    // empty list proves it was never drawn.
    shown.push('placeholder');
    return <p>loading</p>;
  }
  render(
    <Suspense fallback={<Placeholder />}>
      <View />
    </Suspense>,
  );
  return shown;
}

describe('retryingLazy', () => {
  it('draws a preloaded view in its first frame, with no placeholder', async () => {
    const View = retryingLazy(() => Promise.resolve({ default: Hello }));
    await View.preload();
    const shown = drawn(View);
    // Read with `getByText`, which does not wait: the view has to be there as soon as `render`
    // returns.
    expect(screen.getByText('hello')).toBeTruthy();
    expect(shown).toEqual([]);
  });

  it('draws a view not preloaded after its placeholder, and keeps drawing it once in', async () => {
    const View = retryingLazy(() => Promise.resolve({ default: Hello }));
    const shown = drawn(View);
    expect(shown).toContain('placeholder');
    expect(await screen.findByText('hello')).toBeTruthy();
    // Preloading a view already drawn changes nothing under it.
    await act(() => View.preload());
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('leaves a failed preload to the first draw, which loads again', async () => {
    let tries = 0;
    // Try 1 is the preload, whose rejection `preload` swallows; try 2 is the draw.
    const View = retryingLazy<object>(() => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Hello })));
    await View.preload();
    drawn(View);
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(tries).toBe(2);
  });
});

function Tasks() {
  return <p>Tasks screen</p>;
}

const loader = () => Promise.resolve({ default: Tasks as ComponentType<object> });

describe('a view whose code was fetched ahead', () => {
  it('draws at once, with no loading mark, once its preload has finished', async () => {
    // Each test wraps the shared loader in a function of its own, so a module fetched in one test
    // is not found by the next.
    const load = vi.fn(loader);
    const View = retryingLazy(load);
    await preloadView(load);
    render(
      <Suspense fallback={<p>Loading</p>}>
        <View />
      </Suspense>,
    );
    // Same render: the fallback never shows.
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText('Tasks screen')).toBeInTheDocument();
    // The one call is the preload's; the draw took the stored module.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('still shows the loading mark for code not fetched yet, and a failed preload is not kept', async () => {
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new TypeError('Failed to fetch')) : loader()));
    // Unlike `View.preload`, `preloadView` lets the failure through to its caller.
    await expect(preloadView(load)).rejects.toThrow('Failed to fetch');
    fail = false;
    const View = retryingLazy(load);
    render(
      <Suspense fallback={<p>Loading</p>}>
        <View />
      </Suspense>,
    );
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(await screen.findByText('Tasks screen')).toBeInTheDocument();
  });
});

describe('a view whose load failed on a passing fault of the network', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The reload count is kept in `sessionStorage` and would carry over into a later test.
    sessionStorage.clear();
  });

  it('loads it once more and draws it, with no reload, when the file is there', async () => {
    // Only a same-origin address ending in a script or style extension is taken from the message,
    // so this one has to be built from `location.origin`.
    const file = `${location.origin}/assets/tasks_screen-Ab12.js`;
    const heads: string[] = [];
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      heads.push(`${init?.method} ${String(input)}`);
      return Promise.resolve(new Response(null, { status: 200 }));
    });
    let calls = 0;
    // Call 1 fails and names the file, the HEAD request answers 200, and call 2 brings the view.
    // All of it happens within one try, so no boundary or new token is needed.
    const View = retryingLazy<object>(() =>
      ++calls === 1 ? Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${file}`)) : loader(),
    );
    render(
      <Suspense fallback={<p>Loading</p>}>
        <View />
      </Suspense>,
    );
    expect(await screen.findByText('Tasks screen')).toBeInTheDocument();
    expect(calls).toBe(2);
    expect(heads).toEqual([`HEAD ${file}`]);
    // Nothing counted towards the build's one reload.
    expect(sessionStorage.length).toBe(0);
  });
});

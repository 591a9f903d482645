import { Suspense, type ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { retryingLazy } from './retrying_lazy';

function Hello() {
  return <p>hello</p>;
}

/** Draws `View` under a Suspense whose placeholder records that it was shown. */
function drawn(View: ComponentType<object>) {
  const shown: string[] = [];
  function Placeholder() {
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
    const View = retryingLazy<object>(() => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Hello })));
    await View.preload();
    drawn(View);
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(tries).toBe(2);
  });
});

import { render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { preloadView, retryingLazy } from './retrying_lazy';

function Tasks() {
  return <p>Tasks screen</p>;
}

const loader = () => Promise.resolve({ default: Tasks as ComponentType<object> });

describe('a view whose code was fetched ahead', () => {
  it('draws at once, with no loading mark, once its preload has finished', async () => {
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
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('still shows the loading mark for code not fetched yet, and a failed preload is not kept', async () => {
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new TypeError('Failed to fetch')) : loader()));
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

/*
 * Checks which host draws which overlay and how `hosted` follows hosts mounting and unmounting.
 * Overlays register in a module-level list and are not removed from it, so those made in one test
 * still exist in the next.
 */
import { act, render, screen } from '@testing-library/react';
import { overlay, OverlayHost, type Overlay } from './overlay_host';

/** A test overlay that lists its items as text. */
function makeOverlay(name: string, opts: { scoped?: boolean; onUnhosted?: () => void } = {}): Overlay<{ items: readonly string[] }> {
  // The explicit type is needed because `View` refers to `o` inside its own initialiser; that
  // works since `View` runs only once a host renders it, after the assignment.
  const o: Overlay<{ items: readonly string[] }> = overlay<{ items: readonly string[] }>({
    name,
    initial: { items: [] },
    View: () => <p data-testid={name}>{o.useState((s) => s.items).join(',')}</p>,
    scoped: opts.scoped,
    onUnhosted: opts.onUnhosted,
  });
  return o;
}

describe('OverlayHost', () => {
  it('draws at the root every overlay, also one made after it mounted, but no scoped one', () => {
    const early = makeOverlay('early');
    const scoped = makeOverlay('scoped', { scoped: true });
    const root = render(<OverlayHost />);
    expect(early.hosted).toBe(true);
    expect(scoped.hosted).toBe(false);
    expect(screen.queryByTestId('scoped')).toBeNull();

    // A feature's chunk that loads later brings its overlay with it.
    let late = early;
    // Making an overlay updates the list the mounted root host subscribes to, so `act` is needed
    // to flush the render and the effect that counts the host.
    act(() => {
      late = makeOverlay('late');
    });
    expect(late.hosted).toBe(true);
    act(() => late.store.setState({ items: ['a', 'b'] }));
    expect(screen.getByTestId('late')).toHaveTextContent('a,b');
    root.unmount();
    expect(early.hosted).toBe(false);
    expect(late.hosted).toBe(false);
  });

  it('draws a scoped overlay only where its own host is, and tells it when the last host goes', () => {
    const onUnhosted = vi.fn();
    const card = makeOverlay('card', { scoped: true, onUnhosted });
    const a = render(<OverlayHost only={card} />);
    const b = render(<OverlayHost only={card} />);
    expect(card.hosted).toBe(true);
    expect(screen.getAllByTestId('card')).toHaveLength(2);
    a.unmount();
    // Two hosts raised the count to 2; the first unmount leaves 1, and only reaching 0 triggers
    // the callback.
    expect(onUnhosted).not.toHaveBeenCalled();
    b.unmount();
    expect(onUnhosted).toHaveBeenCalledTimes(1);
    expect(card.hosted).toBe(false);
  });

  it('gives each overlay its own ids', () => {
    const one = makeOverlay('one');
    const two = makeOverlay('two');
    expect([one.nextId(), one.nextId(), two.nextId()]).toEqual([1, 2, 1]);
  });
});

/*
 * Runs the root view with a fake secure store and a counter page in place of the real router, then
 * reads the palette off the document element. The stored choice arrives asynchronously, so tests
 * wait for theme.restored before they change the palette or look for the pages. The counter, the
 * swatch and an open sheet show what a palette change keeps and what it redraws. The document
 * element and the window outlive each test, so the styles and data attributes are removed
 * afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memo, useMemo, useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, override } from '../core/state/container';
import { ContainerScope } from '../core/state/react';
import { routerProvider } from './app_router';
import { secureStorageProvider } from '../core/auth/auth_providers';
import { FakeSecureStore } from '../platform/secure_store/fake_secure_store';
import { themeProvider, themeStorageKey } from '../core/theme/theme_provider';
import { T } from '../core/theme/palettes';
import { usePalette } from '../core/theme/palette_context';
import { loadPaletteFont } from '../core/theme/fonts';
import { NivraApp } from './nivra_app';
import { showGlassSheet } from '../core/widgets/glass_sheet';

// No font is fetched: the spy resolves at once and its calls show which family was asked for.
vi.mock('../core/theme/fonts', () => ({ loadPaletteFont: vi.fn(() => Promise.resolve()) }));

/** A view behind a memo boundary that draws with the tokens. */
const Swatch = memo(function Swatch() {
  // The context is what gets a palette change past memo. T.accent is a plain read that triggers no
  // render, so without this call the span would keep its old colour.
  usePalette();
  return <span data-testid="swatch" style={{ color: T.accent }} />;
});

/** A page with state of its own, to see whether a palette change keeps it, and an element built once. */
function CounterPage() {
  const [n, setN] = useState(0);
  // The same element on each render lets React skip the swatch when the counter renders, which
  // leaves the palette context as its reason to redraw.
  const swatch = useMemo(() => <Swatch />, []);
  return (
    <>
      <button type="button" onClick={() => setN(n + 1)}>
        Count {n}
      </button>
      {swatch}
    </>
  );
}

function start(stored: Record<string, string> = {}, size = { width: 412, height: 915 }) {
  // Set before the render, because the text scale depends on the window's size when the view
  // mounts.
  Object.assign(window, { innerWidth: size.width, innerHeight: size.height });
  const store = new FakeSecureStore(stored);
  const router = () => (
    <MemoryRouter>
      <CounterPage />
    </MemoryRouter>
  );
  // The router provider's value is itself a component, which NivraApp draws as its Router, so the
  // function is given as the value.
  const container = new Container([override(secureStorageProvider, store), override(routerProvider, router)]);
  render(
    <ContainerScope container={container}>
      <NivraApp />
    </ContainerScope>,
  );
  return { container, store, theme: container.read(themeProvider) };
}

const root = document.documentElement;
const rootVar = (name: string) => root.style.getPropertyValue(name);
/** Layers of a box-shadow text ("0px 1px 2px 0 #0000002E, 0px 4px …"). */
const shadowLayers = (value: string) => value.split(/,\s*(?=-?\d)/).length;

describe('NivraApp', () => {
  // Calls from earlier tests would otherwise count in the checks that a family was not loaded.
  beforeEach(() => vi.mocked(loadPaletteFont).mockClear());
  afterEach(() => {
    root.removeAttribute('style');
    for (const k of ['palette', 'light', 'glassy']) delete root.dataset[k];
  });

  it('shows Paper · Black first and the stored palette once it has been read, without a restart', async () => {
    const { theme } = start({ [themeStorageKey]: 'glass' });
    // Read before the store has answered, so this is still the default palette.
    expect(root.dataset.palette).toBe('paperk');
    await act(() => theme.restored);
    await waitFor(() => expect(root.dataset.palette).toBe('glass'));
    expect(T.current.id).toBe('glass');
    expect(root.dataset.glassy).toBe('true');
    expect(rootVar('--surface-card')).toBe('#FFFFFF8C');
  });

  it('builds the pages once, under the stored palette: a read that answers late rebuilds nothing', async () => {
    // The stored choice answers only once the test lets it.
    let answer: () => void = () => undefined;
    // The read stays pending until answer() resolves this promise, which lets the test look at the
    // time before the stored choice is known.
    const gate = new Promise<void>((r) => (answer = r));
    class SlowStore extends FakeSecureStore {
      override async read(key: string): Promise<string | null> {
        // Holds back the palette's key alone; other keys are read as usual.
        if (key === themeStorageKey) await gate;
        return super.read(key);
      }
    }
    const container = new Container([
      override(secureStorageProvider, new SlowStore({ [themeStorageKey]: 'glass' })),
      override(routerProvider, () => (
        <MemoryRouter>
          <CounterPage />
        </MemoryRouter>
      )),
    ]);
    render(
      <ContainerScope container={container}>
        <NivraApp />
      </ContainerScope>,
    );
    expect(root.dataset.palette).toBe('paperk');
    // The default palette is already applied, but the pages are held back until the stored one is
    // on show.
    expect(screen.queryByRole('button', { name: /^Count/ })).toBeNull();
    answer();
    await userEvent.click(await screen.findByRole('button', { name: 'Count 0' }));
    expect(root.dataset.palette).toBe('glass');
    // Leaves 50 ms for a late rebuild to happen. A page mounted anew would be back at Count 0.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeInTheDocument();
  });

  it('keeps the pages and their state when the palette changes, and redraws what reads the tokens', async () => {
    const { theme } = start();
    await act(() => theme.restored);
    await userEvent.click(screen.getByRole('button', { name: 'Count 0' }));
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeInTheDocument();
    // Two changes in a row, each checked for both sides: the count stays at 1 while the swatch
    // takes the new accent, which the DOM gives back in rgb form.
    for (const [id, accent] of [
      ['ocean', 'rgb(34, 184, 255)'],
      ['paperw', 'rgb(109, 93, 246)'],
    ] as const) {
      act(() => theme.set(id));
      await waitFor(() => expect(root.dataset.palette).toBe(id));
      expect(screen.getByRole('button', { name: 'Count 1' })).toBeInTheDocument();
      expect(screen.getByTestId('swatch').style.color, id).toBe(accent);
    }
  });

  it('keeps an open sheet and the text typed in it when the palette changes', async () => {
    const { theme } = start();
    await act(() => theme.restored);
    // The void gives act nothing back, so it does not wait on whatever the sheet call returns.
    act(() => void showGlassSheet(() => <input aria-label="Note" />, { heightFactor: 0.5, label: 'Quick note' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Note' }), 'Buy milk');
    act(() => theme.set('ocean'));
    await waitFor(() => expect(root.dataset.palette).toBe('ocean'));
    // Time for a delayed remount to show itself, since that would close the sheet or empty the
    // field.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('dialog', { name: 'Quick note' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('Buy milk');
  });

  it('swaps shadows and brightness between dark and light palettes', async () => {
    const { theme } = start();
    await act(() => theme.restored);
    act(() => theme.set('ocean'));
    await waitFor(() => expect(root.dataset.palette).toBe('ocean'));
    // Layers are counted by splitting at each comma that a number follows, so "0px 1px 2px 0
    // #0000002E, 0px 4px …" makes two.
    expect(shadowLayers(rootVar('--card-shadow'))).toBe(2);
    expect([root.dataset.light, root.style.colorScheme]).toEqual(['false', 'dark']);

    act(() => theme.set('paperw'));
    await waitFor(() => expect(root.dataset.palette).toBe('paperw'));
    expect(shadowLayers(rootVar('--card-shadow'))).toBe(1);
    expect([root.dataset.light, root.style.colorScheme]).toEqual(['true', 'light']);
  });

  it('loads the mono family only when terminal is active, and sets it with the green text', async () => {
    const { theme } = start({ [themeStorageKey]: 'terminal' });
    // Checked before the stored id has been read, when the default palette is the one whose font
    // has been asked for.
    expect(loadPaletteFont).not.toHaveBeenCalledWith('mono');
    await act(() => theme.restored);
    await waitFor(() => expect(root.dataset.palette).toBe('terminal'));
    expect(loadPaletteFont).toHaveBeenLastCalledWith('mono');
    expect(rootVar('--font-family')).toMatch(/^'JetBrains Mono'/);
    expect(rootVar('--text-primary')).toBe('#3DF06B');
    expect(loadPaletteFont).not.toHaveBeenCalledWith('chalk');
  });

  it('shows an unknown chosen id as ocean', async () => {
    const { theme } = start();
    await act(() => theme.restored);
    // Ids are matched with their case, so the capital makes this one unknown. The view starts on
    // paperk, so arriving at ocean shows the fallback and not the starting palette.
    act(() => theme.set('Ocean'));
    await waitFor(() => expect(root.dataset.palette).toBe('ocean'));
  });

  // Width alone cannot tell these apart: the phone on its side is 915 wide and the upright tablet
  // 800. The shorter sides do, with 412 against 800.
  it.each([
    ['a tablet', { width: 800, height: 1280 }, '118%'],
    ['a tablet on its side', { width: 1280, height: 800 }, '118%'],
    ['a phone', { width: 412, height: 915 }, ''],
    ['a phone on its side', { width: 915, height: 412 }, ''],
  ])('scales the root text size on %s', (_case, size, expected) => {
    start({}, size);
    // An empty string means that no inline size is set, so the page's own text size holds.
    expect(root.style.fontSize).toBe(expected);
  });

  it('follows the window between phone and tablet sizes', () => {
    start({}, { width: 412, height: 915 });
    act(() => {
      // Assigning the sizes fires no event by itself, so the resize is sent by hand.
      Object.assign(window, { innerWidth: 820, innerHeight: 1180 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(root.style.fontSize).toBe('118%');
  });
});

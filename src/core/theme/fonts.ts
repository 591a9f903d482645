import type { FontKey } from './palettes';

// Inter is in the entry stylesheet (src/styles/fonts.css). The other two families are used by one
// palette each, so their stylesheets (and the font files they point at) load only when chosen.
const _loaders: Record<FontKey, (() => Promise<unknown>) | null> = {
  inter: null,
  chalk: () => import('@fontsource/patrick-hand/400.css'),
  mono: () =>
    Promise.all([
      import('@fontsource/jetbrains-mono/400.css'),
      import('@fontsource/jetbrains-mono/500.css'),
      import('@fontsource/jetbrains-mono/600.css'),
      import('@fontsource/jetbrains-mono/700.css'),
      import('@fontsource/jetbrains-mono/800.css'),
    ]),
};

const _loading = new Map<FontKey, Promise<void>>();

/** Loads the family of a palette's font key once; failures leave the fallback family showing. */
export function loadPaletteFont(font: FontKey): Promise<void> {
  const load = _loaders[font];
  if (!load) return Promise.resolve();
  let pending = _loading.get(font);
  if (!pending) {
    pending = load().then(
      () => undefined,
      () => {
        _loading.delete(font); // try again on the next palette change
      },
    );
    _loading.set(font, pending);
  }
  return pending;
}

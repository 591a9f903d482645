import { useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { useNotifier, useRead } from '../core/state/react';
import { routerProvider } from './app_router';
import { AppTheme, applyTheme } from '../core/theme/app_theme';
import { Palettes, T } from '../core/theme/palettes';
import { PaletteContext } from '../core/theme/palette_context';
import { themeProvider } from '../core/theme/theme_provider';
import { loadPaletteFont } from '../core/theme/fonts';
import { useTabletTextScale } from '../core/theme/use_text_scale';
import { OverlayHost } from '../core/widgets/overlay_host';
// The root's overlays are made as their modules load; these are drawn from the first frame.
import '../core/widgets/glass_sheet';
import '../core/widgets/center_toast';
import '../core/widgets/snack_bar';

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

function _reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The palette id on screen. A new choice is cross-faded in over 200 ms where the browser can
 * snapshot the page (view transitions, composited), and swapped at once otherwise.
 */
function useShownPaletteId(chosen: string): string {
  const [shown, setShown] = useState(chosen);
  useEffect(() => {
    if (chosen === shown) return;
    const doc = document as ViewTransitionDocument;
    if (typeof doc.startViewTransition !== 'function' || _reducedMotion() || doc.visibilityState === 'hidden') {
      setShown(chosen);
      return;
    }
    doc.startViewTransition(() => flushSync(() => setShown(chosen)));
  }, [chosen, shown]);
  return shown;
}

/**
 * Whether the pages may be built: once the stored palette has been read and is on show. Built
 * earlier, they would show the default palette for a moment, then cross-fade to the stored one.
 * Stays true from then on.
 */
function usePagesReady(chosen: string, shown: string): boolean {
  const theme = useRead(themeProvider);
  const [restored, setRestored] = useState(theme.isRestored);
  useEffect(() => {
    if (!restored) void theme.restored.then(() => setRestored(true));
  }, [theme, restored]);
  const now = restored && chosen === shown;
  const [ready, setReady] = useState(now);
  if (now && !ready) setReady(true);
  return ready || now;
}

/** The root view: the router inside the active palette. */
export function NivraApp() {
  const Router = useRead(routerProvider);
  const chosenId = useNotifier(themeProvider, (id) => id);
  const paletteId = useShownPaletteId(chosenId);
  const pagesReady = usePagesReady(chosenId, paletteId);
  const palette = Palettes.byId(paletteId);
  // Every page below reads its tokens from T, so the active palette is set before they build.
  T.current = palette;

  useLayoutEffect(() => {
    applyTheme(AppTheme.fromPalette(palette));
    void loadPaletteFont(palette.font);
  }, [palette]);
  useTabletTextScale();

  // A change repaints in place: every view that reads T while it draws takes the palette from
  // the context (usePalette), so typed text, scroll and open sheets stay.
  return (
    <PaletteContext.Provider value={palette}>
      {pagesReady && <Router />}
      <OverlayHost />
    </PaletteContext.Provider>
  );
}

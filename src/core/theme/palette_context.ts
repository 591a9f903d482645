import { createContext, useContext } from 'react';
import { T, type Palette } from './palettes';

/** The palette on show, given by the root view around every page and overlay. */
export const PaletteContext = createContext<Palette | null>(null);

/**
 * The active palette, for a view that reads `T` while it draws: calling it redraws the view when
 * the palette changes in place, past memo boundaries and elements built once. Outside the root
 * view (tests, dev pages) it answers `T.current`.
 */
export function usePalette(): Palette {
  return useContext(PaletteContext) ?? T.current;
}

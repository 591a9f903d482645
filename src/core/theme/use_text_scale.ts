/*
 * Sizes the root font from the window's shorter side and the platform text factor, again on each
 * resize or tablet-query change, until the effect is cleaned up.
 */
import { useEffect } from 'react';
import { platformTextFactor, rootFontSize, tabletShortestSide, tabletTextScale } from './text_scale';

/**
 * Both dimensions must reach the limit, which amounts to testing the shorter side, so swapping
 * width and height does not alter the match.
 */
const _tabletQuery = `(min-width: ${tabletShortestSide}px) and (min-height: ${tabletShortestSide}px)`;

function _shortestSide(): number {
  return Math.min(window.innerWidth, window.innerHeight);
}

/** Keeps the root font size at the tablet text factor while the screen is tablet-sized. */
export function useTabletTextScale(root: HTMLElement = document.documentElement): void {
  useEffect(() => {
    const platform = platformTextFactor(root.ownerDocument);
    const apply = () => {
      root.style.fontSize = rootFontSize(tabletTextScale(_shortestSide(), platform), platform);
    };
    apply();
    const mq = typeof window.matchMedia === 'function' ? window.matchMedia(_tabletQuery) : null;
    mq?.addEventListener('change', apply);
    window.addEventListener('resize', apply);
    return () => {
      mq?.removeEventListener('change', apply);
      window.removeEventListener('resize', apply);
      // Removing the inline size lets the stylesheet's own value apply again.
      root.style.fontSize = '';
    };
  }, [root]);
}

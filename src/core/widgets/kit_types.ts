import type { ComponentType, CSSProperties, SVGProps } from 'react';

/** An icon of the kit: a Material Symbols SVG imported with `?react`. */
export type KitIcon = ComponentType<SVGProps<SVGSVGElement>>;

/** Insets in CSS pixels: one number for every side, or the sides named. */
export type Insets =
  | number
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number }
  | { readonly horizontal?: number; readonly vertical?: number };

export function insetsCss(i: Insets): string {
  if (typeof i === 'number') return `${i}px`;
  if ('horizontal' in i || 'vertical' in i) {
    const s = i as { horizontal?: number; vertical?: number };
    return `${s.vertical ?? 0}px ${s.horizontal ?? 0}px`;
  }
  const s = i as { top?: number; right?: number; bottom?: number; left?: number };
  return `${s.top ?? 0}px ${s.right ?? 0}px ${s.bottom ?? 0}px ${s.left ?? 0}px`;
}

/** Custom properties are not in CSSProperties; this lets a style carry them. */
export type StyleWithVars = CSSProperties & Record<`--${string}`, string | number>;

/**
 * Colours are kept as 32-bit ARGB numbers (alpha first, 0xAARRGGBB) so the palette tables read
 * the same as the design sheet; screens and painters get CSS colour texts from them.
 */
export type Argb = number;

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..1 */
  readonly a: number;
}

export function rgbaOf(c: Argb): Rgba {
  return { a: ((c >>> 24) & 0xff) / 255, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

const _hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/** CSS text of a colour: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
export function cssRgba({ r, g, b, a }: Rgba): string {
  const alpha = Math.min(1, Math.max(0, a));
  return `#${_hex2(r)}${_hex2(g)}${_hex2(b)}${alpha >= 1 ? '' : _hex2(alpha * 255)}`;
}

export function css(c: Argb): string {
  return cssRgba(rgbaOf(c));
}

/** The colour with its opacity replaced by `alpha` (not multiplied). */
export function withAlpha(c: Argb, alpha: number): string {
  return cssRgba({ ...rgbaOf(c), a: alpha });
}

/**
 * Parses "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", "rgb()" and "rgba()" texts; null for anything
 * else (named colours, var(), …), for which callers fall back to CSS relative colours.
 */
export function parseCssColor(text: string): Rgba | null {
  const s = text.trim();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(s);
  if (hex) {
    let h = hex[1];
    if (h.length <= 4) h = [...h].map((ch) => ch + ch).join('');
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/i.exec(s);
  if (fn) {
    const alpha = fn[4] === undefined ? 1 : Number(fn[4]) / (fn[5] ? 100 : 1);
    return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: alpha };
  }
  return null;
}

/** Source-over compositing of `top` on `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a + bottom.a * (1 - top.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (t: number, b: number) => (t * top.a + b * bottom.a * (1 - top.a)) / a;
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a };
}

/**
 * A CSS colour `tint` at opacity `alpha`, laid over the palette colour `base`. Parsed tints are
 * composited here; any other CSS colour text (var(), names) goes to the browser as a colour mix,
 * which is the same compositing once the tint is made opaque.
 */
export function tintOver(tint: string, alpha: number, base: Argb): string {
  const parsed = parseCssColor(tint);
  if (parsed) return cssRgba(over({ ...parsed, a: alpha }, rgbaOf(base)));
  return `color-mix(in srgb, rgb(from ${tint} r g b) ${+(alpha * 100).toFixed(2)}%, ${css(base)})`;
}

import type { CSSProperties } from 'react';
import { css, withAlpha, type Argb } from './color';

export type FontKey = 'inter' | 'chalk' | 'mono';

/** The seventeen colour tokens, in the order of the design sheet. */
export const colorTokens = [
  'accent',
  'accentLight',
  'violet',
  'tertiary',
  'bg',
  'bg2',
  'bg3',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'glass',
  'glassFaint',
  'glassStrong',
  'glassBorder',
  'glassRim',
  'surfaceCard',
  'surfaceCardHi',
] as const;

export type ColorToken = (typeof colorTokens)[number];

export type Palette = {
  readonly id: string;
  readonly label: string;
  /** Light toolkit brightness, light shadows and light painted details. */
  readonly light: boolean;
  /** Cards become frosted glass. */
  readonly glassy: boolean;
  /** Background scene: "" (gradient and glows) or "galaxy". */
  readonly scene: '' | 'galaxy';
  readonly font: FontKey;
} & { readonly [K in ColorToken]: Argb };

type Meta = Pick<Palette, 'id' | 'label' | 'light' | 'glassy' | 'scene' | 'font'>;

/** Builds palettes from one row per token, one column per palette, as the sheet lays them out. */
function _columns(metas: readonly Meta[], rows: Record<ColorToken, readonly Argb[]>): Palette[] {
  return metas.map((meta, i) => {
    const colours = Object.fromEntries(colorTokens.map((t) => [t, rows[t][i]])) as Record<ColorToken, Argb>;
    return Object.freeze({ ...meta, ...colours });
  });
}

const _dark = (id: string, label: string, font: FontKey = 'inter'): Meta => ({
  id,
  label,
  light: false,
  glassy: false,
  scene: '',
  font,
});

// ocean, aurora, ember, earth, rose, chalk, terminal
const _darkPalettes = _columns(
  [_dark('ocean', 'Ocean'), _dark('aurora', 'Aurora'), _dark('ember', 'Ember'), _dark('earth', 'Earth'), _dark('rose', 'Rose'), _dark('chalk', 'Blackboard', 'chalk'), _dark('terminal', 'Terminal', 'mono')],
  {
    accent: [0xff22b8ff, 0xff7c6cff, 0xffff7a2f, 0xff3dbe5a, 0xffff5c8a, 0xffe8d9a0, 0xff2be85c],
    accentLight: [0xff7fd8ff, 0xffb5aeff, 0xffffb07a, 0xff86e0a0, 0xffff9dbe, 0xfff4ecc4, 0xff6cff9a],
    violet: [0xff2a7fff, 0xffb46bff, 0xffff4d4d, 0xffc9a227, 0xffc957ff, 0xffa9c7db, 0xff22d3d3],
    tertiary: [0xff34e1c4, 0xff2dd4bf, 0xffffc857, 0xff5bd6a8, 0xffff7ac0, 0xffa9d8b4, 0xffe8c44a],
    bg: [0xff04070f, 0xff06060f, 0xff0e0805, 0xff060d07, 0xff10060f, 0xff0a0d0b, 0xff000000],
    bg2: [0xff07182e, 0xff14122e, 0xff21130b, 0xff0e1f12, 0xff26102a, 0xff0e1410, 0xff030a05],
    bg3: [0xff0c2742, 0xff211c44, 0xff301b0f, 0xff162e1c, 0xff381641, 0xff151c16, 0xff06140a],
    textPrimary: [0xffeff6ff, 0xfff4f3ff, 0xfffff3ea, 0xffeffaf0, 0xfffff0f7, 0xfff4f2e9, 0xff3df06b],
    textSecondary: [0xff9fb6cf, 0xffa9aad0, 0xffd3b7a4, 0xffa6c4ac, 0xffd0a8c0, 0xffcbc9bc, 0xff49c46b],
    textMuted: [0xff6b83a0, 0xff74749c, 0xff9c8170, 0xff6f8c77, 0xff9c7390, 0xff8b9286, 0xff2e8c4a],
    glass: [0x16ffffff, 0x16ffffff, 0x16ffffff, 0x16ffffff, 0x16ffffff, 0x14ffffff, 0x142bff55],
    glassFaint: [0x0dffffff, 0x0dffffff, 0x0dffffff, 0x0dffffff, 0x0dffffff, 0x0affffff, 0x0a2bff55],
    glassStrong: [0x24ffffff, 0x24ffffff, 0x24ffffff, 0x24ffffff, 0x24ffffff, 0x22ffffff, 0x222bff55],
    glassBorder: [0x2bffffff, 0x2bffffff, 0x2bffffff, 0x2bffffff, 0x2bffffff, 0x33ffffff, 0x332bff55],
    glassRim: [0x3dffffff, 0x3dffffff, 0x3dffffff, 0x3dffffff, 0x3dffffff, 0x40ffffff, 0x402bff55],
    surfaceCard: [0xdb102740, 0xdb1b1a38, 0xdb2a1709, 0xdb10210f, 0xdb2a1230, 0xf2121710, 0xf2020a04],
    surfaceCardHi: [0xf2163355, 0xf2242150, 0xf23a2010, 0xf2173016, 0xf23a1842, 0xf21b2218, 0xf205130a],
  },
);

const _light = (id: string, label: string, glassy = false): Meta => ({
  id,
  label,
  light: true,
  glassy,
  scene: glassy ? 'galaxy' : '',
  font: 'inter',
});

// light, paperw, paperk, paperp, glass
const _lightPalettes = _columns(
  [_light('light', 'Paper · Blue'), _light('paperw', 'Paper · White'), _light('paperk', 'Paper · Black'), _light('paperp', 'Paper · Pink'), _light('glass', 'White Glass', true)],
  {
    accent: [0xff5a53c9, 0xff6d5df6, 0xff1a1813, 0xffe8568a, 0xff5b57e6],
    accentLight: [0xff4a43b0, 0xff8b7df9, 0xff3a352e, 0xfff389b0, 0xff4a47c8],
    violet: [0xff8a5a9e, 0xffb58bf5, 0xff3a352e, 0xffff7ac0, 0xff8e5bf0],
    tertiary: [0xff0e8f8f, 0xff12b0a8, 0xff6a6357, 0xff0e8f8f, 0xff0e9e9e],
    bg: [0xfff6f1e7, 0xffedeafb, 0xfff6f1e7, 0xfff6f1e7, 0xffebeef6],
    bg2: [0xfffffdf6, 0xffffffff, 0xfffffdf6, 0xfffffdf6, 0xfff6f8fc],
    bg3: [0xffede6d6, 0xfff3f0fc, 0xffede6d6, 0xffede6d6, 0xffe2e7f2],
    textPrimary: [0xff2b2722, 0xff181b23, 0xff14120e, 0xff2b2722, 0xff20222e],
    textSecondary: [0xff6a6357, 0xff565b6b, 0xff423c30, 0xff6a6357, 0xff595d70],
    textMuted: [0xffa59c89, 0xff98a0b3, 0xff7e7565, 0xffa59c89, 0xff9094a8],
    glass: [0x0a000000, 0x0a000000, 0x0a000000, 0x0a000000, 0x0f000000],
    glassFaint: [0x05000000, 0x06000000, 0x05000000, 0x05000000, 0x08000000],
    glassStrong: [0x10000000, 0x10000000, 0x10000000, 0x10000000, 0x16000000],
    glassBorder: [0x1f000000, 0x16000000, 0x2e000000, 0x1f000000, 0x12000000],
    glassRim: [0x12000000, 0x10000000, 0x1a000000, 0x12000000, 0x14ffffff],
    surfaceCard: [0xfffffdf6, 0xffffffff, 0xfffffdf6, 0xfffffdf6, 0x8cffffff],
    surfaceCardHi: [0xfff3eedf, 0xfff6f4fe, 0xfff3eedf, 0xfff3eedf, 0xb3ffffff],
  },
);

const _byIdMap = (list: readonly Palette[]) => new Map(list.map((p) => [p.id, p]));
const _order = ['ocean', 'aurora', 'ember', 'earth', 'rose', 'light', 'paperw', 'paperk', 'paperp', 'glass', 'chalk', 'terminal'];
const _all: readonly Palette[] = (() => {
  const map = _byIdMap([..._darkPalettes, ..._lightPalettes]);
  return Object.freeze(_order.map((id) => map.get(id)!));
})();
const _index = _byIdMap(_all);

export const Palettes = {
  /** The twelve palettes, in the order the appearance picker shows them. */
  all: _all,
  /** The palette with exactly this id; "ocean" for any other text. Never fails. */
  byId(id: string): Palette {
    return _index.get(id) ?? _all[0];
  },
} as const;

/** The palette a fresh install shows until the stored choice has been read. */
export const defaultPaletteId = 'paperk';

export interface ShadowLayer {
  readonly color: Argb;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
}

export function shadowCss(layers: readonly ShadowLayer[]): string {
  if (layers.length === 0) return 'none';
  return layers.map((s) => `${s.x}px ${s.y}px ${s.blur}px 0 ${css(s.color)}`).join(', ');
}

const _cardShadowLight: readonly ShadowLayer[] = [{ color: 0x0f000000, x: 0, y: 2, blur: 8 }];
const _cardShadowDark: readonly ShadowLayer[] = [
  { color: 0x2e000000, x: 0, y: 1, blur: 2 },
  { color: 0x33000000, x: 0, y: 4, blur: 14 },
];
const _cardShadowHoverLight: readonly ShadowLayer[] = [{ color: 0x1a000000, x: 0, y: 4, blur: 14 }];
const _cardShadowHoverDark: readonly ShadowLayer[] = [
  { color: 0x38000000, x: 0, y: 2, blur: 6 },
  { color: 0x4d000000, x: 0, y: 10, blur: 28 },
];

/** The emoji-only face of fonts.css: the colour emoji fonts, limited to emoji code points. */
export const emojiFaceFamily = 'Nivra Emoji';

// The emoji face goes before the system families: those (DejaVu Sans on Linux) draw most faces as
// outlines and win over anything after them. The colour fonts close the list where the face cannot load.
const _emoji = `'${emojiFaceFamily}'`;
const _emojiTail = "'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji'";

export const fontFamilies: Record<FontKey, string> = {
  inter: `'Inter Variable', ${_emoji}, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif, ${_emojiTail}`,
  chalk: `'Patrick Hand', 'Comic Neue', 'Segoe Print', ${_emoji}, cursive, ${_emojiTail}`,
  mono: `'JetBrains Mono', ${_emoji}, ui-monospace, 'Cascadia Mono', 'Roboto Mono', monospace, ${_emojiTail}`,
};

let _current: Palette = Palettes.byId('aurora');

/**
 * The design tokens. Every getter answers for the active palette `T.current`, which the root
 * view assigns on every build; colours are CSS colour texts, ready for styles and canvas.
 * Stylesheets read the same values as CSS custom properties (see app_theme.ts).
 */
export const T = {
  get current(): Palette {
    return _current;
  },
  set current(p: Palette) {
    _current = p;
  },

  get accent() {
    return css(_current.accent);
  },
  get accentLight() {
    return css(_current.accentLight);
  },
  get violet() {
    return css(_current.violet);
  },
  get tertiary() {
    return css(_current.tertiary);
  },
  get bg() {
    return css(_current.bg);
  },
  get bg2() {
    return css(_current.bg2);
  },
  get bg3() {
    return css(_current.bg3);
  },
  get textPrimary() {
    return css(_current.textPrimary);
  },
  get textSecondary() {
    return css(_current.textSecondary);
  },
  get textMuted() {
    return css(_current.textMuted);
  },
  get glass() {
    return css(_current.glass);
  },
  get glassFaint() {
    return css(_current.glassFaint);
  },
  get glassStrong() {
    return css(_current.glassStrong);
  },
  get glassBorder() {
    return css(_current.glassBorder);
  },
  get glassRim() {
    return css(_current.glassRim);
  },
  get surfaceCard() {
    return css(_current.surfaceCard);
  },
  get surfaceCardHi() {
    return css(_current.surfaceCardHi);
  },

  /** Fixed on every palette: completion, today/attention, overdue/deletion/errors. */
  green: '#34D399',
  amber: '#FBBF24',
  rose: '#FB7185',

  get accentGlow() {
    return withAlpha(_current.accent, 0.3);
  },
  get accentGradient() {
    return `linear-gradient(to bottom right, ${css(_current.accent)}, ${css(_current.violet)})`;
  },
  get auroraBg() {
    const { bg, bg2 } = _current;
    return `linear-gradient(to bottom right, ${css(bg)} 0%, ${css(bg2)} 55%, ${css(bg)} 100%)`;
  },
  /** Light palettes: one soft layer; dark palettes: two. */
  get cardShadowLayers(): readonly ShadowLayer[] {
    return _current.light ? _cardShadowLight : _cardShadowDark;
  },
  get cardShadowHoverLayers(): readonly ShadowLayer[] {
    return _current.light ? _cardShadowHoverLight : _cardShadowHoverDark;
  },
  get cardShadow() {
    return shadowCss(T.cardShadowLayers);
  },
  get cardShadowHover() {
    return shadowCss(T.cardShadowHoverLayers);
  },
  get iosHeadline(): CSSProperties {
    return { fontSize: '1rem', fontWeight: 700, letterSpacing: '-0.2px', color: css(_current.textPrimary) };
  },
  /** Text shadows for text drawn straight on the background: none on any palette. */
  get onBgShadows(): readonly string[] {
    return [];
  },
  get glassy() {
    return _current.glassy;
  },
  get light() {
    return _current.light;
  },
  get fontFamily() {
    return fontFamilies[_current.font];
  },
};

import { css, withAlpha } from './color';
import { fontFamilies, Palettes, T, type Palette } from './palettes';

export type Brightness = 'light' | 'dark';

/** A palette turned into the app's visual theme: CSS custom properties for :root. */
export interface AppTheme {
  readonly paletteId: string;
  readonly brightness: Brightness;
  readonly glassy: boolean;
  readonly fontFamily: string;
  /** Custom property name (with the leading "--") to value. */
  readonly vars: Readonly<Record<string, string>>;
}

/** Runs `read` with `p` as the active palette, so the derived tokens answer for it. */
function _withPalette<R>(p: Palette, read: () => R): R {
  const before = T.current;
  T.current = p;
  try {
    return read();
  } finally {
    T.current = before;
  }
}

export const AppTheme = {
  fromPalette(p: Palette): AppTheme {
    return _withPalette(p, () => {
      const vars: Record<string, string> = {
        '--accent': T.accent,
        '--accent-light': T.accentLight,
        '--violet': T.violet,
        '--tertiary': T.tertiary,
        '--bg': T.bg,
        '--bg2': T.bg2,
        '--bg3': T.bg3,
        '--text-primary': T.textPrimary,
        '--text-secondary': T.textSecondary,
        '--text-muted': T.textMuted,
        '--glass': T.glass,
        '--glass-faint': T.glassFaint,
        '--glass-strong': T.glassStrong,
        '--glass-border': T.glassBorder,
        '--glass-rim': T.glassRim,
        '--surface-card': T.surfaceCard,
        '--surface-card-hi': T.surfaceCardHi,
        '--accent-glow': T.accentGlow,
        '--accent-gradient': T.accentGradient,
        '--aurora-bg': T.auroraBg,
        '--card-shadow': T.cardShadow,
        '--card-shadow-hover': T.cardShadowHover,
        '--font-family': fontFamilies[p.font],
        // Used by the kit's selected pill: softer on paper than on dark glass.
        '--pill-shadow': `0 2px ${p.light ? 5 : 8}px 0 ${withAlpha(p.accent, p.light ? 0.14 : 0.3)}`,
        // Toolkit roles the global stylesheet reads (buttons, fields, dividers, snack bars).
        '--on-primary': '#FFFFFF',
        '--error': '#FB7185',
        '--outline': T.glassBorder,
        '--input-fill': T.glassFaint,
        '--input-hint': T.textMuted,
        '--input-border': T.glassBorder,
        '--input-focus': T.accent,
        '--divider': T.glassBorder,
        '--snack-bg': T.bg3,
        '--snack-text': T.textPrimary,
        '--focus-ring': withAlpha(p.light ? p.accent : p.accentLight, 0.9),
      };
      return {
        paletteId: p.id,
        brightness: p.light ? 'light' : 'dark',
        glassy: p.glassy,
        fontFamily: fontFamilies[p.font],
        vars,
      };
    });
  },
} as const;

/** Writes a theme onto :root: its custom properties, the data-* flags and the browser's colour scheme. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(theme.vars)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.dataset.palette = theme.paletteId;
  root.dataset.light = String(theme.brightness === 'light');
  root.dataset.glassy = String(theme.glassy);
  const meta = root.ownerDocument.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = css(Palettes.byId(theme.paletteId).bg);
}

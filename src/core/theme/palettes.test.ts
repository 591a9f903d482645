/*
 * Pins the palette table, the tokens read through T, the font stacks, the theme builder and the
 * colour arithmetic to literal values. Tokens answer for one module-wide active palette, so a case
 * that needs another one swaps T.current and puts the old one back. Two font cases read
 * stylesheets from disk relative to process.cwd(), so the run has to start in the directory that
 * holds src.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiFaceFamily, fontFamilies, Palettes, T } from './palettes';
import { AppTheme } from './app_theme';
import { parseCssColor, tintOver, withAlpha } from './color';

// Ids go through a plain Map lookup with no trimming or case folding, so ' glass' and 'GLASS' miss
// and fall back to the first palette in the list, ocean.
describe('Palettes.byId', () => {
  it.each([
    ['', 'ocean'],
    ['Ocean', 'ocean'],
    ['White Glass', 'ocean'],
    ['GLASS', 'ocean'],
    [' glass', 'ocean'],
    ['glass', 'glass'],
    ['terminal', 'terminal'],
    ['paperk', 'paperk'],
  ])('%j gives %s', (id, expected) => {
    expect(Palettes.byId(id).id).toBe(expected);
  });

  it('lists the twelve palettes in picker order, with their labels and flags', () => {
    // Dark and light palettes are built as two groups and then arranged by a separate id list,
    // which is why chalk and terminal, built with the dark group, come last.
    expect(Palettes.all.map((p) => `${p.id}:${p.label}:${p.light ? 'L' : 'D'}${p.glassy ? 'G' : ''}:${p.font}:${p.scene}`)).toEqual([
      'ocean:Ocean:D:inter:',
      'aurora:Aurora:D:inter:',
      'ember:Ember:D:inter:',
      'earth:Earth:D:inter:',
      'rose:Rose:D:inter:',
      'light:Paper · Blue:L:inter:',
      'paperw:Paper · White:L:inter:',
      'paperk:Paper · Black:L:inter:',
      'paperp:Paper · Pink:L:inter:',
      'glass:White Glass:LG:inter:galaxy',
      'chalk:Blackboard:D:chalk:',
      'terminal:Terminal:D:mono:',
    ]);
  });

  it('keeps each palette in its own column of the colour sheet', () => {
    // One colour per column checked at both ends of each table: a shifted column would move these.
    expect(Palettes.byId('ocean').accent).toBe(0xff22b8ff);
    expect(Palettes.byId('terminal').surfaceCardHi).toBe(0xf205130a);
    // Chalk's neighbours in this row hold 0x2bffffff and 0x332bff55, so a shift of one column
    // either way fails here.
    expect(Palettes.byId('chalk').glassBorder).toBe(0x33ffffff);
    expect(Palettes.byId('light').accent).toBe(0xff5a53c9);
    expect(Palettes.byId('glass').surfaceCard).toBe(0x8cffffff);
    expect(Palettes.byId('glass').glassRim).toBe(0x14ffffff);
    expect(Palettes.byId('paperw').bg).toBe(0xffedeafb);
  });
});

describe('T tokens', () => {
  // The finally block restores the palette even when read throws, which keeps one failing case
  // from changing the next. read must finish synchronously, since a promise would resolve after
  // the restore.
  const withPalette = <R,>(id: string, read: () => R): R => {
    const before = T.current;
    T.current = Palettes.byId(id);
    try {
      return read();
    } finally {
      T.current = before;
    }
  };

  // Sees the module's initial value, so it holds only while nothing run earlier leaves another
  // palette assigned. The separate defaultPaletteId, paperk, plays no part in it.
  it('answers for aurora until the root view assigns a palette', () => {
    expect(T.current.id).toBe('aurora');
  });

  it('swaps the card shadows from two layers on dark palettes to one on light ones', () => {
    expect(withPalette('ocean', () => T.cardShadowLayers)).toHaveLength(2);
    expect(withPalette('ocean', () => T.cardShadow)).toBe('0px 1px 2px 0 #0000002E, 0px 4px 14px 0 #00000033');
    expect(withPalette('paperw', () => T.cardShadow)).toBe('0px 2px 8px 0 #0000000F');
    expect(withPalette('paperw', () => T.cardShadowHover)).toBe('0px 4px 14px 0 #0000001A');
    expect(withPalette('rose', () => T.cardShadowHover)).toBe('0px 2px 6px 0 #00000038, 0px 10px 28px 0 #0000004D');
  });

  it('derives glow and gradients from the active palette on every read', () => {
    // The glow is the accent at alpha 0.3: 0.3 * 255 = 76.5 rounds to 77, which is 4D.
    expect(withPalette('ember', () => [T.accentGlow, T.accentGradient, T.auroraBg])).toEqual([
      '#FF7A2F4D',
      'linear-gradient(to bottom right, #FF7A2F, #FF4D4D)',
      'linear-gradient(to bottom right, #0E0805 0%, #21130B 55%, #0E0805 100%)',
    ]);
    expect(withPalette('glass', () => [T.glassy, T.surfaceCard])).toEqual([true, '#FFFFFF8C']);
  });

  it('gives terminal JetBrains Mono and green primary text, chalk Patrick Hand', () => {
    const terminal = AppTheme.fromPalette(Palettes.byId('terminal'));
    expect(terminal.vars['--font-family']).toMatch(/^'JetBrains Mono'/);
    expect(terminal.vars['--text-primary']).toBe('#3DF06B');
    expect(AppTheme.fromPalette(Palettes.byId('chalk')).fontFamily).toMatch(/^'Patrick Hand'/);
    expect(AppTheme.fromPalette(Palettes.byId('ocean')).fontFamily).toMatch(/^'Inter Variable'/);
  });
});

describe('font stacks', () => {
  const emojiTail = ["'Apple Color Emoji'", "'Segoe UI Emoji'", "'Noto Color Emoji'"];
  // The system and generic families (DejaVu Sans on Linux) hold outline faces for most emoji and
  // win over any family after them, so the emoji-only face comes before the first of them.
  const systemFamilies = ['system-ui', '-apple-system', "'Segoe UI'", 'Roboto', 'sans-serif', 'ui-monospace', 'monospace', 'cursive'];
  // Splitting on commas works because no family name in the stacks contains one. Quotes are kept,
  // so the names compared against must carry them too.
  const familiesOf = (stack: string) => stack.split(',').map((f) => f.trim());

  it.each(Palettes.all.map((p) => [p.id, p] as const))('%s ends with the colour emoji families, its emoji face before the system ones', (_id, p) => {
    const families = familiesOf(AppTheme.fromPalette(p).fontFamily);
    expect(families.slice(-emojiTail.length)).toEqual(emojiTail);
    const emoji = families.indexOf(`'${emojiFaceFamily}'`);
    const firstSystem = families.findIndex((f) => systemFamilies.includes(f));
    // Above 0 means the face was found and a text family still comes first. The next check also
    // fails if the stack has no system family, as findIndex then gives -1.
    expect(emoji).toBeGreaterThan(0);
    expect(firstSystem).toBeGreaterThan(emoji);
  });

  it('declares the emoji face over the colour emoji fonts, for emoji code points only', () => {
    const css = readFileSync(join(process.cwd(), 'src/styles/fonts.css'), 'utf8');
    const face = /@font-face\s*{([^}]*)}/.exec(css)?.[1] ?? '';
    expect(face).toContain(`font-family: '${emojiFaceFamily}'`);
    for (const f of emojiTail) expect(face).toContain(`local(${f})`);
    const ranges = /unicode-range:\s*([^;]+);/.exec(face)?.[1].split(',').map((r) => r.trim()) ?? [];
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(ranges.length).toBeGreaterThan(0);
    // Digits, spaces and letters stay with the text face (the emoji font has digits and a space).
    for (const r of ranges) expect(parseInt(/^U\+([0-9A-F]+)/i.exec(r)?.[1] ?? '0', 16), r).toBeGreaterThanOrEqual(0x2000);
  });

  it('starts the page, before any palette is read, with the Inter stack', () => {
    const css = readFileSync(join(process.cwd(), 'src/styles/global.css'), 'utf8');
    // Collapsing whitespace lets the declaration wrap over several lines; quotes, order and comma
    // spacing must still equal the TypeScript stack exactly.
    const stack = /--font-family:\s*([^;]+);/.exec(css)?.[1].replace(/\s+/g, ' ');
    expect(stack).toBe(fontFamilies.inter);
  });
});

describe('AppTheme.fromPalette', () => {
  const shared = [
    '--accent', '--accent-light', '--violet', '--tertiary', '--bg', '--bg2', '--bg3', '--text-primary',
    '--text-secondary', '--text-muted', '--glass', '--glass-faint', '--glass-strong', '--glass-border',
    '--glass-rim', '--surface-card', '--surface-card-hi', '--accent-glow', '--accent-gradient', '--aurora-bg',
    '--card-shadow', '--card-shadow-hover', '--font-family',
  ];

  it.each(Palettes.all.map((p) => [p.id, p] as const))('%s sets every shared custom property', (_id, p) => {
    const theme = AppTheme.fromPalette(p);
    // A missing property is undefined and fails toMatch, while the pattern rejects a blank one;
    // the second argument names the property in the failure message.
    for (const name of shared) expect(theme.vars[name], name).toMatch(/\S/);
    expect(theme.brightness).toBe(p.light ? 'light' : 'dark');
  });

  it('does not disturb the active palette while it builds another', () => {
    const before = T.current;
    AppTheme.fromPalette(Palettes.byId('glass'));
    expect(T.current).toBe(before);
  });
});

describe('colours', () => {
  it('replaces alpha rather than multiplying it', () => {
    // The 0x80 already in the colour is dropped, giving 4D; multiplying would give 128 * 0.3 =
    // 38.4, or 26 in hex.
    expect(withAlpha(0x80ff0000, 0.3)).toBe('#FF00004D');
  });

  it.each([
    ['#34D399', { r: 0x34, g: 0xd3, b: 0x99, a: 1 }],
    ['#f00', { r: 255, g: 0, b: 0, a: 1 }],
    ['#00ff0080', { r: 0, g: 255, b: 0, a: 128 / 255 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['rgba(1,2,3,0.5)', { r: 1, g: 2, b: 3, a: 0.5 }],
    ['rgb(1 2 3 / 40%)', { r: 1, g: 2, b: 3, a: 0.4 }],
    ['var(--green)', null],
    ['#12345', null],
  ])('parses %s', (text, expected) => {
    // Short hex doubles each digit, so f becomes ff. Null is a normal answer that sends tintOver
    // down its color-mix path.
    expect(parseCssColor(text)).toEqual(expected);
  });

  // In the first case green and blue round from 214.2 to 214, or D6. In the second, 117.6 / 0.621
  // gives about 189, or BD, and the alpha 0.621 * 255 gives about 158, or 9E.
  it('composites a tint over opaque and translucent card fills', () => {
    // red at 16 % over white: 255 * 0.84 = 214.2
    expect(tintOver('#FF0000', 0.16, 0xffffffff)).toBe('#FFD6D6');
    // over the glass card fill (white at 0x8C): alpha 0.16 + 0.549 * 0.84 = 0.621, green 117.6 / 0.621
    expect(tintOver('#FF0000', 0.16, 0x8cffffff)).toBe('#FFBDBD9E');
    // a tint's own alpha is replaced, not kept
    expect(tintOver('#FF000033', 0.16, 0xffffffff)).toBe('#FFD6D6');
  });

  it('leaves colours it cannot read to the browser as the same compositing', () => {
    expect(tintOver('var(--green)', 0.16, 0xff102740)).toBe('color-mix(in srgb, rgb(from var(--green) r g b) 16%, #102740)');
  });
});

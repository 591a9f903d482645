/*
 * Covers the backdrop at two levels: which layers `AuroraBackground` renders for a palette, and
 * the numbers `galaxyScene` produces. The component reads the shared `T.current`, so tests set the
 * palette before rendering and a hook restores it afterwards. Canvas drawing goes to a fake
 * context that logs calls as strings, which lets two paintings be compared as lists.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Palettes, T } from '../theme/palettes';
import { AuroraBackground } from './aurora_background';
import { galaxyScene } from './aurora_background_galaxy';

/**
 * Read once at load, before any test replaces the palette.
 */
const before = T.current;
afterEach(() => {
  T.current = before;
});

/** A 2D context that records what is drawn, enough for the painters here. */
function recordingContext() {
  const calls: string[] = [];
  const ctx = {
    calls,
    setTransform: (...a: number[]) => calls.push(`setTransform ${a.join(',')}`),
    clearRect: () => undefined,
    // Coordinates are logged at fixed decimals and the colour stops as separate entries, so a
    // gradient is compared by its contents.
    createRadialGradient: (...a: number[]) => {
      calls.push(`radial ${a.map((n) => n.toFixed(2)).join(',')}`);
      return { addColorStop: (o: number, c: string) => calls.push(`stop ${o} ${c}`) };
    },
    beginPath: () => undefined,
    arc: (x: number, y: number, r: number) => calls.push(`arc ${x.toFixed(3)},${y.toFixed(3)},${r.toFixed(3)}`),
    fill: () => calls.push('fill'),
    save: () => undefined,
    restore: () => undefined,
    // Gradient objects are skipped here, since their `radial` and `stop` entries already describe
    // them; plain colours are logged.
    set fillStyle(v: unknown) {
      if (typeof v === 'string') calls.push(`fillStyle ${v}`);
    },
    set filter(v: string) {
      calls.push(`filter ${v}`);
    },
  };
  return ctx;
}

/**
 * Must run before `render`: the canvas hook draws as soon as it mounts and skips painting when the
 * measured width or height is not positive. The spies sit on the prototype because the canvas does
 * not exist yet.
 */
function withCanvasSize(w: number, h: number) {
  const ctx = recordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: w, height: h } as DOMRect);
  return ctx;
}

describe('AuroraBackground', () => {
  // Glows need a palette that is neither light nor glassy, while the galaxy depends on the
  // palette's scene alone; `paperw` gets neither layer.
  it.each([
    { id: 'ocean', glows: 3, galaxy: false },
    { id: 'terminal', glows: 3, galaxy: false },
    { id: 'paperw', glows: 0, galaxy: false },
    { id: 'glass', glows: 0, galaxy: true },
  ])('$id: $glows glows, galaxy $galaxy', ({ id, glows, galaxy }) => {
    withCanvasSize(400, 800);
    T.current = Palettes.byId(id);
    render(
      <AuroraBackground>
        <p>page</p>
      </AuroraBackground>,
    );
    // The `queryAll` form returns an empty list for zero glows, where `getAll` would throw.
    expect(screen.queryAllByTestId('aurora-glow')).toHaveLength(glows);
    expect(screen.queryByTestId('aurora-galaxy') !== null).toBe(galaxy);
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('tints the three glows from the palette, in their order', () => {
    T.current = Palettes.byId('aurora');
    render(<AuroraBackground />);
    const backgrounds = screen.getAllByTestId('aurora-glow').map((g) => g.style.background);
    // violet at 0.34, accent at 0.28, tertiary at 0.16 (the browser reads the alpha bytes back as 2 decimals)
    expect(backgrounds[0]).toContain('rgba(180, 107, 255, 0.34)');
    expect(backgrounds[1]).toContain('rgba(124, 108, 255, 0.28)');
    expect(backgrounds[2]).toContain('rgba(45, 212, 191, 0.16)');
  });

  it('paints the same star field on every rebuild of the same size, sized for the pixel ratio', () => {
    T.current = Palettes.byId('glass');
    // Lies between the hook's limits of 1 and 3, so it is used unclamped.
    vi.stubGlobal('devicePixelRatio', 2.625);
    const first = withCanvasSize(412, 915);
    const { unmount } = render(<AuroraBackground />);
    const canvas = screen.getByTestId('aurora-galaxy') as HTMLCanvasElement;
    // The backing store is rounded to whole pixels: 412 * 2.625 = 1081.5 becomes 1082, and 915 *
    // 2.625 = 2401.875 becomes 2402.
    expect([canvas.width, canvas.height]).toEqual([1082, 2402]);
    unmount();
    // A fresh recorder keeps the second painting's calls apart from the first's.
    const second = withCanvasSize(412, 915);
    render(<AuroraBackground />);
    expect(second.calls).toEqual(first.calls);
    // First in the log because the scale is set before painting; `clearRect` leaves no entry.
    expect(first.calls[0]).toBe('setTransform 2.625,0,0,2.625,0,0');
    vi.unstubAllGlobals();
  });
});

describe('galaxyScene', () => {
  const glass = Palettes.byId('glass');

  it('has four clouds, 110 stars and 8 glints, the same for the same size', () => {
    const a = galaxyScene(412, 915, glass);
    expect(a).toEqual(galaxyScene(412, 915, glass));
    expect([a.clouds.length, a.stars.length, a.glints.length]).toEqual([4, 110, 8]);
  });

  it('keeps stars inside the area, with the radii and alphas of the recipe', () => {
    const { stars } = galaxyScene(300, 600, glass);
    // The random numbers stay below 1, so x and y never reach the far edge, and the radius, rnd *
    // 1.2 + 0.3, stays below 1.5.
    for (const s of stars) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThan(300);
      expect(s.y).toBeGreaterThanOrEqual(0);
      expect(s.y).toBeLessThan(600);
      expect(s.radius).toBeGreaterThanOrEqual(0.3);
      expect(s.radius).toBeLessThan(1.5);
      expect(s.fill.startsWith('#3B4170')).toBe(true);
      // Characters 7 and 8 of `#RRGGBBAA` are the alpha byte. Storing it as a byte rounds the
      // value, which the 0.005 tolerance below absorbs.
      const alpha = parseInt(s.fill.slice(7, 9), 16) / 255;
      expect(alpha).toBeGreaterThanOrEqual(0.85 * 0.12 - 0.005);
      expect(alpha).toBeLessThanOrEqual(0.85 * 0.62 + 0.005);
    }
    // Uniform numbers: the stars spread over the whole area rather than clumping.
    const left = stars.filter((s) => s.x < 150).length;
    expect(left).toBeGreaterThan(30);
    expect(left).toBeLessThan(80);
  });

  it('scales with the area: a rotation and back gives the same picture', () => {
    const portrait = galaxyScene(400, 800, glass);
    const landscape = galaxyScene(800, 400, glass);
    // Both scenes draw the same first random number; dividing by the width recovers it.
    expect(landscape.stars[0].x / 800).toBeCloseTo(portrait.stars[0].x / 400, 10);
    expect(galaxyScene(400, 800, glass)).toEqual(portrait);
  });

  it('places the clouds and cycles the glint colours as the recipe says', () => {
    const { clouds, glints } = galaxyScene(100, 200, glass);
    // Each row is x, y, radius, alpha. For the first cloud: 0.12 * 100 = 12, 0.52 * 200 = 104 and
    // 0.58 * 100 = 58, the radius following the width only.
    const expected = [
      [12, 104, 58, 0.13],
      [92, 88, 50, 0.13],
      [70, 172, 58, 0.117],
      [18, 188, 46, 0.104],
    ];
    clouds.forEach((c, i) => [c.x, c.y, c.radius, c.alpha].forEach((v, j) => expect(v).toBeCloseTo(expected[i][j], 9)));
    expect(clouds.map((c) => c.color)).toEqual([glass.violet, glass.accent, glass.tertiary, glass.accentLight]);
    // Three colours repeat over eight glints, so the last one is violet again. The ending B3 is
    // alpha 0.7: 0.7 * 255 = 178.5, rounded to 179.
    expect(glints.map((g) => g.fill)).toEqual(
      ['#4A47C8B3', '#8E5BF0B3', '#0E9E9EB3', '#4A47C8B3', '#8E5BF0B3', '#0E9E9EB3', '#4A47C8B3', '#8E5BF0B3'],
    );
    expect(glints.every((g) => g.radius === 1.7)).toBe(true);
  });
});

import { dockGlow } from './dock_voice';

describe('dockGlow', () => {
  it('has no glow while idle', () => {
    expect(dockGlow({ phase: 'idle', level: 0.9 })).toBeNull();
  });

  it.each([
    ['speaking', 0.9, 'violet', 0.554, 2.65, 26.1],
    ['thinking', 0.1, 'accentLight', 0.554, 2.65, 26.1],
    ['listening', 0.1, 'accentLight', 0.47, 1.75, 19.5],
    ['listening', 0.6, 'accentLight', 0.568, 2.8, 27.2],
    ['listening', 3, 'accentLight', 0.68, 4, 36],
    ['listening', Number.NaN, 'accentLight', 0.47, 1.75, 19.5],
  ] as const)('%s at level %d glows %s', (phase, level, color, alpha, spread, blur) => {
    const glow = dockGlow({ phase, level })!;
    expect(glow.color).toBe(color);
    expect(glow.alpha).toBeCloseTo(alpha);
    expect(glow.spread).toBeCloseTo(spread);
    expect(glow.blur).toBeCloseTo(blur);
  });
});

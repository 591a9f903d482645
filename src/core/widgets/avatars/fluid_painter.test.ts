/*
 * Pins the fluid face to worked numbers at fixed points of its loop, then checks what `paintFluid`
 * draws in each phase. The geometry and colour functions are called directly with a loop position
 * `a`, so no clock or canvas is involved. The painting tests use a `RecordingContext` and pick out
 * shapes by operation, arc count, radius or curve count.
 */
import { describe, expect, it } from 'vitest';
import { blobPoints, blobSegments, bodyColors, fluidCentre, paintFluid, phaseLook, rippleRings, speechEnvelope, thinkingDot } from './fluid_painter';
import { RecordingContext } from './recording_canvas';
import type { VoicePhase } from '../../voice/voice_state';

/**
 * Four decimals means a difference below 0.00005.
 */
const close = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 4);

describe('the fluid blob at fixed clock values', () => {
  it.each([
    [0, 0.529057],
    [1 / 12, 0.459246],
    [0.25, 0.080876],
    [0.6, 0.117378],
  ])('speech envelope at %d is %d', (a, g) => close(speechEnvelope(a), g));

  // The centre swings 2 either side of the middle. Canvas y grows downwards, so the bob goes down
  // first, to 52, and then up to 48.
  it.each([
    [0, 50],
    [0.25, 52],
    [0.5, 50],
    [0.75, 48],
  ])('the centre bobs: at %d it sits at y = %d in a 100 box', (a, y) => {
    const c = fluidCentre(a, 100, 100);
    close(c.x, 50);
    close(c.y, y);
  });

  // The speaking row agrees with the envelope at 0.25, which is 0.080876: 1 + 0.09 * 0.080876 =
  // 1.007279 for the scale.
  it.each([
    ['idle', { lobes: 2, scale: 1, glow: 1, wobble: 0.05 }],
    ['listening', { lobes: 3, scale: 1.03, glow: 0.8, wobble: 0.16 }],
    ['thinking', { lobes: 3, scale: 1, glow: 0.65, wobble: 0.09 }],
    ['speaking', { lobes: 3, scale: 1.007279, glow: 0.724263, wobble: 0.081323 }],
  ] as const)('%s at a quarter loop and level 0.5 looks %o', (phase, look) => {
    const got = phaseLook(phase, 0.25, 0.5);
    expect(got.lobes).toBe(look.lobes);
    close(got.scale, look.scale);
    close(got.glow, look.glow);
    close(got.wobble, look.wobble);
  });

  it('ripples grow outwards and fade, three a third apart, while listening', () => {
    const rings = rippleRings('listening', 0.1, 0.5, 30, 100);
    expect(rings).toHaveLength(3);
    // Ring 0 is a fifth of the way out: 30 + 0.2 * 22 = 34.4, with alpha 0.45 * 0.8 = 0.36. Each
    // next ring is a third further on, adding 22 / 3 = 7.3333 to the radius and taking 0.15 from
    // the alpha.
    [
      [34.4, 0.36],
      [41.7333, 0.21],
      [49.0667, 0.06],
    ].forEach(([r, alpha], i) => {
      close(rings[i].radius, r);
      close(rings[i].alpha, alpha);
    });
  });

  it('ripples while speaking follow the envelope', () => {
    // g(0) + 0.5 = 1.029057; q for ring 0 is 0.
    const rings = rippleRings('speaking', 0, 0, 30, 100);
    close(rings[0].radius, 30);
    // Comes to 36.8604: a third of the way along a reach of 20, stretched by the envelope factor.
    close(rings[1].radius, 30 + (1 / 3) * 20 * 1.029057);
    close(rings[0].alpha, 0.45);
  });

  it.each(['idle', 'thinking'] as const)('no ripples while %s', (phase) => {
    expect(rippleRings(phase, 0.3, 1, 30, 100)).toEqual([]);
  });

  it('the 16 outline points at the start of the loop', () => {
    const points = blobPoints(0, phaseLook('idle', 0, 0), 30, { x: 50, y: 50 });
    // Points run from the right-hand side through the bottom, 22.5 degrees apart; the third, at
    // (71.0921, 71.0921), lies on the 45 degree diagonal. The wobble keeps them off an exact
    // circle: the first is 30.3218 from the centre, not 30.
    const expected = [
      [80.3218, 50.0],
      [78.3837, 61.7569],
      [71.0921, 71.0921],
      [61.1782, 76.9865],
      [50.0, 80.2553],
      [38.1107, 78.7033],
      [29.5497, 70.4503],
      [22.3475, 61.454],
      [19.7549, 50.0],
      [21.4161, 38.1602],
      [29.81, 29.81],
      [38.3797, 21.9462],
      [50.0, 19.4956],
      [61.5652, 22.0792],
      [70.4324, 29.5676],
      [78.0867, 38.3661],
    ];
    expect(points).toHaveLength(16);
    points.forEach((p, i) => {
      expect(p.x).toBeCloseTo(expected[i][0], 3);
      expect(p.y).toBeCloseTo(expected[i][1], 3);
    });
  });

  it('the outline turns once per loop: a quarter loop on, thinking, with three lobes', () => {
    const points = blobPoints(0.25, { lobes: 3, scale: 1, glow: 0.65, wobble: 0.09 }, 30, { x: 50, y: 50 });
    // Point 0 starts at the right of the centre; after a quarter turn it is straight below, at x =
    // 50.
    expect(points[0].x).toBeCloseTo(50, 3);
    expect(points[0].y).toBeCloseTo(79.1532, 3);
    expect(points[5].x).toBeCloseTo(22.7405, 3);
    expect(points[11].y).toBeCloseTo(38.6077, 3);
  });

  it('the outline is a closed Catmull-Rom curve through the points', () => {
    const pts = [
      { x: 0, y: 0 },
      { x: 6, y: 0 },
      { x: 6, y: 6 },
      { x: 0, y: 6 },
    ];
    // Each segment holds two control points and an end point. A square of side 6 makes the
    // division by 6 come out whole.
    const segs = blobSegments(pts);
    expect(segs).toHaveLength(4);
    // From point 0 to 1: P0 + (P1 - P3)/6 and P1 - (P2 - P0)/6.
    expect(segs[0]).toEqual([
      { x: 1, y: -1 },
      { x: 5, y: -1 },
      { x: 6, y: 0 },
    ]);
    // The last segment ends on the first point, which closes the outline.
    expect(segs[3][2]).toEqual(pts[0]);
  });

  it('the body runs from white-ish through the colour to a dark violet', () => {
    const c = { r: 100, g: 200, b: 0, a: 1 };
    const violet = { r: 200, g: 0, b: 100, a: 1 };
    // The first colour is 65% of the way to white: 100 + 0.65 * 155 = 200.75, or C9. The third is
    // 70% of the way to violet: 100 + 0.7 * 100 = 170, or AA. The last is violet at 60%
    // brightness: 200 * 0.6 = 120, or 78.
    expect(bodyColors(c, violet)).toEqual(['#C9ECA6', '#64C800', '#AA3C46', '#78003C']);
  });

  // Two turns per loop make an eighth of a loop a quarter turn, from the right to the bottom. The
  // orbit's radius is 42, which is 1.4 times the blob's 30.
  it.each([
    [0, 92, 50],
    [0.125, 50, 92],
  ])('the thinking dot circles twice per loop: at %d it is at (%d, %d)', (a, x, y) => {
    const dot = thinkingDot(a, 30, { x: 50, y: 50 });
    close(dot.x, x);
    close(dot.y, y);
  });
});

describe('paintFluid', () => {
  // Paints one frame into a fresh recorder, so operations from different cases do not mix.
  const paint = (phase: VoicePhase, a = 0.1, pixelRatio = 2) => {
    const ctx = new RecordingContext();
    paintFluid(ctx.asContext, { a, phase, color: '#22B8FF', violet: '#2A7FFF', level: 0.5, w: 100, h: 100, pixelRatio });
    return ctx.painted;
  };

  it.each([
    ['idle', 0, false],
    ['listening', 3, false],
    ['thinking', 0, true],
    ['speaking', 3, false],
  ] as const)('%s: %d ripples, orbiting dot %s', (phase, ripples, dot) => {
    const painted = paint(phase);
    // A ripple is a stroke holding a single arc; the blob's own stroke is made of curves and is
    // not counted.
    const rings = painted.filter((p) => p.op === 'stroke' && p.arcs.length === 1);
    expect(rings).toHaveLength(ripples);
    // Radius 4 identifies the orbiting dot among the filled circles.
    const dots = painted.filter((p) => p.op === 'fill' && p.arcs.length === 1 && p.arcs[0].r === 4);
    expect(dots).toHaveLength(dot ? 1 : 0);
  });

  it('blurs the glow (sigma 22) and the highlight (sigma 12) in device pixels, and nothing else', () => {
    // A canvas shadow's sigma is half its `shadowBlur`, and the context's transform does not scale
    // it. At pixel ratio 3 that gives 22 * 2 * 3 = 132 and 12 * 2 * 3 = 72.
    const painted = paint('idle', 0.1, 3);
    expect(painted.filter((p) => p.shadowBlur > 0).map((p) => [p.shadowBlur, p.shadowColor])).toEqual([
      [132, '#22B8FF80'],
      [72, 'rgba(255, 255, 255, 0.28)'],
    ]);
    // One curve per outline point marks the blob's shape, which is filled twice and then stroked.
    const outlines = painted.filter((p) => p.curves === 16);
    expect(outlines.map((p) => p.op)).toEqual(['fill', 'fill', 'stroke']);
  });
});

/*
 * Checks loginGraph as a function of width and height alone: equal sizes give equal graphs, and
 * stretching one side stretches only that coordinate. The joined pairs are worked out again by
 * brute force and compared with the returned lines in both directions, so a missing line fails as
 * surely as an extra one.
 */
import { describe, expect, it } from 'vitest';
import { loginGraph } from './login_graph';

describe('loginGraph', () => {
  it('is the same constellation at every paint of one size, scaled with the area', () => {
    const a = loginGraph(412, 915);
    expect(a).toEqual(loginGraph(412, 915));
    expect(a.points).toHaveLength(30);
    // Only the width doubles, so x doubles and y stays. The lines are not compared, because their
    // reach grows with the width too.
    const b = loginGraph(824, 915);
    a.points.forEach((p, i) => {
      expect(b.points[i].x).toBeCloseTo(p.x * 2, 9);
      expect(b.points[i].y).toBeCloseTo(p.y, 9);
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(412);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThan(915);
    });
  });

  it('joins exactly the pairs closer than 0.26 of the width, fainter with length', () => {
    const w = 400;
    const { points, lines } = loginGraph(w, 800);
    const joined = new Set(lines.map((l) => `${l.a}-${l.b}`));
    let close = 0;
    for (let a = 0; a < points.length; a++) {
      for (let b = a + 1; b < points.length; b++) {
        const d = Math.hypot(points[a].x - points[b].x, points[a].y - points[b].y);
        if (d < 0.26 * w) close++;
        expect(joined.has(`${a}-${b}`)).toBe(d < 0.26 * w);
      }
    }
    // Keeps the loop above from passing on a graph with hardly a pair in reach.
    expect(close).toBeGreaterThan(5);
    for (const l of lines) {
      expect(l.alpha).toBeGreaterThan(0);
      expect(l.alpha).toBeLessThanOrEqual(0.16);
    }
    const byLength = [...lines].sort(
      (x, y) =>
        Math.hypot(points[x.a].x - points[x.b].x, points[x.a].y - points[x.b].y) -
        Math.hypot(points[y.a].x - points[y.b].x, points[y.a].y - points[y.b].y),
    );
    expect(byLength[0].alpha).toBeGreaterThan(byLength[byLength.length - 1].alpha);
  });
});

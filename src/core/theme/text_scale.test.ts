/*
 * Checks the tablet text factor and the root font size at their limits.
 */
import { describe, expect, it } from 'vitest';
import { rootFontSize, tabletTextScale } from './text_scale';

describe('tabletTextScale', () => {
  it.each([
    // shortest side, platform factor, expected
    [800, 1.0, 1.18],
    [800, 1.3, 1.45],
    [600, 1.0, 1.18],
    [800, 0.8, 1.0],
    [599, 1.0, 1.0],
    [412, 1.3, 1.3],
    [412, 0.85, 0.85],
  ])('side %d with platform factor %d gives %d', (side, platform, expected) => {
    // For side 800, 1.3 * 1.18 = 1.534 is capped at 1.45, and 0.8 * 1.18 = 0.944 is raised to 1.
    expect(tabletTextScale(side, platform)).toBeCloseTo(expected, 10);
  });
});

describe('rootFontSize', () => {
  it.each([
    [1.18, 1, '118%'],
    [1.45, 1.3, '111.538%'],
    [1.3, 1.3, ''],
    [1.0, 0.8, '125%'],
  ])('factor %d over platform %d sets %j', (factor, platform, expected) => {
    expect(rootFontSize(factor, platform)).toBe(expected);
  });
});

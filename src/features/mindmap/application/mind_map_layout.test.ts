/*
 * Checks the mind map from its data to its view: which branches and labels are built, where
 * layoutMap puts the nodes, and how the view is scaled and kept within reach. The expected numbers
 * rest on a 920 by 920 map with the root at (460, 460) and the branches 190 away from it. Nodes
 * come as the root, then each branch directly followed by its own leaves, and several tests find
 * nodes by that order.
 */
import { describe, expect, it } from 'vitest';
import { mindMapBranches, rootLabel } from '../presentation/mind_map_screen';
import { clampTransform, fitTransform, layoutMap, type Branch } from './mind_map_layout';

/**
 * Items are numbered from 1, so branch('B', 2) holds "B1" and "B2", and the target is the label in
 * lower case.
 */
const branch = (label: string, n: number): Branch => ({
  label,
  color: 'c',
  target: label.toLowerCase(),
  items: Array.from({ length: n }, (_, i) => `${label}${i + 1}`),
});

describe('layoutMap', () => {
  it('puts the root in the middle and four branches above, right, below and left', () => {
    const { nodes, edges } = layoutMap('me', 'a', [
      branch('Notes', 0),
      branch('Tasks', 0),
      branch('Habits', 0),
      branch('Focus', 0),
    ]);
    // y grows downwards, so the first branch, above the root, is at 460 - 190 = 270. Positions are
    // rounded because sines and cosines leave tiny remainders.
    expect(nodes.map((n) => [n.label, Math.round(n.x), Math.round(n.y), n.level])).toEqual([
      ['me', 460, 460, 0],
      ['Notes · 0', 460, 270, 1],
      ['Tasks · 0', 650, 460, 1],
      ['Habits · 0', 460, 650, 1],
      ['Focus · 0', 270, 460, 1],
    ]);
    expect(edges).toHaveLength(4);
  });

  it('puts a single leaf straight out, 128 beyond its branch', () => {
    const { nodes } = layoutMap('me', 'a', [branch('A', 1), branch('B', 0), branch('C', 0), branch('D', 0)]);
    // Index 0 is the root and 1 is branch A, so its only leaf is at 2. It lies 190 + 128 = 318
    // above the centre, at y 142.
    const leaf = nodes[2];
    expect([leaf.label, leaf.level, leaf.w, leaf.h]).toEqual(['A1', 2, 96, 34]);
    expect(leaf.x).toBeCloseTo(460, 6);
    expect(leaf.y).toBeCloseTo(460 - 190 - 128, 6);
  });

  // Up to six items each get a leaf. Beyond that the first six stay and a seventh leaf counts the
  // rest: 11 items give "+5 more".
  it.each<[number, number, string | null, string]>([
    [6, 6, null, 'B · 6'],
    [7, 7, '+1 more', 'B · 7'],
    [11, 7, '+5 more', 'B · 11'],
  ])('%i items give %i leaves', (items, leaves, more, label) => {
    // B is second and so lies to the right, at angle 0. Its fan then stays clear of the jump atan2
    // makes at ±π.
    const { nodes } = layoutMap('me', 'a', [
      branch('A', 0),
      branch('B', items),
      branch('C', 0),
      branch('D', 0),
    ]);
    // The branch label carries the full item count, even when fewer leaves are drawn.
    const b = nodes.findIndex((n) => n.label === label);
    const own = nodes.slice(b + 1, b + 1 + leaves);
    expect(own.every((n) => n.level === 2)).toBe(true);
    // The node after the last expected leaf must be the next branch, which catches a surplus leaf.
    expect(nodes[b + 1 + leaves]?.level ?? 1).toBe(1);
    expect(own.map((n) => n.label).slice(0, 6)).toEqual(['B1', 'B2', 'B3', 'B4', 'B5', 'B6']);
    expect(own[6]?.label ?? null).toBe(more);
    // The fan spans 2.2 radians around the branch's direction (0 for the right-hand branch).
    const angle = (n: { x: number; y: number }) => Math.atan2(n.y - nodes[b].y, n.x - nodes[b].x);
    // Half of 2.2 lies on either side, so the first leaf is at -1.1 and the last at +1.1.
    expect(angle(own[0])).toBeCloseTo(-1.1, 6);
    expect(angle(own[leaves - 1])).toBeCloseTo(1.1, 6);
  });

  it('gives only branches a tap target', () => {
    const { nodes } = layoutMap('me', 'a', mindMapBranches([], [], [{ name: 'Run' }], []));
    // The two nulls are the root and the "Run" leaf, which follows its Habits branch.
    expect(nodes.map((n) => n.target)).toEqual([null, 'notes', 'tasks', 'habits', null, 'settings']);
  });
});

describe('the branches', () => {
  it('leaves out completed tasks, names an untitled note and lists the facts', () => {
    const b = mindMapBranches(
      [{ title: '' }, { title: 'Plan' }],
      [
        { title: 'Open', completed: false },
        { title: 'Done', completed: true },
      ],
      [{ name: 'Walk' }],
      ['Likes tea'],
    );
    // The facts go under "Focus", whose target is 'settings', so label and target differ there.
    expect(b.map((x) => [x.label, x.target, x.items])).toEqual([
      ['Notes', 'notes', ['Untitled', 'Plan']],
      ['Tasks', 'tasks', ['Open']],
      ['Habits', 'habits', ['Walk']],
      ['Focus', 'settings', ['Likes tea']],
    ]);
  });

  // The fallback depends on the user being null, not on the name being empty.
  it.each<[string, { username: string } | null, string]>([
    ['a signed-in user', { username: 'alex' }, 'alex'],
    ['an empty user name, unchanged', { username: '' }, ''],
    ['nobody signed in', null, 'Nivra'],
  ])('root label for %s', (_label, user, label) => {
    expect(rootLabel(user)).toBe(label);
  });
});

describe('fitting the view', () => {
  // The scale is the width divided by 920, held between 0.32 and 1: 460 gives 0.5, 200 would give
  // about 0.22 and is raised, 1000 would give about 1.09 and is lowered. The offsets centre the
  // scaled map, as in (1000 - 920) / 2 = 40 and (800 - 920) / 2 = -60; a negative one means the
  // map overflows the view.
  it.each<[number, number, number, number, number]>([
    [200, 600, 0.32, (200 - 920 * 0.32) / 2, (600 - 920 * 0.32) / 2],
    [1000, 800, 1, 40, -60],
    [460, 700, 0.5, 0, 120],
  ])('a view %i wide and %i high', (w, h, s, x, y) => {
    const t = fitTransform(w, h);
    expect(t.s).toBeCloseTo(s, 10);
    expect(t.x).toBeCloseTo(x, 10);
    expect(t.y).toBeCloseTo(y, 10);
  });

  // For a 400 by 800 view at scale 1, x may run from 400 - 920 - 600 = -1120 to 600, and y from
  // -720 to 600.
  it.each<[string, { x: number; y: number; s: number }, { x: number; y: number; s: number }]>([
    ['zoom below 0.3', { x: 0, y: 0, s: 0.1 }, { x: 0, y: 0, s: 0.3 }],
    ['zoom above 3', { x: 0, y: 0, s: 5 }, { x: 0, y: 0, s: 3 }],
    ['dragged more than 600 right and down', { x: 900, y: 700, s: 1 }, { x: 600, y: 600, s: 1 }],
    [
      'dragged more than 600 beyond the far edges',
      { x: -2000, y: -2000, s: 1 },
      { x: 400 - 920 - 600, y: 800 - 920 - 600, s: 1 },
    ],
  ])('clamps %s', (_label, t, expected) => {
    expect(clampTransform(t, 400, 800)).toEqual(expected);
  });
});

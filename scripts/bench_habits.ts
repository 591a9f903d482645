/**
 * Timings of the habit views over a long history: the insights over 20 habits with two years
 * of check-offs and two weeks of moods, the 13-week heatmap grid, and the heatmap drawn to HTML.
 * Prints the figures; nothing is asserted. Run with `npm run bench:habits`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { build, type Plugin } from 'esbuild';

const HABITS = 20;
const DAYS = 730;

// The insights and the heatmap, bundled from the sources with the build settings Vite would
// define; icons and stylesheets are left out, as nothing is painted.
const stubs: Plugin = {
  name: 'stubs',
  setup(b) {
    b.onResolve({ filter: /\.svg\?react$/ }, (a) => ({ path: a.path, namespace: 'svg' }));
    b.onLoad({ filter: /.*/, namespace: 'svg' }, () => ({
      contents: 'export default () => null;',
      loader: 'js',
    }));
    b.onResolve({ filter: /\.css$/ }, (a) => ({ path: a.path, namespace: 'css' }));
    b.onLoad({ filter: /.*/, namespace: 'css' }, () => ({
      contents: 'export default new Proxy({}, { get: (_t, k) => String(k) });',
      loader: 'js',
    }));
  },
};
const bundle = (
  await build({
    stdin: {
      contents: `
      export { habitInsights } from './src/features/habits/presentation/habit_insights';
      export { heatmapGrid } from './src/features/habits/presentation/habit_calendar';
      export { _HabitHeatmap } from './src/features/habits/presentation/habit_parts';
      export { Habit, streakOf } from './src/features/tasks';
      export { Mood } from './src/features/wellness';
      export { addDays, dayText } from './src/core/time/dates';
      export { createElement } from 'react';
      export { renderToString } from 'react-dom/server';
    `,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    jsx: 'automatic',
    write: false,
    plugins: [stubs],
    // React stays a package of its own, loaded from node_modules.
    external: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    define: { 'import.meta.env': '{}', __NIVRA_API_BASE__: '""' },
    logLevel: 'error',
  })
).outputFiles[0].text;

// Written under node_modules so the bundle finds React there.
mkdirSync(join(process.cwd(), 'node_modules', '.cache'), { recursive: true });
const dir = mkdtempSync(join(process.cwd(), 'node_modules', '.cache', 'bench-habits-'));
const file = join(dir, 'habits.mjs');
writeFileSync(file, bundle);
const m = await import(pathToFileURL(file).href);
rmSync(dir, { recursive: true, force: true });

const now = new Date();
const habits = Array.from({ length: HABITS }, (_, i) => new m.Habit({ id: `h_${i}`, name: `Habit ${i}` }));
// Each habit skips its own pattern of days; a few days are logged twice.
const logs = new Map<string, string[]>(
  habits.map((h: { id: string }, i: number) => {
    const days: string[] = [];
    for (let n = DAYS - 1; n >= 0; n--)
      if ((n * (i + 3)) % 7 !== 0 || n < 3) days.push(m.dayText(m.addDays(now, -n)));
    if (i % 5 === 0) days.push(days[days.length - 1]);
    return [h.id, days];
  }),
);
const moods = Array.from(
  { length: 14 },
  (_, n) => new m.Mood(m.dayText(m.addDays(now, -n)), n % 4 === 0 ? null : 2 + (n % 3)),
);
const checkOffs = [...logs.values()].reduce((a, d) => a + d.length, 0);

function time(label: string, runs: number, fn: () => unknown): void {
  for (let i = 0; i < Math.min(20, runs); i++) fn(); // warm-up
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const ms = performance.now() - start;
  console.log(
    `${label.padEnd(58)} ${String(runs).padStart(5)} runs  ${(ms / runs).toFixed(3).padStart(8)} ms/run  ${ms.toFixed(1).padStart(8)} ms total`,
  );
}

console.log(`${HABITS} habits, ${checkOffs} check-offs over ${DAYS} days, ${moods.length} mood check-ins`);
const rows = m.habitInsights(habits, logs, moods, now) as { icon: string }[];
console.log(`insights: ${rows.map((r) => r.icon).join(', ') || 'none'}`);
time('habitInsights (all four rules)', 200, () => m.habitInsights(habits, logs, moods, now));
time('streakOf, one habit of two years', 2000, () => m.streakOf(logs.get('h_1')!, now));
time('heatmapGrid, one habit', 2000, () => m.heatmapGrid(logs.get('h_1')!, now));
time('_HabitHeatmap rendered to HTML, one habit', 300, () =>
  m.renderToString(m.createElement(m._HabitHeatmap, { days: logs.get('h_1')!, color: '#22d3ee', now })),
);
time('the screen at once: insights + 20 heatmap grids', 100, () => {
  m.habitInsights(habits, logs, moods, now);
  for (const h of habits) m.heatmapGrid(logs.get(h.id)!, now);
});

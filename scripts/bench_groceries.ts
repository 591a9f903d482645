/**
 * Time to draw the Groceries tab over a 500-item shared shopping list, in Chromium at phone size
 * against the stand-in server (in this process) serving the built app. Prints the figures;
 * nothing is asserted. Run `npx vite build` first, then `npm run bench:groceries`.
 */
import { spread, startMealsBench, timeTabDraws, wheelThrough } from './bench_meals_harness';

const ITEMS = 500;
const RUNS = 5;

const bench = await startMealsBench();
// An account in a kitchen whose shopping list holds ITEMS items, a fifth of them from recipes.
await bench.call('POST', '/api/household/create', {});
for (let i = 0; i < ITEMS; i++) {
  await bench.call('POST', '/api/groceries', { name: `Item ${i + 1}`, quantity: i % 3 === 0 ? `${i % 7} pcs` : '', category: i % 5 === 0 ? 'Recipe' : 'Other', is_pantry: false });
}

const page = await bench.openMeals();
// From the tap to the first frame after the first tiles are in the page (the lists are cached by now).
const times = await timeTabDraws(page, {
  from: { tab: 'Dashboard', ready: (p) => p.getByRole('heading', { name: /^Shopping list · / }) },
  to: 'Groceries',
  drawn: '[data-key^="g-"]',
  runs: RUNS,
});
const rows = await wheelThrough(page, '[data-key]');

console.log(`Groceries tab, ${ITEMS}-item shared list, ${RUNS} runs: ${spread(times)}`);
console.log(`rows in the page: ${rows.before} after opening, ${rows.after} after 20 wheel turns (${rows.ms.toFixed(0)} ms)`);
await bench.close();

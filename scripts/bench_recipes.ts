/**
 * Time to draw the Recipes tab over 2,000 saved recipes (a virtualised list), in Chromium at phone
 * size against the stand-in server (in this process) serving the built app. Prints the figures;
 * nothing is asserted. Run `npx vite build` first, then `npm run bench:recipes`.
 */
import { spread, startMealsBench, timeTabDraws, wheelThrough } from './bench_meals_harness';

const RECIPES = 2000;
const RUNS = 5;

const bench = await startMealsBench();
// An account holding RECIPES recipes besides the demo ones.
for (let i = 0; i < RECIPES; i++) {
  await bench.call('POST', '/api/recipes', {
    name: `Recipe ${i + 1}`,
    description: i % 2 === 0 ? `A dish numbered ${i + 1}, with a description long enough to be cut short on its card.` : '',
    servings: 2,
    prep_time: i % 4 === 0 ? null : 10,
    cook_time: i % 3 === 0 ? null : 20,
    tags: ['bench'],
    ingredients: Array.from({ length: i % 6 }, (_, k) => ({ item_name: `item ${k}`, quantity: '1', unit: '' })),
  });
}

const page = await bench.openMeals();
// From the tap to the first frame after the first cards are in the page (the list is cached after the first run).
const times = await timeTabDraws(page, {
  from: { tab: 'Week', ready: (p) => p.getByRole('button', { name: 'Copy this week to next' }) },
  to: 'Recipes',
  drawn: 'ul[aria-label="Recipes"] li',
  runs: RUNS,
});
const cards = await wheelThrough(page, 'ul[aria-label="Recipes"] > li');

console.log(`Recipes tab, ${RECIPES} recipes and the demo ones, ${RUNS} runs: ${spread(times)}`);
console.log(`cards in the page: ${cards.before} after opening, ${cards.after} after 20 wheel turns (${cards.ms.toFixed(0)} ms)`);
await bench.close();

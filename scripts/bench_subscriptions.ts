/**
 * Times the recurring-charge detection over 10,000 spends: a few hundred repeating charges among
 * one-off buys, over two years. Run with `npm run bench:subscriptions`.
 */
import { performance } from 'node:perf_hooks';
import { dayText } from '../src/core/time/dates';
import { _detectSubscriptions } from '../src/features/finance/application/subscriptions';
import { Spend } from '../src/features/finance/data/spend';

const N = 10_000;
const start = new Date(2024, 0, 1);
const spends: Spend[] = [];
/**
 * The seed is fixed, so each run times the same list of spends. The modulus is also the divisor,
 * which keeps the result at 0 or above and below 1, as the index and day arithmetic below needs.
 */
let seed = 11;
const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
for (let i = 0; i < N; i++) {
  const repeating = i % 4 === 0;
  const which = Math.floor(next() * 300);
  const day = new Date(start);
  // Repeating rows have an `i` divisible by 4, so `i % 24` is 0, 4, 8, 12, 16 or 20 periods. The
  // furthest is 20 × 30 = 600 days, inside the 730 that one-off buys spread over.
  day.setDate(day.getDate() + (repeating ? (i % 24) * [7, 14, 30][which % 3] : Math.floor(next() * 730)));
  spends.push(new Spend(i, repeating ? `Plan ${which}` : `Shop ${i}`, repeating ? 5 + which : Math.round(next() * 10000) / 100, 'Other', dayText(day), '', false, 'manual'));
}

const runs: number[] = [];
let found = 0;
for (let r = 0; r < 20; r++) {
  const t = performance.now();
  found = _detectSubscriptions(spends).length;
  runs.push(performance.now() - t);
}
// Ascending order is what makes index 10 of the 20 runs the median (the upper of the middle two)
// and index 19 the slowest.
runs.sort((a, b) => a - b);
console.log(`_detectSubscriptions over ${N} spends: median ${runs[10].toFixed(1)} ms, worst ${runs[19].toFixed(1)} ms (${found} recurring charges)`);

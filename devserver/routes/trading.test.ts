// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { LISTINGS, STARTING_CASH, chartSeries } from './trading';

type Server = Awaited<ReturnType<typeof createServer>>;
type Rec = Record<string, unknown>;
let server: Server;
/**
 * Counts up so that account() signs in under a new name on each call, which keeps one test's
 * orders out of another's.
 */
let n = 0;

beforeAll(async () => {
  // One server serves the whole file, so tests are kept apart by their accounts and not by fresh
  // servers.
  server = await createServer(loadConfig({}));
});

function account() {
  return signedInCaller(server, `trading${n++}`).call;
}

const BOARD = Object.keys(LISTINGS);
/**
 * The symbol is percent-encoded so that a slash, as in BRK/B, stays inside one path segment and
 * still matches the route's :symbol.
 */
const chartPath = (symbol: string, range: string, interval: string) =>
  `/proxy/charts.example.com/v8/finance/chart/${encodeURIComponent(symbol)}?interval=${interval}&range=${range}`;

describe('trading paths', () => {
  it('need a signed-in user, the chart pass-through too', async () => {
    for (const [method, path] of [
      ['GET', '/api/watchlist/'],
      ['POST', '/api/paper/buy'],
      ['GET', '/api/yf-quote?symbols=AAPL'],
      ['GET', chartPath('AAPL', '1mo', '1d')],
    ]) {
      // Goes straight to the app with no Authorization header, unlike the caller that account()
      // returns.
      expect((await server.app.request(path, { method })).status).toBe(401);
    }
  });

  it('seed six watched symbols and a paper account after twelve orders, newest first', async () => {
    const call = account();
    const watch = (await call<Rec[]>('GET', '/api/watchlist/')).json;
    expect(watch.map((w) => w.symbol)).toEqual(['AAPL', 'NVDA', 'MSFT', 'TSLA', 'BHP.AX', 'SPY']);
    expect(watch[0]).toMatchObject({ name: 'Apple Inc.', exchange: 'NASDAQ', note: null });
    const history = (await call<Rec[]>('GET', '/api/paper/history')).json;
    expect(history).toHaveLength(12);
    expect(history[0]).toMatchObject({ symbol: 'COIN', type: 'buy', shares: '2.5000', price: '224.60' });
    const times = history.map((t) => Date.parse(t.executed_at as string));
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and pass in whatever order it came.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const holdings = (await call<Rec[]>('GET', '/api/paper/holdings')).json;
    // 10 shares at 172.40 and 5 at 181.25 cost 2630.25, or 175.35 each over 15. Selling 4 later
    // leaves 11 shares at that same average.
    expect(holdings.find((h) => h.symbol === 'AAPL')).toEqual({ symbol: 'AAPL', shares: '11.0000', avg_cost: '175.35' });
    // The seed buys 8 and sells 3.
    expect(holdings.find((h) => h.symbol === 'TSLA')).toMatchObject({ shares: '5.0000' });
    const cash = Number((await call<Rec>('GET', '/api/paper/account')).json.cash);
    expect(cash).toBeGreaterThan(0);
    expect(cash).toBeLessThan(STARTING_CASH);
  });

  it('buys and sells against the account, and refuses an order beyond the cash or the shares held', async () => {
    const call = account();
    const cashOf = async () => Number((await call<Rec>('GET', '/api/paper/account')).json.cash);
    const before = await cashOf();
    const bought = await call<Rec>('POST', '/api/paper/buy', { symbol: 'NFLX', shares: 2, price: 600.5 });
    expect(bought.status).toBe(201);
    // 2 × 600.50 is 1201. The comparison is to the seeded balance, so it holds whatever the seed
    // orders left in cash.
    expect(await cashOf()).toBeCloseTo(before - 1201, 2);
    // NFLX is not among the seed orders, so the 2 shares bought above are the whole holding.
    expect((await call('POST', '/api/paper/sell', { symbol: 'NFLX', shares: 3, price: 600 })).json).toEqual({ error: 'You hold only 2 shares of NFLX' });
    expect((await call('POST', '/api/paper/sell', { symbol: 'RIOT', shares: 1, price: 10 })).json).toEqual({ error: 'You hold no shares of RIOT' });
    const tooMuch = await call<Rec>('POST', '/api/paper/buy', { symbol: 'AVGO', shares: 1000, price: 1322 });
    expect(tooMuch.status).toBe(400);
    expect(tooMuch.json.error).toMatch(/^Not enough cash: this order costs \$1322000\.00 and you have \$/);
    expect((await call('POST', '/api/paper/sell', { symbol: 'NFLX', shares: 2, price: 610 })).status).toBe(201);
    // Selling the last share removes the position; a row with zero shares would fail here.
    expect((await call<Rec[]>('GET', '/api/paper/holdings')).json.some((h) => h.symbol === 'NFLX')).toBe(false);
    // The sale brings in 1220 against the 1201 paid, hence 19 more than at the start. The refused
    // orders in between must not have moved any cash.
    expect(await cashOf()).toBeCloseTo(before + 19, 2);
  });

  // Each row breaks one rule of the order body. The text '2' is refused too, because numbers sent
  // as text are not converted, and an array does not count as a body object.
  it.each([
    [{ symbol: '', shares: 1, price: 1 }, 'Enter a ticker such as AAPL or BHP.AX'],
    [{ symbol: 'AAPL', shares: 0, price: 1 }, 'Shares must be a number above 0'],
    [{ symbol: 'AAPL', shares: '2', price: 1 }, 'Shares must be a number above 0'],
    [{ symbol: 'AAPL', shares: 1, price: -5 }, 'Price must be a number above 0'],
    [[1], 'Send {"symbol": …, "shares": …, "price": …}'],
  ])('refuses the order %j', async (body, error) => {
    const res = await account()('POST', '/api/paper/buy', body);
    expect(res).toEqual({ status: 400, json: { error } });
  });

  // Label, buys as [shares, price], then the cash and average expected from a start of 100000.00.
  // In the second row 1.02 + 1.03 takes 2.05 from the cash, and the average of 102.5 cents rounds
  // up to 103.
  it.each<[string, [number, number][], string, string]>([
    // 0.5 × 1.13 is 0.565, which floating point holds as 0.56499…
    ['half a share at 1.13 costs 0.57', [[0.5, 1.13]], '99999.43', '1.13'],
    // 1.02 and 1.03 average 1.025, held as 1.02499…
    ['two shares at 1.02 and 1.03 average 1.03', [[1, 1.02], [1, 1.03]], '99997.95', '1.03'],
  ])('keeps the cash and the average cost in whole cents: %s', async (_label, buys, cash, avg) => {
    const call = account();
    // Clears the seeded orders, so cash starts at exactly 100000.00 and the first holding below
    // can only be NFLX.
    await call('POST', '/api/paper/reset', {});
    for (const [shares, price] of buys) expect((await call('POST', '/api/paper/buy', { symbol: 'NFLX', shares, price })).status).toBe(201);
    expect((await call<Rec>('GET', '/api/paper/account')).json.cash).toBe(cash);
    expect((await call<Rec[]>('GET', '/api/paper/holdings')).json[0].avg_cost).toBe(avg);
  });

  it('resets the account to its starting cash with no holdings or trades', async () => {
    const call = account();
    expect((await call('POST', '/api/paper/reset', {})).status).toBe(200);
    expect((await call<Rec>('GET', '/api/paper/account')).json.cash).toBe('100000.00');
    expect((await call('GET', '/api/paper/holdings')).json).toEqual([]);
    expect((await call('GET', '/api/paper/history')).json).toEqual([]);
  });

  it('adds a symbol once, and removes one by its encoded path segment with the trailing slash', async () => {
    const call = account();
    const added = await call<Rec>('POST', '/api/watchlist/', { symbol: 'brk/b', name: '' });
    // The symbol comes back in upper case. Its name stays empty because BRK/B has no listing to
    // take one from.
    expect(added).toMatchObject({ status: 201, json: { symbol: 'BRK/B', name: '' } });
    expect((await call('POST', '/api/watchlist/', { symbol: 'AAPL', name: 'x' })).json).toEqual({ error: 'AAPL is already on your watchlist' });
    // Trimming strips the ends only, so a space inside the symbol still fails the ticker pattern.
    expect((await call('POST', '/api/watchlist/', { symbol: 'a b' })).status).toBe(400);
    // %2F carries the slash of BRK/B through the path; the handler must end up with the stored
    // spelling to find the row.
    expect((await call('DELETE', '/api/watchlist/BRK%2FB/')).status).toBe(204);
    expect((await call('DELETE', '/api/watchlist/BHP.AX/')).status).toBe(204);
    expect((await call('DELETE', '/api/watchlist/BHP.AX/')).json).toEqual({ error: 'BHP.AX is not on your watchlist' });
    // The seeded order survives the removals, and the refused second AAPL has left no extra row.
    expect((await call<Rec[]>('GET', '/api/watchlist/')).json.map((w) => w.symbol)).toEqual(['AAPL', 'NVDA', 'MSFT', 'TSLA', 'SPY']);
  });

  it('answers fundamentals for every board symbol, with some members absent or null', async () => {
    const call = account();
    const quotes = (await call<Record<string, Rec | null>>('GET', `/api/yf-quote?symbols=${BOARD.join(',')},ZZZQ`)).json;
    // Comparing arrays checks the order as well: the answer's keys follow the order in which the
    // symbols were asked for.
    expect(Object.keys(quotes)).toEqual([...BOARD, 'ZZZQ']);
    // An unknown symbol keeps its key with a null value, so a caller can tell it from one that was
    // never requested.
    expect(quotes.ZZZQ).toBeNull();
    for (const s of BOARD) expect(quotes[s]).toEqual(expect.any(Object));
    // toEqual fails on extra members with a value, so this also shows that a fund's target price
    // and market cap are left out, while its P/E is sent as null.
    expect(quotes.SPY).toEqual({ pe: null, divYield: 0.0128 });
    expect(quotes.AMZN).toEqual({ pe: 51.8, divYield: null, targetPrice: 215, marketCap: 1_894_000_000_000 });
  });

  it('makes the same chart for the same symbol and range, ending at one price across ranges', async () => {
    const call = account();
    const a = (await call<Rec>('GET', chartPath('BHP.AX', '1d', '5m'))).json;
    const b = (await call<Rec>('GET', chartPath('BHP.AX', '1d', '5m'))).json;
    // Picks the members that must repeat. The timestamps are left out because they depend on the
    // clock and could differ between two calls.
    const read = (j: Rec) => {
      const result = (j.chart as { result: { meta: Rec; indicators: { quote: { close: (number | null)[] }[] } }[] }).result[0];
      return { meta: result.meta, closes: result.indicators.quote[0].close };
    };
    expect(read(a)).toEqual(read(b));
    expect(read(a).meta).toMatchObject({ currency: 'AUD', symbol: 'BHP.AX', previousClose: expect.any(Number), chartPreviousClose: expect.any(Number) });
    expect(read(a).closes).toHaveLength(78);
    const year = read((await call<Rec>('GET', chartPath('BHP.AX', '1y', '1d'))).json);
    expect(year.closes).toHaveLength(252);
    // The latest price depends on the symbol alone, so a day's chart and a year's chart must agree
    // on it.
    expect(year.meta.regularMarketPrice).toBe(read(a).meta.regularMarketPrice);
    // Only the 1d range carries previousClose; the others send chartPreviousClose alone.
    expect(year.meta.previousClose).toBeUndefined();
    expect(year.closes.at(-1)).toBe(year.meta.regularMarketPrice);
  });

  it('keeps a few closes missing and every close positive', () => {
    let missing = 0;
    let total = 0;
    for (const s of BOARD) {
      for (const r of ['1d', '5d', '1mo', '1y']) {
        const { closes } = chartSeries(s, r);
        total += closes.length;
        missing += closes.filter((c) => c === null).length;
        expect(closes.every((c) => c === null || c > 0)).toBe(true);
      }
    }
    expect(missing).toBeGreaterThan(0);
    // Inner points go missing with a chance of 3 in 100. The series are seeded by symbol and
    // range, so this share is the same on every run and cannot fail now and then.
    expect(missing / total).toBeLessThan(0.06);
  });

  // 2y is no known range, and 1d needs the 5m interval, so both give 422. 'a b' fails the ticker
  // pattern and gives 404, while BRK/B is well formed and gets a made-up chart although it has no
  // listing.
  it.each([
    [chartPath('AAPL', '2y', '1wk'), 422],
    [chartPath('AAPL', '1d', '1d'), 422],
    [chartPath('a b', '1mo', '1d'), 404],
    [chartPath('BRK/B', '1mo', '1d'), 200],
  ])('answers %s with %s', async (path, status) => {
    expect((await account()('GET', path)).status).toBe(status);
  });
});

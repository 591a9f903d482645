/*
 * Serves the trading routes from two sources: a per-account slice that handlers change in place,
 * and figures computed on demand from the symbol. Orders, seeded or posted, go through one
 * function that checks them, moves cash and shares, and then appends the trade, so the three stay
 * in step. Handlers turn stored numbers into text only on the way out, which leaves the fractions
 * needed for average costs intact. Charts draw on a generator seeded by symbol and range, so the
 * order of the draws is part of the result. The account slice is typed by the module declaration
 * at the end.
 */
import type { App, Ctx, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { slice, type Account } from '../db';
import { centsOf, centsText, toCents, wholeCents } from '../money';

/**
 * The Investment section's paths: the watchlist, a paper-trading account, fundamentals and a
 * chart pass-through. Market data here is made up from each symbol (and range) alone, so every
 * run shows the same board; nothing is fetched from outside.
 */

interface Listing {
  name: string;
  exchange: string;
  /**
   * The base for the latest price; lastPrice shifts it by a few percent, so answers rarely show
   * this exact figure.
   */
  price: number;
  pe: number | null;
  target: number | null;
  /**
   * A fraction, not a percentage: 0.0128 means 1.28%.
   */
  divYield: number | null;
  /**
   * Null also marks a fund: chartSeries gives a listing without a cap the lowest volatility.
   */
  cap: number | null;
}

const L = (name: string, exchange: string, price: number, pe: number | null, target: number | null, divYield: number | null, cap: number | null): Listing => ({
  name,
  exchange,
  price,
  pe,
  target,
  divYield,
  cap,
});

/** The Markets board's symbols with their demo figures. Funds have no P/E, target or market cap. */
export const LISTINGS: Record<string, Listing> = {
  SPY: L('SPDR S&P 500 ETF Trust', 'NYSE Arca', 521.4, null, null, 0.0128, null),
  QQQ: L('Invesco QQQ Trust', 'NASDAQ', 446.9, null, null, 0.0057, null),
  DIA: L('SPDR Dow Jones Industrial Average ETF', 'NYSE Arca', 392.15, null, null, 0.0171, null),
  IWM: L('iShares Russell 2000 ETF', 'NYSE Arca', 204.8, null, null, 0.0119, null),
  AAPL: L('Apple Inc.', 'NASDAQ', 189.84, 29.4, 212, 0.0051, 2_912_000_000_000),
  MSFT: L('Microsoft Corporation', 'NASDAQ', 415.5, 36.2, 470, 0.0072, 3_088_000_000_000),
  GOOGL: L('Alphabet Inc.', 'NASDAQ', 171.9, 26.1, 195, 0.0047, 2_128_000_000_000),
  AMZN: L('Amazon.com, Inc.', 'NASDAQ', 182.3, 51.8, 215, null, 1_894_000_000_000),
  META: L('Meta Platforms, Inc.', 'NASDAQ', 481.7, 27.9, 540, 0.0042, 1_223_000_000_000),
  NFLX: L('Netflix, Inc.', 'NASDAQ', 612.4, 42.6, 660, null, 264_000_000_000),
  NVDA: L('NVIDIA Corporation', 'NASDAQ', 884.2, 73.5, 1050, 0.0002, 2_210_000_000_000),
  AMD: L('Advanced Micro Devices, Inc.', 'NASDAQ', 160.35, 241.3, 195, null, 259_000_000_000),
  TSM: L('Taiwan Semiconductor Manufacturing', 'NYSE', 141.2, 25.7, 165, 0.0131, 732_000_000_000),
  AVGO: L('Broadcom Inc.', 'NASDAQ', 1322.6, 49.3, 1500, 0.0159, 613_000_000_000),
  MU: L('Micron Technology, Inc.', 'NASDAQ', 118.4, null, 140, 0.0039, 131_000_000_000),
  INTC: L('Intel Corporation', 'NASDAQ', 31.22, 32.1, 39, 0.0161, 133_000_000_000),
  PLTR: L('Palantir Technologies Inc.', 'NYSE', 24.1, 198.2, 23, null, 53_000_000_000),
  SMCI: L('Super Micro Computer, Inc.', 'NASDAQ', 823.5, 46.8, 1000, null, 48_000_000_000),
  SNOW: L('Snowflake Inc.', 'NYSE', 155.7, null, 200, null, 52_000_000_000),
  NOW: L('ServiceNow, Inc.', 'NYSE', 761.9, 81.4, 850, null, 156_000_000_000),
  CRM: L('Salesforce, Inc.', 'NYSE', 291.6, 66.9, 330, 0.0055, 283_000_000_000),
  DDOG: L('Datadog, Inc.', 'NASDAQ', 125.3, 342.7, 150, null, 41_000_000_000),
  TSLA: L('Tesla, Inc.', 'NASDAQ', 174.6, 40.2, 185, null, 556_000_000_000),
  RIVN: L('Rivian Automotive, Inc.', 'NASDAQ', 10.92, null, 15, null, 10_800_000_000),
  ENPH: L('Enphase Energy, Inc.', 'NASDAQ', 118.1, 38.5, 135, null, 16_000_000_000),
  FSLR: L('First Solar, Inc.', 'NASDAQ', 211.4, 21.6, 260, null, 22_600_000_000),
  XOM: L('Exxon Mobil Corporation', 'NYSE', 118.7, 14.1, 135, 0.0321, 471_000_000_000),
  CVX: L('Chevron Corporation', 'NYSE', 158.3, 14.6, 180, 0.0409, 292_000_000_000),
  COIN: L('Coinbase Global, Inc.', 'NASDAQ', 228.9, 44.7, 240, null, 55_000_000_000),
  MSTR: L('MicroStrategy Incorporated', 'NASDAQ', 1412.5, null, 1800, null, 25_000_000_000),
  MARA: L('Marathon Digital Holdings, Inc.', 'NASDAQ', 18.9, 14.2, 25, null, 5_100_000_000),
  RIOT: L('Riot Platforms, Inc.', 'NASDAQ', 10.48, null, 16, null, 2_900_000_000),
  'BHP.AX': L('BHP Group Limited', 'ASX', 44.52, 17.3, 47, 0.0536, 225_000_000_000),
  'CBA.AX': L('Commonwealth Bank of Australia', 'ASX', 118.6, 21.9, 105, 0.0384, 198_000_000_000),
  'CSL.AX': L('CSL Limited', 'ASX', 285.1, 38.4, 330, 0.0137, 137_000_000_000),
  'FMG.AX': L('Fortescue Ltd', 'ASX', 25.31, 7.9, 24, 0.0851, 77_900_000_000),
  'WES.AX': L('Wesfarmers Limited', 'ASX', 68.2, 31.5, 62, 0.0302, 77_300_000_000),
  'WBC.AX': L('Westpac Banking Corporation', 'ASX', 27.04, 14.8, 24, 0.0521, 94_800_000_000),
};

/** Ticker texts this server accepts: letters, digits and the marks exchanges use. */
const SYMBOL = /^[A-Z0-9^][A-Z0-9.\-=^/]{0,15}$/;

/**
 * In whole currency units; multiply by 100 before storing it as cashCents.
 */
export const STARTING_CASH = 100_000;

interface WatchRow {
  /**
   * Taken from nextId, which only goes up, so the id of a removed row is not handed out again.
   */
  id: number;
  symbol: string;
  name: string;
  /**
   * Null when the symbol has no listing and does not end in .AX.
   */
  exchange: string | null;
  note: string | null;
}

/**
 * Shares and price are kept as ordered, without rounding; _tradeJson rounds them for the answer.
 */
interface PaperTrade {
  symbol: string;
  type: 'buy' | 'sell';
  shares: number;
  price: number;
  executedAt: string;
}

/**
 * Not kept at zero shares: the holdings route divides by `shares`, so _execute deletes a position
 * once it is sold out.
 */
interface Position {
  shares: number;
  /** What the shares cost, in cents (fractional: the average cost is rounded only when shown). */
  basisCents: number;
}

interface TradingData {
  nextId: number;
  watchlist: WatchRow[];
  /** Whole cents. */
  cashCents: number;
  /** Oldest first; the history path answers newest first. */
  trades: PaperTrade[];
  /**
   * Keyed by normalised symbol. A Map keeps insertion order, and buying more of a held symbol
   * keeps its place, so holdings are listed by first purchase.
   */
  positions: Map<string, Position>;
}

/**
 * Gives the account's live trading state, not a snapshot; handlers change it directly. The factory
 * supplies the state before seeding: full cash and nothing watched or held.
 */
function _data(account: Account): TradingData {
  return slice(account, 'trading', () => ({ nextId: 1, watchlist: [], cashCents: STARTING_CASH * 100, trades: [], positions: new Map() }));
}

/**
 * Slack for fractional shares. 0.1 + 0.2 is held as 0.30000000000000004, so selling 0.3 leaves a
 * trace that must count as nothing; 0.7 + 0.1 is held just under 0.8, and selling 0.8 must still
 * be allowed.
 */
const EPS = 1e-9;
/**
 * Rounds to two decimals but stays in currency units, unlike the cent counts that toCents gives.
 */
const cents = (x: number) => Math.round(x * 100) / 100;

/** Applies one order; the refusal's reason, or null when it went through. Cash moves in whole cents. */
function _execute(d: TradingData, type: 'buy' | 'sell', symbol: string, shares: number, price: number, at: Date): string | null {
  // The order's value in whole cents: what a buy takes from the cash and what a sale adds to it.
  const cost = toCents(shares * price);
  const held = d.positions.get(symbol);
  if (type === 'buy') {
    // Refusals return before anything is written, so a refused order leaves cash, positions and
    // trades as they were. An order costing exactly the remaining cash goes through.
    if (cost > d.cashCents) return `Not enough cash: this order costs $${centsText(cost)} and you have $${centsText(d.cashCents)}`;
    const before = held ?? { shares: 0, basisCents: 0 };
    // The basis adds the unrounded value. Half a share at 1.13 takes 57 cents from the cash but
    // adds 56.5 here, so the average comes out as 1.13; adding the rounded 57 would show 1.14.
    d.positions.set(symbol, { shares: before.shares + shares, basisCents: before.basisCents + centsOf(shares * price) });
    d.cashCents -= cost;
  } else {
    if (!held) return `You hold no shares of ${symbol}`;
    if (shares > held.shares + EPS) return `You hold only ${_sharesText(held.shares)} shares of ${symbol}`;
    // The basis shrinks in proportion. Selling 4 of 15 shares with a basis of 263025 cents leaves
    // 263025 × 11 / 15 = 192885, still 17535 a share.
    const left = held.shares - shares;
    if (left <= EPS) d.positions.delete(symbol);
    // The shares kept keep their average cost.
    else d.positions.set(symbol, { shares: left, basisCents: (held.basisCents * left) / held.shares });
    d.cashCents += cost;
  }
  // Appended only once the order has gone through. The order routes read the last element straight
  // afterwards to build their answer.
  d.trades.push({ symbol, type, shares, price, executedAt: at.toISOString() });
  return null;
}

function _sharesText(n: number): string {
  // 2.5 becomes "2.5000" and then "2.5", while whole numbers skip this so that they carry no
  // decimal point.
  return Number.isInteger(n) ? String(n) : n.toFixed(4).replace(/0+$/, '');
}

/** Decimals go out as text, the way a server with decimal columns writes them. */
const dec = (x: number, places: number) => x.toFixed(places);

function _tradeJson(t: PaperTrade) {
  // Shares go out with four decimals and the price in whole cents, both as text: 2.5 at 224.6
  // gives "2.5000" and "224.60".
  return { symbol: t.symbol, type: t.type, shares: dec(t.shares, 4), price: centsText(toCents(t.price)), executed_at: t.executedAt };
}

/** The demo account: six watched symbols, and a paper account after a dozen orders. */
function _seed(account: Account): void {
  const d = _data(account);
  for (const symbol of ['AAPL', 'NVDA', 'MSFT', 'TSLA', 'BHP.AX', 'SPY']) {
    const l = LISTINGS[symbol];
    // Each of these symbols must be in LISTINGS, since the name and exchange are read without a
    // check.
    d.watchlist.push({ id: d.nextId++, symbol, name: l.name, exchange: l.exchange, note: null });
  }
  // Days ago, side, symbol, shares, price. Oldest first, because trades are stored in the order
  // they run and a sale needs its purchase before it.
  const orders: [number, 'buy' | 'sell', string, number, number][] = [
    [40, 'buy', 'AAPL', 10, 172.4],
    [37, 'buy', 'MSFT', 5, 402.1],
    [33, 'buy', 'NVDA', 4, 790],
    [30, 'buy', 'TSLA', 8, 182.3],
    [26, 'sell', 'TSLA', 3, 191.2],
    [22, 'buy', 'SPY', 6, 505.55],
    [18, 'buy', 'AAPL', 5, 181.25],
    [15, 'buy', 'BHP.AX', 20, 45.1],
    [11, 'sell', 'NVDA', 1, 865.4],
    [8, 'buy', 'AMD', 12, 158.75],
    [4, 'sell', 'AAPL', 4, 188.9],
    [1, 'buy', 'COIN', 2.5, 224.6],
  ];
  // Read once so that all the orders are dated from the same moment.
  const now = Date.now();
  for (const [daysAgo, type, symbol, shares, price] of orders) {
    // The extra five hours put the newest order 29 hours back. A refusal's text is dropped here,
    // so changed figures must still leave enough cash and shares; as they stand, the orders bring
    // the cash to 86533.65.
    _execute(d, type, symbol, shares, price, new Date(now - daysAgo * 86_400_000 - 3_600_000 * 5));
  }
}

// --- made-up market data ------------------------------------------------------------------

function _hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. Plain multiplication could pass 2^53 and
    // lose exactly those bits.
    h = Math.imul(h, 16777619);
  }
  // Makes the signed 32-bit value unsigned, so the remainders that callers take are never
  // negative.
  return h >>> 0;
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
function _random(seed: number): () => number {
  let a = seed;
  return () => {
    // The state lives in this closure and wraps at 32 bits; each call moves it on, so two callers
    // sharing one generator affect each other's numbers.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns two uniform draws into one normally distributed number with mean 0 and deviation 1 (the
 * Box–Muller method). Each call uses up two draws of `rand`.
 */
function _normal(rand: () => number): number {
  // The floor keeps a draw of 0 away from the logarithm, which would give -Infinity and spoil the
  // whole walk.
  const u = Math.max(rand(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}

/** The latest price of a symbol: its listing's, or one made up from the symbol. */
export function lastPrice(symbol: string): number {
  // Without a listing, the remainder of 0 to 27999 gives a price from 20.00 to 299.99.
  const base = LISTINGS[symbol]?.price ?? 20 + (_hash(`price:${symbol}`) % 28000) / 100;
  // The shift runs from -3.00% to +2.99% of the base. It takes no account of the range, which is
  // why charts over different ranges end at one price.
  return cents(base * (1 + ((_hash(`drift:${symbol}`) % 600) - 300) / 10000));
}

/**
 * dayFraction is the share of a trading day between two points. Times `points` it gives the length
 * in days: 65 / 13 is 5 for 5d, and 78 / 78 is 1 for 1d.
 */
const RANGES: Record<string, { interval: string; points: number; dayFraction: number }> = {
  '1d': { interval: '5m', points: 78, dayFraction: 1 / 78 },
  '5d': { interval: '30m', points: 65, dayFraction: 1 / 13 },
  '1mo': { interval: '1d', points: 22, dayFraction: 1 },
  '1y': { interval: '1d', points: 252, dayFraction: 1 },
};

/** Closes over a range ending at the latest price, a few of them missing, and the close before it. */
export function chartSeries(symbol: string, range: string): { closes: (number | null)[]; previousClose: number; price: number } {
  // The range must be a key of RANGES, or reading dayFraction below throws; the chart route checks
  // this first.
  const spec = RANGES[range];
  // All the randomness below comes from this one generator in a fixed order, so adding, dropping
  // or moving a draw changes the charts.
  const rand = _random(_hash(`${symbol}|${range}`));
  const price = lastPrice(symbol);
  // Daily volatility: funds move least, single stocks more.
  const fund = LISTINGS[symbol] !== undefined && LISTINGS[symbol].cap === null;
  // Funds use 0.8% a day; other symbols get 1.4% to 3.3%, fixed by their own hash.
  const vol = fund ? 0.008 : 0.014 + (_hash(`vol:${symbol}`) % 20) / 1000;
  // The spread of a random walk grows with the square root of time, so a 5m step gets the daily
  // volatility divided by √78.
  const step = vol * Math.sqrt(spec.dayFraction);
  // The move over the range, then a bridge from its start to the latest price.
  const move = _normal(rand) * vol * Math.sqrt(spec.points * spec.dayFraction) * 0.6;
  // `move` is a logarithmic return: a positive one puts the start below the latest price, so the
  // chart rises overall.
  const start = price / Math.exp(move);
  // Starts at 0 so that the first close is the start price.
  const walk = [0];
  for (let i = 1; i < spec.points; i++) walk.push(walk[i - 1] + _normal(rand) * step);
  const n = spec.points - 1;
  const closes: (number | null)[] = walk.map((w, i) => {
    const t = i / n;
    // A straight line in log prices from start to latest price, plus the walk. Subtracting t ×
    // walk[n] brings the walk's share to 0 at the last point as well, and Math.exp keeps the
    // result above zero before rounding.
    return cents(Math.exp(Math.log(start) + t * (Math.log(price) - Math.log(start)) + w - t * walk[n]));
  });
  // Sets the end exactly, as going through log and exp could land a cent away from the price in
  // the metadata.
  closes[n] = price;
  // Skips the first and last points, so a chart always has both ends.
  for (let i = 1; i < n; i++) if (rand() < 0.03) closes[i] = null;
  const previousClose = cents(start / Math.exp(_normal(rand) * step * 0.5));
  return { closes, previousClose, price };
}

/**
 * Expects a range and interval that the route has already matched against RANGES.
 */
function _chartAnswer(symbol: string, range: string, interval: string) {
  const { closes, previousClose, price } = chartSeries(symbol, range);
  const stepSeconds = { '5m': 300, '30m': 1800, '1d': 86400 }[interval] ?? 86400;
  // Rounds the clock down to a whole step, so timestamps hold still within one: with 300-second
  // steps, second 1000 becomes 900. The other points count back from here.
  const end = Math.floor(Date.now() / 1000 / stepSeconds) * stepSeconds;
  const listing = LISTINGS[symbol];
  return {
    chart: {
      result: [
        {
          meta: {
            currency: symbol.endsWith('.AX') ? 'AUD' : 'USD',
            symbol,
            exchangeName: listing?.exchange ?? 'NMS',
            regularMarketPrice: price,
            chartPreviousClose: previousClose,
            ...(range === '1d' ? { previousClose } : {}),
            dataGranularity: interval,
            range,
          },
          timestamp: closes.map((_, i) => end - (closes.length - 1 - i) * stepSeconds),
          indicators: { quote: [{ close: closes }] },
        },
      ],
      error: null,
    },
  };
}

/**
 * Looks up the symbol as given, so the caller upper-cases it first.
 */
function _quoteOf(symbol: string) {
  const l = LISTINGS[symbol];
  if (!l) return null;
  // Members the source has no figure for are left out, or sent as null, as real feeds do.
  const q: Record<string, number | null> = { pe: l.pe, divYield: l.divYield };
  if (l.target !== null) q.targetPrice = l.target;
  if (l.cap !== null) q.marketCap = l.cap;
  return q;
}

function _positive(v: unknown): number | null {
  // The finite check is needed because NaN and Infinity are numbers too, and an infinite price
  // would reach the cash sums.
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

function _symbolOf(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  // Normalises before testing, so ' bhp.ax ' is accepted as BHP.AX and one ticker cannot be stored
  // in two spellings.
  const s = v.trim().toUpperCase();
  return SYMBOL.test(s) ? s : null;
}

export function register(app: App, ctx: ServerContext): void {
  ctx.db.seeders.push(_seed);

  // One handler serves the path with and without its trailing slash; the same goes for adding
  // below.
  const list = (c: Ctx) => c.json(_data(accountOf(c)).watchlist);
  app.get('/api/watchlist/', list);
  app.get('/api/watchlist', list);

  const add = async (c: Ctx) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'Send {"symbol": …, "name": …}');
    const symbol = _symbolOf(body.symbol);
    if (!symbol) return bad(c, 'Enter a ticker such as AAPL or BHP.AX');
    if (body.name !== undefined && body.name !== null && typeof body.name !== 'string') return bad(c, 'name must be text');
    const d = _data(accountOf(c));
    // Nothing is awaited between this check and the push, so two requests at once cannot both add
    // the symbol. A refusal also uses up no id.
    if (d.watchlist.some((w) => w.symbol === symbol)) return bad(c, `${symbol} is already on your watchlist`);
    // A blank or missing name falls through to the listing's name, and to '' for a symbol without
    // a listing.
    const given = typeof body.name === 'string' ? body.name.trim() : '';
    const listing = LISTINGS[symbol];
    const row: WatchRow = {
      id: d.nextId++,
      symbol,
      name: given || listing?.name || '',
      exchange: listing?.exchange ?? (symbol.endsWith('.AX') ? 'ASX' : null),
      note: null,
    };
    d.watchlist.push(row);
    return c.json(row, 201);
  };
  app.post('/api/watchlist/', add);
  app.post('/api/watchlist', add);

  // The .+ pattern lets the symbol span a slash. The lookup is exact, so the path must carry the
  // upper-case spelling that was stored.
  app.delete('/api/watchlist/:symbol{.+}/', (c) => {
    const symbol = decodeURIComponent(c.req.param('symbol'));
    const d = _data(accountOf(c));
    const at = d.watchlist.findIndex((w) => w.symbol === symbol);
    if (at < 0) return c.json({ error: `${symbol} is not on your watchlist` }, 404);
    d.watchlist.splice(at, 1);
    return c.body(null, 204);
  });

  app.get('/api/paper/account', (c) => {
    const d = _data(accountOf(c));
    return c.json({ cash: centsText(d.cashCents), starting_cash: dec(STARTING_CASH, 2), trades: d.trades.length });
  });

  app.get('/api/paper/holdings', (c) => {
    const d = _data(accountOf(c));
    // The average is worked out and rounded here only: a basis of 205 cents over 2 shares is
    // 102.5, shown as 1.03.
    return c.json([...d.positions].map(([symbol, p]) => ({ symbol, shares: dec(p.shares, 4), avg_cost: centsText(wholeCents(p.basisCents / p.shares)) })));
  });

  // Copies before reversing, since reverse works in place and would upset the stored oldest-first
  // order that the order routes rely on.
  app.get('/api/paper/history', (c) => c.json([..._data(accountOf(c)).trades].reverse().map(_tradeJson)));

  for (const type of ['buy', 'sell'] as const) {
    app.post(`/api/paper/${type}`, async (c) => {
      const body = await jsonBody(c);
      if (!isObject(body)) return bad(c, 'Send {"symbol": …, "shares": …, "price": …}');
      const symbol = _symbolOf(body.symbol);
      const shares = _positive(body.shares);
      const price = _positive(body.price);
      // The checks answer in this order, so a body with several faults reports the symbol first.
      if (!symbol) return bad(c, 'Enter a ticker such as AAPL or BHP.AX');
      if (shares === null) return bad(c, 'Shares must be a number above 0');
      if (price === null) return bad(c, 'Price must be a number above 0');
      const d = _data(accountOf(c));
      const refused = _execute(d, type, symbol, shares, price, new Date());
      if (refused) return bad(c, refused);
      // _execute has just pushed this order, so the last trade is the one to report.
      return c.json({ ..._tradeJson(d.trades[d.trades.length - 1]), cash: centsText(d.cashCents) }, 201);
    });
  }

  // Clears cash, trades and holdings but leaves the watchlist and its id counter alone. The seeded
  // orders are not run again.
  app.post('/api/paper/reset', (c) => {
    const d = _data(accountOf(c));
    d.cashCents = STARTING_CASH * 100;
    d.trades = [];
    d.positions = new Map();
    return c.json({ cash: centsText(d.cashCents) });
  });

  app.get('/api/yf-quote', (c) => {
    // A missing parameter splits into one empty text; the filter drops it, so it gets the 400
    // below.
    const symbols = (c.req.query('symbols') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    if (symbols.length === 0) return bad(c, 'symbols is required');
    // Keys keep the caller's spelling while the lookup uses upper case, so 'aapl' is answered
    // under 'aapl'. A symbol sent twice in one spelling gives one member.
    return c.json(Object.fromEntries(symbols.map((s) => [s, _quoteOf(s.toUpperCase())])));
  });

  // The chart pass-through. The real server forwards to the named host; this one answers itself
  // and still asks for a signed-in caller, like every other data path.
  app.get('/proxy/:host/v8/finance/chart/:symbol', (c) => {
    const header = c.req.header('Authorization') ?? '';
    // Looks the token up directly instead of going through accountOf; 7 is the length of 'Bearer
    // '.
    if (!header.startsWith('Bearer ') || !ctx.db.accountFor(header.slice(7))) return c.json({ error: 'Unauthorized' }, 401);
    const symbol = decodeURIComponent(c.req.param('symbol'));
    const range = c.req.query('range') ?? '1mo';
    const spec = RANGES[range];
    // Tested before the range, so a malformed symbol gets 404 whatever else is wrong. Nothing is
    // upper-cased here, so a lower-case symbol is refused as well.
    if (!SYMBOL.test(symbol)) return c.json({ chart: { result: null, error: { code: 'Not Found', description: 'No data found, symbol may be delisted' } } }, 404);
    // Each range allows one interval. Leaving the interval out means that one, so 1mo alone is
    // answered as 1d.
    if (!spec || (c.req.query('interval') ?? spec.interval) !== spec.interval) {
      return c.json({ chart: { result: null, error: { code: 'Unprocessable Entity', description: 'Invalid range or interval' } } }, 422);
    }
    return c.json(_chartAnswer(symbol, range, spec.interval));
  });
}

/**
 * Merges a `trading` member into the database module's AccountSlices, which ties the 'trading' key
 * used in _data to TradingData.
 */
declare module '../db' {
  interface AccountSlices {
    trading: TradingData;
  }
}

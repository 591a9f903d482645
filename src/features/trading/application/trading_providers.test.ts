// @vitest-environment node
import { QueryObserver } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override, type CachedEntry } from '../../../core/state';
import { standInSession } from '../../../test/stand_in_session';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { WatchItem } from '../data/trading_models';
import {
  cashProvider,
  holdingsProvider,
  marketChartProvider,
  marketRangeProvider,
  quotesProvider,
  symbolQuoteProvider,
  tradeHistoryProvider,
  tradingActionsProvider,
  watchlistProvider,
  type TradingActions,
} from './trading_providers';

const msw = mswApi();
/** The requests msw saw, as method, path with its query, and raw body. */
const seen = () =>
  msw.seen.map((s) => {
    // A line holds the method and the URL separated by a space, so "GET /api/watchlist/" splits
    // into exactly these two parts.
    const [method, url] = s.line.split(' ');
    return { method, url, raw: s.raw };
  });
/**
 * Holds the unsubscribe functions that watch collects. Emptying the list after each test keeps its
 * observers from living on into the next one.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  while (stops.length) stops.pop()!();
});

/**
 * Waits until no query of the container is loading. The actions start their reloads without
 * awaiting them, so a test has to call this before it looks at requests or cached values.
 */
async function settled(c: Container) {
  // Gives reloads that were just triggered a timer turn to start; otherwise the loop could find
  // nothing loading and end at once.
  await new Promise((r) => setTimeout(r, 0));
  // The quotes query counts as loading while it waits for the watchlist inside it, so the chain of
  // two requests is covered as well.
  while (c.queryClient.isFetching() > 0) await new Promise((r) => setTimeout(r, 1));
}

/** Watches entries as the screens do, so invalidations reload them. */
async function watch(c: Container, ...entries: CachedEntry<unknown>[]) {
  for (const e of entries) {
    const observer = new QueryObserver(c.queryClient, c.queryOptions(e));
    // The empty callback is enough: subscribing makes the query active, which starts its first
    // load and lets a later invalidation fetch it again.
    stops.push(observer.subscribe(() => undefined));
  }
  // The first loads must be over before a test notes its position in the request log, or they
  // would be mistaken for reloads.
  await settled(c);
}

/** A container signed in to a fresh seeded account on the stand-in server. */
async function standIn() {
  const session = await standInSession();
  const c = new Container([override(apiClientProvider, session.api)]);
  return { ...session, c, actions: c.read(tradingActionsProvider) };
}

/**
 * Gives the paths of the GET requests logged from an index on, without method and query: "GET
 * /api/yf-quote?symbols=AMD" becomes "/api/yf-quote". Writes are dropped, so what is left after an
 * action is its reloads.
 */
const gets = (requests: string[], from: number) => requests.slice(from).filter((r) => r.startsWith('GET ')).map((r) => r.slice(4).replace(/\?.*/, ''));

/**
 * Includes the chart and the single quote, which none of the tested actions should reload; an
 * invalidation that reaches too far then shows up as extra requests.
 */
const everyEntry = () => [
  watchlistProvider,
  quotesProvider,
  marketChartProvider({ symbol: 'AAPL', range: '1M' }),
  symbolQuoteProvider('AAPL'),
  cashProvider,
  holdingsProvider,
  tradeHistoryProvider,
];

describe('the trading entries', () => {
  it('load the watchlist and then its quotes in one request', async () => {
    const { c, requests } = await standIn();
    await watch(c, watchlistProvider, quotesProvider);
    // The quotes entry fetches the watchlist entry itself, yet the list is requested once, because
    // both uses share one cached query.
    expect(gets(requests, 0)).toEqual(['/api/watchlist/', '/api/yf-quote']);
    // The symbols keep the order of the watchlist, and the commas between them are encoded as %2C.
    expect(requests[1]).toBe('GET /api/yf-quote?symbols=AAPL%2CNVDA%2CMSFT%2CTSLA%2CBHP.AX%2CSPY');
    expect(c.peek(quotesProvider)?.get('NVDA')?.pe).toBe(73.5);
  });

  it('send no quotes request for an empty watchlist', async () => {
    msw.use(http.get(`${MSW_BASE}/api/watchlist/`, () => HttpResponse.json([])));
    const c = new Container([override(apiClientProvider, msw.api())]);
    expect((await c.fetch(quotesProvider)).size).toBe(0);
    expect(seen().map((s) => s.url)).toEqual(['/api/watchlist/']);
  });

  it('fail the quotes with the watchlist error', async () => {
    msw.use(http.get(`${MSW_BASE}/api/watchlist/`, () => HttpResponse.json({ error: 'x' }, { status: 403 })));
    const c = new Container([override(apiClientProvider, msw.api())]);
    // The quotes load fails inside its watchlist fetch, so the message names the watchlist and not
    // the quotes.
    await expect(c.fetch(quotesProvider)).rejects.toThrow('Watchlist failed (403)');
  });

  it('give one symbol its quote, or none for a symbol the server has none for', async () => {
    const { c } = await standIn();
    expect((await c.fetch(symbolQuoteProvider('SPY')))?.divYield).toBe(0.0128);
    // The provider turns a missing map entry into null; the query library does not accept
    // undefined as loaded data.
    expect(await c.fetch(symbolQuoteProvider('ZZZQ'))).toBeNull();
  });

  it('keep the range for the container, starting at 1M, and key a chart by symbol and range', async () => {
    const { c, requests } = await standIn();
    expect(c.read(marketRangeProvider).state).toBe('1M');
    const month = await c.fetch(marketChartProvider({ symbol: 'AAPL', range: '1M' }));
    c.read(marketRangeProvider).set('1Y');
    // The range is part of the key, so this is a second cache entry with its own request and does
    // not replace the month's chart.
    const year = await c.fetch(marketChartProvider({ symbol: 'AAPL', range: c.read(marketRangeProvider).state }));
    // A chart that failed to load is null and fails this check too: a missing month is not a
    // number, and a missing year counts as 0.
    expect(month?.closes.length).toBeLessThan(year?.closes.length ?? 0);
    // The pattern strips the method, the proxy prefix and the host segment, leaving the path in
    // which 1M became range=1mo and 1Y became range=1y.
    expect(requests.map((r) => r.replace(/^GET \/proxy\/[^/]+/, ''))).toEqual([
      '/v8/finance/chart/AAPL?interval=1d&range=1mo',
      '/v8/finance/chart/AAPL?interval=1d&range=1y',
    ]);
  });
});

describe('TradingActions', () => {
  it('reload the three paper entries after an order or a reset, and leave the rest alone', async () => {
    const { c, requests, actions } = await standIn();
    await watch(c, ...everyEntry());
    let from = requests.length;
    await actions.trade(true, 'amd', 150, 2);
    await settled(c);
    // The order is that of the invalidations in the action: cash, which comes from the account
    // path, then holdings, then history.
    expect(gets(requests, from)).toEqual(['/api/paper/account', '/api/paper/holdings', '/api/paper/history']);
    expect(c.peek(tradeHistoryProvider)?.[0]).toMatchObject({ symbol: 'AMD', type: 'buy', shares: 2, price: 150 });

    from = requests.length;
    await actions.reset();
    await settled(c);
    expect(gets(requests, from)).toEqual(['/api/paper/account', '/api/paper/holdings', '/api/paper/history']);
    expect(c.peek(cashProvider)).toBe(100000);
    expect(c.peek(holdingsProvider)).toEqual([]);
  });

  it('reload the watchlist and then the quotes after an add or a removal, and nothing of the paper account', async () => {
    const { c, requests, actions } = await standIn();
    await watch(c, ...everyEntry());
    let from = requests.length;
    await actions.addWatch('amd');
    await settled(c);
    // The action invalidates just the watchlist key. The quotes follow because their key begins
    // with it, and they come second because they await the list.
    expect(gets(requests, from)).toEqual(['/api/watchlist/', '/api/yf-quote']);
    // The last request is the one for quotes, so this shows that it used the reloaded list and not
    // the one cached before the add.
    expect(requests.at(-1)).toContain('%2CAMD');
    expect(c.peek(watchlistProvider)?.map((w) => w.symbol)).toContain('AMD');

    from = requests.length;
    // Removal goes by the symbol, so the name given here has no effect.
    await actions.removeWatch(new WatchItem('AMD', ''));
    await settled(c);
    expect(gets(requests, from)).toEqual(['/api/watchlist/', '/api/yf-quote']);
    expect(c.peek(watchlistProvider)?.map((w) => w.symbol)).not.toContain('AMD');
  });

  // Each row gives a label for the test title, the call to make and a text that the error message
  // must contain.
  it.each<[string, (a: TradingActions) => Promise<void>, string]>([
    ['a refused order', (a) => a.trade(false, 'AAPL', 100, 1000), 'You hold only 11 shares of AAPL'],
    ['a refused add', (a) => a.addWatch('AAPL'), 'AAPL is already on your watchlist'],
    ['a refused removal', (a) => a.removeWatch(new WatchItem('ZZZQ', '')), 'ZZZQ is not on your watchlist'],
  ])('fail %s with the reason and reload nothing', async (_label, run, reason) => {
    const { c, requests, actions } = await standIn();
    await watch(c, ...everyEntry());
    const from = requests.length;
    await expect(run(actions)).rejects.toThrow(reason);
    await settled(c);
    // The refused write itself is not a GET, so an empty list means that no entry was reloaded.
    expect(gets(requests, from)).toEqual([]);
  });

  it('fail a reset the server refuses and reload nothing', async () => {
    // One wildcard handler answers all three paper loads. Their content is not checked; the test
    // compares the requests sent after them.
    msw.use(
      http.post(`${MSW_BASE}/api/paper/reset`, () => new HttpResponse(null, { status: 403 })),
      http.get(`${MSW_BASE}/api/paper/*`, () => HttpResponse.json([])),
    );
    const c = new Container([override(apiClientProvider, msw.api())]);
    await watch(c, cashProvider, holdingsProvider, tradeHistoryProvider);
    const from = seen().length;
    await expect(c.read(tradingActionsProvider).reset()).rejects.toThrow('Reset failed (403)');
    await settled(c);
    // Unlike gets, seen also lists writes, so the refused POST is the single request expected
    // here.
    expect(seen().slice(from).map((s) => s.url)).toEqual(['/api/paper/reset']);
  });
});

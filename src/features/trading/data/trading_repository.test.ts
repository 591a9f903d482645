/*
 * Runs the repository against mocked HTTP and checks both sides of it: the exact requests sent,
 * and what each reply turns into. Most cases set one reply with answer(), make a call through
 * repo(), then compare the result or the traffic that seen() lists. The range mapping and the
 * chart parser are pure, so they are called directly. The later tables fix where a refusal
 * surfaces: the watchlist and the writes throw, holdings, history, quotes and cash fall back to
 * empty or 0, and a chart becomes null.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { TradingRepository, _rangeParams, readChart } from './trading_repository';
import { Holding, MarketChart, Quote, Trade, WatchItem } from './trading_models';

/**
 * One instance serves the whole file. Tests that compare seen() with an exact list rely on its
 * record being empty when they start.
 */
const msw = mswApi();
/** The requests msw saw, as method, path with its query, and raw body. */
const seen = () =>
  msw.seen.map((s) => {
    // The split keeps the first two space-separated pieces, so a space left unencoded in a URL
    // would cut it short here.
    const [method, url] = s.line.split(' ');
    return { method, url, raw: s.raw };
  });
const HOST = 'charts.example.com';
/**
 * Each call builds a new repository, but the record lives in msw, so requests from several
 * instances still land in one list.
 */
const repo = () => new TradingRepository(msw.api().client, HOST);

/** Answers every request with one status and body. */
function answer(status: number, body?: unknown) {
  // An undefined body sends no content at all, while null still goes out as the JSON text null, as
  // the 401 row further down uses. Calling answer() again within a test replaces the reply,
  // because msw tries the newest handler first.
  msw.use(http.all(`${MSW_BASE}/*`, () => (body === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(body as object, { status }))));
}

/** A chart answer of the chart service's shape. */
function chartBody(meta: Record<string, unknown> | null, close: unknown) {
  // Neither argument is checked, so a case can plant a wrong type exactly where the parser will
  // meet it.
  return { chart: { result: [{ meta, indicators: { quote: [{ close }] } }], error: null } };
}

// 1M has no case of its own in the mapping; like 5Y and the empty text it takes the default of
// daily points over one month.
describe('_rangeParams', () => {
  it.each([
    ['1D', '5m', '1d'],
    ['1W', '30m', '5d'],
    ['1M', '1d', '1mo'],
    ['1Y', '1d', '1y'],
    ['5Y', '1d', '1mo'],
    ['', '1d', '1mo'],
  ])('%s asks for interval %s over %s', (label, interval, range) => {
    expect(_rangeParams(label)).toEqual({ interval, range });
  });
});

describe('readChart', () => {
  // With a price of 110 and a base of 100 the change is (110 - 100) / 100 * 100 = 10. The
  // competing value of 50 would give 120, so picking the wrong base shows. Null closes are dropped
  // before the first or last is taken. A base of 0 counts as present and is not skipped for the
  // next candidate; at 0 or below the change is 0, which avoids a division by zero.
  it.each<[string, unknown, string, MarketChart | null]>([
    ['1D against the chart previous close', chartBody({ regularMarketPrice: 110, chartPreviousClose: 100, previousClose: 50 }, [90, 95]), '1D', new MarketChart(110, 10, [90, 95])],
    ['1D against the previous close without a chart one', chartBody({ regularMarketPrice: 110, previousClose: 100 }, [90]), '1D', new MarketChart(110, 10, [90])],
    ['1D against the first close without either', chartBody({ regularMarketPrice: 110 }, [100, 105]), '1D', new MarketChart(110, 10, [100, 105])],
    ['1M against the first close, whatever the meta says', chartBody({ regularMarketPrice: 110, chartPreviousClose: 50, previousClose: 50 }, [100, null, 104]), '1M', new MarketChart(110, 10, [100, 104])],
    ['the last close as the price without a meta price', chartBody({}, [100, 120]), '1W', new MarketChart(120, 20, [100, 120])],
    ['all-null closes with a meta price', chartBody({ regularMarketPrice: 42 }, [null, null]), '1Y', new MarketChart(42, 0, [])],
    ['a missing meta', { chart: { result: [{ indicators: { quote: [{ close: [5, 10] }] } }] } }, '1M', new MarketChart(10, 100, [5, 10])],
    ['no indicators', { chart: { result: [{ meta: { regularMarketPrice: 7 } }] } }, '1M', new MarketChart(7, 0, [])],
    ['an empty quote list', { chart: { result: [{ meta: { regularMarketPrice: 7 }, indicators: { quote: [] } }] } }, '1M', new MarketChart(7, 0, [])],
    ['a base of 0', chartBody({ regularMarketPrice: 5, chartPreviousClose: 0 }, []), '1D', new MarketChart(5, 0, [])],
    ['a negative base', chartBody({ regularMarketPrice: 5 }, [-2, 5]), '1M', new MarketChart(5, 0, [-2, 5])],
    ['neither a meta price nor closes', chartBody({ chartPreviousClose: 100 }, [null]), '1D', null],
    ['an empty result', { chart: { result: [] } }, '1M', null],
    ['a null result', { chart: { result: null, error: { code: 'Not Found' } } }, '1M', null],
    ['no chart member', {}, '1M', null],
  ])('reads %s', (_label, body, range, chart) => {
    expect(readChart(body, range)).toEqual(chart);
  });

  // Absent or null members fall back, but a member that is present with the wrong type throws, and
  // numeric text such as '110' is not converted.
  it.each([
    ['a text price', chartBody({ regularMarketPrice: '110' }, [1, 2])],
    ['a text close', chartBody({ regularMarketPrice: 1 }, [1, '2'])],
    ['closes that are not a list', chartBody({ regularMarketPrice: 1 }, { a: 1 })],
    ['a result that is not a list', { chart: { result: {} } }],
    ['a body that is not an object', 'Bad gateway'],
  ])('throws on %s, which the repository turns into none', (_label, body) => {
    expect(() => readChart(body, '1M')).toThrow(TypeError);
  });
});

describe('TradingRepository requests', () => {
  it('sends no quotes request for no symbols, and joins symbols with commas', async () => {
    // Only values that are JSON objects become quotes, so the null and the text are skipped and
    // one entry remains.
    answer(200, { AAPL: { pe: 28.5 }, MSFT: null, note: 'x' });
    expect((await repo().quotes([])).size).toBe(0);
    // This has to come before the second call, while an empty record still proves that no request
    // went out.
    expect(seen()).toEqual([]);
    const quotes = await repo().quotes(['AAPL', 'MSFT']);
    expect(seen().map((s) => s.url)).toEqual(['/api/yf-quote?symbols=AAPL%2CMSFT']);
    expect(new URL(MSW_BASE + seen()[0].url).searchParams.get('symbols')).toBe('AAPL,MSFT');
    expect([...quotes.entries()]).toEqual([['AAPL', new Quote(28.5, null, null, null)]]);
  });

  // An encoded slash keeps BRK/B from becoming two path segments. The lower-case row shows that
  // removal, unlike adding, leaves the case alone.
  it.each([
    ['AAPL', '/api/watchlist/AAPL/'],
    ['BHP.AX', '/api/watchlist/BHP.AX/'],
    ['BRK/B', '/api/watchlist/BRK%2FB/'],
    ['bhp.ax', '/api/watchlist/bhp.ax/'],
  ])('removes %s at %s, as the row holds it in one segment', async (symbol, url) => {
    answer(204);
    await repo().removeWatch(symbol);
    expect(seen().map((s) => [s.method, s.url])).toEqual([['DELETE', url]]);
  });

  it('keeps a chart symbol in one path segment under the chart host, with the range query', async () => {
    // The reply has to be a readable chart only for tidiness of the run: chart() swallows
    // failures, so the assertion rests on the recorded URLs and not on the results.
    answer(200, chartBody({ regularMarketPrice: 1 }, [1]));
    await repo().chart('BRK/B', '1D');
    await repo().chart('BHP.AX', '1Y');
    expect(seen().map((s) => s.url)).toEqual([
      `/proxy/${HOST}/v8/finance/chart/BRK%2FB?interval=5m&range=1d`,
      `/proxy/${HOST}/v8/finance/chart/BHP.AX?interval=1d&range=1y`,
    ]);
  });

  it('sends the bodies in their member order, with the symbol upper-cased', async () => {
    answer(201, {});
    const r = repo();
    await r.addWatch('aapl', 'Apple');
    // trade() takes the price before the shares, while the body lists shares first. The two differ
    // here so that a swap would show.
    await r.trade(true, 'msft', 187.46, 2.5);
    await r.trade(false, 'tsla', 200, 1);
    await r.reset();
    // The raw text is compared instead of parsed JSON, so member order and number format count
    // too. A reset still sends an empty object as its body.
    expect(seen().map((s) => [s.method, s.url, s.raw])).toEqual([
      ['POST', '/api/watchlist/', '{"symbol":"AAPL","name":"Apple"}'],
      ['POST', '/api/paper/buy', '{"symbol":"MSFT","shares":2.5,"price":187.46}'],
      ['POST', '/api/paper/sell', '{"symbol":"TSLA","shares":1,"price":200}'],
      ['POST', '/api/paper/reset', '{}'],
    ]);
  });
});

describe('TradingRepository answers', () => {
  // Only 200 and 201 count as a filled order, so even a 204 is a failure. An error member that is
  // not null is turned into text, which makes 17 into '17'; without one the fixed fallback is
  // used.
  it.each<[string, number, unknown, string | null]>([
    ['200', 200, { id: 1 }, null],
    ['201', 201, { id: 1 }, null],
    ['400 with an error', 400, { error: 'You hold only 2 shares of AAPL' }, 'You hold only 2 shares of AAPL'],
    ['400 with a number error', 400, { error: 17 }, '17'],
    ['400 with a null error', 400, { error: null }, 'Trade failed'],
    ['400 without a body', 400, undefined, 'Trade failed'],
    ['404 with a list', 404, ['x'], 'Trade failed'],
    ['204', 204, undefined, 'Trade failed'],
  ])('an order answered %s', async (_label, status, body, failure) => {
    answer(status, body);
    const done = repo().trade(true, 'AAPL', 1, 1);
    // Given a string, toThrow looks for it inside the message, so this does not demand an exact
    // match.
    if (failure === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(failure);
  });

  // These writes accept any status below 400, unlike an order. Their fallback text carries the
  // status, and an empty object counts as having no reason.
  it.each<[string, (r: TradingRepository) => Promise<void>, number, unknown, string]>([
    ['an add', (r) => r.addWatch('AAPL', ''), 400, { error: 'AAPL is already on your watchlist' }, 'AAPL is already on your watchlist'],
    ['an add', (r) => r.addWatch('AAPL', ''), 403, undefined, 'Watchlist update failed (403)'],
    ['a removal', (r) => r.removeWatch('AAPL'), 404, { error: 'AAPL is not on your watchlist' }, 'AAPL is not on your watchlist'],
    ['a removal', (r) => r.removeWatch('AAPL'), 410, {}, 'Watchlist update failed (410)'],
    ['a reset', (r) => r.reset(), 400, { error: 'Paper trading is off' }, 'Paper trading is off'],
    ['a reset', (r) => r.reset(), 404, undefined, 'Reset failed (404)'],
  ])('%s refused with %s fails with the reason', async (_label, run, status, body, message) => {
    answer(status, body);
    // The catch turns the rejection into a plain value. If the call succeeded, the value would be
    // undefined and the comparison below would fail.
    const failure = await run(repo()).catch((e: unknown) => e);
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  // Unlike the paper account reads, the watchlist throws on a wrong status or shape, so a failure
  // cannot pass for an empty list. A null symbol or a missing name is read as empty text.
  it.each([
    [200, [{ symbol: 'AAPL', name: 'Apple', exchange: 'NASDAQ', note: null }, { symbol: null }], null],
    [200, { results: [] }, 'Exception: Watchlist failed (200)'],
    [404, [], 'Exception: Watchlist failed (404)'],
  ])('the watchlist answered %s', async (status, body, failure) => {
    answer(status, body);
    const loaded = repo().watchlist();
    if (failure) expect(String(await loaded.catch((e: unknown) => e))).toBe(failure);
    else expect(await loaded).toEqual([new WatchItem('AAPL', 'Apple'), new WatchItem('', '')]);
  });

  // One bad row rejects the whole list; it is not dropped to save the others.
  it.each([
    ['a number symbol', [{ symbol: 5 }]],
    ['a number exchange', [{ symbol: 'A', exchange: 1 }]],
    ['a row that is not an object', ['AAPL']],
  ])('fails the whole watchlist on %s', async (_label, body) => {
    answer(200, body);
    await expect(repo().watchlist()).rejects.toThrow(TypeError);
  });

  it('reads holdings, trades and cash leniently', async () => {
    // Each path gets its own handler because the three reads expect different shapes. Numeric text
    // is converted, so '1e2' becomes 100, while 'many', true and '0x10' become 0.
    msw.use(
      http.get(`${MSW_BASE}/api/paper/holdings`, () =>
        HttpResponse.json([
          { symbol: 'AAPL', shares: '2.5', avg_cost: null },
          { symbol: 'MSFT', shares: 3, avg_cost: '150.25' },
          { symbol: 'TSLA', shares: 'many', avg_cost: true },
          { symbol: 'NVDA', shares: '0x10', avg_cost: '1e2' },
        ]),
      ),
      http.get(`${MSW_BASE}/api/paper/history`, () =>
        HttpResponse.json([{ symbol: 'AAPL', type: 'buy', shares: '1.0000', price: 187.5, executed_at: '2024-05-01T10:00:00Z' }, {}]),
      ),
      http.get(`${MSW_BASE}/api/paper/account`, () => HttpResponse.json({ cash: '9876.50' })),
    );
    const r = repo();
    expect(await r.holdings()).toEqual([new Holding('AAPL', 2.5, 0), new Holding('MSFT', 3, 150.25), new Holding('TSLA', 0, 0), new Holding('NVDA', 0, 100)]);
    expect(await r.history()).toEqual([new Trade('AAPL', 'buy', 1, 187.5), new Trade('', '', 0, 0)]);
    expect(await r.cash()).toBe(9876.5);
  });

  // The 404 row carries a usable cash of 5 to show that the status is checked before the body.
  // JavaScript's Number() would accept the hexadecimal, binary and Infinity texts, yet all three
  // must read as 0.
  it.each<[string, number, unknown]>([
    ['a 404', 404, { cash: 5, error: 'x' }],
    ['a body without cash', 200, { starting_cash: 100000 }],
    ['a list', 200, [1]],
    ['an unreadable cash', 200, { cash: 'lots' }],
    ['a hexadecimal cash', 200, { cash: '0x10' }],
    ['a binary cash', 200, { cash: '0b11' }],
    ['an endless cash', 200, { cash: 'Infinity' }],
  ])('reads the cash of %s as 0', async (_label, status, body) => {
    answer(status, body);
    expect(await repo().cash()).toBe(0);
  });

  // One reply serves all three endpoints. The object fails the list check of holdings and history,
  // and as a quotes answer its only value is a list, not an object, so it adds no entry.
  it.each<[number, unknown]>([
    [404, [{ symbol: 'AAPL' }]],
    [200, { holdings: [] }],
    [401, null],
  ])('reads holdings, history and quotes answered %s as empty', async (status, body) => {
    answer(status, body);
    const r = repo();
    expect(await r.holdings()).toEqual([]);
    expect(await r.history()).toEqual([]);
    expect((await r.quotes(['AAPL'])).size).toBe(0);
  });

  // The repository itself would return an empty list or 0 for any status but 200, so this error
  // has to come from the client call before that check. A malformed element inside a 200 list is
  // not forgiven either.
  it('raises a 5xx on the lenient reads, and fails a malformed element', async () => {
    answer(503, {});
    await expect(repo().holdings()).rejects.toThrow('Server error (503)');
    await expect(repo().cash()).rejects.toThrow('Server error (503)');
    answer(200, [{ symbol: 5 }]);
    await expect(repo().holdings()).rejects.toThrow(TypeError);
    answer(200, { AAPL: { pe: '28' } });
    await expect(repo().quotes(['AAPL'])).rejects.toThrow(TypeError);
  });

  it('reads quotes with absent members and truncates a fractional market cap', async () => {
    // Rounding would turn 999999999.9 into 1000000000; truncation gives 999999999. Null and absent
    // members both end up as null.
    answer(200, { SPY: { pe: null, divYield: 0.0123, marketCap: 999999999.9 }, AAPL: { pe: 28, targetPrice: 230.5 } });
    const quotes = await repo().quotes(['SPY', 'AAPL']);
    expect(quotes.get('SPY')).toEqual(new Quote(null, null, 0.0123, 999999999));
    expect(quotes.get('AAPL')).toEqual(new Quote(28, 230.5, null, null));
  });

  // The failures arise at different depths, from the connection to the parser, and all must end in
  // the same null.
  it.each<[string, () => void]>([
    ['a 5xx', () => answer(502, {})],
    ['a network failure', () => msw.use(http.all(`${MSW_BASE}/*`, () => HttpResponse.error()))],
    ['a text body', () => msw.use(http.all(`${MSW_BASE}/*`, () => HttpResponse.text('<html>')))],
    ['a wrong member type', () => answer(200, chartBody({ regularMarketPrice: '1' }, []))],
  ])('gives no chart for %s and never throws', async (_label, arrange) => {
    arrange();
    await expect(repo().chart('AAPL', '1M')).resolves.toBeNull();
  });
});

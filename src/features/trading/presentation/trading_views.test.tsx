/*
 * Drives the trading cards, sheets and tabs through the DOM, with msw answering the HTTP requests
 * in place of a server. A test registers its replies, mounts a view or opens a sheet, acts as a
 * user would, then checks both what is on screen and what was sent. The request log and the sheet
 * stack live outside the single tests, so the checks on exact request counts depend on starting
 * from an empty log, and the cleanup after each test has to finish before the next mount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay, type JsonBodyType } from 'msw';
import type { ReactNode } from 'react';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { _StockCard } from './markets_tab';
import { openStockSheet } from './stock_sheet';
import { openTradeSheet } from './trade_sheet';
import { openAddSymbolSheet } from './add_symbol_sheet';
import { _WatchlistTab } from './watchlist_tab';
import { _PaperTab } from './paper_tab';
import { kDownColor, kUpColor } from './trading_format';
import { tradingKeys } from '../application/trading_providers';

const msw = mswApi();
/** The requests msw saw, as method, path with its query, and raw body. */
const seen = () =>
  msw.seen.map((s) => {
    // The log line is split at the blank, and the path stays exactly as sent, so escapes such as
    // %2F can be checked.
    const [method, url] = s.line.split(' ');
    return { method, url, raw: s.raw };
  });

// Sheets live in one module-level stack: let a closed one finish leaving, so the next test's host
// never builds it again.
afterEach(async () => {
  // Closing sheets and clearing messages updates mounted hosts from outside React, so it is
  // wrapped in act to have those updates applied before going on.
  act(() => {
    closeAllGlassSheets();
    clearSnackBars();
  });
  // This is a real wait, not a fake clock, and it adds a quarter of a second to each test. The
  // async act also takes in state updates made while a sheet is leaving.
  await act(() => new Promise((r) => setTimeout(r, 250)));
});

const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });
/**
 * A null price leaves regularMarketPrice out of the meta object altogether instead of sending it
 * as null.
 */
const chart = (price: number | null, closes: (number | null)[]) =>
  json({ chart: { result: [{ meta: price === null ? {} : { regularMarketPrice: price }, indicators: { quote: [{ close: closes }] } }] } });

/**
 * Each mount gets a new container, so data loaded by one test is not found by the next. The two
 * hosts are mounted beside the view because sheets and messages are drawn there and not inside the
 * component that opens them. The container is returned for tests that invalidate keys themselves.
 */
function mount(ui: ReactNode = null) {
  const c = new Container([override(apiClientProvider, msw.api())]);
  const view = render(
    <ContainerScope container={c}>
      {ui}
      <GlassSheetHost />
      <SnackBarHost />
    </ContainerScope>,
  );
  return { c, view };
}

/**
 * getByRole throws when nothing matches, so this relies on the status element being present even
 * while there is no message.
 */
const snack = () => screen.getByRole('status');
/**
 * Everything that is not a GET counts, so a DELETE would show up here as well as a POST.
 */
const posts = () => seen().filter((s) => s.method !== 'GET');

describe('_StockCard', () => {
  it('shows a small progress circle while its chart loads, then the price and change', async () => {
    msw.use(
      http.get(`${MSW_BASE}/proxy/*`, async () => {
        // The short delay keeps the reply back long enough for the progress circle to be seen
        // first.
        await delay(30);
        return chart(1234.5, [1000, 1234.5]);
      }),
    );
    mount(<_StockCard symbol="AVGO" />);
    expect(screen.getByRole('progressbar', { name: 'Loading AVGO' })).toBeInTheDocument();
    // 1234.5 is above 1000 and therefore loses its decimals, rounding to 1235. The change is
    // measured from the first close: (1234.5 - 1000) / 1000 = 23.45%.
    expect(await screen.findByText('$1235')).toBeInTheDocument();
    expect(screen.getByText('▲ 23.45%')).toHaveStyle({ color: kUpColor });
    expect(document.querySelector('canvas')).not.toBeNull();
  });

  // The last two columns are the expected price, with null standing for the dash, and whether a
  // sparkline is drawn. One close still gives a price and a change of 0 but no line. In the third
  // row the change is 0 because the first close equals the price, although the close just before
  // the last was 99.
  it.each<[string, () => Response, string | null, boolean]>([
    ['a failed chart', () => new HttpResponse('Bad gateway', { status: 502 }), null, false],
    ['a chart with one close', () => chart(50, [50]), '$50.00', false],
    ['an unchanged chart', () => chart(100, [100, 99, 100]), '$100.00', true],
  ])('shows %s', async (_label, reply, price, spark) => {
    msw.use(http.get(`${MSW_BASE}/proxy/*`, reply));
    mount(<_StockCard symbol="SPY" />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    if (price === null) {
      expect(screen.getByText('—')).toBeInTheDocument();
    } else {
      expect(screen.getByText(price)).toBeInTheDocument();
      expect(screen.getByText('▲ 0.00%')).toHaveStyle({ color: kUpColor });
    }
    expect(document.querySelector('canvas') !== null).toBe(spark);
  });

  it('shows a fall in the down colour', async () => {
    // The fall is (96 - 100) / 100 = -4%, shown as a size next to the down arrow.
    msw.use(http.get(`${MSW_BASE}/proxy/*`, () => chart(96, [100, 96])));
    mount(<_StockCard symbol="IWM" />);
    expect(await screen.findByText('▼ 4.00%')).toHaveStyle({ color: kDownColor });
  });
});

describe('the stock sheet', () => {
  it('shows the fundamentals as chips, and hands the price to the trade sheet', async () => {
    msw.use(
      http.get(`${MSW_BASE}/proxy/*`, () => chart(187.456, [180, 187.456])),
      http.get(`${MSW_BASE}/api/yf-quote`, () => json({ AAPL: { pe: null, targetPrice: null, divYield: 0.0123, marketCap: 999_999_999 } })),
    );
    mount();
    // The void makes the callback return undefined. Handing the sheet's promise to act would turn
    // this into an async act that has to be awaited.
    act(() => void openStockSheet('AAPL'));
    const sheet = await screen.findByRole('dialog', { name: 'AAPL' });
    expect(await within(sheet).findByText('$187.46')).toBeInTheDocument();
    expect(await within(sheet).findByText('1.23%')).toBeInTheDocument();
    // 999_999_999 is just under a billion, so it is shown in millions and rounds up to 1000.
    expect(within(sheet).getByText('$1000M')).toBeInTheDocument();
    expect(within(sheet).queryByText('P/E')).toBeNull();
    expect(within(sheet).queryByText('Target')).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Sell' }));
    const trade = await screen.findByRole('dialog', { name: 'Paper trade' });
    expect(within(trade).getByLabelText('Ticker')).toHaveValue('AAPL');
    // The stock sheet passes on the unrounded 187.456; the trade sheet rounds it when it fills its
    // field.
    expect(within(trade).getByLabelText('Price')).toHaveValue('187.46');
    // Asking for a pressed button singles out the side switch, since the submit button carries the
    // same label but has no pressed state.
    expect(within(trade).getByRole('button', { name: 'Sell', pressed: true })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'AAPL' })).toBeNull());
  });

  it('keeps its progress circle when the chart failed, and opens the trade sheet without a price', async () => {
    msw.use(
      http.get(`${MSW_BASE}/proxy/*`, () => json({ chart: { result: null } }, 404)),
      http.get(`${MSW_BASE}/api/yf-quote`, () => json({})),
    );
    mount();
    act(() => void openStockSheet('ZZZQ'));
    const sheet = await screen.findByRole('dialog', { name: 'ZZZQ' });
    // Only paths are compared here, so the query string is cut off first.
    await waitFor(() => expect(seen().map((s) => s.url.split('?')[0])).toContain('/api/yf-quote'));
    expect(within(sheet).getByRole('progressbar', { name: 'Loading the ZZZQ chart' })).toBeInTheDocument();
    // No text starting with a dollar sign means that neither a price nor a dollar chip is shown.
    expect(within(sheet).queryByText(/^\$/)).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Buy' }));
    const trade = await screen.findByRole('dialog', { name: 'Paper trade' });
    expect(within(trade).getByLabelText('Price')).toHaveValue('');
    expect(within(trade).getByRole('button', { name: 'Buy', pressed: true })).toBeInTheDocument();
  });

  it.each<[string, () => Response, string]>([
    ['once the server took it', () => json({ symbol: 'QQQ' }, 201), 'QQQ added to watchlist'],
    ['the reason it was refused', () => json({ error: 'QQQ is already on your watchlist' }, 400), 'QQQ is already on your watchlist'],
    ['a refusal without a reason', () => new HttpResponse(null, { status: 403 }), 'Watchlist update failed (403)'],
  ])('tells of "Add to watchlist" %s', async (_label, reply, text) => {
    // The promise acts as a gate: the server's reply is held until answer is called, which leaves
    // time to check the state in between. The executor runs at once, so answer is set by then, but
    // the compiler cannot see that and needs the "!".
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    msw.use(
      http.get(`${MSW_BASE}/proxy/*`, () => chart(400, [390, 400])),
      http.get(`${MSW_BASE}/api/yf-quote`, () => json({})),
      http.post(`${MSW_BASE}/api/watchlist/`, async () => {
        await answered;
        return reply();
      }),
    );
    mount();
    act(() => void openStockSheet('QQQ'));
    const sheet = await screen.findByRole('dialog', { name: 'QQQ' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add to watchlist' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The request is already out at this point, so an empty status shows that success is not
    // announced before the server has replied.
    expect(snack()).toHaveTextContent('');
    answer();
    await waitFor(() => expect(snack()).toHaveTextContent(text));
    // Unlike a trade, adding to the watchlist leaves the sheet open whatever the outcome.
    expect(screen.getByRole('dialog', { name: 'QQQ' })).toBeInTheDocument();
    // The raw body is compared as text, so the order of the keys counts too.
    expect(posts()[0].raw).toBe('{"symbol":"QQQ","name":""}');
  });
});

describe('the trade sheet', () => {
  // JavaScript's Number would read "0x10" as 16, "0b11" as 3, "0o17" as 15 and "Infinity" as a
  // number above 0. These rows make sure the form takes plain decimals only.
  it.each([
    ['', '1', '10'],
    ['AAPL', '0', '10'],
    ['AAPL', '1', '-1'],
    ['AAPL', '1', 'abc'],
    ['AAPL', '0x10', '10'],
    ['AAPL', '0b11', '10'],
    ['AAPL', '1', '0o17'],
    ['AAPL', 'Infinity', '10'],
  ])('refuses ticker %j, shares %j and price %j without sending anything', async (ticker, shares, price) => {
    mount();
    act(() => void openTradeSheet({ buy: true }));
    const sheet = await screen.findByRole('dialog', { name: 'Paper trade' });
    const user = userEvent.setup();
    // The sheet opens without a symbol, so the blank ticker case is simply the untouched field.
    if (ticker) await user.type(within(sheet).getByLabelText('Ticker'), ticker);
    await user.type(within(sheet).getByLabelText('Shares'), shares);
    await user.type(within(sheet).getByLabelText('Price'), price);
    // Two buttons are named "Buy": the side switch comes first and the submit button last, so the
    // last match is the one that sends.
    await user.click(within(sheet).getAllByRole('button', { name: 'Buy' }).at(-1)!);
    expect(snack()).toHaveTextContent('Enter symbol, shares and price');
    expect(posts()).toEqual([]);
  });

  it('keeps the sheet as typed with the server reason for a refused order, and closes after one that went through', async () => {
    // The handler reads this flag on each request, so turning it off later lets the same order
    // through without registering a new reply.
    let refuse = true;
    msw.use(
      http.post(`${MSW_BASE}/api/paper/sell`, () => (refuse ? json({ error: 'You hold only 2 shares of AAPL' }, 400) : json({ symbol: 'AAPL' }, 201))),
      http.get(`${MSW_BASE}/api/paper/*`, () => json([])),
    );
    mount();
    act(() => void openTradeSheet({ buy: false, symbol: 'aapl', price: 187.456 }));
    const sheet = await screen.findByRole('dialog', { name: 'Paper trade' });
    expect(within(sheet).getByLabelText('Price')).toHaveValue('187.46');
    const user = userEvent.setup();
    await user.type(within(sheet).getByLabelText('Shares'), '5');
    const send = within(sheet).getAllByRole('button', { name: 'Sell' }).at(-1)!;
    await user.click(send);
    await waitFor(() => expect(snack()).toHaveTextContent('You hold only 2 shares of AAPL'));
    expect(within(sheet).getByLabelText('Shares')).toHaveValue('5');
    expect(within(sheet).getAllByRole('button', { name: 'Sell' }).at(-1)).toBeEnabled();
    // The ticker was opened as "aapl" and goes out in upper case, though the form reader keeps its
    // case. The price is the 187.46 of the field, not the 187.456 that was passed in.
    expect(posts().map((p) => p.raw)).toEqual(['{"symbol":"AAPL","shares":5,"price":187.46}']);
    refuse = false;
    await user.click(within(sheet).getAllByRole('button', { name: 'Sell' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Paper trade' })).toBeNull());
  });

  // Exponents, blanks around the number and a missing leading zero are accepted: "1e3" is sent as
  // 1000, " 2.50 " as 2.5 and ".5" as 0.5.
  it.each<[string, string, string]>([
    ['1e3', '12.5', '{"symbol":"AAPL","shares":1000,"price":12.5}'],
    [' 2.50 ', '.5', '{"symbol":"AAPL","shares":2.5,"price":0.5}'],
  ])('reads shares %j and price %j as decimals', async (shares, price, sent) => {
    msw.use(http.post(`${MSW_BASE}/api/paper/buy`, () => json({ symbol: 'AAPL' }, 201)), http.get(`${MSW_BASE}/api/paper/*`, () => json([])));
    mount();
    act(() => void openTradeSheet({ buy: true, symbol: 'AAPL' }));
    const sheet = await screen.findByRole('dialog', { name: 'Paper trade' });
    const user = userEvent.setup();
    await user.type(within(sheet).getByLabelText('Shares'), shares);
    await user.type(within(sheet).getByLabelText('Price'), price);
    await user.click(within(sheet).getAllByRole('button', { name: 'Buy' }).at(-1)!);
    await waitFor(() => expect(posts().map((p) => p.raw)).toEqual([sent]));
  });
});

describe('the add-symbol sheet', () => {
  it('does nothing for a blank ticker, adds the upper-cased one, and keeps the sheet on a refusal', async () => {
    let refuse = true;
    msw.use(
      http.post(`${MSW_BASE}/api/watchlist/`, () => (refuse ? json({ error: 'Enter a ticker such as AAPL or BHP.AX' }, 400) : json({}, 201))),
      http.get(`${MSW_BASE}/api/watchlist/`, () => json([])),
    );
    mount();
    act(() => void openAddSymbolSheet());
    const sheet = await screen.findByRole('dialog', { name: 'Add to watchlist' });
    const user = userEvent.setup();
    await user.type(within(sheet).getByLabelText('Ticker (e.g. AAPL)'), '   ');
    await user.click(within(sheet).getByRole('button', { name: 'Add' }));
    expect(posts()).toEqual([]);
    // Typing appends to what a field holds, so the blanks from the first attempt are cleared
    // before the real ticker goes in.
    await user.clear(within(sheet).getByLabelText('Ticker (e.g. AAPL)'));
    await user.type(within(sheet).getByLabelText('Ticker (e.g. AAPL)'), ' aapl ');
    await user.type(within(sheet).getByLabelText('Name (optional)'), ' Apple ');
    await user.click(within(sheet).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(snack()).toHaveTextContent('Enter a ticker such as AAPL or BHP.AX'));
    expect(within(sheet).getByRole('button', { name: 'Add' })).toBeEnabled();
    refuse = false;
    await user.click(within(sheet).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add to watchlist' })).toBeNull());
    // The second click sends the same body without any retyping, which shows that the refusal left
    // both fields filled. Blanks are trimmed from both, but only the ticker is upper-cased.
    expect(posts().map((p) => p.raw)).toEqual(['{"symbol":"AAPL","name":"Apple"}', '{"symbol":"AAPL","name":"Apple"}']);
  });
});

describe('_WatchlistTab', () => {
  // A 200 reply whose body is not a list counts as a failed load as well, and its text carries
  // that status. The list keeps the "Exception: " prefix that the snack bar texts drop.
  it.each<[string, () => Response, string]>([
    ['a refused load', () => json([], 404), 'Exception: Watchlist failed (404)'],
    ['a body that is not a list', () => json({ results: [] }), 'Exception: Watchlist failed (200)'],
  ])('shows the error text of %s', async (_label, reply, text) => {
    msw.use(http.get(`${MSW_BASE}/api/watchlist/`, reply));
    mount(<_WatchlistTab />);
    expect(screen.getByRole('progressbar', { name: 'Loading the watchlist' })).toBeInTheDocument();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows its empty state with no quotes request', async () => {
    msw.use(http.get(`${MSW_BASE}/api/watchlist/`, () => json([])));
    mount(<_WatchlistTab />);
    expect(await screen.findByText('Watchlist is empty')).toBeInTheDocument();
    expect(screen.getByText('Tap + to add a ticker.')).toBeInTheDocument();
    // The whole log is compared, so a quotes request for the empty list would fail the test.
    expect(seen().map((s) => s.url)).toEqual(['/api/watchlist/']);
  });

  it('shows each row with its badges, and none while the quotes failed', async () => {
    // The failure is simulated with a 200 reply in which the P/E is a word, so it comes from the
    // content and not from the status.
    let quotesFail = false;
    msw.use(
      http.get(`${MSW_BASE}/api/watchlist/`, () =>
        json([
          { symbol: 'AAPL', name: 'Apple Inc.' },
          { symbol: 'SPY', name: '' },
          { symbol: 'BHP.AX', name: 'BHP Group' },
        ]),
      ),
      http.get(`${MSW_BASE}/api/yf-quote`, () =>
        quotesFail ? json({ AAPL: { pe: 'high' } }) : json({ AAPL: { pe: 29.44, targetPrice: 212.5 }, SPY: { divYield: 0.0128 }, 'BHP.AX': { pe: 17.3 } }),
      ),
    );
    const { c } = mount(<_WatchlistTab />);
    const list = await screen.findByRole('list', { name: 'Watchlist' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('data-row'))).toEqual(['w-AAPL', 'w-SPY', 'w-BHP.AX']);
    // Awaiting the first badge also waits for the quotes, so the checks after it can look at once.
    // The target 212.5 rounds up to $213.
    expect(await within(rows[0]).findByText('Tgt $213')).toBeInTheDocument();
    expect(within(rows[0]).getByText('P/E 29.4')).toBeInTheDocument();
    expect(within(rows[0]).getByText('Apple Inc.')).toBeInTheDocument();
    // SPY has only a dividend yield, and that is not shown as a badge.
    expect(within(rows[1]).queryByText(/P\/E|Tgt/)).toBeNull();
    expect(within(rows[2]).getByText('P/E 17.3')).toBeInTheDocument();
    expect(within(rows[2]).queryByText(/Tgt/)).toBeNull();


    // A failed reload leaves the badges empty, the rows as they were.
    quotesFail = true;
    // Only the quotes are invalidated, so the rows, which come from the watchlist request, stay in
    // place.
    act(() => void c.invalidate(tradingKeys.quotes()));
    await waitFor(() => expect(within(list).queryByText('P/E 29.4')).toBeNull());
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
  });

  it('reports a removal the server refused, and the row comes back with the reloaded list', async () => {
    msw.use(
      http.get(`${MSW_BASE}/api/watchlist/`, () => json([{ symbol: 'AAPL', name: '' }, { symbol: 'BRK/B', name: '' }])),
      http.get(`${MSW_BASE}/api/yf-quote`, () => json({})),
      http.delete(`${MSW_BASE}/api/watchlist/*`, () => json({ error: 'BRK/B is not on your watchlist' }, 404)),
    );
    mount(<_WatchlistTab />);
    const list = await screen.findByRole('list', { name: 'Watchlist' });
    await userEvent.click(within(list).getByRole('button', { name: 'Remove BRK/B' }));
    // The row disappears first and the refusal is reported afterwards. The GET handler still lists
    // BRK/B, so the reload is what brings it back.
    await waitFor(() => expect(within(list).queryByText('BRK/B')).toBeNull());
    await waitFor(() => expect(snack()).toHaveTextContent('BRK/B is not on your watchlist'));
    expect(await within(list).findByText('BRK/B')).toBeInTheDocument();
    // The slash inside the symbol must be escaped, or the server would see two path segments
    // instead of one symbol.
    expect(seen().filter((s) => s.method === 'DELETE').map((s) => s.url)).toEqual(['/api/watchlist/BRK%2FB/']);
    expect(seen().filter((s) => s.url === '/api/watchlist/')).toHaveLength(2);
  });

  it('removes a row swiped from right to left', async () => {
    let rows = [{ symbol: 'AAPL', name: '' }, { symbol: 'TSLA', name: '' }];
    msw.use(
      http.get(`${MSW_BASE}/api/watchlist/`, () => json(rows)),
      http.get(`${MSW_BASE}/api/yf-quote`, () => json({})),
      http.delete(`${MSW_BASE}/api/watchlist/*`, () => {
        // Removing the row from the served list keeps the later reload from bringing it back.
        rows = rows.filter((r) => r.symbol !== 'TSLA');
        return new HttpResponse(null, { status: 204 });
      }),
    );
    mount(<_WatchlistTab />);
    const list = await screen.findByRole('list', { name: 'Watchlist' });
    const row = within(list).getByText('TSLA').closest('[data-row]')!;
    // The pointer events go to the row's second child, since that is the element taking the swipe.
    const front = row.children[1] as HTMLElement;
    // A test DOM does no layout and reports a width of 0, so the row is given 300. The finger then
    // travels from 280 to 100, which is 180 or 60% of that width.
    Object.defineProperty(row, 'offsetWidth', { value: 300 });
    fireEvent.pointerDown(front, { pointerId: 1, clientX: 280, clientY: 20, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(front, { pointerId: 1, clientX: 200, clientY: 22, pointerType: 'touch' });
    fireEvent.pointerMove(front, { pointerId: 1, clientX: 100, clientY: 22, pointerType: 'touch' });
    fireEvent.pointerUp(front, { pointerId: 1, clientX: 100, clientY: 22, pointerType: 'touch' });
    await waitFor(() => expect(within(list).queryByText('TSLA')).toBeNull());
    // One list request belongs to the mount and the second is the reload after the removal.
    await waitFor(() => expect(seen().filter((s) => s.url === '/api/watchlist/')).toHaveLength(2));
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(seen().filter((s) => s.method === 'DELETE').map((s) => s.url)).toEqual(['/api/watchlist/TSLA/']);
  });
});

describe('_PaperTab', () => {
  // The rows vary on purpose: the first has its shares as a string, the second is a sale and the
  // third spells its type in capitals. Twelve rows are more than the eight that are shown.
  const trades = Array.from({ length: 12 }, (_, i) => ({ symbol: `S${i}`, type: i === 1 ? 'sell' : i === 2 ? 'BUY' : 'buy', shares: i === 0 ? '2.5' : 1, price: 10 + i }));

  it('shows the cash, the holdings and the first 8 of 12 trades in the server order', async () => {
    msw.use(
      http.get(`${MSW_BASE}/api/paper/account`, () => json({ cash: '86533.649' })),
      http.get(`${MSW_BASE}/api/paper/holdings`, () => json([{ symbol: 'AAPL', shares: 2, avg_cost: 150 }, { symbol: 'COIN', shares: '2.5', avg_cost: '150' }])),
      http.get(`${MSW_BASE}/api/paper/history`, () => json(trades)),
    );
    mount(<_PaperTab />);
    // Cash arrives as a string and keeps two decimals even above 1000, unlike the prices on the
    // stock cards.
    expect(await screen.findByText('$86533.65')).toBeInTheDocument();
    const holdings = await screen.findByRole('list', { name: 'Holdings' });
    // textContent joins neighbouring elements without a gap, so "AAPL2 @" is the symbol AAPL
    // followed by 2 shares.
    expect(within(holdings).getAllByRole('listitem').map((r) => r.textContent)).toEqual(['AAPL2 @ $150.00', 'COIN2.50 @ $150.00']);
    const recent = await screen.findByRole('list', { name: 'Recent trades' });
    const lines = within(recent).getAllByRole('listitem');
    expect(lines.map((l) => l.textContent)).toEqual([
      'BUY S02.50 @ $10.00',
      'SELL S11 @ $11.00',
      'BUY S21 @ $12.00',
      'BUY S31 @ $13.00',
      'BUY S41 @ $14.00',
      'BUY S51 @ $15.00',
      'BUY S61 @ $16.00',
      'BUY S71 @ $17.00',
    ]);
    // Only a type of exactly "buy" gets the down arrow in the up colour.
    const icon = (i: number) => lines[i].querySelector('svg')!;
    expect(icon(0)).toHaveStyle({ fill: kUpColor });
    expect(icon(1)).toHaveStyle({ fill: kDownColor });
    expect(icon(2)).toHaveStyle({ fill: kDownColor });
  });

  it.each<[string, string]>([
    ['cash', '/api/paper/account'],
    ['holdings', '/api/paper/holdings'],
    ['history', '/api/paper/history'],
  ])('shows a failure of the %s in its own section only', async (failing, path) => {
    // Within one use call msw takes the first handler that matches, so the 503 has to stand before
    // the normal reply for the same path.
    msw.use(
      http.get(`${MSW_BASE}${path}`, () => new HttpResponse(null, { status: 503 })),
      http.get(`${MSW_BASE}/api/paper/account`, () => json({ cash: 500 })),
      http.get(`${MSW_BASE}/api/paper/holdings`, () => json([{ symbol: 'AAPL', shares: 2, avg_cost: 150 }])),
      http.get(`${MSW_BASE}/api/paper/history`, () => json(trades.slice(0, 2))),
    );
    mount(<_PaperTab />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Each check compares presence with the failing part, so one line covers both directions: the
    // dash must be there when cash fails and must be absent otherwise. A failed history shows no
    // message; its heading is left out.
    expect(screen.queryByText('—') !== null).toBe(failing === 'cash');
    expect(screen.queryByText('$500.00') !== null).toBe(failing !== 'cash');
    expect(screen.queryByText('Server error (503)', { exact: false }) !== null).toBe(failing === 'holdings');
    expect(screen.queryByRole('list', { name: 'Holdings' }) !== null).toBe(failing !== 'holdings');
    expect(screen.queryByRole('heading', { name: 'Recent trades' }) !== null).toBe(failing !== 'history');
  });

  it('shows the empty states, and resets at once without asking', async () => {
    // The POST flips this flag, so the account request answers with the new balance from then on.
    // The reset reply carries the same amount, so either source satisfies the check on $100000.00.
    let reset = false;
    msw.use(
      http.get(`${MSW_BASE}/api/paper/account`, () => json({ cash: reset ? '100000.00' : '12.00' })),
      http.get(`${MSW_BASE}/api/paper/holdings`, () => json([])),
      http.get(`${MSW_BASE}/api/paper/history`, () => json([])),
      http.post(`${MSW_BASE}/api/paper/reset`, () => {
        reset = true;
        return json({ cash: '100000.00' });
      }),
    );
    mount(<_PaperTab />);
    expect(await screen.findByText('No holdings')).toBeInTheDocument();
    expect(screen.getByText('Buy a stock with the ⇄ button.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Recent trades' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Reset paper account' }));
    expect(await screen.findByText('$100000.00')).toBeInTheDocument();
    // A single click leads to exactly one request with an empty JSON object as its body, with no
    // confirmation step in between.
    expect(posts().map((p) => [p.url, p.raw])).toEqual([['/api/paper/reset', '{}']]);
  });

  it('tells of a reset the server refused', async () => {
    msw.use(
      http.get(`${MSW_BASE}/api/paper/*`, () => json([])),
      http.post(`${MSW_BASE}/api/paper/reset`, () => new HttpResponse(null, { status: 403 })),
    );
    mount(<_PaperTab />);
    await userEvent.click(screen.getByRole('button', { name: 'Reset paper account' }));
    // The refusal has no body to quote, so the message falls back to a fixed text with the status.
    await waitFor(() => expect(snack()).toHaveTextContent('Reset failed (403)'));
  });
});

/*
 * Pins the exact texts and numbers produced by the pure helpers behind the trading views; nothing
 * is rendered and no request is made. The tables sit close to the points where a rule changes,
 * such as 1000 for prices, 0 for changes and the unit steps for market caps. Because the expected
 * strings are literal, a change of rounding or wording shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/http_client';
import { AppException } from '../../../core/errors';
import { _fmtCap, _fmtPrice, atPriceText, changeColor, changeText, failureText, kDownColor, kUpColor, sharesText } from './trading_format';
import { sparkPoints } from './spark_painter';
import { readTradeForm } from './trade_sheet';
import { rangeIndex, kMarketRows } from './markets_tab';
import { quoteStats } from './stock_sheet';
import { badgeLines } from './watchlist_tab';
import { Quote } from '../data/trading_models';

describe('_fmtPrice', () => {
  // The 1000 limit is compared before rounding. 999.996 is still below it and keeps two decimals,
  // giving "1000.00", while 1000 itself gives "1000".
  it.each([
    [1234, '1234'],
    [1000, '1000'],
    [1322.6, '1323'],
    [999.5, '999.50'],
    [999.996, '1000.00'],
    [12.3, '12.30'],
    [0.005, '0.01'],
    [187.455, '187.46'],
  ])('%s reads %s', (x, text) => {
    expect(_fmtPrice(x)).toBe(text);
  });
});

describe('changeText', () => {
  // The arrow comes from the raw value and the digits from its rounded size, so -0.001 still
  // points down although it reads 0.00%.
  it.each([
    [1.25, '▲ 1.25%', kUpColor],
    [0, '▲ 0.00%', kUpColor],
    [-0.4, '▼ 0.40%', kDownColor],
    [-0.001, '▼ 0.00%', kDownColor],
  ])('%s reads %s', (pct, text, color) => {
    expect(changeText(pct)).toBe(text);
    expect(changeColor(pct)).toBe(color);
  });
});

describe('_fmtCap', () => {
  // The unit is also picked before rounding: 999_999_999_999 is below 1e12, so it is divided by
  // 1e9 and reads "$1000.0B" instead of "$1.0T". Below a million the amount is written out in
  // full.
  it.each([
    [2_500_000_000_000, '$2.5T'],
    [1_000_000_000_000, '$1.0T'],
    [1_200_000_000, '$1.2B'],
    [999_999_999_999, '$1000.0B'],
    [350_000_000, '$350M'],
    [999_999_999, '$1000M'],
    [1_000_000, '$1M'],
    [999_999, '$999999'],
    [0, '$0'],
  ])('%s reads %s', (v, text) => {
    expect(_fmtCap(v)).toBe(text);
  });
});

describe('shares and prices', () => {
  it.each([
    [2, 150, '2 @ $150.00'],
    [2.5, 150, '2.50 @ $150.00'],
    [0.125, 10.005, '0.13 @ $10.01'],
  ])('%s shares at %s read %s', (shares, price, text) => {
    expect(atPriceText(shares, price)).toBe(text);
  });

  it('writes whole shares without decimals', () => {
    expect([sharesText(12), sharesText(12.5), sharesText(0)]).toEqual(['12', '12.50', '0']);
  });
});

describe('sparkPoints', () => {
  it('spreads a series across the box, lowest on the bottom edge and highest on the top', () => {
    // Three closes leave two gaps, so x moves by 100 / 2 = 50. The span is 30 - 10 = 20, which
    // puts 20 at 30 - (10 / 20) * 30 = 15.
    expect(sparkPoints([10, 30, 20], 100, 30)).toEqual([
      { x: 0, y: 30 },
      { x: 50, y: 0 },
      { x: 100, y: 15 },
    ]);
  });

  it('lays a flat series along the bottom edge', () => {
    // A flat series has no span to divide by, so 1 stands in for it. Each offset is then 0 and y
    // stays at the full height of 30.
    expect(sparkPoints([5, 5, 5, 5], 90, 30).map((p) => [p.x, p.y])).toEqual([
      [0, 30],
      [30, 30],
      [60, 30],
      [90, 30],
    ]);
  });

  // Each row is an argument list, hence the extra brackets: the two calls receive [] and [42].
  it.each([[[]], [[42]]])('draws nothing for %j', (closes) => {
    expect(sparkPoints(closes, 100, 30)).toEqual([]);
  });
});

describe('readTradeForm', () => {
  it.each([
    ['', '1', '1'],
    ['   ', '1', '1'],
    ['AAPL', '0', '187'],
    ['AAPL', '-1', '187'],
    ['AAPL', '1', '-5'],
    ['AAPL', '1', '0'],
    ['AAPL', '1', 'abc'],
    ['AAPL', '', '187'],
    ['AAPL', '1', ''],
  ])('refuses ticker %j, shares %j, price %j', (ticker, shares, price) => {
    expect(readTradeForm(ticker, shares, price)).toBeNull();
  });

  it('reads trimmed values', () => {
    expect(readTradeForm(' aapl ', ' 2.5 ', '187.46 ')).toEqual({ symbol: 'aapl', shares: 2.5, price: 187.46 });
  });
});

describe('the board', () => {
  it('has 45 rows: seven headers, each followed by its symbols', () => {
    // Seven of the 45 rows are headers, which leaves 38 for symbols. Adding or dropping a symbol
    // means changing this number.
    expect(kMarketRows).toHaveLength(45);
    expect(kMarketRows.filter((r) => r.kind === 'header').map((r) => r.b)).toEqual([
      'Indices',
      'Big Tech',
      'Semiconductors',
      'AI & Data',
      'EV & Energy',
      'Crypto-linked',
      'Australia · ASX',
    ]);
    expect(kMarketRows.slice(0, 3)).toEqual([
      { kind: 'header', a: '🌐', b: 'Indices' },
      { kind: 'stock', a: 'SPY', b: '' },
      { kind: 'stock', a: 'QQQ', b: '' },
    ]);
  });

  // A range without a pill of its own, such as "5Y" or the empty string, falls back to the first
  // pill.
  it.each([
    ['1D', 0],
    ['1W', 1],
    ['1M', 2],
    ['1Y', 3],
    ['5Y', 0],
    ['', 0],
  ])('marks the pill of %j at %s', (range, index) => {
    expect(rangeIndex(range)).toBe(index);
  });
});

describe('quote texts', () => {
  // The Quote arguments run P/E, target, yield, market cap. Badges use only the first two, so the
  // third row has chips but no badges.
  it.each<[Quote, string[], [string, string][]]>([
    [new Quote(28.46, 230.5, 0.0123, 2_912_000_000_000), ['P/E 28.5', 'Tgt $231'], [['P/E', '28.5'], ['Target', '$231'], ['Yield', '1.23%'], ['Mkt cap', '$2.9T']]],
    [new Quote(17.3, null, null, null), ['P/E 17.3'], [['P/E', '17.3']]],
    [new Quote(null, null, 0.0128, 350_000_000), [], [['Yield', '1.28%'], ['Mkt cap', '$350M']]],
    [new Quote(null, null, null, null), [], []],
  ])('badges and chips of %o', (quote, badges, chips) => {
    expect(badgeLines(quote)).toEqual(badges);
    expect(quoteStats(quote)).toEqual(chips);
  });

  it('shows no badges without a quote', () => {
    expect(badgeLines(undefined)).toEqual([]);
  });
});

describe('failureText', () => {
  // Only the first "Exception: " is cut off, so a message that itself begins with those words
  // keeps them.
  it.each<[unknown, string]>([
    [new AppException('Trade failed'), 'Trade failed'],
    [new AppException('Exception: twice'), 'Exception: twice'],
    [new ApiError('network', 'Network error (POST /api/paper/buy)'), 'Network error (POST /api/paper/buy)'],
  ])('tells %s as %j', (e, text) => {
    expect(failureText(e)).toBe(text);
  });
});

import type { ApiResponse, ConfiguredClient } from '../../../core/api';
import { JsonReader, isJsonMap, readList, seg } from '../../../core/api';
import { AppException } from '../../../core/errors';
import { Holding, MarketChart, Quote, Trade, WatchItem, lenientNumber } from './trading_models';

/** The chart service's interval and range for a range label of the Markets tab. */
export function _rangeParams(range: string): { interval: string; range: string } {
  switch (range) {
    case '1D':
      return { interval: '5m', range: '1d' };
    case '1W':
      return { interval: '30m', range: '5d' };
    case '1Y':
      return { interval: '1d', range: '1y' };
    default:
      return { interval: '1d', range: '1mo' };
  }
}

/** The server's "error" text of a refused request, or the fallback. */
function _errorOf(res: ApiResponse, fallback: string): AppException {
  const error = isJsonMap(res.data) ? res.data.error : undefined;
  return new AppException(error === undefined || error === null ? fallback : String(error));
}

/** Reads a chart answer; throws on any part of the wrong shape, null when there is no chart. */
export function readChart(body: unknown, range: string): MarketChart | null {
  const chart = JsonReader.of(body, 'A chart answer').object('chart');
  const results = chart?.list('result') ?? [];
  if (results.length === 0) return null;
  const first = JsonReader.of(results[0], 'A chart result');
  const meta = first.object('meta') ?? JsonReader.of({}, 'Chart meta');
  const quotes = first.object('indicators')?.list('quote') ?? [];
  const closes: number[] = [];
  if (quotes.length > 0) {
    const raw = JsonReader.of(quotes[0], 'A chart quote').raw('close');
    if (raw !== undefined && raw !== null) {
      for (const c of readList(raw, (v) => v, 'Chart closes')) {
        if (c === null) continue;
        if (typeof c !== 'number' || !Number.isFinite(c)) throw new TypeError(`A chart close must be a number, got ${String(c)}`);
        closes.push(c);
      }
    }
  }
  const price = meta.num('regularMarketPrice') ?? closes.at(-1) ?? null;
  if (price === null) return null;
  const base =
    range === '1D'
      ? (meta.num('chartPreviousClose') ?? meta.num('previousClose') ?? closes[0] ?? price)
      : (closes[0] ?? price);
  const changePct = base > 0 ? ((price - base) / base) * 100 : 0;
  return new MarketChart(price, changePct, closes);
}

/**
 * The REST client of the Investment section: the watchlist, the server's paper account,
 * fundamentals, and charts through the server's pass-through. Nothing is kept on the device.
 */
export class TradingRepository {
  constructor(
    private readonly _client: ConfiguredClient,
    /** The chart service's host inside the "/proxy/" path. */
    private readonly _chartHost: string,
  ) {}

  async watchlist(): Promise<WatchItem[]> {
    const res = await this._client.get('/api/watchlist/');
    if (res.status !== 200 || !Array.isArray(res.data)) throw new AppException(`Watchlist failed (${res.status})`);
    return readList(res.data, WatchItem.fromJson, 'The watchlist');
  }

  async addWatch(symbol: string, name: string): Promise<void> {
    const res = await this._client.post('/api/watchlist/', { symbol: symbol.toUpperCase(), name });
    if (res.status >= 400) throw _errorOf(res, `Watchlist update failed (${res.status})`);
  }

  /** The symbol goes as the row holds it, in one path segment. */
  async removeWatch(symbol: string): Promise<void> {
    const res = await this._client.delete(`/api/watchlist/${seg(symbol)}/`);
    if (res.status >= 400) throw _errorOf(res, `Watchlist update failed (${res.status})`);
  }

  /** An order the server answered 200 or 201 went through; anything else carries its reason. */
  async trade(buy: boolean, symbol: string, price: number, shares: number): Promise<void> {
    const res = await this._client.post(buy ? '/api/paper/buy' : '/api/paper/sell', {
      symbol: symbol.toUpperCase(),
      shares,
      price,
    });
    if (res.status !== 200 && res.status !== 201) throw _errorOf(res, 'Trade failed');
  }

  async history(): Promise<Trade[]> {
    const res = await this._client.get('/api/paper/history');
    if (res.status !== 200 || !Array.isArray(res.data)) return [];
    return readList(res.data, Trade.fromJson, 'The trade history');
  }

  async holdings(): Promise<Holding[]> {
    const res = await this._client.get('/api/paper/holdings');
    if (res.status !== 200 || !Array.isArray(res.data)) return [];
    return readList(res.data, Holding.fromJson, 'The holdings');
  }

  async cash(): Promise<number> {
    const res = await this._client.get('/api/paper/account');
    const r = res.status === 200 ? JsonReader.tryOf(res.data, 'The paper account') : null;
    return r ? lenientNumber(r, 'cash') : 0;
  }

  async reset(): Promise<void> {
    const res = await this._client.post('/api/paper/reset', {});
    if (res.status >= 400) throw _errorOf(res, `Reset failed (${res.status})`);
  }

  /** Fundamentals keyed by symbol as the server names them; no request for no symbols. */
  async quotes(symbols: readonly string[]): Promise<Map<string, Quote>> {
    const out = new Map<string, Quote>();
    if (symbols.length === 0) return out;
    const res = await this._client.get('/api/yf-quote', { query: { symbols: symbols.join(',') } });
    if (res.status !== 200 || !isJsonMap(res.data)) return out;
    for (const [symbol, value] of Object.entries(res.data)) {
      if (isJsonMap(value)) out.set(symbol, Quote.fromJson(value));
    }
    return out;
  }

  /** The chart of a symbol over a range label; null for every failure, never a throw. */
  async chart(symbol: string, range: string): Promise<MarketChart | null> {
    try {
      const res = await this._client.get(`/proxy/${this._chartHost}/v8/finance/chart/${seg(symbol)}`, {
        query: _rangeParams(range),
      });
      return readChart(res.data, range);
    } catch {
      return null;
    }
  }
}

import { cachedEntry, cachedFamily, provider, ValueNotifier, type Container } from '../../../core/state';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { appConfigProvider, DEFAULT_CHART_HOST } from '../../../core/config/app_config';
import { TradingRepository } from '../data/trading_repository';
import type { WatchItem } from '../data/trading_models';

/** The range labels of the Markets tab, in pill order. */
export const kRangeLabels = ['1D', '1W', '1M', '1Y'] as const;

/**
 * Keys of the trading entries, generic to specific. The quotes sit under the watchlist, so
 * reloading the watchlist reloads them too; a chart's key holds its symbol and the range.
 */
export const tradingKeys = {
  all: ['trading'] as const,
  watchlist: () => ['trading', 'watchlist'] as const,
  quotes: () => ['trading', 'watchlist', 'quotes'] as const,
  symbolQuote: (symbol: string) => ['trading', 'quote', symbol] as const,
  charts: () => ['trading', 'chart'] as const,
  chart: (symbol: string, range: string) => ['trading', 'chart', symbol, range] as const,
  paper: () => ['trading', 'paper'] as const,
  cash: () => ['trading', 'paper', 'cash'] as const,
  holdings: () => ['trading', 'paper', 'holdings'] as const,
  history: () => ['trading', 'paper', 'history'] as const,
};

export const tradingRepositoryProvider = provider(
  'tradingRepository',
  (c) => new TradingRepository(c.read(apiClientProvider).client, c.read(appConfigProvider).chartHost ?? DEFAULT_CHART_HOST),
);

/** The chosen chart range: kept while the app runs, "1M" at each launch. */
export const marketRangeProvider = provider('marketRange', () => new ValueNotifier<string>('1M'));

export const watchlistProvider = cachedEntry(tradingKeys.watchlist(), (c) => c.read(tradingRepositoryProvider).watchlist());

/** Fundamentals of the whole watchlist in one request, after the watchlist itself. */
export const quotesProvider = cachedEntry(tradingKeys.quotes(), async (c) => {
  const items = await c.fetch(watchlistProvider);
  return c.read(tradingRepositoryProvider).quotes(items.map((i) => i.symbol));
});

/** One symbol's fundamentals, or null when the server has none. */
export const symbolQuoteProvider = cachedFamily(
  (symbol: string) => tradingKeys.symbolQuote(symbol),
  async (c, symbol: string) => (await c.read(tradingRepositoryProvider).quotes([symbol])).get(symbol) ?? null,
);

export interface ChartArg {
  readonly symbol: string;
  readonly range: string;
}

/** A symbol's chart over a range; null when it could not be had (never an error). */
export const marketChartProvider = (arg: ChartArg) =>
  cachedEntry(tradingKeys.chart(arg.symbol, arg.range), (c) => c.read(tradingRepositoryProvider).chart(arg.symbol, arg.range));

export const holdingsProvider = cachedEntry(tradingKeys.holdings(), (c) => c.read(tradingRepositoryProvider).holdings());

export const cashProvider = cachedEntry(tradingKeys.cash(), (c) => c.read(tradingRepositoryProvider).cash());

export const tradeHistoryProvider = cachedEntry(tradingKeys.history(), (c) => c.read(tradingRepositoryProvider).history());

/**
 * The one way to change trading data: each operation awaits the repository, then reloads the
 * entries concerned. A failed call (refused, 5xx, network) reloads nothing.
 */
export class TradingActions {
  constructor(private readonly _c: Container) {}

  private get _repo(): TradingRepository {
    return this._c.read(tradingRepositoryProvider);
  }

  private _reloadPaper(): void {
    void this._c.invalidate(tradingKeys.cash());
    void this._c.invalidate(tradingKeys.holdings());
    void this._c.invalidate(tradingKeys.history());
  }

  async addWatch(symbol: string, name = ''): Promise<void> {
    await this._repo.addWatch(symbol, name);
    void this._c.invalidate(tradingKeys.watchlist());
  }

  async removeWatch(item: WatchItem): Promise<void> {
    await this._repo.removeWatch(item.symbol);
    void this._c.invalidate(tradingKeys.watchlist());
  }

  async trade(buy: boolean, symbol: string, price: number, shares: number): Promise<void> {
    await this._repo.trade(buy, symbol, price, shares);
    this._reloadPaper();
  }

  async reset(): Promise<void> {
    await this._repo.reset();
    this._reloadPaper();
  }
}

export const tradingActionsProvider = provider('tradingActions', (c) => new TradingActions(c));

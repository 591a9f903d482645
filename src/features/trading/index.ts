// The public face of the trading feature: what other features and the app may use.
export { WatchItem, Quote, Trade, Holding, MarketChart } from './data/trading_models';
export {
  watchlistProvider,
  quotesProvider,
  tradingActionsProvider,
  tradingKeys,
  type TradingActions,
} from './application/trading_providers';

/** The section screen, in its own chunk. */
export const loadTradingScreen = () => import('./presentation/trading_screen');

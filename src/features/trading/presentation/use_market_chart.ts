import { useNotifier, useEntry } from '../../../core/state/react';
import { marketChartProvider, marketRangeProvider } from '../application/trading_providers';

/** The chart of a symbol over the range chosen now; a new range is a new entry. */
export function useMarketChart(symbol: string) {
  const range = useNotifier(marketRangeProvider, (r) => r);
  return useEntry(marketChartProvider({ symbol, range }));
}

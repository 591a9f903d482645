import { JsonReader } from '../../../core/api/json_reader';

/**
 * A number of the paper account as the server may send it: a JSON number or a decimal written
 * as text ("12.50", as decimal fields often arrive). Anything else, missing or null gives 0.
 */
export function lenientNumber(r: JsonReader, key: string): number {
  return r.numLoose(key, 0);
}

/** One row of the user's watchlist. */
export class WatchItem {
  constructor(
    readonly symbol: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): WatchItem {
    const r = JsonReader.of(json, 'A watchlist row');
    // Kept by the server only, but still checked: a malformed row fails the load.
    r.text('exchange');
    r.text('note');
    return new WatchItem(r.textOr('symbol', ''), r.textOr('name', ''));
  }
}

/** One executed order of the paper account. */
export class Trade {
  constructor(
    readonly symbol: string,
    /** "buy" or "sell", as the server sends it. */
    readonly type: string,
    readonly shares: number,
    /** Per share. */
    readonly price: number,
  ) {}

  static fromJson(json: unknown): Trade {
    const r = JsonReader.of(json, 'A trade');
    r.text('executed_at');
    return new Trade(r.textOr('symbol', ''), r.textOr('type', ''), lenientNumber(r, 'shares'), lenientNumber(r, 'price'));
  }
}

/** One position of the paper account. */
export class Holding {
  constructor(
    readonly symbol: string,
    readonly shares: number,
    /** Average cost per share. */
    readonly avgCost: number,
  ) {}

  static fromJson(json: unknown): Holding {
    const r = JsonReader.of(json, 'A holding');
    return new Holding(r.textOr('symbol', ''), lenientNumber(r, 'shares'), lenientNumber(r, 'avg_cost'));
  }
}

/** Fundamentals of one symbol; each value may be absent. */
export class Quote {
  constructor(
    readonly pe: number | null,
    readonly targetPrice: number | null,
    /** A fraction: 0.0123 is 1.23 %. */
    readonly divYield: number | null,
    /** Whole currency units. */
    readonly marketCap: number | null,
  ) {}

  static fromJson(json: unknown): Quote {
    const r = JsonReader.of(json, 'A quote');
    const cap = r.num('marketCap');
    return new Quote(r.num('pe'), r.num('targetPrice'), r.num('divYield'), cap === null ? null : Math.trunc(cap));
  }
}

/** A price chart over the chosen range. */
export class MarketChart {
  constructor(
    /** The latest price. */
    readonly price: number,
    /** The change over the range, in percent. */
    readonly changePct: number,
    /** Closing prices of the range in time order; may be empty. */
    readonly closes: readonly number[],
  ) {}
}

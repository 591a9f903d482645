import { AppException } from '../../../core/errors';
import { fixed } from '../../../core/numbers';

/** Gains and losses look the same under every palette; a change of exactly 0 counts as up. */
export const kUpColor = '#34D399';
export const kDownColor = '#FB7185';

export const isUp = (changePct: number): boolean => changePct >= 0;

export const changeColor = (changePct: number): string => (isUp(changePct) ? kUpColor : kDownColor);

/** A price: whole units from 1000 on, two decimals below (999.996 rounds up to "1000.00"). */
export function _fmtPrice(x: number): string {
  return x >= 1000 ? fixed(x, 0) : fixed(x, 2);
}

/** "▲ 1.25%" or "▼ 0.40%": the arrow says the direction, the number is the size. */
export function changeText(changePct: number): string {
  return `${isUp(changePct) ? '▲' : '▼'} ${fixed(Math.abs(changePct), 2)}%`;
}

/** A market capitalisation in whole currency units. */
export function _fmtCap(v: number): string {
  if (v >= 1e12) return `$${fixed(v / 1e12, 1)}T`;
  if (v >= 1e9) return `$${fixed(v / 1e9, 1)}B`;
  if (v < 1e6) return `$${fixed(v, 0)}`;
  return `$${fixed(v / 1e6, 0)}M`;
}

/** Shares: no decimals when whole, two otherwise. */
export function sharesText(shares: number): string {
  return Number.isInteger(shares) ? String(shares) : fixed(shares, 2);
}

/** "2 @ $150.00". */
export function atPriceText(shares: number, price: number): string {
  return `${sharesText(shares)} @ $${fixed(price, 2)}`;
}

/** A failure as a snack bar tells it: the error's text form without its first "Exception: ". */
export function failureText(e: unknown): string {
  if (e instanceof AppException) return e.toString().replace('Exception: ', '');
  return e instanceof Error ? e.message : String(e);
}

import { kSpendCategories, parseDecimal, parseSpendDate, type Spend, type SpendCaps } from '../data/spend';
import { MoneyTally, fromCents, moneyAbove, toCents } from '../../../core/money';

export const kRose = '#FB7185';
export const kAmber = '#FBBF24';
export const kGreen = '#34D399';

/** One category's month: spent, cap (0 for none) and the month-end forecast. */
export interface BudgetRowData {
  readonly category: string;
  readonly spent: number;
  readonly cap: number;
  readonly forecast: number;
  /** Today's day of the month and the month's length, the forecast's two factors. */
  readonly day: number;
  readonly monthLength: number;
}

/** Every category row of the current month: the seven, then capped extras, then spent extras. */
export function budgetRows(spends: readonly Spend[], caps: SpendCaps, now: Date): BudgetRowData[] {
  const day = now.getDate();
  const monthLength = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const spent = new MoneyTally<string>();
  for (const s of spends) {
    const at = parseSpendDate(s.date);
    // The server filters by month already; a stray row of another month is not counted.
    if (!at || at.getFullYear() !== now.getFullYear() || at.getMonth() !== now.getMonth()) continue;
    spent.add(s.category, s.amount);
  }
  const order = new Set<string>([...kSpendCategories, ...caps.keys(), ...spent.keys()]);
  return [...order].map((category) => {
    const total = spent.total(category);
    // Worked out from the exact cents, so a forecast right at the cap is not a hair above it.
    const forecast = fromCents((toCents(total) * monthLength) / day);
    return { category, spent: total, cap: caps.get(category) ?? 0, forecast, day, monthLength };
  });
}

/** How far spent is above the cap, worked out in whole cents. */
export const overBy = (row: BudgetRowData): number => fromCents(toCents(row.spent) - toCents(row.cap));

export type BudgetState = 'over' | 'heading' | 'fine';

export interface BudgetStatus {
  readonly hasCap: boolean;
  /** Spent over cap, 0..1; 0 without a cap. */
  readonly fraction: number;
  /** Where the forecast mark sits, 0..1. */
  readonly markAt: number;
  readonly state: BudgetState;
  readonly color: string;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function budgetStatus(row: BudgetRowData): BudgetStatus {
  const hasCap = row.cap > 0;
  // Compared in whole cents: spends that add up to the cap exactly are not over it.
  const over = hasCap && moneyAbove(row.spent, row.cap);
  // forecast > cap as spent x month length > cap x day in whole cents: a forecast a third of a
  // cent above the cap is above it, one exactly at it is not.
  const heading = hasCap && !over && toCents(row.spent) * row.monthLength > toCents(row.cap) * row.day;
  const state: BudgetState = over ? 'over' : heading ? 'heading' : 'fine';
  return {
    hasCap,
    fraction: hasCap ? clamp01(row.spent / row.cap) : 0,
    markAt: hasCap ? clamp01(row.forecast / row.cap) : 0,
    state,
    color: over ? kRose : heading ? kAmber : kGreen,
  };
}

const _GROUPED = /^([+-]?)(\d{1,3}(?:,\d{3})+)(\.\d*)?$/;

/**
 * A typed cap: a decimal, also with thousands separators ("1,000", "12,500.50"). Anything else,
 * a misplaced comma included, is 0, which removes the cap.
 */
export function parseCap(text: string): number {
  const t = text.trim();
  const grouped = _GROUPED.exec(t);
  const plain = grouped ? `${grouped[1]}${grouped[2].replaceAll(',', '')}${grouped[3] ?? ''}` : t;
  return parseDecimal(plain) ?? 0;
}

/** The caps with one category's new value: 0 or less removes it. The map keeps its order. */
export function withCap(caps: SpendCaps, category: string, value: number): Map<string, number> {
  const next = new Map(caps);
  if (value > 0) next.set(category, value);
  else next.delete(category);
  return next;
}

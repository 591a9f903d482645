import { JsonReader, anyText } from '../../../core/api';
import { parseDecimal } from '../../../core/numbers';
import { parseIsoDateTime } from '../../../core/time/dates';

export { parseDecimal };

/** The fixed spending categories, in the order the chips and the budget rows show them. */
export const kSpendCategories = ['Food', 'Transport', 'Shopping', 'Bills', 'Fun', 'Health', 'Other'] as const;

export type SpendCategory = (typeof kSpendCategories)[number];

/** Exact and case-sensitive: "food" is not a category. */
export function isSpendCategory(text: string): text is SpendCategory {
  return (kSpendCategories as readonly string[]).includes(text);
}

export const kMonthAbbrev = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;


/**
 * The one reading of a spend's date. "YYYY-MM-DD" is local midnight of that calendar day (the
 * browser's own parser would take it as UTC midnight, a day early west of UTC); the longer ISO
 * forms are local times unless they name a zone. Null when it does not parse.
 */
export function parseSpendDate(text: string): Date | null {
  return parseIsoDateTime(text)?.instant ?? null;
}

/** One logged expense. */
export class Spend {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly amount: number,
    readonly category: string,
    /** The local calendar day as "YYYY-MM-DD", kept as the server sent it. */
    readonly date: string,
    readonly notes: string,
    readonly crossed: boolean,
    /** "upbank" for a row imported from the bank. */
    readonly source: string,
  ) {}

  /** A member of the wrong type, or an item that is not an object, fails the row. */
  static fromJson(value: unknown): Spend {
    const r = JsonReader.of(value, 'A spend');
    return new Spend(
      r.intOr('id', 0),
      r.textOr('title', ''),
      parseDecimal(anyText(r.raw('amount'))) ?? 0,
      r.textOr('category', 'Other'),
      r.textOr('date', ''),
      r.textOr('notes', ''),
      r.boolOr('crossed', false),
      r.textOr('source', 'manual'),
    );
  }

  withCrossed(crossed: boolean): Spend {
    return new Spend(this.id, this.title, this.amount, this.category, this.date, this.notes, crossed, this.source);
  }
}

/** One spoken expense as the model read it. */
export interface ParsedSpend {
  /** Trimmed, never empty. */
  readonly title: string;
  readonly amount: number;
  readonly category: SpendCategory | null;
}

/** A monthly cap per category, in currency units. */
export type SpendCaps = ReadonlyMap<string, number>;

/** The bank link's status as the server sends it; "connected" says whether a token is linked. */
export type BankStatus = Readonly<Record<string, unknown>>;

/** One turn of the finance coach's conversation. */
export interface CoachTurn {
  readonly role: string;
  readonly content: string;
}

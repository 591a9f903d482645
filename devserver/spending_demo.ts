/**
 * The stand-in server's money demo: three months of spends around the server's clock, the bank's
 * import batch, receipt readings, and the rule readers behind the spoken-expense answer, the
 * spending tip and the coach. Deliberately simple code of its own, apart from the app's.
 */
import { createHash } from 'node:crypto';
import { fromCents, sumMoney, toCents } from './money';
import { addDays, dayText, localDateTime } from './time';

export const SPEND_CATEGORIES = ['Food', 'Transport', 'Shopping', 'Bills', 'Fun', 'Health', 'Other'] as const;

export interface SpendRec {
  id: number;
  title: string;
  amount: number;
  category: string;
  date: string;
  notes: string;
  crossed: boolean;
  source: string;
}

export type NewSpend = Omit<SpendRec, 'id'>;

const spend = (title: string, amount: number, category: string, day: Date, extra: Partial<NewSpend> = {}): NewSpend => ({
  title,
  amount,
  category,
  date: dayText(day),
  notes: '',
  crossed: false,
  source: 'manual',
  ...extra,
});

/** A small fixed sequence of numbers in 0..1, so the demo is the same on every run. */
function* wobble(seed: number): Generator<number> {
  let x = seed;
  for (;;) {
    x = (x * 1103515245 + 12345) % 2147483648;
    yield x / 2147483648;
  }
}

const round2 = (x: number) => Math.round(x * 100) / 100;

const EVERYDAY: readonly [string, string, number, number][] = [
  ['Flat white', 'Food', 4.5, 6],
  ['Lunch at Bao Bar', 'Food', 14, 22],
  ['Uber home', 'Transport', 12, 31],
  ['Fuel', 'Transport', 55, 80],
  ['Pharmacy', 'Health', 9, 35],
  ['Paperback', 'Shopping', 15, 28],
  ['T-shirt', 'Shopping', 25, 45],
  ['Cinema', 'Fun', 18, 26],
  ['Haircut', 'Other', 30, 45],
  ['Gift for Sam', 'Other', 20, 60],
];

/**
 * Three months of spends ending today: monthly bills and subscriptions, weekly groceries and
 * train top-ups, everyday buys in every category, some imported from the bank, a few crossed off.
 */
export function demoSpends(now: Date): NewSpend[] {
  const today = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const out: NewSpend[] = [];
  const start = addDays(today, -91);
  for (let back = 91; back >= 0; back--) {
    const day = addDays(today, -back);
    const dom = day.getDate();
    // Monthly repeats on fixed days of the month.
    if (dom === 1) out.push(spend('Rent', 1650, 'Bills', day, { crossed: back > 7 }));
    if (dom === 3) out.push(spend('Gym membership', 49, 'Health', day, { source: 'upbank' }));
    if (dom === 8) out.push(spend('Netflix', 15.99, 'Fun', day, { source: 'upbank' }));
    if (dom === 12) out.push(spend('Electricity', round2(120 + (day.getMonth() % 3) * 14.35), 'Bills', day));
    if (dom === 20) out.push(spend('Spotify', 12.99, 'Fun', day, { source: 'upbank' }));
    if (dom === 24) out.push(spend('Phone plan', 35, 'Bills', day));
    // Weekly repeats.
    if (day.getDay() === 6) out.push(spend('Groceries at Harris Farm', round2(82 + ((back * 37) % 23) * 1.1), 'Food', day, { source: 'upbank' }));
    if (day.getDay() === 1) out.push(spend('Opal top-up', 30, 'Transport', day));
    // Fortnightly, counted from the first day shown.
    if (back % 14 === 4) out.push(spend('Window cleaner', 45, 'Other', day));
  }
  const w = wobble(7);
  for (let i = 0; i < 48; i++) {
    const [title, category, lo, hi] = EVERYDAY[Math.floor(w.next().value * EVERYDAY.length)];
    const day = addDays(start, Math.floor(w.next().value * 91));
    const amount = round2(lo + w.next().value * (hi - lo));
    out.push(spend(title, amount, category, day, { source: i % 4 === 0 ? 'upbank' : 'manual', crossed: i % 9 === 0 }));
  }
  out.push(spend('Flat white', 5.2, 'Food', today));
  out.push(spend('Lunch at Bao Bar', 18.5, 'Food', addDays(today, -1)));
  return out.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** The fixed monthly caps a new account starts with; Food and Bills are set from the month so far. */
export const DEMO_CAPS = { Transport: 180, Shopping: 200, Fun: 120 };

/**
 * The caps of a new account: Bills under this month's rent, so it is over, and Food between the
 * month's spending and its month-end forecast, so it is heading over (short of the month's last day).
 */
export function demoCaps(spends: readonly NewSpend[], now: Date): Record<string, number> {
  const month = dayText(now).slice(0, 8);
  const spent = (category: string) => sumMoney(spends.filter((s) => s.category === category && s.date.startsWith(month)).map((s) => s.amount));
  const day = now.getDate();
  const length = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const food = spent('Food');
  return { Food: Math.ceil(food + ((food / day) * length - food) / 2), ...DEMO_CAPS, Bills: Math.floor(spent('Bills') * 0.9) };
}

/** What linking the bank imports the first time: the last fortnight's card payments. */
export function bankBatch(now: Date): NewSpend[] {
  const today = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return [
    spend('Woolworths Metro', 23.4, 'Food', addDays(today, -1), { source: 'upbank' }),
    spend('7-Eleven fuel', 61.2, 'Transport', addDays(today, -3), { source: 'upbank' }),
    spend('JB Hi-Fi', 89, 'Shopping', addDays(today, -5), { source: 'upbank' }),
    spend('Chemist Warehouse', 17.85, 'Health', addDays(today, -8), { source: 'upbank' }),
    spend('Ticketek', 64.5, 'Fun', addDays(today, -11), { source: 'upbank' }),
  ];
}

const RECEIPTS: readonly { title: string; category: string }[] = [
  { title: 'Corner Grocer', category: 'Food' },
  { title: 'City Pharmacy', category: 'Health' },
  { title: 'Hardware House', category: 'Shopping' },
  { title: 'Caltex', category: 'Transport' },
];

/** A reading of a receipt photo that depends only on its bytes. */
export function readReceipt(bytes: Buffer, now: Date): { title: string; amount: number; category: string; date: string } {
  const hash = createHash('sha256').update(bytes).digest();
  const pick = RECEIPTS[hash[0] % RECEIPTS.length];
  return { ...pick, amount: round2(5 + hash.readUInt16BE(1) / 100), date: dayText(now) };
}

const UNITS: Record<string, number> = {
  zero: 0, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  eleven: 11, twelve: 12, thirteen: 13, fourteen: 14, fifteen: 15, sixteen: 16, seventeen: 17, eighteen: 18, nineteen: 19,
};
const TENS: Record<string, number> = { twenty: 20, thirty: 30, forty: 40, fifty: 50, sixty: 60, seventy: 70, eighty: 80, ninety: 90 };

const KEYWORDS: readonly [RegExp, string][] = [
  [/\b(coffee|flat white|lunch|dinner|breakfast|cafe|café|groceries|grocery|pizza|restaurant|snack)\b/, 'Food'],
  [/\b(uber|taxi|fuel|petrol|train|bus|opal|parking)\b/, 'Transport'],
  [/\b(rent|electricity|power|internet|phone|water bill|insurance)\b/, 'Bills'],
  [/\b(movie|cinema|concert|game|netflix|drinks|bar)\b/, 'Fun'],
  [/\b(pharmacy|doctor|dentist|medicine|physio)\b/, 'Health'],
  [/\b(shirt|shoes|clothes|book|amazon|gift)\b/, 'Shopping'],
];

/**
 * The spoken-expense reading: an amount in digits ("23", "$4.50") or words ("twenty three",
 * "a hundred and five"), the rest as the title, the category from a few keywords.
 */
export function readSpokenSpend(line: string): { title: string; amount: number; category: string } {
  const words = line.trim().split(/\s+/).filter(Boolean);
  let amount: number | null = null;
  const rest: string[] = [];
  let i = 0;
  while (i < words.length) {
    const w = words[i].toLowerCase().replace(/[,.!?]+$/, '');
    const digits = /^\$?(\d+(?:\.\d+)?)(?:\s*dollars?)?$/.exec(w);
    if (amount === null && digits) {
      amount = Number(digits[1]);
      i++;
      continue;
    }
    if (amount === null && (w in UNITS || w in TENS || w === 'hundred' || w === 'a')) {
      let total = 0;
      let j = i;
      let took = false;
      for (; j < words.length; j++) {
        const v = words[j].toLowerCase().replace(/[,.!?]+$/, '');
        if (v in TENS) total += TENS[v];
        else if (v in UNITS) total += UNITS[v];
        else if (v === 'hundred') total = (total || 1) * 100;
        else if ((v === 'and' || v === 'a') && j + 1 < words.length) continue;
        else break;
        took = true;
      }
      if (took) {
        amount = total;
        i = j;
        if (/^dollars?$/i.test(words[i] ?? '')) i++;
        continue;
      }
    }
    rest.push(words[i]);
    i++;
  }
  while (rest.length && /^(on|for|spent|i|paid|at)$/i.test(rest[0])) rest.shift();
  const text = rest.join(' ');
  const title = text ? text[0].toUpperCase() + text.slice(1) : '';
  const lower = line.toLowerCase();
  const category = KEYWORDS.find(([re]) => re.test(lower))?.[1] ?? 'Other';
  return { title, amount: amount ?? 0, category };
}

/** Totals per category of the spends since `from` ("YYYY-MM-DD"), largest first, added up in whole cents. */
export function categoryTotals(spends: readonly SpendRec[], from: string): [string, number][] {
  const totals = new Map<string, number>();
  for (const s of spends) if (s.date >= from) totals.set(s.category, (totals.get(s.category) ?? 0) + toCents(s.amount));
  return [...totals].map(([c, cents]): [string, number] => [c, fromCents(cents)]).sort((a, b) => b[1] - a[1]);
}

const money = (x: number) => `$${Math.round(x)}`;

/** The spending tip: the month's largest category against the rest. */
export function insightText(spends: readonly SpendRec[], now: Date): string {
  const month = dayText(now).slice(0, 8) + '01';
  const totals = categoryTotals(spends, month);
  if (totals.length === 0) return 'No spending logged this month yet — add one to get tips.';
  const all = sumMoney(totals.map(([, v]) => v));
  const [top, value] = totals[0];
  return `**${top}** is your biggest category this month at ${money(value)} of ${money(all)} (${Math.round((value / all) * 100)} %).`;
}

/** Titles charged the same amount at least twice in the last 90 days, with a rough monthly cost. */
export function repeatCharges(spends: readonly SpendRec[], now: Date): { title: string; amount: number; monthlyCents: number }[] {
  const from = dayText(addDays(localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate()), -90));
  const groups = new Map<string, SpendRec[]>();
  for (const s of spends) {
    if (s.date < from) continue;
    const key = `${s.title.toLowerCase()}|${s.amount.toFixed(2)}`;
    groups.set(key, [...(groups.get(key) ?? []), s]);
  }
  return [...groups.values()]
    .filter((g) => g.length >= 2)
    .map((g) => ({ title: g[0].title, amount: g[0].amount, monthlyCents: (toCents(g[0].amount) * g.length) / 3 }))
    .sort((a, b) => b.monthlyCents - a.monthlyCents);
}

/** The coach's answer: the category asked about, the biggest categories, repeats, or the month's picture. */
export function coachReply(spends: readonly SpendRec[], message: string, now: Date): string {
  const month = dayText(now).slice(0, 8) + '01';
  const totals = categoryTotals(spends, month);
  const lower = message.toLowerCase();
  const asked = SPEND_CATEGORIES.find((c) => lower.includes(c.toLowerCase()));
  if (asked) {
    const value = totals.find(([c]) => c === asked)?.[1] ?? 0;
    return `You've spent ${money(value)} on ${asked} this month.`;
  }
  if (/subscription|cancel|recurring/.test(lower)) {
    const repeats = repeatCharges(spends, now).filter((r) => r.amount < 100);
    if (repeats.length === 0) return 'I found no repeating charges in the last three months.';
    const list = repeats.slice(0, 4).map((r) => `${r.title} ($${r.amount.toFixed(2)})`).join(', ');
    return `Your repeating charges: ${list}. Together about ${money(fromCents(repeats.reduce((a, r) => a + r.monthlyCents, 0)))} a month — cancel any you no longer use.`;
  }
  if (totals.length === 0) return 'Nothing logged this month yet. Add a few spends and ask me again.';
  const all = sumMoney(totals.map(([, v]) => v));
  if (/biggest|largest|categor/.test(lower)) {
    return `Your biggest categories this month: ${totals.slice(0, 3).map(([c, v]) => `${c} ${money(v)}`).join(', ')}, of ${money(all)} in all.`;
  }
  const [top, value] = totals[0];
  return `This month you've spent ${money(all)}; ${top} leads at ${money(value)}. Trimming it by a tenth would save ${money(value / 10)}.`;
}

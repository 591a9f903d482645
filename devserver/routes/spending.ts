/*
 * Serves the money pages: listing and editing spends, reading receipts, and a pretend bank link.
 * Everything a handler changes lives in the account's `spending` slice, fetched through
 * `spendingStoreOf` on each request and changed in place. New rows from manual entry, chat, bank
 * import and seeding all pass through `_add`, which hands out the ids. `register` also hooks into
 * three shared lists (seeders, model answers, chat side effects), so spends can appear without a
 * request to these paths. Bank backfill needs a successful validate first.
 */
import type { App, Ctx, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { slice, type Account } from '../db';
import { dayText, isIsoDayOrTime } from '../time';
import {
  bankBatch,
  demoCaps,
  coachReply,
  demoSpends,
  insightText,
  readReceipt,
  readSpokenSpend,
  type NewSpend,
  type SpendRec,
} from '../spending_demo';
import { chatSideEffects } from './chat';

/**
 * `lastSync` stays null until the first backfill. `imported` is never set back to false by these
 * routes, so the bank batch lands at most once in a store.
 */
export interface SpendingStore {
  spends: SpendRec[];
  bank: { connected: boolean; imported: boolean; lastSync: string | null };
}

/** The stand-in's clock for the money demo; tests fix it with `setSpendingClock`. */
let _now: () => Date = () => new Date();

/**
 * Passing null puts the real clock back. The clock is module state, so a fixed time applies to all
 * accounts until it is reset.
 */
export function setSpendingClock(now: (() => Date) | null): void {
  _now = now ?? (() => new Date());
}

/** The bank accepts personal tokens that begin with this (a setting; see the README). */
export const upbankTokenPrefix = (): string => process.env.NIVRA_UPBANK_TOKEN_PREFIX || 'demo-pat:';

/**
 * The factory gives the starting value of the slice. Handlers mutate the returned object and
 * expect later requests to find the change there.
 */
export function spendingStoreOf(account: Account): SpendingStore {
  return slice(account, 'spending', () => ({ spends: [], bank: { connected: false, imported: false, lastSync: null } }));
}

/** Row ids are unique across accounts, as a real table's are: another user's id is a 404. */
let _nextId = 1;

/**
 * The object pushed is the same one returned, so a later change to it is a change to the stored
 * row.
 */
function _add(store: SpendingStore, s: NewSpend): SpendRec {
  const rec = { id: _nextId++, ...s };
  store.spends.push(rec);
  return rec;
}

/** Three months of spends in every category and a few monthly caps. */
export function seedSpending(account: Account, now = _now()): void {
  const store = spendingStoreOf(account);
  // The same `now` and the same spends feed `demoCaps`, which keeps the caps in step with the
  // seeded rows. The caps go to the key-value store under `budget_goals`, not into this slice.
  const spends = demoSpends(now);
  for (const s of spends) _add(store, s);
  account.kv.set('budget_goals', demoCaps(spends, now));
}

const MONTH = /^\d{4}-\d{2}$/;
/**
 * Plain Base64 only: a data URL prefix fails on its colon and comma. The empty string matches,
 * which is why the scan route tests for it separately.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Sorts a copy, so the store keeps its insertion order. Dates compare as text, and equal dates put
 * the higher id first: ids 4 and 9 on 2025-03-14 come out as 9, 4.
 */
function _newest(spends: readonly SpendRec[]): SpendRec[] {
  return [...spends].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
}

/** The checked fields of a new spend, or the reason it is refused. */
function _spendFrom(body: unknown): NewSpend | string {
  if (!isObject(body)) return 'A JSON object is required';
  const { title, amount, category, date } = body;
  if (typeof title !== 'string' || title.trim() === '') return 'A title is required';
  // JSON text such as 1e999 parses to Infinity, so being a number is not enough.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 'The amount must be a number';
  if (category !== undefined && typeof category !== 'string') return 'The category must be text';
  if (typeof date !== 'string' || !isIsoDayOrTime(date)) return 'The date must be YYYY-MM-DD';
  // Only an absent category becomes `Other`; an empty string is kept as sent.
  return { title: title.trim(), amount, category: category ?? 'Other', date, notes: '', crossed: false, source: 'manual' };
}

/**
 * Looks only in the caller's own store, so an id belonging to another account gives null just like
 * an unknown one.
 */
function _byId(c: Ctx): SpendRec | null {
  const raw = c.req.param('id') ?? '';
  if (!/^\d+$/.test(raw)) return null;
  return spendingStoreOf(accountOf(c)).spends.find((s) => s.id === Number(raw)) ?? null;
}

export function register(app: App, ctx: ServerContext): void {
  // Only the account is passed on, so the default `now` is read when seeding happens and not at
  // registration.
  ctx.db.seeders.push((a) => seedSpending(a));
  ctx.groq.push((system, user) => {
    if (!system.startsWith('Extract one expense from the line.')) return null;
    return JSON.stringify(readSpokenSpend(user));
  });
  chatSideEffects.push({
    // Needs the word "spent" plus a digit or one of the listed number words: "spent twenty on
    // lunch" matches, "spent ages on it" does not.
    matches: (lower) => /\b(?:i )?spent\b/.test(lower) && /\d|\b(?:twenty|thirty|forty|fifty|ten|five)\b/.test(lower),
    run: (account, text) => {
      const parsed = readSpokenSpend(text);
      // The match above is loose, so a line that yields no amount or no title logs nothing.
      if (parsed.amount === 0 || parsed.title === '') return null;
      const rec = _add(spendingStoreOf(account), { ...parsed, date: dayText(_now()), notes: '', crossed: false, source: 'manual' });
      return {
        reply: `Logged **${rec.title}** for $${rec.amount.toFixed(2)} under ${rec.category}.`,
        actions: [{ kind: 'spending', section: 'finance', label: 'Spend added' }],
      };
    },
  });

  app.get('/api/spending', (c) => {
    const month = c.req.query('month');
    if (month !== undefined && !MONTH.test(month)) return bad(c, 'The month must be YYYY-MM');
    const all = spendingStoreOf(accountOf(c)).spends;
    // The trailing hyphen completes the prefix: month 2025-03 becomes `2025-03-`, which 2025-03-14
    // starts with.
    return c.json(_newest(month === undefined ? all : all.filter((s) => s.date.startsWith(`${month}-`))));
  });

  app.post('/api/spending', async (c) => {
    const checked = _spendFrom(await jsonBody(c));
    if (typeof checked === 'string') return bad(c, checked);
    return c.json(_add(spendingStoreOf(accountOf(c)), checked), 201);
  });

  app.delete('/api/spending/:id', (c) => {
    const found = _byId(c);
    if (!found) return c.json({ error: 'No such spend' }, 404);
    const store = spendingStoreOf(accountOf(c));
    // Filters by object identity and puts a new array in the store; `store` must therefore be the
    // slice itself.
    store.spends = store.spends.filter((s) => s !== found);
    return c.json({ ok: true });
  });

  app.patch('/api/spending/:id', async (c) => {
    const found = _byId(c);
    if (!found) return c.json({ error: 'No such spend' }, 404);
    const body = await jsonBody(c);
    // `crossed` is the one field this path changes; other members of the body are ignored.
    if (!isObject(body) || typeof body.crossed !== 'boolean') return bad(c, '"crossed" must be true or false');
    found.crossed = body.crossed;
    return c.json(found);
  });

  app.post('/api/spending/scan', async (c) => {
    const body = await jsonBody(c);
    const image = isObject(body) ? body.image : undefined;
    if (typeof image !== 'string' || image === '' || !BASE64.test(image)) return bad(c, 'An image in Base64 is required');
    // The size test that follows counts decoded bytes: 84 unpadded characters give 63 bytes and a
    // 422, while 64 bytes take 88 characters including the padding.
    const bytes = Buffer.from(image, 'base64');
    // Too little to be a photo: nothing to read.
    if (bytes.length < 64) return c.json({ error: 'Could not find a receipt in the picture' }, 422);
    return c.json(readReceipt(bytes, _now()));
  });

  app.post('/api/upbank/validate', async (c) => {
    const body = await jsonBody(c);
    const token = isObject(body) && typeof body.token === 'string' ? body.token.trim() : '';
    // The length test refuses the bare prefix. A token that is absent or not text has become an
    // empty string, which fails because the prefix is never empty.
    if (!token.startsWith(upbankTokenPrefix()) || token.length <= upbankTokenPrefix().length) {
      return c.json({ error: 'Up Bank did not accept that token' }, 401);
    }
    const bank = spendingStoreOf(accountOf(c)).bank;
    bank.connected = true;
    return c.json({ ok: true, connected: true, account: 'Spending' });
  });

  app.get('/api/upbank/status', (c) => {
    const bank = spendingStoreOf(accountOf(c)).bank;
    return c.json({ connected: bank.connected, last_sync: bank.lastSync });
  });

  app.post('/api/upbank/backfill', (c) => {
    const store = spendingStoreOf(accountOf(c));
    if (!store.bank.connected) return bad(c, 'Link Up Bank first');
    // Set before the `imported` test, so a repeated backfill still moves the sync time although it
    // adds 0 rows.
    store.bank.lastSync = _now().toISOString();
    if (store.bank.imported) return c.json({ imported: 0 });
    // Survives a disconnect, so linking again and backfilling does not duplicate the batch.
    store.bank.imported = true;
    const batch = bankBatch(_now());
    for (const s of batch) _add(store, s);
    return c.json({ imported: batch.length });
  });

  app.post('/api/upbank/disconnect', (c) => {
    // Leaves the imported spends, `lastSync` and `imported` as they are.
    spendingStoreOf(accountOf(c)).bank.connected = false;
    return c.json({ ok: true });
  });

  app.get('/api/upbank/insights', (c) => c.json({ body: insightText(spendingStoreOf(accountOf(c)).spends, _now()) }));

  app.post('/api/upbank/coach', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.message !== 'string') return bad(c, 'A message is required');
    return c.json({ reply: coachReply(spendingStoreOf(accountOf(c)).spends, body.message, _now()) });
  });
}

/**
 * Adds the `spending` key to the slice types of `db`, so the type is declared beside the code that
 * owns the data.
 */
declare module '../db' {
  interface AccountSlices {
    spending: SpendingStore;
  }
}

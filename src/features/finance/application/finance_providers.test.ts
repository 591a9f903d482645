// @vitest-environment node
import type { QueryKey } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state';
import { okJson, scriptedServer, type Scripted } from '../../../test/msw_api';
import { Spend } from '../data/spend';
import {
  _thisMonth,
  allSpendingProvider,
  financeActionsProvider,
  financeKeys,
  spendingProvider,
  type FinanceActions,
} from './finance_providers';

/**
 * Shared by the whole file; each test scripts its own replies through containerAnswering.
 */
const server = scriptedServer();

/**
 * The order matters: reloaded() reports names in this order, whatever order the actions invalidate
 * in. That is why upbankBackfill expects upbankStatus before insights although it invalidates it
 * last.
 */
const keys: Record<string, QueryKey> = {
  spending: financeKeys.spending(),
  allSpending: financeKeys.allSpending(),
  budgets: financeKeys.budgets(),
  upbankStatus: financeKeys.upbankStatus(),
  insights: financeKeys.insights(),
};

/** A container whose every entry holds data, over a server answering `reply`. */
function containerAnswering(reply: Scripted | (() => Scripted | Promise<Scripted>)) {
  // A fixed reply is wrapped in a function, so that one reply answers every request, while a
  // function can vary its answer from request to request.
  const { api, sent } = server.answer(typeof reply === 'function' ? reply : () => reply);
  const c = new Container([override(apiClientProvider, api)]);
  // An entry without data has no query state to flag, so each key is seeded first. Nothing
  // observes these queries, so an invalidated one is not refetched and its flag stays readable.
  for (const key of Object.values(keys)) c.queryClient.setQueryData(key, ['cached']);
  return { c, sent, actions: c.read(financeActionsProvider) };
}

const reloaded = (c: Container) =>
  Object.entries(keys)
    .filter(([, key]) => c.queryClient.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);

/**
 * Starts uncrossed, so toggling it sends true; its id 7 is also the queue key in the ordering
 * tests.
 */
const lunch = new Spend(7, 'Lunch', 12.5, 'Food', '2025-03-05', '', false, 'manual');

/**
 * Each row holds the action's name, a call of it and the entries it must reload. The names also
 * serve as test titles and as filters for the failure tests, so renaming one here means changing
 * it there.
 */
const calls: [string, (a: FinanceActions) => Promise<unknown>, string[]][] = [
  // The tip quotes the month's totals, so it reloads with them.
  ['add', (a) => a.add('Lunch', 12.5, 'Food', '2025-03-05'), ['spending', 'allSpending', 'insights']],
  ['remove', (a) => a.remove(lunch), ['spending', 'allSpending', 'insights']],
  ['toggleCrossed', (a) => a.toggleCrossed(lunch), ['spending', 'allSpending', 'insights']],
  ['saveBudgets', (a) => a.saveBudgets(new Map([['Food', 100]])), ['budgets']],
  ['setCap', (a) => a.setCap('Food', 100), ['budgets']],
  ['upbankValidate', (a) => a.upbankValidate('demo-pat:x'), ['upbankStatus']],
  ['upbankBackfill', (a) => a.upbankBackfill(), ['spending', 'allSpending', 'upbankStatus', 'insights']],
  ['upbankDisconnect', (a) => a.upbankDisconnect(), ['upbankStatus']],
  ['coach', (a) => a.coach('Hi', []), []],
];

describe('_thisMonth', () => {
  it.each([
    [new Date(2025, 11, 31, 23, 59), '2025-12'],
    [new Date(2026, 0, 1, 0, 0), '2026-01'],
    [new Date(2025, 2, 15), '2025-03'],
  ])('gives %s as %s', (now, month) => {
    // getMonth counts from 0, so December's 11 must come out as 12; the first two rows sit on
    // either side of a local year end.
    expect(_thisMonth(now)).toBe(month);
  });

  it('pads a short year to four digits', () => {
    const d = new Date(2000, 4, 2);
    d.setFullYear(987);
    expect(_thisMonth(d)).toBe('0987-05');
  });
});

describe('the spending entries', () => {
  it('load this month and everything', async () => {
    const { c, sent } = containerAnswering(okJson([{ id: 1, amount: 3 }]));
    // Drops the seeded values, so both fetches start from an empty cache.
    c.queryClient.clear();
    expect((await c.fetch(spendingProvider))[0].amount).toBe(3);
    await c.fetch(allSpendingProvider);
    expect(sent.map((r) => r.query)).toEqual([`month=${_thisMonth()}`, '']);
  });
});

describe('FinanceActions', () => {
  it.each(calls)('%s reloads %j after the server answers', async (_name, call, expected) => {
    // One body serves every row; upbankBackfill, for instance, takes its count from imported.
    const { c, actions } = containerAnswering(okJson({ ok: true, imported: 0, reply: 'ok' }));
    await call(actions);
    // The actions do not await their invalidations, so this relies on the flags being set by the
    // time the action resolves.
    expect(reloaded(c)).toEqual(expected);
  });

  it.each(calls.filter(([name]) => ['add', 'remove', 'toggleCrossed', 'saveBudgets', 'setCap', 'upbankBackfill', 'upbankDisconnect'].includes(name)))(
    '%s reloads nothing when refused',
    async (_name, call) => {
      // The caps change reads the stored map first; only its write is refused.
      let reads = 0;
      // The counter goes up on every request. Only setCap gets a good first answer, the map it
      // edits; its second request, and the first of any other row, gets the 400 whose error text
      // is expected below.
      const { c, actions } = containerAnswering(() => (reads++ === 0 && _name === 'setCap' ? okJson({ value: { Fun: 5 } }) : { status: 400, json: { error: 'No' } }));
      await expect(call(actions)).rejects.toThrow('No');
      expect(reloaded(c)).toEqual([]);
    },
  );

  // Here setCap already fails on its read, so no write follows. The reply has no body, and the
  // message carries the status instead.
  it.each(calls.filter(([name]) => name !== 'coach'))('%s reloads nothing after a server failure', async (_name, call) => {
    const { c, actions } = containerAnswering({ status: 500 });
    await expect(call(actions)).rejects.toThrow('Server error (500)');
    expect(reloaded(c)).toEqual([]);
  });

  it('toggleCrossed sends the opposite of the flag it is given', async () => {
    const { actions, sent } = containerAnswering(okJson({}));
    await actions.toggleCrossed(lunch);
    // The same spend id with the flag already set: the value sent follows from the argument, not
    // from what an earlier call sent.
    await actions.toggleCrossed(lunch.withCrossed(true));
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', '/api/spending/7', { crossed: true }],
      ['PATCH', '/api/spending/7', { crossed: false }],
    ]);
  });

  it('sends the writes for one spend one after the other, and another spend at once', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    const { actions } = containerAnswering(async () => {
      // Read and cleared before the await, so exactly one request is held and later ones pass
      // straight through.
      const mine = first;
      first = false;
      order.push(mine ? 'first starts' : 'next starts');
      if (mine) await held;
      order.push(mine ? 'first ends' : 'next ends');
      return okJson({});
    });
    const a = actions.toggleCrossed(lunch);
    // Not awaited: both toggles of spend 7 must be pending together for the queue to matter.
    const b = actions.toggleCrossed(lunch.withCrossed(true));
    await expect.poll(() => order).toEqual(['first starts']);
    const other = actions.toggleCrossed(new Spend(8, 'Bus', 3, 'Transport', '2025-03-05', '', false, 'manual'));
    // The "next" pair here belongs to spend 8, which has its own queue key; the second toggle of
    // spend 7 is still waiting behind the held one.
    await expect.poll(() => order).toEqual(['first starts', 'next starts', 'next ends']);
    release();
    await Promise.all([a, b, other]);
    // Only after the release does the second toggle of spend 7 go out, giving the last two
    // entries.
    expect(order).toEqual(['first starts', 'next starts', 'next ends', 'first ends', 'next starts', 'next ends']);
  });

  it('a failed write for a spend does not hold back the next one', async () => {
    let n = 0;
    const { actions, sent } = containerAnswering(() => (n++ === 0 ? { status: 500 } : okJson({})));
    const a = actions.toggleCrossed(lunch);
    const b = actions.toggleCrossed(lunch.withCrossed(true));
    // The first failure still reaches its own caller, while the queued write behind it goes ahead.
    await expect(a).rejects.toThrow('Server error (500)');
    await b;
    expect(sent.map((r) => r.body)).toEqual([{ crossed: true }, { crossed: false }]);
  });

  it('gives back the imported count, 0 too', async () => {
    // Zero is falsy, so this would catch a count of 0 being treated as missing.
    const { actions } = containerAnswering(okJson({ imported: 0 }));
    expect(await actions.upbankBackfill()).toBe(0);
  });
});

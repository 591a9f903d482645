// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readList } from '../../src/core/api';
import { budgetRows, budgetStatus } from '../../src/features/finance/application/budgets';
import { _detectSubscriptions } from '../../src/features/finance/application/subscriptions';
import { Spend } from '../../src/features/finance/data/spend';
import { kParseSpendPrompt, readCaps } from '../../src/features/finance/data/spending_repository';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { SPEND_CATEGORIES, readSpokenSpend, type SpendRec } from '../spending_demo';
import { setSpendingClock, spendingStoreOf } from './spending';

/**
 * Follows whatever createServer resolves to, so the tests need no type of their own for the
 * server.
 */
type Server = Awaited<ReturnType<typeof createServer>>;
type Rec = Record<string, unknown>;
let server: Server;
/**
 * The one server lives for the whole run and is shared by every test, so isolation comes from the
 * account name. This counter gives each sign-in a new one (spending0, spending1, and so on); a
 * reused name would meet the rows an earlier test had left.
 */
let n = 0;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
});
// The clock is set for the module, not for one server or account, so a date fixed by one test
// would carry over into the next without this reset.
afterEach(() => setSpendingClock(null));

/** A caller on a fresh account seeded with the clock on Wednesday 5 March 2025, 10:00. */
function account() {
  // Set before signing in, because the seeded rows and caps are worked out from this clock. It
  // stays fixed afterwards, so later requests in the same test also take 5 March as today. Months
  // count from zero here: 2 is March.
  setSpendingClock(() => new Date(2025, 2, 5, 10));
  return signedInCaller(server, `spending${n++}`);
}

const count = (rows: SpendRec[], pred: (r: SpendRec) => boolean) => rows.filter(pred).length;

describe('the seeded spending', () => {
  it('covers three months up to today in every category, with repeats, bank rows, crossed rows and caps', async () => {
    const { call, account: a } = account();
    const rows = (await call<SpendRec[]>('GET', '/api/spending')).json;
    const dates = rows.map((r) => r.date);
    // The seed always holds a flat white bought today, so the newest row carries the clock's own
    // date. The oldest possible day is 91 days back: 64 days into 2025 less 91 gives 4 December
    // 2024. Plain text comparison is enough for YYYY-MM-DD dates.
    expect(dates[0]).toBe('2025-03-05');
    expect(dates.at(-1)! >= '2024-12-04').toBe(true);
    expect([...dates].sort().reverse()).toEqual(dates);
    // Set equality works both ways: no category is absent and none falls outside the list.
    // Shopping is the fragile one, as no scheduled repeat has it and it comes only from the 48
    // pseudo-random everyday buys.
    expect(new Set(rows.map((r) => r.category))).toEqual(new Set(SPEND_CATEGORIES));
    // The window opens on 4 December, so the rent of 1 December falls outside it and three remain.
    expect(rows.filter((r) => r.title === 'Rent').map((r) => r.date)).toEqual(['2025-03-01', '2025-02-01', '2025-01-01']);
    // The window is 92 days, today included: 13 full weeks and one extra Wednesday. Saturdays
    // (groceries) and Mondays (top-ups) therefore occur 13 times each. Moving the clock to a
    // Saturday or Monday would make one of these counts 14.
    expect(count(rows, (r) => r.title === 'Groceries at Harris Farm')).toBe(13);
    expect(count(rows, (r) => r.title === 'Opal top-up')).toBe(13);
    expect(count(rows, (r) => r.source === 'upbank')).toBeGreaterThan(10);
    // Eight rows are crossed at this date: six everyday buys (every ninth of 48) and the January
    // and February rents. The March rent is only four days old, and rent is crossed only when more
    // than seven days back.
    expect(count(rows, (r) => r.crossed)).toBeGreaterThan(2);
    // Food and Bills are left out because their caps are derived from the month's spends; only the
    // three fixed caps can be named here.
    expect(a.kv.get('budget_goals')).toMatchObject({ Transport: 180, Shopping: 200, Fun: 120 });
    expect((await call<Rec>('GET', '/api/store/budget_goals')).json).toEqual({ value: a.kv.get('budget_goals') });
  });

  // Read the way the app reads them: one category over, one heading over, and the four kinds of repeat.
  it.each<[string, Date]>([
    ['early in a month', new Date(2025, 2, 5, 10)],
    ['on its first day', new Date(2025, 5, 1, 9)],
    ['late in a long month', new Date(2024, 9, 29, 20)],
    ['a day before the end of February', new Date(2025, 1, 27, 8)],
  ])('gives the budget and subscription tabs something to show %s', async (_, now) => {
    // account() would pin the clock to 5 March, so the caller is made by hand. The same instant
    // seeds the account and goes to budgetRows below, so both sides agree on which month and day
    // it is.
    setSpendingClock(() => now);
    const { call } = signedInCaller(server, `spending${n++}`);
    const spends = readList((await call<unknown[]>('GET', '/api/spending')).json, Spend.fromJson, 'spends');
    const caps = readCaps((await call<Rec>('GET', '/api/store/budget_goals')).json);
    const states = new Map(budgetRows(spends, caps, now).map((r) => [r.category, budgetStatus(r).state]));
    // The Bills cap is 90 % of the month's bills, rounded down. On 5 March only the rent counts:
    // 1650 gives a cap of 1485. Rent falls on the 1st, so even the first day of a month has a bill
    // to exceed its cap.
    expect(states.get('Bills')).toBe('over');
    // The Food cap lies halfway between the spending so far and its month-end forecast. On 1 June
    // only the 5.20 flat white counts: the forecast is 5.20 × 30 = 156, and the cap 80.60 rounded
    // up to 81. On a month's last day that gap closes, which is why the February case stops at the
    // 27th.
    expect(states.get('Food')).toBe('heading');
    const periods = _detectSubscriptions(spends).map((s) => [s.title, s.periodDays] as const);
    expect(periods.find(([t]) => t === 'Opal top-up')?.[1]).toBe(7);
    // The cleaner comes on days counted back from today (4, 18, 32 and so on), not on a weekday,
    // so the fortnight holds for all four clocks.
    expect(periods.find(([t]) => t === 'Window cleaner')?.[1]).toBe(14);
    // Calendar months are 28 to 31 days apart, so monthly repeats are recognised by a lower bound
    // instead of an exact period.
    expect(periods.filter(([, p]) => p >= 25).length).toBeGreaterThanOrEqual(2);
  });

  it('answers one month, and refuses a month of another shape', async () => {
    const { call } = account();
    const march = (await call<SpendRec[]>('GET', '/api/spending?month=2025-03')).json;
    // At least seven seeded rows fall in March by the 5th: rent, groceries and the cleaner on the
    // 1st, gym and top-up on the 3rd, lunch on the 4th and a flat white on the 5th.
    expect(march.length).toBeGreaterThan(3);
    expect(march.every((r) => r.date.startsWith('2025-03-'))).toBe(true);
    expect((await call('GET', '/api/spending?month=2025-3')).status).toBe(400);
  });
});

describe('spending writes', () => {
  // The last column is the expected error, and null marks a body that must be accepted. 2025-02-30
  // has the right shape but is no calendar day, and is refused with the same message as a badly
  // shaped date.
  it.each<[string, unknown, number, string | null]>([
    ['a spend', { title: ' Lunch ', amount: 12.5, category: 'Food', date: '2025-03-05' }, 201, null],
    ['a negative amount with a time', { title: 'Refund', amount: -5, category: 'Other', date: '2025-03-05T10:00' }, 201, null],
    ['no title', { title: '  ', amount: 1, category: 'Food', date: '2025-03-05' }, 400, 'A title is required'],
    ['an amount as text', { title: 'x', amount: '12', category: 'Food', date: '2025-03-05' }, 400, 'The amount must be a number'],
    ['a date that is not a day', { title: 'x', amount: 1, category: 'Food', date: '2025-02-30' }, 400, 'The date must be YYYY-MM-DD'],
    ['a body that is a list', [1], 400, 'A JSON object is required'],
  ])('take %s', async (_label, body, status, error) => {
    const { call, account: a } = account();
    const before = spendingStoreOf(a).spends.length;
    const res = await call<Rec>('POST', '/api/spending', body);
    expect(res.status).toBe(status);
    if (error) {
      expect(res.json.error).toBe(error);
      // A refusal must leave the store as it was, not merely answer with an error.
      expect(spendingStoreOf(a).spends.length).toBe(before);
    } else {
      // The body names neither crossed nor source, so these values are the server's defaults. The
      // title comes back trimmed: " Lunch " becomes "Lunch".
      expect(res.json).toMatchObject({ title: (body as Rec).title?.toString().trim(), crossed: false, source: 'manual' });
      expect(spendingStoreOf(a).spends.length).toBe(before + 1);
    }
  });

  it('cross off and delete by id, and refuse unknown ids and bad flags', async () => {
    const { call, account: a } = account();
    const id = spendingStoreOf(a).spends[0].id;
    expect((await call<Rec>('PATCH', `/api/spending/${id}`, { crossed: true })).json).toMatchObject({ id, crossed: true });
    expect((await call<Rec>('PATCH', `/api/spending/${id}`, { crossed: 'yes' })).status).toBe(400);
    expect((await call<Rec>('PATCH', '/api/spending/999999', { crossed: true })).json).toEqual({ error: 'No such spend' });
    expect((await call('DELETE', `/api/spending/${id}`)).status).toBe(200);
    // The second delete shows that the first one really removed the row. An id that is not a
    // number is also answered as not found, not as a bad request.
    expect((await call('DELETE', `/api/spending/${id}`)).status).toBe(404);
    expect((await call('DELETE', '/api/spending/abc')).status).toBe(404);
    expect(spendingStoreOf(a).spends.some((s) => s.id === id)).toBe(false);
  });

  it('keep one account apart from another', async () => {
    const first = account();
    const second = account();
    const id = spendingStoreOf(first.account).spends[0].id;
    // This relies on ids that differ between accounts. If each account numbered its rows from 1,
    // the id would also name a row of the second account and the delete would succeed.
    expect((await second.call('DELETE', `/api/spending/${id}`)).status).toBe(404);
  });
});

describe('receipt readings', () => {
  const photo = Buffer.alloc(200, 7).toString('base64');

  it('read the same photo the same way, dated today', async () => {
    const { call } = account();
    const first = (await call<Rec>('POST', '/api/spending/scan', { image: photo })).json;
    // The reading is derived from a hash of the photo's bytes, so identical bytes must give an
    // identical answer. The amount is checked only by type, since its value is whatever the hash
    // yields.
    expect(first).toEqual((await call<Rec>('POST', '/api/spending/scan', { image: photo })).json);
    expect(first).toMatchObject({ date: '2025-03-05' });
    expect(SPEND_CATEGORIES).toContain(first.category);
    expect(typeof first.amount).toBe('number');
  });

  // Four Base64 characters are well formed but carry just three bytes, hence 422 for a picture
  // that cannot be used, against 400 for input that is not Base64 or is absent.
  it.each<[string, unknown, number]>([
    ['too small a picture', { image: 'AAAA' }, 422],
    ['text that is not Base64', { image: 'not base64!' }, 400],
    ['no image', {}, 400],
  ])('refuse %s', async (_label, body, status) => {
    const { call } = account();
    expect((await call('POST', '/api/spending/scan', body)).status).toBe(status);
  });
});

describe('the bank link', () => {
  it('refuses a token without the prefix, then links, imports once, and disconnects', async () => {
    const { call, account: a } = account();
    const refused = await call<Rec>('POST', '/api/upbank/validate', { token: 'abc' });
    expect(refused).toEqual({ status: 401, json: { error: 'Up Bank did not accept that token' } });
    // Asked between the refused and the accepted token, this shows that a refused token leaves the
    // account unlinked.
    expect((await call<Rec>('POST', '/api/upbank/backfill', { days: 90 })).json).toEqual({ error: 'Link Up Bank first' });
    expect((await call<Rec>('GET', '/api/upbank/status')).json).toMatchObject({ connected: false });
    expect((await call<Rec>('POST', '/api/upbank/validate', { token: 'demo-pat:demo' })).json).toMatchObject({ connected: true });
    const before = spendingStoreOf(a).spends.length;
    expect((await call<Rec>('POST', '/api/upbank/backfill', { days: 90 })).json).toEqual({ imported: 5 });
    // Repeating the import must add nothing, so the total below grows by five, not ten.
    expect((await call<Rec>('POST', '/api/upbank/backfill', { days: 90 })).json).toEqual({ imported: 0 });
    expect(spendingStoreOf(a).spends.length).toBe(before + 5);
    // Reads the store's own order, where imports are appended at the end; the list route sorts
    // newest first instead.
    expect(spendingStoreOf(a).spends.slice(-5).every((s) => s.source === 'upbank')).toBe(true);
    expect((await call<Rec>('GET', '/api/upbank/status')).json).toMatchObject({ connected: true, last_sync: expect.any(String) });
    await call('POST', '/api/upbank/disconnect');
    expect((await call<Rec>('GET', '/api/upbank/status')).json).toMatchObject({ connected: false });
  });
});

describe('the tip and the coach', () => {
  /** An account holding only these spends. */
  function withSpends(rows: Omit<SpendRec, 'id' | 'notes' | 'crossed' | 'source'>[]) {
    const caller = account();
    // Replaces the seeded rows outright, so the totals below come from the listed spends alone.
    // The clock stays on 5 March, which decides what "this month" means for the tip and the coach.
    spendingStoreOf(caller.account).spends = rows.map((r, i) => ({ ...r, id: i + 1, notes: '', crossed: false, source: 'manual' }));
    return caller.call;
  }

  // The 999 row is the largest of all but dates from February, so it must count neither for the
  // top category nor for the total: 300 of 400 is 75 %.
  it.each<[string, Parameters<typeof withSpends>[0], string]>([
    [
      'the month’s largest category',
      [
        { title: 'Rent', amount: 300, category: 'Bills', date: '2025-03-01' },
        { title: 'Lunch', amount: 100, category: 'Food', date: '2025-03-04' },
        { title: 'Old', amount: 999, category: 'Fun', date: '2025-02-27' },
      ],
      '**Bills** is your biggest category this month at $300 of $400 (75 %).',
    ],
    ['nothing this month', [{ title: 'Old', amount: 5, category: 'Fun', date: '2025-02-27' }], 'No spending logged this month yet — add one to get tips.'],
  ])('the tip names %s', async (_label, rows, body) => {
    const call = withSpends(rows);
    expect((await call<Rec>('GET', '/api/upbank/insights')).json).toEqual({ body });
  });

  // A category named in the message is answered first, then repeats, then the biggest categories,
  // and anything else gets the month's picture. March adds up to 412.50, shown as $413, without
  // the February charge. Stream was met twice at 12.50, and 25.00 spread over three months is
  // 8.33, shown as $8.
  it.each<[string, string]>([
    ['How much on food?', "You've spent $100 on Food this month."],
    ['And health?', "You've spent $0 on Health this month."],
    ['How am I doing?', "This month you've spent $413; Bills leads at $300. Trimming it by a tenth would save $30."],
    ['Where can I cut back?', "This month you've spent $413; Bills leads at $300. Trimming it by a tenth would save $30."],
    ['Biggest categories?', 'Your biggest categories this month: Bills $300, Food $100, Fun $13, of $413 in all.'],
    ['Any subscriptions to cancel?', 'Your repeating charges: Stream ($12.50). Together about $8 a month — cancel any you no longer use.'],
  ])('the coach answers %j', async (message, reply) => {
    const call = withSpends([
      { title: 'Rent', amount: 300, category: 'Bills', date: '2025-03-01' },
      { title: 'Lunch', amount: 100, category: 'Food', date: '2025-03-04' },
      { title: 'Stream', amount: 12.5, category: 'Fun', date: '2025-02-05' },
      { title: 'Stream', amount: 12.5, category: 'Fun', date: '2025-03-05' },
    ]);
    expect((await call<Rec>('POST', '/api/upbank/coach', { message, history: [] })).json).toEqual({ reply });
  });

  // Food is 30.50 and Fun 14.50 this month: 30.499999999999996 and 14.499999999999998 in floating point.
  const MONTH = [
    { title: 'Box', amount: 10.1, category: 'Food', date: '2025-03-01' },
    { title: 'Lunch', amount: 10.2, category: 'Food', date: '2025-03-02' },
    { title: 'Lunch', amount: 10.2, category: 'Food', date: '2025-03-03' },
    { title: 'Box', amount: 10.1, category: 'Fun', date: '2025-03-01' },
    { title: 'Tea', amount: 3.3, category: 'Fun', date: '2025-03-02' },
    { title: 'Tea', amount: 1.1, category: 'Fun', date: '2025-03-03' },
  ];
  // Three charges met three times each: 10.10 + 3.30 + 1.10 a month.
  const REPEATS = ['2025-01-05', '2025-02-05', '2025-03-05'].flatMap((date) =>
    [['Box', 10.1], ['Tea', 3.3], ['Pen', 1.1]].map(([title, amount]) => ({ title: title as string, amount: amount as number, category: 'Fun', date })),
  );

  // Each figure is rounded on its own from exact cents, so $31 and $15 stand beside a total of
  // $45. Summed as floating-point numbers, the two would round down to $30 and $14. The repeats
  // come to 10.10 + 3.30 + 1.10 = 14.50, shown as $15.
  it.each<[string, Parameters<typeof withSpends>[0], string]>([
    ['How much on food?', MONTH, "You've spent $31 on Food this month."],
    ['Biggest categories?', MONTH, 'Your biggest categories this month: Food $31, Fun $15, of $45 in all.'],
    ['Any subscriptions to cancel?', REPEATS, 'Your repeating charges: Box ($10.10), Tea ($3.30), Pen ($1.10). Together about $15 a month — cancel any you no longer use.'],
  ])('the coach adds money up in whole cents: %j', async (message, rows, reply) => {
    const call = withSpends(rows);
    expect((await call<Rec>('POST', '/api/upbank/coach', { message, history: [] })).json).toEqual({ reply });
  });
});

describe('spoken expenses', () => {
  // In "spent a hundred and five on rent" the "a" and "and" add nothing, "hundred" turns an empty
  // total into 100, and "five" makes 105. Filler words are dropped only from the front of the
  // title, so "Lunch at the cafe" keeps its "at". With no amount spoken the result is 0, not null.
  it.each<[string, { title: string; amount: number; category: string }]>([
    ['twenty three on lunch at the cafe', { title: 'Lunch at the cafe', amount: 23, category: 'Food' }],
    ['$4.50 flat white', { title: 'Flat white', amount: 4.5, category: 'Food' }],
    ['spent a hundred and five on rent', { title: 'Rent', amount: 105, category: 'Bills' }],
    ['uber home 31.20', { title: 'Uber home', amount: 31.2, category: 'Transport' }],
    ['ninety nine dollars for shoes', { title: 'Shoes', amount: 99, category: 'Shopping' }],
    ['coffee', { title: 'Coffee', amount: 0, category: 'Food' }],
  ])('reads %j', (line, parsed) => {
    expect(readSpokenSpend(line)).toEqual(parsed);
  });

  it('answer the app’s own prompt on the model proxy, and leave other callers alone', async () => {
    const { call } = account();
    // Only the system message varies between the two calls, so a difference in the answers can
    // come from nothing else. The prompt is imported from the app, which keeps this test in step
    // with its wording.
    const ask = (system: string) =>
      call<{ choices: { message: { content: string } }[] }>('POST', '/api/groq', {
        model: 'llama-3.3-70b-versatile',
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: 'twenty three on lunch at the cafe' },
        ],
        max_tokens: 120,
      });
    // The reading arrives as JSON text inside the message content, so it has to be parsed a second
    // time.
    expect(JSON.parse((await ask(kParseSpendPrompt)).json.choices[0].message.content)).toEqual({ title: 'Lunch at the cafe', amount: 23, category: 'Food' });
    expect((await ask('Say hello.')).json.choices[0].message.content).not.toContain('"amount"');
  });

  it('log a spend said in chat and name it in the reply’s actions', async () => {
    const { call, account: a } = account();
    const chat = (await call<Rec>('POST', '/api/chat', { title: 'Money' })).json;
    const reply = (await call<Rec>('POST', `/api/chat/${String(chat.id)}/respond`, { message: 'I spent 12 on coffee' })).json;
    expect(reply.actions).toEqual([{ kind: 'spending', section: 'finance', label: 'Spend added' }]);
    // "I", "spent" and "on" are all stripped as leading filler once 12 has been taken out, leaving
    // "Coffee". The date is the fixed clock's day, and the new row is expected last in the store.
    expect(spendingStoreOf(a).spends.at(-1)).toMatchObject({ title: 'Coffee', amount: 12, category: 'Food', date: '2025-03-05' });
  });
});

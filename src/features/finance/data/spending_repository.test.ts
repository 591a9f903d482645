/*
 * Runs SpendingRepository against a scripted server and checks both sides of each call: the
 * request that goes out and what the caller gets for good, malformed, refused and lost replies.
 * Most tests build a repository through repoAnswering, call one method, then compare its result
 * with the reply and the recorded requests with the expected ones. The suites separate methods
 * that must reject on failure from those that fall back to an empty value. The caps tests also
 * check order, since whole-document writes that overlap could lose a change.
 */
import { describe, expect, it } from 'vitest';
import { okJson, scriptedServer, type Scripted } from '../../../test/msw_api';
import { Spend } from './spend';
import { SpendingRepository, kParseSpendPrompt } from './spending_repository';

const server = scriptedServer();

/** A repository whose every request gets `reply`. */
function repoAnswering(reply: Scripted | ((path: string) => Scripted)) {
  // A function picks the reply by path, which a test needs when one call may lead to requests on
  // more than one path; a plain reply answers them all.
  const { api, sent } = server.answer((req) => (typeof reply === 'function' ? reply(req.path) : reply));
  return { repo: new SpendingRepository(api.client), sent };
}

/**
 * Gives a row with nothing but an id, so every member a case leaves out shows its fallback. The
 * given fields come last and can replace the id too.
 */
const spend = (fields: Partial<Record<string, unknown>>) => ({ id: 1, ...fields });

describe('Spend.fromJson', () => {
  // The amount is lenient where the other members are strict: it is read as text and then as a
  // decimal, so null or "about ten" becomes 0 instead of failing the row. A null in the other
  // members reads like a missing one. The category is not checked against the list, so "groceries"
  // stays.
  it.each<[string, unknown, Spend]>([
    ['only an id and an amount as text', { id: 4, amount: '12.50' }, new Spend(4, '', 12.5, 'Other', '', '', false, 'manual')],
    ['every member', { id: 9, title: 'Rent', amount: 1650, category: 'Bills', date: '2025-03-01', notes: 'March', crossed: true, source: 'upbank' }, new Spend(9, 'Rent', 1650, 'Bills', '2025-03-01', 'March', true, 'upbank')],
    ['a null amount', spend({ amount: null }), new Spend(1, '', 0, 'Other', '', '', false, 'manual')],
    ['an amount that is not a number', spend({ amount: 'about ten' }), new Spend(1, '', 0, 'Other', '', '', false, 'manual')],
    ['a negative amount', spend({ amount: -3.25 }), new Spend(1, '', -3.25, 'Other', '', '', false, 'manual')],
    ['nulls everywhere', { id: null, title: null, category: null, date: null, crossed: null, source: null }, new Spend(0, '', 0, 'Other', '', '', false, 'manual')],
    ['a category outside the list, kept as it came', spend({ category: 'groceries' }), new Spend(1, '', 0, 'groceries', '', '', false, 'manual')],
  ])('decodes %s', (_label, json, expected) => {
    expect(Spend.fromJson(json)).toEqual(expected);
  });
});

describe('SpendingRepository.list', () => {
  // The first case puts a good row before the bad one: the load must reject and not return the
  // rows that could be read.
  it.each<[string, unknown]>([
    ['a title that is a number', [spend({ title: 'Ok' }), spend({ title: 12 })]],
    ['an id that is text', [spend({ id: '3' })]],
    ['a crossed flag given as 1', [spend({ crossed: 1 })]],
    ['an element that is not an object', [spend({}), 'row']],
  ])('fails whole on %s', async (_label, body) => {
    const { repo } = repoAnswering(okJson(body));
    // Matches the label that Spend.fromJson hands to its reader, so the error must come from
    // decoding a row and not from the status check in list.
    await expect(repo.list()).rejects.toThrow(/A spend/);
  });

  // Only status 200 with an array is accepted. A 201 is refused even though its empty list would
  // decode.
  it.each<[Scripted, string]>([
    [okJson({ rows: [] }), 'Could not load spending (200)'],
    [{ status: 404 }, 'Could not load spending (404)'],
    [okJson([], 201), 'Could not load spending (201)'],
  ])('refuses %j with its status', async (reply, message) => {
    const { repo } = repoAnswering(reply);
    await expect(repo.list()).rejects.toThrow(message);
  });

  // The ids arrive as 2, 1 and must stay so, which a sort by id would break. Without a month the
  // query is empty, not "month=" with no value.
  it('sends the month only when one is given, and keeps the server order', async () => {
    const { repo, sent } = repoAnswering(okJson([spend({ id: 2, date: '2025-03-01' }), spend({ id: 1, date: '2025-03-09' })]));
    expect((await repo.list()).map((s) => s.id)).toEqual([2, 1]);
    await repo.list('2025-03');
    expect(sent.map((r) => [r.path, r.query])).toEqual([
      ['/api/spending', ''],
      ['/api/spending', 'month=2025-03'],
    ]);
  });
});

describe('SpendingRepository writes', () => {
  // Each entry holds a name, the call, and the method, path and body expected. The refusal test
  // below reuses the names and calls, so a write added here is checked for both success and
  // failure. The caps go out as a bare map, although reads find them under "value".
  const writes: [string, (r: SpendingRepository) => Promise<unknown>, string, string, unknown][] = [
    ['add', (r) => r.add('Lunch', 12.5, 'Food', '2025-03-05'), 'POST', '/api/spending', { title: 'Lunch', amount: 12.5, category: 'Food', date: '2025-03-05' }],
    ['delete', (r) => r.delete(7), 'DELETE', '/api/spending/7', undefined],
    ['setCrossed', (r) => r.setCrossed(7, true), 'PATCH', '/api/spending/7', { crossed: true }],
    ['saveBudgets', (r) => r.saveBudgets(new Map([['Food', 250], ['Fun', 40.5]])), 'PUT', '/api/store/budget_goals', { Food: 250, Fun: 40.5 }],
    ['upbankDisconnect', (r) => r.upbankDisconnect(), 'POST', '/api/upbank/disconnect', undefined],
  ];

  it.each(writes)('%s sends its request', async (_name, call, method, path, body) => {
    const { repo, sent } = repoAnswering(okJson({ ok: true }));
    await call(repo);
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(sent).toEqual([{ method, path, query: '', body }]);
  });

  // Compares the raw text because toEqual ignores the order of keys. The 201 reply also shows that
  // a write accepts any status below 400, and the -5 that a negative amount goes out unchanged.
  it('sends the add body with its keys in order', async () => {
    const { repo } = repoAnswering(okJson({}, 201));
    await repo.add('Bus', -5, 'Transport', '2025-01-02');
    // The server is shared by the tests in these suites, so the request just sent is taken from
    // the end of the record.
    expect(server.seen.at(-1)?.raw).toBe('{"title":"Bus","amount":-5,"category":"Transport","date":"2025-01-02"}');
  });

  // Pairs every write with four refusals. The server's "error" is used only when it is text, so 42
  // falls back to the status message. The wording for 503 differs because it does not come from
  // the repository's own refusal check.
  it.each(writes.flatMap(([name, call]) => [
    [name, call, { status: 400, json: { error: 'Title is required' } } as Scripted, 'Title is required'],
    [name, call, { status: 404 } as Scripted, 'Request failed (404)'],
    [name, call, { status: 422, json: { error: 42 } } as Scripted, 'Request failed (422)'],
    [name, call, { status: 503 } as Scripted, 'Server error (503)'],
  ] as const))('%s fails when refused with %j', async (_name, call, reply, message) => {
    const { repo } = repoAnswering(reply);
    await expect(call(repo)).rejects.toThrow(message);
  });

  // Holds the first write open inside the server while the second is already asked for, then
  // checks that the second starts only after the first has ended.
  it('sends caps writes one after the other', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already holds the real resolver when the
    // server starts to wait on it.
    const first = new Promise<void>((r) => (release = r));
    const { api } = server.answer(async (req) => {
      const food = (req.body as Record<string, number>).Food;
      order.push(`start ${food}`);
      if (food === 1) await first;
      order.push(`end ${food}`);
      return okJson({ ok: true });
    });
    const repo = new SpendingRepository(api.client);
    const a = repo.saveBudgets(new Map([['Food', 1]]));
    const b = repo.saveBudgets(new Map([['Food', 2]]));
    // Waits until the first write has reached the server; releasing it earlier would leave no
    // moment in which the two could overlap.
    await expect.poll(() => order).toEqual(['start 1']);
    // Must come before both writes are awaited, or the first would never finish and the test would
    // hang.
    release();
    await Promise.all([a, b]);
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  });
});

describe('SpendingRepository.updateBudgets', () => {
  // Copies the map before setting Food, as a change receives its caps read-only and returns the
  // new set.
  const addFood = (caps: ReadonlyMap<string, number>) => new Map(caps).set('Food', 90);

  // A null in the last column means the update must reject and send no write. A null value counts
  // as no caps yet, so the change starts from an empty map. The refused read fails even though its
  // body holds readable caps, because writing back after a doubtful read could wipe the others.
  // Pets survives although it is no spending category, and "40" is written back as the number 40.
  it.each<[string, Scripted, Record<string, number> | null]>([
    ['stored caps, extras included', okJson({ value: { Pets: 20, Fun: '40' } }), { Pets: 20, Fun: 40, Food: 90 }],
    ['no document yet', okJson({ value: null }), { Food: 90 }],
    ['a refused read', { status: 403, json: { value: { Pets: 20 } } }, null],
    ['a server failure', { status: 500 }, null],
    ['a value that is a list', okJson({ value: [1] }), null],
    ['a reply that is not an object', okJson('caps'), null],
    ['a lost network', 'network-error', null],
  ])('applies the change to %s, or writes nothing', async (_label, read, written) => {
    // The case's reply answers only the read; a write would be accepted, so a missing PUT is the
    // repository's own decision.
    const { api, sent: all } = server.answer((req) => (req.method === 'GET' ? read : okJson({ ok: true })));
    const r = new SpendingRepository(api.client);
    if (written) {
      await r.updateBudgets(addFood);
      expect(all.map((q) => q.method)).toEqual(['GET', 'PUT']);
      expect(all[1].body).toEqual(written);
    } else {
      await expect(r.updateBudgets(addFood)).rejects.toThrow();
      // The read is the only request: the rejection came before anything was written.
      expect(all.map((q) => q.method)).toEqual(['GET']);
    }
  });

  // The server refuses both writes. The order PUT, GET, PUT shows that the update does not read
  // until the earlier save has finished, and that a failed save does not block the queue.
  it('fails when the write is refused, and queues behind an earlier write', async () => {
    const order: string[] = [];
    const { api } = server.answer((req) => {
      order.push(req.method);
      return req.method === 'GET' ? okJson({ value: { Food: 1 } }) : { status: 400, json: { error: 'Nope' } };
    });
    const r = new SpendingRepository(api.client);
    const first = r.saveBudgets(new Map([['Food', 5]]));
    await expect(r.updateBudgets(addFood)).rejects.toThrow('Nope');
    await expect(first).rejects.toThrow('Nope');
    expect(order).toEqual(['PUT', 'GET', 'PUT']);
  });
});

describe('SpendingRepository reads that never fail', () => {
  // Here "lots" is left out instead of becoming 0. The refused read still gives Food 5, because
  // budgets looks only at the body and not at the status, unlike updateBudgets, which must be sure
  // before it writes.
  it.each<[string, Scripted, Map<string, number>]>([
    ['text, a word and a number', okJson({ value: { Food: '250', Fun: 'lots', Bills: 80 } }), new Map([['Food', 250], ['Bills', 80]])],
    ['no value', okJson({}), new Map()],
    ['a value that is a list', okJson({ value: [1, 2] }), new Map()],
    ['a null value', okJson({ value: null }), new Map()],
    ['a refused read that still holds a value', { status: 403, json: { value: { Food: 5 } } }, new Map([['Food', 5]])],
    ['a server failure', { status: 500 }, new Map()],
    ['a lost network', 'network-error', new Map()],
  ])('budgets reads %s', async (_label, reply, caps) => {
    const { repo } = repoAnswering(reply);
    expect(await repo.budgets()).toEqual(caps);
  });

  // The text in body wins over body_md, which is used only when body is null or missing. A number
  // is turned into text, so 42 reads as "42".
  it.each<[string, Scripted, string]>([
    ['a body', okJson({ body: 'Spend less on **Fun**', body_md: 'other' }), 'Spend less on **Fun**'],
    ['only a body_md', okJson({ body_md: 'Cook at home' }), 'Cook at home'],
    ['a body that is the number 42', okJson({ body: 42 }), '42'],
    ['neither', okJson({ title: 'x' }), ''],
    ['a list', okJson(['tip']), ''],
    ['a server failure', { status: 502 }, ''],
    ['a lost network', 'network-error', ''],
  ])('insights reads %s', async (_label, reply, text) => {
    const { repo } = repoAnswering(reply);
    expect(await repo.insights()).toBe(text);
  });

  // The map is passed on untouched, so a null member such as last_sync stays in it; anything but
  // an object reads as an empty map.
  it.each<[string, Scripted, unknown]>([
    ['an object', okJson({ connected: true, last_sync: null }), { connected: true, last_sync: null }],
    ['a list', okJson([true]), {}],
    ['a server failure', { status: 500 }, {}],
    ['a lost network', 'network-error', {}],
  ])('upbankStatus reads %s', async (_label, reply, status) => {
    const { repo } = repoAnswering(reply);
    expect(await repo.upbankStatus()).toEqual(status);
  });
});

describe('SpendingRepository bank and coach calls', () => {
  // A number is the expected result, and a string is the message of the expected rejection. A null
  // imported falls through to added, and with neither the count is 0. Unlike a spend's amount, a
  // count given as text is not converted but fails.
  it.each<[string, Scripted, number | string]>([
    ['an imported count', okJson({ imported: 5 }), 5],
    ['a null imported and an added count', okJson({ imported: null, added: 3 }), 3],
    ['an empty object', okJson({}), 0],
    ['a list', okJson([4]), 0],
    ['a refused import', { status: 400, json: { error: 'Link first' } }, 'Link first'],
    ['a count given as text', okJson({ imported: '3' }), 'must be a whole number'],
    ['a fractional count', okJson({ added: 1.5 }), 'must be a whole number'],
    ['a server failure', { status: 500 }, 'Server error (500)'],
  ])('upbankBackfill reads %s', async (_label, reply, expected) => {
    const { repo, sent } = repoAnswering(reply);
    if (typeof expected === 'number') expect(await repo.upbankBackfill()).toBe(expected);
    else await expect(repo.upbankBackfill()).rejects.toThrow(expected);
    // Checked after failures as well, since the request is the same whatever the reply.
    expect(sent[0].body).toEqual({ days: 90 });
  });

  // The status is not checked here, so the body of a 401 reaches the caller, who reads the error
  // from it.
  it.each<[string, Scripted, unknown]>([
    ['an accepted token', okJson({ ok: true, connected: true }), { ok: true, connected: true }],
    ['a refused token', { status: 401, json: { error: 'Bad token' } }, { error: 'Bad token' }],
    ['a body that is not an object', okJson('yes'), {}],
  ])('upbankValidate gives back %s', async (_label, reply, expected) => {
    // A refresh request gets its own 401, so a case's reply is never taken for the answer to a
    // refresh.
    const { repo, sent } = repoAnswering((path) => (path === '/api/auth/refresh' ? { status: 401 } : reply));
    expect(await repo.upbankValidate('demo-pat:abc')).toEqual(expected);
    // Looks at the first request only, because a refused token may be followed by a refresh.
    expect(sent[0]).toMatchObject({ path: '/api/upbank/validate', body: { token: 'demo-pat:abc' } });
  });

  // Only a text reply is shown; a number or a missing one gives the single character "…" and does
  // not throw.
  it.each<[string, Scripted, string]>([
    ['a text reply', okJson({ reply: 'Cook at home twice a week.' }), 'Cook at home twice a week.'],
    ['a reply that is a number', okJson({ reply: 7 }), '…'],
    ['no reply', okJson({ answer: 'x' }), '…'],
    ['a body that is a list', okJson(['x']), '…'],
  ])('coach reads %s', async (_label, reply, text) => {
    const { repo, sent } = repoAnswering(reply);
    expect(await repo.coach('How am I doing?', [{ role: 'user', content: 'Hi' }, { role: 'assistant', content: 'Hello' }])).toBe(text);
    expect(sent[0].body).toEqual({
      message: 'How am I doing?',
      history: [
        { role: 'user', content: 'Hi' },
        { role: 'assistant', content: 'Hello' },
      ],
    });
  });

  // A 200 without an object is refused just like an error status. The message carries the status
  // alone, so the server's "blurry" does not reach the caller.
  it.each<[Scripted, string]>([
    [{ status: 200, json: ['not', 'an', 'object'] }, 'Could not read the receipt (200)'],
    [{ status: 422, json: { error: 'blurry' } }, 'Could not read the receipt (422)'],
  ])('scanReceipt refuses %j', async (reply, message) => {
    const { repo } = repoAnswering(reply);
    await expect(repo.scanReceipt('AAAA')).rejects.toThrow(message);
  });

  // The reading comes back as the server sent it: the amount stays the text "12.3", and turning it
  // into a number is left to the caller.
  it('scanReceipt sends the picture and gives the reading', async () => {
    const { repo, sent } = repoAnswering(okJson({ title: 'Grocer', amount: '12.3' }));
    expect(await repo.scanReceipt('/9j/4AAQ')).toEqual({ title: 'Grocer', amount: '12.3' });
    expect(sent[0]).toEqual({ method: 'POST', path: '/api/spending/scan', query: '', body: { image: '/9j/4AAQ' } });
  });
});

describe('SpendingRepository.parseSpoken', () => {
  // Wraps the text where a chat completion carries it, in the message of the first choice.
  const said = (content: string): Scripted => okJson({ choices: [{ message: { role: 'assistant', content } }] });

  // A blank title or an unreadable amount makes the whole answer null, while an unknown category
  // only loses the category. The match is exact, so "food" gives null and "Food" is kept. An
  // amount of 0 is a valid result, because the prompt tells the model to use 0 when it finds no
  // clear amount.
  it.each<[string, Scripted, unknown]>([
    ['a compact answer', said('{"title":"Lunch at the cafe","amount":23,"category":"Food"}'), { title: 'Lunch at the cafe', amount: 23, category: 'Food' }],
    ['an answer in a code fence with the amount as text', said('```json\n{"title":" Uber ","amount":"23","category":"Transport"}\n```'), { title: 'Uber', amount: 23, category: 'Transport' }],
    ['a lower-case category', said('{"title":"Coffee","amount":4.5,"category":"food"}'), { title: 'Coffee', amount: 4.5, category: null }],
    ['a category outside the list', said('{"title":"Coffee","amount":4.5,"category":"Drinks"}'), { title: 'Coffee', amount: 4.5, category: null }],
    ['no category', said('{"title":"Coffee","amount":4.5}'), { title: 'Coffee', amount: 4.5, category: null }],
    ['amount 0', said('{"title":"Lunch","amount":0,"category":"Food"}'), { title: 'Lunch', amount: 0, category: 'Food' }],
    ['prose around the object', said('Sure! {"title":"Rent","amount":1650,"category":"Bills"} Anything else?'), { title: 'Rent', amount: 1650, category: 'Bills' }],
    ['a title of blanks', said('{"title":"   ","amount":5,"category":"Food"}'), null],
    ['an amount as a word', said('{"title":"Lunch","amount":"twenty","category":"Food"}'), null],
    ['no amount', said('{"title":"Lunch","category":"Food"}'), null],
    ['no object', said('I could not find an expense.'), null],
    ['no choices', okJson({ choices: [] }), null],
    ['content that is not text', okJson({ choices: [{ message: { content: { title: 'x' } } }] }), null],
    ['a refused call', { status: 429, json: { error: 'slow down' } }, null],
    ['a server failure', { status: 500 }, null],
    ['a lost network', 'network-error', null],
  ])('reads %s', async (_label, reply, parsed) => {
    const { repo } = repoAnswering(reply);
    expect(await repo.parseSpoken('twenty three on lunch at the cafe')).toEqual(parsed);
  });

  // The blanks around the line must reach the model as they are. The answer "{}" reads as null,
  // which does not matter here because only the request is checked.
  it('asks the model proxy with the categories in the instructions and the line unchanged', async () => {
    const { repo, sent } = repoAnswering(said('{}'));
    await repo.parseSpoken('  twenty three on lunch  ');
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: '/api/groq',
      body: {
        model: 'llama-3.3-70b-versatile',
        messages: [
          { role: 'system', content: kParseSpendPrompt },
          { role: 'user', content: '  twenty three on lunch  ' },
        ],
        max_tokens: 120,
      },
    });
    // The list is spelled out on purpose: the prompt joins it from kSpendCategories, so adding,
    // renaming or reordering a category changes what the model is told and must be repeated here.
    expect(kParseSpendPrompt).toContain('"category":"one of Food|Transport|Shopping|Bills|Fun|Health|Other"');
  });
});

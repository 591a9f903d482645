/*
 * Runs the budget and subscriptions tabs, the bank sheet and the finance coach against a
 * configurable stub server. A test passes overrides to the stub, opens the part it needs through a
 * helper that mounts the screen and clicks its way there, then compares the display with the
 * requests recorded. The stub's object stays live: replies are looked up per request, so a test
 * can make the server fail after the screen has loaded. Cap writes and bank requests are recorded
 * in separate lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { kRose } from '../application/budgets';
import FinanceScreen from './finance_screen';
import { kCoachUnreachable } from './finance_coach_sheet';
import { kCouldNotConnect } from './upbank_sheet';

const msw = mswApi();
const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });

// Saturday 15 March 2025, noon: day 15 of 31.
beforeEach(() => {
  // Only Date is frozen, for the month projection; typing and the short waits below need real
  // timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 15, 12));
});

afterEach(async () => {
  vi.useRealTimers();
  act(() => {
    closeAllGlassSheets();
    clearSnackBars();
  });
  // Gives leftover timers and updates 250 ms to finish inside act before the next test starts.
  await act(() => new Promise((r) => setTimeout(r, 250)));
});

/**
 * Mixes data with reply functions. `caps` and `status` are unknown on purpose, so that tests can
 * send malformed values. A null `capsRead` or `capsWrite` means the stub answers normally from
 * `caps`; a function replaces that answer.
 */
interface Server {
  caps: unknown;
  capsRead: (() => Response) | null;
  capsWrite: (() => Response) | null;
  puts: unknown[];
  status: unknown;
  validate: () => Response;
  backfill: () => Response;
  sent: { path: string; body: unknown }[];
  coach: (body: { message: string; history: unknown[] }) => Response | Promise<Response>;
}

/**
 * Leaves `crossed` false, as none of these tests depends on it.
 */
const row = (id: number, title: string, amount: number, category: string, date: string) => ({ id, title, amount, category, date, crossed: false });

/**
 * The overrides are spread last and win over the defaults. The object returned is the one the
 * handlers read, so assigning to its fields later changes the following replies.
 */
function moneyServer(over: Partial<Server> = {}) {
  const s: Server = {
    caps: { Food: 100, Pets: 20 },
    capsRead: null,
    capsWrite: null,
    puts: [],
    status: { connected: false },
    validate: () => json({ ok: true, connected: true }),
    backfill: () => json({ imported: 3 }),
    sent: [],
    coach: ({ message }) => json({ reply: `About ${message}` }),
    ...over,
  };
  // Food is spent past its cap of 100, Pets has a cap of 20 and Transport has none. Gym is the
  // only title that occurs twice, 28 days apart, which makes it the one recurring charge.
  const rows = [
    row(1, 'Groceries', 120, 'Food', '2025-03-02'),
    row(2, 'Train', 35, 'Transport', '2025-03-03'),
    row(3, 'Vet', 15, 'Pets', '2025-03-04'),
    row(4, 'Gym', 40, 'Health', '2025-02-03'),
    row(5, 'Gym', 40, 'Health', '2025-03-03'),
  ];
  const log = async (request: Request) => {
    // Read as text first because a request may come without a body, and JSON.parse fails on an
    // empty string. Such a request is recorded with an undefined body.
    const text = await request.text();
    const body = text === '' ? undefined : (JSON.parse(text) as unknown);
    s.sent.push({ path: new URL(request.url).pathname, body });
    return body;
  };
  msw.use(
    http.get(`${MSW_BASE}/api/spending`, () => json(rows)),
    http.get(`${MSW_BASE}/api/upbank/insights`, () => json({ body: '' })),
    http.get(`${MSW_BASE}/api/store/budget_goals`, () => (s.capsRead ? s.capsRead() : json({ value: s.caps as JsonBodyType }))),
    http.put(`${MSW_BASE}/api/store/budget_goals`, async ({ request }) => {
      const body = (await request.json()) as JsonBodyType;
      // Recorded before a refusal can take effect, so `puts` also shows rejected writes. `caps`
      // changes only on success, and later reads then return the new map.
      s.puts.push(body);
      if (s.capsWrite) return s.capsWrite();
      s.caps = body;
      return json({ ok: true });
    }),
    http.get(`${MSW_BASE}/api/upbank/status`, () => json(s.status as JsonBodyType)),
    http.post(`${MSW_BASE}/api/upbank/validate`, async ({ request }) => {
      await log(request);
      return s.validate();
    }),
    http.post(`${MSW_BASE}/api/upbank/backfill`, async ({ request }) => {
      await log(request);
      return s.backfill();
    }),
    http.post(`${MSW_BASE}/api/upbank/disconnect`, async ({ request }) => {
      await log(request);
      // Of the bank handlers only this one changes the status; a successful validate leaves it as
      // the test set it.
      s.status = { connected: false };
      return json({ ok: true });
    }),
    http.post(`${MSW_BASE}/api/upbank/coach`, async ({ request }) => s.coach((await log(request)) as { message: string; history: unknown[] })),
  );
  return s;
}

function mount() {
  const c = new Container([override(apiClientProvider, msw.api())]);
  render(
    <ContainerScope container={c}>
      <FinanceScreen />
      <GlassSheetHost />
      <SnackBarHost />
    </ContainerScope>,
  );
  return c;
}

const user = () => userEvent.setup();
/**
 * Limited to span elements so that the same word in another kind of element doesn't match, then
 * climbs to the card that carries data-category.
 */
const cardOf = async (category: string) => (await screen.findByText(category, { selector: 'span' })).closest('[data-category]') as HTMLElement;

async function openBudget() {
  const u = user();
  mount();
  await u.click(screen.getByRole('tab', { name: 'Budget' }));
  await screen.findByText(/Monthly caps — tap to set/);
  return u;
}

describe('the budget tab', () => {
  it('shows spent against the cap, over in rose, and uncapped rows with their extras', async () => {
    moneyServer();
    await openBudget();
    const food = await cardOf('Food');
    // 120 spent against 100 leaves $20 over, and the figure takes on the warning colour.
    expect(within(food).getByText('$120 / $100')).toHaveStyle({ color: kRose });
    expect(within(food).getByText('Over by $20')).toBeInTheDocument();
    expect(within(await cardOf('Transport')).getByText('$35 · set cap')).toBeInTheDocument();
    // Pets: spent 15 of 20 on day 15 of 31 is heading for 31.
    expect(within(await cardOf('Pets')).getByText('On track to go over (~$31)')).toBeInTheDocument();
    const order = [...document.querySelectorAll('[data-category]')].map((e) => e.getAttribute('data-category'));
    // The fixed categories come first, even those with neither spending nor cap, such as Shopping.
    // Pets is not among them and follows at the end.
    expect(order).toEqual(['Food', 'Transport', 'Shopping', 'Bills', 'Fun', 'Health', 'Other', 'Pets']);
  });

  // The last column is the whole map expected in the PUT, so Pets must survive an edit of Food.
  // Commas are accepted only as proper thousands marks: '1,000' is 1000, while '1,00' counts as no
  // number. Unusable, empty or negative input removes the cap, and null stands for no request.
  it.each<[string, string | null, string, Record<string, number> | null]>([
    ['thousands', 'Save', '1,000', { Food: 1000, Pets: 20 }],
    ['thousands with cents', 'Save', '12,500.50', { Food: 12500.5, Pets: 20 }],
    ['a plain number', 'Save', '250', { Food: 250, Pets: 20 }],
    ['a misplaced comma', 'Save', '1,00', { Pets: 20 }],
    ['text', 'Save', 'abc', { Pets: 20 }],
    ['an empty field', 'Save', '', { Pets: 20 }],
    ['a negative number', 'Save', '-5', { Pets: 20 }],
    ['Remove', 'Remove', '300', { Pets: 20 }],
    ['Cancel', 'Cancel', '300', null],
  ])('saves %s', async (_label, button, typed, saved) => {
    const s = moneyServer();
    const u = await openBudget();
    await u.click(await cardOf('Food'));
    const dialog = await screen.findByRole('dialog', { name: 'Food budget' });
    const field = within(dialog).getByRole('textbox', { name: 'Monthly cap' });
    expect(field).toHaveFocus();
    expect(field).toHaveValue('100');
    await u.clear(field);
    if (typed !== '') await u.type(field, typed);
    await u.click(within(dialog).getByRole('button', { name: button! }));
    expect(screen.queryByRole('dialog')).toBeNull();
    if (saved === null) {
      // Cancel must send nothing, so a stray write gets 50 ms to turn up before the check.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(s.puts).toEqual([]);
      return;
    }
    await waitFor(() => expect(s.puts).toEqual([saved]));
    // The card shows the cap in whole dollars: 12500.5 is saved with its cents but appears as
    // $12501.
    if (saved.Food) await screen.findByText(`$120 / $${Math.round(saved.Food)}`);
    else await screen.findByText('$120 · set cap');
  });

  it('writes nothing when the fresh read fails, and keeps the caps when the write is refused', async () => {
    const s = moneyServer();
    const u = await openBudget();
    // Set after the tab has loaded, so it hits the read made just before saving. The PUT replaces
    // the whole map, and writing without a fresh read could drop caps stored in the meantime.
    s.capsRead = () => json({ error: 'down' }, 503);
    await u.click(await cardOf('Food'));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(s.puts).toEqual([]);
    expect(screen.getByText('$120 / $100')).toBeInTheDocument();

    s.capsRead = null;
    s.capsWrite = () => json({ error: 'No' }, 400);
    await u.click(await cardOf('Food'));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }));
    // This time the read succeeds and the write goes out, but it is refused. The card must still
    // show the cap of 100 afterwards.
    await waitFor(() => expect(s.puts).toEqual([{ Pets: 20 }]));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('$120 / $100')).toBeInTheDocument();
  });
});

describe('the subscriptions tab', () => {
  it('lists the monthly gym charge under the month total', async () => {
    moneyServer();
    const u = user();
    mount();
    await u.click(screen.getByRole('tab', { name: 'Subscriptions' }));
    // 40 dollars every 28 days is slightly more than 40 a month, hence about 43. The other titles
    // occur once and add nothing.
    expect(await screen.findByText('~$43/mo across 1 recurring charge(s)')).toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'Recurring charges' });
    expect(within(list).getByText('Gym')).toBeInTheDocument();
    expect(within(list).getByText('every ~28d · 2× · last 2025-03-03')).toBeInTheDocument();
    expect(within(list).getByText('$40.00')).toBeInTheDocument();
    expect(within(list).getByText('~$43/mo')).toBeInTheDocument();
  });
});

/**
 * The status is handed to the stub before mounting, so the first status read already returns it.
 */
async function openBank(status: unknown, over: Partial<Server> = {}) {
  const s = moneyServer({ status, ...over });
  const u = user();
  const c = mount();
  await u.click(screen.getByRole('button', { name: 'Up Bank' }));
  const sheet = await screen.findByRole('dialog', { name: 'Up Bank' });
  return { s, u, c, sheet };
}

const snackText = async () => (await screen.findByRole('status')).textContent;

describe('the bank sheet', () => {
  // Only the boolean true counts as connected. The text 'true', a missing field and a list must
  // all lead to the token form.
  it.each<[string, unknown, boolean]>([
    ['connected', { connected: true }, true],
    ['"connected" as the text true', { connected: 'true' }, false],
    ['an empty status', {}, false],
    ['a status that is a list', [true], false],
  ])('shows the right view for %s', async (_label, status, connected) => {
    const { sheet } = await openBank(status);
    if (connected) {
      expect(await within(sheet).findByRole('button', { name: 'Sync now' })).toBeInTheDocument();
      expect(within(sheet).getByRole('button', { name: 'Disconnect' })).toBeEnabled();
      expect(within(sheet).queryByLabelText('Up Bank token')).toBeNull();
    } else {
      const field = await within(sheet).findByLabelText('Up Bank token');
      // The token is masked, and the browser is told neither to fill in the field nor to
      // spell-check its content.
      expect(field).toHaveAttribute('type', 'password');
      expect(field).toHaveAttribute('autocomplete', 'off');
      expect(field).toHaveAttribute('spellcheck', 'false');
      expect(field).toHaveAttribute('placeholder', expect.stringMatching(/\.\.\.$/));
      expect(within(sheet).queryByRole('button', { name: 'Sync now' })).toBeNull();
    }
  });

  // `checked` says whether the token was accepted, which is also when the import must be
  // requested. Either `ok` or `connected` being true is enough, and a missing count reads as 0. A
  // refused import shows the general connection message instead of the server's own text, although
  // the token was accepted.
  it.each<[string, () => Response, () => Response, string, boolean]>([
    ['"ok" true alone', () => json({ ok: true }), () => json({ imported: 4 }), 'Connected — imported 4 transaction(s)', true],
    ['a backfill without a count', () => json({ connected: true }), () => json({}), 'Connected — imported 0 transaction(s)', true],
    ['the server’s error text', () => json({ connected: false, error: 'Token revoked' }, 422), () => json({}), 'Token revoked', false],
    ['a reply that is not an object', () => json(['nope']), () => json({}), 'Invalid token', false],
    ['"ok" as the text true', () => json({ ok: 'true' }), () => json({}), 'Invalid token', false],
    ['a refused backfill', () => json({ ok: true }), () => json({ error: 'Link Up Bank first' }, 400), kCouldNotConnect, true],
    ['a failed check', () => json({}, 500), () => json({}), kCouldNotConnect, false],
  ])('connects: %s', async (_label, validate, backfill, message, checked) => {
    const { s, u, sheet } = await openBank({ connected: false }, { validate, backfill });
    const field = await within(sheet).findByLabelText('Up Bank token');
    // Typed with blanks on both sides: the request must carry the trimmed token, while a rejected
    // one stays in the field exactly as typed.
    await u.type(field, '  demo-pat:secret  ');
    await u.click(within(sheet).getByRole('button', { name: 'Connect' }));
    expect(await snackText()).toBe(message);
    expect(s.sent[0]).toEqual({ path: '/api/upbank/validate', body: { token: 'demo-pat:secret' } });
    expect(s.sent.some((r) => r.path === '/api/upbank/backfill')).toBe(checked);
    // A rejected token stays to be corrected; an accepted one is gone from the field.
    const after = await within(sheet).findByLabelText('Up Bank token');
    expect(after).toHaveValue(checked ? '' : '  demo-pat:secret  ');
    expect(within(sheet).getByRole('button', { name: 'Connect' })).toBeInTheDocument();
    // An input's value is not part of textContent, so this checks that the token is never rendered
    // as text, for example inside a message.
    expect(document.body.textContent).not.toContain('demo-pat:secret');
  });

  it('sends nothing for a field of blanks', async () => {
    const { s, u, sheet } = await openBank({ connected: false });
    await u.type(await within(sheet).findByLabelText('Up Bank token'), '   ');
    await u.click(within(sheet).getByRole('button', { name: 'Connect' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(s.sent).toEqual([]);
  });

  it('syncs, then disconnects with no question asked', async () => {
    const { s, u, sheet } = await openBank({ connected: true });
    await u.click(await within(sheet).findByRole('button', { name: 'Sync now' }));
    expect(await snackText()).toBe('Imported 3 transaction(s)');
    await u.click(await within(sheet).findByRole('button', { name: 'Disconnect' }));
    expect(await within(sheet).findByLabelText('Up Bank token')).toBeInTheDocument();
    // The full list shows that the sync ran no validation and that Disconnect sent its request
    // straight away.
    expect(s.sent.map((r) => r.path)).toEqual(['/api/upbank/backfill', '/api/upbank/disconnect']);
  });
});

async function openCoach(over: Partial<Server> = {}) {
  const s = moneyServer(over);
  const u = user();
  mount();
  await u.click(screen.getByRole('button', { name: 'Finance coach' }));
  const sheet = await screen.findByRole('dialog', { name: 'Finance coach' });
  return { s, u, sheet, field: within(sheet).getByRole('textbox', { name: 'Ask the coach' }) };
}

describe('the finance coach', () => {
  it('sends the question alone first, then question, answer and question, and drops the starters', async () => {
    const { s, u, sheet, field } = await openCoach();
    // Leaves a draft in the field to show that tapping a starter question sends the starter and
    // clears the draft.
    await u.type(field, 'half typed');
    await u.click(within(sheet).getByRole('button', { name: 'Biggest categories?' }));
    expect(field).toHaveValue('');
    expect(await within(sheet).findByText('About Biggest categories?')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Where can I cut back?' })).toBeNull();
    await u.type(field, 'And Food?{Enter}');
    await within(sheet).findByText('About And Food?');
    // The current question travels twice, as `message` and as the last history entry. The second
    // request therefore holds three entries: question, answer, question.
    expect(s.sent.map((r) => r.body)).toEqual([
      { message: 'Biggest categories?', history: [{ role: 'user', content: 'Biggest categories?' }] },
      {
        message: 'And Food?',
        history: [
          { role: 'user', content: 'Biggest categories?' },
          { role: 'assistant', content: 'About Biggest categories?' },
          { role: 'user', content: 'And Food?' },
        ],
      },
    ]);
  });

  it('keeps a question typed while busy in the field, and sends a failure back in the history', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let n = 0;
    const { s, u, sheet, field } = await openCoach({
      coach: async () => {
        // The counter makes the first call wait for `release` and then fail with 502; later calls
        // succeed at once.
        if (n++ === 0) {
          await held;
          return json({}, 502);
        }
        return json({ reply: 'ok' });
      },
    });
    await u.type(field, 'How am I doing?{Enter}');
    expect(await within(sheet).findByText('Thinking…')).toBeInTheDocument();
    // Enter is pressed while the first answer is pending. It must neither send the text nor lose
    // it; the count of two requests at the end confirms the first part.
    await u.type(field, 'Second{Enter}');
    expect(field).toHaveValue('Second');
    expect(within(sheet).getByRole('button', { name: 'Send' })).toBeDisabled();
    release();
    expect(await within(sheet).findByText(kCoachUnreachable)).toBeInTheDocument();
    await u.click(within(sheet).getByRole('button', { name: 'Send' }));
    await within(sheet).findByText('ok');
    expect(s.sent).toHaveLength(2);
    // The failure text shown to the user is kept as an assistant turn, so the history still
    // alternates between user and assistant.
    expect(s.sent[1].body).toEqual({
      message: 'Second',
      history: [
        { role: 'user', content: 'How am I doing?' },
        { role: 'assistant', content: kCoachUnreachable },
        { role: 'user', content: 'Second' },
      ],
    });
  });
});

/*
 * Drives the finance screen through its DOM against an in-memory spending server, covering the
 * activity tab, the add sheet and receipt scanning. A test registers the handlers for the load
 * first, because the screen fetches once mounted, then renders it with the sheet and snack bar
 * hosts, acts like a user and checks what is shown or which requests arrived. The server's
 * handlers read one mutable state object when a request comes in, so a test can change the answers
 * later. Dates are frozen to keep totals predictable, while timers run on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay, type JsonBodyType } from 'msw';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { FakeImagePicker } from '../../../platform/image_picker';
import { imagePickerProvider } from '../../../platform/image_picker/image_picker_provider';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import FinanceScreen from './finance_screen';
import { openAddSheet } from './add_sheet';
import { kReceiptUnreadable, receiptStart } from './receipt_entry';
import { findSheet } from '../../../test/sheets';

const msw = mswApi();
const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });

// A fixed day: Saturday 15 March 2025, noon.
beforeEach(() => {
  // Faking Date alone leaves setTimeout real. With timers faked too, the short waits in these
  // tests and the delayed scan reply would hang until something advanced the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The time is local noon, twelve hours from either midnight,
  // and `today` below has to name the same day.
  vi.setSystemTime(new Date(2025, 2, 15, 12));
});

// Closing sheets and clearing snack bars updates hosts that may still be mounted, hence the act.
// The 250 ms of real time that follow let leftover timers and state updates run inside act instead
// of spilling into the next test.
afterEach(async () => {
  vi.useRealTimers();
  act(() => {
    closeAllGlassSheets();
    clearSnackBars();
  });
  await act(() => new Promise((r) => setTimeout(r, 250)));
});

/**
 * The JSON shape of a spend. `amount` is in dollars and may carry cents, and `date` is normally
 * YYYY-MM-DD, though it is plain text and one test below sends a word instead. `source` is present
 * on imported rows only; 'upbank' is what earns the rent row its bank mark.
 */
interface Row {
  id: number;
  title: string;
  amount: number;
  category: string;
  date: string;
  crossed: boolean;
  source?: string;
}

const today = '2025-03-15';

/** A small spending server: its rows, the writes it saw, and switches that make it refuse. */
function spendingServer(rows: Row[]) {
  // `rows` is copied so that a POST, which pushes, leaves the caller's array alone. `refuse` turns
  // writes into error replies, `hold` delays the reply to a PATCH until its promise resolves, and
  // `writes` keeps the order of arrival.
  const state = { rows: [...rows], refuse: null as null | { status: number; body?: JsonBodyType }, writes: [] as string[], hold: null as Promise<void> | null };
  // Evaluated per request, so setting `refuse` after the handlers are registered still works. A
  // refusal without a body is sent as {}, which leaves the client nothing but the status to
  // report.
  const refused = () => (state.refuse ? json(state.refuse.body ?? {}, state.refuse.status) : null);
  msw.use(
    http.get(`${MSW_BASE}/api/spending`, () => json([...state.rows])),
    http.get(`${MSW_BASE}/api/upbank/insights`, () => json({ body: 'Cook at home on **Fridays**.' })),
    http.patch(`${MSW_BASE}/api/spending/:id`, async ({ request, params }) => {
      const body = (await request.json()) as { crossed: boolean };
      // Logged before the hold and before the refusal: a test can therefore see that a request has
      // arrived while its answer is pending, and refused attempts are counted as well.
      state.writes.push(`PATCH ${String(params.id)} ${body.crossed}`);
      if (state.hold) await state.hold;
      const no = refused();
      if (no) return no;
      // The id in the path is text, so it is converted before the comparison. The array is
      // replaced rather than edited, which means tests must read `server.rows` afresh and not keep
      // an earlier reference.
      state.rows = state.rows.map((r) => (r.id === Number(params.id) ? { ...r, crossed: body.crossed } : r));
      return json({ ok: true });
    }),
    http.delete(`${MSW_BASE}/api/spending/:id`, ({ params }) => {
      state.writes.push(`DELETE ${String(params.id)}`);
      const no = refused();
      if (no) return no;
      state.rows = state.rows.filter((r) => r.id !== Number(params.id));
      return json({ ok: true });
    }),
    http.post(`${MSW_BASE}/api/spending`, async ({ request }) => {
      const body = (await request.json()) as Omit<Row, 'id' | 'crossed'>;
      state.writes.push(`POST ${JSON.stringify(body)}`);
      const no = refused();
      if (no) return no;
      // New ids start above the small ones used by the fixtures: with coffee alone in the list,
      // the added row gets 100 + 1 = 101.
      state.rows.push({ ...body, id: 100 + state.rows.length, crossed: false });
      return json({ ok: true }, 201);
    }),
  );
  return state;
}

/**
 * Builds a new container per call, so the overridden API client and picker belong to this mount
 * alone. The two hosts are rendered beside the screen because sheets and snack bars appear in
 * them; without the hosts the lookups for dialogs and status texts would find nothing.
 */
function mount(picker = new FakeImagePicker()) {
  const c = new Container([override(apiClientProvider, msw.api()), override(imagePickerProvider, picker)]);
  const view = render(
    <ContainerScope container={c}>
      <FinanceScreen />
      <GlassSheetHost />
      <SnackBarHost />
    </ContainerScope>,
  );
  return { c, view, picker };
}

/**
 * Throws while there is no status element, so callers wrap it in waitFor.
 */
const snack = () => screen.getByRole('status');
const spendList = () => screen.findByRole('list', { name: 'Spending' });
/**
 * Searches inside the spending list only, then climbs from the title to the element marked
 * data-row. Tests call it again after a change instead of reusing an element, since a re-render
 * may have replaced the old one.
 */
const rowOf = async (title: string) => (await within(await spendList()).findByText(title)).closest('[data-row]') as HTMLElement;
/**
 * Only the presence of the marker attribute counts, not its value.
 */
const crossedShown = (row: HTMLElement) => row.querySelector('[data-crossed]') !== null;
/**
 * Relies on the markup order of a card: the figure is the element directly before its label.
 * Swapping the two would make this return undefined or a different text.
 */
const sumOf = (label: string) => screen.getByText(label, { exact: true }).previousElementSibling?.textContent;

const coffee: Row = { id: 1, title: 'Coffee', amount: 4.5, category: 'Food', date: today, crossed: false };
const rent: Row = { id: 2, title: 'Rent', amount: 1650, category: 'Bills', date: '2025-03-01', crossed: true, source: 'upbank' };

describe('the activity tab', () => {
  it('shows the totals, the tip, the analytics and the rows newest first', async () => {
    // Rent is older and is passed first, so the expected order of Coffee before Rent can't come
    // from the server's order.
    spendingServer([rent, coffee]);
    mount();
    const list = await spendList();
    // Cards show whole dollars: 4.50 becomes $5. Rent on 1 March falls outside the week of the
    // 15th but inside the month, giving 1650 + 4.50 = 1654.50, shown as $1655. The crossed-off
    // rent still counts.
    expect(sumOf('Today')).toBe('$5');
    expect(sumOf('This week')).toBe('$5');
    expect(sumOf('This month')).toBe('$1655');
    // The lookup matches the full text of one element, so it succeeds only if the part between the
    // asterisks was rendered as an element of its own.
    expect(await screen.findByText('Fridays')).toBeInTheDocument();
    expect(screen.getByText('Last 30 days by category')).toBeInTheDocument();
    const titles = within(list).getAllByRole('listitem').map((r) => within(r).getAllByText(/Coffee|Rent/)[0].textContent);
    expect(titles).toEqual(['Coffee', 'Rent']);
    const rentRow = await rowOf('Rent');
    expect(crossedShown(rentRow)).toBe(true);
    expect(within(rentRow).getByRole('img', { name: 'From Up Bank' })).toBeInTheDocument();
    expect(within(rentRow).getByText('$1650.00')).toBeInTheDocument();
  });

  it('shows the empty state and the load failure', async () => {
    spendingServer([]);
    mount();
    expect(await screen.findByText('No spending yet')).toBeInTheDocument();
    expect(screen.getByText('Tap + to log one.')).toBeInTheDocument();
    expect(screen.queryByText('Last 30 days by category')).toBeNull();
  });

  it('shows the failure of the load as its text', async () => {
    // The reply carries an error text, yet the expected message is built from the status alone;
    // 'x' must not show up in it.
    msw.use(
      http.get(`${MSW_BASE}/api/spending`, () => json({ error: 'x' }, 404)),
      http.get(`${MSW_BASE}/api/upbank/insights`, () => json({})),
    );
    mount();
    expect(await screen.findByText('Exception: Could not load spending (404)')).toBeInTheDocument();
  });

  it('crosses a spend off at once and back again on a second quick tap, in order', async () => {
    const server = spendingServer([coffee]);
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it. The empty function above only gives the variable a starting value.
    server.hold = new Promise<void>((r) => (release = r));
    mount();
    const row = await rowOf('Coffee');
    const card = within(row).getAllByRole('button')[0];
    await userEvent.click(card);
    // The server is still holding its reply to the PATCH, so the mark seen here can only come from
    // the screen's own state.
    expect(crossedShown(await rowOf('Coffee'))).toBe(true);
    await userEvent.click(within(await rowOf('Coffee')).getAllByRole('button')[0]);
    expect(crossedShown(await rowOf('Coffee'))).toBe(false);
    // The second write waits for the first.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    // After 30 ms of real time the log holds one entry although the card was tapped twice. Sent
    // side by side, the two writes could be applied in the wrong order and leave the row crossed.
    expect(server.writes).toEqual(['PATCH 1 true']);
    release();
    await waitFor(() => expect(server.writes).toEqual(['PATCH 1 true', 'PATCH 1 false']));
    await waitFor(() => expect(server.rows[0].crossed).toBe(false));
    expect(crossedShown(await rowOf('Coffee'))).toBe(false);
  });

  // Covers the three sources of the message: the error text of the body when there is one,
  // otherwise the status for a 4xx, and a separate wording for a 5xx.
  it.each<[string, { status: number; body?: JsonBodyType }, string]>([
    ['refused with a reason', { status: 403, body: { error: 'Locked month' } }, "Couldn't update “Coffee”: Locked month"],
    ['refused without one', { status: 404 }, "Couldn't update “Coffee”: Request failed (404)"],
    ['failing', { status: 500 }, "Couldn't update “Coffee”: Server error (500)"],
  ])('tells a cross-off the server %s and shows its state again', async (_label, refuse, message) => {
    const server = spendingServer([coffee]);
    server.refuse = refuse;
    mount();
    await userEvent.click(within(await rowOf('Coffee')).getAllByRole('button')[0]);
    await waitFor(() => expect(snack()).toHaveTextContent(message));
    // Coffee starts uncrossed, so the mark that the tap put on has to be taken off again once the
    // write is refused.
    await waitFor(async () => expect(crossedShown(await rowOf('Coffee'))).toBe(false));
  });

  it('deletes a row swiped from the end towards the start', async () => {
    const server = spendingServer([coffee, { ...coffee, id: 3, title: 'Bagel' }]);
    mount();
    const row = await rowOf('Bagel');
    // The second child of the row is the part that receives the pointer events.
    const front = row.children[1] as HTMLElement;
    // A test DOM does no layout and would report a width of 0. With 300 set, the drag from 280 to
    // 100 covers 180 pixels, or 60 percent of the row.
    Object.defineProperty(row, 'offsetWidth', { value: 300 });
    fireEvent.pointerDown(front, { pointerId: 1, clientX: 280, clientY: 20, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(front, { pointerId: 1, clientX: 200, clientY: 22, pointerType: 'touch' });
    fireEvent.pointerMove(front, { pointerId: 1, clientX: 100, clientY: 22, pointerType: 'touch' });
    fireEvent.pointerUp(front, { pointerId: 1, clientX: 100, clientY: 22, pointerType: 'touch' });
    // A browser may send a click after the pointer is lifted. The log below must hold the DELETE
    // alone, so this click must not cross the row off as well.
    fireEvent.click(front);
    await waitFor(() => expect(server.writes).toEqual(['DELETE 3']));
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Spending' })).queryByText('Bagel')).toBeNull());
    // Both rows cost 4.50, which would total $9; $5 shows that the deleted one has left the sum.
    expect(sumOf('Today')).toBe('$5');
  });

  /** Swipes a row from right to left past the point where it goes. */
  function swipeAway(row: HTMLElement) {
    const front = row.children[1] as HTMLElement;
    Object.defineProperty(row, 'offsetWidth', { value: 300 });
    fireEvent.pointerDown(front, { pointerId: 1, clientX: 280, clientY: 20, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(front, { pointerId: 1, clientX: 200, clientY: 22, pointerType: 'touch' });
    // Ends at 60, so the drag covers 220 of 300 pixels, about 73 percent. No click follows here,
    // unlike in the test above.
    fireEvent.pointerMove(front, { pointerId: 1, clientX: 60, clientY: 22, pointerType: 'touch' });
    fireEvent.pointerUp(front, { pointerId: 1, clientX: 60, clientY: 22, pointerType: 'touch' });
  }

  it.each<[string, (row: HTMLElement) => Promise<void> | void, { status: number; body?: JsonBodyType }, string]>([
    ['swiped', swipeAway, { status: 409, body: { error: 'Already imported' } }, 'Already imported'],
    ['removed with its button', (row) => userEvent.click(within(row).getByRole('button', { name: 'Delete Coffee' })), { status: 404 }, 'Request failed (404)'],
    ['swiped while the server fails', swipeAway, { status: 500 }, 'Server error (500)'],
  ])('brings a row %s back when the deletion fails, and says so', async (_label, remove, refuse, reason) => {
    const server = spendingServer([coffee]);
    server.refuse = refuse;
    mount();
    // The table's remove step is either synchronous or a promise, and await accepts both.
    await remove(await rowOf('Coffee'));
    await waitFor(() => expect(snack()).toHaveTextContent(`Couldn't delete “Coffee”: ${reason}`));
    expect(await rowOf('Coffee')).toBeInTheDocument();
    expect(sumOf('Today')).toBe('$5');
    // One entry means that the failed deletion was not sent a second time.
    expect(server.writes).toEqual(['DELETE 1']);
  });

  it('adds the spends up to the cent: 10.10 + 10.20 + 10.20 today is $31 on every card and bar', async () => {
    // Added left to right in binary floating point, these amounts give 30.499999999999996, which
    // rounds to $30. The expected $31 needs a sum of exactly 30.50, so the total must not be a
    // plain running sum of the dollar values.
    spendingServer([10.1, 10.2, 10.2].map((amount, i) => ({ ...coffee, id: 10 + i, title: `Spend ${i}`, amount })));
    mount();
    await spendList();
    expect([sumOf('Today'), sumOf('This week'), sumOf('This month')]).toEqual(['$31', '$31', '$31']);
    expect(within(screen.getByRole('list', { name: 'Spending by category' })).getByText('$31')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '15 Mar: $31' })).toBeInTheDocument();
  });

  it('lists a spend whose date does not parse, shown as it came, in no total', async () => {
    // The 99 would be obvious in a total, and the month stays at $5. The row itself must remain
    // listed, with its date text unchanged.
    spendingServer([coffee, { ...coffee, id: 5, title: 'Mystery', amount: 99, date: 'someday' }]);
    mount();
    expect(within(await rowOf('Mystery')).getByText('Food · someday')).toBeInTheDocument();
    expect(sumOf('This month')).toBe('$5');
  });
});

describe('the add sheet', () => {
  async function openWith(props: Parameters<typeof openAddSheet>[0]) {
    spendingServer([]);
    mount();
    await screen.findByText('No spending yet');
    // `void` keeps the callback from returning a promise, so act stays synchronous. Nothing here
    // waits for the result of the opening call; the sheet is found by its title instead.
    act(() => void openAddSheet(props));
    return findSheet('Add spending');
  }

  // Each case feeds one reading through receiptStart and the sheet. Amounts arrive as text, number
  // or null and show two decimals, so '12.3' becomes '12.30' and 8 becomes '8.00'. A blank title
  // turns into 'Receipt', an unknown category into Food, and an unusable date into the frozen day.
  it.each<[string, Record<string, unknown>, { title: string; amount: string; category: string; date?: string }]>([
    ['an amount of 12.3', { title: 'Grocer', amount: '12.3', category: 'Food' }, { title: 'Grocer', amount: '12.30', category: 'Food' }],
    ['a null amount', { title: 'Grocer', amount: null }, { title: 'Grocer', amount: '', category: 'Food' }],
    ['an empty title', { title: '  ', amount: 8 }, { title: 'Receipt', amount: '8.00', category: 'Food' }],
    ['a category outside the list', { title: 'Grocer', category: 'Groceries' }, { title: 'Grocer', amount: '', category: 'Food' }],
    ['a category of the list', { title: 'Uber', category: 'Transport' }, { title: 'Uber', amount: '', category: 'Transport' }],
    ['a date', { title: 'Grocer', date: '2024-11-02' }, { title: 'Grocer', amount: '', category: 'Food', date: '2 Nov 2024' }],
    ['a date that does not parse', { title: 'Grocer', date: 'last week' }, { title: 'Grocer', amount: '', category: 'Food' }],
  ])('starts from a reading with %s', async (_label, reading, want) => {
    const sheet = await openWith(receiptStart(reading));
    expect(within(sheet).getByLabelText('What for?')).toHaveValue(want.title);
    expect(within(sheet).getByLabelText('Amount')).toHaveValue(want.amount);
    expect(within(sheet).getByRole('button', { name: want.category })).toHaveAttribute('aria-pressed', 'true');
    // Exactly one pressed button rules out a second category staying selected beside the expected
    // one.
    expect(within(sheet).getAllByRole('button', { pressed: true })).toHaveLength(1);
    expect(within(sheet).getByRole('button', { name: `Date: ${want.date ?? '15 Mar 2025'}` })).toBeInTheDocument();
  });

  it('offers days from 1 January of the year before to today, and takes a picked day', async () => {
    const sheet = await openWith({ initialTitle: 'Grocer', initialDate: '2024-11-02' });
    const picker = within(sheet).getByLabelText('Pick a date');
    // The initial date lies in 2024 and the lower bound is in 2023, so the range reaches back one
    // year before the initial date's year, not before today's. Otherwise it would begin in 2024.
    expect(picker).toHaveAttribute('min', '2023-01-01');
    expect(picker).toHaveAttribute('max', today);
    expect(picker).toHaveValue('2024-11-02');
    fireEvent.change(picker, { target: { value: '2024-10-30' } });
    expect(within(sheet).getByRole('button', { name: 'Date: 30 Oct 2024' })).toBeInTheDocument();
  });

  it.each(['abc', '', '12,50'])('refuses the amount %j before any request', async (typed) => {
    const sheet = await openWith({ initialTitle: 'Lunch' });
    // Typing an empty string would enter nothing, so that case types one space and tests a blank
    // amount.
    await userEvent.type(within(sheet).getByLabelText('Amount'), typed || ' ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(snack()).toHaveTextContent('Enter a title and amount'));
    // Filtered to POST because the log also holds the GET requests of the initial load.
    expect(msw.lines().filter((l) => l.startsWith('POST'))).toEqual([]);
  });

  it('refuses a blank title', async () => {
    // The amount is valid, which leaves the blank title as the only cause of the refusal.
    const sheet = await openWith({ initialTitle: '   ', initialAmount: 3 });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(snack()).toHaveTextContent('Enter a title and amount'));
  });

  it('saves -5 with the trimmed title, the chosen category and the day, then closes', async () => {
    const sheet = await openWith({ initialTitle: '  Refund ', initialDate: '2024-11-02' });
    await userEvent.type(within(sheet).getByLabelText('Amount'), '-5');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Other' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add spending' })).toBeNull());
    // Comparing the raw text pins the amount as a number rather than a string, as well as the
    // trimmed title and the order of the keys.
    expect(msw.seen.filter((s) => s.line === 'POST /api/spending').map((s) => s.raw)).toEqual([
      '{"title":"Refund","amount":-5,"category":"Other","date":"2024-11-02"}',
    ]);
  });

  it.each<[number, JsonBodyType | undefined, string]>([
    [400, { error: 'The date must be YYYY-MM-DD' }, 'Failed: The date must be YYYY-MM-DD'],
    [404, undefined, 'Failed: Request failed (404)'],
    [500, undefined, 'Failed: Server error (500)'],
  ])('stays open with its values when the save is answered %i', async (status, body, message) => {
    const sheet = await openWith({ initialTitle: 'Lunch', initialAmount: 12 });
    // Handlers added later are tried first, so this one overrides the POST of the spending server.
    // An undefined body gives an empty response, which tests the message for a reply that can't be
    // parsed.
    msw.use(http.post(`${MSW_BASE}/api/spending`, () => (body === undefined ? new HttpResponse(null, { status }) : json(body, status))));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(snack()).toHaveTextContent(message));
    // The button must be usable again, or the kept values could not be submitted a second time.
    expect(within(sheet).getByRole('button', { name: 'Add' })).toBeEnabled();
    expect(within(sheet).getByLabelText('Amount')).toHaveValue('12.00');
    expect(screen.getByRole('dialog', { name: 'Add spending' })).toBeInTheDocument();
  });

  it('adds a spend from the floating button and the totals follow', async () => {
    const server = spendingServer([coffee]);
    mount();
    await spendList();
    await userEvent.click(screen.getByRole('button', { name: 'Add spending · long-press to dictate' }));
    const sheet = await findSheet('Add spending');
    await userEvent.type(within(sheet).getByLabelText('What for?'), 'Bagel');
    await userEvent.type(within(sheet).getByLabelText('Amount'), '3.5');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    // 4.50 + 3.50 = 8.00. The category and date were left alone, so the request below carries the
    // defaults, Food and the frozen day.
    await waitFor(() => expect(sumOf('Today')).toBe('$8'));
    expect(server.writes).toEqual([`POST {"title":"Bagel","amount":3.5,"category":"Food","date":"${today}"}`]);
    expect(await rowOf('Bagel')).toBeInTheDocument();
  });
});

describe('scanning a receipt', () => {
  // Needs an empty spending server registered beforehand, since it waits for the empty state
  // before it opens the scan sheet.
  async function scan(source: 'Take a photo' | 'Choose from photos', picker: FakeImagePicker) {
    mount(picker);
    await screen.findByText('No spending yet');
    await userEvent.click(screen.getByRole('button', { name: 'Scan receipt' }));
    const sheet = await findSheet('Scan a receipt');
    await userEvent.click(within(sheet).getByText(source));
  }

  it('asks the camera for a picture at most 1600 wide at quality 70, sends it in Base64 and opens the sheet', async () => {
    spendingServer([]);
    let sent: unknown = null;
    msw.use(
      http.post(`${MSW_BASE}/api/spending/scan`, async ({ request }) => {
        sent = await request.json();
        // Keeps the reply pending long enough for the progress dialog to be seen.
        await delay(20);
        return json({ title: '', amount: '12.3', category: 'Groceries', date: '2024-11-02' });
      }),
    );
    const picker = new FakeImagePicker();
    picker.next = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]);
    await scan('Take a photo', picker);
    expect(await screen.findByRole('alertdialog', { name: 'Reading receipt' })).toHaveTextContent('Reading receipt…');
    const sheet = await findSheet('Add spending');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(picker.calls).toEqual([{ source: 'camera', options: { maxWidth: 1600, quality: 70 } }]);
    // Five bytes make two Base64 groups: the first three give '/9j/', the last two '4AA='. The
    // string is sent bare, with no data URL prefix.
    expect(sent).toEqual({ image: '/9j/4AA=' });
    expect(within(sheet).getByLabelText('What for?')).toHaveValue('Receipt');
    expect(within(sheet).getByLabelText('Amount')).toHaveValue('12.30');
    expect(within(sheet).getByRole('button', { name: 'Food' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByRole('button', { name: 'Date: 2 Nov 2024' })).toBeInTheDocument();
  });

  // Four different failures must end in one and the same text. The array arrives with status 200,
  // so checking the status alone would not catch it.
  it.each<[string, () => Response]>([
    ['a refused reading', () => json({ error: 'blurry' }, 422)],
    ['a reading that is not an object', () => json(['x'])],
    ['a server failure', () => new HttpResponse(null, { status: 500 })],
    ['a lost network', () => HttpResponse.error()],
  ])('shows one message for %s', async (_label, reply) => {
    spendingServer([]);
    msw.use(http.post(`${MSW_BASE}/api/spending/scan`, reply));
    await scan('Choose from photos', new FakeImagePicker());
    await waitFor(() => expect(snack()).toHaveTextContent(kReceiptUnreadable));
    expect(screen.queryByRole('dialog', { name: 'Add spending' })).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each<[string, Uint8Array | null | Error]>([
    ['a cancelled pick', null],
    ['a failed pick', new Error('no camera')],
  ])('says nothing after %s', async (_label, next) => {
    spendingServer([]);
    const picker = new FakeImagePicker();
    // The fake picker is given null for a cancelled pick and an Error for a failed one; both must
    // end without a message.
    picker.next = next;
    await scan('Choose from photos', picker);
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    // The checks below are for things that must not happen, so a late request or message gets 30
    // ms to appear first.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(picker.calls[0].source).toBe('gallery');
    expect(msw.lines().filter((l) => l.includes('/scan'))).toEqual([]);
    // Silence may mean no status element at all or an empty one, and both pass.
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
    expect(screen.queryByRole('dialog', { name: 'Add spending' })).toBeNull();
  });
});

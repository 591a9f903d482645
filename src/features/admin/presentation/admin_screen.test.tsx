/*
 * Runs the admin section in a simulated page against mocked HTTP routes, so a click passes through
 * the screen, its providers and the repository before an assertion reads the page. Each test sets
 * up adminServer, then mounts the screen, then works the tabs and the sheet by role and name. The
 * object adminServer returns is shared with its handlers: a test puts a refusal into it or reads
 * from it which creations arrived. Open sheets and snack bars are cleared after each test so that
 * none reaches the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import AdminScreen from './admin_screen';

const msw = mswApi();
const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });

afterEach(async () => {
  act(() => {
    closeAllGlassSheets();
    clearSnackBars();
  });
  // Leaves 250 ms of real time for work still running after the close, inside act so that React
  // applies those updates before the next test starts.
  await act(() => new Promise((r) => setTimeout(r, 250)));
});

/** A small admin server: its users, the creations it saw, and an answer for the next creation. */
function adminServer(
  opts: {
    users?: JsonBodyType;
    /**
     * Changes the status alone; the body still holds a valid list, so a 403 test shows that the
     * status is enough to fail the read.
     */
    usersStatus?: number;
    usage?: JsonBodyType;
    events?: JsonBodyType;
    eventsStatus?: number;
  } = {},
) {
  // The handlers read this object at each request, so a change made after adminServer returns
  // shows in the next answer.
  const state = {
    users: (opts.users ?? [
      { username: 'ann', last_login: '2025-03-01T10:22:33', tasks: 3, has_tg: true },
    ]) as JsonBodyType[],
    created: [] as unknown[],
    refuse: null as null | { status: number; body?: JsonBodyType },
  };
  msw.use(
    http.get(`${MSW_BASE}/api/admin/users`, () => json({ users: state.users }, opts.usersStatus ?? 200)),
    http.get(`${MSW_BASE}/api/admin/usage`, () =>
      json(opts.usage ?? { users: { total: 2 }, spending: { sum_7d: 123.6 } }),
    ),
    http.get(`${MSW_BASE}/api/admin/logins`, () =>
      json({ events: opts.events ?? [] }, opts.eventsStatus ?? 200),
    ),
    http.post(`${MSW_BASE}/api/admin/users/new`, async ({ request }) => {
      const body = (await request.json()) as { username: string; password: string };
      // Recorded before the refusal is looked at, so refused attempts are listed too.
      state.created.push(body);
      // A refusal without a body sends a truly empty response, which is the case that leads
      // createUser to its "Create failed" text.
      if (state.refuse)
        return state.refuse.body === undefined
          ? new HttpResponse(null, { status: state.refuse.status })
          : json(state.refuse.body, state.refuse.status);
      // The new row holds only a name; AdminUser.fromJson fills in the rest. It can reach the page
      // only through another GET of the users.
      state.users = [...state.users, { username: body.username }];
      return json({ ok: true }, 201);
    }),
  );
  return state;
}

/**
 * The sheet and the snack bar are opened by function calls, so their hosts are mounted beside the
 * screen. Each test gets its own container, with the mocked client in place of the real one.
 */
function mount() {
  const c = new Container([override(apiClientProvider, msw.api())]);
  render(
    <ContainerScope container={c}>
      <AdminScreen />
      <GlassSheetHost />
      <SnackBarHost />
    </ContainerScope>,
  );
  return c;
}

/**
 * Relies on the markup of _Kpi, where the value stands directly before its label; swapping the two
 * breaks this helper. findByText waits until the usage answer has been drawn.
 */
const tile = async (label: string) =>
  (await screen.findByText(label, { exact: true })).previousElementSibling?.textContent;
/**
 * The query form gives null instead of throwing, which lets a test assert that the button is
 * absent.
 */
const addButton = () => screen.queryByRole('button', { name: 'New user' });

/**
 * Needs a mounted screen and a user list that loads. The non-null assertion on the button holds
 * because the Users tab has been selected first.
 */
async function openNewUser(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('tab', { name: 'Users' }));
  await screen.findByRole('list', { name: 'Users' });
  await user.click(addButton()!);
  return screen.findByRole('dialog', { name: 'New user' });
}

describe('AdminScreen', () => {
  it('opens on Usage; the add-person action shows only on Users', async () => {
    adminServer();
    const user = userEvent.setup();
    mount();
    expect(screen.getByRole('tab', { name: 'Usage' })).toHaveAttribute('aria-selected', 'true');
    // The default usage has a sum of 123.6, which rounds to $124, and no "notes", which gives the
    // dash.
    expect(await tile('Spent 7d')).toBe('$124');
    expect(await tile('Notes')).toBe('—');
    expect(await tile('Total users')).toBe('2');
    expect(addButton()).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Users' }));
    const list = await screen.findByRole('list', { name: 'Users' });
    expect(within(list).getByText('3 tasks · 2025-03-01')).toBeInTheDocument();
    expect(within(list).getByRole('img', { name: 'Telegram linked' })).toBeInTheDocument();
    expect(addButton()).not.toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Activity' }));
    // Checked without waiting: the button depends on the selected tab, not on whether the tab's
    // data has loaded.
    expect(addButton()).toBeNull();
  });

  it('shows a refused user list as its error text', async () => {
    adminServer({ usersStatus: 403 });
    const user = userEvent.setup();
    mount();
    await user.click(screen.getByRole('tab', { name: 'Users' }));
    // The list shows the error text with its "Exception: " prefix, unlike the new-user sheet,
    // which strips it.
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: Users failed (403)');
  });

  it('shows each event with its icon, name and time, in the server order', async () => {
    adminServer({
      events: [
        { kind: 'logout', username: 'bo', created_at: '2025-03-01T10:22:33.123Z' },
        { kind: 'login', username: 'ann', created_at: '2025-03-01T10:22:33+00:00' },
      ],
    });
    const user = userEvent.setup();
    mount();
    await user.click(screen.getByRole('tab', { name: 'Activity' }));
    const rows = within(await screen.findByRole('list', { name: 'Sign-ins' })).getAllByRole('listitem');
    // The icons add no text, so a row's text is the name and the time run together, and one
    // comparison covers the order and both fields.
    expect(rows.map((r) => r.textContent)).toEqual(['bo2025-03-01 10:22:33', 'ann2025-03-01 10:22:33+00:00']);
    expect(within(rows[0]).getByRole('img', { name: 'Signed out' })).toBeInTheDocument();
    expect(within(rows[1]).getByRole('img', { name: 'Signed in' })).toBeInTheDocument();
  });

  it('an Activity answered 404 shows an empty list, not an error', async () => {
    adminServer({ eventsStatus: 404 });
    const user = userEvent.setup();
    mount();
    await user.click(screen.getByRole('tab', { name: 'Activity' }));
    const list = await screen.findByRole('list', { name: 'Sign-ins' });
    expect(within(list).queryAllByRole('listitem')).toHaveLength(0);
    // Checked after the list has been found, when the load is over; earlier, a missing alert would
    // prove nothing.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the new-user sheet', () => {
  it.each([
    ['a five-character password', 'newbie', 'five5'],
    ['a name of spaces', '   ', 'secret123'],
  ])('refuses %s and sends nothing', async (_, name, password) => {
    const server = adminServer();
    const user = userEvent.setup();
    mount();
    const sheet = await openNewUser(user);
    await user.type(within(sheet).getByLabelText('Username'), name);
    await user.type(within(sheet).getByLabelText('Password (6+)'), password);
    await user.click(within(sheet).getByRole('button', { name: 'Create user' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Username + password (6+ chars)');
    // Read after the message has appeared, so the press has been handled by then.
    expect(server.created).toEqual([]);
  });

  it('creates with the trimmed name and the password as typed, then closes and reloads the list', async () => {
    const server = adminServer();
    const user = userEvent.setup();
    mount();
    const sheet = await openNewUser(user);
    await user.type(within(sheet).getByLabelText('Username'), '  newbie ');
    // Six spaces just meet the length rule. Trimming the password anywhere on the way would change
    // the recorded body and fail the test.
    await user.type(within(sheet).getByLabelText('Password (6+)'), '      ');
    await user.click(within(sheet).getByRole('button', { name: 'Create user' }));
    // The sheet closes only after the POST has succeeded, so once it is gone the creation has been
    // recorded.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'New user' })).toBeNull());
    expect(server.created).toEqual([{ username: 'newbie', password: '      ' }]);
    // findByText waits, because the reload is started but not awaited when the sheet closes.
    expect(
      await within(screen.getByRole('list', { name: 'Users' })).findByText('newbie'),
    ).toBeInTheDocument();
  });

  it.each([
    ['the server error text', { status: 400, body: { error: 'taken' } }, 'taken'],
    ['"Create failed" for an empty body', { status: 400 }, 'Create failed'],
  ])('a refusal shows %s and keeps the sheet and its fields', async (_, refuse, text) => {
    const server = adminServer();
    // Takes effect although the handlers are already registered, since they look at it when the
    // POST arrives.
    server.refuse = refuse;
    const user = userEvent.setup();
    mount();
    const sheet = await openNewUser(user);
    await user.type(within(sheet).getByLabelText('Username'), 'ann');
    await user.type(within(sheet).getByLabelText('Password (6+)'), 'secret123');
    await user.click(within(sheet).getByRole('button', { name: 'Create user' }));
    // The pattern is anchored at both ends: a plain string would match a part of the text and let
    // an "Exception: " prefix pass.
    expect(await screen.findByRole('status')).toHaveTextContent(new RegExp(`^${text}$`));
    expect(screen.getByRole('dialog', { name: 'New user' })).toBeInTheDocument();
    expect(within(sheet).getByLabelText('Username')).toHaveValue('ann');
    // An enabled button shows that the busy flag was reset, so the user can try again.
    expect(within(sheet).getByRole('button', { name: 'Create user' })).toBeEnabled();
  });
});

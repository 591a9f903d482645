/*
 * Renders the whole signed-in shell over a memory router and scripted answers, then drives it as a
 * user would: by section changes, clicks, keys and the browser's back. Sections, sheets and pages
 * live in the app's own stores, while the shell mirrors them in history entries, and many tests
 * check that both sides agree. Those entries are written after the screen has changed, so a test
 * waits for the router's state before it goes back. `mount` gives the common start, a drawn home,
 * and `track` registers the clean-up that follows each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import SignedInShell from './signed_in_shell';
import { pageStackProvider } from '../core/shell/page_stack';
import { Container, override } from '../core/state/container';
import { ContainerScope } from '../core/state/react';
import { fetchProvider } from '../core/config/app_config';
import { authControllerProvider, secureStorageProvider } from '../core/auth/auth_providers';
import { currentSectionProvider } from '../core/sections/section_table';
import { eventReporterProvider, type EventReporter } from '../core/events/event_reporter';
import { knowledgeUnlockProvider, notificationsControllerProvider } from '../core/notifications/notifications_providers';
import { launchChannelProvider } from '../core/launch/launch_service';
import { closeAllGlassSheets, GlassSheetHost } from '../core/widgets/glass_sheet';
import { FakeSecureStore } from '../platform/secure_store';
import { FakeNotifications } from '../platform/notifications';
import { localNotificationsProvider } from '../platform/notifications/notifications_provider';
import type { LaunchChannel } from '../platform/launch';
import { scripted } from '../test/msw';

/**
 * Reports no launch and keeps no handler, so nothing from outside moves the shell off the home
 * during a test.
 */
const quietChannel: LaunchChannel = { getInitialLaunch: async () => null, setLaunchHandler: () => undefined };

async function mount(username = 'ann') {
  const { fetch } = scripted((req) => {
    // The name in this answer decides who the user is: the tests below get the administrator's
    // view with 'qzx' and the ordinary one with other names.
    if (req.path === '/api/auth/me') return { status: 200, json: { userId: 1, username } };
    if (req.path === '/api/notifications') return { status: 200, json: [] };
    return { status: 200, json: {} };
  });
  // Stands in for the whole reporter, hence the cast further down: only `log` exists on it, and
  // its calls are what the reporting tests compare.
  const log = vi.fn();
  const container = new Container([
    override(secureStorageProvider, new FakeSecureStore({ nivra_access: 'a', nivra_refresh: 'r' })),
    override(fetchProvider, fetch),
    override(localNotificationsProvider, new FakeNotifications()),
    override(launchChannelProvider, quietChannel),
    override(eventReporterProvider, { log } as unknown as EventReporter),
  ]);
  // The session is settled before the first render, so the shell has its user from the start.
  await container.read(authControllerProvider).ready;
  // The history starts with a single entry whose state is null. A null state in the tests below
  // therefore means that the shell has no entry of its own on top.
  const router = createMemoryRouter([{ path: '/', element: <SignedInShell /> }]);
  render(
    <ContainerScope container={container}>
      <RouterProvider router={router} />
      <GlassSheetHost />
    </ContainerScope>,
  );
  // The home's code is lazy, so each test starts only once it is really drawn.
  await screen.findByRole('main', { name: 'Summary' });
  const sections = container.read(currentSectionProvider);
  // `act` lets React apply the change and run its effects before the test goes on.
  const go = (id: string) => act(() => sections.set(id));
  return { container, router, sections, go, log };
}

describe('the signed-in shell', () => {
  let teardown: (() => void) | null = null;
  afterEach(async () => {
    // Sheets live in a module-level store: close what a test left open, and let it slide out.
    await act(async () => {
      closeAllGlassSheets();
      // Real time for the closing animation. It runs inside `act` because the sheets' state
      // changes during the wait.
      await new Promise((r) => setTimeout(r, 250));
    });
    // The optional call covers a test that failed inside `mount` and so never registered a
    // clean-up.
    teardown?.();
    teardown = null;
  });
  const track = (t: Awaited<ReturnType<typeof mount>>) => {
    // The provider is read at clean-up time, so it is the controller the container holds by then
    // that is disposed. A second `track` in one test would replace the first, so each test mounts
    // once.
    teardown = () => t.container.read(notificationsControllerProvider).dispose();
    return t;
  };

  it('reports each switch of section once, with the new section label and id', async () => {
    const t = track(await mount());
    t.go('tasks');
    t.go('notes');
    // Setting the section that is already current is no switch: three calls here, two reports
    // below. The home shown at the start is not reported either.
    t.go('notes');
    await screen.findByRole('main', { name: 'Notes' });
    expect(t.log.mock.calls).toEqual([
      ['Opened Tasks', 'tasks'],
      ['Opened Notes', 'notes'],
    ]);
  });

  it('reports the id as written: an unknown id, and a change between two ids that show the same row', async () => {
    const t = track(await mount());
    t.go('no-such-section');
    t.go('admin');
    // For ann all of these ids show the Summary row, so the reports carry one label with different
    // ids. Only the repeated 'admin' is dropped: four calls give three reports, which means that
    // ids are compared, not rows.
    t.go('admin');
    t.go('summary');
    await screen.findByRole('main', { name: 'Summary' });
    expect(t.log.mock.calls).toEqual([
      ['Opened Summary', 'no-such-section'],
      ['Opened Summary', 'admin'],
      ['Opened Summary', 'summary'],
    ]);
  });

  it('shows the logo away from home, and the logo leads home', async () => {
    const t = track(await mount());
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
    t.go('notes');
    await userEvent.click(await screen.findByRole('button', { name: 'Home' }));
    // The store is checked as well as the screen, since an unknown id would also draw the summary
    // while the state held something else.
    expect(t.sections.state).toBe('summary');
    await screen.findByRole('main', { name: 'Summary' });
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  });

  // The administrator's name is matched with its case: 'QZX' gets the summary where 'qzx' gets the
  // admin screen. An id the user may not open and an id that does not exist end in the same place.
  it.each([
    ['ann', 'admin', 'Summary'],
    ['ann', 'test', 'Summary'],
    ['QZX', 'admin', 'Summary'],
    ['qzx', 'admin', 'Admin'],
    ['ann', 'no-such-section', 'Summary'],
  ])('shows %s, sent to %j, the %s section', async (user, id, shown) => {
    const t = track(await mount(user));
    t.go(id);
    expect(await screen.findByRole('main', { name: shown })).toBeInTheDocument();
  });

  it('takes the browser back from a section to the summary', async () => {
    const t = track(await mount());
    t.go('notes');
    await screen.findByRole('main', { name: 'Notes' });
    // The router starts with 'POP', so 'PUSH' shows that the section's entry is there. Going back
    // any earlier would find only the first entry and change nothing.
    await waitFor(() => expect(t.router.state.historyAction).toBe('PUSH'));
    await act(() => t.router.navigate(-1));
    await screen.findByRole('main', { name: 'Summary' });
    expect(t.sections.state).toBe('summary');
  });

  it('takes the browser back to close an open sheet first, at home and away', async () => {
    const t = track(await mount());
    // A function, not a value, so that each wait looks at the page again.
    const gridOpen = () => screen.queryByRole('dialog', { name: 'Apps' });
    const openGrid = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Apps' }));
      await screen.findByRole('dialog', { name: 'Apps' });
      // At home this waits for the sheet's own entry. Away, the section's entry carries the same
      // mark, so it only makes sure that there is an entry for back to take.
      await waitFor(() => expect(t.router.state.location.state).toMatchObject({ nivraSection: true }));
    };

    // At home the sheet gets an entry of its own: back closes it and the shell stays.
    await openGrid();
    await act(() => t.router.navigate(-1));
    await waitFor(() => expect(gridOpen()).toBeNull());
    expect(t.sections.state).toBe('summary');
    // Closing it gave the entry back, so the next back leaves as usual.
    await waitFor(() => expect(t.router.state.location.state).toBeNull());

    // Away: back closes the sheet and keeps the section; the next back shows home.
    t.go('notes');
    await screen.findByRole('main', { name: 'Notes' });
    await openGrid();
    await act(() => t.router.navigate(-1));
    await waitFor(() => expect(gridOpen()).toBeNull());
    expect(t.sections.state).toBe('notes');
    // The back above used up an entry to close the sheet, yet the section is still open and needs
    // one. The next step relies on the marked entry being in place again.
    await waitFor(() => expect(t.router.state.location.state).toMatchObject({ nivraSection: true }));
    await act(() => t.router.navigate(-1));
    await screen.findByRole('main', { name: 'Summary' });
  });

  it('keeps one entry when a grid tile closes the sheet and opens a section', async () => {
    const t = track(await mount());
    await userEvent.click(screen.getByRole('button', { name: 'Apps' }));
    const grid = await screen.findByRole('dialog', { name: 'Apps' });
    await userEvent.click(within(grid).getByRole('button', { name: 'Notes' }));
    await screen.findByRole('main', { name: 'Notes' }, { timeout: 5000 });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Apps' })).toBeNull());
    // The sheet's entry is taken off first and the section's put on after: on a busy machine
    // they may land after the sheet has gone, and a back before them has nothing to undo.
    await waitFor(() => expect(t.router.state.location.state).toMatchObject({ nivraSection: true }));
    // One back has to be enough. If the sheet and the section had each left an entry, the state
    // would still carry the mark afterwards and the last wait would fail.
    await act(() => t.router.navigate(-1));
    // The section's code loads lazily: on a busy machine that takes longer than the default second.
    await screen.findByRole('main', { name: 'Summary' }, { timeout: 5000 });
    await waitFor(() => expect(t.router.state.location.state).toBeNull());
  });

  // The screen table has 25 ids. The administrator sees a tile for each, and others see 23,
  // without 'admin' and 'test'.
  it.each([
    ['ann', 23, false],
    ['qzx', 25, true],
  ])('opens the apps grid for %s with %i tiles (admin group shown: %j), and a tile opens its section', async (user, tiles, admin) => {
    track(await mount(user));
    await userEvent.click(screen.getByRole('button', { name: 'Apps' }));
    const grid = await screen.findByRole('dialog', { name: 'Apps' });
    // Tiles are told from the sheet's other buttons by the `data-section` attribute on them or
    // around them, so a button that opens no section does not upset the count.
    expect(within(grid).getAllByRole('button', { name: /./ }).filter((b) => b.closest('[data-section]'))).toHaveLength(tiles);
    expect(within(grid).queryByRole('heading', { name: 'ADMIN' }) !== null).toBe(admin);

    // Typed in lower case, 'fi' still finds 'Finance' and 'Fitness', so the search ignores case.
    // Both users get the same two, as the administrator's extra tiles do not match.
    await userEvent.type(within(grid).getByRole('searchbox', { name: 'Search apps' }), 'fi');
    const found = within(grid)
      .getAllByRole('button')
      .filter((b) => b.closest('[data-section]'))
      .map((b) => b.textContent);
    // Sorted first, so the test does not depend on the order of the tiles.
    expect(found.sort()).toEqual(['Finance', 'Fitness']);

    await userEvent.click(within(grid).getByRole('button', { name: 'Finance' }));
    await screen.findByRole('main', { name: 'Finance' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Apps' })).toBeNull());
  });

  it('shows nothing but the search field for a text no label has', async () => {
    track(await mount());
    await userEvent.click(screen.getByRole('button', { name: 'Apps' }));
    const grid = await screen.findByRole('dialog', { name: 'Apps' });
    await userEvent.type(within(grid).getByRole('searchbox', { name: 'Search apps' }), 'zzz');
    // The group headings must go along with their tiles; a heading over an empty group would fail
    // here.
    expect(within(grid).queryAllByRole('heading')).toEqual([]);
    expect(grid.querySelectorAll('[data-section]')).toHaveLength(0);
  });

  it('shows a "learned" body once on the unlock card and clears the hand-over; the backdrop does not close it', async () => {
    const t = track(await mount());
    const unlock = t.container.read(knowledgeUnlockProvider);
    act(() => unlock.set('You prefer tea in the afternoon'));
    const card = await screen.findByRole('dialog', { name: 'Nivra learned something new' });
    expect(card).toHaveTextContent('You prefer tea in the afternoon');
    // The provider only passes the text on: the shell takes it and sets null while the card stays
    // up. A later render then finds nothing to show again.
    expect(unlock.state).toBeNull();
    expect(screen.getAllByRole('dialog', { name: 'Nivra learned something new' })).toHaveLength(1);

    await userEvent.click(screen.getByTestId('unlock-backdrop'));
    // `getByRole` throws when there is no match, so this line fails if the click took the card
    // away.
    expect(screen.getByRole('dialog', { name: 'Nivra learned something new' })).toBeInTheDocument();

    // Back closes it at once and leaves the section alone.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nivra learned something new' })).toBeNull());
    expect(t.sections.state).toBe('summary');
  });

  it('takes Escape for the unlock card first when a sheet lies beneath it', async () => {
    const t = track(await mount());
    await userEvent.click(screen.getByRole('button', { name: 'Apps' }));
    await screen.findByRole('dialog', { name: 'Apps' });
    // Set while the sheet is open, so the card comes up over it. One Escape must then close one
    // layer, the upper one.
    act(() => t.container.read(knowledgeUnlockProvider).set('You walk to work'));
    await screen.findByRole('dialog', { name: 'Nivra learned something new' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nivra learned something new' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Apps' })).toBeInTheDocument();
  });

  describe('the page stack', () => {
    function NotePage({ name }: { name: string }) {
      return <p>Page body {name}</p>;
    }
    // Has the shape of a dynamic import, a promise of a module with a `default` component, so the
    // stack loads it like a real page without fetching a chunk.
    const notePage = () => Promise.resolve({ default: NotePage });
    // Counts the layers that the current history entry stands for, so that a test can compare them
    // with what is on screen.
    const depth = (t: { router: { state: { location: { state: unknown } } } }) => {
      const s = t.router.state.location.state as Record<string, unknown> | null;
      // A null state gives 0. A section alone has no `nivraPage` and gives 1 + 0 = 1; with
      // `nivraPage` at 2 the result is 1 + 2 = 3.
      return s?.nivraSection === true ? 1 + ((s.nivraPage as number) ?? 0) : 0;
    };
    const pushPage = async (t: Awaited<ReturnType<typeof mount>>, name: string) => {
      // `name` goes to the component as a prop, while the title becomes the label that the tests
      // look pages up by. The wait that follows is for the lazily loaded body.
      act(() => t.container.read(pageStackProvider).push(notePage, { name }, { title: `Note ${name}` }));
      await screen.findByText(`Page body ${name}`);
    };
    // Lists the open pages in document order, the lowest first, including those covered by
    // another.
    const shownPages = () => screen.queryAllByTestId('page').map((p) => p.getAttribute('aria-label'));

    it('gives each page its own entry; back closes the top page, then the next, then leaves the section', async () => {
      const t = track(await mount());
      t.go('notes');
      await screen.findByRole('main', { name: 'Notes' });
      // The section's entry must be in place before pages are added, so that the three backs below
      // each have their own layer to close.
      await waitFor(() => expect(depth(t)).toBe(1));
      await pushPage(t, 'one');
      await pushPage(t, 'two');
      // One for the section and one for each of the two pages.
      await waitFor(() => expect(depth(t)).toBe(3));
      expect(shownPages()).toEqual(['Note one', 'Note two']);
      expect(screen.getByRole('heading', { name: 'Note two' })).toBeInTheDocument();

      await act(() => t.router.navigate(-1));
      await waitFor(() => expect(shownPages()).toEqual(['Note one']));
      expect(t.sections.state).toBe('notes');
      await act(() => t.router.navigate(-1));
      // The last page is gone but the section stays: the entry reached by this back is the
      // section's own, and only the next one leads home.
      await waitFor(() => expect(shownPages()).toEqual([]));
      expect(t.sections.state).toBe('notes');
      await act(() => t.router.navigate(-1));
      await screen.findByRole('main', { name: 'Summary' });
      await waitFor(() => expect(t.router.state.location.state).toBeNull());
    });

    it('closes a sheet over a page first, and keeps the page', async () => {
      const t = track(await mount());
      t.go('tasks');
      await screen.findByRole('main', { name: 'Tasks' });
      await pushPage(t, 'one');
      await waitFor(() => expect(depth(t)).toBe(2));
      await userEvent.click(screen.getByRole('button', { name: 'Apps' }));
      await screen.findByRole('dialog', { name: 'Apps' });
      await act(() => t.router.navigate(-1));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Apps' })).toBeNull());
      expect(shownPages()).toEqual(['Note one']);
      // The page's entry came back, so the next back closes the page.
      await waitFor(() => expect(depth(t)).toBe(2));
      // Fails if closing the sheet had cost the page its entry, because this back would then leave
      // the section instead of closing the page.
      await act(() => t.router.navigate(-1));
      await waitFor(() => expect(shownPages()).toEqual([]));
      expect(t.sections.state).toBe('tasks');
    });

    it("takes a page's entry off when its own back button closes it, and every page's when the logo leads home", async () => {
      const t = track(await mount());
      t.go('notes');
      await pushPage(t, 'one');
      await pushPage(t, 'two');
      await waitFor(() => expect(depth(t)).toBe(3));
      // Both pages are in the document, so the search is kept to the top one's region. This closes
      // the page from inside the app, and the history has to follow, from 3 down to 2.
      await userEvent.click(within(screen.getByRole('region', { name: 'Note two' })).getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(shownPages()).toEqual(['Note one']));
      await waitFor(() => expect(depth(t)).toBe(2));
      // Only the top page takes input.
      expect(screen.getByRole('region', { name: 'Note one' })).not.toHaveAttribute('inert');
      await pushPage(t, 'three');
      // The covered page stays mounted but inert, so it keeps its state while taking neither focus
      // nor clicks; the check before the push shows that this is undone when it is on top again.
      expect(screen.getByRole('region', { name: 'Note one' })).toHaveAttribute('inert');

      await userEvent.click(screen.getByRole('button', { name: 'Home' }));
      await screen.findByRole('main', { name: 'Summary' });
      expect(shownPages()).toEqual([]);
      // Checked in the store too, as pages that were merely hidden would come back with the next
      // section.
      expect(t.container.read(pageStackProvider).depth).toBe(0);
      // The section and its two pages are left in one step, so all of their entries have to be
      // taken off before the state is null again.
      await waitFor(() => expect(t.router.state.location.state).toBeNull());
    });
  });
});

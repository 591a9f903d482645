import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { apiClientProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { localDateTime } from '../../../core/time/dates';
import { CenterToastHost } from '../../../core/widgets/center_toast';
import { closeAllGlassSheets, GlassSheetHost } from '../../../core/widgets/glass_sheet';
import { clearSnackBars, SnackBarHost } from '../../../core/widgets/snack_bar';
import { FakeSecureStore } from '../../../platform/secure_store';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { composeDue } from '../../tasks';
import { quickNoteTitle, showQuickCapture } from './quick_capture_sheet';
import { TopoGrid as _TopoGrid } from './stat_tiles';
import SummaryScreen from './summary_screen';

const msw = mswApi();

// The cards' code, held back until a test lets it in.
const column = vi.hoisted(() => ({ asked: false, release: (): void => undefined }));
vi.mock('./home_column', async (original) => {
  column.asked = true;
  const gate = new Promise<void>((resolve) => (column.release = resolve));
  const m = await original<typeof import('./home_column')>();
  await gate;
  return m;
});

// The dashboard sheet's code, which a test can make unreachable.
const sheetCode = vi.hoisted(() => ({ reachable: true }));
vi.mock('./customise_sheet', async (original) => {
  if (!sheetCode.reachable) throw new Error('Failed to fetch dynamically imported module');
  return original<typeof import('./customise_sheet')>();
});

afterEach(async () => {
  vi.useRealTimers();
  act(() => {
    closeAllGlassSheets();
    clearSnackBars();
  });
  await act(() => new Promise((r) => setTimeout(r, 50)));
});

/** Answers the given paths; anything else is a 404. */
function answer(routes: Record<string, (url: URL) => Response | Promise<Response>>) {
  msw.use(
    http.all(`${MSW_BASE}/*`, ({ request }) => {
      const url = new URL(request.url);
      const route = routes[`${request.method} ${url.pathname}`];
      return route ? route(url) : HttpResponse.json({ error: 'no' }, { status: 404 });
    }),
  );
}

function mount(ui: React.ReactNode) {
  const c = new Container([override(apiClientProvider, msw.api()), override(secureStorageProvider, new FakeSecureStore({}))]);
  render(
    <ContainerScope container={c}>
      {ui}
      <GlassSheetHost />
      <CenterToastHost />
      <SnackBarHost />
    </ContainerScope>,
  );
  return c;
}

/** The bodies posted to a path, in order. */
const posted = (path: string): JsonBodyType[] =>
  msw.seen.filter((s) => s.line === `POST ${path}`).map((s) => JSON.parse(s.raw ?? 'null') as JsonBodyType);

const tile = (label: RegExp) => screen.getByRole('button', { name: label });

describe('the home screen', () => {
  it("draws its header before the cards' code is in, asks for that code once the header is on screen, and shows the cards once it is in", async () => {
    answer({ 'GET /api/store/user_preferences': () => HttpResponse.json({ value: {} }) });
    mount(<SummaryScreen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Good (morning|afternoon|evening)/);
    expect(screen.getByRole('button', { name: 'Settings' })).toBeEnabled();
    expect(column.asked).toBe(false);
    await waitFor(() => expect(column.asked).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('home-tip')).toBeNull();
    act(() => column.release());
    expect(await screen.findByTestId('home-tip')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toBeInTheDocument();
  });

  it("says so when the dashboard sheet's code cannot be fetched", async () => {
    sheetCode.reachable = false;
    answer({ 'GET /api/store/user_preferences': () => HttpResponse.json({ value: {} }) });
    mount(<SummaryScreen />);
    const customise = screen.getByRole('button', { name: 'Customize dashboard' });
    await waitFor(() => expect(customise).toBeEnabled());
    fireEvent.click(customise);
    expect(await screen.findByText('Could not open Customize dashboard. Check your connection and try again.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the quick note title and toast', () => {
  const sixty = 'a'.repeat(59) + 'b';
  it.each([
    ['a first line of exactly 60 characters stays whole', `${sixty}\nmore`, sixty, sixty],
    ['a first line of 61 characters is cut to 60, and the toast adds "…"', `${sixty}c\nmore`, sixty, `${sixty}…`],
    ['a single short line', 'Gate code', 'Gate code', 'Gate code'],
  ])('%s', (_name, text, title, toast) => {
    expect(quickNoteTitle(text)).toEqual({ title, toast });
  });

  it.each([
    [60, `${'n'.repeat(60)}`],
    [61, `${'n'.repeat(60)}…`],
  ])('saves a note whose first line has %i characters and shows the toast', async (length, toast) => {
    answer({
      'POST /api/notes': async () => HttpResponse.json({ ok: true }),
      'GET /api/notes': () => HttpResponse.json([]),
    });
    mount(null);
    act(() => void showQuickCapture(true));
    const text = `${'n'.repeat(length)}\nsecond line`;
    fireEvent.change(await screen.findByRole('textbox', { name: 'Quick note' }), { target: { value: `  ${text}  ` } });
    fireEvent.click(screen.getByRole('button', { name: 'Save note' }));
    // A toast replaces the one before it, so wait for this one's text, whole.
    await waitFor(() => expect(screen.getByTestId('center-toast').textContent).toBe(toast));
    expect(posted('/api/notes')).toEqual([{ id: expect.stringMatching(/^n_/) as string, title: 'n'.repeat(60), content: text }]);
    expect(screen.queryByRole('dialog', { name: 'Quick note' })).toBeNull();
  });
});

describe('the quick task', () => {
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'a day and a time become one local timestamp; empty group and repeat are left out',
      { title: 'Call mum', type: 'reminder', due_date: '2026-03-04', due_time: '9:30', group: '', recurrence: '' },
      { title: 'Call mum', type: 'reminder', due_date: composeDue('2026-03-04', '09:30') },
    ],
    [
      'a day without a time stays a bare day',
      { title: 'Pay rent', type: 'task', due_date: '2026-03-05', group: '@home', recurrence: 'monthly' },
      { title: 'Pay rent', type: 'task', due_date: '2026-03-05', group_name: 'home', recurrence: 'monthly' },
    ],
    ['no day gives no due date', { title: 'Read', type: 'task' }, { title: 'Read', type: 'task' }],
  ])('%s', async (_name, parsed, body) => {
    answer({
      'POST /api/groq': () => HttpResponse.json({ choices: [{ message: { content: JSON.stringify(parsed) } }] }),
      'POST /api/tasks': async () => HttpResponse.json({ id: 1 }, { status: 201 }),
      'GET /api/tasks': () => HttpResponse.json([]),
    });
    mount(null);
    act(() => void showQuickCapture(false));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Quick task' }), { target: { value: 'anything' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Quick task' }), { key: 'Enter' });
    await waitFor(() => expect(screen.getByTestId('center-toast').textContent).toBe(parsed.title));
    expect(posted('/api/tasks')).toEqual([body]);
  });
});

describe('the stat tiles', () => {
  const task = (id: number, due: string | null, completed: boolean) => ({ id, title: `t${id}`, completed, due_date: due });

  it('counts only open tasks, and "due today" ignores a completed task due today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(localDateTime(2026, 3, 10, 9));
    answer({
      'GET /api/tasks': () =>
        HttpResponse.json([task(1, '2026-03-10', false), task(2, '2026-03-10', true), task(3, '2026-03-11', false), task(4, null, true)]),
    });
    mount(<_TopoGrid go={() => undefined} />);
    await waitFor(() => expect(tile(/^\S+ Tasks open,/)).toHaveAccessibleName('2 Tasks open, 1 due today'));
  });

  it('shows "hold to add" when the only task due today is completed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(localDateTime(2026, 3, 10, 9));
    answer({ 'GET /api/tasks': () => HttpResponse.json([task(1, '2026-03-10', true), task(2, null, false)]) });
    mount(<_TopoGrid go={() => undefined} />);
    await waitFor(() => expect(tile(/^\S+ Tasks open,/)).toHaveAccessibleName('1 Tasks open, hold to add'));
  });

  const march = [
    { id: 1, title: 'Lunch', amount: 12, category: 'Food', date: '2026-03-02' },
    { id: 2, title: 'Rent', amount: 100, category: 'Home', date: '2026-03-01' },
    { id: 5, title: 'Cinema', amount: 30, category: 'Fun', date: '2026-03-08' },
  ];
  const february = [
    { id: 3, title: 'Bus', amount: 7, category: 'Transport', date: '2026-02-26' },
    { id: 4, title: 'Too early', amount: 50, category: 'Food', date: '2026-02-20' },
  ];

  it.each<[string, Date, number | null, string]>([
    ['a week inside the month asks for this month only', localDateTime(2026, 3, 10, 9), null, '$30'],
    ['a week reaching into February adds its spends', localDateTime(2026, 3, 3, 9), 200, '$149'],
    ['a failed February read still shows March', localDateTime(2026, 3, 3, 9), 500, '$142'],
  ])('spending: %s', async (_name, now, februaryStatus, figure) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const months: string[] = [];
    answer({
      'GET /api/spending': (url) => {
        const month = url.searchParams.get('month') ?? '';
        months.push(month);
        if (month === '2026-03') return HttpResponse.json(march);
        return februaryStatus === 200 ? HttpResponse.json(february) : HttpResponse.json({ error: 'down' }, { status: februaryStatus ?? 404 });
      },
    });
    mount(<_TopoGrid go={() => undefined} />);
    await waitFor(() => expect(tile(/^\S+ Spent this week,/)).toHaveAccessibleName(`${figure} Spent this week, hold for coach`));
    expect(months.sort()).toEqual(februaryStatus === null ? ['2026-03'] : ['2026-02', '2026-03']);
  });
});

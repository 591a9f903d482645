/*
 * Renders the whole mail screen over a mocked network and checks what a user sees and which
 * requests go out. A test first sets up the handlers with mailServer, then calls mount, because
 * the inbox is requested as soon as the screen appears. The object mailServer returns keeps
 * counting while the test runs, so syncs and reloads can be checked afterwards. Sign-in is the one
 * part replaced by a hand-made fake; the repository and its status handling run for real.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { apiClientProvider, authRepositoryProvider } from '../../../core/auth/auth_providers';
import type { AuthRepository } from '../../../core/auth/auth_repository';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import EmailScreen from './email_screen';

const msw = mswApi();
const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });

afterEach(async () => {
  // The close call takes no container, so a sheet opened in one test has to be closed here before
  // the next one renders.
  act(() => closeAllGlassSheets());
  // Real time passes inside act, so state updates that arrive within these 250 ms are applied
  // before the next test starts.
  await act(() => new Promise((r) => setTimeout(r, 250)));
});

/**
 * The slash in "a/1" checks that the id travels as one encoded path segment. The blank sender of
 * the second mail trims to an empty name, which the row must replace.
 */
const INBOX = [
  { id: 'a/1', subject: 'Hello', from: '"Sam" <s@x.io>', snippet: 'Hi there', unread: true },
  { id: 'b', subject: 'Receipt', from: '  ', snippet: 'Your receipt', unread: false },
];

/**
 * Without options the server answers with INBOX, finds one mail for any search text and knows two
 * mails by id; another id gets a 409.
 */
function mailServer(
  opts: {
    inbox?: unknown[];
    inboxStatus?: number;
    search?: (q: string) => { status: number; body: JsonBodyType };
    hold?: Promise<void>;
  } = {},
) {
  const state = { syncs: 0, inboxLoads: 0 };
  msw.use(
    http.get(`${MSW_BASE}/api/email/messages`, () => {
      // Loads are counted before the status is chosen, so failed ones count too, which the retry
      // test relies on.
      state.inboxLoads++;
      return json({ emails: opts.inbox ?? INBOX }, opts.inboxStatus ?? 200);
    }),
    http.get(`${MSW_BASE}/api/email/search`, ({ request }) => {
      const q = new URL(request.url).searchParams.get('q') ?? '';
      // The default result repeats the query in its subject, so seeing "Found tea" proves which
      // text reached the server.
      const a = opts.search?.(q) ?? {
        status: 200,
        body: { emails: [{ id: 'c', subject: `Found ${q}`, from: 'f@x.io', snippet: '' }] },
      };
      return json(a.body, a.status);
    }),
    http.get(`${MSW_BASE}/api/email/messages/:id`, ({ params }) =>
      params.id === 'a/1'
        ? json({
            id: 'a/1',
            subject: 'Hello',
            from: '"Sam" <s@x.io>',
            date: 'Mon, 1 Dec',
            snippet: 'Hi there',
            body: '<b>Hi</b> **there**',
          })
        : params.id === 'b'
          ? json({ id: 'b', subject: 'Receipt', from: '  ', date: '', snippet: 'Your receipt', body: '' })
          : json({}, 409),
    ),
    http.post(`${MSW_BASE}/api/email/sync`, async () => {
      state.syncs++;
      // The count goes up before this wait, so a test can see that the sync has arrived while it
      // is still held open.
      if (opts.hold) await opts.hold;
      // A 404 counts as a finished sync in the repository, so the screen goes on to reload as it
      // would after a 200.
      return json({}, 404);
    }),
  );
  return state;
}

function mount(connect?: () => Promise<boolean>) {
  // The cast is needed because the fake has a single method. Without a connect argument it
  // resolves to false, which the card reads as a cancelled consent.
  const fakeAuth = {
    connectGoogleScopes: async () => (connect ? connect() : false),
  } as unknown as AuthRepository;
  const c = new Container([
    override(apiClientProvider, msw.api()),
    override(authRepositoryProvider, fakeAuth),
  ]);
  // The sheet host stands beside the screen because a row opens its mail through showGlassSheet
  // and does not render the sheet itself; without a host there would be nothing to find.
  render(
    <ContainerScope container={c}>
      <EmailScreen />
      <GlassSheetHost />
    </ContainerScope>,
  );
  return c;
}

const field = () => screen.getByRole('searchbox', { name: 'Search all mail' });
/**
 * The change has to come before the submit, since the form searches for the text held in state and
 * not for the text in the event.
 */
const submit = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(field().closest('form')!);
};

describe('EmailScreen', () => {
  it('lists the inbox with "(unknown)" for an empty sender and opens a mail as plain text', async () => {
    mailServer();
    mount();
    expect(await screen.findByText('Sam')).toBeTruthy();
    expect(screen.getByText('(unknown)')).toBeTruthy();
    fireEvent.click(screen.getByText('Hello'));
    const body = await screen.findByText('<b>Hi</b> **there**');
    // The tags and asterisks must appear as typed, in a PRE, and no real B element may exist,
    // which shows that the body was not parsed as HTML or Markdown.
    expect(body.tagName).toBe('PRE');
    expect(document.querySelector('b')).toBeNull();
    // The date is absent from the inbox rows and present in the single mail, so finding it shows
    // that the sheet loaded the mail by id.
    expect(screen.getByText('Mon, 1 Dec')).toBeTruthy();
  });

  it('shows the snippet in the sheet when the body is empty', async () => {
    mailServer();
    mount();
    fireEvent.click(await screen.findByText('Receipt'));
    // The row behind the sheet shows the same snippet in a paragraph, so the text alone proves
    // nothing; one of the matches has to be the PRE.
    await waitFor(() => expect(screen.getAllByText('Your receipt').map((e) => e.tagName)).toContain('PRE'));
  });

  it('shows "Inbox zero" for an empty inbox', async () => {
    mailServer({ inbox: [] });
    mount();
    expect(await screen.findByText('Inbox zero')).toBeTruthy();
    expect(screen.getByText('No mail in the last 6 months. Pull to refresh.')).toBeTruthy();
  });

  it('searches only on submit; a blank submit shows the inbox; clearing by hand keeps the search', async () => {
    mailServer();
    mount();
    await screen.findByText('Sam');
    fireEvent.change(field(), { target: { value: 'tea' } });
    expect(msw.lines().filter((l) => l.includes('/search'))).toEqual([]);
    fireEvent.submit(field().closest('form')!);
    expect(await screen.findByText('Found tea')).toBeTruthy();
    expect(msw.lines().filter((l) => l.includes('/search'))).toEqual(['GET /api/email/search?q=tea']);
    // Emptying the field changes the typed text but not the submitted query, so the results stay
    // until the next submit.
    fireEvent.change(field(), { target: { value: '' } });
    expect(screen.getByText('Found tea')).toBeTruthy();
    // Three blanks trim to an empty query, which drops the search and brings back the inbox along
    // with the loss of the clear button.
    submit('   ');
    expect(await screen.findByText('Sam')).toBeTruthy();
    expect(screen.queryByText('Found tea')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it.each<[string, { status: number; body: JsonBodyType }, string]>([
    ['no matches', { status: 200, body: { emails: [] } }, 'No matches'],
    ['a failed search', { status: 400, body: {} }, 'Could not load email'],
    ['a disconnected mailbox', { status: 409, body: {} }, 'Connect Gmail'],
  ])('shows %s in place of the results', async (_label, answer, text) => {
    mailServer({ search: () => answer });
    mount();
    await screen.findByText('Sam');
    submit('x');
    // The connect card has "Connect Gmail" both as its title and on its button, so a lookup that
    // accepts a single match would fail.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
  });

  it('runs one sync at a time and reloads the inbox after it', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is already set when the handler starts waiting
    // on the promise.
    const state = mailServer({ hold: new Promise<void>((r) => (release = r)) });
    mount();
    await screen.findByText('Sam');
    fireEvent.click(screen.getByRole('button', { name: 'Sync' }));
    expect(await screen.findByRole('progressbar', { name: 'Syncing' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sync' })).toBeNull();
    await waitFor(() => expect(state.syncs).toBe(1));
    // The count is taken while the sync is still held, so the one extra load expected below can be
    // put down to the end of the sync.
    const loads = state.inboxLoads;
    release();
    expect(await screen.findByRole('button', { name: 'Sync' })).toBeTruthy();
    await waitFor(() => expect(state.inboxLoads).toBe(loads + 1));
    expect(state.syncs).toBe(1);
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['a cancelled consent', async () => false, 'Connection cancelled.'],
    [
      'a failed connect',
      async () => Promise.reject(new Error('no client')),
      'Could not connect Gmail — try again.',
    ],
  ])('shows the connect card for a 409 inbox, and its message after %s', async (_label, connect, message) => {
    // Both rows end with the button back in place: a false result and a rejection differ in the
    // message and neither leaves the card busy.
    mailServer({ inboxStatus: 409 });
    mount(connect);
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Gmail' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect Gmail' })).toBeTruthy();
  });

  it('shows the retry card for another inbox failure and retries', async () => {
    // A 403 is neither 200 nor 409, so the load fails with a general error and the screen offers a
    // retry instead of the connect card.
    const state = mailServer({ inboxStatus: 403 });
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(state.inboxLoads).toBe(2));
  });
});

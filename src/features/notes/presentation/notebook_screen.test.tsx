/*
 * Renders the notebook page against mocked HTTP handlers and checks which note writes leave it, in
 * what order and with what body, when a note is opened, edited, imported into or closed. A case
 * sets the answers it needs, mounts the page in a container of its own with a fake store and
 * picker, acts through the visible controls and then reads the recorded requests. The waits run on
 * real time. Several cases use strict mode, where React runs effects, their clean-up and the
 * effects again on one mount.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { apiClientProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { FakeFilePicker, filePickerProvider } from '../../../platform/pickers';
import { FakeSecureStore } from '../../../platform/secure_store';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { Note } from '../data/note';
import NotebookScreen from './notebook_screen';

const msw = mswApi();

// The wait runs inside act, so state updates due within 250 ms of clearing the snack bars land
// here and not in the next case.
afterEach(async () => {
  act(() => clearSnackBars());
  await act(() => new Promise((r) => setTimeout(r, 250)));
});

/**
 * Answers for note writes are left to the case. The default picker is built anew on each call, and
 * the picker is handed back so that what it was asked for can be checked.
 */
function mount(note: Note, isNew: boolean, unsaved = false, picker = new FakeFilePicker(), { strict = false } = {}) {
  // The chat controller reads the preferences when it starts.
  msw.use(http.get(`${MSW_BASE}/api/store/user_preferences`, () => HttpResponse.json({ value: {} })));
  const c = new Container([
    override(apiClientProvider, msw.api()),
    override(secureStorageProvider, new FakeSecureStore()),
    override(filePickerProvider, picker),
  ]);
  const page = (
    <ContainerScope container={c}>
      <NotebookScreen note={note} isNew={isNew} unsaved={unsaved} />
      <SnackBarHost />
    </ContainerScope>
  );
  const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
  return { c, view, picker };
}

/**
 * Matches by the start of the recorded line, method and path, so the preferences load and the
 * chat's own posts to /api/chat or /api/rag are not counted.
 */
const writes = () =>
  msw.seen.filter((s) => s.line.startsWith('POST /api/notes') || s.line.startsWith('PATCH'));
/**
 * An index past the last write throws, so the cases first wait for the number of writes they
 * expect.
 */
const bodyOf = (i: number) => JSON.parse(writes()[i].raw!) as { title: string; content: string };

function answerWrites() {
  msw.use(
    http.post(`${MSW_BASE}/api/notes`, () => HttpResponse.json({}, { status: 201 })),
    http.patch(`${MSW_BASE}/api/notes/:id`, () => HttpResponse.json({})),
  );
}

describe('NotebookScreen', () => {
  it('saves nothing on opening, and a note carried over with edits at once after the pause', async () => {
    answerWrites();
    const { view } = mount(new Note('n_9', 'Plan', 'carried'), true, true);
    // waitFor gives up after one second by default; the longer limit leaves room for the autosave
    // pause.
    await waitFor(() => expect(writes()).toHaveLength(1), { timeout: 3000 });
    expect(writes()[0].line).toBe('POST /api/notes');
    expect(bodyOf(0)).toEqual({ id: 'n_9', title: 'Plan', content: 'carried' });
    // Closing flushes the saver. The note is stored by now, so nothing is waiting and the count
    // must stay at one.
    view.unmount();
    await new Promise((r) => setTimeout(r, 50));
    expect(writes()).toHaveLength(1);
  });

  it('stores a note carried over with edits once under strict mode, which mounts, closes and opens the page again', async () => {
    answerWrites();
    const { view } = mount(new Note('n_9', 'Plan', 'carried'), true, true, undefined, { strict: true });
    await waitFor(() => expect(writes()).toHaveLength(1), { timeout: 3000 });
    // Time for a second save to show itself, had the second run of the effect scheduled one.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    view.unmount();
    await new Promise((r) => setTimeout(r, 50));
    expect(writes().map((w) => w.line)).toEqual(['POST /api/notes']);
  });

  it('writes a carried-over note again at the close when its save at the strict-mode clean-up failed', async () => {
    // The handler reads this flag at each request, so flipping it turns later answers from 503 to
    // 201.
    let refuse = true;
    msw.use(
      http.post(`${MSW_BASE}/api/notes`, () => (refuse ? HttpResponse.json({}, { status: 503 }) : HttpResponse.json({}, { status: 201 }))),
      http.patch(`${MSW_BASE}/api/notes/:id`, () => HttpResponse.json({})),
    );
    const { view } = mount(new Note('n_9', 'Plan', 'carried'), true, true, undefined, { strict: true });
    await waitFor(() => expect(writes()).toHaveLength(1), { timeout: 3000 });
    // Lets the 503 reach the saver before the flag flips and the page closes.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    refuse = false;
    view.unmount();
    await waitFor(() => expect(writes()).toHaveLength(2));
    // The retry is a create again, not an update: the refused POST left no note on the server to
    // patch.
    expect(writes().map((w) => w.line)).toEqual(['POST /api/notes', 'POST /api/notes']);
    expect(bodyOf(1)).toEqual({ id: 'n_9', title: 'Plan', content: 'carried' });
  });

  it('writes the edit pending when the page closes, as an update of a stored note', async () => {
    answerWrites();
    const { view } = mount(new Note('n_1', 'T', 'old'), false);
    fireEvent.click(screen.getByRole('button', { name: 'Edit note' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Note text' }), {
      target: { value: 'typed just now' },
    });
    expect(writes()).toHaveLength(0);
    view.unmount();
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].line).toBe('PATCH /api/notes/n_1');
    expect(bodyOf(0)).toEqual({ title: 'T', content: 'typed just now' });
  });

  it.each([
    ['a new note', true, 'POST /api/notes'],
    ['a stored note', false, 'PATCH /api/notes/n_1'],
  ])('autosaves %s under strict mode, which mounts, closes and opens the page again', async (_name, isNew, line) => {
    answerWrites();
    const { view } = mount(new Note('n_1', 'T', ''), isNew, false, undefined, { strict: true });
    fireEvent.click(screen.getByRole('button', { name: 'Edit note' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Note text' }), { target: { value: 'typed' } });
    await waitFor(() => expect(writes().map((w) => w.line)).toEqual([line]), { timeout: 3000 });
    fireEvent.change(screen.getByRole('textbox', { name: 'Note text' }), { target: { value: 'typed more' } });
    // Closes before the pause after the second edit is over, so this write comes from the flush.
    // By now the note is stored in both cases: a new one goes POST then PATCH, a stored one PATCH
    // twice.
    view.unmount();
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes()[1].line).toBe('PATCH /api/notes/n_1');
    expect(bodyOf(1)).toEqual({ title: 'T', content: 'typed more' });
  });

  it('imports a file without an extension as a block of its first 5001 lines', async () => {
    answerWrites();
    const lines = ['a,b', ...Array.from({ length: 9999 }, (_, i) => `${i},x`)];
    const picker = new FakeFilePicker({ name: 'sales', bytes: new TextEncoder().encode(lines.join('\n')) });
    const { view } = mount(new Note('n_1', 'T', 'Intro  \n'), false, false, picker);
    fireEvent.click(screen.getByRole('button', { name: 'Import CSV' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Added to note 📝'));
    expect(picker.asked).toEqual([['csv', 'tsv', 'txt']]);
    expect(screen.getByText('5000 × 2')).toBeTruthy();
    view.unmount();
    await waitFor(() => expect(writes()).toHaveLength(1));
    const content = bodyOf(0).content;
    expect(content.startsWith('Intro\n\n```data name="sales" source="sales"\na,b\n0,x\n')).toBe(true);
    expect(content.endsWith('\n4999,x\n```')).toBe(true);
  });

  it('refuses a file that would end the data block early', async () => {
    // A line of three backticks closes a fenced block, so b would fall outside the data.
    const picker = new FakeFilePicker({ name: 'x.csv', bytes: new TextEncoder().encode('a\n```\nb') });
    mount(new Note('n_1', 'T', 'keep'), false, false, picker);
    fireEvent.click(screen.getByRole('button', { name: 'Import CSV' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toMatch(/^Import failed: .*three backticks/),
    );
    expect(writes()).toHaveLength(0);
  });

  it('sends nothing while a reply is pending and keeps the typed text', async () => {
    // The chat is created first and its id, 3, forms the path of the reply request. The 300 ms
    // delay keeps the reply pending long enough to try a second message.
    msw.use(
      http.post(`${MSW_BASE}/api/chat`, () => HttpResponse.json({ id: 3 }, { status: 201 })),
      http.post(`${MSW_BASE}/api/chat/3/respond`, async () => {
        await delay(300);
        return HttpResponse.json({ reply: 'Done <img src=x onerror="window.__x=1">', actions: [] });
      }),
      http.post(`${MSW_BASE}/api/rag/search`, () => HttpResponse.json({ results: [] })),
    );
    mount(new Note('n_1', 'T', 'body'), false);
    const field = screen.getByRole('textbox', { name: 'Message Nivra' });
    // The chat code arrives by dynamic import, and until then Enter sends nothing.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    fireEvent.change(field, { target: { value: 'first' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(screen.getByText('Nivra is thinking…')).toBeTruthy());
    expect((field as HTMLTextAreaElement).value).toBe('');
    fireEvent.change(field, { target: { value: 'second' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect((field as HTMLTextAreaElement).value).toBe('second');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add to note' })).toBeTruthy(), {
      timeout: 3000,
    });
    expect(msw.seen.filter((s) => s.line.endsWith('/respond'))).toHaveLength(1);
    expect(document.querySelector('img')).toBeNull();
  });
});

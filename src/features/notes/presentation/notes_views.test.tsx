/*
 * Checks that markup in notes, AI results and data blocks comes out as inert text, how the rich
 * view draws empty notes, charts and tables, that today's note is made once, and how the editor
 * saves, titles and uses the model. The code runs in a real container whose API client talks to
 * mocked handlers, and the cases judge by the page and by the recorded requests. Sheets and snack
 * bars are drawn by hosts beside the component under test, so mount adds both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import type { ReactNode } from 'react';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { pageStackProvider } from '../../../core/shell/page_stack';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { FakeClipboard, clipboardProvider } from '../../../platform/clipboard';
import { dailyTitle } from '../application/notes_view_model';
import { Note } from '../data/note';
import NoteEditor, { AiResultSheet } from './note_editor';
import { NoteRichView } from './note_rich_view';
import { openDaily } from './notes_screen';

const msw = mswApi();

// The chart library measures the screen as it loads, which jsdom cannot; no case here draws a chart.
vi.mock('uplot', () => ({ default: class {} }));

// The marker is deleted so that a payload that ran in one case cannot fail the next. The wait lets
// delayed updates of closing sheets and snack bars happen inside act.
afterEach(async () => {
  act(() => {
    closeAllGlassSheets();
    clearSnackBars();
  });
  await act(() => new Promise((r) => setTimeout(r, 250)));
  delete (window as { __xss?: unknown }).__xss;
});

function mount(ui: ReactNode) {
  const c = new Container([override(apiClientProvider, msw.api())]);
  const view = render(
    <ContainerScope container={c}>
      {ui}
      <GlassSheetHost />
      <SnackBarHost />
    </ContainerScope>,
  );
  return { c, view };
}

const answer = (content: string) =>
  HttpResponse.json({ choices: [{ message: { role: 'assistant', content } }] });
/**
 * Counts model calls too, since they are posts: a length of one also shows that the model was not
 * asked, while cases that do ask it filter /api/groq out.
 */
const writes = () => msw.seen.filter((s) => !s.line.startsWith('GET'));

/**
 * Each entry would set the marker to its own number, 1 to 9, so a failure tells which one ran. The
 * last puts markup in a data block's name and header cells; a case below picks it by index 8, so
 * new entries go after it.
 */
const kXss = [
  '<script>window.__xss = 1</script>',
  '<img src=x onerror="window.__xss = 2">',
  '[click](javascript:window.__xss=3)',
  '<a href="javascript:window.__xss=4">a</a>',
  '![p](javascript:window.__xss=5)',
  '<svg onload="window.__xss=6"></svg>',
  '<iframe src="javascript:window.__xss=7"></iframe>',
  '[data](data:text/html,<script>window.__xss=8</script>)',
  '```data name="<img src=x onerror=window.__xss=9>"\n<b onmouseover=x>h</b>,"<script>z</script>"\n1,2\n```',
];

/**
 * Looks at the elements as well as the marker, because jsdom loads no images by default and an
 * onerror that survived might not fire.
 */
function expectInert(root: HTMLElement) {
  expect(
    root.querySelectorAll('script, iframe, svg[onload], img, [onerror], [onload], [onmouseover]'),
  ).toHaveLength(0);
  // A link without href counts as an empty string and fails too, so a link whose address was
  // refused must not stay an a element.
  for (const a of root.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').toMatch(/^https?:/);
  expect((window as { __xss?: unknown }).__xss).toBeUndefined();
}

describe('text from a note, a model or a file renders as text', () => {
  it.each(kXss)('in a note: %s', (payload) => {
    const { view } = mount(<NoteRichView text={`# T\n\n${payload}\n\nafter`} />);
    expectInert(view.container);
    expect(view.container.textContent).toContain('after');
  });

  it('in an AI result', async () => {
    const { view } = mount(
      <AiResultSheet text={kXss.join('\n\n')} onAppend={() => undefined} onReplace={() => undefined} />,
    );
    expectInert(view.container);
  });

  it('shows a table cell holding markup as its characters', () => {
    const { view } = mount(<NoteRichView text={kXss[8]} />);
    // The first header cell is found by its literal tags, which works only if they were drawn as
    // characters.
    expect(screen.getByRole('columnheader', { name: '<b onmouseover=x>h</b>' })).toBeTruthy();
    expect(view.container.textContent).toContain('📊 <img src=x onerror=window.__xss=9>');
  });
});

describe('NoteRichView', () => {
  it('shows an empty note as the hint line', () => {
    mount(<NoteRichView text={'  \n'} />);
    expect(screen.getByText('This note is empty — type, import data, or ask Nivra.')).toBeTruthy();
  });

  it.each([
    ['a body that is no JSON', 'not json', 'Chart'],
    ['a titled chart without values', '{"data":[{"y":[]}],"layout":{"title":{"text":"Sales"}}}', 'Sales'],
  ])('shows the card in place of %s', async (_, body, title) => {
    // Both bodies end in the card. Where the body is no JSON there is no title to read and Chart
    // is used; a chart with an empty y list keeps its own title, Sales.
    mount(<NoteRichView text={'```plotly\n' + body + '\n```'} />);
    const card = await screen.findByText(/open this note on the web/);
    expect(card.textContent).toBe(`📈  ${title} — open this note on the web for the full interactive chart.`);
  });

  it('shows 100 of 150 rows, each cut or padded to the header', () => {
    // Row 0 has one cell and row 1 has three against a header of two, so the first is padded with
    // an empty cell and the second loses extra. The rest fit.
    const rows = Array.from({ length: 150 }, (_, i) =>
      i === 0 ? 'only' : i === 1 ? 'a,b,extra' : `r${i},${i}`,
    );
    const { view } = mount(<NoteRichView text={'```data\nh1,h2\n' + rows.join('\n') + '\n```'} />);
    const body = view.container.querySelectorAll('tbody tr');
    // Of 150 rows 100 are drawn and 50 are named in the line below, while the size caption still
    // counts 150.
    expect(body).toHaveLength(100);
    expect([...body[0].querySelectorAll('td')].map((td) => td.textContent)).toEqual(['only', '']);
    expect([...body[1].querySelectorAll('td')].map((td) => td.textContent)).toEqual(['a', 'b']);
    expect(screen.getByText('… 50 more rows')).toBeTruthy();
    expect(screen.getByText('150 × 2')).toBeTruthy();
    expect(screen.getByText('📊 data')).toBeTruthy();
  });
});

describe("today's note", () => {
  it('waits for a list still loading, so two taps make one note', async () => {
    // Serves as the server's store: the list is empty until a post has arrived, then holds a note
    // under today's title.
    const made: unknown[] = [];
    msw.use(
      http.get(`${MSW_BASE}/api/notes`, async () => {
        await delay(50);
        return HttpResponse.json(made.length ? [{ id: 'd', title: dailyTitle(), content: '' }] : []);
      }),
      http.post(`${MSW_BASE}/api/notes`, async ({ request }) => {
        made.push(await request.json());
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    const c = new Container([override(apiClientProvider, msw.api())]);
    const pages = c.read(pageStackProvider);
    await openDaily(c, pages, () => true);
    // Starts after the first call has ended and must find the note just made. Both calls push a
    // page, titled Edit note because openEditor gets a note either way.
    await openDaily(c, pages, () => true);
    expect(made).toHaveLength(1);
    expect(pages.state.map((p) => p.title)).toEqual(['Edit note', 'Edit note']);
  });

  it('counts a failed load as empty and makes the note', async () => {
    msw.use(
      http.get(`${MSW_BASE}/api/notes`, () => HttpResponse.json({ error: 'x' }, { status: 403 })),
      http.post(`${MSW_BASE}/api/notes`, () => HttpResponse.json({}, { status: 201 })),
    );
    const c = new Container([override(apiClientProvider, msw.api())]);
    await openDaily(c, c.read(pageStackProvider), () => true);
    expect(writes().map((s) => s.line)).toEqual(['POST /api/notes']);
    expect(JSON.parse(writes()[0].raw!)).toMatchObject({ title: dailyTitle(), content: '' });
  });
});

describe('NoteEditor', () => {
  it('saves an empty new note as "Untitled" without asking the model', async () => {
    // No answer is set for the model; the single write expected below would become two if the
    // editor asked it for a title.
    msw.use(http.post(`${MSW_BASE}/api/notes`, () => HttpResponse.json({}, { status: 201 })));
    mount(<NoteEditor note={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save note' }));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].line).toBe('POST /api/notes');
    expect(JSON.parse(writes()[0].raw!)).toMatchObject({ title: 'Untitled', content: '' });
  });

  it('titles an untitled note by its first line, cut to 60, when the model gives nothing', async () => {
    msw.use(
      http.post(`${MSW_BASE}/api/groq`, () => HttpResponse.json({}, { status: 429 })),
      http.patch(`${MSW_BASE}/api/notes/:id`, () => HttpResponse.json({})),
    );
    // The first line has 80 characters, of which 60 become the title; the body is sent uncut. The
    // 429 leaves the editor without a title from the model.
    const line = 'L'.repeat(80);
    mount(<NoteEditor note={new Note('n_1', '', `${line}\nmore`)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save note' }));
    // Waits for the patch by its method, because the model call before it is a recorded write too.
    await waitFor(() => expect(msw.seen.some((s) => s.line.startsWith('PATCH'))).toBe(true));
    const patch = msw.seen.find((s) => s.line.startsWith('PATCH'))!;
    expect(patch.line).toBe('PATCH /api/notes/n_1');
    expect(JSON.parse(patch.raw!)).toEqual({ title: 'L'.repeat(60), content: `${line}\nmore` });
    expect((screen.getByRole('textbox', { name: 'Title' }) as HTMLInputElement).value).toBe('L'.repeat(60));
  });

  it('keeps the text and tells of a refused save', async () => {
    msw.use(
      http.patch(`${MSW_BASE}/api/notes/:id`, () => HttpResponse.json({ error: 'no' }, { status: 500 })),
    );
    mount(<NoteEditor note={new Note('n_1', 'T', 'body')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save note' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toMatch(/^Save failed: /));
    expect((screen.getByRole('textbox', { name: 'Note text' }) as HTMLTextAreaElement).value).toBe('body');
    expect((screen.getByRole('button', { name: 'Save note' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('asks nothing of the AI for an empty note', async () => {
    mount(<NoteEditor note={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'AI' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Tidy up' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Write something first'));
    // Holds for reads as well: no request of any kind has left the page.
    expect(msw.seen).toHaveLength(0);
  });

  it('shows the summary of a note, never stored, and AI failures as a snack bar', async () => {
    // Counts model requests: the first gets a summary, later ones a 400.
    let n = 0;
    msw.use(
      http.post(`${MSW_BASE}/api/groq`, () =>
        n++ === 0 ? answer('  **Short** summary  ') : HttpResponse.json({}, { status: 400 }),
      ),
    );
    mount(<NoteEditor note={new Note('n_1', 'T', 'body')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Summarise this note' }));
    // Found by its exact text, since the bold part becomes an element of its own and the asterisks
    // are gone.
    await waitFor(() => expect(screen.getByText('Short')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Summarise this note' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('AI is unavailable — try again'));
    expect(writes().filter((s) => !s.line.includes('/api/groq'))).toHaveLength(0);
  });

  it('copies an AI result to the clipboard and leaves the note as it was', async () => {
    const clipboard = new FakeClipboard();
    // Built by hand because mount takes no clipboard; the fake records what was copied.
    const c = new Container([override(apiClientProvider, msw.api()), override(clipboardProvider, clipboard)]);
    msw.use(http.post(`${MSW_BASE}/api/groq`, () => answer('COPIED')));
    render(
      <ContainerScope container={c}>
        <NoteEditor note={new Note('n_1', 'T', 'body')} />
        <GlassSheetHost />
      </ContainerScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'AI' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '→ Prompt' }));
    fireEvent.click(await screen.findByRole('button', { name: /Copy/ }));
    await waitFor(() => expect(clipboard.copied).toEqual(['COPIED']));
    expect((screen.getByRole('textbox', { name: 'Note text' }) as HTMLTextAreaElement).value).toBe('body');
    expect(writes().filter((s) => !s.line.includes('/api/groq'))).toHaveLength(0);
  });

  it('appends an AI result after one blank line, and replaces with it', async () => {
    msw.use(http.post(`${MSW_BASE}/api/groq`, () => answer('RESULT')));
    // Three trailing line breaks must shrink to one blank line: body, two breaks, RESULT.
    mount(<NoteEditor note={new Note('n_1', 'T', 'body\n\n\n')} />);
    const text = () => (screen.getByRole('textbox', { name: 'Note text' }) as HTMLTextAreaElement).value;
    fireEvent.click(screen.getByRole('button', { name: 'AI' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Ideas' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Append' }));
    await waitFor(() => expect(text()).toBe('body\n\nRESULT'));
    fireEvent.click(screen.getByRole('button', { name: 'AI' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Analyse' }));
    fireEvent.click(await screen.findByRole('button', { name: /Replace/ }));
    // Replacing drops the whole earlier text, the appended result included.
    await waitFor(() => expect(text()).toBe('RESULT'));
  });
});

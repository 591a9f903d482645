/*
 * Checks how server JSON becomes a `Note` and how `NotesRepository` turns answers into notes,
 * texts or errors. Most cases script the server: the steps given to `scriptedApi` answer the
 * requests in order, and `seen` records what was sent, so a test can check both directions. One
 * case runs a whole create, update and delete round on the in-process server instead. The failure
 * cases pin down a split callers rely on: `list` and `ai` let transport errors out, while
 * `titleFor` and `distill` turn them into empty texts.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/http_client';
import { AppException } from '../../../core/errors';
import { scriptedApi } from '../../../test/msw';
import { inProcessServer } from '../../../test/stand_in_session';
import { Note } from './note';
import { NotesRepository, parseNoteJson } from './notes_repository';

describe('Note.fromJson', () => {
  // An absent or null title becomes "Untitled", but an empty one stays empty. The time stays text,
  // so its microseconds survive; a `Date` would keep only milliseconds.
  it.each([
    ['a full note', { id: 'n_1', title: 'T', content: '# Hi', updated_at: '2024-05-01T10:00:00.123456Z' }, new Note('n_1', 'T', '# Hi', '2024-05-01T10:00:00.123456Z')],
    ['no title', { id: 'n_1', content: 'x' }, new Note('n_1', 'Untitled', 'x', null)],
    ['a null title', { id: 'n_1', title: null }, new Note('n_1', 'Untitled', '', null)],
    ['an empty title', { id: 'n_1', title: '' }, new Note('n_1', '', '', null)],
    ['nothing at all', {}, new Note('', 'Untitled', '', null)],
  ])('reads %s', (_label, json, note) => {
    expect(Note.fromJson(json)).toEqual(note);
  });

  // Each value sits in its own array because `it.each` spreads an array row into arguments. Absent
  // fields get defaults, but a field of the wrong type is refused rather than converted.
  it.each([[{ id: 5 }], [{ id: 'a', title: 3 }], [{ id: 'a', updated_at: 17 }], ['text']])('refuses %j', (json) => {
    expect(() => Note.fromJson(json)).toThrow(TypeError);
  });
});

describe('NotesRepository', () => {
  it('lists the notes in the server order', async () => {
    // The ids come in reverse alphabetical order, so any sorting by id or title inside `list`
    // would show.
    const { api, seen } = scriptedApi([{ status: 200, json: [{ id: 'b', title: 'B' }, { id: 'a', title: 'A' }] }]);
    const notes = await new NotesRepository(api).list();
    expect(seen[0].path).toBe('/api/notes');
    expect(notes.map((n) => n.id)).toEqual(['b', 'a']);
  });

  // Each row fails just one half of the check in `list`: the first has a proper list under a wrong
  // status, the second a 200 with the wrong shape. That is why the text can name status 200.
  it.each([
    ['a refused load', { status: 403, json: [] }, 'Exception: Could not load notes (403)'],
    ['an object body', { status: 200, json: { notes: [] } }, 'Exception: Could not load notes (200)'],
  ])('fails on %s with the text screens show', async (_label, step, text) => {
    // Catching turns the rejection into a value, so both its class and its text can be checked. If
    // the load succeeded, the array it gives would fail the class check.
    const failure = await new NotesRepository(scriptedApi([step]).api).list().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toBe(text);
  });

  it('fails the whole list on one malformed note, and raises a server error as the client error', async () => {
    // The readable first note is not returned on its own: one bad element rejects the whole call.
    await expect(new NotesRepository(scriptedApi([{ status: 200, json: [{ id: 'a' }, 'b'] }]).api).list()).rejects.toThrow(TypeError);
    // A 503 is raised by the client before `list` can look at the status, whereas the 403 above
    // reaches `list` and becomes an `AppException`.
    await expect(new NotesRepository(scriptedApi([{ status: 503 }]).api).list()).rejects.toBeInstanceOf(ApiError);
  });

  it('sends the exact bodies, with "title" before "content" on update, and encodes ids into paths', async () => {
    const { api, seen } = scriptedApi([{ status: 201 }, { status: 200 }, { status: 200 }]);
    const repo = new NotesRepository(api);
    await repo.create('n_1', 'Title', 'Body');
    await repo.update('n/2 ?', 'New body', 'New title');
    await repo.delete('n/2 ?');
    // The raw text is compared, so the order of the keys counts: `update` takes the content first
    // but writes the title first. In the path "/" becomes %2F, the blank %20 and "?" %3F; left as
    // they are, the slash would split the id in two and the question mark would start a query.
    expect(seen.map((c) => [c.method, c.path, c.raw])).toEqual([
      ['POST', '/api/notes', '{"id":"n_1","title":"Title","content":"Body"}'],
      ['PATCH', '/api/notes/n%2F2%20%3F', '{"title":"New title","content":"New body"}'],
      ['DELETE', '/api/notes/n%2F2%20%3F', null],
    ]);
  });

  it('writes, reads and deletes notes on the stand-in server', async () => {
    const { api } = await inProcessServer();
    const repo = new NotesRepository(api);
    // Read before any write, so the last listing can show that the delete brought back the same
    // ids in the same order.
    const seeded = await repo.list();
    expect(seeded.length).toBeGreaterThan(0);
    await repo.create('n_10_0', 'Groceries', '- milk');
    await repo.update('n_10_0', '- milk\n- eggs', 'Shopping');
    let notes = await repo.list();
    // `list` does no sorting, so the first place of the note just written is the server's doing.
    expect(notes[0]).toMatchObject({ id: 'n_10_0', title: 'Shopping', content: '- milk\n- eggs' });
    expect(notes[0].updatedAt).toEqual(expect.any(String));
    await repo.delete('n_10_0');
    notes = await repo.list();
    expect(notes.map((n) => n.id)).toEqual(seeded.map((n) => n.id));
    // A 404 does not throw on a write: the answer comes back and the caller has to look at its
    // status.
    expect((await repo.update('missing', 'x', 'y')).status).toBe(404);
  });
});

/**
 * Wraps a model reply in the body the proxy answers with. The content is `unknown` so that a case
 * can put a number where text belongs.
 */
const answer = (content: unknown) => ({ status: 200, json: { choices: [{ message: { role: 'assistant', content } }] } });
type Messages = { role: string; content: string }[];

describe('NotesRepository model helpers', () => {
  // The closing pattern takes quotes and dots in any mix, so the `".` after Weekly Plan goes in
  // one pass. Blanks are trimmed first; otherwise the curly quotes would not stand at the ends and
  // would stay.
  it.each([
    ['straight quotes and a full stop', '"Weekly Plan".', 'Weekly Plan'],
    ['curly quotes and blanks', '  \u201CTrip Prep\u201D  ', 'Trip Prep'],
    ['a single-quoted title', "'Budget'", 'Budget'],
    ['only quote marks', '""\'\u201C', ''],
    ['trailing dots', 'Notes...', 'Notes'],
  ])('titleFor trims %s', async (_label, reply, title) => {
    const { api } = scriptedApi([answer(reply)]);
    expect(await new NotesRepository(api).titleFor('some text')).toBe(title);
  });

  it('titleFor sends nothing for a blank note, and the first 1200 characters of a long one', async () => {
    const { api, seen } = scriptedApi([answer('Long One')]);
    const repo = new NotesRepository(api);
    expect(await repo.titleFor(' \n\t ')).toBe('');
    // A blank note returns before any request, so the one scripted answer is still there for the
    // long note.
    expect(seen).toHaveLength(0);
    // Trimming comes before the cut: 1199 "a" and the "b" make exactly 1200, and the "c" run is
    // dropped. Cutting first would spend two places on the leading blanks and lose the "b".
    const long = `  ${'a'.repeat(1199)}b${'c'.repeat(3800)}`;
    expect(await repo.titleFor(long)).toBe('Long One');
    const body = seen[0].body as { model: string; max_tokens: number; messages: Messages };
    expect(seen[0].raw!.indexOf('"model"')).toBeLessThan(seen[0].raw!.indexOf('"messages"'));
    expect(body.model).toBe('llama-3.3-70b-versatile');
    expect(body.max_tokens).toBe(24);
    expect(body.messages[1].content).toBe(`${'a'.repeat(1199)}b`);
  });

  it.each([
    ['a refused answer', { status: 429, json: {} }],
    ['no choices', { status: 200, json: { choices: [] } }],
    ['a number for content', answer(7)],
    ['a lost network', 'network-error' as const],
    ['a server error', { status: 502 }],
  ])('titleFor gives "" on %s', async (_label, step) => {
    // A lost network and a 502 give the same empty title as an unusable answer, so a caller needs
    // no error handling but cannot tell the causes apart.
    expect(await new NotesRepository(scriptedApi([step]).api).titleFor('x')).toBe('');
  });

  // Unknown keys fall back to "analyse". "toString" is there because every plain object inherits a
  // member of that name: a bare lookup would find a function, so `ai` asks for own keys only.
  it.each([
    ['analyse', 'Analyse this note:'],
    ['tidy', 'Rewrite this note clearly'],
    ['ideas', 'Suggest 4–6'],
    ['prompt', 'Turn this note into ONE'],
    ['nonsense', 'Analyse this note:'],
    ['toString', 'Analyse this note:'],
  ])('ai with %s sends its instruction', async (key, start) => {
    const { api, seen } = scriptedApi([answer('  done  ')]);
    expect(await new NotesRepository(api).ai(key, '', 'Body')).toBe('done');
    const body = seen[0].body as { max_tokens: number; messages: Messages };
    expect(body.max_tokens).toBe(800);
    expect(body.messages[0].content.startsWith(`You are a sharp, helpful writing assistant. ${start}`)).toBe(true);
    expect(body.messages[1]).toEqual({ role: 'user', content: 'Title: (untitled)\n\nBody' });
  });

  it('ai gives "" for an answer that does not count and raises for a transport failure', async () => {
    // The 400 arrives as an answer and is judged by its status; the lost network below never
    // becomes an answer, and `ai` does not catch it.
    expect(await new NotesRepository(scriptedApi([{ status: 400, json: {} }]).api).ai('tidy', 'T', 'C')).toBe('');
    await expect(new NotesRepository(scriptedApi(['network-error']).api).ai('tidy', 'T', 'C')).rejects.toBeInstanceOf(ApiError);
  });

  // The fence is opened before the braces are sought; in the fenced case the last "}" would
  // otherwise be the one in "{x}" and the parse would fail. An empty note counts as no note, so
  // the whole reply is kept and its title "A" gives way to "Coach note".
  it.each([
    ['plain JSON', '{"title": " Plan ", "note": " - [ ] call "}', { markdown: '- [ ] call', title: 'Plan' }],
    ['a json fence with text around it', 'Sure!\n```json\n{"title":"A","note":"B"}\n```\nHope that helps {x}', { markdown: 'B', title: 'A' }],
    ['markdown instead of note', '{"title":"A","markdown":"M"}', { markdown: 'M', title: 'A' }],
    ['a null note with markdown', '{"note":null,"markdown":"M"}', { markdown: 'M', title: 'Coach note' }],
    ['an empty note', '{"title":"A","note":""}', { markdown: '{"title":"A","note":""}', title: 'Coach note' }],
    ['a numeric title', '{"title": 2024, "note":"x"}', { markdown: 'x', title: '2024' }],
    ['no JSON at all', '  Just words.  ', { markdown: 'Just words.', title: 'Coach note' }],
    ['a list', '[1,2]', { markdown: '[1,2]', title: 'Coach note' }],
    ['broken JSON', '{"title": "A", "note": }', { markdown: '{"title": "A", "note": }', title: 'Coach note' }],
  ])('reads a distiller reply of %s', (_label, reply, note) => {
    expect(parseNoteJson(reply)).toEqual(note);
  });

  it('distill sends the talk unchanged and gives empty texts on a failure', async () => {
    const { api, seen } = scriptedApi([answer('{"title":"T","note":"N"}'), { status: 500 }]);
    const repo = new NotesRepository(api);
    expect(await repo.distill('Me: hi\n\nNivra: hey')).toEqual({ markdown: 'N', title: 'T' });
    const body = seen[0].body as { max_tokens: number; messages: Messages };
    expect(body.max_tokens).toBe(900);
    expect(body.messages[0].content.startsWith("You are Nivra's note-taker.")).toBe(true);
    expect(body.messages[1].content).toBe('Me: hi\n\nNivra: hey');
    // The title is empty too, not "Coach note", because `distill` skips `parseNoteJson` when no
    // reply came.
    expect(await repo.distill('x')).toEqual({ markdown: '', title: '' });
  });
});

import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/http_client';
import { AppException } from '../../../core/errors';
import { scriptedApi } from '../../../test/msw';
import { inProcessServer } from '../../../test/stand_in_session';
import { Note } from './note';
import { NotesRepository } from './notes_repository';

describe('Note.fromJson', () => {
  it.each([
    ['a full note', { id: 'n_1', title: 'T', content: '# Hi', updated_at: '2024-05-01T10:00:00.123456Z' }, new Note('n_1', 'T', '# Hi', '2024-05-01T10:00:00.123456Z')],
    ['no title', { id: 'n_1', content: 'x' }, new Note('n_1', 'Untitled', 'x', null)],
    ['a null title', { id: 'n_1', title: null }, new Note('n_1', 'Untitled', '', null)],
    ['an empty title', { id: 'n_1', title: '' }, new Note('n_1', '', '', null)],
    ['nothing at all', {}, new Note('', 'Untitled', '', null)],
  ])('reads %s', (_label, json, note) => {
    expect(Note.fromJson(json)).toEqual(note);
  });

  it.each([[{ id: 5 }], [{ id: 'a', title: 3 }], [{ id: 'a', updated_at: 17 }], ['text']])('refuses %j', (json) => {
    expect(() => Note.fromJson(json)).toThrow(TypeError);
  });
});

describe('NotesRepository', () => {
  it('lists the notes in the server order', async () => {
    const { api, seen } = scriptedApi([{ status: 200, json: [{ id: 'b', title: 'B' }, { id: 'a', title: 'A' }] }]);
    const notes = await new NotesRepository(api).list();
    expect(seen[0].path).toBe('/api/notes');
    expect(notes.map((n) => n.id)).toEqual(['b', 'a']);
  });

  it.each([
    ['a refused load', { status: 403, json: [] }, 'Exception: Could not load notes (403)'],
    ['an object body', { status: 200, json: { notes: [] } }, 'Exception: Could not load notes (200)'],
  ])('fails on %s with the text screens show', async (_label, step, text) => {
    const failure = await new NotesRepository(scriptedApi([step]).api).list().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toBe(text);
  });

  it('fails the whole list on one malformed note, and raises a server error as the client error', async () => {
    await expect(new NotesRepository(scriptedApi([{ status: 200, json: [{ id: 'a' }, 'b'] }]).api).list()).rejects.toThrow(TypeError);
    await expect(new NotesRepository(scriptedApi([{ status: 503 }]).api).list()).rejects.toBeInstanceOf(ApiError);
  });

  it('sends the exact bodies, with "title" before "content" on update, and encodes ids into paths', async () => {
    const { api, seen } = scriptedApi([{ status: 201 }, { status: 200 }, { status: 200 }]);
    const repo = new NotesRepository(api);
    await repo.create('n_1', 'Title', 'Body');
    await repo.update('n/2 ?', 'New body', 'New title');
    await repo.delete('n/2 ?');
    expect(seen.map((c) => [c.method, c.path, c.raw])).toEqual([
      ['POST', '/api/notes', '{"id":"n_1","title":"Title","content":"Body"}'],
      ['PATCH', '/api/notes/n%2F2%20%3F', '{"title":"New title","content":"New body"}'],
      ['DELETE', '/api/notes/n%2F2%20%3F', null],
    ]);
  });

  it('writes, reads and deletes notes on the stand-in server', async () => {
    const { api } = await inProcessServer();
    const repo = new NotesRepository(api);
    const seeded = await repo.list();
    expect(seeded.length).toBeGreaterThan(0);
    await repo.create('n_10_0', 'Groceries', '- milk');
    await repo.update('n_10_0', '- milk\n- eggs', 'Shopping');
    let notes = await repo.list();
    expect(notes[0]).toMatchObject({ id: 'n_10_0', title: 'Shopping', content: '- milk\n- eggs' });
    expect(notes[0].updatedAt).toEqual(expect.any(String));
    await repo.delete('n_10_0');
    notes = await repo.list();
    expect(notes.map((n) => n.id)).toEqual(seeded.map((n) => n.id));
    expect((await repo.update('missing', 'x', 'y')).status).toBe(404);
  });
});

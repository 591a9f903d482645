import type { Account } from '../db';
import { slice } from '../db';
import type { App, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { chartReply, notesModelReply, seededNotes } from '../notes_demo';

export interface StoredNote {
  id: string;
  title: string;
  content: string;
  updated_at: string;
}

function notesOf(account: Account): StoredNote[] {
  return slice(account, 'notes', () => []);
}

/** Adds a note (or replaces one with the same id); the chat's note actions use it too. */
export function addNote(account: Account, note: { id: string; title: string; content: string }): StoredNote {
  const notes = notesOf(account);
  const stored = { ...note, updated_at: new Date().toISOString() };
  const at = notes.findIndex((n) => n.id === note.id);
  if (at >= 0) notes.splice(at, 1);
  notes.unshift(stored);
  return stored;
}

export function listNotes(account: Account): readonly StoredNote[] {
  return notesOf(account);
}

function seed(account: Account): void {
  notesOf(account).push(...seededNotes());
}

/**
 * A notebook turn (the message carries the open note's digest, titled "Note title: …"): a chart
 * request is answered from the data block of the stored note with that title; null otherwise.
 */
export function notebookTurn(account: Account, request: string, frame: string): string | null {
  const title = /Note title: "([^"\n]*)"/.exec(frame)?.[1];
  const note = title === undefined ? undefined : notesOf(account).find((n) => n.title === title);
  return chartReply(request, note?.content ?? '');
}

/** The user's Markdown notes, newest change first; ids are made by the app. */
export function register(app: App, ctx: ServerContext): void {
  ctx.db.seeders.push(seed);
  ctx.groq.push((system, user) => notesModelReply(system, user));

  app.get('/api/notes', (c) => c.json(listNotes(accountOf(c))));

  app.post('/api/notes', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.id !== 'string' || body.id === '') return bad(c, 'A note id is required');
    const title = typeof body.title === 'string' ? body.title : '';
    const content = typeof body.content === 'string' ? body.content : '';
    return c.json(addNote(accountOf(c), { id: body.id, title, content }), 201);
  });

  app.patch('/api/notes/:id', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    const notes = notesOf(accountOf(c));
    const note = notes.find((n) => n.id === c.req.param('id'));
    if (!note) return c.json({ error: 'No such note' }, 404);
    if (typeof body.title === 'string') note.title = body.title;
    if (typeof body.content === 'string') note.content = body.content;
    note.updated_at = new Date().toISOString();
    notes.splice(notes.indexOf(note), 1);
    notes.unshift(note);
    return c.json(note);
  });

  app.delete('/api/notes/:id', (c) => {
    const notes = notesOf(accountOf(c));
    const at = notes.findIndex((n) => n.id === c.req.param('id'));
    if (at < 0) return c.json({ error: 'No such note' }, 404);
    notes.splice(at, 1);
    return c.json({ ok: true });
  });
}

declare module '../db' {
  interface AccountSlices {
    notes: StoredNote[];
  }
}

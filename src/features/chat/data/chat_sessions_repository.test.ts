/*
 * Pins down how ChatSessionsRepository builds its requests and reads the answers, first with
 * scripted answers, where `seen` exposes what was sent, then with an in-process server that keeps
 * real state between calls. The cases separate two failure styles: create, addMessage and delete
 * absorb failures, while respond, list and detail let a server error reach the caller. In the
 * server run the id from create feeds the later calls, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/http_client';
import { scriptedApi } from '../../../test/msw';
import { inProcessServer } from '../../../test/stand_in_session';
import { ChatSessionsRepository } from './chat_sessions_repository';

/**
 * talk and creativity are whole numbers, so the rounding in respond leaves them unchanged in the
 * expected body.
 */
const respondArgs = {
  message: 'hello',
  mode: 'work',
  length: 'short',
  format: 'steps',
  talk: 55,
  creativity: 35,
  model: 'claude-sonnet-4-6',
};

describe('ChatSessionsRepository.create', () => {
  // Trimming comes before the empty check, which is why three blanks become "Chat", and cutting
  // comes last. An emoji here takes two code units, so 72 units hold 36 of them.
  it.each([
    ['is trimmed', '  Plan my week  ', 'Plan my week'],
    ['becomes "Chat" when empty', '   ', 'Chat'],
    ['is cut to 72 UTF-16 code units', 'x'.repeat(100), 'x'.repeat(72)],
    // 36 emoji are 72 code units; the 37th starts at unit 72 and is cut off.
    ['counts code units, not characters', '😀'.repeat(40), '😀'.repeat(36)],
  ])('the title %s', async (_label, title, sent) => {
    const { api, seen } = scriptedApi([{ status: 201, json: { id: 42 } }]);
    await expect(new ChatSessionsRepository(api).create(title)).resolves.toBe(42);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe('/api/chat');
    // Comparing the raw body also proves that nothing but the title is sent.
    expect(seen[0].raw).toBe(JSON.stringify({ title: sent }));
  });

  // Only 200 and 201 count as created, so a 202 gives null even with a valid id. A fractional id
  // is truncated, not rounded: 7.9 gives 7. Refusals, server errors and a lost network all end in
  // null as well, so a caller has one case to handle.
  it.each([
    ['status 200 and a numeric id', { status: 200, json: { id: 7 } }, 7],
    ['a fractional id', { status: 201, json: { id: 7.9 } }, 7],
    ['a text id', { status: 200, json: { id: '42' } }, null],
    ['status 202', { status: 202, json: { id: 7 } }, null],
    ['a refused create', { status: 403, json: { error: 'no' } }, null],
    ['a server error', { status: 500 }, null],
    ['a lost network', 'network-error' as const, null],
  ])('%s gives %s', async (_label, step, id) => {
    const { api } = scriptedApi([step]);
    await expect(new ChatSessionsRepository(api).create('t')).resolves.toBe(id);
  });
});

describe('ChatSessionsRepository.respond', () => {
  // Of the four entries in actions only the two objects survive; the text and the number are
  // dropped without failing the reply.
  it('posts the seven members in order and reads the reply and the object actions', async () => {
    const { api, seen } = scriptedApi([
      { status: 200, json: { reply: '  Done.  ', actions: [{ kind: 'task' }, 'x', 3, { kind: 'note', section: 'notes' }] } },
    ]);
    const r = await new ChatSessionsRepository(api).respond(9, respondArgs);
    expect(seen[0].path).toBe('/api/chat/9/respond');
    // A raw string is compared because an object comparison would not notice a change in member
    // order.
    expect(seen[0].raw).toBe(
      '{"message":"hello","mode":"work","length":"short","format":"steps","talk":55,"creativity":35,"model":"claude-sonnet-4-6"}',
    );
    expect(r).toEqual({ reply: 'Done.', actions: [{ kind: 'task' }, { kind: 'note', section: 'notes' }] });
  });

  // A missing actions member is allowed and becomes an empty list, unlike one of the wrong type,
  // which fails in the table below.
  it('gives no actions when the answer has none', async () => {
    const { api } = scriptedApi([{ status: 200, json: { reply: 'Hi' } }]);
    await expect(new ChatSessionsRepository(api).respond(1, respondArgs)).resolves.toEqual({ reply: 'Hi', actions: [] });
  });

  // The first four rows carry status 200, so it is the body checks that reject them, and the
  // message still shows the 200. The 404 row fails on its status before its body is read.
  it.each([
    ['a blank reply', { status: 200, json: { reply: '   ' } }, 'respond failed (200)'],
    ['a reply that is not text', { status: 200, json: { reply: 5 } }, 'respond failed (200)'],
    ['actions that are not a list', { status: 200, json: { reply: 'ok', actions: { kind: 'task' } } }, 'respond failed (200)'],
    ['a list body', { status: 200, json: [] }, 'respond failed (200)'],
    ['status 404', { status: 404, json: { error: 'gone' } }, 'respond failed (404)'],
  ])('fails on %s', async (_label, step, message) => {
    const { api } = scriptedApi([step]);
    await expect(new ChatSessionsRepository(api).respond(1, respondArgs)).rejects.toThrow(message);
  });

  // A 503 is thrown by the HTTP client itself, so the caller sees an ApiError and not the "respond
  // failed" message.
  it('fails with the request error on a server error', async () => {
    const { api } = scriptedApi([{ status: 503 }]);
    await expect(new ChatSessionsRepository(api).respond(1, respondArgs)).rejects.toBeInstanceOf(ApiError);
  });
});

describe('ChatSessionsRepository.list and detail', () => {
  // The entry with only an id gets an empty title and time 0, the epoch, which puts it behind
  // every dated one. The bare string is filtered out, leaving four sessions from five entries.
  it('sorts newest first, takes "date" when there is no "updated_at", and puts an entry without a time last', async () => {
    const { api } = scriptedApi([
      {
        status: 200,
        json: [
          { id: 1, title: 'old', updated_at: '2024-01-01T10:00:00Z' },
          { id: 2 },
          'not a session',
          { id: 3, title: 'by date', date: '2024-03-01T10:00:00Z' },
          { id: 4, title: 'newest', updated_at: '2024-05-01T10:00:00Z' },
        ],
      },
    ]);
    const list = await new ChatSessionsRepository(api).list();
    expect(list.map((s) => s.id)).toEqual([4, 3, 1, 2]);
    expect(list[3].title).toBe('');
    expect(list[3].updatedAt.getTime()).toBe(0);
    expect(list[1].updatedAt.toISOString()).toBe('2024-03-01T10:00:00.000Z');
  });

  it.each([
    ['a refused list', { status: 403, json: [] }],
    ['an object body', { status: 200, json: { sessions: [] } }],
  ])('gives an empty list for %s', async (_label, step) => {
    await expect(new ChatSessionsRepository(scriptedApi([step]).api).list()).resolves.toEqual([]);
  });

  // Entries that are not objects are skipped, but an object with a wrong id type raises while it
  // is being converted, and list does not catch that, so the valid session 1 is lost too.
  it('fails the whole list on a session with a text id', async () => {
    const { api } = scriptedApi([{ status: 200, json: [{ id: 1 }, { id: 'two' }] }]);
    await expect(new ChatSessionsRepository(api).list()).rejects.toThrow(TypeError);
  });

  // The empty message object is kept as an assistant turn with empty text, so the number of
  // messages matches the answer.
  it('reads a detail, with a message without a role as the assistant', async () => {
    const { api, seen } = scriptedApi([
      { status: 200, json: { id: 5, title: 'T', messages: [{ role: 'user', content: 'hi' }, { content: 'hello' }, {}] } },
    ]);
    const s = await new ChatSessionsRepository(api).detail(5);
    expect(seen[0].path).toBe('/api/chat/5');
    expect(s?.messages.map((m) => [m.role, m.text, m.actions.length])).toEqual([
      ['user', 'hi', 0],
      ['assistant', 'hello', 0],
      ['assistant', '', 0],
    ]);
  });

  // null means the server answered without a session; a server error stays distinguishable because
  // it raises.
  it('gives no detail for a 404 and raises on a server error', async () => {
    await expect(new ChatSessionsRepository(scriptedApi([{ status: 404 }]).api).detail(1)).resolves.toBeNull();
    await expect(new ChatSessionsRepository(scriptedApi([{ status: 500 }]).api).detail(1)).rejects.toBeInstanceOf(ApiError);
  });

  it('swallows the failures of addMessage and delete', async () => {
    // The steps are used up in call order: the lost network meets addMessage and the 500 meets
    // delete.
    const { api, seen } = scriptedApi(['network-error', { status: 500 }]);
    const repo = new ChatSessionsRepository(api);
    await expect(repo.addMessage(3, 'user', 'hi', 1700000000123)).resolves.toBeUndefined();
    await expect(repo.delete(3)).resolves.toBeUndefined();
    // delete sends no body, so its line ends in the blank that follows the path.
    expect(seen.map((c) => `${c.method} ${c.path} ${c.raw ?? ''}`)).toEqual([
      'POST /api/chat/3/messages {"role":"user","content":"hi","ts":1700000000123}',
      'DELETE /api/chat/3 ',
    ]);
  });
});

describe('ChatSessionsRepository against the stand-in server', () => {
  it('creates, answers, mirrors, lists, opens and deletes a session', async () => {
    const { api } = await inProcessServer();
    const repo = new ChatSessionsRepository(api);
    const id = await repo.create('  First chat  ');
    expect(id).toEqual(expect.any(Number));
    // The assertion on the id above is what makes the non-null marks from here on valid.
    const r = await repo.respond(id!, respondArgs);
    expect(r.reply).toContain('hello');
    await repo.addMessage(id!, 'assistant', 'mirrored', Date.now());
    const second = await repo.create('');
    const list = await repo.list();
    // The empty title became "Chat", and the session created later is listed first.
    expect(list.map((s) => s.title)).toEqual(['Chat', 'First chat']);
    expect(list[0].id).toBe(second);
    const detail = await repo.detail(id!);
    // respond alone stored both the question and the answer; only the third message came from
    // addMessage.
    expect(detail?.messages.map((m) => [m.role, m.text])).toEqual([
      ['user', 'hello'],
      ['assistant', r.reply],
      ['assistant', 'mirrored'],
    ]);
    await repo.delete(id!);
    // delete hides its failures, so reading the session again is the proof that it is gone.
    await expect(repo.detail(id!)).resolves.toBeNull();
    await expect(repo.respond(id!, respondArgs)).rejects.toThrow('respond failed (404)');
  });

  it('keeps each account to its own sessions', async () => {
    const a = await inProcessServer('alice');
    const id = await new ChatSessionsRepository(a.api).create('mine');
    const other = a.ctx.db.addUser('bob', 'pw');
    const { token } = a.ctx.db.issue(other.user.id);
    // The request bypasses the repository to show the bare status: another account's session looks
    // like one that does not exist.
    const res = await a.app.request(`/api/chat/${id}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(404);
  });
});

/*
 * Drives ChatController through its public calls and compares the requests made, the visible state
 * and the stored record. A turn first asks the server session to respond; without a usable reply
 * it searches memory, asks the model directly, then mirrors and indexes the turn. Most tests
 * script the answers by method and path, while a few run against an in-process server. Building a
 * controller starts reading the preferences and the stored conversation, so scripts answer the
 * preferences request even where it is not the subject. Writes may end after a call has resolved,
 * hence the flushes before looking at the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { Container, override } from '../../../core/state/container';
import { apiClientProvider, authControllerProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import { ActionRefreshRegistry } from '../../../core/assistant/action_refresh';
import { taskKeys, taskRefreshRows } from '../../tasks';
import { ChatMessage } from '../data/chat_message';
import { ChatRepository } from '../data/chat_repository';
import { ChatSessionsRepository } from '../data/chat_sessions_repository';
import { RagRepository } from '../data/rag_repository';
import { ServerSession } from '../data/server_session';
import { scriptedApi, type Step, type SeenRequest } from '../../../test/msw';
import { inProcessServer } from '../../../test/stand_in_session';
import { CHAT_STATE_KEY, ChatController, UNAVAILABLE_TEXT, composeContext, framedMessage } from './chat_controller';
import { aiNameProvider, chatControllerProvider } from './chat_providers';
import type { ApiClient } from '../../../core/api/api_client';

/**
 * A fixed clock, so that timestamps and the memory ids built from them can be compared exactly.
 */
const NOW = 1_700_000_000_000;
/**
 * A successful read of a document that holds nothing, which leaves the controller on its default
 * name and style.
 */
const prefsMissing: Step = { status: 200, json: { value: null } };
const claudeSays = (text: string): Step => ({ status: 200, json: { content: [{ type: 'text', text }] } });

/** Answers by "METHOD path"; a list is used up in order, and its last answer then repeats. */
function routes(table: Record<string, Step | Step[]>) {
  // Counted per key, so each endpoint walks through its own list however the requests interleave.
  const used = new Map<string, number>();
  return (call: SeenRequest): Step => {
    const key = `${call.method} ${call.path}`;
    const entry = table[key];
    // Failing here keeps a request the test did not plan for from being taken as a success.
    if (entry === undefined) throw new Error(`Unexpected request ${key}`);
    if (!Array.isArray(entry)) return entry;
    const i = used.get(key) ?? 0;
    used.set(key, i + 1);
    // With two answers, calls one, two and three read indexes 0, 1 and 1.
    return entry[Math.min(i, entry.length - 1)];
  };
}

interface Setup {
  api: ApiClient;
  store?: FakeSecureStore;
  username?: string | null;
  userId?: number;
  rag?: RagRepository;
  invalidate?: (key: QueryKey) => Promise<void> | void;
}

/** The tasks feature's rows stand for every feature's (the app registers them all). */
const refresh = new ActionRefreshRegistry();
// Registered once and shared by the controllers built below; an action of kind "task" then maps to
// the tasks and milestones keys.
refresh.register(taskRefreshRows);

/**
 * Wires a controller whose repositories share one api. By default invalidation only records the
 * keys, so a test can check them without a query cache; a test that passes its own invalidate gets
 * an empty list back.
 */
function controllerOver({ api, store = new FakeSecureStore(), username = 'sam', userId = 7, rag, invalidate }: Setup) {
  const invalidated: QueryKey[] = [];
  const chat = new ChatController({
    sessions: new ChatSessionsRepository(api),
    chat: new ChatRepository(api),
    rag: () => rag ?? new RagRepository(api, () => userId),
    store,
    api,
    username: () => username,
    refreshKeys: (words) => refresh.keysFor(words),
    invalidate: invalidate ?? ((key) => void invalidated.push(key)),
    now: () => NOW,
  });
  return { chat, store, invalidated };
}

/**
 * Keeps the order of arrival, so the length counts the calls and an index picks one turn.
 */
const bodies = (seen: SeenRequest[], key: string) => seen.filter((c) => `${c.method} ${c.path}` === key).map((c) => c.body);
/**
 * The "null" text stands in when nothing was written, because JSON.parse would throw on undefined.
 */
const stored = (store: FakeSecureStore) => JSON.parse(store.values.get(CHAT_STATE_KEY) ?? 'null');
/**
 * Waits one timer turn, letting promise steps that are already due run first. It needs real
 * timers; under fake ones it would hang until time is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a turn through the server session', () => {
  it('creates the session from the typed text, sends the controls and shows the reply', async () => {
    const { api, seen } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat': { status: 201, json: { id: 12 } },
        'POST /api/chat/12/respond': { status: 200, json: { reply: ' Hello Sam ', actions: [{ kind: 'task' }] } },
      }),
    );
    const { chat, store, invalidated } = controllerOver({ api });
    chat.setControls({ length: 'long', talk: 80 });
    // Outer blanks go on both sides: the typed text is trimmed before it becomes title and
    // message, and " Hello Sam " comes back as "Hello Sam".
    await expect(chat.send('  Plan my day  ')).resolves.toBe('Hello Sam');
    expect(bodies(seen, 'POST /api/chat')).toEqual([{ title: 'Plan my day' }]);
    // Only length and talk were set above; mode, format, creativity and model are the defaults,
    // and the whole set travels with the turn.
    expect(bodies(seen, 'POST /api/chat/12/respond')).toEqual([
      { message: 'Plan my day', mode: 'balanced', length: 'long', format: 'prose', talk: 80, creativity: 50, model: 'claude-haiku-4-5-20251001' },
    ]);
    expect(chat.state.messages.map((m) => [m.role, m.text, m.actions])).toEqual([
      ['user', 'Plan my day', []],
      ['assistant', 'Hello Sam', [{ kind: 'task' }]],
    ]);
    expect(chat.state.sending).toBe(false);
    // One action of kind "task" names two entries through the registered rows.
    expect(invalidated).toEqual([taskKeys.tasks(), taskKeys.milestones()]);
    await flush();
    expect(stored(store)).toMatchObject({ serverSessionId: 12, length: 'long', talk: 80, messages: [{ role: 'user' }, { role: 'assistant', actions: [{ kind: 'task' }] }] });
    // The next turn reuses the session.
    await chat.send('and tomorrow?');
    // Still one creation after two turns, so the second used session 12.
    expect(bodies(seen, 'POST /api/chat')).toHaveLength(1);
  });

  it.each(['', '   \n '])('ignores a text of blanks (%j)', async (text) => {
    const { api, seen } = scriptedApi(routes({ 'GET /api/store/user_preferences': prefsMissing }));
    const { chat } = controllerOver({ api });
    await expect(chat.send(text)).resolves.toBeNull();
    expect(chat.state.messages).toEqual([]);
    // The preferences request belongs to the controller's start and may arrive after send has
    // returned, hence the poll. The exact list shows that the blank text caused no request of its
    // own.
    await expect.poll(() => seen.map((c) => c.path)).toEqual(['/api/store/user_preferences']);
  });

  it('ignores a second send while a turn is in flight', async () => {
    // Filled in when the respond request arrives, so it may be called only after the wait below.
    let answer!: (s: Step) => void;
    const { api, seen } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat': { status: 201, json: { id: 1 } },
        'POST /api/chat/1/respond': () => new Promise<Step>((r) => (answer = r)),
      }),
    );
    const { chat } = controllerOver({ api });
    const first = chat.send('one');
    // From here the turn is held open on the server side, which makes the next calls overlap it
    // for certain.
    await vi.waitFor(() => expect(bodies(seen, 'POST /api/chat/1/respond')).toHaveLength(1));
    expect(chat.state.sending).toBe(true);
    await expect(chat.send('two')).resolves.toBeNull();
    // Regenerating is held back by the same running turn, and must not remove the message that
    // turn is answering.
    await expect(chat.regenerate()).resolves.toBeNull();
    answer({ status: 200, json: { reply: 'done' } });
    await expect(first).resolves.toBe('done');
    expect(chat.state.messages.map((m) => m.text)).toEqual(['one', 'done']);
  });

  it('sends the note frame to the server and the fallback, but shows and titles only the typed text', async () => {
    const { api, seen } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat': { status: 201, json: { id: 3 } },
        'POST /api/chat/3/respond': [{ status: 200, json: { reply: 'ok' } }, { status: 503 }],
        'POST /api/rag/search': { status: 200, json: { results: [] } },
        'POST /api/claude': claudeSays('fallback ok'),
        'POST /api/chat/3/messages': { status: 200 },
        'POST /api/rag/index': { status: 200 },
      }),
    );
    const { chat } = controllerOver({ api });
    const note = 'col,a\nx,1';
    // The first turn is answered by the server and the second meets the 503, so one conversation
    // takes both paths.
    await chat.send('Chart this', { noteContext: note });
    await chat.send('Again', { noteContext: note });
    const framed = framedMessage('Chart this', note);
    expect(framed).toBe(
      'Chart this\n\n---\n[The user has a note open. Ground your answer in it, and you may propose additions. When they ask to chart/plot/graph the data, reply with one short sentence then a fenced ```plotly block of valid Plotly JSON ({"data":[{"type":"bar","x":[...],"y":[...]}],"layout":{"title":"…"}}) using the real column names — it renders as a chart and can be saved into the note. Note:\ncol,a\nx,1\n---]',
    );
    expect(bodies(seen, 'POST /api/chat')).toEqual([{ title: 'Chart this' }]);
    expect((bodies(seen, 'POST /api/chat/3/respond')[0] as { message: string }).message).toBe(framed);
    const claude = bodies(seen, 'POST /api/claude')[0] as { messages: { role: string; content: string }[] };
    // The earlier turn enters the history as typed. Only the message being sent carries the note,
    // so the note is not repeated for each past turn.
    expect(claude.messages).toEqual([
      { role: 'user', content: 'Chart this' },
      { role: 'assistant', content: 'ok' },
      { role: 'user', content: framedMessage('Again', note) },
    ]);
    expect(chat.state.messages.map((m) => m.text)).toEqual(['Chart this', 'ok', 'Again', 'fallback ok']);
  });

  it('reaches the stand-in server with the note, while the screen keeps the typed text', async () => {
    const { api, account } = await inProcessServer();
    const { chat } = controllerOver({ api, userId: account.user.id });
    const reply = await chat.send('What stands out?', { noteContext: 'Q1 sales up 8%' });
    expect(reply).toMatch(/^Looking at your open note/);
    expect(chat.state.messages[0].text).toBe('What stands out?');
    // Reads the server's own copy, which holds the framed text, while the local message above
    // holds only what was typed.
    const detail = await new ChatSessionsRepository(api).detail(chat.serverSessionId!);
    expect(detail?.messages[0].text).toContain('Note:\nQ1 sales up 8%\n---]');
  });
});

describe('the client fallback', () => {
  // Restores real timers even when the test that fakes them fails; otherwise every later flush
  // would hang.
  afterEach(() => vi.useRealTimers());

  it('answers with memory, mirrors the turn into the session and indexes it', async () => {
    const { api, seen } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat': { status: 201, json: { id: 4 } },
        'POST /api/chat/4/respond': { status: 200, json: { reply: '   ' } },
        'POST /api/rag/search': { status: 200, json: { results: [{ text: 'sister Maya', source_type: 'chat' }] } },
        'POST /api/claude': claudeSays(' From memory. '),
        'POST /api/chat/4/messages': { status: 200 },
        'POST /api/rag/index': { status: 200 },
      }),
    );
    const { chat, invalidated } = controllerOver({ api });
    // The server answers 200 with a reply of blanks. That counts as no reply, so the turn goes on
    // to the memory search and the model.
    await expect(chat.send('Who is Maya?')).resolves.toBe('From memory.');
    // Mirroring and indexing need not be done when the reply is handed over, so they get a moment
    // before their requests are checked.
    await flush();
    const claude = bodies(seen, 'POST /api/claude')[0] as { messages: { content: string }[]; system: string };
    // What was found goes in front of the question, one result as its source type in brackets and
    // its text. The message on screen does not get this block.
    expect(claude.messages.at(-1)?.content).toBe('--- Your memory ---\n[chat] sister Maya\n--- End memory ---\n\nWho is Maya?');
    expect(claude.system).toContain("The user's username is sam.");
    // The reply is stamped one millisecond later, so the two halves of the turn keep their order
    // although the clock stands still.
    expect(bodies(seen, 'POST /api/chat/4/messages')).toEqual([
      { role: 'user', content: 'Who is Maya?', ts: NOW },
      { role: 'assistant', content: 'From memory.', ts: NOW + 1 },
    ]);
    // The "_a" ending keeps the reply from sharing an id with the question, as both are built from
    // the same time.
    expect(bodies(seen, 'POST /api/rag/index')).toEqual([
      { source_id: `chat_app_${NOW}`, source_type: 'chat', user_id: 7, text: 'user: Who is Maya?' },
      { source_id: `chat_app_${NOW}_a`, source_type: 'chat', user_id: 7, text: 'assistant: From memory.' },
    ]);
    expect(chat.state.messages.at(-1)?.actions).toEqual([]);
    // A fallback reply carries no actions, so there is nothing to reload.
    expect(invalidated).toEqual([]);
  });

  it('answers without a session when none can be created, and mirrors nothing', async () => {
    const { api, seen } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat': { status: 500 },
        'POST /api/rag/search': { status: 200, json: { results: [] } },
        'POST /api/claude': claudeSays('solo'),
        'POST /api/rag/index': { status: 200 },
      }),
    );
    const { chat } = controllerOver({ api });
    await expect(chat.send('hi')).resolves.toBe('solo');
    await chat.send('again');
    // A failed creation leaves no session id, so each of the two turns tries again.
    expect(bodies(seen, 'POST /api/chat')).toHaveLength(2);
    // Without a session id there is no conversation on the server to copy the turn into.
    expect(seen.some((c) => c.path.endsWith('/messages'))).toBe(false);
  });

  it('goes on without memory when the search takes more than 5 s', async () => {
    vi.useFakeTimers();
    const { api, seen } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat': { status: 403 },
        'POST /api/claude': claudeSays('late but here'),
      }),
    );
    // The search never settles, so only the controller's own time limit can move the turn on;
    // indexing still works.
    const slowMemory = {
      search: () => new Promise<never>(() => undefined),
      index: async () => undefined,
    } as unknown as RagRepository;
    const { chat } = controllerOver({ api, rag: slowMemory });
    let reply: string | null | undefined;
    // Not awaited, since the turn cannot end before the clock is moved below.
    void chat.send('hello').then((r) => (reply = r));
    // One millisecond short of the 5000 ms limit, no model call may have gone out; the next
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(bodies(seen, 'POST /api/claude')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(reply).toBe('late but here'));
    const claude = bodies(seen, 'POST /api/claude')[0] as { messages: { content: string }[] };
    // Nothing was found in time, so the question goes out bare, without the memory markers.
    expect(claude.messages.at(-1)?.content).toBe('hello');
  });

  it('shows the unavailable text when both paths fail, returns nothing, and keeps that text from the next history', async () => {
    const { api, seen } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat': { status: 201, json: { id: 8 } },
        'POST /api/chat/8/respond': { status: 502 },
        'POST /api/rag/search': { status: 200, json: { results: [] } },
        'POST /api/claude': [{ status: 429 }, claudeSays('back')],
        'POST /api/chat/8/messages': { status: 200 },
        'POST /api/rag/index': { status: 200 },
      }),
    );
    const { chat } = controllerOver({ api });
    // The caller gets null although a text appears on screen, so it can tell a notice from an
    // answer.
    await expect(chat.send('first')).resolves.toBeNull();
    expect(chat.state.messages.map((m) => [m.role, m.text])).toEqual([
      ['user', 'first'],
      ['assistant', UNAVAILABLE_TEXT],
    ]);
    expect(chat.state.sending).toBe(false);
    await expect(chat.send('second')).resolves.toBe('back');
    const second = bodies(seen, 'POST /api/claude')[1] as { messages: unknown[] };
    // The unavailable notice is left out of the history, which is why two user messages follow
    // each other. Sent along, it would look to the model like something it had said.
    expect(second.messages).toEqual([
      { role: 'user', content: 'first' },
      { role: 'user', content: 'second' },
    ]);
  });

  it('falls back to the stand-in models when the server session fails', async () => {
    const { api, account, app } = await inProcessServer();
    // The failure is switched on for this username only, so the session path fails while the other
    // endpoints keep answering.
    const res = await app.request('/__dev/chat-failure', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: account.user.username, on: true }),
    });
    expect(res.status).toBe(200);
    const { chat } = controllerOver({ api, userId: account.user.id, username: account.user.username });
    const reply = await chat.send('Remember that my sister is Maya');
    expect(reply).toContain('answering directly');
    // Lets the first turn reach the memory index, because the second reply depends on finding it
    // there.
    await flush();
    const second = await chat.send('What about Maya?');
    expect(second).toContain('I remember:');
    expect(second).toContain('sister is Maya');
  });
});

describe('restoring the conversation', () => {
  // A store that already holds a conversation, written before the controller is built so that its
  // first read finds it.
  const record = (r: Record<string, unknown>) => new FakeSecureStore({ [CHAT_STATE_KEY]: JSON.stringify(r) });

  it('brings back the messages, the session, the mode and the controls, and an unknown model as the default', async () => {
    const { api, seen } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat/31/respond': { status: 200, json: { reply: 'welcome back' } },
      }),
    );
    const store = record({
      modeId: 'research',
      model: 'gpt-3',
      serverSessionId: 31,
      format: 'table',
      talk: 20,
      messages: [{ role: 'user', text: 'hi' }, { role: 'assistant', text: 'hello', actions: [{ kind: 'note' }, 'x'] }],
    });
    const { chat } = controllerOver({ api, store });
    await chat.restored;
    // Stored values win over the mode: format "table" and talk 20 stay. Length and creativity are
    // missing from the record, so they come from the research mode as "long" and 45.
    expect(chat.state).toMatchObject({ modeId: 'research', model: 'claude-haiku-4-5-20251001', length: 'long', format: 'table', talk: 20, creativity: 45 });
    // The action "x" is not an object and is dropped, while the valid one beside it stays. A
    // message without actions is written without that member.
    expect(chat.state.messages.map((m) => m.toJson())).toEqual([
      { role: 'user', text: 'hi' },
      { role: 'assistant', text: 'hello', actions: [{ kind: 'note' }] },
    ]);
    await chat.send('again');
    // The script has no answer for creating a session, so the turn has to go to the restored
    // session 31.
    expect(bodies(seen, 'POST /api/chat/31/respond')).toHaveLength(1);
  });

  it.each([
    ['a message without text', { serverSessionId: 5, messages: [{ role: 'user' }] }, null],
    ['a control of the wrong type', { serverSessionId: 5, talk: 'loud', messages: [] }, 5],
    ['text that is not JSON', 'not json', null],
  ])('keeps the defaults on %s', async (_label, value, sessionId) => {
    const { api } = scriptedApi(routes({ 'GET /api/store/user_preferences': prefsMissing }));
    // A string is stored untouched, since encoding it would turn "not json" into valid JSON.
    const store = new FakeSecureStore({ [CHAT_STATE_KEY]: typeof value === 'string' ? value : JSON.stringify(value) });
    const { chat } = controllerOver({ api, store });
    await chat.restored;
    expect(chat.state.messages).toEqual([]);
    expect(chat.state.talk).toBe(50);
    // An unreadable message gives up the session id along with the list, so no empty screen is
    // tied to session 5. A bad control costs only that control, and the session stays.
    expect(chat.serverSessionId).toBe(sessionId);
  });

  it('lets the first send wait for the stored conversation, so it is not replaced by it', async () => {
    const { api } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat/2/respond': { status: 200, json: { reply: 'fresh' } },
      }),
    );
    const store = record({ serverSessionId: 2, messages: [{ role: 'user', text: 'old' }, { role: 'assistant', text: 'older reply' }] });
    let release!: () => void;
    // Holds the store's read open, so that send is called while the old conversation is still on
    // its way.
    const gate = new Promise<void>((r) => (release = r));
    // The original is kept, bound to its store, because the replacement below calls it; going
    // through store.read again would call itself without end.
    const read = store.read.bind(store);
    store.read = async (key) => {
      await gate;
      return read(key);
    };
    const { chat } = controllerOver({ api, store });
    const sending = chat.send('new');
    // With the read still held, this gives a send that did not wait the chance to run ahead and be
    // caught.
    await flush();
    release();
    await expect(sending).resolves.toBe('fresh');
    // The old messages come first and the new turn after them. Had the restore landed later, it
    // would have replaced the new turn.
    expect(chat.state.messages.map((m) => m.text)).toEqual(['old', 'older reply', 'new', 'fresh']);
    await flush();
    expect(stored(store).messages).toHaveLength(4);
  });
});

describe('settings and the conversation', () => {
  const quiet = () => scriptedApi(routes({ 'GET /api/store/user_preferences': prefsMissing }));

  // An unknown id such as "nope" is kept as given and takes length "mid", format "prose" and 50
  // for both talk and creativity.
  it.each([
    ['research', { modeId: 'research', length: 'long', format: 'bullets', talk: 85, creativity: 45 }],
    ['sharp', { modeId: 'sharp', length: 'short', format: 'prose', talk: 70, creativity: 30 }],
    ['nope', { modeId: 'nope', length: 'mid', format: 'prose', talk: 50, creativity: 50 }],
  ])('setMode(%s) takes the mode and its defaults, and stores them', async (id, expected) => {
    const { chat, store } = controllerOver({ api: quiet().api });
    await chat.restored;
    // Talk 1 and creativity 99 occur in no expected row, so the values checked below must come
    // from the mode.
    chat.setControls({ length: 'short', format: 'table', talk: 1, creativity: 99 });
    chat.setMode(id);
    expect(chat.state).toMatchObject(expected);
    await flush();
    expect(stored(store)).toMatchObject(expected);
  });

  it('stores a model id as given', async () => {
    const { chat, store } = controllerOver({ api: quiet().api });
    // Choosing a model keeps the id unchanged; the swap to the default seen above with "gpt-3"
    // happens when a record is read back.
    chat.setModel('openai/gpt-4o');
    await flush();
    expect(stored(store).model).toBe('openai/gpt-4o');
  });

  it('deletes a message by index and ignores an index out of range', async () => {
    const { chat } = controllerOver({ api: quiet().api, store: new FakeSecureStore({ [CHAT_STATE_KEY]: JSON.stringify({ messages: [{ role: 'user', text: 'a' }, { role: 'assistant', text: 'b' }] }) }) });
    await chat.restored;
    chat.deleteAt(2);
    // Negative indexes need their own check, since array methods such as splice count them from
    // the end and would remove "b".
    chat.deleteAt(-1);
    chat.deleteAt(0);
    expect(chat.state.messages.map((m) => m.text)).toEqual(['b']);
  });

  it('clear forgets the session and the messages but keeps mode and controls', async () => {
    const { chat, store } = controllerOver({ api: quiet().api, store: new FakeSecureStore({ [CHAT_STATE_KEY]: JSON.stringify({ modeId: 'zen', serverSessionId: 4, messages: [{ role: 'user', text: 'a' }] }) }) });
    await chat.restored;
    chat.clear();
    expect(chat.serverSessionId).toBeNull();
    // The record named no length, so "short" is the zen mode's own value; it is still there after
    // clearing.
    expect(chat.state).toMatchObject({ messages: [], modeId: 'zen', length: 'short' });
    await flush();
    // The null has to reach the store as well, or the next start would go back to session 4.
    expect(stored(store)).toMatchObject({ serverSessionId: null, messages: [] });
  });

  it('regenerate drops the reply and sends the last user message again; without one it does nothing', async () => {
    const { api, seen } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat': { status: 201, json: { id: 1 } },
        'POST /api/chat/1/respond': [{ status: 200, json: { reply: 'first try' } }, { status: 200, json: { reply: 'second try' } }],
      }),
    );
    const { chat } = controllerOver({ api });
    // There is no user message to send again yet, so no request is made and the result is null.
    await expect(chat.regenerate()).resolves.toBeNull();
    await chat.send('question');
    await expect(chat.regenerate()).resolves.toBe('second try');
    // The first reply is replaced and the question stays single on screen, although the server was
    // asked twice, as the next check shows.
    expect(chat.state.messages.map((m) => m.text)).toEqual(['question', 'second try']);
    expect(bodies(seen, 'POST /api/chat/1/respond').map((b) => (b as { message: string }).message)).toEqual(['question', 'question']);
  });
});

describe('server sessions', () => {
  // Carries no messages, so opening it has to fetch the detail.
  const session = new ServerSession(9, 'Old chat', new Date(0));

  it('opens a session from its detail, with no actions', async () => {
    const { api } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'GET /api/chat/9': { status: 200, json: { id: 9, messages: [{ role: 'user', content: 'q' }, { content: 'a' }] } },
      }),
    );
    const { chat, store } = controllerOver({ api });
    await chat.openServerSession(session);
    expect(chat.serverSessionId).toBe(9);
    // The second message came without a role and is taken as the assistant's.
    expect(chat.state.messages.map((m) => [m.role, m.text])).toEqual([
      ['user', 'q'],
      ['assistant', 'a'],
    ]);
    await flush();
    // The opened session is stored too, so a restart continues in it.
    expect(stored(store).serverSessionId).toBe(9);
  });

  it('uses the messages a session already holds without asking for its detail', async () => {
    const { api, seen } = scriptedApi(routes({ 'GET /api/store/user_preferences': prefsMissing }));
    const { chat } = controllerOver({ api });
    await chat.openServerSession(new ServerSession(3, 't', new Date(0), [new ChatMessage('user', 'held', [{ kind: 'x' }])]));
    // The message held an action, but opening a session drops it: those actions belong to a past
    // turn and must not be offered or run again.
    expect(chat.state.messages.map((m) => [m.text, m.actions])).toEqual([['held', []]]);
    expect(seen.filter((c) => c.path.startsWith('/api/chat'))).toEqual([]);
  });

  it.each([
    ['a 404 detail', { status: 404 }, 'Could not open this chat'],
    ['a server error', { status: 500 }, 'Server error (500)'],
  ])('keeps the conversation and its session, and reports %s', async (_label, step, message) => {
    const { api } = scriptedApi(routes({ 'GET /api/store/user_preferences': prefsMissing, 'GET /api/chat/9': step }));
    const store = new FakeSecureStore({ [CHAT_STATE_KEY]: JSON.stringify({ serverSessionId: 2, messages: [{ role: 'user', text: 'keep me' }] }) });
    const { chat } = controllerOver({ api, store });
    await chat.restored;
    // Both failures reject with a text for the user. Nothing may be replaced before the detail has
    // arrived, which the two checks after this confirm.
    await expect(chat.openServerSession(session)).rejects.toThrow(message);
    expect(chat.serverSessionId).toBe(2);
    expect(chat.state.messages.map((m) => m.text)).toEqual(['keep me']);
  });

  it('deleting the open session keeps the messages; the next turn makes a new session', async () => {
    const { api, seen } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat': [{ status: 201, json: { id: 1 } }, { status: 201, json: { id: 2 } }],
        'POST /api/chat/1/respond': { status: 200, json: { reply: 'one' } },
        'POST /api/chat/2/respond': { status: 200, json: { reply: 'two' } },
        'DELETE /api/chat/1': { status: 200 },
      }),
    );
    const { chat, store } = controllerOver({ api });
    await chat.send('first');
    await chat.deleteServerSession(1);
    expect(chat.serverSessionId).toBeNull();
    // Only the link to the server goes; the conversation stays readable on screen.
    expect(chat.state.messages).toHaveLength(2);
    await flush();
    expect(stored(store).serverSessionId).toBeNull();
    await chat.send('second topic');
    // The new session is titled by the text that starts it, not by the first message still on
    // screen.
    expect(bodies(seen, 'POST /api/chat')).toEqual([{ title: 'first' }, { title: 'second topic' }]);
  });

  it('lists the sessions newest first', async () => {
    const { api } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'GET /api/chat': { status: 200, json: [{ id: 1, updated_at: '2024-01-01T00:00:00Z' }, { id: 2, updated_at: '2024-02-01T00:00:00Z' }] },
      }),
    );
    const { chat } = controllerOver({ api });
    // The server lists January before February, so the order 2, 1 is made on the client from
    // updated_at.
    expect((await chat.serverSessions()).map((s) => s.id)).toEqual([2, 1]);
  });
});

describe('reloading the entries a reply names', () => {
  it('answers once the entries are invalidated, without waiting for them to reload', async () => {
    const { api } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': prefsMissing,
        'POST /api/chat': { status: 201, json: { id: 3 } },
        'POST /api/chat/3/respond': { status: 200, json: { reply: 'Added.', actions: [{ kind: 'task' }] } },
      }),
    );
    const c = new Container();
    // A watched list whose reload never ends.
    let loads = 0;
    const observer = new QueryObserver(c.queryClient, {
      queryKey: taskKeys.tasks(),
      // The first load settles with the cached row and later ones stay open, so a send that waited
      // for the reload would never resolve.
      queryFn: () => (++loads === 1 ? Promise.resolve(['cached']) : new Promise<string[]>(() => undefined)),
    });
    const unwatch = observer.subscribe(() => undefined);
    // The first load must be in before the turn starts; otherwise the fetch seen at the end could
    // be that one and not the reload.
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toEqual(['cached']));
    const { chat } = controllerOver({ api, invalidate: (key) => c.invalidate(key) });
    await expect(chat.send('add a task')).resolves.toBe('Added.');
    expect(c.queryClient.getQueryState(taskKeys.tasks())?.isInvalidated).toBe(true);
    // The reload is under way at the moment the reply is out, which shows it was started but not
    // waited for.
    expect(observer.getCurrentResult().fetchStatus).toBe('fetching');
    unwatch();
  });

  // The words are the kind and then the section, both in lower case. A number becomes its text, so
  // 42 gives "42", and an action without a kind adds no word.
  it.each([
    [[{ kind: 'Task' }], ['task']],
    [[{ kind: 'reminder', section: 'notes' }], ['reminder', 'notes']],
    [[{ kind: 'nav', section: 'Habits' }], ['nav', 'habits']],
    [[{ kind: 'recipe_options', items: [] }], ['recipe_options']],
    [[{ label: 'no kind' }, { kind: 42 }], ['42']],
  ])('asks the registry about the words of %j: %j', (actions, words) => {
    const { api } = scriptedApi(routes({ 'GET /api/store/user_preferences': prefsMissing }));
    const asked: string[][] = [];
    const chat = new ChatController({
      sessions: new ChatSessionsRepository(api),
      chat: new ChatRepository(api),
      rag: () => new RagRepository(api, () => 7),
      store: new FakeSecureStore(),
      api,
      username: () => 'sam',
      // Records a copy of the words and then returns an empty list, so no invalidation follows.
      refreshKeys: (w) => (asked.push([...w]), []),
      invalidate: () => undefined,
    });
    chat._refreshForActions(actions);
    // An empty list of actions must not ask the registry at all, which is why one entry is
    // expected below and not two.
    chat._refreshForActions([]);
    expect(asked).toEqual([words]);
  });

  it('reports no failure of a reload that fails', async () => {
    const { api } = scriptedApi(routes({ 'GET /api/store/user_preferences': prefsMissing }));
    const { chat } = controllerOver({ api, invalidate: () => Promise.reject(new Error('Could not load (500)')) });
    expect(() => chat._refreshForActions([{ kind: 'task' }])).not.toThrow();
    // The rejection comes after the call has returned. Waiting here lets an unhandled one surface
    // while this test is still running.
    await flush();
  });
});

describe('a reply that acts on the stand-in server', () => {
  it('reloads the watched task list, which then holds the task the server added', async () => {
    const { api, account } = await inProcessServer();
    const c = new Container();
    const observer = new QueryObserver(c.queryClient, {
      queryKey: taskKeys.tasks(),
      queryFn: async () => ((await api.client.get('/api/tasks')).data as { title: string }[]).map((t) => t.title),
      gcTime: 0,
    });
    const unwatch = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBeDefined());
    // Makes sure the task is not there beforehand, so that finding it later can only be due to
    // this turn.
    expect(observer.getCurrentResult().data).not.toContain('Buy oat milk');
    // Invalidation goes to the container that owns the observer's query client; the default
    // recorder would leave the list as it was.
    const { chat } = controllerOver({ api, userId: account.user.id, invalidate: (key) => c.invalidate(key) });
    await chat.send('add a task to buy oat milk');
    expect(chat.state.messages.at(-1)?.actions).toEqual([{ kind: 'task', section: 'tasks', label: 'Task added' }]);
    // Send does not wait for the reload, so the list is polled until the new task appears.
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toContain('Buy oat milk'));
    unwatch();
  });
});

describe('what the controller knows of the user', () => {
  it('reads the name, style, facts and persona from the preferences document', async () => {
    // Mixes the accepted shapes, plain text and objects with "text" or "fact", with a blank and an
    // object that has neither, then adds enough entries to pass the limit.
    const facts = ['likes tea', '  ', { text: 'runs' }, { fact: 'vegan' }, { key: 'k', q: 'q', a: 'a', ts: 1 }, ...Array.from({ length: 25 }, (_, i) => `f${i}`)];
    const { api } = scriptedApi(
      routes({
        'GET /api/store/user_preferences': {
          status: 200,
          json: { value: { preferences: { ai_name: ' Ada ', communication_style: 'playful' }, facts, persona: { text: 'A night-shift nurse.' } } },
        },
      }),
    );
    const { chat } = controllerOver({ api });
    await chat.prefsLoaded;
    // The name is kept with its blanks, although a name of nothing but blanks gives way to the
    // default.
    expect(chat.state.aiName).toBe(' Ada ');
    expect(chat.state.userStyle).toBe('playful');
    expect(chat.state.persona).toBe('A night-shift nurse.');
    // At most 20 facts are used. Three of the mixed entries count, which leaves room for 17 of the
    // 25 numbered ones, f0 to f16.
    const kept = ['likes tea', 'runs', 'vegan', ...Array.from({ length: 17 }, (_, i) => `f${i}`)];
    expect(chat.state.userContext).toBe(`The user's username is sam. Things you remember about them: ${kept.join('; ')}.`);
  });

  it.each([
    ['a refused read', { status: 403 }],
    ['a lost network', 'network-error' as const],
    ['preferences of the wrong type', { status: 200, json: { value: { preferences: 'x', facts: ['tea'] } } }],
    ['a blank name', { status: 200, json: { value: { preferences: { ai_name: '  ' } } } }],
  ])('keeps the defaults with the username only on %s', async (_label, step) => {
    const { api } = scriptedApi(routes({ 'GET /api/store/user_preferences': step as Step }));
    const { chat } = controllerOver({ api });
    await chat.prefsLoaded;
    expect(chat.state.aiName).toBe('Nivra');
    // Preferences of the wrong type set aside the whole document: the fact "tea" beside them was
    // valid but is not used either.
    expect(chat.state.userContext).toBe("The user's username is sam.");
  });

  it('composes no context without a username or facts', () => {
    expect(composeContext(null, [])).toBeNull();
    // An empty username and a blank fact count as missing, and the result is null, not a sentence
    // with nothing in it.
    expect(composeContext('', ['  '])).toBeNull();
    expect(composeContext(null, ['tea'])).toBe('Things you remember about them: tea.');
  });

  it('publishes the name through aiNameProvider, which hears only name changes', async () => {
    const { api } = scriptedApi(
      routes({ 'GET /api/store/user_preferences': { status: 200, json: { value: { preferences: { ai_name: 'Ada' } } } } }),
    );
    const c = new Container([
      override(apiClientProvider, api),
      override(secureStorageProvider, new FakeSecureStore()),
      override(authControllerProvider, { state: { user: { id: 1, username: 'sam' } }, onSignOut: () => () => {} } as never),
    ]);
    const name = c.read(aiNameProvider);
    const heard: string[] = [];
    // Attached before the preferences have loaded, so the change from the default name to "Ada" is
    // heard.
    name.listen((s) => heard.push(s));
    const chat = c.read(chatControllerProvider);
    await chat.prefsLoaded;
    // Changes the controller's state but not the name, so the list of heard names must not grow.
    chat.setControls({ talk: 10 });
    expect(heard).toEqual(['Ada']);
    expect(name.state).toBe('Ada');
  });
});

/*
 * Keeps chat sessions per account and answers each message by fixed phrase rules, so a
 * conversation can add tasks, save notes and tick habits without a real model. A respond request
 * is checked first, then answerTurn picks one reply, and last both messages are stored and the
 * user's text is indexed. The rules run in a set order: note, task or habit, navigation, tracking,
 * recipe, then an echo of the text. Sessions, the id counter and the failure switch share the
 * account's 'chat' slice, and a session must exist before messages can go into it.
 */
import type { Account, JsonValue } from '../db';
import { slice } from '../db';
import type { App, Ctx, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { addNote } from './notes';
import { indexPassage } from './rag';
import { taskStoreOf, type TaskRecord } from './tasks';
import { RECIPE_WORDS, TRACKING_WORDS, recipeTurn, trackingTurn } from '../chat_demo';

interface StoredMessage {
  role: string;
  content: string;
  ts: number;
}

interface Session {
  id: number;
  title: string;
  /**
   * Written by toISOString, so comparing two values as text also orders them by time.
   */
  updated_at: string;
  messages: StoredMessage[];
}

interface ChatData {
  /**
   * Goes up with each new session and is not lowered on delete, so a deleted session's id is not
   * given out again.
   */
  nextId: number;
  sessions: Session[];
  /** Test switch: the session's model refuses to answer. */
  failing: boolean;
}

function chatOf(account: Account): ChatData {
  return slice(account, 'chat', () => ({ nextId: 1, sessions: [], failing: false }));
}

/**
 * Opening of the block that carries an open note behind the typed text; the bracket stays unclosed
 * because only this prefix is searched for.
 */
const NOTE_FRAME = '\n\n---\n[The user has a note open.';

function sessionFor(c: Ctx): Session | null {
  const raw = c.req.param('id') ?? '';
  // Digits only, because Number would also turn an empty text into 0 and '1e1' into 10. '007'
  // passes and finds session 7.
  if (!/^\d+$/.test(raw)) return null;
  return chatOf(accountOf(c)).sessions.find((s) => s.id === Number(raw)) ?? null;
}

function touch(session: Session): void {
  session.updated_at = new Date().toISOString();
}

function summary(s: Session) {
  return { id: s.id, title: s.title, updated_at: s.updated_at };
}

interface SideEffect {
  matches: (lower: string) => boolean;
  /**
   * Null means nothing was changed, and answerTurn then goes on to its later rules.
   */
  run: (account: Account, text: string) => TurnResult | null;
}

/**
 * Uses the local calendar day, not the UTC day that toISOString gives; near midnight the two can
 * differ. getMonth counts from 0, hence the + 1: 5 March 2026 becomes 2026-03-05.
 */
function todayText(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/**
 * 'buy milk!' becomes 'Buy milk'; a text of only end marks becomes empty, which the caller has to
 * replace.
 */
function capitalised(text: string): string {
  const t = text.trim().replace(/[.!?]+$/, '');
  return t ? t[0].toUpperCase() + t.slice(1) : t;
}

/**
 * Group 1 is the kind and group 2 the title: 'add a task to buy milk' gives 'task' and 'buy milk'.
 * Group 2 may be empty. Keep the g flag off this and the next two patterns: with it, test and exec
 * would carry a position between calls and miss matches.
 */
const TASK_PHRASE =
  /\b(?:add|create|make|new)\s+(?:a\s+)?(task|reminder|to-?do)\b[\s:,-]*(?:to\s+|for\s+|called\s+)?(.*)$/i;
const REMIND_PHRASE = /\bremind me to\s+(.+)$/i;
/**
 * The name is matched lazily so that the optional endings stay out of it: 'I did my reading habit
 * today' gives 'reading'.
 */
const HABIT_PHRASE =
  /\b(?:check off|tick off|mark off|log|i did)\s+(?:my\s+)?(.+?)(?:\s+habit)?(?:\s+(?:for\s+)?today)?[.!]?$/i;

/** Adds a task to the account's task list, as the task paths store it. */
export function addChatTask(account: Account, title: string, type: 'task' | 'reminder'): TaskRecord {
  const store = taskStoreOf(account);
  const record: TaskRecord = {
    id: store.nextId++,
    title,
    type,
    due_date: null,
    completed: false,
    completed_at: null,
    created_at: new Date().toISOString(),
    notes: 'Added by the assistant',
    group_name: '',
    recurrence: '',
    milestone_id: null,
  };
  store.tasks.push(record);
  return record;
}

/** Ticks today for the habit named in the text; null when no habit matches. */
export function checkOffHabit(account: Account, named: string): string | null {
  const habits = account.kv.get('habits');
  if (!Array.isArray(habits)) return null;
  const wanted = named.toLowerCase().trim();
  // Matches in both directions: 'read' finds a habit called Reading, and so does 'reading a book'.
  // The first match in list order wins.
  const habit = habits.find(
    (h): h is { id: string; name: string } =>
      isObject(h) &&
      typeof h.id === 'string' &&
      typeof h.name === 'string' &&
      (h.name.toLowerCase().includes(wanted) || wanted.includes(h.name.toLowerCase())),
  );
  if (!habit) return null;
  const raw = account.kv.get('habit_logs');
  const logs: { [id: string]: JsonValue } = isObject(raw) ? { ...raw } : {};
  const had = logs[habit.id];
  const days = Array.isArray(had) ? [...had] : [];
  const today = todayText();
  // A second tick on the same day adds nothing, yet the name is still returned and the reply is
  // the same.
  if (!days.includes(today)) days.push(today);
  logs[habit.id] = days;
  account.kv.set('habit_logs', logs);
  return habit.name;
}

/** Phrases that change another section's data, each reported back as an action naming it. */
const chatSideEffects: SideEffect[] = [
  {
    matches: (lower) => TASK_PHRASE.test(lower) || REMIND_PHRASE.test(lower),
    run: (account, text) => {
      const remind = REMIND_PHRASE.exec(text);
      const m = TASK_PHRASE.exec(text);
      // 'remind me to' wins over the task phrase; otherwise the captured kind decides, and 'to-do'
      // counts as a task.
      const type = remind || m?.[1].toLowerCase() === 'reminder' ? 'reminder' : 'task';
      // || rather than ??, since capitalised can return an empty text, as for a bare 'add a task'.
      const title = capitalised(remind?.[1] ?? m?.[2] ?? '') || 'New task';
      addChatTask(account, title, type);
      return {
        reply: `Added **${title}** to your ${type === 'reminder' ? 'reminders' : 'tasks'}.`,
        actions: [
          { kind: type, section: 'tasks', label: type === 'reminder' ? 'Reminder added' : 'Task added' },
        ],
      };
    },
  },
  {
    matches: (lower) => HABIT_PHRASE.test(lower),
    run: (account, text) => {
      const named = HABIT_PHRASE.exec(text)?.[1] ?? '';
      const name = checkOffHabit(account, named);
      if (!name) return null;
      return {
        reply: `Checked off **${name}** for today. Nice one!`,
        actions: [{ kind: 'habit', label: 'Habit checked' }],
      };
    },
  },
];

export interface TurnResult {
  reply: string;
  actions: Record<string, unknown>[];
}

/**
 * Needs a key for each word the navigation pattern in answerTurn can capture, or the reply would
 * name an undefined section.
 */
const SECTION_WORDS: Record<string, string> = {
  tasks: 'tasks',
  notes: 'notes',
  habits: 'habits',
  meals: 'meals',
  finance: 'finance',
  money: 'finance',
};

/**
 * The stand-in session model: deterministic replies that act on the user's data for a few
 * phrases ("add a task …", "save a note …", "check off …"), reporting each change as an action.
 */
export function answerTurn(account: Account, raw: string, mode: string): TurnResult {
  // Cuts off the open note so that phrases inside it cannot trigger a change; only the typed part
  // is acted on.
  const at = raw.indexOf(NOTE_FRAME);
  const text = (at >= 0 ? raw.slice(0, at) : raw).trim();
  const lower = text.toLowerCase();
  const seesNote = at >= 0;

  const noteMatch = /\b(?:save|add|take|make) (?:a )?note\b[\s:,-]*(?:that |about |saying )?(.*)$/i.exec(
    text,
  );
  if (noteMatch) {
    // A bare 'save a note' has nothing after the phrase, so the whole text becomes the note.
    const body = noteMatch[1].trim() || text;
    const title =
      body
        .split(/\s+/)
        .slice(0, 6)
        .join(' ')
        .replace(/[.!?]+$/, '') || 'Chat note';
    addNote(account, {
      id: `n_chat_${Date.now()}_${Math.random().toString(36).slice(2, 7)}`,
      title,
      content: body,
    });
    return {
      reply: `Saved to your notes as **${title}**.`,
      actions: [{ kind: 'note', label: 'Saved to Notes' }],
    };
  }

  // Only the first matching entry runs; if it returns null, as for an unknown habit, the text
  // falls through to the rules below.
  const effect = chatSideEffects.find((e) => e.matches(lower));
  if (effect) {
    const done = effect.run(account, text);
    if (done) return done;
  }

  const nav = /\b(?:open|go to|show(?: me)?)\s+(?:my\s+)?(tasks|notes|habits|meals|finance|money)\b/.exec(
    lower,
  );
  if (nav) {
    const section = SECTION_WORDS[nav[1]];
    return {
      reply: `Opening ${section} for you.`,
      actions: [{ kind: 'nav', section, label: `Open ${section}` }],
    };
  }

  if (TRACKING_WORDS.test(lower)) return trackingTurn();
  if (RECIPE_WORDS.test(lower)) return recipeTurn();

  const echo = text.length > 160 ? `${text.slice(0, 159)}…` : text;
  const lead = seesNote ? 'Looking at your open note: ' : '';
  return {
    reply: `${lead}Here's my ${mode || 'balanced'} take on “${echo}” — tell me more and I'll help.`,
    actions: [],
  };
}

/** Server chat sessions: create, list, detail, delete, respond and mirrored messages. */
export function register(app: App, { config, db }: ServerContext): void {
  app.post('/api/chat', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || (body.title !== undefined && typeof body.title !== 'string'))
      return bad(c, 'title must be text');
    const data = chatOf(accountOf(c));
    const title =
      typeof body.title === 'string' && body.title.trim() ? body.title.trim().slice(0, 200) : 'Chat';
    const session: Session = { id: data.nextId++, title, updated_at: new Date().toISOString(), messages: [] };
    data.sessions.push(session);
    return c.json(summary(session), 201);
  });

  app.get('/api/chat', (c) => {
    // Sorts a copy, because sort works in place and would reorder the stored list. Equal times put
    // the higher id first.
    const sessions = [...chatOf(accountOf(c)).sessions].sort(
      (a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id,
    );
    return c.json(sessions.map(summary));
  });

  app.get('/api/chat/:id', (c) => {
    const s = sessionFor(c);
    if (!s) return c.json({ error: 'No such chat' }, 404);
    return c.json({ ...summary(s), messages: s.messages.map((m) => ({ role: m.role, content: m.content })) });
  });

  app.delete('/api/chat/:id', (c) => {
    const data = chatOf(accountOf(c));
    const s = sessionFor(c);
    if (!s) return c.json({ error: 'No such chat' }, 404);
    // s is the stored object itself, so indexOf finds it by identity.
    data.sessions.splice(data.sessions.indexOf(s), 1);
    return c.json({ ok: true });
  });

  app.post('/api/chat/:id/messages', async (c) => {
    const s = sessionFor(c);
    if (!s) return c.json({ error: 'No such chat' }, 404);
    const body = await jsonBody(c);
    if (
      !isObject(body) ||
      (body.role !== 'user' && body.role !== 'assistant') ||
      typeof body.content !== 'string'
    ) {
      return bad(c, 'role (user or assistant) and content are required');
    }
    const ts = typeof body.ts === 'number' && Number.isFinite(body.ts) ? Math.trunc(body.ts) : Date.now();
    s.messages.push({ role: body.role, content: body.content, ts });
    touch(s);
    return c.json({ ok: true });
  });

  app.post('/api/chat/:id/respond', async (c) => {
    const account = accountOf(c);
    const s = sessionFor(c);
    if (!s) return c.json({ error: 'No such chat' }, 404);
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.message !== 'string' || body.message.trim() === '') {
      return bad(c, 'message is required');
    }
    const int = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100;
    if (
      [body.mode, body.length, body.format, body.model].some(
        (v) => v !== undefined && typeof v !== 'string',
      ) ||
      [body.talk, body.creativity].some((v) => v !== undefined && !int(v))
    ) {
      return bad(c, 'mode, length, format and model are texts; talk and creativity are 0 to 100');
    }
    // Checked before answerTurn, so a refused turn adds no task, note or message.
    if (chatOf(account).failing) return c.json({ error: 'The chat model is unavailable' }, 503);
    const turn = answerTurn(account, body.message, typeof body.mode === 'string' ? body.mode : 'balanced');
    const now = Date.now();
    // One millisecond apart, so ordering by ts keeps the question before its answer.
    s.messages.push(
      { role: 'user', content: body.message, ts: now },
      { role: 'assistant', content: turn.reply, ts: now + 1 },
    );
    touch(s);
    indexPassage(account, {
      source_id: `chat_${s.id}_${now}`,
      source_type: 'chat',
      text: `user: ${body.message}`,
    });
    return c.json(turn);
  });

  // Browser tests switch the session model off for one account to reach the client's fallback.
  if (config.testHooks) {
    app.post('/__dev/chat-failure', async (c) => {
      const body = await jsonBody(c);
      if (!isObject(body) || typeof body.username !== 'string' || typeof body.on !== 'boolean') {
        return bad(c, 'username and on are required');
      }
      const account = db.byUsername(body.username);
      if (!account) return c.json({ error: 'No such account' }, 404);
      setChatFailure(account, body.on);
      return c.json({ ok: true });
    });
  }
}

/** Makes the account's session model refuse (503) or answer again. */
export function setChatFailure(account: Account, on: boolean): void {
  chatOf(account).failing = on;
}

declare module '../db' {
  interface AccountSlices {
    chat: ChatData;
  }
}

/*
 * Answers model requests with fixed, repeatable text instead of calling a model. Each route checks
 * the body, picks out the system text and the chat messages, and wraps the resulting text in its
 * own reply shape. The text comes from the assistant fallback if the system prompt carries its
 * marker, otherwise from the first handler in ctx.groq that gives a non-null answer, and last from
 * a plain echo. The fallback is also pushed onto that shared list, so callers of the list get the
 * same wording.
 */
import type { Account } from '../db';
import type { App, Ctx, ServerContext } from '../context';
import { accountOf, isObject, jsonBody } from '../context';

const CLAUDE_MODELS = new Set(['claude-haiku-4-5-20251001', 'claude-sonnet-4-6']);
const OPENROUTER_MODELS = new Set(['openai/gpt-4o']);
const MEMORY_START = '--- Your memory ---';
const MEMORY_END = '--- End memory ---';
/** The assistant's own fallback prompt starts with this line's tail. */
const CHAT_FALLBACK_MARK = '— a warm, sharp personal AI talking to your user on their phone.';

interface Msg {
  role: string;
  content: string;
}

/**
 * All or nothing: one entry without a string role and string content makes the whole list null,
 * which the routes turn into a 400. Content given as a list of blocks is therefore refused too.
 * Fields other than role and content are dropped.
 */
function messagesOf(v: unknown): Msg[] | null {
  if (!Array.isArray(v)) return null;
  const out: Msg[] = [];
  for (const m of v) {
    if (!isObject(m) || typeof m.role !== 'string' || typeof m.content !== 'string') return null;
    out.push({ role: m.role, content: m.content });
  }
  return out;
}

/** Splits a user turn into its memory block (if any) and the message itself. */
export function splitMemory(content: string): { memory: string[]; message: string } {
  // The block counts only at the very start of the turn; a marker further on is ordinary text.
  if (!content.startsWith(MEMORY_START)) return { memory: [], message: content };
  const end = content.indexOf(MEMORY_END);
  // Without an end marker the whole turn stays the message, so no user text is lost.
  if (end < 0) return { memory: [], message: content };
  const memory = content
    .slice(MEMORY_START.length, end)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  return { memory, message: content.slice(end + MEMORY_END.length).trim() };
}

function firstLine(text: string, max = 140): string {
  const line = text.split('\n')[0].trim();
  // The ellipsis counts towards the limit: a line of 141 characters becomes 139 plus "…", 140 in
  // all.
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

/** The deterministic answer of the stand-in models to the assistant's fallback prompt. */
export function chatFallbackAnswer(system: string, user: string, turns: number): string | null {
  if (!system.includes(CHAT_FALLBACK_MARK)) return null;
  // The lazy group stops at the first spaced dash, so "You are Ada — a warm…" gives "Ada".
  const name = /^You are (.+?) — /.exec(system)?.[1] ?? 'your assistant';
  const { memory, message } = splitMemory(user);
  const parts = [`**${name}** here, answering directly while chat sessions are busy.`, `You said: “${firstLine(message)}”.`];
  // Only the first memory line is quoted, without its leading bracketed tag: "[chat] user: hi"
  // becomes "user: hi".
  if (memory.length > 0) parts.push(`I remember: ${firstLine(memory[0].replace(/^\[[^\]]*\]\s*/, ''))}`);
  // The current message is part of the count, so five messages report four earlier ones.
  if (turns > 1) parts.push(`(${turns - 1} earlier messages in this chat.)`);
  return parts.join(' ');
}

function answer(ctx: ServerContext, account: Account, system: string, messages: Msg[]): string {
  // Searches a reversed copy for the latest user turn; reversing in place would change the
  // caller's list.
  const user = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  const own = chatFallbackAnswer(system, user, messages.length);
  if (own !== null) return own;
  // Handlers run in the order they were registered, and only null passes the request on.
  for (const handler of ctx.groq) {
    const text = handler(system, user, account);
    if (text !== null) return text;
  }
  return `Noted: ${firstLine(splitMemory(user).message)}`;
}

function proxyError(c: Ctx, status: 400 | 404, message: string) {
  return c.json({ error: { type: status === 404 ? 'not_found_error' : 'invalid_request_error', message } }, status);
}

/**
 * Stand-ins of the model proxies "/api/claude" and "/api/openrouter": deterministic answers in
 * each provider's reply shape; other callers get the "/api/groq" answerers' replies.
 */
export function register(app: App, ctx: ServerContext): void {
  // Handlers receive no message count, so 1 is passed and the sentence about earlier messages
  // never appears on this path.
  ctx.groq.push((system, user) => chatFallbackAnswer(system, user, 1));

  app.post('/api/claude', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.model !== 'string') return proxyError(c, 400, 'model is required');
    const messages = messagesOf(body.messages);
    if (!messages || messages.length === 0) return proxyError(c, 400, 'messages must be a non-empty list');
    // Checked after the message list, so an unlisted model with an empty list gets 400, not 404.
    if (!CLAUDE_MODELS.has(body.model)) return proxyError(c, 404, `model: ${body.model}`);
    const system = typeof body.system === 'string' ? body.system : '';
    const text = answer(ctx, accountOf(c), system, messages);
    return c.json({
      id: `msg_${Date.now()}`,
      type: 'message',
      role: 'assistant',
      model: body.model,
      content: [{ type: 'text', text }],
      stop_reason: 'end_turn',
    });
  });

  app.post('/api/openrouter', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.model !== 'string') return proxyError(c, 400, 'model is required');
    const messages = messagesOf(body.messages);
    if (!messages || messages.length === 0) return proxyError(c, 400, 'messages must be a non-empty list');
    if (!OPENROUTER_MODELS.has(body.model)) return proxyError(c, 404, `No endpoints found for ${body.model}`);
    const system = messages.find((m) => m.role === 'system')?.content ?? '';
    // System messages are taken out so that the turn count covers the chat alone, as it does on
    // the Claude route, where the system text is a separate field.
    const text = answer(ctx, accountOf(c), system, messages.filter((m) => m.role !== 'system'));
    return c.json({
      id: `gen_${Date.now()}`,
      model: body.model,
      choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
    });
  });
}

/*
 * Drives the model routes through an in-process server and checks reply shapes, refusals and the
 * two exported helpers directly. The request helper builds a new server, user and token for each
 * call, so no test sees state left by another. The prompt below carries the marker sentence that
 * selects the assistant's fallback answer, which makes the expected texts exact.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { chatFallbackAnswer, splitMemory } from './models';

/**
 * Two parts matter here: the name between "You are " and the first dash, and the sentence after it
 * that the fallback looks for.
 */
const SYSTEM = 'You are Ada — a warm, sharp personal AI talking to your user on their phone.\nPersona for this conversation: calm';

async function post(path: string, body: unknown) {
  const { app, ctx } = await createServer(loadConfig({} as NodeJS.ProcessEnv));
  const account = ctx.db.addUser('dana', 'pw');
  const { token } = ctx.db.issue(account.user.id);
  const res = await app.request(path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, data: (await res.json()) as Record<string, unknown> };
}

describe('stand-in model proxies', () => {
  it('answers the assistant fallback in the Claude shape, reading the memory block apart from the message', async () => {
    // The block yields one memory line. Its "[chat]" tag is stripped in the answer, and with a
    // single message no count of earlier messages is added.
    const user = '--- Your memory ---\n[chat] user: my sister is Maya\n--- End memory ---\n\nWho is Maya?';
    const { status, data } = await post('/api/claude', { model: 'claude-sonnet-4-6', max_tokens: 1024, system: SYSTEM, messages: [{ role: 'user', content: user }] });
    expect(status).toBe(200);
    expect(data.content).toEqual([
      { type: 'text', text: '**Ada** here, answering directly while chat sessions are busy. You said: “Who is Maya?”. I remember: user: my sister is Maya' },
    ]);
  });

  it('answers in the chat-completion shape on "/api/openrouter" and "/api/groq"', async () => {
    const messages = [
      { role: 'system', content: SYSTEM },
      { role: 'user', content: 'hi' },
    ];
    const open = await post('/api/openrouter', { model: 'openai/gpt-4o', messages, max_tokens: 1024 });
    expect(open.data.choices).toEqual([expect.objectContaining({ message: { role: 'assistant', content: expect.stringContaining('You said: “hi”') } })]);
    const groq = await post('/api/groq', { model: 'llama-3.3-70b-versatile', messages, max_tokens: 1024 });
    expect(JSON.stringify(groq.data.choices)).toContain('**Ada** here');
  });

  // The last two rows have a known model with an empty list and no model at all, so shape errors
  // give 400 while an unlisted model gives 404.
  it.each([
    ['/api/claude', { model: 'claude-9', messages: [{ role: 'user', content: 'x' }] }, 404],
    ['/api/openrouter', { model: 'openai/gpt-5', messages: [{ role: 'user', content: 'x' }] }, 404],
    ['/api/claude', { model: 'claude-sonnet-4-6', messages: [] }, 400],
    ['/api/openrouter', { messages: [{ role: 'user', content: 'x' }] }, 400],
  ])('%s refuses %j with %i and an error message', async (path, body, status) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect(res.data.error).toEqual(expect.objectContaining({ message: expect.any(String) }));
  });

  it('leaves other callers to the other answerers', () => {
    // Null means "not my prompt", which lets the caller try the next answerer.
    expect(chatFallbackAnswer('You summarise notes.', 'x', 1)).toBeNull();
    expect(splitMemory('plain')).toEqual({ memory: [], message: 'plain' });
  });
});

/*
 * Posts chat requests to an in-process server and checks which answerer's text comes back. Before
 * the tests run, two answerers go to the front of the shared list: the first records the system
 * text and may throw, the second greets by user text and account name. `ask` sends a body as one
 * signed-in account, and `contentOf` unwraps the reply message.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';

let server: Awaited<ReturnType<typeof createServer>>;
let auth: Record<string, string>;
const seen: string[] = [];

beforeAll(async () => {
  server = await createServer(loadConfig({}));
  // Handlers added after start answer too: the route asks the list at request time.
  server.ctx.groq.unshift(
    (system) => {
      seen.push(system);
      // The route catches this and counts it as null, so the loop moves on to the next answerer
      // instead of failing the request.
      if (system === 'explode') throw new Error('boom');
      return null;
    },
    (system, user, account) => (system.startsWith('Say hi') ? `hi ${user}, ${account.user.username}` : null),
  );
  const a = server.ctx.db.addUser('groqtester', 'pw');
  auth = { Authorization: `Bearer ${server.ctx.db.issue(a.user.id).token}`, 'Content-Type': 'application/json' };
});

async function ask(body: unknown) {
  const res = await server.app.request('/api/groq', { method: 'POST', headers: auth, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const chat = (system: string, user: string) => ({
  model: 'llama-3.3-70b-versatile',
  messages: [
    { role: 'system', content: system },
    { role: 'user', content: user },
  ],
  max_tokens: 64,
});

const contentOf = (json: Record<string, unknown>) =>
  (json.choices as { message: { role: string; content: string } }[])[0].message;

describe('the model proxy', () => {
  it('asks each answerer in turn and answers the first reply in a chat-completion shape', async () => {
    const { status, json } = await ask(chat('Say hi politely', 'Ana'));
    expect(status).toBe(200);
    expect(contentOf(json)).toEqual({ role: 'assistant', content: 'hi Ana, groqtester' });
    expect(seen).toContain('Say hi politely');
  });

  it('skips an answerer that throws, and echoes when none answers', async () => {
    const { json } = await ask(chat('explode', 'ping'));
    expect(contentOf(json).content).toBe('(stand-in model) ping');
  });

  // The assistant turn between the two user turns shows that earlier turns are passed over:
  // "second" is greeted, not "first".
  it('reads the last user message', async () => {
    const { json } = await ask({
      messages: [
        { role: 'system', content: 'Say hi' },
        { role: 'user', content: 'first' },
        { role: 'assistant', content: 'x' },
        { role: 'user', content: 'second' },
      ],
    });
    expect(contentOf(json).content).toBe('hi second, groqtester');
  });

  // The first body is not an object, the second has no messages, and the third has text where a
  // list is needed.
  it.each([[null], [{}], [{ messages: 'hi' }]])('refuses %j', async (body) => {
    expect((await ask(body)).status).toBe(400);
  });
});

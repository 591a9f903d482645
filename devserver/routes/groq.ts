import type { App, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';

function _content(m: unknown): string | null {
  return isObject(m) && typeof m.content === 'string' ? m.content : null;
}

/** A chat-completion answer holding one reply text. */
export function completion(model: string, content: string) {
  return {
    id: `standin-${Date.now().toString(36)}`,
    object: 'chat.completion',
    model,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

/**
 * The model proxy. Each feature pushes answerers onto `ctx.groq` that recognise their caller by
 * the system instructions; the first that answers wins, and a generic echo answers the rest.
 */
export function register(app: App, ctx: ServerContext): void {
  app.post('/api/groq', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || !Array.isArray(body.messages)) return bad(c, 'messages are required');
    const messages = body.messages as unknown[];
    const system = messages
      .filter((m) => isObject(m) && m.role === 'system')
      .map(_content)
      .filter((t): t is string => t !== null)
      .join('\n');
    const user = [...messages].reverse().find((m) => isObject(m) && m.role === 'user');
    const userText = _content(user) ?? '';
    const model = typeof body.model === 'string' ? body.model : 'stand-in';
    const account = accountOf(c);
    for (const answer of ctx.groq) {
      let reply: string | null;
      try {
        reply = answer(system, userText, account);
      } catch {
        // One broken answerer must not take the proxy down for the others.
        reply = null;
      }
      if (reply !== null) return c.json(completion(model, reply));
    }
    return c.json(completion(model, `(stand-in model) ${userText}`));
  });
}

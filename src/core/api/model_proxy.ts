import type { ConfiguredClient } from './api_client';
import { isJsonMap } from './json_slice';

export const GROQ_MODEL = 'llama-3.3-70b-versatile';

/**
 * One call of the language model through the server's "/api/groq" proxy.
 * Yields the first choice's message text, or null on any failure; it never throws.
 */
export async function askGroq(
  client: ConfiguredClient,
  system: string,
  user: string,
  maxTokens: number,
): Promise<string | null> {
  try {
    const res = await client.post('/api/groq', {
      model: GROQ_MODEL,
      messages: [
        { role: 'system', content: system },
        { role: 'user', content: user },
      ],
      max_tokens: maxTokens,
    });
    return res.status === 200 ? firstChoiceText(res.data) : null;
  } catch {
    return null;
  }
}

/** The "content" of the first choice's "message" of a chat-completion answer, when it is text. */
export function firstChoiceText(data: unknown): string | null {
  if (!isJsonMap(data) || !Array.isArray(data.choices) || data.choices.length === 0) return null;
  const first: unknown = data.choices[0];
  if (!isJsonMap(first) || !isJsonMap(first.message)) return null;
  const content = first.message.content;
  return typeof content === 'string' ? content : null;
}

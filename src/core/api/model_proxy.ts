import type { ConfiguredClient } from './api_client';
import { JsonReader } from './json_reader';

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
  const choices = JsonReader.tryOf(data, 'A model answer')?.raw('choices');
  const first = Array.isArray(choices) ? JsonReader.tryOf(choices[0], 'A choice') : null;
  return JsonReader.tryOf(first?.raw('message'), 'A message')?.maybeText('content') ?? null;
}

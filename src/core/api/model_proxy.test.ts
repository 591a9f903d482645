/*
 * Runs askGroq over a real HttpClient whose fetch hands back one scripted answer, so the status
 * check and the body parsing both take part without a network. The first test pins the request
 * body and the text taken from the reply. The table then feeds one unusable answer per row and
 * expects null, since askGroq turns every failure into null instead of a rejection.
 */
import { askGroq, GROQ_MODEL } from './model_proxy';
import type { ConfiguredClient } from './api_client';
import { HttpClient } from './http_client';
import { scripted, type Answer } from '../../test/msw';

function clientAnswering(answer: Answer) {
  const { fetch, seen } = scripted(() => answer);
  // A 429 passes this check, so its null comes from askGroq's own test for 200; a 502 does not
  // pass.
  const http = new HttpClient({ baseUrl: 'http://api.test', fetch, validateStatus: (s) => s < 500 });
  const client = {
    baseUrl: 'http://api.test',
    post: (path: string, body?: unknown) => http.send({ method: 'POST', path, body }),
  } as unknown as ConfiguredClient;
  return { client, seen };
}

/**
 * `content` is unknown so that a row can put an object where text belongs.
 */
const reply = (content: unknown) => ({ choices: [{ message: { role: 'assistant', content } }] });

describe('askGroq', () => {
  it('posts the chat-completion body and yields the first choice text', async () => {
    const { client, seen } = clientAnswering({ status: 200, json: reply('Hello') });
    await expect(askGroq(client, 'Be brief.', 'Hi', 64)).resolves.toBe('Hello');
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/groq' });
    expect(seen[0].body).toEqual({
      model: GROQ_MODEL,
      messages: [
        { role: 'system', content: 'Be brief.' },
        { role: 'user', content: 'Hi' },
      ],
      max_tokens: 64,
    });
  });

  it.each<[string, Answer]>([
    ['a status other than 200', { status: 429, json: reply('x') }],
    ['an empty choice list', { status: 200, json: { choices: [] } }],
    ['a content that is not text', { status: 200, json: reply({ a: 1 }) }],
    ['a choice without a message', { status: 200, json: { choices: [{}] } }],
    ['a body that is not an object', { status: 200, text: 'hello' }],
    ['a server error', { status: 502 }],
    ['no connection', 'network-error'],
  ])('yields nothing for %s', async (_case, answer) => {
    const { client } = clientAnswering(answer);
    await expect(askGroq(client, 's', 'u', 24)).resolves.toBeNull();
  });
});

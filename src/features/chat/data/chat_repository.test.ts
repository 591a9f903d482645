/*
 * Pins down how ChatRepository words the system prompt, which route and body a send uses, and how
 * replies and failures are read. The send tests run over a scripted API that answers with the
 * listed steps in order and records the requests in `seen`, so they can check both the outcome and
 * how many models were tried. The last group uses an in-process server instead. Claude models get
 * a single attempt, while the chat-completion providers walk through a list of candidates, which
 * is why their failures are tested separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/http_client';
import { scriptedApi } from '../../../test/msw';
import { inProcessServer } from '../../../test/stand_in_session';
import { ChatRepository, type FallbackSend, type SystemInput } from './chat_repository';
import { modeById } from './conversation_modes';

const base: SystemInput = { aiName: 'Nivra', mode: modeById('balanced'), length: 'mid', format: 'prose', talk: 50, creativity: 50 };

/**
 * Splitting at line breaks lets tests address a prompt line by index: 2 is length, 3 format, 4
 * talk, 5 creativity.
 */
function lines(s: Partial<SystemInput>): string[] {
  return ChatRepository.buildSystem({ ...base, ...s }).split('\n');
}

describe('ChatRepository.buildSystem', () => {
  it('builds exactly seven lines with no user style, context or persona', () => {
    expect(lines({})).toEqual([
      'You are Nivra — a warm, sharp personal AI talking to your user on their phone.',
      `Persona for this conversation: ${modeById('balanced').prompt}`,
      'Keep replies a moderate length.',
      'Write in natural prose, not lists.',
      'Balance questions and explanations.',
      'Balance facts with a little creativity.',
      'Lead with genuine, natural conversation. You may use light markdown (bold, bullets, code) when it helps readability.',
    ]);
  });

  // The values sit on both sides of each limit: 35 to 70 inclusive is the balanced band, 34 falls
  // below it and 71 above.
  it.each([
    [34, 'Lean Socratic — ask good questions rather than over-explaining.'],
    [35, 'Balance questions and explanations.'],
    [70, 'Balance questions and explanations.'],
    [71, 'Lean toward fuller explanations.'],
  ])('talk %i gives "%s"', (talk, line) => {
    expect(lines({ talk })[4]).toBe(line);
  });

  it.each([
    [34, 'Stay factual and grounded.'],
    [35, 'Balance facts with a little creativity.'],
    [70, 'Balance facts with a little creativity.'],
    [71, 'Be imaginative and exploratory.'],
  ])('creativity %i gives "%s"', (creativity, line) => {
    expect(lines({ creativity })[5]).toBe(line);
  });

  // 'huge' is no known length and gets the same line as 'mid'.
  it.each([
    ['short', 'Keep replies short — a sentence or two.'],
    ['long', 'Give thorough, detailed replies when it helps.'],
    ['huge', 'Keep replies a moderate length.'],
  ])('length %s', (length, line) => {
    expect(lines({ length })[2]).toBe(line);
  });

  // 'table' and 'simple' have no wording of their own here and get the prose line.
  it.each([
    ['bullets', 'Prefer concise bullet points.'],
    ['steps', 'When giving instructions, use clear numbered steps.'],
    ['table', 'Write in natural prose, not lists.'],
    ['simple', 'Write in natural prose, not lists.'],
  ])('format %s', (format, line) => {
    expect(lines({ format })[3]).toBe(line);
  });

  it('adds the style, the context and the persona in that order, before the closing line', () => {
    const l = lines({
      aiName: 'Ada',
      mode: modeById('zen'),
      userStyle: 'direct',
      userContext: "The user's username is sam.",
      persona: 'A nurse on night shifts.',
    });
    expect(l[0]).toBe('You are Ada — a warm, sharp personal AI talking to your user on their phone.');
    expect(l[1]).toBe(`Persona for this conversation: ${modeById('zen').prompt}`);
    // The six fixed lines come first, so the optional ones start at index 6 and push the closing
    // line from index 6 to 9.
    expect(l.slice(6)).toEqual([
      'The user prefers a direct communication style.',
      "The user's username is sam.",
      'Who they are: A nurse on night shifts.',
      'Lead with genuine, natural conversation. You may use light markdown (bold, bullets, code) when it helps readability.',
    ]);
  });
});

const turn = (model: string, extra: Partial<FallbackSend> = {}): FallbackSend => ({
  ...base,
  model,
  history: [
    { role: 'user', content: 'earlier' },
    { role: 'assistant', content: 'reply' },
  ],
  message: 'now?',
  ...extra,
});

describe('ChatRepository.send through "/api/claude"', () => {
  it('sends the history, the memory before the message, and reads the first text', async () => {
    const { api, seen } = scriptedApi([{ status: 200, json: { content: [{ type: 'text', text: '  Sure.  ' }] } }]);
    // Memory is sent inside the last user turn, parted from the message by a blank line, and not
    // as a turn or system text of its own. The reply's outer spaces are trimmed.
    const reply = await new ChatRepository(api).send(turn('claude-sonnet-4-6', { memory: '--- Your memory ---\n[chat] x\n--- End memory ---' }));
    expect(reply).toBe('Sure.');
    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe('/api/claude');
    expect(seen[0].body).toEqual({
      model: 'claude-sonnet-4-6',
      max_tokens: 1024,
      system: ChatRepository.buildSystem(base),
      messages: [
        { role: 'user', content: 'earlier' },
        { role: 'assistant', content: 'reply' },
        { role: 'user', content: '--- Your memory ---\n[chat] x\n--- End memory ---\n\nnow?' },
      ],
    });
  });

  it('answers an unknown model with the first row', async () => {
    const { api, seen } = scriptedApi([{ status: 200, json: { content: [{ text: 'ok' }] } }]);
    // 'gpt-4o' without the 'openai/' prefix is not in the table, so the request carries the first
    // row's model and goes down its route.
    await new ChatRepository(api).send(turn('gpt-4o'));
    expect(seen[0].path).toBe('/api/claude');
    expect(seen[0].body).toMatchObject({ model: 'claude-haiku-4-5-20251001' });
  });

  // A 200 without usable text is a failure too, reported with its status. An error message is
  // taken from `error.message`, or from `error` itself when that is a text; without a body only
  // the status is left to report.
  it.each([
    ['429', { status: 429, json: { error: 'rate' } }, 'Slow down a moment — too many requests.'],
    ['a blank reply', { status: 200, json: { content: [{ text: '  ' }] } }, 'Chat failed (200)'],
    ['an empty content list', { status: 200, json: { content: [] } }, 'Chat failed (200)'],
    ['an error object', { status: 400, json: { error: { message: 'prompt too long' } } }, 'prompt too long'],
    ['an error text', { status: 403, json: { error: 'bad key' } }, 'bad key'],
    ['no body', { status: 418 }, 'Chat failed (418)'],
  ])('fails on %s, trying no other model', async (_label, step, message) => {
    const { api, seen } = scriptedApi([step]);
    await expect(new ChatRepository(api).send(turn('claude-haiku-4-5-20251001'))).rejects.toThrow(message);
    expect(seen).toHaveLength(1);
  });
});

describe('ChatRepository.send through "/api/openrouter"', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the system prompt first and reads the first choice', async () => {
    const { api, seen } = scriptedApi([{ status: 200, json: { choices: [{ message: { content: ' Hi! ' } }] } }]);
    await expect(new ChatRepository(api).send(turn('openai/gpt-4o'))).resolves.toBe('Hi!');
    expect(seen[0].path).toBe('/api/openrouter');
    // The raw text is compared, so the order of the keys counts as well as their values.
    expect(seen[0].raw).toBe(
      JSON.stringify({
        model: 'openai/gpt-4o',
        messages: [
          { role: 'system', content: ChatRepository.buildSystem(base) },
          { role: 'user', content: 'earlier' },
          { role: 'assistant', content: 'reply' },
          { role: 'user', content: 'now?' },
        ],
        max_tokens: 1024,
      }),
    );
  });

  it('has one candidate: a 404 leaves "All openrouter models are unavailable right now."', async () => {
    // A 404 records no message of its own, so 'no such model' does not surface and the general
    // text is thrown.
    const { api, seen } = scriptedApi([{ status: 404, json: { error: 'no such model' } }]);
    await expect(new ChatRepository(api).send(turn('openai/gpt-4o'))).rejects.toThrow(
      'All openrouter models are unavailable right now.',
    );
    expect(seen).toHaveLength(1);
  });

  it('waits 1 s after a 429 and records no message for it', async () => {
    vi.useFakeTimers();
    const { api, seen } = scriptedApi([{ status: 429, json: { error: 'rate limited' } }]);
    let settled: unknown = 'pending';
    const sending = new ChatRepository(api).send(turn('openai/gpt-4o')).catch((e: Error) => (settled = e.message));
    // At 999 ms the send is still waiting; the next millisecond completes the 1 s and lets it
    // fail. The wait happens even though no candidate is left.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(settled).toBe('All openrouter models are unavailable right now.');
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['an error body', { status: 400, json: { error: { message: 'context too long' } } }, 'context too long'],
    ['an empty choice', { status: 200, json: { choices: [] } }, 'Chat failed (200)'],
  ])('fails with the recorded message of %s', async (_label, step, message) => {
    const { api } = scriptedApi([step]);
    await expect(new ChatRepository(api).send(turn('openai/gpt-4o'))).rejects.toThrow(message);
  });

  it('ends at once on a request error', async () => {
    const { api } = scriptedApi([{ status: 502 }]);
    await expect(new ChatRepository(api).send(turn('openai/gpt-4o'))).rejects.toBeInstanceOf(ApiError);
  });
});

describe('the chat-completion candidates', () => {
  afterEach(() => vi.useRealTimers());
  // A table of its own, passed to the constructor, gives one provider three candidates. The
  // 'claude' row comes first, so a test would notice it being tried for a 'groq' model.
  const table = [
    { id: 'claude-haiku-4-5-20251001', label: 'Haiku', provider: 'claude' },
    { id: 'm-a', label: 'A', provider: 'groq' },
    { id: 'm-b', label: 'B', provider: 'groq' },
    { id: 'm-c', label: 'C', provider: 'groq' },
  ];
  const ok = (text: string) => ({ status: 200, json: { choices: [{ message: { content: text } }] } });

  // A 429 or 404 leaves the recorded message as it was: after 'first', 'second' and a 429,
  // 'second' is thrown. With nothing recorded, the general text names the provider.
  it.each([
    ['goes past a 429 and a 404 to the answer', [{ status: 429 }, { status: 404 }, ok('from c')], 'from c', null],
    ['ends with the last recorded message', [{ status: 400, json: { error: 'first' } }, { status: 403, json: { error: 'second' } }, { status: 429 }], null, 'second'],
    ['ends with "All groq…" when only 429 and 404 came', [{ status: 404 }, { status: 429 }, { status: 404 }], null, 'All groq models are unavailable right now.'],
  ])('%s', async (_label, script, reply, error) => {
    vi.useFakeTimers();
    const { api, seen } = scriptedApi(script);
    const sending = new ChatRepository(api, table).send(turn('m-b')).then(
      (r) => ({ r, e: null }),
      (e: Error) => ({ r: null, e: e.message }),
    );
    // Each script has one 429, so 3000 ms more than covers its 1 s wait.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await sending).toEqual({ r: reply, e: error });
    // The chosen model first, then the provider's other rows in table order.
    expect(seen.map((c) => [c.path, (c.body as { model: string }).model])).toEqual([
      ['/api/groq', 'm-b'],
      ['/api/groq', 'm-a'],
      ['/api/groq', 'm-c'],
    ]);
  });

  it('stops at the first request error', async () => {
    const { api, seen } = scriptedApi([{ status: 404 }, 'network-error']);
    await expect(new ChatRepository(api, table).send(turn('m-a'))).rejects.toBeInstanceOf(ApiError);
    // 'm-c' remains untried: a request error ends the walk, unlike the 404 before it.
    expect(seen).toHaveLength(2);
  });
});

describe('ChatRepository against the stand-in server', () => {
  // The name reaches the server only in the system prompt and the question only in the last turn,
  // so finding both in the reply shows that both were delivered, on either route.
  it.each(['claude-haiku-4-5-20251001', 'claude-sonnet-4-6', 'openai/gpt-4o'])('answers with %s', async (model) => {
    const { api } = await inProcessServer();
    const reply = await new ChatRepository(api).send(turn(model, { aiName: 'Ada', message: 'what is on today?' }));
    expect(reply).toContain('Ada');
    expect(reply).toContain('what is on today?');
  });

  it('moves on from a model the server refuses with a 404 to the table\'s own', async () => {
    const { api, seen } = await inProcessServer();
    // Called directly because `send` would swap a model outside the table for the first row. The
    // refused model is still tried first, then the table's only 'openrouter' row.
    const reply = await new ChatRepository(api)._sendOpenAI('openrouter', 'openai/gpt-5', 'sys', [], 'hi');
    expect(reply).toContain('hi');
    expect(seen.map((c) => (c.body as { model: string }).model)).toEqual(['openai/gpt-5', 'openai/gpt-4o']);
  });
});

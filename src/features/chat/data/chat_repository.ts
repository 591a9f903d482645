/*
 * Answers a chat turn from the client: a system prompt is assembled from the mode, the reply
 * controls and the user's details, then posted with the history and the new message through a
 * model proxy. The row found for the model id carries a provider, which picks either the Claude
 * request shape or the OpenAI-style one, and the latter can move on to other models of the same
 * provider. Both paths return trimmed text or raise an AppException, while errors thrown by the
 * HTTP client pass through uncaught.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { JsonReader } from '../../../core/api/json_reader';
import { firstChoiceText } from '../../../core/api/model_proxy';
import { AppException } from '../../../core/errors';
import { chatModels, type ChatModel, type ConversationMode } from './conversation_modes';

/** One message as the model proxies take it. */
export interface ProxyMessage {
  role: string;
  content: string;
}

export interface ReplyControls {
  length: string;
  format: string;
  talk: number;
  creativity: number;
}

export interface SystemInput extends ReplyControls {
  aiName: string;
  mode: ConversationMode;
  userStyle?: string | null;
  userContext?: string | null;
  persona?: string | null;
}

export interface FallbackSend extends SystemInput {
  model: string;
  /**
   * Must not already hold the new message: both send paths append it after the history, so it
   * would reach the model twice.
   */
  history: readonly ProxyMessage[];
  message: string;
  memory?: string | null;
}

const MAX_TOKENS = 1024;
const RETRY_AFTER_429_MS = 1000;

/**
 * Any value but "short" and "long", such as the "mid" of the modes, gives the moderate line.
 */
function lengthLine(length: string): string {
  if (length === 'short') return 'Keep replies short — a sentence or two.';
  if (length === 'long') return 'Give thorough, detailed replies when it helps.';
  return 'Keep replies a moderate length.';
}

function formatLine(format: string): string {
  if (format === 'bullets') return 'Prefer concise bullet points.';
  if (format === 'steps') return 'When giving instructions, use clear numbered steps.';
  return 'Write in natural prose, not lists.';
}

/**
 * The middle band includes both its ends: 34 leans Socratic, 35 and 70 ask for balance, 71 leans
 * toward explanations.
 */
function talkLine(talk: number): string {
  if (talk < 35) return 'Lean Socratic — ask good questions rather than over-explaining.';
  if (talk <= 70) return 'Balance questions and explanations.';
  return 'Lean toward fuller explanations.';
}

function creativityLine(creativity: number): string {
  if (creativity < 35) return 'Stay factual and grounded.';
  if (creativity <= 70) return 'Balance facts with a little creativity.';
  return 'Be imaginative and exploratory.';
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The client's own answer path: a system prompt of its own and a call through a model proxy. */
export class ChatRepository {
  constructor(
    private readonly _api: ApiClient,
    /** The chat-model table: the row of a model id, and the other candidates of its provider. */
    private readonly _models: readonly ChatModel[] = chatModels,
  ) {}

  /**
   * Style, context and persona are skipped when null or empty, so no unfinished sentence reaches
   * the model. The reply controls are read from the input itself and not from s.mode, so a caller
   * who wants the mode's defaults has to copy them in.
   */
  static buildSystem(s: SystemInput): string {
    const lines = [
      `You are ${s.aiName} — a warm, sharp personal AI talking to your user on their phone.`,
      `Persona for this conversation: ${s.mode.prompt}`,
      lengthLine(s.length),
      formatLine(s.format),
      talkLine(s.talk),
      creativityLine(s.creativity),
    ];
    if (s.userStyle) lines.push(`The user prefers a ${s.userStyle} communication style.`);
    if (s.userContext) lines.push(s.userContext);
    if (s.persona) lines.push(`Who they are: ${s.persona}`);
    lines.push(
      'Lead with genuine, natural conversation. You may use light markdown (bold, bullets, code) when it helps readability.',
    );
    return lines.map((l) => `${l}\n`).join('').trim();
  }

  /** The reply text, trimmed and never empty; every failure raises with its message. */
  send(r: FallbackSend): Promise<string> {
    // An unknown id falls back to the first row, so the table needs at least one. From here on
    // row.id is sent, which may differ from r.model.
    const row = this._models.find((m) => m.id === r.model) ?? this._models[0];
    const system = ChatRepository.buildSystem(r);
    // Memory travels in front of the user's message, a blank line between them, and stays out of
    // the system prompt.
    const content = r.memory ? `${r.memory}\n\n${r.message}` : r.message;
    if (row.provider === 'claude') return this._sendClaude(row.id, system, r.history, content);
    return this._sendOpenAI(row.provider, row.id, system, r.history, content);
  }

  async _sendClaude(model: string, system: string, history: readonly ProxyMessage[], content: string): Promise<string> {
    // The system prompt is a field of its own here, whereas _sendOpenAI sends it as the first
    // message.
    const res = await this._api.client.post('/api/claude', {
      model,
      max_tokens: MAX_TOKENS,
      system,
      messages: [...history, { role: 'user', content }],
    });
    // A 200 whose first content block has no usable text falls through to the last throw, giving
    // "Chat failed (200)" when the body names no error.
    if (res.status === 200) {
      const content = JsonReader.tryOf(res.data, 'The answer')?.raw('content');
      const first = Array.isArray(content) ? JsonReader.tryOf(content[0], 'The answer block') : null;
      const text = first?.maybeText('text');
      if (text && text.trim() !== '') return text.trim();
    }
    if (res.status === 429) throw new AppException('Slow down a moment — too many requests.');
    throw new AppException(ChatRepository._errMsg(res.data, res.status));
  }

  async _sendOpenAI(
    provider: string,
    model: string,
    system: string,
    history: readonly ProxyMessage[],
    content: string,
  ): Promise<string> {
    const path = provider === 'groq' ? '/api/groq' : '/api/openrouter';
    // The requested model goes first, then the provider's other rows in table order; the id check
    // keeps the requested one from being tried twice.
    const candidates = [model, ...this._models.filter((m) => m.provider === provider && m.id !== model).map((m) => m.id)];
    const messages = [{ role: 'system', content: system }, ...history, { role: 'user', content }];
    // Survives later candidates: a 403 followed by a 404 still raises the message of the 403.
    let lastError: string | null = null;
    for (const candidate of candidates) {
      // A request error (no network, time-out, 5xx) ends the call here.
      const res = await this._api.client.post(path, { model: candidate, messages, max_tokens: MAX_TOKENS });
      if (res.status === 200) {
        const text = firstChoiceText(res.data);
        if (text !== null && text.trim() !== '') return text.trim();
        lastError = ChatRepository._errMsg(res.data, res.status);
      } else if (res.status === 429) {
        // The pause precedes the next candidate; the model that answered 429 is not asked again.
        await sleep(RETRY_AFTER_429_MS);
      } else if (res.status !== 404) {
        lastError = ChatRepository._errMsg(res.data, res.status);
      }
    }
    throw new AppException(lastError ?? `All ${provider} models are unavailable right now.`);
  }

  static _errMsg(body: unknown, status: number): string {
    const r = JsonReader.tryOf(body, 'The error answer');
    // A nested error.message wins over a plain text error, and without either the status is
    // reported.
    const message = JsonReader.tryOf(r?.raw('error'), 'The error')?.maybeText('message') ?? r?.maybeText('error');
    return message ?? `Chat failed (${status})`;
  }
}

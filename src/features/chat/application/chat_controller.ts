import type { QueryKey } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { Api } from '../../../core/api/api_paths';
import { JsonReader } from '../../../core/api/json_reader';
import { SerialQueue } from '../../../core/api/serial_queue';
import { AppException } from '../../../core/errors';
import { Notifier } from '../../../core/state/notifier';
import type { SecureStore } from '../../../platform/secure_store';
import { factText } from '../../personal';
import { ChatMessage, type ChatAction } from '../data/chat_message';
import type { ChatRepository, ProxyMessage } from '../data/chat_repository';
import type { ChatSessionsRepository } from '../data/chat_sessions_repository';
import { chatModels, modeById } from '../data/conversation_modes';
import { RagRepository } from '../data/rag_repository';
import type { ServerSession } from '../data/server_session';
import { ChatState, DEFAULT_AI_NAME, DEFAULT_MODEL, type ChatStateFields } from './chat_state';

export { CHAT_STATE_KEY } from './chat_state_key';
import { CHAT_STATE_KEY } from './chat_state_key';
export const UNAVAILABLE_TEXT = '⚠️ Chat is unavailable right now — please try again.';
const MEMORY_CUTOFF_MS = 5000;
const MAX_FACTS = 20;

const NOTE_FRAME_OPEN =
  '\n\n---\n[The user has a note open. Ground your answer in it, and you may propose additions. When they ask to chart/plot/graph the data, reply with one short sentence then a fenced ' +
  '```' +
  'plotly block of valid Plotly JSON ({"data":[{"type":"bar","x":[...],"y":[...]}],"layout":{"title":"…"}}) using the real column names — it renders as a chart and can be saved into the note. Note:\n';
const NOTE_FRAME_CLOSE = '\n---]';

/** The text that goes to the server and the models for a typed text and an optional open note. */
export function framedMessage(text: string, noteContext?: string | null): string {
  return noteContext ? `${text}${NOTE_FRAME_OPEN}${noteContext}${NOTE_FRAME_CLOSE}` : text;
}

/** The sentences about the user: the username, then up to 20 remembered facts. */
export function composeContext(username: string | null, facts: unknown): string | null {
  const sentences: string[] = [];
  if (username) sentences.push(`The user's username is ${username}.`);
  if (Array.isArray(facts) && facts.length > 0) {
    const kept = facts
      .map(factText)
      .filter((t) => t.trim() !== '')
      .slice(0, MAX_FACTS);
    if (kept.length > 0) sentences.push(`Things you remember about them: ${kept.join('; ')}.`);
  }
  return sentences.length > 0 ? sentences.join(' ') : null;
}

function withCutoff<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cut = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, cut]).finally(() => clearTimeout(timer));
}

export interface ChatControllerDeps {
  sessions: ChatSessionsRepository;
  chat: ChatRepository;
  /** Read at each turn: it follows the signed-in user. */
  rag: () => RagRepository;
  store: SecureStore;
  api: ApiClient;
  username: () => string | null;
  /** The cached entries a reply's action words reload (the features register them). */
  refreshKeys: (words: ReadonlySet<string>) => readonly QueryKey[];
  /** Marks an entry stale; watched entries reload in the background. */
  invalidate: (key: QueryKey) => Promise<void> | void;
  /** Registers the sign-out's clean-up (and gives its removal): it forgets this conversation. */
  onSignOut?: (hook: () => Promise<void>) => () => void;
  now?: () => number;
}

/** The one open conversation with the assistant, and every chat turn. */
export class ChatController extends Notifier<ChatState> {
  serverSessionId: number | null = null;
  /** Settles when the stored conversation has been read (or found missing or unreadable). */
  readonly restored: Promise<void>;
  readonly prefsLoaded: Promise<void>;
  private _turnInFlight = false;
  private readonly _writes = new SerialQueue();
  private readonly _now: () => number;
  /** Set once the sign-in is over: nothing more is written. */
  private _closed = false;
  private _offSignOut: (() => void) | null;

  constructor(private readonly _d: ChatControllerDeps) {
    super(new ChatState());
    this._now = _d.now ?? Date.now;
    this.restored = this._restore();
    this.prefsLoaded = this._loadPrefs();
    this._offSignOut = _d.onSignOut?.(() => this._forget()) ?? null;
  }

  /**
   * Ends the conversation with its sign-in: emptied, and nothing more is written, so a turn that
   * finishes late cannot put it back on the device for whoever signs in next.
   */
  dispose(): void {
    this._offSignOut?.();
    this._offSignOut = null;
    this._closed = true;
    this.serverSessionId = null;
    if (this.state.messages.length > 0) this._patch({ messages: [] });
  }

  /** At sign-out: ends the conversation and, after a write already under way, deletes its record. */
  private _forget(): Promise<void> {
    this.dispose();
    return this._writes.run(() => this._d.store.delete(CHAT_STATE_KEY)).catch(() => undefined);
  }

  private _patch(changes: Partial<ChatStateFields>): void {
    this.setState(this.state.copyWith(changes));
  }

  // ---- start ----

  async _restore(): Promise<void> {
    let r: JsonReader | null;
    try {
      const raw = await this._d.store.read(CHAT_STATE_KEY);
      if (raw === null) return;
      r = JsonReader.tryOf(JSON.parse(raw), 'The kept chat');
      if (r === null) return;
    } catch {
      return;
    }
    try {
      const messages = r.listOf('messages', (m) => ChatMessage.fromJson(m));
      const kept = r.maybeText('model');
      const model = chatModels.find((m) => m.id === kept)?.id ?? DEFAULT_MODEL;
      const sid = r.num('serverSessionId');
      this.serverSessionId = sid === null ? null : Math.trunc(sid);
      const modeId = r.textOr('modeId', this.state.modeId);
      const mode = modeById(modeId);
      const length = r.textOr('length', mode.length);
      const format = r.textOr('format', mode.format);
      const talk = r.intOr('talk', mode.talk);
      const creativity = r.intOr('creativity', mode.creativity);
      this._patch({ messages, modeId, model, length, format, talk, creativity });
    } catch {
      // an unreadable record leaves the default conversation
    }
  }

  async _loadPrefs(): Promise<void> {
    const username = this._d.username();
    const usernameOnly = () => this._patch({ userContext: composeContext(username, null) ?? undefined });
    try {
      const res = await this._d.api.client.get(Api.store('user_preferences'));
      const value = JsonReader.tryOf(res.data, 'The preferences answer')?.raw('value');
      const doc = JsonReader.tryOf(value, 'The preferences document');
      if (res.status !== 200 || !doc) {
        usernameOnly();
        return;
      }
      const prefs = doc.object('preferences');
      // A persona that is not an object is no persona; one whose "text" is not text is malformed.
      const persona = JsonReader.tryOf(doc.raw('persona'), 'The persona')?.text('text') ?? null;
      const name = prefs?.maybeText('ai_name');
      const style = prefs?.text('communication_style') ?? null;
      // userStyle and persona may be none, which copyWith cannot set.
      this.setState(
        new ChatState({
          ...this.state.fields(),
          aiName: name && name.trim() !== '' ? name : DEFAULT_AI_NAME,
          userStyle: style,
          userContext: composeContext(username, doc.raw('facts')),
          persona,
        }),
      );
    } catch {
      usernameOnly();
    }
  }

  // ---- turns ----

  /** One chat turn. It never fails; it returns the reply, or null when none came or nothing was sent. */
  async send(text: string, opts: { noteContext?: string | null } = {}): Promise<string | null> {
    const typed = text.trim();
    if (typed === '' || this.state.sending || this._turnInFlight) return null;
    this._turnInFlight = true;
    try {
      // A turn sent before the stored conversation is back would otherwise be replaced by it.
      await this.restored;
      const message = framedMessage(typed, opts.noteContext);
      // The client's own failure notice is not part of what the assistant said.
      const history: ProxyMessage[] = this.state.messages
        .filter((m) => !(m.role === 'assistant' && m.text === UNAVAILABLE_TEXT))
        .map((m) => ({ role: m.role, content: m.text }));
      this._patch({ messages: [...this.state.messages, new ChatMessage('user', typed)], sending: true });

      if (this.serverSessionId === null) this.serverSessionId = await this._d.sessions.create(typed);
      let reply: string | null = null;
      let actions: ChatAction[] = [];
      const sessionId = this.serverSessionId;
      if (sessionId !== null) {
        try {
          const s = this.state;
          const r = await this._d.sessions.respond(sessionId, {
            message,
            mode: s.modeId,
            length: s.length,
            format: s.format,
            talk: s.talk,
            creativity: s.creativity,
            model: s.model,
          });
          reply = r.reply;
          actions = r.actions;
        } catch {
          reply = null;
          actions = [];
        }
      }
      if (reply === null) {
        actions = [];
        reply = await this._clientSend(message, sessionId, history);
      }
      this._patch({
        messages: [...this.state.messages, new ChatMessage('assistant', reply ?? UNAVAILABLE_TEXT, actions)],
        sending: false,
      });
      void this._persist();
      this._refreshForActions(actions);
      return reply;
    } finally {
      this._turnInFlight = false;
      if (this.state.sending) this._patch({ sending: false });
    }
  }

  async _clientSend(message: string, sessionId: number | null, history: ProxyMessage[]): Promise<string | null> {
    const rag = this._d.rag();
    let memory: string | null;
    try {
      memory = RagRepository.contextFrom(await withCutoff(rag.search(message), MEMORY_CUTOFF_MS, []));
    } catch {
      memory = null;
    }
    try {
      const s = this.state;
      const reply = await this._d.chat.send({
        aiName: s.aiName,
        mode: s.mode,
        model: s.model,
        length: s.length,
        format: s.format,
        talk: s.talk,
        creativity: s.creativity,
        userStyle: s.userStyle,
        userContext: s.userContext,
        persona: s.persona,
        history,
        message,
        memory,
      });
      const ms = this._now();
      if (sessionId !== null) {
        void this._d.sessions.addMessage(sessionId, 'user', message, ms);
        if (reply) void this._d.sessions.addMessage(sessionId, 'assistant', reply, ms + 1);
      }
      void rag.index(`chat_app_${ms}`, `user: ${message}`);
      if (reply) void rag.index(`chat_app_${ms}_a`, `assistant: ${reply}`);
      return reply;
    } catch {
      return null;
    }
  }

  /**
   * Invalidates the cached entries of every section the actions name. The turn does not wait for
   * them to reload: a spoken reply must not wait for lists.
   */
  _refreshForActions(actions: readonly ChatAction[]): void {
    if (actions.length === 0) return;
    const words = new Set<string>();
    const asText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
    for (const a of actions) {
      words.add(asText(a.kind).toLowerCase());
      words.add(asText(a.section).toLowerCase());
    }
    words.delete('');
    for (const key of this._d.refreshKeys(words)) {
      // A failed reload shows in the screen that watches it, not in the chat.
      void Promise.resolve(this._d.invalidate(key)).catch(() => undefined);
    }
  }


  async regenerate(): Promise<string | null> {
    // A regenerate during a turn would drop the turn's message and then be ignored.
    if (this.state.sending || this._turnInFlight) return null;
    const list = [...this.state.messages];
    if (list.length === 0) return null;
    if (list[list.length - 1].role === 'assistant') list.pop();
    let i = list.length - 1;
    while (i >= 0 && list[i].role !== 'user') i--;
    if (i < 0) return null;
    const text = list[i].text;
    this._patch({ messages: list.slice(0, i) });
    return this.send(text);
  }

  // ---- settings and the conversation ----

  deleteAt(index: number): void {
    const list = this.state.messages;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    this._patch({ messages: list.filter((_, i) => i !== index) });
    void this._persist();
  }

  clear(): void {
    this.serverSessionId = null;
    this._patch({ messages: [] });
    void this._persist();
  }

  setMode(id: string): void {
    const mode = modeById(id);
    this._patch({ modeId: id, length: mode.length, format: mode.format, talk: mode.talk, creativity: mode.creativity });
    void this._persist();
  }

  setModel(id: string): void {
    this._patch({ model: id });
    void this._persist();
  }

  setControls(c: { length?: string; format?: string; talk?: number; creativity?: number }): void {
    this._patch(c);
    void this._persist();
  }

  // ---- server sessions ----

  serverSessions(): Promise<ServerSession[]> {
    return this._d.sessions.list();
  }

  /**
   * Shows a server session. When its messages cannot be loaded the conversation on show and
   * its session stay as they are, and the failure reaches the caller.
   */
  async openServerSession(session: ServerSession): Promise<void> {
    let chosen = session;
    if (session.messages.length === 0) {
      const detail = await this._d.sessions.detail(session.id);
      if (!detail) throw new AppException('Could not open this chat');
      chosen = detail;
    }
    this.serverSessionId = chosen.id;
    this._patch({ messages: chosen.messages.map((m) => new ChatMessage(m.role, m.text)) });
    void this._persist();
  }

  async deleteServerSession(id: number): Promise<void> {
    if (this.serverSessionId === id) {
      this.serverSessionId = null;
      // The record must not bring the deleted session back at the next start.
      void this._persist();
    }
    await this._d.sessions.delete(id);
  }

  // ---- the on-device record ----

  /** Writes the record; writes go one after the other, each with the state of its moment. */
  _persist(): Promise<void> {
    return this._writes
      .run(async () => {
        if (this._closed) return;
        const s = this.state;
        const record = {
          modeId: s.modeId,
          model: s.model,
          serverSessionId: this.serverSessionId,
          length: s.length,
          format: s.format,
          talk: s.talk,
          creativity: s.creativity,
          messages: s.messages.map((m) => m.toJson()),
        };
        await this._d.store.write(CHAT_STATE_KEY, JSON.stringify(record));
      })
      .catch(() => undefined);
  }
}

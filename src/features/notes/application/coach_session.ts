import { Notifier } from '../../../core/state/notifier';
import { TextController } from '../../../core/widgets/text_controller';
import type { RespondRequest } from '../../chat';
import type { DistilledNote } from '../data/notes_repository';

export const COACH_FAILURE = "I couldn't reach the server just now — check your connection and try again.";
export const NOTHING_TO_SAVE = 'Nothing to save yet — talk to Nivra first.';
export const SAVED_TO_NOTES = 'Saved to Notes ✓';
export const COACH_MODEL = 'claude-haiku-4-5-20251001';

export interface CoachMessage {
  readonly role: 'user' | 'assistant';
  readonly text: string;
}

/** What the coach needs of the chat sessions, the notes and the voice engine. */
export interface CoachDeps {
  createSession(title: string): Promise<number | null>;
  respond(id: number, r: RespondRequest): Promise<{ reply: string }>;
  deleteSession(id: number): Promise<void>;
  distill(transcript: string): Promise<DistilledNote>;
  createNote(id: string, title: string, content: string): Promise<void>;
  newNoteId(): string;
  voice: {
    turnHandler: ((text: string) => Promise<string | null | undefined>) | null;
    readonly state: { readonly continuous: boolean };
    speakOnce(text: string): Promise<void>;
    stopSpeaking(): Promise<void>;
    stopAll(): Promise<void>;
    stop(): Promise<void>;
    toggleContinuous(): Promise<void>;
  };
  toast(text: string): void;
  /** Scrolls the talk list to its end after the next frame. */
  scrollDown(): void;
}

export interface CoachOptions {
  readonly topic?: string | null;
  readonly mode: string;
  readonly onSave?: ((markdown: string) => void) | null;
  /** Closes the sheet (after an `onSave` hand-over). */
  readonly close: () => void;
}

export interface CoachState {
  readonly messages: readonly CoachMessage[];
  readonly busy: boolean;
  readonly distilling: boolean;
  readonly speakReplies: boolean;
  readonly tab: 0 | 1;
  readonly distilledCount: number;
}

/** The greeting, with the topic woven in when there is one. */
export function coachGreeting(topic?: string | null): string {
  const t = (topic ?? '').trim();
  return `Hey — talk it through with me${t ? ` about your ${t.toLowerCase()}` : ''} and I'll keep a tidy note as we go. What's on your mind?`;
}

/** The temporary session's title. */
export function coachSessionTitle(topic?: string | null): string {
  return `🎙️ Coach · ${topic || 'notes'}`;
}

/**
 * The talk-it-through conversation: a temporary server session, a live note distilled from the
 * transcript, and the voice engine's turns while it is open.
 */
export class CoachSession extends Notifier<CoachState> {
  readonly input = new TextController();
  readonly title = new TextController();
  readonly body = new TextController();
  private _sessionId: number | null = null;
  private _closed = false;
  private _lastTitle = '';
  // The body the last distillation wrote; the user's own edits differ from it.
  private _lastBody = '';

  constructor(
    private readonly _d: CoachDeps,
    private readonly _o: CoachOptions,
  ) {
    super({
      messages: [{ role: 'assistant', text: coachGreeting(_o.topic) }],
      busy: false,
      distilling: false,
      speakReplies: false,
      tab: 0,
      distilledCount: 0,
    });
  }

  get closed(): boolean {
    return this._closed;
  }

  /** "Note •" while the talk has moved on since the last distillation. */
  get noteHasNews(): boolean {
    const s = this.state;
    return s.messages.length > s.distilledCount && s.messages.some((m) => m.role === 'user');
  }

  private _patch(p: Partial<CoachState>): void {
    this.setState({ ...this.state, ...p });
  }

  /** Takes the voice engine's turns (after the first frame). */
  attach(): void {
    if (!this._closed) this._d.voice.turnHandler = (t) => this.voiceTurn(t);
  }

  async send(text?: string, fromVoice = false): Promise<string | null> {
    const typed = (text ?? this.input.text).trim();
    if (typed === '' || this.state.busy || this._closed) return null;
    this.input.setText('');
    this._patch({ messages: [...this.state.messages, { role: 'user', text: typed }], busy: true });
    this._d.scrollDown();
    let reply: string;
    try {
      if (this._sessionId === null) {
        const id = await this._d.createSession(coachSessionTitle(this._o.topic));
        // The sheet closed while the session was being made: it must not stay in the history.
        if (this._closed) {
          if (id !== null) void this._d.deleteSession(id).catch(() => undefined);
          return null;
        }
        this._sessionId = id;
      }
      if (this._sessionId === null) throw new Error('no session');
      const r = await this._d.respond(this._sessionId, {
        message: typed,
        mode: this._o.mode,
        length: 'mid',
        format: 'prose',
        talk: 50,
        creativity: 50,
        model: COACH_MODEL,
      });
      reply = r.reply;
    } catch {
      reply = COACH_FAILURE;
    }
    if (this._closed) return reply;
    this._patch({ messages: [...this.state.messages, { role: 'assistant', text: reply }], busy: false });
    this._d.scrollDown();
    if (this.state.speakReplies && !fromVoice) this._d.voice.speakOnce(reply).catch(() => undefined);
    void this.distill();
    return reply;
  }

  async voiceTurn(text: string): Promise<string | null> {
    if (this._closed) return null;
    const reply = await this.send(text, true);
    return this._closed ? null : reply;
  }

  transcript(): string {
    return this.state.messages.map((m) => `${m.role === 'user' ? 'Me' : 'Nivra'}: ${m.text}`).join('\n\n');
  }

  /** Rebuilds the note from the talk; the body is replaced only while the user has not edited it, or when `force` (Capture). */
  async distill(force = false): Promise<void> {
    if (this.state.distilling || !this.state.messages.some((m) => m.role === 'user')) return;
    this._patch({ distilling: true });
    const { markdown, title } = await this._d.distill(this.transcript());
    if (this._closed) return;
    this._patch({ distilling: false, distilledCount: this.state.messages.length });
    if (markdown === '') return;
    const current = this.title.text;
    if (current.trim() === '' || current === this._lastTitle) {
      this.title.setText(title);
      this._lastTitle = title;
    }
    const edited = this.body.text.trim() !== '' && this.body.text !== this._lastBody;
    if (force || !edited) {
      this.body.setText(markdown);
      this._lastBody = markdown;
    }
  }

  async save(): Promise<void> {
    if (this.body.text.trim() === '') {
      await this.distill();
      if (this.body.text.trim() === '') {
        this._d.toast(NOTHING_TO_SAVE);
        return;
      }
    }
    const body = this.body.text.trim();
    if (this._o.onSave) {
      this._o.onSave(body);
      this._o.close();
      return;
    }
    try {
      await this._d.createNote(this._d.newNoteId(), this.title.text.trim() || 'Coach note', body);
    } catch {
      return; // the note stays in the sheet for another try
    }
    if (!this._closed) this._d.toast(SAVED_TO_NOTES);
  }

  setSpeakReplies(on: boolean): void {
    this._patch({ speakReplies: on });
    if (!on) void this._d.voice.stopSpeaking().catch(() => undefined);
  }

  chooseTab(tab: 0 | 1): void {
    const news = tab === 1 && this.noteHasNews;
    this._patch({ tab });
    if (news) void this.distill();
  }

  async toggleHandsFree(): Promise<void> {
    const v = this._d.voice;
    if (!v.state.continuous) {
      this._patch({ speakReplies: true });
      await v.stopAll();
      if (this._closed) return;
      v.turnHandler = (t) => this.voiceTurn(t);
      await v.toggleContinuous();
    } else {
      await v.stop();
    }
  }

  /** The sheet went away: delete the session, give the voice engine back. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._sessionId !== null) void this._d.deleteSession(this._sessionId).catch(() => undefined);
    void this._d.voice.stopAll().catch(() => undefined);
    this._d.voice.turnHandler = null;
  }
}

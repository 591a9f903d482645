import { Notifier } from '../../../core/state';
import { Haptics } from '../../../platform/haptics/haptics';
import type { YogaPose, YogaRoutine } from '../data/yoga_models';

/** The two calls of the voice engine the player needs. */
export interface PlayerVoice {
  speakOnce(text: string): Promise<void>;
  stopSpeaking(): Promise<void>;
}

export interface YogaPlayerState {
  readonly index: number;
  /** Whole seconds left of the current pose. */
  readonly left: number;
  readonly paused: boolean;
  readonly done: boolean;
  /** Whether the instructor speaks. */
  readonly voice: boolean;
}

export const CLOSING_WORDS = 'Namaste. Beautifully done.';

/** The practice player: one pose at a time, a 1-second count-down, and the spoken guide. */
export class YogaPlayer extends Notifier<YogaPlayerState> {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _closed = false;

  constructor(
    readonly routine: YogaRoutine,
    private readonly _voice: PlayerVoice,
  ) {
    super({ index: 0, left: routine.poses[0]?.seconds ?? 0, paused: false, done: false, voice: true });
  }

  get poses(): readonly YogaPose[] {
    return this.routine.poses;
  }

  get pose(): YogaPose | null {
    return this.poses[this.state.index] ?? null;
  }

  /** How far the current pose has run, 0 to 1. */
  get poseFraction(): number {
    const s = this.pose?.seconds ?? 0;
    return s < 1 ? 0 : (s - this.state.left) / s;
  }

  /**
   * Starts the count-down; the page speaks the first pose once it is drawn. A page may close and
   * open the same player again (as strict mode does on mounting), so opening clears the close.
   */
  open(): void {
    this._closed = false;
    if (this.poses.length === 0) return;
    this._start();
  }

  private _start(): void {
    this._cancel();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    const s = this.state;
    if (s.paused || s.done) return;
    if (s.left < 2) this.next();
    else this.setState({ ...s, left: s.left - 1 });
  }

  next(): void {
    Haptics.lightImpact();
    if (this.state.index + 1 < this.poses.length) this.goTo(this.state.index + 1);
    else this.finish();
  }

  prev(): void {
    if (this.state.index > 0) this.goTo(this.state.index - 1);
  }

  goTo(index: number): void {
    const i = Math.max(0, index);
    if (i >= this.poses.length) {
      this.finish();
      return;
    }
    this.setState({ ...this.state, index: i, left: this.poses[i].seconds, paused: false });
    void this.speak();
  }

  /** Reads the current pose, cutting whatever is still being said; the count-down does not wait. */
  async speak(): Promise<void> {
    if (!this.state.voice || this.state.done || this._closed || this.pose === null) return;
    await this._stopVoice();
    const pose = this.pose;
    if (this._closed || !this.state.voice || pose === null) return;
    this._voice.speakOnce(pose.spoken).catch(() => {});
  }

  finish(): void {
    this._cancel();
    Haptics.mediumImpact();
    this.setState({ ...this.state, done: true });
    if (this.state.voice) {
      void this._stopVoice().then(() => this._voice.speakOnce(CLOSING_WORDS).catch(() => {}));
    }
  }

  toggleVoice(): void {
    const on = !this.state.voice;
    this.setState({ ...this.state, voice: on });
    if (on) void this.speak();
    else void this._stopVoice();
  }

  /** Pausing cuts the speech; resuming says nothing. */
  togglePause(): void {
    const paused = !this.state.paused;
    this.setState({ ...this.state, paused });
    if (paused) void this._stopVoice();
  }

  again(): void {
    this.setState({ ...this.state, done: false });
    this.goTo(0);
    this._start();
  }

  /** The page has gone: no more ticks and no more speech. */
  close(): void {
    this._closed = true;
    this._cancel();
    void this._stopVoice();
  }

  private async _stopVoice(): Promise<void> {
    try {
      await this._voice.stopSpeaking();
    } catch {
      // Speech is treated as stopped.
    }
  }
}

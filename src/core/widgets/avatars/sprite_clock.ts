import type { VoicePhase } from '../../voice/voice_state';

/** What one frame of an illustrated face shows. */
export interface SpriteFrame {
  /** The mouth sheet (or its blink twin) is drawn; otherwise the expression sheet. */
  readonly useMouth: boolean;
  /** The sheet's frame, 0 to 8. */
  readonly frame: number;
  readonly eyesClosed: boolean;
  readonly speaking: boolean;
  readonly t: number;
}

/** Idle looks of the expression sheet; 5 is listening, 6 thinking. */
export const kIdleExpressions = [1, 2, 3, 7, 8] as const;
export const kListeningFrame = 5;
export const kThinkingFrame = 6;
export const kBlinkSeconds = 0.18;
export const kIdleExpressionSeconds = 2.6;

/**
 * The schedules of an illustrated face, in seconds on the view's own clock: blinks (now and then
 * a quick double blink), an idle expression now and then, and a mouth that eases towards its
 * target instead of jumping. `random` gives uniform numbers in 0..1.
 */
export class SpriteClock {
  t = 0;
  lastT = 0;
  /** Smoothed mouth openness, 0..1. */
  mouth = 0;
  blinkStart = -10;
  nextBlink: number;
  exprFrame = 1;
  exprUntil = 0;
  nextExpr: number;

  constructor(private readonly _random: () => number = Math.random) {
    this.nextBlink = 2 + _random() * 3;
    this.nextExpr = 7 + _random() * 6;
  }

  /** Advances to time t and says what to draw. */
  step(t: number, phase: VoicePhase): SpriteFrame {
    this.t = t;
    const dt = Math.min(0.05, Math.max(0, t - this.lastT));
    this.lastT = t;
    const r = this._random;

    if (t >= this.nextBlink) {
      this.blinkStart = t;
      this.nextBlink = r() < 0.18 ? t + 0.22 : t + 2.6 + 3.4 * r();
    }
    const sinceBlink = t - this.blinkStart;
    const eyesClosed = sinceBlink >= 0 && sinceBlink < kBlinkSeconds;

    if (phase === 'idle' && t >= this.nextExpr && t >= this.exprUntil) {
      this.exprFrame = kIdleExpressions[Math.min(kIdleExpressions.length - 1, Math.floor(r() * kIdleExpressions.length))];
      this.exprUntil = t + kIdleExpressionSeconds;
      this.nextExpr = t + 8 + 7 * r();
    }

    const speaking = phase === 'speaking';
    const target = speaking ? 0.17 + 0.26 * (0.5 + 0.5 * Math.sin(2.7 * t)) + 0.1 * (0.5 + 0.5 * Math.sin(1.2 * t + 0.6)) : 0;
    this.mouth += (target - this.mouth) * Math.min(1, 7 * dt);

    let useMouth: boolean;
    let frame: number;
    if (phase === 'thinking') [useMouth, frame] = [false, kThinkingFrame];
    else if (phase === 'listening') [useMouth, frame] = [false, kListeningFrame];
    else if (phase === 'idle' && t < this.exprUntil) [useMouth, frame] = [false, this.exprFrame];
    else [useMouth, frame] = [true, Math.min(8, Math.max(0, Math.round(8 * this.mouth)))];
    return { useMouth, frame, eyesClosed, speaking, t };
  }
}

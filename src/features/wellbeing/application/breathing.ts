export interface BreathPhase {
  readonly label: string;
  readonly seconds: number;
  /** How large the circle is drawn during the phase. */
  readonly scale: number;
}

/** 4·7·8: in, hold, out; one cycle is 19 seconds. */
export const kBreathPhases: readonly BreathPhase[] = [
  { label: 'Breathe in', seconds: 4, scale: 1.0 },
  { label: 'Hold', seconds: 7, scale: 1.0 },
  { label: 'Breathe out', seconds: 8, scale: 0.55 },
];

export interface BreathState {
  readonly phase: number;
  readonly left: number;
  readonly cycles: number;
}

export const kBreathStart: BreathState = { phase: 0, left: 4, cycles: 0 };

/** One second of pacing. */
export function breathTick(s: BreathState): BreathState {
  if (s.left > 1) return { ...s, left: s.left - 1 };
  const phase = (s.phase + 1) % kBreathPhases.length;
  return { phase, left: kBreathPhases[phase].seconds, cycles: phase === 0 ? s.cycles + 1 : s.cycles };
}

export function cyclesLine(cycles: number): string {
  return `${cycles} cycle${cycles === 1 ? '' : 's'} · take your time`;
}

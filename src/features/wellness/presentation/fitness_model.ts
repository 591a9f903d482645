import { fixed, roundHalfAway } from '../../../core/numbers';
import type { SeriesPoint } from '../data/health_models';

export type Level = 'Primed' | 'Good' | 'Fair' | 'Low';

/** The word of a readiness score. */
export function recoveryLevel(score: number): Level {
  if (score >= 80) return 'Primed';
  if (score >= 60) return 'Good';
  if (score >= 40) return 'Fair';
  return 'Low';
}

/** The values of the last seven points (all when seven or fewer), a missing one as 0. */
export function _last(points: readonly SeriesPoint[]): number[] {
  const values = points.map((p) => p.value ?? 0);
  return values.length > 7 ? values.slice(-7) : values;
}

/** (base, recent) over the positive values: recent the mean of the last three, base of the rest. */
export function _trend(points: readonly SeriesPoint[]): { base: number; recent: number } | null {
  const kept = points.map((p) => p.value ?? 0).filter((v) => v > 0);
  if (kept.length < 5) return null;
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  return { base: mean(kept.slice(0, -3)), recent: mean(kept.slice(-3)) };
}

export type Tone = 'good' | 'poor' | 'neutral';
export type TrendIcon = 'walk' | 'sleep' | 'up' | 'down' | 'flat';

/** One verdict before it gets its colour and icon. */
export interface InsightLine {
  readonly kind: 'steps' | 'sleep' | 'hrv' | 'rhr';
  readonly tone: Tone;
  readonly icon: TrendIcon;
  readonly text: string;
}

const _positive = (xs: number[]) => xs.filter((v) => v > 0);

/** The week's verdicts, in rule order; each rule gives one line or none. */
export function insightLines(
  stepGoal: number | null,
  sleepTargetHours: number,
  steps: readonly SeriesPoint[],
  sleep: readonly SeriesPoint[],
  hrv: readonly SeriesPoint[],
  rhr: readonly SeriesPoint[],
): InsightLine[] {
  const out: InsightLine[] = [];
  const goal = stepGoal ?? 10000;
  const stepDays = _positive(_last(steps));
  if (stepDays.length > 0) {
    const n = stepDays.length;
    const hits = stepDays.filter((v) => v >= goal).length;
    const k = goal / 1000;
    const kText = Number.isInteger(k) ? String(k) : fixed(k, 1);
    out.push({
      kind: 'steps',
      tone: hits < Math.ceil(n / 2) ? 'poor' : 'good',
      icon: 'walk',
      text: `Hit your ${kText}k step goal ${hits} of ${n} days`,
    });
  }
  const nights = _positive(_last(sleep));
  if (nights.length > 0) {
    const avg = nights.reduce((a, b) => a + b, 0) / nights.length / 60;
    const target = sleepTargetHours;
    const onTarget = avg - target >= -0.5;
    out.push({
      kind: 'sleep',
      tone: onTarget ? 'good' : 'poor',
      icon: 'sleep',
      text: onTarget
        ? `Averaging ${fixed(avg, 1)}h sleep — on your ${fixed(target, 0)}h target`
        : `Averaging ${fixed(avg, 1)}h sleep — ${fixed(target - avg, 1)}h under your ${fixed(target, 0)}h target`,
    });
  }
  const h = _trend(hrv);
  if (h) {
    const up = h.recent >= h.base * 1.05;
    const down = !up && h.recent <= h.base * 0.95;
    out.push({
      kind: 'hrv',
      tone: up ? 'good' : down ? 'poor' : 'neutral',
      icon: up ? 'up' : down ? 'down' : 'flat',
      text: `HRV ${up ? 'trending up' : down ? 'dipping' : 'holding steady'} · ${fixed(h.recent, 0)}ms vs ${fixed(h.base, 0)}ms avg`,
    });
  }
  const r = _trend(rhr);
  if (r) {
    const easing = r.recent <= r.base * 0.97;
    const high = !easing && r.recent >= r.base * 1.03;
    out.push({
      kind: 'rhr',
      tone: easing ? 'good' : high ? 'poor' : 'neutral',
      icon: easing ? 'down' : high ? 'up' : 'flat',
      text: `Resting HR ${easing ? 'easing down' : high ? 'running high' : 'steady'} · ${roundHalfAway(r.recent, 0)} vs ${roundHalfAway(r.base, 0)} bpm avg`,
    });
  }
  return out;
}

/** Hours and minutes: 450 → "7h 30m", 420 → "7h". */
export function _hm(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h}h` : `${h}h ${m}m`;
}

export interface SleepView {
  readonly ring: number;
  readonly label: string;
  readonly first: string;
  readonly second: string;
}

/** The sleep card's texts; `series` undefined while it is not loaded. */
export function sleepView(minutes: number, targetHours: number, series: readonly SeriesPoint[] | undefined): SleepView {
  const ring = targetHours <= 0 ? 0 : Math.min(1, Math.max(0, minutes / 60 / targetHours));
  if (minutes < 1) {
    return { ring, label: '—', first: 'No sleep recorded', second: 'Not every watch tracks sleep — you can log it by hand.' };
  }
  let avg = '';
  if (series) {
    const last = series.length > 7 ? series.slice(-7) : series;
    const kept = last.map((p) => p.value).filter((v): v is number => v !== null && v > 0);
    if (kept.length > 0) avg = ` · 7-day avg ${fixed(kept.reduce((a, b) => a + b, 0) / kept.length / 60, 1)}h`;
  }
  return {
    ring,
    label: fixed(minutes / 60, 1),
    first: `${_hm(minutes)} last night`,
    second: `Target ${fixed(targetHours, 0)}h${avg}`,
  };
}

/** The summary's oxygen, else the last positive value of the series, else none. */
export function oxygenOf(summaryValue: number | null, series: readonly SeriesPoint[] | undefined): number | null {
  if (summaryValue !== null) return summaryValue;
  const kept = (series ?? []).map((p) => p.value).filter((v): v is number => v !== null && v > 0);
  return kept.at(-1) ?? null;
}

export function oxygenNote(value: number): string {
  if (value >= 95) return 'Normal';
  if (value >= 90) return 'Slightly low';
  return 'Low — worth checking';
}

/** True when there is nothing at all to show on the heart card. */
export function heartHasNoData(
  restingHr: number | null,
  hrv: number | null,
  oxygen: number | null,
  rhrSeries: readonly SeriesPoint[] | undefined,
  hrvSeries: readonly SeriesPoint[] | undefined,
): boolean {
  const empty = (s: readonly SeriesPoint[] | undefined) => (s ?? []).every((p) => p.value === null || p.value <= 0);
  return restingHr === null && hrv === null && oxygen === null && empty(rhrSeries) && empty(hrvSeries);
}

export const kWaterStep = 250;
export const kWaterMax = 6000;

export function clampWater(ml: number): number {
  return Math.min(kWaterMax, Math.max(0, ml));
}

/** Litres with two decimals, trailing zeros dropped: 1750 → "1.75 L", 1000 → "1 L". */
export function waterText(ml: number): string {
  return `${fixed(ml / 1000, 2).replace(/\.?0+$/, '')} L`;
}

/** The first character upper-cased, the rest as it is. */
export function _cap(s: string): string {
  return s === '' ? s : s[0].toUpperCase() + s.slice(1);
}

export function workoutMinutes(seconds: number): number {
  return roundHalfAway(seconds / 60, 0);
}

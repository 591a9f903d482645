/*
 * Turns health readings into one readiness score. Sleep, HRV and resting rate each become a part
 * between 0 and 1 with a weight. HRV and resting rate are compared with the mean of their own
 * series. The weighted parts are then averaged and scaled to 0 to 100.
 */
import { fixed, roundHalfAway } from '../../../core/numbers';
import { Recovery, type HealthSummary, type SeriesPoint } from '../data/health_models';

/** The values of a series that are present and above 0, in order. */
export function positiveValues(points: readonly SeriesPoint[]): number[] {
  const out: number[] = [];
  for (const p of points) if (p.value !== null && p.value > 0) out.push(p.value);
  return out;
}

function _mean(values: readonly number[]): number | null {
  return values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;
}

const _clampUnit = (x: number) => Math.min(1, Math.max(0, x));

/**
 * The readiness score from last night's sleep and today's HRV and resting rate against their
 * 14-day baselines: a weighted mean over whatever is known, with one note per reading.
 */
export function computeRecovery(
  summary: HealthSummary,
  hrvSeries: readonly SeriesPoint[],
  rhrSeries: readonly SeriesPoint[],
): Recovery {
  const hrvValues = positiveValues(hrvSeries);
  const rhrValues = positiveValues(rhrSeries);
  const hrvBase = _mean(hrvValues);
  const rhrBase = _mean(rhrValues);
  // Today's summary wins; without it the last positive value of the series stands in, and null
  // drops the reading.
  const hrv = summary.hrv ?? hrvValues.at(-1) ?? null;
  const rhr = summary.restingHr ?? rhrValues.at(-1) ?? null;
  const sleepHours = summary.sleepMinutes < 1 ? null : summary.sleepMinutes / 60;

  const parts: { s: number; w: number }[] = [];
  const notes: string[] = [];
  if (sleepHours !== null) {
    const target = summary.sleepTargetHours;
    parts.push({ s: _clampUnit(sleepHours / target), w: 0.45 });
    notes.push(`Slept ${fixed(sleepHours, 1)}h of ${fixed(target, 0)}h`);
  }
  if (hrv !== null) {
    if (hrvBase !== null && hrvBase > 0) {
      // Maps the ratio to baseline from 0.7..1.3 onto 0..1, so a value equal to the baseline gives
      // 0.5.
      parts.push({ s: _clampUnit((hrv / hrvBase - 0.7) / 0.6), w: 0.3 });
      notes.push(`HRV ${fixed(hrv, 0)}ms · ${hrv >= hrvBase ? 'above' : 'below'} baseline`);
    } else {
      notes.push(`HRV ${fixed(hrv, 0)}ms`);
    }
  }
  if (rhr !== null) {
    if (rhrBase !== null && rhrBase > 0) {
      // The ratio is inverted because a lower resting rate scores higher: 60 against a baseline of
      // 60 gives 0.5.
      parts.push({ s: _clampUnit((rhrBase / rhr - 0.85) / 0.3), w: 0.25 });
      notes.push(`Resting HR ${fixed(rhr, 0)} · ${rhrBase >= rhr ? 'steady' : 'elevated'}`);
    } else {
      notes.push(`Resting HR ${fixed(rhr, 0)}`);
    }
  }
  if (parts.length === 0) return new Recovery(null, notes);
  // Dividing by the weights present keeps a missing reading from lowering the score: sleep 0.75
  // and HRV 0.5 alone give 0.4875 / 0.75, so 65.
  const weight = parts.reduce((a, p) => a + p.w, 0);
  const score = roundHalfAway((parts.reduce((a, p) => a + p.s * p.w, 0) / weight) * 100);
  return new Recovery(Math.min(100, Math.max(0, score)), notes);
}

import type { HealthRecord } from './health_store';

/** A small deterministic wobble from a day and a slot, so every demo run reads the same month. */
function _wobble(day: number, slot: number): number {
  const x = Math.sin(day * 12.9898 + slot * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

function _at(base: Date, dayOffset: number, hour: number, minute = 0, second = 0): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + dayOffset, hour, minute, second);
}

const _WORKOUTS = ['Running', 'Strength training', 'Biking', 'Yoga', 'High intensity interval training', 'Walking'];

/**
 * A month of readings for the demo health store, up to `now`: heart rate every half hour, a daily
 * resting rate, HRV, blood oxygen (as fractions, the way many phones store it), a night's sleep,
 * weight every third day, hourly steps, distance and energy, and a workout most days. A few
 * records appear twice, as stores sometimes report them.
 */
export function demoHealthRecords(now: Date, days = 30): HealthRecord[] {
  const out: HealthRecord[] = [];
  const add = (r: HealthRecord) => {
    if (r.end.getTime() <= now.getTime()) out.push(r);
  };
  for (let d = -days + 1; d <= 0; d++) {
    const n = d + days;
    const tag = `d${n}`;
    for (let slot = 0; slot < 48; slot++) {
      const t = _at(now, d, Math.floor(slot / 2), (slot % 2) * 30);
      const awake = slot >= 14 && slot <= 44;
      add({ id: `hr-${tag}-${slot}`, type: 'heart_rate', value: Math.round((awake ? 72 : 56) + _wobble(n, slot) * 14), start: t, end: t });
    }
    const morning = _at(now, d, 7);
    add({ id: `rhr-${tag}`, type: 'resting_heart_rate', value: Math.round(57 + _wobble(n, 100) * 6), start: morning, end: morning });
    add({ id: `hrv-${tag}`, type: 'heart_rate_variability', value: Math.round(44 + _wobble(n, 101) * 16), start: morning, end: morning });
    add({ id: `spo2-${tag}`, type: 'blood_oxygen', value: Math.round(950 + _wobble(n, 102) * 40) / 1000, start: morning, end: morning });
    const bed = _at(now, d - 1, 22, 40 + Math.floor(_wobble(n, 103) * 50));
    const up = _at(now, d, 6, Math.floor(_wobble(n, 104) * 55), 20);
    add({ id: `sleep-${tag}`, type: 'sleep_session', value: null, start: bed, end: up });
    if (n % 3 === 0) add({ id: `kg-${tag}`, type: 'weight', value: Math.round((78.4 - n * 0.03 + _wobble(n, 105) * 0.6) * 10) / 10, start: morning, end: morning });
    let active = 0;
    for (let h = 7; h <= 21; h++) {
      const from = _at(now, d, h);
      const to = _at(now, d, h, 59, 59);
      const steps = Math.round(200 + _wobble(n, h) * 900);
      active += Math.round(steps * 0.04);
      add({ id: `steps-${tag}-${h}`, type: 'steps', value: steps, start: from, end: to });
      add({ id: `dist-${tag}-${h}`, type: 'distance', value: Math.round(steps * 0.76), start: from, end: to });
      add({ id: `act-${tag}-${h}`, type: 'active_energy_burned', value: Math.round(steps * 0.04 * 10) / 10, start: from, end: to });
    }
    const dayStart = _at(now, d, 0);
    const dayEnd = _at(now, d, 23, 59, 59);
    add({ id: `tot-${tag}`, type: 'total_energy_burned', value: 1650 + active, start: dayStart, end: dayEnd });
    if (n % 4 !== 1) {
      const kind = _WORKOUTS[n % _WORKOUTS.length];
      const from = _at(now, d, 18, 5);
      const minutes = 25 + Math.floor(_wobble(n, 106) * 35);
      add({
        id: `w-${tag}`,
        type: 'exercise_session',
        value: null,
        start: from,
        end: _at(now, d, 18, 5 + minutes, 30),
        exerciseType: kind,
        calories: kind === 'Yoga' ? undefined : Math.round(minutes * 9.5),
        distanceM: kind === 'Running' || kind === 'Biking' || kind === 'Walking' ? minutes * 160 : undefined,
      });
    }
  }
  // The store sometimes hands the same record over twice.
  const twice = out.filter((_, i) => i % 97 === 0).map((r) => ({ ...r }));
  return [...out, ...twice];
}

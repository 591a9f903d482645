/*
 * Makes up repeatable health data, workouts and journal entries relative to a given moment. The
 * variation comes from a sine and not from a random source, so the same `now` in the same time
 * zone gives the same result. Times are built in local time and written with their offset.
 */
import { addDays, dayText, pad2 } from './time';

type Rec = Record<string, unknown>;

/** The stand-in's own time text for a local time: "2025-06-10T07:00:00+10:00". */
export function isoLocal(d: Date): string {
  // getTimezoneOffset counts minutes behind UTC, so its sign is turned round: -600 in a UTC+10
  // zone becomes 600 and prints as "+10:00".
  const off = -d.getTimezoneOffset();
  const abs = Math.abs(off);
  return (
    `${dayText(d)}T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}` +
    `${off >= 0 ? '+' : '-'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  );
}

/**
 * Minutes past 59 roll into the next hour, which the bedtime below relies on: 22 hours and 89
 * minutes is 23:29.
 */
function at(day: Date, hour: number, minute = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

/** A repeatable wobble in 0..1 from a day number and a slot. */
function wobble(n: number, slot: number): number {
  // Subtracting the floor keeps the result from 0 up to but not including 1, also for a negative
  // sine.
  const x = Math.sin(n * 7.13 + slot * 3.77) * 10_000;
  return x - Math.floor(x);
}

const KINDS = ['running', 'strength_training', 'biking', 'yoga', 'walking'];

/**
 * A month of daily health data as the phone would have uploaded it, up to `now`. Two days hold
 * nothing (a watch left at home), so the series show gaps.
 */
export function demoHealth(now: Date, days = 30): { samples: Rec[]; workouts: Rec[] } {
  const samples: Rec[] = [];
  const workouts: Rec[] = [];
  const sample = (id: string, metric: string, value: number, unit: string, start: Date, end = start) => {
    // Anything that ends after `now` is left out, so today fills up only as far as the day has
    // got.
    if (end.getTime() <= now.getTime()) {
      samples.push({ metric, value, unit, start_time: isoLocal(start), end_time: isoLocal(end), source: 'demo', external_id: `demo-${id}` });
    }
  };
  // Runs from the oldest day to today, with n going from 1 up to `days`.
  for (let back = days - 1; back >= 0; back--) {
    if (back === 4 || back === 9) continue;
    const day = addDays(now, -back);
    const n = days - back;
    const tag = dayText(day);
    sample(`rhr-${tag}`, 'resting_hr', Math.round(56 + wobble(n, 1) * 7), 'bpm', at(day, 7));
    sample(`hrv-${tag}`, 'hrv', Math.round(42 + wobble(n, 2) * 18), 'ms', at(day, 7));
    sample(`spo2-${tag}`, 'blood_oxygen', Math.round(95 + wobble(n, 3) * 4), '%', at(day, 7));
    // Bedtime falls between 22:30 and 23:29 the evening before, and waking between 6:00 and 6:49.
    const bed = at(addDays(day, -1), 22, 30 + Math.floor(wobble(n, 4) * 60));
    const up = at(day, 6, Math.floor(wobble(n, 5) * 50));
    sample(`sleep-${tag}`, 'sleep_minutes', Math.floor((up.getTime() - bed.getTime()) / 60_000), 'min', bed, up);
    if (n % 3 === 0) sample(`kg-${tag}`, 'weight', Math.round((78.6 - n * 0.03) * 10) / 10, 'kg', at(day, 7, 5));
    let active = 0;
    for (const h of [9, 13, 18]) {
      const steps = Math.round(1500 + wobble(n, h) * 2500);
      // Adds the same rounded figure that is sent as active_energy, so the day's total is exactly
      // 1700 plus its three parts.
      active += Math.round(steps * 0.04);
      sample(`steps-${tag}-${h}`, 'steps', steps, 'count', at(day, h), at(day, h, 59));
      sample(`dist-${tag}-${h}`, 'distance', Math.round(steps * 0.76), 'm', at(day, h), at(day, h, 59));
      sample(`act-${tag}-${h}`, 'active_energy', Math.round(steps * 0.04), 'kcal', at(day, h), at(day, h, 59));
    }
    sample(`tot-${tag}`, 'total_energy', 1700 + active, 'kcal', at(day, 23, 0), at(day, 23, 0));
    // Skips every third day, starting with the oldest.
    if (n % 3 !== 1) {
      const start = at(day, 17, 30);
      const minutes = 25 + Math.floor(wobble(n, 6) * 35);
      const end = new Date(start.getTime() + minutes * 60_000);
      if (end.getTime() <= now.getTime()) {
        const kind = KINDS[n % KINDS.length];
        const w: Rec = { type: kind, start_time: isoLocal(start), end_time: isoLocal(end), duration_s: minutes * 60 };
        // A 40-minute run gets 360 calories and 6,000 metres. Yoga gets neither, and strength
        // training no distance, so readers meet workouts with members missing.
        if (kind !== 'yoga') w.calories = minutes * 9;
        if (kind === 'running' || kind === 'biking' || kind === 'walking') w.distance_m = minutes * 150;
        workouts.push({ ...w, source: 'demo', external_id: `demo-w-${tag}` });
      }
    }
  }
  return { samples, workouts };
}

/** The journal of a new account: two entries, newest first. */
export function demoJournal(now: Date): { date: string; text: string; mood: string }[] {
  return [
    { date: dayText(addDays(now, -1)), text: 'Long day, but the evening walk helped.', mood: 'okay' },
    { date: dayText(addDays(now, -3)), text: 'Slept well and felt sharp all morning.', mood: 'good' },
  ];
}

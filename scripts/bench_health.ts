/**
 * Timing of the health upload body for a month of minute-by-minute heart rate (43,200 readings)
 * with one reading in twenty reported twice, plus a month of the other types from the demo
 * store. Prints the figures; nothing is asserted. Run with `npm run bench:health`.
 */
import { performance } from 'node:perf_hooks';
import { demoHealthRecords } from '../src/platform/health/demo_health_records';
import { FakeHealthStore } from '../src/platform/health/fake_health_store';
import { HealthConnectReader } from '../src/platform/health/health_connect_reader';
import type { HealthRecord } from '../src/platform/health/health_store';

const end = new Date(2025, 2, 31, 23, 59);
const start = new Date(end.getTime() - 30 * 86_400_000);

function minuteHeartRate(): HealthRecord[] {
  const out: HealthRecord[] = [];
  for (let t = start.getTime(), i = 0; t < end.getTime(); t += 60_000, i++) {
    const at = new Date(t);
    const r: HealthRecord = { id: `hr-${i}`, type: 'heart_rate', value: 55 + (i % 40), start: at, end: at, extra: { device: 'watch' } };
    out.push(r);
    if (i % 20 === 0) out.push({ ...r, extra: { device: 'watch' } });
  }
  return out;
}

async function main(): Promise<void> {
  const records = [...minuteHeartRate(), ...demoHealthRecords(end)];
  const store = new FakeHealthStore(records);
  const reader = new HealthConnectReader(store, () => undefined);
  await reader.readBatch(start, end); // warm-up
  const runs = 5;
  const times: number[] = [];
  let samples = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const batch = await reader.readBatch(start, end);
    times.push(performance.now() - t0);
    samples = batch.samples.length + batch.workouts.length;
  }
  times.sort((a, b) => a - b);
  console.log(`health upload body: ${records.length} records in, ${samples} out`);
  console.log(`  median ${times[Math.floor(runs / 2)].toFixed(1)} ms, best ${times[0].toFixed(1)} ms over ${runs} runs`);
}

void main();

/*
 * Runs the served capture worklet outside a browser and checks the PCM it posts. `load` evaluates
 * the script against stub globals and builds the processor it registered, `feed` drives that
 * processor with synthetic audio, and `samplesOf` decodes the collected buffers. Expectations
 * cover chunk size, level, mixing, clamping and calls without input.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { kPcmWorkletName } from './web_audio_recorder';

/**
 * Resolved from the working directory, so the tests must run from the project root.
 */
const source = readFileSync(join(process.cwd(), 'public/pcm16k_worklet.js'), 'utf8');

interface Processor {
  process(inputs: Float32Array[][]): boolean;
}

/** Loads the served worklet file in a scope like the browser's audio worklet scope. */
function load(rate: number, chunkSamples = 1600) {
  const posted: ArrayBuffer[] = [];
  const registered = new Map<string, new (o: unknown) => Processor>();
  class AudioWorkletProcessor {
    port = { postMessage: (b: ArrayBuffer) => posted.push(b) };
  }
  // A new context has its own built-ins; passing these makes buffers the script constructs
  // instances of this realm's `ArrayBuffer`.
  runInNewContext(source, {
    AudioWorkletProcessor,
    sampleRate: rate,
    registerProcessor: (name: string, cls: new (o: unknown) => Processor) => registered.set(name, cls),
    DataView,
    ArrayBuffer,
    Math,
  });
  const Cls = registered.get(kPcmWorkletName);
  if (!Cls) throw new Error('not registered');
  const p = new Cls({ processorOptions: { targetRate: 16000, chunkSamples } });
  return { p, posted };
}

/** Feeds `seconds` of a signal in 128-frame render quanta. */
function feed(p: Processor, rate: number, seconds: number, f: (t: number) => number, channels = 1) {
  const total = Math.round(rate * seconds);
  for (let start = 0; start < total; start += 128) {
    // The last quantum may be short: one second at 44,100 Hz is 344 full ones and 68 frames.
    const n = Math.min(128, total - start);
    const ch = Array.from({ length: channels }, () => {
      const a = new Float32Array(n);
      for (let i = 0; i < n; i++) a[i] = f((start + i) / rate);
      return a;
    });
    p.process([ch]);
  }
}

const samplesOf = (bufs: ArrayBuffer[]) =>
  bufs.flatMap((b) => {
    const v = new DataView(b);
    return Array.from({ length: b.byteLength / 2 }, (_, i) => v.getInt16(i * 2, true));
  });

describe('capture worklet', () => {
  it.each([48000, 44100, 16000, 8000])('turns one second at %d Hz into 16,000 samples in 100 ms chunks', (rate) => {
    const { p, posted } = load(rate);
    feed(p, rate, 1, (t) => 0.5 * Math.sin(2 * Math.PI * 440 * t));
    const total = posted.reduce((n, b) => n + b.byteLength, 0) / 2;
    // 100 ms at 16,000 Hz is 1,600 samples, or 3,200 bytes; the bounds below allow nine or ten
    // such chunks.
    expect(posted.every((b) => b.byteLength === 3200)).toBe(true);
    // Only whole chunks are posted, so the last fraction of a chunk may still be pending.
    expect(total).toBeGreaterThanOrEqual(14400);
    expect(total).toBeLessThanOrEqual(16000);
  });

  it('keeps a low tone at its level and encodes little-endian 16-bit values', () => {
    const { p, posted } = load(48000);
    feed(p, 48000, 0.5, (t) => 0.5 * Math.sin(2 * Math.PI * 200 * t));
    const s = samplesOf(posted);
    const peak = Math.max(...s.map(Math.abs));
    // Half scale is about 16,383, so the peak must lie between roughly 15,400 and 16,384.
    expect(peak).toBeGreaterThan(0.47 * 32767);
    expect(peak).toBeLessThanOrEqual(0.5 * 32767 + 1);
  });

  it('mixes channels to mono and clamps full-scale input', () => {
    const { p, posted } = load(16000, 4);
    // Left +1, right +1 → +32767; averaging two opposite channels gives silence.
    p.process([[new Float32Array([1, 1, 2, -2]), new Float32Array([1, 1, 2, 2])]]);
    // Frames here average 0, 0, -1, -1; the third frame above averages 2 and is clamped to 32767.
    p.process([[new Float32Array([0.5, 0.5, -1, -1]), new Float32Array([-0.5, -0.5, -1, -1])]]);
    expect(samplesOf(posted)).toEqual([32767, 32767, 32767, 0, 0, 0, -32768, -32768]);
  });

  it('ignores a quantum without input', () => {
    const { p, posted } = load(48000);
    // Returning true keeps the processor alive until input arrives.
    expect(p.process([[]])).toBe(true);
    expect(posted).toHaveLength(0);
  });
});

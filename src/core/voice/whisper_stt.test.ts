/*
 * Checks one-shot Whisper dictation and the meeting recorder, along with the WAV and loudness
 * helpers for their audio. A fake recorder delivers chunks by hand and fake timers move the clock,
 * so pauses, limits and segment lengths can be tested exactly. The audio is 16 kHz mono 16-bit
 * PCM, 32,000 bytes a second or 3,200 per 100 ms, and the byte counts below follow from that.
 * `drain` lets pending promises run, so that a recording has really started before audio is pushed
 * and a result has arrived before it is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioRecorder } from '../../platform/recorder';
import { WhisperStt } from './whisper_stt';
import { MeetingRecorder } from './meeting_recorder';
import { reloadsHeld } from '../loading/reload_hold';
import { levelOfRms, rmsOf, wavOf } from './pcm_audio';
import { drain, fakeApi, pcmOf, standInApi } from './voice_test_support';
import type { Responder } from '../../test/msw';

/**
 * Sample values, and with `pcmOf` also the loudness of the chunk: one lies above the speech
 * threshold, the other below it.
 */
const LOUD = 3000;
const QUIET = 100;

describe('WAV and loudness', () => {
  it('writes the 44-byte header of 16 kHz mono 16-bit PCM', () => {
    // One second of audio filled with 7, so the first and last data bytes can be recognised behind
    // the header.
    const wav = wavOf(new Uint8Array(32_000).fill(7));
    const v = new DataView(wav.buffer);
    const ascii = (o: number) => String.fromCharCode(...wav.subarray(o, o + 4));
    expect(wav.length).toBe(32_044);
    // The RIFF size leaves out the first eight bytes of the file: 32,044 - 8 = 32,036.
    expect([ascii(0), v.getUint32(4, true), ascii(8), ascii(12)]).toEqual(['RIFF', 32_036, 'WAVE', 'fmt ']);
    // The fields at offsets 16, 24 and 28 are 32 bits wide, the others 16. In order they are the
    // format block size, PCM format, channels, sample rate, bytes per second (16,000 * 2), bytes
    // per frame and bits per sample.
    expect([16, 20, 22, 24, 28, 32, 34].map((o, i) => (i === 0 || i === 3 || i === 4 ? v.getUint32(o, true) : v.getUint16(o, true)))).toEqual([
      16, 1, 1, 16000, 32000, 2, 16,
    ]);
    expect([ascii(36), v.getUint32(40, true), wav[44], wav[32_043]]).toEqual(['data', 32_000, 7, 7]);
  });

  // A single byte holds no complete sample, so the loudness must come out as 0 and not as NaN from
  // dividing by zero samples.
  it.each([
    ['all-zero samples', pcmOf(10, 0), 0, 0],
    ['samples at the largest magnitude', pcmOf(10, 32767), 32767, 1],
    ['a single byte', new Uint8Array([0x7f]), 0, 0],
    ['alternating ±2000', pcmOf(10, 2000), 2000, 0.5],
  ])('%s', (_n, chunk, rms, level) => {
    expect(rmsOf(chunk)).toBeCloseTo(rms, 6);
    expect(levelOfRms(rmsOf(chunk))).toBeCloseTo(level, 6);
  });

  it('reads samples as signed little-endian', () => {
    // -32768 and 32767: both count at full magnitude.
    expect(rmsOf(new Uint8Array([0x00, 0x80, 0xff, 0x7f]))).toBeCloseTo(Math.sqrt((32768 ** 2 + 32767 ** 2) / 2), 6);
  });
});

describe('WhisperStt.listenOnce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The default answer has blanks around its text, so the tests that expect "hello world" also
  // show that the transcript is trimmed.
  function setup(answer: Responder = () => ({ status: 200, json: { text: '  hello world ' } })) {
    const recorder = new FakeAudioRecorder();
    const { api, seen } = fakeApi(answer);
    return { recorder, seen, stt: new WhisperStt(api, recorder) };
  }

  /** Delivers `ms` of audio in 100 ms chunks as time passes. */
  async function speak(recorder: FakeAudioRecorder, ms: number, value: number) {
    // Each chunk is pushed before its 100 ms pass, so the last chunk of a 1,000 ms call arrives at
    // 900 ms.
    for (let t = 0; t < ms; t += 100) {
      recorder.push(pcmOf(100, value));
      await vi.advanceTimersByTimeAsync(100);
    }
  }

  it('ends between the pause and the pause plus one tick after the last loud chunk, and uploads a WAV', async () => {
    const { recorder, seen, stt } = setup();
    const levels: number[] = [];
    let transcribing = 0;
    let result: string | null | undefined;
    // Not awaited: the promise settles only after the clock has been moved further down, so
    // awaiting it here would hang the test.
    void stt
      .listenOnce(1000, { onLevel: (l) => levels.push(l), onTranscribe: () => transcribing++ })
      .then((r) => (result = r));
    await drain();
    expect(stt.isRecording).toBe(true);
    await speak(recorder, 1000, LOUD);
    // Quiet from here: the last loud chunk was at t = 900 ms.
    let ended = -1;
    // `ended` counts from the return of `speak`, which is already 100 ms after the last loud
    // chunk. That is why the bounds below subtract 100.
    for (let t = 0; t <= 1300 && ended < 0; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
      if (recorder.stops > 0) ended = t + 50;
    }
    expect(ended).toBeGreaterThan(1000 - 100);
    // The upper bound is 1,100 ms: the 900 ms left of the pause, 150 for one tick and 50 for the
    // step of this loop.
    expect(ended).toBeLessThanOrEqual(1000 - 100 + 150 + 50);
    await drain();
    expect(result).toBe('hello world');
    expect(stt.isRecording).toBe(false);
    expect(transcribing).toBe(1);
    expect(levels[0]).toBeCloseTo(0.75, 6);
    expect(recorder.subscribed).toBe(false);

    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe('/api/transcribe');
    const form = seen[0].body as FormData;
    expect(form.get('model')).toBe('whisper-large-v3-turbo');
    const file = form.get('file') as File;
    expect(file.name).toBe('clip.wav');
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('RIFF');
    // The header plus ten chunks of 3,200 bytes; the wait for the pause added nothing, as no
    // chunks were pushed during it.
    expect(bytes.length).toBe(44 + 10 * 3200);
  });

  it('gives "" after the maximum when only silence was heard, without an upload', async () => {
    const { recorder, seen, stt } = setup();
    let result: string | null | undefined;
    void stt.listenOnce(1000, { maxMs: 5000 }).then((r) => (result = r));
    await drain();
    await speak(recorder, 4900, QUIET);
    // At 4,900 ms the recording still runs, since quiet chunks alone do not end it; the next 300
    // ms pass the 5,000 ms limit.
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    await drain();
    expect(result).toBe('');
    expect(seen).toHaveLength(0);
  });

  it.each([
    [550, 0],
    [560, 1],
  ])('counts chunks of loudness %i as speech %i times (the threshold is above 550)', async (value, uploads) => {
    const { recorder, seen, stt } = setup();
    void stt.listenOnce(800, { maxMs: 5000 });
    await drain();
    // Both rows push the same 1,000 ms of audio, so the loudness alone decides whether there is an
    // upload.
    await speak(recorder, 1000, value);
    await vi.advanceTimersByTimeAsync(5000);
    await drain();
    expect(seen).toHaveLength(uploads);
  });

  it('does not upload fewer than 8,000 bytes of speech', async () => {
    const { recorder, seen, stt } = setup();
    let result: string | null | undefined;
    void stt.listenOnce(800).then((r) => (result = r));
    await drain();
    // 0.2 s of speech = 6,400 bytes.
    await speak(recorder, 200, LOUD);
    await vi.advanceTimersByTimeAsync(1200);
    await drain();
    expect(result).toBe('');
    expect(seen).toHaveLength(0);
  });

  it('uploads exactly 8,000 bytes', async () => {
    const { recorder, seen, stt } = setup();
    let result: string | null | undefined;
    void stt.listenOnce(800).then((r) => (result = r));
    await drain();
    // 250 ms at 32 bytes per ms is exactly 8,000 bytes, so the limit itself counts as enough.
    recorder.push(pcmOf(250, LOUD));
    await vi.advanceTimersByTimeAsync(1200);
    await drain();
    expect(result).toBe('hello world');
    expect(seen).toHaveLength(1);
  });

  it('gives "" at once while another recording runs', async () => {
    const { stt } = setup();
    // This first recording stays open, because the fake clock does not move and `finishNow` is not
    // called.
    void stt.listenOnce(1000);
    await drain();
    expect(await stt.listenOnce(1000)).toBe('');
  });

  it('finishNow ends the recording at once and uploads what was heard', async () => {
    const { recorder, seen, stt } = setup();
    let result: string | null | undefined;
    void stt.listenOnce(2000).then((r) => (result = r));
    await drain();
    await speak(recorder, 500, LOUD);
    stt.finishNow();
    // The clock has not been advanced since `finishNow`, so the result cannot come from the 2,000
    // ms pause running out.
    await expect.poll(() => result).toBe('hello world');
    expect(seen).toHaveLength(1);
  });

  it('cancel discards the recording: "" and no upload', async () => {
    const { recorder, seen, stt } = setup();
    let result: string | null | undefined;
    void stt.listenOnce(2000).then((r) => (result = r));
    await drain();
    // 500 ms of loud audio is 16,000 bytes, enough for an upload, so the empty result below is due
    // to the cancel alone.
    await speak(recorder, 500, LOUD);
    await stt.cancel();
    await drain();
    expect(result).toBe('');
    expect(seen).toHaveLength(0);
    expect(recorder.cancels).toBe(1);
    expect(stt.isRecording).toBe(false);
  });

  it('a stream error ends the recording with ""', async () => {
    const { recorder, seen, stt } = setup();
    let result: string | null | undefined;
    void stt.listenOnce(2000).then((r) => (result = r));
    await drain();
    await speak(recorder, 500, LOUD);
    recorder.fail();
    await drain();
    expect(result).toBe('');
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['no microphone permission', (r: FakeAudioRecorder) => (r.permission = false)],
    ['a recorder that cannot start', (r: FakeAudioRecorder) => (r.failStart = true)],
  ])('gives null with %s', async (_n, breakIt) => {
    const { recorder, stt } = setup();
    breakIt(recorder);
    expect(await stt.listenOnce(1000)).toBeNull();
    expect(stt.isRecording).toBe(false);
  });

  // The two empty outcomes differ: null means the service could not be reached or failed, while ""
  // means it answered without a usable text, a refused clip included.
  it.each<[string, Responder, string | null]>([
    ['a failing upload', () => ({ status: 503, text: 'down' }), null],
    ['no connection', () => 'network-error' as const, null],
    ['a refused upload', () => ({ status: 400, json: { error: 'not a WAV' } }), ''],
    ['an answer without text', () => ({ status: 200, json: { transcript: 'x' } }), ''],
    ['a text that is not JSON', () => ({ status: 200, text: 'hello' }), ''],
  ])('answers %s with %j', async (_n, answer, expected) => {
    const { recorder, stt } = setup(answer);
    let result: string | null | undefined;
    void stt.listenOnce(800).then((r) => (result = r));
    await drain();
    await speak(recorder, 500, LOUD);
    await vi.advanceTimersByTimeAsync(1200);
    await drain();
    expect(result).toBe(expected);
  });

  it('gets the stand-in server transcript for a spoken clip', async () => {
    // This test waits on a real `setTimeout`, and nothing in it would advance a fake clock.
    vi.useRealTimers();
    const recorder = new FakeAudioRecorder();
    const stt = new WhisperStt(await standInApi(), recorder);
    const pending = stt.listenOnce(800);
    // Gives the recorder time to start before the chunk is pushed.
    await new Promise((r) => setTimeout(r, 0));
    recorder.push(pcmOf(500, LOUD));
    stt.finishNow();
    expect(await pending).toBe('What should I focus on today?');
  });
});

describe('MeetingRecorder', () => {
  // Every recorder made here, cancelled after its test: one left recording would hold reloads.
  const made: MeetingRecorder[] = [];
  const meetingOn = (recorder: FakeAudioRecorder) => {
    const meeting = new MeetingRecorder(recorder);
    made.push(meeting);
    return meeting;
  };
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so a recorder is not cancelled again after
    // the next test.
    await Promise.all(made.splice(0).map((m) => m.cancel()));
    vi.useRealTimers();
  });

  /** `seconds` of audio in 100 ms chunks of 3,200 bytes, each arriving once its 100 ms have passed. */
  async function record(recorder: FakeAudioRecorder, seconds: number) {
    for (let i = 0; i < seconds * 10; i++) {
      await vi.advanceTimersByTimeAsync(100);
      recorder.push(pcmOf(100, 1000));
    }
  }

  it('hands 60 seconds on as three segments in order, with the seconds at shipping time', async () => {
    const recorder = new FakeAudioRecorder();
    const meeting = meetingOn(recorder);
    const segments: [number, number][] = [];
    const ticks: number[] = [];
    // The segment arrives as a WAV, so 44 header bytes are subtracted to leave the PCM size.
    expect(await meeting.start({ onSegment: async (wav, s) => void segments.push([wav.length - 44, s]), onTick: (s) => ticks.push(s) })).toBe(true);
    await record(recorder, 60);
    await meeting.stop();
    // A segment is cut every 25 seconds, 25 * 32,000 = 800,000 bytes; the remaining 10 seconds,
    // 320,000 bytes, are handed on by `stop`.
    expect(segments).toEqual([
      [800_000, 25],
      [800_000, 50],
      [320_000, 60],
    ]);
    expect(ticks.slice(0, 3)).toEqual([1, 2, 3]);
    expect(meeting.isRecording).toBe(false);
  });

  it('waits for each segment before the next, and goes on after a failing one', async () => {
    const recorder = new FakeAudioRecorder();
    const meeting = meetingOn(recorder);
    const log: string[] = [];
    let n = 0;
    await meeting.start({
      // Each call takes 40 seconds while a segment fills in 25. The second is cut at 50 seconds
      // but handed on at 65, when the first ends, and it still reports 50.
      onSegment: async (_wav, s) => {
        const i = ++n;
        log.push(`start ${i}@${s}`);
        // The server is slower than real time.
        await new Promise((r) => setTimeout(r, 40_000));
        log.push(`end ${i}`);
        if (i === 2) throw new Error('upload failed');
      },
    });
    await record(recorder, 60);
    let stopped = false;
    void meeting.stop().then(() => (stopped = true));
    // Three calls of 40 seconds in a row from second 25 end at second 145. Recording used 60 of
    // those, so 200 more seconds are ample.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(stopped).toBe(true);
    expect(log).toEqual(['start 1@25', 'end 1', 'start 2@50', 'end 2', 'start 3@60', 'end 3']);
  });

  it('cancel drops the audio not yet handed on', async () => {
    const recorder = new FakeAudioRecorder();
    const meeting = meetingOn(recorder);
    const seconds: number[] = [];
    await meeting.start({ onSegment: async (_w, s) => void seconds.push(s) });
    await record(recorder, 30);
    await meeting.cancel();
    // A stop after the cancel must not hand on the five seconds recorded since the segment at 25.
    await meeting.stop();
    await drain();
    expect(seconds).toEqual([25]);
    expect(recorder.cancels).toBe(1);
  });

  it('reports each chunk level and refuses a second start', async () => {
    const recorder = new FakeAudioRecorder();
    const meeting = meetingOn(recorder);
    const levels: number[] = [];
    await meeting.start({ onLevel: (l) => levels.push(l) });
    recorder.push(pcmOf(100, 2000));
    // No `drain` is needed: the level is reported within the push itself.
    expect(levels).toEqual([0.5]);
    expect(await meeting.start({})).toBe(false);
  });

  it.each([
    ['no microphone permission', (r: FakeAudioRecorder) => (r.permission = false)],
    ['a recorder that cannot start', (r: FakeAudioRecorder) => (r.failStart = true)],
  ])('does not start with %s', async (_n, breakIt) => {
    const recorder = new FakeAudioRecorder();
    breakIt(recorder);
    const meeting = meetingOn(recorder);
    expect(await meeting.start({})).toBe(false);
    expect(meeting.isRecording).toBe(false);
    // A failed start must leave no hold behind, since a caller that got false has no recording to
    // stop.
    expect(reloadsHeld()).toBe(false);
  });

  it('holds reloads of the page while it records and hands on its last segment, and lets go once stopped', async () => {
    const recorder = new FakeAudioRecorder();
    const meeting = meetingOn(recorder);
    expect(reloadsHeld()).toBe(false);
    // The handler takes five seconds, so there is a span after `stop` in which the recording is
    // over but its last segment is not yet delivered.
    await meeting.start({ onSegment: () => new Promise((r) => setTimeout(r, 5_000)) });
    expect(reloadsHeld()).toBe(true);
    // Two seconds do not fill a segment, so the handler is first called by `stop`.
    await record(recorder, 2);
    let stopped = false;
    void meeting.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(1_000);
    // The last segment is still on its way.
    expect(stopped).toBe(false);
    expect(reloadsHeld()).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(stopped).toBe(true);
    expect(reloadsHeld()).toBe(false);
  });

  it('lets go of reloads once cancelled', async () => {
    const meeting = meetingOn(new FakeAudioRecorder());
    await meeting.start({});
    expect(reloadsHeld()).toBe(true);
    await meeting.cancel();
    expect(reloadsHeld()).toBe(false);
  });
});

/*
 * Drives the recorder controller through whole recordings with a fake microphone, an in-memory
 * server and a fake clock. Each test starts the controller, pushes audio in step with the clock,
 * then stops or discards, and compares the server's call log and the published states with what
 * should have happened. The log keeps the order of calls, so it proves both that a retry comes
 * before the next segment and that nothing is sent after a run has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioRecorder } from '../../../platform/recorder';
import { MeetingRecorder } from '../../../core/voice/meeting_recorder';
import { Meeting } from '../data/meeting';
import type { MeetingRepository } from '../data/meeting_repository';
import { MeetingRecorderController, kMicNeeded, kStartFailed, kSummariseFailed, kUploadGap } from './meeting_recorder_controller';
import type { RecorderState } from './recorder_state';

/** 100 ms of loud 16 kHz 16-bit mono audio. */
const CHUNK = new Uint8Array(3200).fill(0x40);

interface Call {
  op: string;
  id?: number;
  seconds?: number;
}

/** A meeting server in memory that logs every call; uploads can be made to fail or to wait. */
class FakeMeetings {
  calls: Call[] = [];
  nextId = 7;
  /**
   * Looked up at each create, so a test can replace it after setUp. Only this default answer moves
   * the id on: the first meeting is 7, the second 8.
   */
  createAnswer: () => Promise<Meeting> = async () => Meeting.fromJson({ id: this.nextId++, status: 'recording' });
  /** Upload failures still to come, by upload number (1-based, counting retries). */
  failUploads = new Set<number>();
  /**
   * While set, uploads wait on it after being logged, so a held upload already shows in ops().
   */
  uploadGate: Promise<void> | null = null;
  finalizeFails = false;
  private _uploads = 0;

  readonly repo = {
    create: async () => {
      this.calls.push({ op: 'create' });
      return this.createAnswer();
    },
    uploadChunk: async (id: number, _wav: Uint8Array, seconds: number) => {
      // Numbered before the wait and the failure check, so a retry takes the next number: if
      // upload 2 fails, its second try is upload 3 and answers "heard 3".
      const n = ++this._uploads;
      this.calls.push({ op: 'upload', id, seconds });
      if (this.uploadGate) await this.uploadGate;
      if (this.failUploads.has(n)) throw new Error('Server error (502)');
      return `heard ${n}`;
    },
    finalize: async (id: number, seconds: number) => {
      this.calls.push({ op: 'finalize', id, seconds });
      if (this.finalizeFails) throw new Error('Server error (500)');
      return Meeting.fromJson({ id, status: 'done', duration_sec: seconds });
    },
    remove: async (id: number) => {
      this.calls.push({ op: 'remove', id });
    },
  } as unknown as MeetingRepository;

  ops(): string[] {
    return this.calls.map((c) => (c.seconds === undefined ? `${c.op}${c.id === undefined ? '' : ` ${c.id}`}` : `${c.op} ${c.id} @${c.seconds}`));
  }
}

function setUp() {
  const mic = new FakeAudioRecorder();
  const server = new FakeMeetings();
  const invalidate = vi.fn();
  const controller = new MeetingRecorderController({ repo: () => server.repo, recorder: new MeetingRecorder(mic), invalidateMeetings: invalidate });
  const states: RecorderState[] = [];
  // Collects the states set from here on; the idle state the controller is born with is not among
  // them.
  controller.listen((s) => states.push(s));
  return { mic, server, invalidate, controller, states, errors: () => states.map((s) => s.error).filter((e) => e !== null) };
}

/** Feeds the microphone for `seconds`, a chunk every 100 ms. */
async function speak(mic: FakeAudioRecorder, seconds: number): Promise<void> {
  // The clock moves before each push, so a chunk arrives at the end of the 100 ms it covers: 60
  // seconds make 600 chunks, the last at 60.0 s. The async advance also lets pending uploads
  // settle between chunks.
  for (let i = 0; i < seconds * 10; i++) {
    await vi.advanceTimersByTimeAsync(100);
    mic.push(CHUNK);
  }
}

beforeEach(() => {
  // Must be in place before a recording starts, since speak() moves time only through the fake
  // timers.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MeetingRecorderController', () => {
  it('uploads a 60 s meeting at 25 s, 50 s and on stop, then finishes it with the seconds on show', async () => {
    const { mic, server, controller, invalidate } = setUp();
    await controller.start();
    expect(controller.state).toMatchObject({ recording: true, meetingId: 7, error: null });

    await speak(mic, 60);
    expect(controller.state.elapsedSec).toBe(60);
    expect(controller.state.level).toBeGreaterThan(0);
    // Only the segments cut at 25 s and 50 s have been sent; the last ten seconds are still held
    // by the recorder.
    expect(controller.state.transcript).toBe('heard 2');

    let release!: () => void;
    // Set after the first two uploads are through, so it holds back only the segment that the stop
    // flushes.
    server.uploadGate = new Promise((r) => (release = r));
    const stopped = controller.stopAndFinalize();
    // Moving the clock by zero runs the pending promise steps without adding recorded time.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ recording: false, finalizing: true });
    // Finalize waits for the last upload.
    expect(server.ops()).toEqual(['create', 'upload 7 @25', 'upload 7 @50', 'upload 7 @60']);
    release();
    const meeting = await stopped;

    expect(server.ops()).toEqual(['create', 'upload 7 @25', 'upload 7 @50', 'upload 7 @60', 'finalize 7 @60']);
    expect(meeting?.isDone).toBe(true);
    expect(controller.state).toEqual(expect.objectContaining({ recording: false, finalizing: false, meetingId: null, elapsedSec: 0, transcript: '', error: null }));
    expect(invalidate).toHaveBeenCalled();
  });

  it('sends a failed segment once more, in order, and keeps going', async () => {
    const { mic, server, controller, errors } = setUp();
    // Upload 2 is the first try of the 50 s segment; its retry, number 3, succeeds, so the user is
    // told nothing.
    server.failUploads = new Set([2]);
    await controller.start();
    await speak(mic, 51);
    expect(server.ops()).toEqual(['create', 'upload 7 @25', 'upload 7 @50', 'upload 7 @50']);
    expect(controller.state.transcript).toBe('heard 3');
    expect(errors()).toEqual([]);
  });

  it('keeps the first transcript and tells the user once when a segment fails twice', async () => {
    const { mic, server, controller, errors } = setUp();
    // Numbers 2 and 3 are both tries at 50 s, 4 and 5 both tries at 75 s. A failed segment leaves
    // the transcript alone, hence "heard 1" at the end.
    server.failUploads = new Set([2, 3, 4, 5]);
    await controller.start();
    await speak(mic, 76);
    // Both tries of the second and of the third segment fail; the chain still moves on in order.
    expect(server.ops()).toEqual(['create', 'upload 7 @25', 'upload 7 @50', 'upload 7 @50', 'upload 7 @75', 'upload 7 @75']);
    expect(controller.state.transcript).toBe('heard 1');
    expect(controller.state.recording).toBe(true);
    // The second lost segment adds no message, because the controller remembers for the whole run
    // that it has told the user.
    expect(errors()).toEqual([kUploadGap]);
  });

  it('leaves no meeting when the microphone is refused, and shows the message at each failed start', async () => {
    const { mic, server, controller, states } = setUp();
    mic.permission = false;
    await controller.start();
    // The meeting is created before the microphone is asked for, so a refusal has to delete it
    // again.
    expect(server.ops()).toEqual(['create', 'remove 7']);
    expect(controller.state).toMatchObject({ recording: false, meetingId: null, error: kMicNeeded });

    await controller.start();
    expect(server.ops()).toEqual(['create', 'remove 7', 'create', 'remove 8']);
    // starting (no error), failed, starting (no error), failed: the message appears anew.
    expect(states.map((s) => s.error)).toEqual([null, kMicNeeded, null, kMicNeeded]);
  });

  it.each([
    ['a refused create', () => Promise.reject(new Error('Could not create the meeting (400)'))],
    ['a create answered without an id', async () => Meeting.fromJson({ error: 'nope' })],
  ])('treats %s as a failed start and uploads nothing', async (_label, answer) => {
    const { mic, server, controller } = setUp();
    server.createAnswer = answer as () => Promise<Meeting>;
    await controller.start();
    await speak(mic, 26);
    // Both answers fail before the controller holds a valid id (a reply without one reads as id
    // 0), so there is nothing to remove and the microphone is never opened.
    expect(server.ops()).toEqual(['create']);
    expect(mic.started).toBe(0);
    expect(controller.state).toMatchObject({ recording: false, error: kStartFailed });
  });

  it('discards a recording: no last segment, the meeting deleted, idle without an error', async () => {
    const { mic, server, controller, invalidate } = setUp();
    await controller.start();
    await speak(mic, 10);
    await controller.cancel();
    // With the 10 s before the discard this makes 30 s, past the 25 s cut, so a recorder still
    // running would have uploaded a segment.
    await speak(mic, 20);
    expect(server.ops()).toEqual(['create', 'remove 7']);
    expect(invalidate).toHaveBeenCalled();
    expect(controller.state).toEqual(expect.objectContaining({ recording: false, finalizing: false, meetingId: null, error: null }));
  });

  it('reports a failed finalize and reloads the list; the meeting is left as it was', async () => {
    const { mic, server, controller, invalidate } = setUp();
    server.finalizeFails = true;
    await controller.start();
    await speak(mic, 5);
    expect(await controller.stopAndFinalize()).toBeNull();
    // No removal follows: the audio already uploaded stays on the server even though the summary
    // failed.
    expect(server.ops()).toEqual(['create', 'upload 7 @5', 'finalize 7 @5']);
    expect(invalidate).toHaveBeenCalled();
    expect(controller.state).toMatchObject({ recording: false, finalizing: false, error: kSummariseFailed });

    // The next change of state clears the message.
    await controller.start();
    expect(controller.state.error).toBeNull();
  });

  it.each([
    ['stop', (c: MeetingRecorderController) => c.stopAndFinalize()],
    ['discard', (c: MeetingRecorderController) => c.cancel()],
  ])('abandons the start on a %s while the meeting is still being created', async (_label, act) => {
    const { mic, server, controller } = setUp();
    // Keeps the create request open until the test answers it, which holds the controller between
    // "recording" and having a meeting id.
    let answer!: (m: Meeting) => void;
    server.createAnswer = () => new Promise((r) => (answer = r));
    const starting = controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ recording: true, meetingId: null });

    await act(controller);
    expect(controller.state).toMatchObject({ recording: false, finalizing: false, meetingId: null });
    // The answer arrives after the run was given up. The controller sees that its run number is
    // out of date, deletes meeting 41 and does not start the recorder.
    answer(Meeting.fromJson({ id: 41 }));
    await starting;
    // Long enough to pass the first 25 s cut, so a recorder started by mistake would show up as an
    // upload.
    await speak(mic, 26);

    expect(server.ops()).toEqual(['create', 'remove 41']);
    expect(mic.started).toBe(0);
    expect(controller.state).toMatchObject({ recording: false, meetingId: null, error: null });
  });

  it('ignores a start while recording, and a stop without a recording', async () => {
    const { server, controller } = setUp();
    // With nothing recording, the stop returns null without calling the server, so the log below
    // begins with the create.
    expect(await controller.stopAndFinalize()).toBeNull();
    await controller.start();
    await controller.start();
    expect(server.ops()).toEqual(['create']);
    expect(controller.state.meetingId).toBe(7);
  });
});

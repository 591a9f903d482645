import { Notifier } from '../../../core/state/notifier';
import { showCenterToast } from '../../../core/widgets/center_toast';
import type { MeetingRecorder } from '../../../core/voice/meeting_recorder';
import type { Meeting } from '../data/meeting';
import type { MeetingRepository } from '../data/meeting_repository';
import { RecorderState } from './recorder_state';

export const kMicNeeded = 'Microphone permission is needed to record.';
export const kStartFailed = 'Could not start recording.';
export const kSummariseFailed = 'Could not summarise the meeting.';
export const kUploadGap = 'Part of the meeting could not be uploaded.';

export interface MeetingRecorderControllerDeps {
  readonly repo: () => MeetingRepository;
  readonly recorder: MeetingRecorder;
  /** Reloads the list of meetings. */
  readonly invalidateMeetings: () => void;
  /** Tells the user a failure, wherever they are in the app; a toast unless given. */
  readonly announce?: (text: string) => void;
}

/**
 * Runs one meeting recording from start to summary. The recorder hands segments on one at a
 * time, in order; each is uploaded (and tried once more if that fails) before the next goes.
 */
export class MeetingRecorderController extends Notifier<RecorderState> {
  /** Each start gets a number; a stop or discard moves it on, so late work of an old run is dropped. */
  private _run = 0;
  private _starting: Promise<void> | null = null;
  private _gapTold = false;

  constructor(private readonly _d: MeetingRecorderControllerDeps) {
    super(RecorderState.idle());
    // The recording outlives the meetings screen, so each new failure is told from here, once:
    // the next state clears it.
    const announce = _d.announce ?? ((text: string) => showCenterToast(text));
    this.listen((s, prev) => {
      if (s.error !== null && s.error !== prev.error) announce(s.error);
    });
  }

  private get _repo(): MeetingRepository {
    return this._d.repo();
  }

  async start(): Promise<void> {
    // A start abandoned a moment ago may still be tidying up its meeting and recorder.
    if (this._starting) await this._starting;
    if (this.state.recording || this.state.finalizing) return;
    const run = ++this._run;
    this._gapTold = false;
    this.setState(RecorderState.idle().copyWith({ recording: true }));
    const work = this._start(run);
    this._starting = work;
    try {
      await work;
    } finally {
      if (this._starting === work) this._starting = null;
    }
  }

  private async _start(run: number): Promise<void> {
    const live = () => run === this._run;
    let meetingId: number | null = null;
    try {
      const created = await this._repo.create();
      // Without an id there is no meeting to record into.
      if (created.id <= 0) throw new Error('The new meeting has no id');
      meetingId = created.id;
      if (!live()) return await this._drop(meetingId);
      const id = meetingId;
      const started = await this._d.recorder.start({
        onSegment: (wav, seconds) => this._upload(run, id, wav, seconds),
        onLevel: (level) => {
          if (live() && this.state.recording) this.setState(this.state.copyWith({ level }));
        },
        onTick: (elapsedSec) => {
          if (live() && this.state.recording) this.setState(this.state.copyWith({ elapsedSec }));
        },
      });
      if (!live()) {
        if (started) await this._d.recorder.cancel();
        return await this._drop(id);
      }
      if (!started) {
        await this._drop(id);
        if (live()) this.setState(RecorderState.idle(kMicNeeded));
        return;
      }
      this.setState(this.state.copyWith({ recording: true, meetingId: id }));
    } catch {
      if (meetingId !== null) await this._drop(meetingId);
      if (live()) this.setState(RecorderState.idle(kStartFailed));
    }
  }

  private async _upload(run: number, id: number, wav: Uint8Array, seconds: number): Promise<void> {
    let transcript: string;
    try {
      transcript = await this._repo.uploadChunk(id, wav, seconds);
    } catch {
      try {
        transcript = await this._repo.uploadChunk(id, wav, seconds);
      } catch {
        if (run === this._run && !this._gapTold) {
          this._gapTold = true;
          this.setState(this.state.withError(kUploadGap));
        }
        return;
      }
    }
    if (run === this._run && this.state.recording) this.setState(this.state.copyWith({ transcript }));
  }

  /** The finished meeting, or null. Waits for every upload before asking for the summary. */
  async stopAndFinalize(): Promise<Meeting | null> {
    const s = this.state;
    if (s.finalizing) return null;
    if (!s.recording || s.meetingId === null) {
      // Stopped while still starting: the start is abandoned and its meeting deleted.
      if (s.recording) this._run++;
      this.setState(RecorderState.idle());
      return null;
    }
    const id = s.meetingId;
    const elapsed = s.elapsedSec;
    this.setState(s.copyWith({ recording: false, finalizing: true }));
    try {
      await this._d.recorder.stop();
      const meeting = await this._repo.finalize(id, elapsed);
      this._d.invalidateMeetings();
      this.setState(RecorderState.idle());
      return meeting;
    } catch {
      this._d.invalidateMeetings();
      this.setState(RecorderState.idle(kSummariseFailed));
      return null;
    }
  }

  /** Discards the recording: the recorder stops without a last segment and the meeting is deleted. */
  async cancel(): Promise<void> {
    if (this.state.finalizing) return;
    const id = this.state.meetingId;
    this._run++;
    await this._d.recorder.cancel();
    if (id !== null) await this._drop(id);
    this.setState(RecorderState.idle());
  }

  dispose(): Promise<void> {
    this._run++;
    return this._d.recorder.dispose();
  }

  private async _drop(id: number): Promise<void> {
    await this._repo.remove(id).catch(() => undefined);
    this._d.invalidateMeetings();
  }
}

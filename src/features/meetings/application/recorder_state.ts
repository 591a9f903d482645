/** Where a meeting recording stands; the screen reads it and shows each new error once. */
export class RecorderState {
  constructor(
    readonly recording = false,
    readonly finalizing = false,
    readonly meetingId: number | null = null,
    readonly elapsedSec = 0,
    readonly level = 0,
    readonly transcript = '',
    readonly error: string | null = null,
  ) {}

  static idle(error: string | null = null): RecorderState {
    return new RecorderState(false, false, null, 0, 0, '', error);
  }

  /** Every copy clears the error: a message stays only until the next change. */
  copyWith(c: {
    recording?: boolean;
    finalizing?: boolean;
    meetingId?: number | null;
    elapsedSec?: number;
    level?: number;
    transcript?: string;
  }): RecorderState {
    return new RecorderState(
      c.recording ?? this.recording,
      c.finalizing ?? this.finalizing,
      c.meetingId !== undefined ? c.meetingId : this.meetingId,
      c.elapsedSec ?? this.elapsedSec,
      c.level ?? this.level,
      c.transcript ?? this.transcript,
    );
  }

  /** The same recording with a message, for a failure that does not end it. */
  withError(error: string): RecorderState {
    return new RecorderState(this.recording, this.finalizing, this.meetingId, this.elapsedSec, this.level, this.transcript, error);
  }

  get starting(): boolean {
    return this.recording && this.meetingId === null;
  }
}

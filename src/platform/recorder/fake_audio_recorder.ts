/*
 * Stands in for a microphone by counting calls and letting a test drive the stream by hand.
 * `listen` stores one pair of callbacks, which `push` and `fail` then invoke synchronously;
 * without a subscription both do nothing. Stopping, cancelling or disposing leaves the pair in
 * place.
 */
import type { AudioRecorder, PcmStream } from './audio_recorder';

/** A recorder for tests: `push()` delivers a chunk, `fail()` a stream error. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  failStart = false;
  started = 0;
  stops = 0;
  cancels = 0;
  disposed = false;
  private _onData: ((chunk: Uint8Array) => void) | null = null;
  private _onError: ((e: unknown) => void) | null = null;

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async startStream(): Promise<PcmStream> {
    if (this.failStart) throw new Error('cannot open the microphone');
    // Counts successful starts only, since a refused one throws first.
    this.started++;
    return {
      listen: (onData, onError) => {
        // A second `listen` replaces the first.
        this._onData = onData;
        this._onError = onError ?? null;
        return () => {
          this._onData = null;
          this._onError = null;
        };
      },
    };
  }

  get subscribed(): boolean {
    return this._onData !== null;
  }

  push(chunk: Uint8Array): void {
    this._onData?.(chunk);
  }

  fail(error: unknown = new Error('stream broke')): void {
    this._onError?.(error);
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  async cancel(): Promise<void> {
    this.cancels++;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/*
 * Captures the microphone and delivers it as PCM chunks through an audio worklet. `startStream`
 * opens the microphone, builds the audio graph and returns a stream whose `listen` forwards the
 * worklet's messages. The media stream, context and node are kept in fields so that `_release` can
 * tear them down; stopping, cancelling, disposing and starting again all go through it.
 */
import type { AudioRecorder, PcmStream } from './audio_recorder';
import { kPcmSampleRate } from './audio_recorder';
import { WebMicrophonePermission, kVoiceAudioConstraints } from './microphone';

/** Served from the build's root as a file of our own origin, so the worklet loads under the app's script policy. */
export const kPcmWorkletUrl = `${import.meta.env?.BASE_URL ?? '/'}pcm16k_worklet.js`;
export const kPcmWorkletName = 'pcm16k-capture';

/**
 * `getUserMedia` into an AudioWorklet that resamples to 16 kHz mono and hands back 16-bit PCM
 * chunks of 100 ms.
 */
export class WebAudioRecorder implements AudioRecorder {
  private _stream: MediaStream | null = null;
  private _ctx: AudioContext | null = null;
  private _node: AudioWorkletNode | null = null;
  private readonly _permission = new WebMicrophonePermission();

  hasPermission(): Promise<boolean> {
    return this._permission.request();
  }

  async startStream(): Promise<PcmStream> {
    // Starting again ends any earlier capture, as the fields hold just one.
    await this._release();
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia || typeof AudioContext === 'undefined') throw new Error('Recording is not supported here');
    const stream = await media.getUserMedia({ audio: kVoiceAudioConstraints });
    this._stream = stream;
    // The microphone is already open here, so a failure in any later step must release it before
    // rethrowing.
    try {
      const ctx = new AudioContext({ latencyHint: 'interactive' });
      this._ctx = ctx;
      await ctx.audioWorklet.addModule(kPcmWorkletUrl);
      // At 16,000 Hz, `chunkSamples` is 1,600: 100 ms, or 3,200 bytes of 16-bit samples.
      const node = new AudioWorkletNode(ctx, kPcmWorkletName, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        processorOptions: { targetRate: kPcmSampleRate, chunkSamples: kPcmSampleRate / 10 },
      });
      this._node = node;
      const mute = ctx.createGain();
      mute.gain.value = 0;
      // Pulled through a silent output so the browser keeps the worklet running.
      ctx.createMediaStreamSource(stream).connect(node);
      node.connect(mute).connect(ctx.destination);
      if (ctx.state === 'suspended') await ctx.resume();
    } catch (e) {
      await this._release();
      throw e;
    }
    const node = this._node;
    const tracks = stream.getAudioTracks();
    return {
      listen: (onData, onError) => {
        const onMessage = (e: MessageEvent) => {
          if (e.data instanceof ArrayBuffer) onData(new Uint8Array(e.data));
        };
        // Stopping a track from code fires no `ended` event, so `_release` is not reported as an
        // error.
        const onEnded = () => onError?.(new Error('The microphone stopped'));
        node.port.addEventListener('message', onMessage);
        // A port used through `addEventListener` delivers nothing until it is started.
        node.port.start();
        for (const t of tracks) t.addEventListener('ended', onEnded);
        return () => {
          node.port.removeEventListener('message', onMessage);
          for (const t of tracks) t.removeEventListener('ended', onEnded);
        };
      },
    };
  }

  stop(): Promise<void> {
    return this._release();
  }

  cancel(): Promise<void> {
    return this._release();
  }

  dispose(): Promise<void> {
    return this._release();
  }

  private async _release(): Promise<void> {
    // The fields are cleared before the first await, so an overlapping call finds nothing left to
    // close twice.
    const { _stream: stream, _ctx: ctx, _node: node } = this;
    this._stream = null;
    this._ctx = null;
    this._node = null;
    node?.disconnect();
    for (const t of stream?.getTracks() ?? []) t.stop();
    if (ctx && ctx.state !== 'closed') await ctx.close().catch(() => undefined);
  }
}

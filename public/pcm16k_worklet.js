/* global AudioWorkletProcessor, registerProcessor, sampleRate */
// Capture worklet: mixes the input to mono, resamples it to the target rate by averaging each
// output period's input samples (a box low-pass, enough for speech), and posts signed 16-bit
// little-endian PCM in fixed-size chunks as transferred ArrayBuffers.
class Pcm16kCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const opts = (options && options.processorOptions) || {};
    this.targetRate = opts.targetRate || 16000;
    this.chunkSamples = opts.chunkSamples || 1600;
    // Input samples per output sample; `sampleRate` is the context's rate.
    this.ratio = sampleRate / this.targetRate;
    this.pos = 0;
    this.acc = 0;
    this.count = 0;
    this.last = 0;
    this.out = new DataView(new ArrayBuffer(this.chunkSamples * 2));
    this.filled = 0;
  }

  emit(x) {
    const s = x < -1 ? -1 : x > 1 ? 1 : x;
    this.out.setInt16(this.filled * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
    this.filled++;
    if (this.filled === this.chunkSamples) {
      const buf = this.out.buffer;
      this.port.postMessage(buf, [buf]);
      this.out = new DataView(new ArrayBuffer(this.chunkSamples * 2));
      this.filled = 0;
    }
  }

  process(inputs) {
    const input = inputs[0];
    if (!input || input.length === 0 || !input[0]) return true;
    const frames = input[0].length;
    const channels = input.length;
    for (let i = 0; i < frames; i++) {
      let x = 0;
      for (let c = 0; c < channels; c++) x += input[c][i];
      x /= channels;
      this.acc += x;
      this.count++;
      this.pos += 1;
      while (this.pos >= this.ratio) {
        // Upsampling repeats the latest value when no new input fell in this period.
        const y = this.count > 0 ? this.acc / this.count : this.last;
        this.last = y;
        this.emit(y);
        this.acc = 0;
        this.count = 0;
        this.pos -= this.ratio;
      }
    }
    return true;
  }
}

registerProcessor('pcm16k-capture', Pcm16kCapture);

/** Full scale of the level the engine reports: a 16-bit sample's largest magnitude. */
export const fullScaleLevel = 32767;

/** The peak of a recording's sound since it was last read. */
export interface PeakLevel {
  /** The peak absolute sample since the last read, on 0..32767; reading starts the next stretch. */
  read(): number;
  /** Lets go of the audio graph. */
  close(): Promise<void>;
}

/** A peak on 0..1 as a whole number on 0..32767. */
export function toLevel(peak: number): number {
  if (!Number.isFinite(peak) || peak <= 0) return 0;
  return Math.round(Math.min(1, peak) * fullScaleLevel);
}

// The processor sees every sample; it hands on its peak about every 20 ms so the page gets few messages and the
// peak between two reads is never missed. Kept as text so it needs no build step of its own.
const processorSource = `
class PeakLevelProcessor extends AudioWorkletProcessor {
  constructor() { super(); this.peak = 0; this.frames = 0; }
  process(inputs) {
    const channels = inputs[0] || [];
    for (const samples of channels) {
      for (let i = 0; i < samples.length; i++) {
        const v = samples[i] < 0 ? -samples[i] : samples[i];
        if (v > this.peak) this.peak = v;
      }
    }
    this.frames += channels.length > 0 ? channels[0].length : 128;
    if (this.frames >= sampleRate / 50) {
      this.port.postMessage(this.peak);
      this.peak = 0;
      this.frames = 0;
    }
    return true;
  }
}
registerProcessor('peak-level', PeakLevelProcessor);
`;

let processorUrl: string | undefined;

/**
 * Measures the peak of `stream`'s sound in an audio graph of its own: with an `AudioWorklet` that sees every sample
 * where the browser has one, otherwise with an analyser, which sees the latest stretch of samples at each read.
 */
export async function openPeakLevel(stream: MediaStream): Promise<PeakLevel> {
  const context = new AudioContext();
  // A context made without a tap may start suspended; the recording began from a tap or key, so it may run. Not
  // waited for: Firefox leaves the promise pending for as long as it has no sound output to run on, and the
  // recording must not wait for its meter. The level reads 0 until the context runs.
  void context.resume().catch(() => undefined);
  const level = await attachPeakLevel(context, context.createMediaStreamSource(stream));
  return {
    read: () => level.read(),
    // The graph goes with its context.
    close: () => context.close(),
  };
}

/**
 * Measures the peak of what `source` plays, in the graph of the context it belongs to, so that a recording that
 * already runs a graph over the microphone meters it there instead of in a second one (each context has its own
 * audio thread and output stream). Closing it takes the meter out of the graph and leaves the context to its owner.
 */
export async function attachPeakLevel(context: BaseAudioContext, source: AudioNode): Promise<PeakLevel> {
  try {
    if (!context.audioWorklet) throw new Error('No AudioWorklet');
    processorUrl ??= URL.createObjectURL(new Blob([processorSource], { type: 'text/javascript' }));
    await context.audioWorklet.addModule(processorUrl);
    const node = new AudioWorkletNode(context, 'peak-level', { numberOfOutputs: 1 });
    let peak = 0;
    node.port.onmessage = (event: MessageEvent<number>) => {
      if (event.data > peak) peak = event.data;
    };
    source.connect(node);
    // Its output is silence; being wired to the output keeps the graph pulling samples through it.
    node.connect(context.destination);
    return {
      read() {
        const level = toLevel(peak);
        peak = 0;
        return level;
      },
      close: async () => {
        node.port.close();
        unwire(source, node);
      },
    };
  } catch {
    // No worklet here, or one that would not load: the analyser measures instead.
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    source.connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    return {
      read() {
        analyser.getFloatTimeDomainData(samples);
        let peak = 0;
        for (const v of samples) peak = Math.max(peak, Math.abs(v));
        return toLevel(peak);
      },
      close: async () => unwire(source, analyser),
    };
  }
}

/** Takes `meter` out of the graph, also off the source that feeds it, so the graph stops running it. */
function unwire(source: AudioNode, meter: AudioNode): void {
  try {
    source.disconnect(meter);
    meter.disconnect();
  } catch {
    // Already out of it: a second close, or a context its owner closed first.
  }
}

import { aacSampleRates } from '../platform/media-container/worker/voice-segments.js';
import { attachPeakLevel, type PeakLevel } from '../platform/microphone/peak-level.js';
import { assertNever } from '../util/assert-never.js';
import type { FromVoiceEncoder, StartVoiceEncoder } from './worker/voice-encoder-api.js';

/** A voice being encoded to AAC as it is spoken. */
export interface LiveVoiceEncoder {
  /** Ends the capture and resolves once the encoder has handed over the file's last bytes. */
  stop(): Promise<void>;
  /** Ends capture and encoder at once; nothing more is handed over. */
  cancel(): Promise<void>;
  /** Meters the voice in the encoder's own audio graph; it ends with the encoder. */
  openPeakLevel(): Promise<PeakLevel>;
}

/** What the live encoder does with its output and its failures. */
export interface LiveVoiceSink {
  /** The next bytes of the voice's fragmented MP4, in file order (each starts where the one before ended). */
  write(bytes: Uint8Array): void;
  /** The encoding failed mid-take: nothing more will be written. */
  failed(error: Error): void;
}

/** This browser cannot encode a voice as it is spoken (no audio worklet, an odd sample rate, no encoder). */
export class LiveVoiceUnavailableError extends Error {
  override name = 'LiveVoiceUnavailableError';
}

/** The encoder failed while the voice was spoken, under the name the worker gave it. */
export class LiveVoiceEncodingError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

// How long the stop waits for the encoder to hand over the last second or so: far more than it takes.
const stopTimeoutMs = 15_000;
// How long a suspended context is given to start running at the take's start.
const resumeWaitMs = 500;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
// How long the start waits for the encoder to load and set up before the voice is recorded another way.
const readyTimeoutMs = 15_000;
// Samples handed to the encoder at once: about 85 ms at 48 kHz, so a few messages a second cross to it.
const handOverFrames = 4096;
// Hand-over buffers the processor keeps for reuse: more than are ever on their way to the encoder and back.
const spareBuffers = 8;

// The processor gets the microphone mixed down to one channel by the graph, gathers it into hand-overs and posts
// them straight to the encoder's worker through the port it is given, never through the page. A quantum without
// input is silence, so the voice keeps time with the video it is read over. A full hand-over moves its buffer to
// the worker, which sends it back once the samples are copied out: a few buffers go round for the whole take
// instead of a new one every 85 ms left to the worker's collector, which lets such garbage pile up for many
// seconds. Kept as text: it needs no build step.
const processorSource = `
class VoiceCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.out = null;
    this.buffer = new Float32Array(${handOverFrames});
    this.spare = [];
    this.filled = 0;
    this.ended = false;
    this.port.onmessage = (event) => {
      if (event.data.kind === 'port') {
        this.out = event.data.port;
        this.out.onmessage = (back) => {
          const data = back.data.data;
          if (back.data.kind === 'spare' && data.length === ${handOverFrames} && this.spare.length < ${spareBuffers}) {
            this.spare.push(data);
          }
        };
        this.port.postMessage('ready');
      } else if (event.data.kind === 'stop' && !this.ended) {
        this.flush();
        this.out.postMessage({ kind: 'end' });
        this.ended = true;
      }
    };
  }
  flush() {
    if (this.filled === 0 || !this.out) return;
    if (this.filled === this.buffer.length) {
      const data = this.buffer;
      this.buffer = this.spare.pop() || new Float32Array(${handOverFrames});
      this.out.postMessage({ kind: 'samples', data }, [data.buffer]);
    } else {
      const data = this.buffer.slice(0, this.filled);
      this.out.postMessage({ kind: 'samples', data }, [data.buffer]);
    }
    this.filled = 0;
  }
  process(inputs) {
    if (this.ended) return false;
    if (!this.out) return true;
    const channel = inputs[0] && inputs[0][0];
    const frames = channel ? channel.length : 128;
    for (let i = 0; i < frames; i++) {
      this.buffer[this.filled++] = channel ? channel[i] : 0;
      if (this.filled === this.buffer.length) this.flush();
    }
    return true;
  }
}
registerProcessor('voice-capture', VoiceCaptureProcessor);
`;

let processorUrl: string | undefined;

/** Starts the encoder's worker; the bundler builds it (and mediabunny with it) as a chunk of its own. */
function startEncoderWorker(): Worker {
  return new Worker(new URL('./worker/voice-encoder-worker.ts', import.meta.url), { type: 'module', name: 'voice' });
}

/**
 * Starts encoding `stream`'s sound to AAC as it comes: an audio worklet hands the samples to a worker, which
 * encodes them (WebCodecs where the browser has an AAC encoder, WASM elsewhere) into a fragmented MP4 handed to
 * `sink`. Resolves once samples flow; throws `LiveVoiceUnavailableError` where this cannot run, so the caller can
 * record another way.
 */
export async function openLiveVoiceEncoder(stream: MediaStream, sink: LiveVoiceSink): Promise<LiveVoiceEncoder> {
  if (typeof AudioWorkletNode === 'undefined' || typeof Worker === 'undefined' || typeof AudioContext === 'undefined') {
    throw new LiveVoiceUnavailableError('No audio worklet or worker');
  }
  const context = new AudioContext();
  let worker: Worker | undefined;
  try {
    // A context made without a tap may start suspended; the recording began from a tap or key, so it may run. Some
    // engines never settle the resume of a context they keep suspended: the wait is bounded, and a context that
    // does not run would pull no samples, so the voice is then recorded another way.
    await Promise.race([context.resume().catch(() => undefined), delay(resumeWaitMs)]);
    if (context.state !== 'running') throw new LiveVoiceUnavailableError(`The audio context is ${context.state}`);
    if (!aacSampleRates.includes(context.sampleRate)) {
      throw new LiveVoiceUnavailableError(`AAC has no sample rate of ${context.sampleRate} Hz`);
    }
    processorUrl ??= URL.createObjectURL(new Blob([processorSource], { type: 'text/javascript' }));
    await context.audioWorklet.addModule(processorUrl);
    const node = new AudioWorkletNode(context, 'voice-capture', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
    });
    const encoder = startEncoderWorker();
    worker = encoder;
    const { port1, port2 } = new MessageChannel();
    let written = 0;
    let ended = false;
    let onDone: (() => void) | undefined;
    let onFailure: ((error: Error) => void) | undefined;
    const ready = new Promise<void>((resolve, reject) => {
      onFailure = reject;
      encoder.onmessage = (event: MessageEvent<FromVoiceEncoder>) => {
        const message = event.data;
        switch (message.kind) {
          case 'ready':
            resolve();
            return;
          case 'bytes':
            if (ended) return;
            if (message.position !== written) {
              finish(new LiveVoiceEncodingError('LiveVoiceEncodingError', 'The encoder wrote out of order'));
              return;
            }
            written += message.data.byteLength;
            sink.write(message.data);
            return;
          case 'done':
            onDone?.();
            return;
          case 'failed':
            finish(new LiveVoiceEncodingError(message.name, message.message));
            return;
          default:
            assertNever(message, 'voice encoder message');
        }
      };
      encoder.onerror = (event) => {
        event.preventDefault();
        finish(new LiveVoiceEncodingError('LiveVoiceEncodingError', event.message || 'The voice encoder failed'));
      };
    });
    const release = async () => {
      ended = true;
      encoder.terminate();
      // A second release (a cancel after a failure) finds the context closed already.
      await context.close().catch(() => undefined);
    };
    const finish = (error: Error) => {
      if (ended) return;
      void release();
      onFailure?.(error);
    };
    const start: StartVoiceEncoder = { kind: 'start', port: port1, sampleRate: context.sampleRate };
    encoder.postMessage(start, [port1]);
    let readyTimer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      readyTimer = setTimeout(
        () => reject(new LiveVoiceUnavailableError('The voice encoder did not start')),
        readyTimeoutMs,
      );
    });
    try {
      await Promise.race([ready, late]);
    } finally {
      clearTimeout(readyTimer);
    }
    // From here on a failure is the take's, told to the sink.
    onFailure = (error) => sink.failed(error);
    const connected = new Promise<void>((resolve) => {
      node.port.onmessage = () => resolve();
    });
    node.port.postMessage({ kind: 'port', port: port2 }, [port2]);
    await connected;
    const source = context.createMediaStreamSource(stream);
    source.connect(node);
    // Its output is silence; being wired to the output keeps the graph pulling samples through it.
    node.connect(context.destination);
    return {
      async stop() {
        if (ended) return;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const done = new Promise<void>((resolve, reject) => {
          onDone = resolve;
          onFailure = reject;
          timer = setTimeout(
            () => reject(new LiveVoiceEncodingError('LiveVoiceEncodingError', 'The voice encoder did not finish')),
            stopTimeoutMs,
          );
        });
        node.port.postMessage({ kind: 'stop' });
        try {
          await done;
        } finally {
          clearTimeout(timer);
          await release();
        }
      },
      cancel: release,
      openPeakLevel: () => attachPeakLevel(context, source),
    };
  } catch (error) {
    worker?.terminate();
    // The start's own failure is the one thrown, and the voice is then recorded another way.
    await context.close().catch(() => undefined);
    if (error instanceof LiveVoiceUnavailableError) throw error;
    throw new LiveVoiceUnavailableError(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  }
}

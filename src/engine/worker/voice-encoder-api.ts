// Shared by the live voice encoder's worker and the page's side of it. Types only and nothing from a DOM or worker
// library, so that both sides compile it under their own `lib` setting.

/** Samples the capture hands over at once, one channel of 32-bit floats. */
export interface CapturedSamples {
  kind: 'samples';
  data: Float32Array;
}

/** The capture has ended: what it handed over is the whole voice. */
export interface CaptureEnd {
  kind: 'end';
}

/** What the capture (the page's audio worklet) sends the encoder through their own message port. */
export type FromCapture = CapturedSamples | CaptureEnd;

/** A hand-over's buffer, sent back to the capture once its samples were copied out, to be filled again. */
export interface SpareBuffer {
  kind: 'spare';
  data: Float32Array;
}

/** What the encoder sends the capture through their port. */
export type ToCapture = SpareBuffer;

/** The page starts the encoder: the capture's samples come through `port`, at `sampleRate`. */
export interface StartVoiceEncoder {
  kind: 'start';
  port: MessagePort;
  sampleRate: number;
}

/**
 * What the encoder tells the page: it is ready for samples; the next bytes of the voice's fragmented MP4, in file
 * order; the file is complete; or the encoding failed.
 */
export type FromVoiceEncoder =
  | { kind: 'ready'; nativeEncoder: boolean }
  | { kind: 'bytes'; position: number; data: Uint8Array }
  | { kind: 'done' }
  | { kind: 'failed'; name: string; message: string };

// Shared by the merge and its voice segment workers. Types only, so both sides compile it under the worker `lib`.

import type { VoiceSegment } from './voice-segments.js';

/** The voice a segment worker encodes from, sent once before its segments. */
export interface SegmentVoice {
  kind: 'voice';
  voice: Blob;
  /** The voice's sample rate, which the AAC track keeps. */
  sampleRate: number;
  /** The AAC track's channel count (a stereo voice is mixed down when this is 1). */
  numberOfChannels: number;
}

/** One segment to encode. */
export interface SegmentJob {
  kind: 'segment';
  segment: VoiceSegment;
}

/** A message to a segment worker. */
export type ToSegmentWorker = SegmentVoice | SegmentJob;

/** A segment's own packets, their bytes end to end in `data`. */
export interface EncodedSegment {
  kind: 'encoded';
  index: number;
  data: Uint8Array;
  /** Each packet's byte count, in order. */
  byteCounts: Uint32Array;
  /** Each packet's start, in samples from the voice's start. */
  timestampSamples: Float64Array;
  /** Each packet's length in samples. */
  durationSamples: Float64Array;
  /** The encoder's description of the track (its AudioSpecificConfig), the same for every segment. */
  decoderConfig: AudioDecoderConfig;
}

/** A message from a segment worker. */
export type FromSegmentWorker = EncodedSegment | { kind: 'failed'; index: number; name: string; message: string };

// A voice segment worker: decodes one stretch of the voice and encodes it to AAC with an encoder of its own, so
// several stretches are encoded at once (the WASM encoder works one frame at a time, in a thread of its own).

import { registerAacEncoder } from '@mediabunny/aac-encoder';
import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  Input,
  type InputAudioTrack,
  Mp4OutputFormat,
  NullTarget,
  Output,
  QUALITY_HIGH,
} from 'mediabunny';
import { assertNever } from '../../../util/assert-never.js';
import type { EncodedSegment, FromSegmentWorker, SegmentVoice, ToSegmentWorker } from './voice-segment-api.js';
import { keepsPacket, type VoiceSegment } from './voice-segments.js';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Decoding starts this much before the lead-in: an Opus decoder settles within 80 ms of a jump.
const decoderSettleS = 0.12;
// Samples gathered into one hand-over to the encoder.
const feedFrames = 8192;

registerAacEncoder();

/** The voice or its encoding failed in a segment worker. */
class SegmentEncodingError extends Error {
  override name = 'SegmentEncodingError';
}

let voice: { settings: SegmentVoice; track: Promise<InputAudioTrack> } | undefined;

function post(message: FromSegmentWorker, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function openVoice(settings: SegmentVoice): Promise<InputAudioTrack> {
  const input = new Input({ source: new BlobSource(settings.voice), formats: ALL_FORMATS });
  const track = await input.getPrimaryAudioTrack();
  if (!track) throw new SegmentEncodingError('The voice has no sound');
  return track;
}

/**
 * Gathers decoded audio into whole hand-overs of the encoder's layout (planar f32, mixed down when asked), on an
 * unbroken timeline from `startSample`: a hole in the decoded audio becomes silence and a repeated stretch is
 * skipped, so the packets stay on the frame grid the joins rely on.
 */
class Feeder {
  #channels: Float32Array[];
  #filled = 0;
  #nextSample: number;
  #startSample: number;

  constructor(
    readonly numberOfChannels: number,
    readonly sampleRate: number,
    startSample: number,
    readonly hand: (sample: AudioSample) => Promise<void>,
  ) {
    this.#channels = Array.from({ length: numberOfChannels }, () => new Float32Array(feedFrames));
    this.#nextSample = startSample;
    this.#startSample = startSample;
  }

  /** Adds `frameCount` frames of `sample` from `frameOffset`, which start at `atSample`. */
  async add(sample: AudioSample | null, frameOffset: number, frameCount: number, atSample: number): Promise<void> {
    if (atSample > this.#nextSample) await this.add(null, 0, atSample - this.#nextSample, this.#nextSample);
    const skip = Math.min(frameCount, this.#nextSample - atSample);
    let done = Math.max(0, skip);
    while (done < frameCount) {
      if (this.#filled === 0) this.#startSample = this.#nextSample;
      const take = Math.min(frameCount - done, feedFrames - this.#filled);
      if (sample) this.#copy(sample, frameOffset + done, take);
      else for (const channel of this.#channels) channel.fill(0, this.#filled, this.#filled + take);
      this.#filled += take;
      this.#nextSample += take;
      done += take;
      if (this.#filled === feedFrames) await this.flush();
    }
  }

  #copy(sample: AudioSample, frameOffset: number, frameCount: number): void {
    const scratch = new Float32Array(frameCount);
    const sources = sample.numberOfChannels;
    for (let c = 0; c < this.numberOfChannels; c++) {
      const into = this.#channels[c]!.subarray(this.#filled, this.#filled + frameCount);
      if (this.numberOfChannels === sources) {
        sample.copyTo(into, { planeIndex: c, format: 'f32-planar', frameOffset, frameCount });
        continue;
      }
      // A mixdown to one channel: the mean of the voice's channels.
      into.fill(0);
      for (let s = 0; s < sources; s++) {
        sample.copyTo(scratch, { planeIndex: s, format: 'f32-planar', frameOffset, frameCount });
        for (let i = 0; i < frameCount; i++) into[i]! += scratch[i]! / sources;
      }
    }
  }

  async flush(): Promise<void> {
    if (this.#filled === 0) return;
    const data = new Float32Array(this.#filled * this.numberOfChannels);
    for (let c = 0; c < this.numberOfChannels; c++) {
      data.set(this.#channels[c]!.subarray(0, this.#filled), c * this.#filled);
    }
    const sample = new AudioSample({
      data,
      format: 'f32-planar',
      numberOfChannels: this.numberOfChannels,
      sampleRate: this.sampleRate,
      timestamp: this.#startSample / this.sampleRate,
    });
    this.#filled = 0;
    try {
      await this.hand(sample);
    } finally {
      sample.close();
    }
  }
}

/** Decodes the segment's feed, encodes it with a fresh encoder and answers the packets the segment keeps. */
async function encodeSegment(
  settings: SegmentVoice,
  track: InputAudioTrack,
  segment: VoiceSegment,
): Promise<EncodedSegment> {
  const { sampleRate, numberOfChannels } = settings;
  const kept: { data: Uint8Array; timestampSample: number; durationSample: number }[] = [];
  let decoderConfig: AudioDecoderConfig | undefined;
  let failure: unknown;
  // The packets are taken as the encoder hands them over; the output around it only drives the encoder.
  const output = new Output({ format: new Mp4OutputFormat(), target: new NullTarget() });
  const source = new AudioSampleSource({
    codec: 'aac',
    quality: QUALITY_HIGH,
    onEncodedPacket: (packet, meta) => {
      if (meta?.decoderConfig) decoderConfig ??= meta.decoderConfig;
      const timestampSample = Math.round(packet.timestamp * sampleRate);
      if (!keepsPacket(segment, timestampSample)) return;
      kept.push({ data: packet.data, timestampSample, durationSample: Math.round(packet.duration * sampleRate) });
    },
  });
  output.addAudioTrack(source);
  await output.start();
  const feeder = new Feeder(numberOfChannels, sampleRate, segment.feedFromSample, (sample) => source.add(sample));
  const sink = new AudioSampleSink(track);
  const fromS = Math.max(0, segment.feedFromSample / sampleRate - decoderSettleS);
  const toS = segment.feedToSample / sampleRate + decoderSettleS;
  try {
    for await (const sample of sink.samples(fromS, toS)) {
      try {
        const startSample = Math.round(sample.timestamp * sampleRate);
        const from = Math.max(startSample, segment.feedFromSample);
        const to = Math.min(startSample + sample.numberOfFrames, segment.feedToSample);
        if (to > from) await feeder.add(sample, from - startSample, to - from, from);
      } finally {
        sample.close();
      }
      if (startPastEnd(sample.timestamp, segment, sampleRate)) break;
    }
    await feeder.flush();
    source.close();
    await output.finalize();
  } catch (error) {
    failure = error;
    // The encoding's own failure is the one handed on; the cancel only stops its work early.
    await output.cancel().catch(() => undefined);
  }
  if (failure !== undefined) throw failure;
  if (!decoderConfig) throw new SegmentEncodingError('The AAC encoder gave no track description');
  return pack(segment.index, kept, decoderConfig);
}

function startPastEnd(timestampS: number, segment: VoiceSegment, sampleRate: number): boolean {
  return Math.round(timestampS * sampleRate) >= segment.feedToSample;
}

function pack(
  index: number,
  kept: { data: Uint8Array; timestampSample: number; durationSample: number }[],
  decoderConfig: AudioDecoderConfig,
): EncodedSegment {
  const data = new Uint8Array(kept.reduce((sum, p) => sum + p.data.byteLength, 0));
  const byteCounts = new Uint32Array(kept.length);
  const timestampSamples = new Float64Array(kept.length);
  const durationSamples = new Float64Array(kept.length);
  let at = 0;
  kept.forEach((p, i) => {
    data.set(p.data, at);
    at += p.data.byteLength;
    byteCounts[i] = p.data.byteLength;
    timestampSamples[i] = p.timestampSample;
    durationSamples[i] = p.durationSample;
  });
  return { kind: 'encoded', index, data, byteCounts, timestampSamples, durationSamples, decoderConfig };
}

// Segments arrive one after another and are encoded in that order.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<ToSegmentWorker>) => {
  const message = event.data;
  switch (message.kind) {
    case 'voice':
      voice = { settings: message, track: openVoice(message) };
      // Its failure is posted for the first segment that awaits it; not an unhandled one before that.
      voice.track.catch(() => undefined);
      return;
    case 'segment': {
      const { segment } = message;
      queue = queue.then(async () => {
        try {
          if (!voice) throw new SegmentEncodingError('No voice was given');
          const encoded = await encodeSegment(voice.settings, await voice.track, segment);
          post(encoded, [
            encoded.data.buffer,
            encoded.byteCounts.buffer,
            encoded.timestampSamples.buffer,
            encoded.durationSamples.buffer,
          ]);
        } catch (error) {
          post({
            kind: 'failed',
            index: segment.index,
            name: error instanceof Error ? error.name : 'Error',
            message: error instanceof Error ? error.message : String(error),
          });
        }
      });
      return;
    }
    default:
      assertNever(message, 'segment worker message');
  }
};

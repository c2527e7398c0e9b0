import type { EncodedSegment, FromSegmentWorker, ToSegmentWorker } from './voice-segment-api.js';
import { aacFrameSamples, planVoiceSegments, type SegmentPlan, type VoiceSegment } from './voice-segments.js';

/** A voice segment worker failed; its message says why. */
export class VoiceEncodingError extends Error {
  override name = 'VoiceEncodingError';
}

/** What the pool encodes: the voice, cut at `endSample`, into an AAC track of this layout. */
export interface PoolVoice {
  voice: Blob;
  sampleRate: number;
  numberOfChannels: number;
  endSample: number;
}

// At most this many encoders at once: beyond it the merge's own thread, which gathers the packets, is the limit.
const maxWorkers = 6;
// Segment lengths: long enough that an encoder's start-up and the overlap stay small beside the work, short enough
// that the first segment is back early (the picture waits for it) and few packets wait for their turn.
const minSegmentS = 2;
const maxSegmentS = 8;
// Frames of overlap either side of a join (see planVoiceSegments).
const overlapFrames = 3;

/** How many encoders a voice gets, and how it is cut for them. */
export function poolPlan(
  endSample: number,
  sampleRate: number,
  cores: number,
): { workerCount: number; plan: SegmentPlan } {
  const workerCount = Math.max(1, Math.min(maxWorkers, cores - 1));
  const totalFrames = Math.ceil(endSample / aacFrameSamples);
  const framesPerS = sampleRate / aacFrameSamples;
  // Two segments per encoder, so the first is back after about half the work.
  const wanted = Math.ceil(totalFrames / (2 * workerCount));
  const segmentFrames = Math.round(Math.min(maxSegmentS * framesPerS, Math.max(minSegmentS * framesPerS, wanted)));
  return { workerCount, plan: { segmentFrames, overlapFrames } };
}

function startSegmentWorker(): Worker {
  return new Worker(new URL('./voice-segment-worker.ts', import.meta.url), { type: 'module', name: 'voice-segment' });
}

/**
 * Encodes the voice to AAC in segments on several workers at once and hands the segments back in order. Only a few
 * segments are under way or waiting at any time (twice the workers), so memory does not grow with the voice.
 */
export class VoiceSegmentPool {
  #segments: VoiceSegment[];
  #maxAhead: number;
  #pending = new Map<number, { resolve: (s: EncodedSegment) => void; reject: (e: Error) => void }>();
  #answers = new Map<number, Promise<EncodedSegment>>();
  #idle: Worker[] = [];
  #workers: Worker[];
  #nextToSend = 0;
  #nextToHand = 0;
  #failure: Error | undefined;

  constructor(
    voice: PoolVoice,
    cores = navigator.hardwareConcurrency ?? 4,
    startWorker: () => Worker = startSegmentWorker,
  ) {
    const { workerCount, plan } = poolPlan(voice.endSample, voice.sampleRate, cores);
    this.#segments = planVoiceSegments(voice.endSample, plan);
    this.#maxAhead = 2 * workerCount;
    const { voice: blob, sampleRate, numberOfChannels } = voice;
    this.#workers = Array.from({ length: Math.min(workerCount, this.#segments.length) }, () => {
      const worker = startWorker();
      worker.onmessage = (event: MessageEvent<FromSegmentWorker>) => this.#answer(worker, event.data);
      worker.onerror = (event) => this.#fail(new VoiceEncodingError(event.message || 'A voice segment worker failed'));
      worker.postMessage({ kind: 'voice', voice: blob, sampleRate, numberOfChannels } satisfies ToSegmentWorker);
      this.#idle.push(worker);
      return worker;
    });
    this.#pump();
  }

  /** The next segment in order; null after the last. Rejects with `VoiceEncodingError` when a segment failed. */
  async next(): Promise<EncodedSegment | null> {
    if (this.#failure) throw this.#failure;
    if (this.#nextToHand >= this.#segments.length) return null;
    this.#pump();
    const index = this.#nextToHand++;
    const answer = this.#answers.get(index);
    this.#answers.delete(index);
    if (!answer) throw this.#failure ?? new VoiceEncodingError(`Segment ${index} was never sent`);
    const segment = await answer;
    this.#pump();
    return segment;
  }

  /** Ends the workers; a segment still awaited rejects. */
  dispose(): void {
    this.#fail(new VoiceEncodingError('The voice encoding was stopped'));
    for (const worker of this.#workers) worker.terminate();
  }

  #answer(worker: Worker, answer: FromSegmentWorker): void {
    const waiting = this.#pending.get(answer.index);
    this.#pending.delete(answer.index);
    if (answer.kind === 'encoded') waiting?.resolve(answer);
    else this.#fail(new VoiceEncodingError(`${answer.name}: ${answer.message}`));
    this.#idle.push(worker);
    this.#pump();
  }

  #fail(error: Error): void {
    this.#failure ??= error;
    for (const { reject } of this.#pending.values()) reject(this.#failure);
    this.#pending.clear();
  }

  #pump(): void {
    while (
      !this.#failure &&
      this.#idle.length > 0 &&
      this.#nextToSend < this.#segments.length &&
      this.#nextToSend - this.#nextToHand < this.#maxAhead
    ) {
      const worker = this.#idle.pop()!;
      const segment = this.#segments[this.#nextToSend++]!;
      const answer = new Promise<EncodedSegment>((resolve, reject) =>
        this.#pending.set(segment.index, { resolve, reject }),
      );
      // A failure may come before anyone awaits this segment.
      answer.catch(() => undefined);
      this.#answers.set(segment.index, answer);
      worker.postMessage({ kind: 'segment', segment } satisfies ToSegmentWorker);
    }
  }
}

// How a voice is cut into segments that separate AAC encoders can work on at once, and joined again without a seam.

/** Sample rates an AAC-LC track can have; a voice at another rate goes the single-encoder way. */
export const aacSampleRates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000];

/** Samples in one AAC frame: every packet of an AAC-LC track holds this many. */
export const aacFrameSamples = 1024;

/** One contiguous stretch of the voice for one encoder, in samples of the voice's rate from its start. */
export interface VoiceSegment {
  /** The segment's place in the voice, from 0. */
  index: number;
  /** The first sample fed to the encoder (earlier than `keepFromSample` by the lead-in, except for the first). */
  feedFromSample: number;
  /** The sample after the last one fed to the encoder (later than `keepToSample` by the run-out, except the last). */
  feedToSample: number;
  /** Packets from here on are this segment's (the first segment keeps its priming packet before 0 too). */
  keepFromSample: number;
  /** Packets from here on belong to the next segment; the last segment keeps every packet. */
  keepToSample: number;
}

/** How segments are cut: lengths in AAC frames, so every join falls on the frame grid of one continuous encoding. */
export interface SegmentPlan {
  /** Frames a segment keeps. */
  segmentFrames: number;
  /** Frames fed before and after a join and dropped again: the encoder's priming and its transform's overlap. */
  overlapFrames: number;
}

/**
 * Cuts `[0, endSample)` into segments. An encoder started mid-voice begins with priming, and its transform reaches
 * a frame either side of each packet, so every segment is fed `overlapFrames` more on each side and keeps only the
 * packets of its own frames: those are (to the encoder's rounding) the packets one encoder would have made.
 */
export function planVoiceSegments(endSample: number, plan: SegmentPlan): VoiceSegment[] {
  const segmentSamples = plan.segmentFrames * aacFrameSamples;
  const overlapSamples = plan.overlapFrames * aacFrameSamples;
  const count = Math.max(1, Math.ceil(endSample / segmentSamples));
  return Array.from({ length: count }, (_, index) => {
    const last = index === count - 1;
    const keepFromSample = index === 0 ? Number.NEGATIVE_INFINITY : index * segmentSamples;
    const keepToSample = last ? Number.POSITIVE_INFINITY : (index + 1) * segmentSamples;
    return {
      index,
      feedFromSample: index === 0 ? 0 : index * segmentSamples - overlapSamples,
      feedToSample: last ? endSample : Math.min(endSample, (index + 1) * segmentSamples + overlapSamples),
      keepFromSample,
      keepToSample,
    };
  });
}

/** Whether a packet starting at `timestampSample` is one of the segment's own. */
export function keepsPacket(segment: VoiceSegment, timestampSample: number): boolean {
  return timestampSample >= segment.keepFromSample && timestampSample < segment.keepToSample;
}

import { type InputTrack, Mp4OutputFormat, Output } from 'mediabunny';
import type { OutputFile } from './output-file.js';

/**
 * An MP4 output with its moov box at the front and bounded memory: 'reserve' leaves room for the moov before the
 * media data (sized from each track's largest packet count, see below) and fills it in at the end. 'in-memory' would hold the whole file until it is finished, and 'fragmented' gives the kind of file we
 * are turning recordings away from; `false` puts the moov last, which players can only use once they have read to
 * the end.
 */
export function fastStartMp4Output(file: OutputFile): Output {
  return new Output({ format: new Mp4OutputFormat({ fastStart: 'reserve' }), target: file.target });
}

/**
 * The packet count of a track that is copied, counted from the input. mediabunny's own estimate starts from the
 * duration in the file's metadata, which Chromium's fragmented MP4 recordings get wrong (too short), and a track
 * that outgrows its reserved room fails the job.
 */
export async function copiedPacketCount(track: InputTrack): Promise<number> {
  return (await track.computePacketStats()).packetCount;
}

// Samples in one AAC frame, the packet of an AAC track.
const aacFrameSamples = 1024;

/** An upper bound for the packets of an AAC track of this length and sample rate (with a generous margin). */
export function aacPacketCountBound(durationS: number, sampleRate: number): number {
  return Math.ceil((1.5 * durationS * Math.max(sampleRate, 48_000)) / aacFrameSamples) + 64;
}

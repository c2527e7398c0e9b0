import { EncodedPacketSink, type InputTrack, Mp4OutputFormat, Output } from 'mediabunny';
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

/** How much of a track its file's data holds. */
export interface PacketSpan {
  packetCount: number;
  /** The first packet's start, in seconds. */
  firstS: number;
  /** The end of the packet that ends last, in seconds. */
  endS: number;
}

/**
 * The packets of a track that its file's data holds, from one pass over their metadata. A header may declare far
 * more than the data holds (a file cut short in a copy): the packets past the data are not counted, and the
 * track's length is where its last whole packet ends, not what the header says.
 */
export async function packetSpan(track: InputTrack): Promise<PacketSpan> {
  let packetCount = 0;
  let firstS = Number.POSITIVE_INFINITY;
  let endS = Number.NEGATIVE_INFINITY;
  for await (const packet of new EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) {
    packetCount++;
    firstS = Math.min(firstS, packet.timestamp);
    endS = Math.max(endS, packet.timestamp + packet.duration);
  }
  return packetCount === 0 ? { packetCount, firstS: 0, endS: 0 } : { packetCount, firstS, endS };
}

// Samples in one AAC frame, the packet of an AAC track.
const aacFrameSamples = 1024;

/** An upper bound for the packets of an AAC track of this length and sample rate (with a generous margin). */
export function aacPacketCountBound(durationS: number, sampleRate: number): number {
  return Math.ceil((1.5 * durationS * Math.max(sampleRate, 48_000)) / aacFrameSamples) + 64;
}

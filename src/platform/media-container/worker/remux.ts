import { Conversion, type DiscardedTrack, type InputTrack, MP4 } from 'mediabunny';
import { TrackDroppedError } from './errors.js';
import { openMedia, summarizeTracks } from './media-summary.js';
import type { RemuxReport } from './media-worker-api.js';
import { copiedPacketCount, fastStartMp4Output } from './mp4-output.js';
import type { OutputFile } from './output-file.js';

/**
 * Copies every packet of a recording (a fragmented MP4 or a WebM from `MediaRecorder`) into a regular MP4 with a
 * real duration. Nothing is re-encoded: a track that cannot be copied fails the job with `TrackDroppedError`.
 * `opening` is the output file still being opened: the recording is read meanwhile, and the file is first
 * needed once the packets are counted.
 */
export async function remuxToMp4(blob: Blob, outputPath: string, opening: Promise<OutputFile>): Promise<RemuxReport> {
  const { input, tracks } = await openMedia(blob, 'recording');
  try {
    const wanted = await summarizeTracks(tracks);
    const packetCounts = new Map<InputTrack, number>();
    for (const track of tracks) packetCounts.set(track, await copiedPacketCount(track));
    const maximumPacketCount = async (track: InputTrack) => packetCounts.get(track) ?? copiedPacketCount(track);
    const file = await opening;
    const output = fastStartMp4Output(file);
    const conversion = await Conversion.init({
      input,
      output,
      copy: { mode: 'forced' },
      video: async (track) => ({ maximumPacketCount: await maximumPacketCount(track) }),
      audio: async (track) => ({ maximumPacketCount: await maximumPacketCount(track) }),
      showWarnings: false,
    });
    if (!conversion.isValid || conversion.discardedTracks.length > 0) {
      throw new TrackDroppedError(`The MP4 would leave out ${describeDiscards(conversion.discardedTracks)}`);
    }
    await conversion.execute();
    const byteCount = await file.finish();

    // Read the written file back: what counts is what a player will find in it.
    const writtenFile = await file.readBack();
    const written = await openMedia(writtenFile, 'written MP4', [MP4]);
    try {
      const tracksWritten = await summarizeTracks(written.tracks);
      if (JSON.stringify(tracksWritten) !== JSON.stringify(wanted)) {
        throw new TrackDroppedError(
          `The MP4 holds ${JSON.stringify(tracksWritten)} instead of the recording's ${JSON.stringify(wanted)}`,
        );
      }
      const durationS = await written.input.computeDuration();
      return { outputPath, tracks: tracksWritten, durationS, byteCount, file: writtenFile };
    } finally {
      written.input.dispose();
    }
  } finally {
    input.dispose();
  }
}

/** The discarded tracks and why, for an error message. */
export function describeDiscards(discarded: DiscardedTrack[]): string {
  if (discarded.length === 0) return 'a track';
  return discarded.map((d) => `track ${d.track.number} (${d.track.type}, ${d.reason})`).join(', ');
}

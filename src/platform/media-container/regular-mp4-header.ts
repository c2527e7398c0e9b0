import type { FragmentedMp4Layout, IndexedTrack, SampleRun } from './fragmented-mp4-index.js';
import { mediaDurationOf, moovBox, movieTimescaleOf, regularMp4Header } from './mp4-moov.js';

/** A byte range of the recording, `end` excluded. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** A regular MP4 laid out around a recording's own bytes: the header, then the recording's ranges in order. */
export interface RegularMp4Plan {
  /** ftyp, moov and the mdat box's header. */
  readonly header: Uint8Array;
  /** The recording's sample data, in the order the mdat holds it. */
  readonly ranges: readonly ByteRange[];
}

const largestKeptGapBytes = 64 * 1024;

/**
 * The header of a regular MP4 (index at the front, one mdat, no fragments) whose samples are the recording's, at
 * the positions the plan's ranges put them. The file starts where the earliest track starts; a track that starts
 * later gets an edit list that waits for it, so picture and sound stay in step as recorded.
 */
export function planRegularMp4(layout: FragmentedMp4Layout): RegularMp4Plan {
  const ordered = layout.tracks.flatMap((track) => track.runs).sort((a, b) => a.offset - b.offset);
  const ranges: ByteRange[] = [];
  const runStart = new Map<SampleRun, number>();
  let payloadBytes = 0;
  for (const run of ordered) {
    const last = ranges[ranges.length - 1];
    const end = run.offset + run.byteCount;
    // The few bytes between two runs (the recorder's moof and mdat header) are kept in the mdat, unreferenced: one
    // slice of the recording instead of one a run.
    if (last && run.offset - last.end <= largestKeptGapBytes) {
      payloadBytes += run.offset - last.end;
      ranges[ranges.length - 1] = { start: last.start, end };
    } else {
      ranges.push({ start: run.offset, end });
    }
    runStart.set(run, payloadBytes);
    payloadBytes += run.byteCount;
  }
  const movieTimescale = movieTimescaleOf(layout.tracks.map((t) => t.timescale));
  const inMovieTime = (value: number, track: IndexedTrack) => Math.round((value * movieTimescale) / track.timescale);
  const earliest = Math.min(...layout.tracks.map((t) => inMovieTime(t.firstDecodeTime, t)));
  const timed = layout.tracks.map((track) => {
    const leadTime = inMovieTime(track.firstDecodeTime, track) - earliest;
    return {
      ...track,
      compositionOffsets: track.compositionOffsets.some((offset) => offset !== 0) ? track.compositionOffsets : null,
      leadTime,
      mediaStart: 0,
      presentedDuration: leadTime + inMovieTime(mediaDurationOf(track.sampleDurations), track),
      chunkSampleCounts: track.runs.map((run) => run.sampleCount),
      chunkDescriptions: track.runs.map((run) => run.descriptionIndex),
    };
  });
  const { header } = regularMp4Header(
    (payloadStart) =>
      moovBox(
        timed.map((track) => ({ ...track, chunkOffsets: track.runs.map((run) => payloadStart + runStart.get(run)!) })),
        movieTimescale,
      ),
    payloadBytes,
  );
  return { header, ranges };
}

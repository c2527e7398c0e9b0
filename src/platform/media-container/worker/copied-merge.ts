import { childBoxes, Mp4LayoutError } from '../mp4-boxes.js';
import { type MoovTrack, moovBox, movieTimescaleOf, regularMp4Header } from '../mp4-moov.js';
import { blobRangeReader, type RangeReader } from './blob-window.js';
import { type FileTrack, presentedS, readFileTracks } from './mp4-file-tracks.js';
import type { OutputFile } from './output-file.js';

/** The samples of one track that go into the merged file: the first `count` of its file's, in decode order. */
interface KeptTrack {
  readonly track: FileTrack;
  readonly count: number;
  /** Per output chunk: its first sample, and one past the last chunk's last sample at the end. */
  readonly chunkStarts: readonly number[];
  /** Per output chunk: when it starts on the movie's timeline, in seconds of decode time. */
  readonly chunkStartS: readonly number[];
}

/** A merge the writer has laid out: the header it writes first and the samples it copies after. */
export interface CopiedMergePlan {
  readonly header: Uint8Array;
  /** The merged file's chunks in the order its mdat holds them: which track's, and which of its chunks. */
  readonly order: readonly (readonly [track: 0 | 1, chunk: number])[];
  readonly picture: KeptTrack;
  readonly voice: KeptTrack;
}

// Picture codecs whose sample entry an MP4 holds as it is, which are the ones a copy would keep.
const copiedPictureEntries = new Set(['avc1', 'avc3', 'hvc1', 'hev1', 'vp09', 'av01']);
// AAC's object types in an MPEG-4 audio decoder configuration: MPEG-4 audio, and MPEG-2 AAC's three profiles.
const aacObjectTypes = new Set([0x40, 0x66, 0x67, 0x68]);
// The merged file holds a second of each track at a time, in turn, so a player reading it front to back has both.
const chunkS = 1;
const pictureTrackId = 1;
const voiceTrackId = 2;

/**
 * Lays out the merge of the picture of `video` with the voice of `voice` (AAC already, encoded while it was
 * spoken): both copied packet by packet, nothing decoded. Answers the reason instead where the files are not ones
 * this writer takes (then the merge goes another way); it reads only the files' indexes and writes nothing.
 */
export async function planCopiedMerge(video: Blob, voice: Blob): Promise<CopiedMergePlan | string> {
  let videoTracks: FileTrack[];
  let voiceTracks: FileTrack[];
  try {
    videoTracks = await readFileTracks(video);
    voiceTracks = await readFileTracks(voice);
  } catch (error) {
    // A file it cannot read at all is the other way's to refuse, with the failure that way names.
    return error instanceof Mp4LayoutError ? error.message : `The files could not be indexed (${String(error)})`;
  }
  const picture = videoTracks.find((t) => t.handler === 'vide');
  const sound = voiceTracks.find((t) => t.handler === 'soun');
  if (!picture) return 'The video has no picture track';
  if (!copiedPictureEntries.has(picture.sampleEntryType)) return `A picture in ${picture.sampleEntryType}`;
  if (!sound || !isAac(sound)) return 'The voice is not AAC';
  if (sound.primingInMetadata) return 'The voice’s priming is told in iTunes metadata only';

  const pictureCount = samplesInFile(picture, video.size);
  if (pictureCount === 0) return 'The video holds no picture data';
  const span = presentedSpan(picture, pictureCount);
  // The video's length as its data holds it: a file whose header declares more is merged over what it has.
  const voiceCount = samplesBefore(sound, samplesInFile(sound, voice.size), span.endS - span.firstS);
  if (voiceCount === 0) return 'The voice holds no sound';

  const kept: [KeptTrack, KeptTrack] = [
    { track: picture, count: pictureCount, ...chunksOf(picture, pictureCount) },
    { track: sound, count: voiceCount, ...chunksOf(sound, voiceCount) },
  ];
  const order = interleaved(kept);
  // Each chunk's place in the mdat's payload, in the order the chunks are written.
  const chunkPayload = kept.map((k) => new Float64Array(k.chunkStarts.length - 1));
  let payloadBytes = 0;
  for (const [t, c] of order) {
    chunkPayload[t]![c] = payloadBytes;
    payloadBytes += chunkBytes(kept[t]!, c);
  }
  const movieTimescale = movieTimescaleOf([picture.timescale, sound.timescale]);
  const { header } = regularMp4Header((payloadStart) => {
    const tracks = kept.map((k, t) =>
      moovTrack(k, t === 0 ? pictureTrackId : voiceTrackId, movieTimescale, chunkPayload[t]!, payloadStart),
    );
    return moovBox(tracks, movieTimescale);
  }, payloadBytes);
  return { header, order, picture: kept[0], voice: kept[1] };
}

/**
 * Writes the planned merge into `file`: the header, then each chunk's samples copied from the two files through
 * one reused buffer each, so the copy leaves nothing on the heap for the bytes it moves.
 */
export async function writeCopiedMerge(
  plan: CopiedMergePlan,
  video: Blob,
  voice: Blob,
  file: OutputFile,
): Promise<void> {
  const readers: [RangeReader, RangeReader] = [blobRangeReader(video), blobRangeReader(voice, voiceWindowBytes)];
  const kept = [plan.picture, plan.voice] as const;
  try {
    await file.write(0, plan.header);
    let at = plan.header.length;
    for (const [t, c] of plan.order) {
      const { track, chunkStarts } = kept[t];
      const reader = readers[t];
      const end = chunkStarts[c + 1]!;
      for (let i = chunkStarts[c]!; i < end; ) {
        // Samples that lie one after another in the file are copied as one range.
        const start = track.offsets[i]!;
        let rangeEnd = start + track.sizes[i]!;
        for (i++; i < end && track.offsets[i] === rangeEnd; i++) rangeEnd += track.sizes[i]!;
        for (let from = start; from < rangeEnd; ) {
          const to = Math.min(rangeEnd, from + reader.capacity);
          await file.write(at, await reader.read(from, to));
          at += to - from;
          from = to;
        }
      }
    }
  } finally {
    for (const reader of readers) reader.close();
  }
}

// The voice's samples lie in fragments of a second or so: a small window holds several.
const voiceWindowBytes = 256 * 1024;

/** Whether the track's one sample entry is MPEG-4 audio in AAC, as an MP4 (not a QuickTime sound entry) has it. */
function isAac(track: FileTrack): boolean {
  if (track.sampleEntryType !== 'mp4a') return false;
  const stsd = track.sampleDescriptionBox;
  const view = new DataView(stsd.buffer, stsd.byteOffset, stsd.byteLength);
  try {
    const [outer] = childBoxes(stsd, 0, stsd.length);
    const [entry] = childBoxes(stsd, outer!.contentStart + 8, outer!.end);
    // An MP4 sound entry: 8 bytes of reserved fields and index, then version 0 and 20 more bytes of set-up.
    if (!entry || view.getUint16(entry.contentStart + 8) !== 0) return false;
    const esds = childBoxes(stsd, entry.contentStart + 28, entry.end).find((b) => b.type === 'esds');
    return esds !== undefined && aacObjectTypes.has(objectTypeOf(stsd, esds.contentStart + 4, esds.end) ?? -1);
  } catch (error) {
    if (error instanceof Mp4LayoutError) return false;
    throw error;
  }
}

/** The object type of an ES descriptor's decoder configuration (tags 3 and 4 of MPEG-4 systems), if it has one. */
function objectTypeOf(bytes: Uint8Array, start: number, end: number): number | undefined {
  let at = start;
  const descriptor = () => {
    const tag = bytes[at++];
    let size = 0;
    for (let i = 0; i < 4; i++) {
      const byte = bytes[at++] ?? 0;
      size = (size << 7) | (byte & 0x7f);
      if ((byte & 0x80) === 0) break;
    }
    return { tag, size };
  };
  if (descriptor().tag !== 3) return undefined;
  const flags = bytes[at + 2] ?? 0;
  at += 3;
  if (flags & 0x80) at += 2;
  if (flags & 0x40) at += 1 + (bytes[at] ?? 0);
  if (flags & 0x20) at += 2;
  if (at >= end || descriptor().tag !== 4) return undefined;
  return at < end ? bytes[at] : undefined;
}

/** How many of the track's samples, from its first on, lie whole within the file's bytes. */
function samplesInFile(track: FileTrack, fileBytes: number): number {
  let count = 0;
  while (count < track.sizes.length && track.offsets[count]! + track.sizes[count]! <= fileBytes) count++;
  return count;
}

/** When the first of the track's first `count` samples shows, and when the last to end does, in seconds. */
function presentedSpan(track: FileTrack, count: number): { firstS: number; endS: number } {
  let firstS = Number.POSITIVE_INFINITY;
  let endS = Number.NEGATIVE_INFINITY;
  let decodeTime = 0;
  for (let i = 0; i < count; i++) {
    const shownS = presentedS(track, decodeTime, i);
    firstS = Math.min(firstS, shownS);
    endS = Math.max(endS, shownS + track.durations[i]! / track.timescale);
    decodeTime += track.durations[i]!;
  }
  return { firstS, endS };
}

/** How many of the track's first `count` samples show before `endS`: the voice is cut at the video's end. */
function samplesBefore(track: FileTrack, count: number, endS: number): number {
  let decodeTime = 0;
  for (let i = 0; i < count; i++) {
    if (presentedS(track, decodeTime, i) >= endS) return i;
    decodeTime += track.durations[i]!;
  }
  return count;
}

/** The track's first `count` samples cut into chunks of `chunkS` of decode time each. */
function chunksOf(track: FileTrack, count: number): Pick<KeptTrack, 'chunkStarts' | 'chunkStartS'> {
  const chunkStarts = [0];
  const chunkStartS = [track.leadS];
  const perChunk = chunkS * track.timescale;
  let decodeTime = 0;
  let chunkEnd = perChunk;
  for (let i = 0; i < count; i++) {
    if (decodeTime >= chunkEnd) {
      chunkStarts.push(i);
      chunkStartS.push(track.leadS + decodeTime / track.timescale);
      while (chunkEnd <= decodeTime) chunkEnd += perChunk;
    }
    decodeTime += track.durations[i]!;
  }
  chunkStarts.push(count);
  return { chunkStarts, chunkStartS };
}

/** Both tracks' chunks in the order they start. */
function interleaved(kept: readonly [KeptTrack, KeptTrack]): [0 | 1, number][] {
  const order: [0 | 1, number][] = [];
  const next = [0, 0];
  const [picture, voice] = kept;
  while (next[0]! < picture.chunkStartS.length || next[1]! < voice.chunkStartS.length) {
    const pictureS = picture.chunkStartS[next[0]!] ?? Number.POSITIVE_INFINITY;
    const voiceS = voice.chunkStartS[next[1]!] ?? Number.POSITIVE_INFINITY;
    const t = pictureS <= voiceS ? 0 : 1;
    order.push([t, next[t]!++]);
  }
  return order;
}

function chunkBytes(kept: KeptTrack, chunk: number): number {
  let bytes = 0;
  for (let i = kept.chunkStarts[chunk]!; i < kept.chunkStarts[chunk + 1]!; i++) bytes += kept.track.sizes[i]!;
  return bytes;
}

/** The track as the merged file's moov lists it: its kept samples, on the timeline its file gave them. */
function moovTrack(
  kept: KeptTrack,
  trackId: number,
  movieTimescale: number,
  chunkPayload: Float64Array,
  payloadStart: number,
): MoovTrack {
  const { track, count } = kept;
  let mediaEnd = 0;
  let decodeTime = 0;
  for (let i = 0; i < count; i++) {
    decodeTime += track.durations[i]!;
    mediaEnd = Math.max(mediaEnd, decodeTime + (track.compositionOffsets?.[i] ?? 0));
  }
  const leadTime = Math.round(track.leadS * movieTimescale);
  const played = Math.max(0, mediaEnd - track.mediaStart);
  const chunkCount = kept.chunkStarts.length - 1;
  const chunkSampleCounts = new Uint32Array(chunkCount);
  for (let c = 0; c < chunkCount; c++) chunkSampleCounts[c] = kept.chunkStarts[c + 1]! - kept.chunkStarts[c]!;
  return {
    trackId,
    handler: track.handler,
    timescale: track.timescale,
    language: track.language,
    headerFlags: track.headerFlags,
    headerTail: track.headerTail,
    handlerBox: track.handlerBox,
    mediaHeaderBox: track.mediaHeaderBox,
    sampleDescriptionBox: track.sampleDescriptionBox,
    sampleSizes: track.sizes.subarray(0, count),
    sampleDurations: track.durations.subarray(0, count),
    syncSamples: track.syncSamples.subarray(0, count),
    compositionOffsets: track.compositionOffsets?.subarray(0, count) ?? null,
    leadTime,
    mediaStart: track.mediaStart,
    presentedDuration: leadTime + Math.round((played * movieTimescale) / track.timescale),
    chunkSampleCounts,
    chunkDescriptions: new Uint32Array(chunkCount).fill(1),
    chunkOffsets: chunkPayload.map((offset) => payloadStart + offset),
  };
}

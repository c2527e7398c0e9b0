import { ALL_FORMATS, BlobSource, Input, type InputFormat, type InputTrack, Source } from 'mediabunny';
import { UnsupportedMediaError } from './errors.js';
import type { MediaTrackSummary } from './media-worker-api.js';

/**
 * Opens a Blob (or a source over one) as media; anything mediabunny cannot read, or a file with no tracks, is
 * `UnsupportedMediaError`. A file we wrote ourselves is opened as the one format it must be, which spares probing
 * for the others.
 */
export async function openMedia(
  file: Blob | Source,
  what: string,
  formats: InputFormat[] = ALL_FORMATS,
): Promise<{ input: Input; tracks: InputTrack[] }> {
  const input = new Input({ source: file instanceof Source ? file : new BlobSource(file), formats });
  try {
    const tracks = await input.getTracks();
    if (tracks.length === 0) throw new UnsupportedMediaError(`The ${what} holds no tracks`);
    return { input, tracks };
  } catch (error) {
    input.dispose();
    if (error instanceof UnsupportedMediaError) throw error;
    throw new UnsupportedMediaError(`The ${what} is not a media file we can read (${String(error)})`);
  }
}

/** The video and audio tracks of a file, in its order. */
export async function summarizeTracks(tracks: InputTrack[]): Promise<MediaTrackSummary[]> {
  const summaries: MediaTrackSummary[] = [];
  for (const track of tracks) {
    if (track.isVideoTrack()) summaries.push({ type: 'video', codec: await track.getCodec() });
    else if (track.isAudioTrack()) summaries.push({ type: 'audio', codec: await track.getCodec() });
  }
  return summaries;
}

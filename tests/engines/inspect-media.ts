import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';

/** One track of a media file: its kind, its codec and how many packets it holds. */
export interface TrackFacts {
  readonly type: string;
  readonly codec: string | null;
  readonly packetCount: number;
}

/** What a media file holds, read with the media library the app uses. */
export interface MediaFacts {
  readonly tracks: TrackFacts[];
  readonly durationS: number;
}

/** Reads a media file's tracks, packet counts and duration. */
export async function inspectMedia(bytes: Uint8Array): Promise<MediaFacts> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    const tracks: TrackFacts[] = [];
    for (const track of await input.getTracks()) {
      let packetCount = 0;
      for await (const _ of new EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) {
        packetCount++;
      }
      tracks.push({ type: track.type, codec: await track.getCodec(), packetCount });
    }
    return { tracks, durationS: await input.computeDuration() };
  } finally {
    input.dispose();
  }
}

import {
  EncodedAudioPacketSource,
  type EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  type Input,
  type InputTrack,
  type Output,
} from 'mediabunny';
import { TrackDroppedError } from './errors.js';

/** One input track on its way into the output: its packets in decode order and the source they go into. */
interface CopiedTrack {
  packets: AsyncGenerator<EncodedPacket, void, unknown>;
  next: EncodedPacket | null;
  add(packet: EncodedPacket): Promise<void>;
  close(): void;
}

/**
 * Copies every packet of the input's video and audio tracks into `output` (not started yet), interleaved by
 * timestamp so that the muxer holds no track back while it waits for another, and shifted so the earliest starts
 * at zero. `packetCountOf` sizes each track's room in a moov reserved up front. A track the output format cannot
 * hold fails with `TrackDroppedError`. This is the packet copy alone: no decoding, trimming or track selection,
 * which a general conversion would prepare for on every job.
 */
export async function copyPackets(
  input: Input,
  tracks: InputTrack[],
  output: Output,
  packetCountOf: (track: InputTrack) => number | undefined,
): Promise<void> {
  const copied: CopiedTrack[] = [];
  const supported = output.format.getSupportedCodecs() as string[];
  for (const track of tracks) {
    if (!track.isVideoTrack() && !track.isAudioTrack()) continue;
    const codec = await track.getCodec();
    if (codec === null || !supported.includes(codec)) {
      throw new TrackDroppedError(`The MP4 cannot hold track ${track.number} (${track.type}, codec ${codec})`);
    }
    const languageCode = await track.getLanguageCode();
    const base = {
      ...(/^[a-z]{3}$/.test(languageCode) && languageCode !== 'und' ? { languageCode } : {}),
      maximumPacketCount: packetCountOf(track),
    };
    if (track.isVideoTrack()) {
      const source = new EncodedVideoPacketSource(codec as ConstructorParameters<typeof EncodedVideoPacketSource>[0]);
      const meta = { decoderConfig: (await track.getDecoderConfig()) ?? undefined };
      output.addVideoTrack(source, { ...base, rotation: await track.getRotation() });
      copied.push(
        copiedTrack(
          track,
          (p) => source.add(p, meta),
          () => source.close(),
        ),
      );
    } else {
      const source = new EncodedAudioPacketSource(codec as ConstructorParameters<typeof EncodedAudioPacketSource>[0]);
      const meta = { decoderConfig: (await track.getDecoderConfig()) ?? undefined };
      output.addAudioTrack(source, base);
      copied.push(
        copiedTrack(
          track,
          (p) => source.add(p, meta),
          () => source.close(),
        ),
      );
    }
  }
  // Every packet is kept: one before zero (an Opus track's codec delay in a WebM) moves the whole file a little
  // later instead of being dropped or rejected by the muxer.
  const startS = await input.getFirstTimestamp(tracks);
  try {
    await output.start();
    for (const track of copied) track.next = (await track.packets.next()).value ?? null;
    for (;;) {
      let earliest: CopiedTrack | undefined;
      for (const track of copied) {
        if (track.next && (!earliest?.next || track.next.timestamp < earliest.next.timestamp)) earliest = track;
      }
      if (!earliest?.next) break;
      const packet = earliest.next;
      await earliest.add(startS === 0 ? packet : packet.clone({ timestamp: packet.timestamp - startS }));
      earliest.next = (await earliest.packets.next()).value ?? null;
    }
    for (const track of copied) track.close();
    await output.finalize();
  } catch (error) {
    for (const track of copied) await track.packets.return().catch(() => undefined);
    await output.cancel().catch(() => undefined);
    throw error;
  }
}

function copiedTrack(track: InputTrack, add: (packet: EncodedPacket) => Promise<void>, close: () => void): CopiedTrack {
  return { packets: new EncodedPacketSink(track).packets(), next: null, add, close };
}

import {
  type Conversion,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  type InputAudioTrack,
  type Output,
} from 'mediabunny';
import { UnsupportedMediaError } from './errors.js';
import { aacPacketCountBound } from './mp4-output.js';

// How far the copied picture runs ahead of the copied voice, in seconds: the muxer holds the picture's packets
// until the voice catches up, so this bounds the memory they take.
const pictureLeadS = 1;

/**
 * Adds a voice that is AAC already (encoded while it was spoken) to `output` by copying its packets up to `endS`,
 * while `picture` (a composable conversion on the same output) copies the picture alongside, a second ahead;
 * starts the output and runs both to their ends. Nothing is decoded or encoded.
 */
export async function mergeCopiedVoice(
  output: Output,
  picture: Conversion,
  voiceTrack: InputAudioTrack,
  endS: number,
): Promise<void> {
  const decoderConfig = await voiceTrack.getDecoderConfig();
  if (!decoderConfig) throw new UnsupportedMediaError('The voice has no decoder configuration');
  const sound = new EncodedAudioPacketSource('aac');
  output.addAudioTrack(sound, { maximumPacketCount: aacPacketCountBound(endS, await voiceTrack.getSampleRate()) });
  await output.start();
  try {
    let pictureUntilS = 0;
    let first = true;
    for await (const packet of new EncodedPacketSink(voiceTrack).packets()) {
      if (packet.timestamp >= endS) break;
      while (packet.timestamp >= pictureUntilS - pictureLeadS) {
        pictureUntilS += pictureLeadS;
        await picture.execute({ until: pictureUntilS });
      }
      await sound.add(packet, first ? { decoderConfig } : undefined);
      first = false;
    }
    if (first) throw new UnsupportedMediaError('The voice holds no sound');
    sound.close();
    await picture.execute();
  } catch (error) {
    // The merge's own failure is the one thrown; the cancel only stops its work early.
    await picture.cancel().catch(() => undefined);
    throw error;
  }
}

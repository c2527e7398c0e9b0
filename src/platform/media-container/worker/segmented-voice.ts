import { type Conversion, EncodedAudioPacketSource, EncodedPacket, type Output } from 'mediabunny';
import { aacPacketCountBound } from './mp4-output.js';
import { VoiceSegmentPool } from './voice-segment-pool.js';

export { aacSampleRates } from './voice-segments.js';

/** The voice as the segmented merge needs it. */
export interface SegmentedVoice {
  blob: Blob;
  sampleRate: number;
  /** The AAC track's channel count. */
  numberOfChannels: number;
  /** Where the voice is cut (the video's length, or the voice's own when it is shorter). */
  endS: number;
}

// How far the copied picture may run ahead of the voice, in seconds: it keeps copying while the first segments are
// encoded, and its packets wait in the muxer until the voice catches up, so this bounds the memory they take.
const pictureLeadS = 3;

/**
 * Adds the voice to `output` as an AAC track encoded in segments on several workers, while `picture` (a composable
 * conversion on the same output) copies the picture alongside; starts the output, runs both to their ends.
 */
export async function mergeSegmentedVoice(output: Output, picture: Conversion, voice: SegmentedVoice): Promise<void> {
  const sound = new EncodedAudioPacketSource('aac');
  output.addAudioTrack(sound, { maximumPacketCount: aacPacketCountBound(voice.endS, voice.sampleRate) });
  await output.start();
  const pool = new VoiceSegmentPool({
    voice: voice.blob,
    sampleRate: voice.sampleRate,
    numberOfChannels: voice.numberOfChannels,
    endSample: Math.round(voice.endS * voice.sampleRate),
  });
  try {
    let soundEndS = 0;
    let first = true;
    for (;;) {
      const [segment] = await Promise.all([pool.next(), picture.execute({ until: soundEndS + pictureLeadS })]);
      if (!segment) break;
      let at = 0;
      for (let i = 0; i < segment.byteCounts.length; i++) {
        const data = segment.data.subarray(at, at + segment.byteCounts[i]!);
        at += data.byteLength;
        const timestampS = segment.timestampSamples[i]! / voice.sampleRate;
        const durationS = segment.durationSamples[i]! / voice.sampleRate;
        await sound.add(
          new EncodedPacket(data, 'key', timestampS, durationS),
          first ? { decoderConfig: segment.decoderConfig } : undefined,
        );
        first = false;
        soundEndS = timestampS + durationS;
      }
    }
    sound.close();
    await picture.execute();
  } catch (error) {
    // The merge's own failure is the one thrown; the cancel only stops its work early.
    await picture.cancel().catch(() => undefined);
    throw error;
  } finally {
    pool.dispose();
  }
}

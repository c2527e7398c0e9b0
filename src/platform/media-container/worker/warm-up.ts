import {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import { memoryOutputFile } from './output-file.js';
import { remuxToMp4 } from './remux.js';

// A 16 × 16 constrained-baseline H.264 stream: its parameter sets, and a picture as one length-prefixed NAL unit.
const sps = [0x67, 0x42, 0xc0, 0x0a, 0xda, 0x79];
const pps = [0x68, 0xce, 0x38, 0x80];
const avcDescription = new Uint8Array([
  0x01,
  ...sps.slice(1, 4),
  0xff,
  0xe1,
  0x00,
  sps.length,
  ...sps,
  0x01,
  0x00,
  pps.length,
  ...pps,
]);
// AAC-LC at 48 kHz, one channel.
const aacDescription = new Uint8Array([0x11, 0x88]);
const frameS = 1 / 30;
const aacFrameS = 1024 / 48_000;

/**
 * Runs a remux once on a tiny recording made here, so that the first real remux (at a take's stop) finds its code
 * compiled and warm instead of paying for that while the user waits. The result is written to memory only.
 */
export async function warmUpRemux(): Promise<void> {
  const recording = await tinyFragmentedMp4();
  await remuxToMp4(recording, '/tmp/warm-up.mp4', Promise.resolve(memoryOutputFile()));
}

/** A fragmented MP4 with a few H.264 and AAC packets, the kind of file `MediaRecorder` writes. */
async function tinyFragmentedMp4(): Promise<Blob> {
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'fragmented' }), target });
  const video = new EncodedVideoPacketSource('avc');
  const audio = new EncodedAudioPacketSource('aac');
  output.addVideoTrack(video, { frameRate: 30 });
  output.addAudioTrack(audio);
  await output.start();
  const videoMeta = {
    decoderConfig: { codec: 'avc1.42c00a', codedWidth: 16, codedHeight: 16, description: avcDescription },
  };
  const audioMeta = {
    decoderConfig: { codec: 'mp4a.40.2', sampleRate: 48_000, numberOfChannels: 1, description: aacDescription },
  };
  for (let i = 0; i < 4; i++) {
    const picture = i === 0 ? [0x65, 0x88] : [0x41, 0x9a];
    const data = new Uint8Array([0, 0, 0, picture.length, ...picture]);
    await video.add(new EncodedPacket(data, i === 0 ? 'key' : 'delta', i * frameS, frameS), videoMeta);
    for (let j = 0; j < 2; j++) {
      const k = i * 2 + j;
      await audio.add(new EncodedPacket(new Uint8Array([0x21, 0x10, k]), 'key', k * aacFrameS, aacFrameS), audioMeta);
    }
  }
  video.close();
  audio.close();
  await output.finalize();
  return new Blob([target.buffer!], { type: 'video/mp4' });
}

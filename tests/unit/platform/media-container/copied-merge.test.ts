/*
 * Merges the picture of one file with the voice of another, reads the result back and compares it
 * packet by packet with both inputs. `beforeAll` runs ffmpeg, which has to be on the path, then
 * derives three more fixtures and keeps the bytes of all of them in `files`, from which the tests
 * take fresh Blobs. `planCopiedMerge` answers with an object when the packets can be copied by the
 * direct writer, or with a text giving the reason when they cannot. `mergeAudioVideo` does the
 * work either way and reports on it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  Input,
  type InputTrack,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { planCopiedMerge } from '../../../../src/platform/media-container/worker/copied-merge.js';
import { mergeAudioVideo } from '../../../../src/platform/media-container/worker/merge.js';
import { memoryOutputFile } from '../../../../src/platform/media-container/worker/output-file.js';
import { setVideoRotation90, truncateMediaData } from '../../../e2e/support/media-fixtures.js';
import { topLevelBoxes } from './fragmented-mp4-fixture.js';

// Small files made with ffmpeg for the run: a 2 s picture (B frames, so reordered, with an edit list where the
// muxer writes one) and voices as the live encoder leaves them (mono AAC, a fragment a second) or as a file.
const picture = ['-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=25:duration=2'];
/**
 * The 2 s at 25 frames a second make 50 frames, with a key frame at least every 12, so the
 * `frag_keyframe` recipe below gives several fragments and not just one.
 */
const h264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '12'];
/**
 * The picture's own sound differs from the voices in pitch and sample rate, so it cannot pass for
 * the voice in a merged file.
 */
const sound = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=2', '-c:a', 'aac', '-b:a', '48k'];
const fragmented = ['-movflags', 'frag_keyframe+empty_moov+default_base_moof'];
/**
 * The order of these arguments matters: 'voice-file.m4a' takes the first ten, which end with
 * '-ac', '1', and so drops the fragment options. `-frag_duration` counts microseconds, so 1000000
 * is one second.
 */
const voiceOf = (s: number) => [
  ...['-f', 'lavfi', '-i', `sine=frequency=220:sample_rate=48000:duration=${s}`, '-c:a', 'aac', '-b:a', '64k'],
  ...['-ac', '1', ...fragmented, '-frag_duration', '1000000', '-f', 'mp4'],
];
const recipes = {
  'moov-last.mp4': [...picture, ...sound, ...h264],
  'moov-first.mp4': [...picture, ...sound, ...h264, '-movflags', '+faststart'],
  'no-sound.mov': [...picture, ...h264, '-f', 'mov'],
  'fragmented.mp4': [...picture, ...sound, ...h264, ...fragmented],
  'voice-long.m4a': voiceOf(3),
  'voice-short.m4a': voiceOf(1),
  'voice-file.m4a': [...voiceOf(3).slice(0, 10), '-f', 'mp4'],
  'voice-opus.mp4': ['-f', 'lavfi', '-i', 'sine=duration=1:sample_rate=48000', '-c:a', 'libopus', '-f', 'mp4'],
  'video.webm': [...picture.slice(0, 3), 'testsrc2=size=160x120:rate=25:duration=1', '-c:v', 'libvpx', '-f', 'webm'],
} as const;
/**
 * The last three names have no recipe; `beforeAll` makes them from files that ffmpeg has already
 * written.
 */
type Fixture = keyof typeof recipes | 'rotated.mp4' | 'truncated.mp4' | 'voice-live.m4a';

/**
 * The voice as the live encoder writes it: mediabunny's fragmented MP4 of AAC packets whose first starts before 0
 * (the encoder's priming), which puts an edit list in its init segment.
 */
async function liveEncoderVoice(from: Uint8Array): Promise<Uint8Array> {
  const input = new Input({ source: new BufferSource(from), formats: ALL_FORMATS });
  try {
    const track = (await input.getPrimaryAudioTrack())!;
    const decoderConfig = (await track.getDecoderConfig())!;
    const target = new BufferTarget();
    const output = new Output({
      format: new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: 1 }),
      target,
    });
    // Packets are passed on as they are, without decoding. The track has to be added before
    // `start`, and the first packet carries the decoder configuration that the writer needs to
    // describe it.
    const source = new EncodedAudioPacketSource('aac');
    output.addAudioTrack(source);
    await output.start();
    let first = true;
    for await (const packet of new EncodedPacketSink(track).packets()) {
      await source.add(packet, first ? { decoderConfig } : undefined);
      first = false;
    }
    await output.finalize();
    const bytes = new Uint8Array(target.buffer!);
    // Stops the run if the edit list box is absent, since the live voice case would then test
    // nothing beyond the ordinary fragmented one.
    expect(Buffer.from(bytes).includes('edts')).toBe(true);
    return bytes;
  } finally {
    input.dispose();
  }
}

let dir: string;
/**
 * Filled by `beforeAll`, so it may be read inside tests but is still empty while the `test.each`
 * tables are built; those carry names only.
 */
const files = new Map<Fixture, Uint8Array>();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'copied-merge-'));
  for (const [name, args] of Object.entries(recipes)) {
    const path = join(dir, name);
    // A non-zero exit of ffmpeg throws here, so a recipe that fails stops the run before any test
    // compares files.
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, path]);
    files.set(name as Fixture, new Uint8Array(readFileSync(path)));
  }
  // `Buffer.from` copies the bytes. The rotation is written in place, and without the copy it
  // would also turn 'moov-first.mp4'.
  const rotated = Buffer.from(files.get('moov-first.mp4')!);
  setVideoRotation90(rotated);
  files.set('rotated.mp4', new Uint8Array(rotated));
  // Its header declares 2 s; its data holds about the first half.
  files.set('voice-live.m4a', await liveEncoderVoice(files.get('voice-file.m4a')!));
  files.set('truncated.mp4', new Uint8Array(truncateMediaData(Buffer.from(files.get('moov-first.mp4')!), 0.5)));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const blobOf = (name: Fixture) => new Blob([files.get(name)! as Uint8Array<ArrayBuffer>]);

interface Packet {
  timestamp: number;
  duration: number;
  key: boolean;
  data: Uint8Array;
}

interface ReadTrack {
  rotation: number;
  codec: string | null;
  packets: Packet[];
}

/**
 * Gives the primary picture and sound tracks, or null for one that is absent, in a form that
 * `toEqual` can compare. Times are in seconds and packets stand in decode order.
 */
async function read(bytes: Uint8Array) {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const packetsOf = async (track: InputTrack | null): Promise<ReadTrack | null> => {
    if (!track) return null;
    const packets: Packet[] = [];
    for await (const p of new EncodedPacketSink(track).packets()) {
      // The bytes are copied, so each packet stands on its own after the input is disposed.
      packets.push({ timestamp: p.timestamp, duration: p.duration, key: p.type === 'key', data: p.data.slice() });
    }
    return { rotation: track.isVideoTrack() ? track.rotation : 0, codec: await track.getCodec(), packets };
  };
  try {
    return {
      video: await packetsOf(await input.getPrimaryVideoTrack()),
      audio: await packetsOf(await input.getPrimaryAudioTrack()),
      durationS: await input.computeDuration(),
    };
  } finally {
    input.dispose();
  }
}

/**
 * The output goes to a file object and is read back from there; the path is only passed along and
 * has to turn up again in the report.
 */
async function merge(video: Fixture, voice: Fixture) {
  const file = memoryOutputFile();
  const report = await mergeAudioVideo(blobOf(video), blobOf(voice), '/tmp/dubbed.mp4', file);
  const bytes = new Uint8Array(await (await file.readBack()).arrayBuffer());
  return { report, bytes, merged: await read(bytes) };
}

// The voice is cut at the packet that would start at the picture's end: the one before may run on by a frame.
const aacFrameS = 1024 / 48_000;

describe('the merge copied by our own writer', () => {
  test.each<[string, Fixture, Fixture, number]>([
    ['a video with its moov after the media, a longer voice', 'moov-last.mp4', 'voice-long.m4a', 0],
    ['a video with its moov first', 'moov-first.mp4', 'voice-long.m4a', 0],
    ['a portrait video keeps its rotation', 'rotated.mp4', 'voice-long.m4a', 90],
    ['a fragmented video', 'fragmented.mp4', 'voice-long.m4a', 0],
    ['a QuickTime video without sound', 'no-sound.mov', 'voice-long.m4a', 0],
    ['a voice written as a regular file, its priming cut by an edit list', 'moov-first.mp4', 'voice-file.m4a', 0],
    ['a voice as the live encoder writes it, with its priming', 'moov-last.mp4', 'voice-live.m4a', 0],
  ])('%s: every picture packet as it was, the voice up to the picture’s end', async (_, video, voice, rotation) => {
    // An object here proves that the direct copy was possible. The merge alone would not show it,
    // as it can also succeed the other way.
    expect(typeof (await planCopiedMerge(blobOf(video), blobOf(voice)))).toBe('object');
    const { report, bytes, merged } = await merge(video, voice);
    const input = await read(files.get(video)!);
    const spoken = await read(files.get(voice)!);
    // The index comes before the media even when the input had it last, so a player can start
    // without reading to the end.
    expect(topLevelBoxes(bytes)).toEqual(['ftyp', 'moov', 'mdat']);

    expect(merged.video!.packets).toEqual(input.video!.packets);
    expect(merged.video!.rotation).toBe(rotation);
    expect(merged.video!.codec).toBe('avc');
    // The largest end has to be searched for: with B frames the last packet in decode order need
    // not be the last one shown.
    const pictureEndS = Math.max(...input.video!.packets.map((p) => p.timestamp + p.duration));
    const pictureS = pictureEndS - Math.min(...input.video!.packets.map((p) => p.timestamp));
    // Compared by start, not by end. Counted from 0 with a picture of 2 s, packet 93 starts at
    // 1.984 s and is kept, though it ends at 2.005 s; packet 94 would start at 2.005 s and is
    // dropped.
    const voiceKept = spoken.audio!.packets.filter((p) => p.timestamp < pictureS);
    // Makes sure that something was cut, so the comparison below cannot pass with a voice that was
    // short enough anyway.
    expect(voiceKept.length).toBeLessThan(spoken.audio!.packets.length);
    expect(merged.audio!.codec).toBe('aac');
    expect(merged.audio!.packets).toEqual(voiceKept);
    expect(report).toEqual({ outputPath: '/tmp/dubbed.mp4', videoCopied: true, durationS: merged.durationS });
    // The margin of 1e-6 absorbs rounding in the sums of seconds. The upper limit allows one AAC
    // frame, 1024 / 48000 or about 0.021 s, for the voice packet that runs past the picture.
    expect(merged.durationS).toBeGreaterThanOrEqual(pictureEndS - 1e-6);
    expect(merged.durationS).toBeLessThanOrEqual(pictureEndS + aacFrameS);
  });

  test('a shorter voice ends early; the merged file plays for the picture’s length', async () => {
    const { merged } = await merge('moov-first.mp4', 'voice-short.m4a');
    const spoken = await read(files.get('voice-short.m4a')!);
    // No packet of the one-second voice starts after the picture's end, so none may be missing.
    expect(merged.audio!.packets).toEqual(spoken.audio!.packets);
    const input = await read(files.get('moov-first.mp4')!);
    expect(merged.video!.packets).toEqual(input.video!.packets);
    // Two digits mean within 0.005 s of the picture's 2 s, far from the voice's 1 s.
    expect(merged.durationS).toBeCloseTo(2, 2);
  });

  test('a video whose header declares more than its data holds is merged over the packets it has', async () => {
    const whole = await read(files.get('moov-first.mp4')!);
    const { merged, bytes } = await merge('truncated.mp4', 'voice-long.m4a');
    const kept = merged.video!.packets;
    // The two limits show that the cut fell inside the media: some packets survived and some were
    // lost. Otherwise the prefix comparison below would prove little.
    expect(kept.length).toBeGreaterThan(5);
    expect(kept.length).toBeLessThan(whole.video!.packets.length);
    // The packets present, in decode order, each whole and as it was.
    expect(kept).toEqual(whole.video!.packets.slice(0, kept.length));
    // The end is worked out from the packets that are left, not from the 2 s in the header; the
    // voice has to stop there as well.
    const endS = Math.max(...kept.map((p) => p.timestamp + p.duration));
    expect(merged.durationS).toBeGreaterThanOrEqual(endS - 1e-6);
    expect(merged.durationS).toBeLessThanOrEqual(endS + aacFrameS);
    expect(Math.max(...merged.audio!.packets.map((p) => p.timestamp))).toBeLessThan(endS);
    expect(bytes.length).toBeLessThan(files.get('truncated.mp4')!.length);
  });

  // A missing sound track gives the same reason as a foreign codec, so 'no-sound.mov' used as a
  // voice matches the same pattern as the Opus file.
  test.each<[string, Fixture, Fixture, RegExp]>([
    ['a WebM video', 'video.webm', 'voice-long.m4a', /MP4 or MOV/],
    ['a voice that is not AAC', 'moov-first.mp4', 'voice-opus.mp4', /not AAC/],
    ['a voice with no sound track', 'moov-first.mp4', 'no-sound.mov', /not AAC/],
    ['a voice that is a video’s picture only', 'no-sound.mov', 'no-sound.mov', /not AAC/],
  ])('%s is left to the other way, with its reason, before anything is written', async (_, video, voice, reason) => {
    // The plan receives only the two inputs and no output file, so a refusal at this point leaves
    // nothing half written.
    expect(await planCopiedMerge(blobOf(video), blobOf(voice))).toMatch(reason);
  });

  test('a WebM video is still merged, the other way', async () => {
    const { merged, bytes } = await merge('video.webm', 'voice-long.m4a');
    const input = await read(files.get('video.webm')!);
    // Equal payloads show that the picture was copied and not encoded again. Times are left out of
    // this comparison.
    expect(merged.video!.packets.map((p) => p.data)).toEqual(input.video!.packets.map((p) => p.data));
    expect(merged.audio!.codec).toBe('aac');
    // Only the first two boxes are fixed; what follows them is left open for this way of merging.
    expect(topLevelBoxes(bytes).slice(0, 2)).toEqual(['ftyp', 'moov']);
  });

  test('a file that is no video fails as unsupported media', async () => {
    const file = memoryOutputFile();
    const text = new Blob(['Acesta nu este un videoclip.\n'.repeat(50)]);
    // The error is matched by its `name`, so the test does not depend on the class. The voice is a
    // good one, which leaves the text as the only cause.
    await expect(mergeAudioVideo(text, blobOf('voice-long.m4a'), '/tmp/dubbed.mp4', file)).rejects.toMatchObject({
      name: 'UnsupportedMediaError',
    });
  });
});

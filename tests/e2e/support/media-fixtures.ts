import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the generated media fixtures go (ignored by git; made again when missing). */
export const mediaFixtureDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../fixtures/media');

const testVideo = (seconds: number, size = '320x240') => [
  ...['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25:duration=${seconds}`],
];
const tone = (seconds: number, hz = 440) => ['-f', 'lavfi', '-i', `sine=frequency=${hz}:duration=${seconds}`];
const h264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '25'];

/** The fixtures, by file name: the ffmpeg arguments that make each (before its output path). */
const recipes: Record<string, string[]> = {
  'h264-aac.mp4': [...testVideo(2), ...tone(2), ...h264, '-c:a', 'aac', '-b:a', '64k'],
  'h264-aac-6s.mp4': [...testVideo(6, '160x120'), ...tone(6), ...h264, '-c:a', 'aac', '-b:a', '32k'],
  'portrait-source.mp4': [...testVideo(2), ...tone(2), ...h264, '-c:a', 'aac', '-b:a', '64k'],
  'no-audio.mp4': [...testVideo(2), ...h264],
  'vp9-opus.webm': [...testVideo(2), ...tone(2), '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-b:v', '300k'],
  'h264-mp2.mkv': [...testVideo(1), ...tone(1), ...h264, '-c:a', 'mp2'],
  'voice-long.m4a': [...tone(3, 220), '-c:a', 'aac', '-b:a', '64k'],
  'voice-short.webm': [...tone(1, 330), '-c:a', 'libopus', '-b:a', '32k'],
  // Long enough to be encoded in several segments; Opus in MP4 at 48 kHz, as Chromium records a voice.
  'picture-12s.mp4': [...testVideo(12, '160x120'), ...h264],
  // Ten minutes of a plain picture, cheap to encode, with its index at the front: cut short, it becomes a file
  // whose header declares far more than it holds.
  'ten-minutes.mp4': [
    ...['-f', 'lavfi', '-i', 'color=c=blue:size=64x64:rate=25:duration=600'],
    ...tone(600),
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '32k'],
    ...['-movflags', '+faststart'],
  ],
  'voice-tone-12s.m4a': [
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=12'],
    ...['-c:a', 'libopus', '-b:a', '64k', '-f', 'mp4'],
  ],
};

/** What each fixture is, for the tests' tables. */
export type MediaFixture = keyof typeof recipes | 'portrait.mp4' | 'not-video.txt' | 'truncated-ten-minutes.mp4';

/**
 * Makes every media fixture that is missing, with Debian's ffmpeg. Each file is written under a temporary name and
 * renamed, so test workers making them at once never read a half-written one.
 */
export function ensureMediaFixtures(): string {
  mkdirSync(mediaFixtureDir, { recursive: true });
  for (const [name, args] of Object.entries(recipes)) {
    const path = join(mediaFixtureDir, name);
    if (existsSync(path)) continue;
    const partial = join(mediaFixtureDir, `.${process.pid}.${name}`);
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, '-shortest', partial]);
    renameSync(partial, path);
  }
  const portrait = join(mediaFixtureDir, 'portrait.mp4');
  if (!existsSync(portrait)) {
    const bytes = readFileSync(join(mediaFixtureDir, 'portrait-source.mp4'));
    setVideoRotation90(bytes);
    writeFileSync(`${portrait}.${process.pid}`, bytes);
    renameSync(`${portrait}.${process.pid}`, portrait);
  }
  const truncated = join(mediaFixtureDir, 'truncated-ten-minutes.mp4');
  if (!existsSync(truncated)) {
    const bytes = truncateMediaData(readFileSync(join(mediaFixtureDir, 'ten-minutes.mp4')), 5 / 600);
    writeFileSync(`${truncated}.${process.pid}`, bytes);
    renameSync(`${truncated}.${process.pid}`, truncated);
  }
  const text = join(mediaFixtureDir, 'not-video.txt');
  if (!existsSync(text)) writeFileSync(text, 'Acesta nu este un videoclip.\n'.repeat(50));
  return mediaFixtureDir;
}

interface Box {
  type: string;
  start: number;
  headerBytes: number;
  end: number;
}

function boxesIn(bytes: Buffer, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = bytes.readUInt32BE(at);
    let headerBytes = 8;
    if (size === 1) {
      size = Number(bytes.readBigUInt64BE(at + 8));
      headerBytes = 16;
    } else if (size === 0) size = end - at;
    boxes.push({ type: bytes.toString('latin1', at + 4, at + 8), start: at, headerBytes, end: at + size });
    at += size;
  }
  return boxes;
}

function child(bytes: Buffer, box: Box, type: string): Box | undefined {
  return boxesIn(bytes, box.start + box.headerBytes, box.end).find((b) => b.type === type);
}

/**
 * The file cut within its media data, keeping `share` of it: the header still declares every sample, as after a
 * copy that stopped short.
 */
export function truncateMediaData(bytes: Buffer, share: number): Buffer {
  const mdat = boxesIn(bytes, 0, bytes.length).find((b) => b.type === 'mdat');
  if (!mdat) throw new Error('No mdat box');
  const kept = Math.round((mdat.end - mdat.start - mdat.headerBytes) * share);
  return bytes.subarray(0, mdat.start + mdat.headerBytes + kept);
}

/**
 * Writes a 90° clockwise rotation into the video track's header matrix, as a phone does for a portrait video
 * (0 1 0 / −1 0 0 / 0 0 1 in 16.16 and 2.30 fixed point). Debian's ffmpeg writes none when it encodes.
 */
export function setVideoRotation90(bytes: Buffer): void {
  const moov = boxesIn(bytes, 0, bytes.length).find((b) => b.type === 'moov');
  if (!moov) throw new Error('No moov box');
  for (const trak of boxesIn(bytes, moov.start + moov.headerBytes, moov.end).filter((b) => b.type === 'trak')) {
    const mdia = child(bytes, trak, 'mdia');
    const hdlr = mdia && child(bytes, mdia, 'hdlr');
    if (
      !hdlr ||
      bytes.toString('latin1', hdlr.start + hdlr.headerBytes + 8, hdlr.start + hdlr.headerBytes + 12) !== 'vide'
    )
      continue;
    const tkhd = child(bytes, trak, 'tkhd');
    if (!tkhd) throw new Error('No tkhd box');
    const version = bytes.readUInt8(tkhd.start + tkhd.headerBytes);
    const matrixAt = tkhd.start + tkhd.headerBytes + 4 + (version === 1 ? 32 : 20) + 8 + 8;
    const matrix = [0, 0x10000, 0, -0x10000, 0, 0, 0, 0, 0x40000000];
    for (const [k, value] of matrix.entries()) bytes.writeInt32BE(value, matrixAt + 4 * k);
    return;
  }
  throw new Error('No video track');
}

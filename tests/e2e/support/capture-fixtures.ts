import { existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The two files Chromium's fake camera and microphone play. */
export interface CaptureFixtures {
  readonly video: string;
  readonly audio: string;
}

/** The gitignored folder the fixtures are made in at test time. */
export const generatedFixturesDir = resolve(import.meta.dirname, '../../fixtures/generated');

const width = 320;
const height = 240;
const frames = 30;
const sampleRateHz = 48_000;
const toneHz = 440;
const audioSeconds = 1;

/**
 * Writes a 1 s 320 x 240 y4m clip (a bright square crossing a grey ramp) and a 1 s 440 Hz mono wav,
 * unless they are there already. Every test worker calls this, so each file is written aside and
 * renamed into place.
 */
export function makeCaptureFixtures(dir = generatedFixturesDir): CaptureFixtures {
  mkdirSync(dir, { recursive: true });
  const video = join(dir, 'capture.y4m');
  const audio = join(dir, 'capture.wav');
  writeOnce(video, y4mClip);
  writeOnce(audio, wavTone);
  return { video, audio };
}

function writeOnce(path: string, make: () => Buffer): void {
  const bytes = make();
  if (existsSync(path) && statSync(path).size === bytes.length) return;
  const aside = `${path}.${process.pid}.part`;
  writeFileSync(aside, bytes);
  renameSync(aside, path);
}

/** YUV4MPEG2 with 4:2:0 planes: a header line, then per frame "FRAME\n" and the Y, U and V planes. */
function y4mClip(): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const lumaSize = width * height;
  const chromaSize = (width / 2) * (height / 2);
  const parts: Buffer[] = [header];
  const square = 64;
  for (let frame = 0; frame < frames; frame++) {
    const luma = Buffer.alloc(lumaSize);
    const left = Math.round((frame / frames) * (width - square));
    const top = (height - square) / 2;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const inSquare = x >= left && x < left + square && y >= top && y < top + square;
        luma[y * width + x] = inSquare ? 235 : 16 + Math.round((x / width) * 160);
      }
    }
    // A blue-ish square on neutral chroma, so the colour planes carry something too.
    const u = Buffer.alloc(chromaSize, 128);
    const v = Buffer.alloc(chromaSize, 128);
    for (let y = top / 2; y < (top + square) / 2; y++) {
      for (let x = left / 2; x < (left + square) / 2; x++) u[Math.floor(y) * (width / 2) + Math.floor(x)] = 200;
    }
    parts.push(Buffer.from('FRAME\n', 'ascii'), luma, u, v);
  }
  return Buffer.concat(parts);
}

/** A RIFF WAVE file, PCM 16-bit mono. */
function wavTone(): Buffer {
  const samples = sampleRateHz * audioSeconds;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * toneHz * i) / sampleRateHz) * 0.3 * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRateHz, 24);
  header.writeUInt32LE(sampleRateHz * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

import { execFileSync } from 'node:child_process';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A made voice: the wav the fake microphone plays and when each word begins in it. */
export interface SpokenVoice {
  readonly path: string;
  /** Each word's onset, in ms from the file's start. */
  readonly onsetsMs: readonly number[];
  /** How long each word's voice lasts, in ms. */
  readonly lengthsMs: readonly number[];
  /** The file's length, in ms. */
  readonly durationMs: number;
}

const sampleRateHz = 48_000;

/** How the made reader reads: silence first, then each word as a voiced burst, pausing after sentences. */
export interface ReadingPace {
  readonly leadInMs: number;
  readonly wordGapMs: number;
  readonly sentencePauseMs: number;
  /** Extra silence before the word at these indexes (a pause before a line). */
  readonly pausesBeforeMs?: Readonly<Record<number, number>>;
  readonly tailMs: number;
}

/** A word's voice lasts this long for its letters: short words a quarter second, long ones most of a second. */
export function wordLengthMs(word: string): number {
  return 110 + 50 * [...word].length;
}

/**
 * Writes a mono 48 kHz wav of `words` read as speech-like bursts (a 120 Hz voice with its harmonics, a soft attack
 * and release, a syllable-rate wobble), with known onsets. Deterministic: the same words give the same file.
 */
export function makeSpokenVoice(dir: string, name: string, words: readonly string[], pace: ReadingPace): SpokenVoice {
  return writeVoice(dir, name, words, pace, words.map(burst));
}

/**
 * Writes a mono 48 kHz wav of `words` spoken one by one by espeak-ng's Romanian voice, each trimmed of its own
 * silence and placed at a known onset, pausing after sentences as `pace` says. Needs espeak-ng.
 */
export function makeEspeakVoice(dir: string, name: string, words: readonly string[], pace: ReadingPace): SpokenVoice {
  return writeVoice(dir, name, words, pace, words.map(trimmedSpeech));
}

/** Lays each word's sound after the one before as `pace` says, and writes the wav aside and into place. */
function writeVoice(
  dir: string,
  name: string,
  words: readonly string[],
  pace: ReadingPace,
  sounds: readonly Int16Array[],
): SpokenVoice {
  const lengthsMs = sounds.map((sound) => (sound.length / sampleRateHz) * 1000);
  const onsetsMs: number[] = [];
  let atMs = pace.leadInMs;
  words.forEach((_, i) => {
    if (i > 0) atMs += /[.!?]$/.test(words[i - 1]!) ? pace.sentencePauseMs : pace.wordGapMs;
    atMs += pace.pausesBeforeMs?.[i] ?? 0;
    onsetsMs.push(atMs);
    atMs += lengthsMs[i]!;
  });
  const durationMs = atMs + pace.tailMs;
  const samples = new Int16Array(Math.ceil((durationMs / 1000) * sampleRateHz));
  sounds.forEach((sound, i) => {
    samples.set(sound, Math.round((onsetsMs[i]! / 1000) * sampleRateHz));
  });
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  const aside = `${path}.${process.pid}.part`;
  writeFileSync(aside, wav(samples));
  renameSync(aside, path);
  return { path, onsetsMs, lengthsMs, durationMs };
}

/** One word as a voiced burst as long as `wordLengthMs` says. */
function burst(word: string): Int16Array {
  const length = Math.round((wordLengthMs(word) / 1000) * sampleRateHz);
  const attack = 0.012 * sampleRateHz;
  const release = 0.03 * sampleRateHz;
  const out = new Int16Array(length);
  for (let n = 0; n < length; n++) {
    const t = n / sampleRateHz;
    const envelope = Math.min(1, n / attack, (length - n) / release);
    const wobble = 0.75 + 0.25 * Math.sin(2 * Math.PI * 5 * t);
    let v = 0;
    for (let h = 1; h <= 8; h++) v += Math.sin(2 * Math.PI * 120 * h * t + h) / h;
    out[n] = Math.round(v * 0.18 * envelope * wobble * 32767);
  }
  return out;
}

/** One word from espeak-ng, at 48 kHz, without the silence around it. */
function trimmedSpeech(word: string): Int16Array {
  const raw = execFileSync('espeak-ng', ['-v', 'ro', '--stdout', word]);
  const rate = raw.readUInt32LE(24);
  const dataAt = raw.indexOf('data', 12, 'ascii') + 8;
  const source = new Int16Array(
    raw.buffer.slice(raw.byteOffset + dataAt, raw.byteOffset + raw.byteLength - ((raw.byteLength - dataAt) % 2)),
  );
  let loud = 0;
  for (const v of source) loud = Math.max(loud, Math.abs(v));
  let first = source.findIndex((v) => Math.abs(v) > loud / 20);
  let last = source.length - 1;
  while (last > first && Math.abs(source[last]!) <= loud / 20) last--;
  if (first < 0) first = 0;
  const length = Math.round(((last - first + 1) / rate) * sampleRateHz);
  const out = new Int16Array(length);
  for (let n = 0; n < length; n++) {
    const x = first + (n * rate) / sampleRateHz;
    const k = Math.floor(x);
    const a = source[k] ?? 0;
    const b = source[k + 1] ?? a;
    out[n] = Math.round(a + (b - a) * (x - k));
  }
  return out;
}

function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRateHz, 24);
  header.writeUInt32LE(sampleRateHz * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * The onsets of the voiced bursts in a recorded file's sound, in ms on the file's own clock (its first audio
 * sample is time zero, as a player shows it): decoded with ffmpeg, then 5 ms windows above a tenth of the loudest.
 */
export function recordedOnsetsMs(mediaPath: string): { onsetsMs: number[]; durationMs: number } {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', mediaPath, '-ac', '1', '-ar', '48000', '-f', 's16le', '-'], {
    maxBuffer: 512 * 1024 * 1024,
  });
  const pcm = new Int16Array(raw.buffer, raw.byteOffset, Math.floor(raw.byteLength / 2));
  const window = 240;
  const peaks: number[] = [];
  for (let i = 0; i + window <= pcm.length; i += window) {
    let peak = 0;
    for (let j = i; j < i + window; j++) peak = Math.max(peak, Math.abs(pcm[j]!));
    peaks.push(peak);
  }
  const loud = Math.max(...peaks);
  const onsetsMs: number[] = [];
  let silentWindows = 1000;
  peaks.forEach((peak, w) => {
    if (peak >= loud / 10) {
      // A gap of 70 ms or more separates two words (a word's own stops are shorter).
      if (silentWindows >= 14) onsetsMs.push(w * 5);
      silentWindows = 0;
    } else {
      silentWindows++;
    }
  });
  return { onsetsMs, durationMs: (pcm.length / 48_000) * 1000 };
}

/** One cue of an SRT text, in ms. */
export interface SrtCue {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

/** The cues of an SRT text. */
export function parseSrt(srt: string): SrtCue[] {
  const ms = (stamp: string) => {
    const [h, m, rest] = stamp.split(':');
    const [s, milli] = rest!.split(',');
    return ((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000 + Number(milli);
  };
  return srt
    .split('\n\n')
    .filter((block) => block.trim().length > 0)
    .map((block) => {
      const [, times, ...text] = block.split('\n');
      const [start, end] = times!.split(' --> ');
      return { startMs: ms(start!), endMs: ms(end!), text: text.join('\n') };
    });
}

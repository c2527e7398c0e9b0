import { describe, expect, test } from 'vitest';
import { heardWordIndex } from '../../../src/prompter/heard-word.js';
import { srtCueWords } from '../../../src/prompter/subtitles.js';
import type { LevelSample, TakeTiming, WordMoment } from '../../../src/prompter/take-timing.js';
import { readsHalfway } from '../../../src/prompter/take-timing.js';
import { buildTimedSrt, subtitleFileNameFor, timedCues } from '../../../src/prompter/timed-subtitles.js';
import {
  cameraTracking,
  findSpokenWordIndex,
  type TrackingRules,
  voiceoverTracking,
} from '../../../src/prompter/voice-tracking.js';
import { buildWordList } from '../../../src/prompter/word-list.js';

const script = [
  'Salutare tuturor și bine ați venit la emisiunea noastră de astăzi.',
  'Vom vorbi despre grădini, despre flori și despre cum le îngrijim iarna.',
  'Primul sfat este simplu: udați plantele dimineața, nu seara târziu.',
  'Al doilea sfat privește lumina, pentru că fiecare floare are nevoile ei.',
  'Al treilea sfat este răbdarea, fiindcă nimic nu crește peste noapte.',
  'Vă mulțumim că ne-ați urmărit și vă așteptăm data viitoare cu drag.',
].join(' ');
const words = buildWordList(script);

/** One word as the reader says it: when it begins and how long its voice lasts, in ms. */
interface SaidWord {
  readonly index: number;
  readonly onsetMs: number;
  readonly lengthMs: number;
}

interface Reading {
  /** The script words read, in order (a skipped sentence is left out, a repeat said twice). */
  readonly order: readonly number[];
  /** Silence before the word at this position of `order`, in ms; else 700 ms after a sentence, 120 ms after a word. */
  readonly pausesMs?: Readonly<Record<number, number>>;
  readonly leadInMs?: number;
  /** The recording stops here; 800 ms after the last word otherwise. */
  readonly stopAtMs?: number;
  /** How many words the recognizer hands on at once. */
  readonly burst?: number;
  /** Silence between two words of a sentence; 120 ms unless told. */
  readonly wordGapMs?: number;
}

// A recognizer's delays, the same every run: 400 to 900 ms after the word was said.
const delaysMs = [400, 650, 900, 500, 800, 450, 700, 850, 600];

function say(reading: Reading): SaidWord[] {
  let atMs = reading.leadInMs ?? 500;
  return reading.order.map((index, k) => {
    const after = k === 0 ? '' : words[reading.order[k - 1]!]!.word;
    atMs += k === 0 ? 0 : (reading.pausesMs?.[k] ?? (/[.!?]$/.test(after) ? 700 : (reading.wordGapMs ?? 120)));
    const lengthMs = 90 + 55 * words[index]!.word.length;
    const said = { index, onsetMs: atMs, lengthMs };
    atMs += lengthMs;
    return said;
  });
}

/** The take as a screen keeps it: the tracked words' moments and the level every 50 ms (or `levelEveryMs`). */
function record(
  said: readonly SaidWord[],
  reading: Reading,
  rules: TrackingRules,
  levelEveryMs = 50,
  useHeard = true,
): TakeTiming {
  const last = said[said.length - 1]!;
  const durationMs = reading.stopAtMs ?? last.onsetMs + last.lengthMs + 800;
  const levels: LevelSample[] = [];
  for (let atMs = levelEveryMs; atMs <= durationMs; atMs += levelEveryMs) {
    const voiced = said.some((w) => w.onsetMs < atMs && w.onsetMs + w.lengthMs > atMs - levelEveryMs);
    levels.push({
      atMs,
      level: voiced ? 9000 + ((atMs / levelEveryMs) % 7) * 400 : 40 + ((atMs / levelEveryMs) % 3) * 10,
    });
  }
  // The recognizer hears each word late and hands words on in bursts, one result for each, the last word of a burst
  // deciding when; a pause ends the utterance, and the next one starts empty.
  const burst = reading.burst ?? 1;
  const moments: WordMoment[] = [];
  const heardMoments: WordMoment[] = [];
  let current = 0;
  let utterance: string[] = [];
  let inBurst = 0;
  let dueMs = 0;
  said.forEach((w, k) => {
    const gapMs = k === 0 ? 0 : w.onsetMs - (said[k - 1]!.onsetMs + said[k - 1]!.lengthMs);
    if (gapMs >= 600) {
      utterance = [];
      inBurst = 0;
    }
    utterance.push(words[w.index]!.cleanWord);
    dueMs = Math.max(dueMs, w.onsetMs + delaysMs[k % delaysMs.length]!);
    inBurst += 1;
    const next = said[k + 1];
    const utteranceEnds = !next || next.onsetMs - (w.onsetMs + w.lengthMs) >= 600;
    if (inBurst < burst && !utteranceEnds) return;
    const atMs = dueMs;
    inBurst = 0;
    dueMs = 0;
    if (atMs > durationMs) return;
    const text = utterance.join(' ');
    const named = heardWordIndex(words, current, text);
    if (named !== undefined) heardMoments.push({ wordIndex: named, atMs });
    const index = findSpokenWordIndex(words, current, text, rules);
    if (index !== undefined && index > current) {
      current = index;
      moments.push({ wordIndex: index, atMs });
    }
  });
  moments.sort((a, b) => a.atMs - b.atMs);
  heardMoments.sort((a, b) => a.atMs - b.atMs);
  return { startWordIndex: 0, moments, heard: useHeard ? heardMoments : [], levels, durationMs };
}

const all = words.map((_, i) => i);
const lines = srtCueWords(words);

const readings: [string, Reading][] = [
  ['a steady reading', { order: all }],
  ['a pause before a line', { order: all, pausesMs: { 16: 1800, 28: 2500 } }],
  ['a reader who skips a sentence', { order: [...all.slice(0, 23), ...all.slice(34)], pausesMs: { 23: 700 } }],
  [
    'a repeated phrase',
    { order: [...all.slice(0, 20), ...all.slice(16, 20), ...all.slice(20)], pausesMs: { 20: 600 } },
  ],
  ['a take stopped mid-script', { order: all.slice(0, 44), stopAtMs: undefined }],
  ['a late first word', { order: all, leadInMs: 4200 }],
  ['words recognised in bursts', { order: all, burst: 4, pausesMs: { 12: 900, 36: 1200 } }],
  ['a reader who runs the words of a sentence together', { order: all, wordGapMs: 0, burst: 2 }],
];

/** Where each cue truly begins: the first time a word of its line was said. */
function trueStarts(said: readonly SaidWord[]): Map<string, number> {
  const starts = new Map<string, number>();
  for (const line of lines) {
    const first = said.find((w) => w.index >= line.first && w.index < line.end);
    if (first) starts.set(line.text, first.onsetMs);
  }
  return starts;
}

describe.each([
  ['camera', cameraTracking, 50],
  ['voice-over', voiceoverTracking, 100],
] as const)('timedCues on the %s screen', (_screen, rules, levelEveryMs) => {
  test.each(readings)('%s: the lines read, each from its first word to its pause', (_name, reading) => {
    const said = say(reading);
    const timing = record(said, reading, rules, levelEveryMs);
    const cues = timedCues(words, timing);
    const readLines = lines.filter((line) => said.some((w) => w.index >= line.first && w.index < line.end));
    // The lines a reader got to keep the steady-pace export's text, in order; the ones never reached have none.
    expect(cues.map((c) => c.text)).toEqual(
      lines.slice(0, lines.indexOf(readLines[readLines.length - 1]!) + 1).map((l) => l.text),
    );
    cues.forEach((cue, i) => {
      expect(cue.endMs).toBeGreaterThan(cue.startMs);
      expect(cue.endMs).toBeLessThanOrEqual(timing.durationMs);
      if (i > 0) expect(cue.startMs).toBeGreaterThanOrEqual(cues[i - 1]!.endMs);
    });
    const starts = trueStarts(said);
    const errors = cues.filter((c) => starts.has(c.text)).map((c) => Math.abs(c.startMs - starts.get(c.text)!));
    // The goal is 250 ms at the 95th percentile: of a script's seventeen cues, one may miss it, none by far.
    expect(errors.filter((e) => e > 250).length).toBeLessThanOrEqual(1);
    expect(Math.max(...errors)).toBeLessThanOrEqual(400);
  });
});

describe('timedCues at the edges', () => {
  test('a cue ends at the pause after its last word, not at the next cue', () => {
    const reading: Reading = { order: all.slice(0, 8), pausesMs: { 4: 2000 } };
    const said = say(reading);
    const cues = timedCues(words, record(said, reading, voiceoverTracking));
    const lastOfFirstLine = said[3]!;
    expect(Math.abs(cues[0]!.endMs - (lastOfFirstLine.onsetMs + lastOfFirstLine.lengthMs))).toBeLessThanOrEqual(60);
    expect(cues[1]!.startMs - cues[0]!.endMs).toBeGreaterThan(1500);
  });

  test('the take begins at the word the screen stood at: the lines before it have no cue', () => {
    const reading: Reading = { order: all.slice(24) };
    const said = say(reading);
    const timing = { ...record(said, reading, voiceoverTracking), startWordIndex: 24 };
    expect(timedCues(words, timing)[0]!.text).toBe(lines[6]!.text);
  });

  test('a silent take places the words the usual delay before their moments', () => {
    const timing: TakeTiming = {
      startWordIndex: 0,
      moments: [
        { wordIndex: 4, atMs: 2650 },
        { wordIndex: 8, atMs: 4650 },
      ],
      heard: [],
      levels: [],
      durationMs: 6000,
    };
    // The words before the first one reached come just ahead of it, at a steady pace.
    const starts = timedCues(words, timing).map((c) => c.startMs);
    expect(starts.slice(1)).toEqual([2000, 4000]);
    expect(starts[0]).toBeLessThan(2000);
  });

  test('no moments and no voice give no cues', () => {
    expect(
      buildTimedSrt(words, { startWordIndex: 0, moments: [], heard: [], levels: [], durationMs: 5000 }),
    ).toBeUndefined();
  });

  test('the timed SRT numbers its cues and writes their times as the steady export does', () => {
    const reading: Reading = { order: all.slice(0, 6) };
    const srt = buildTimedSrt(words, record(say(reading), reading, voiceoverTracking))!;
    expect(srt).toMatch(
      /^1\n00:00:00,\d{3} --> 00:00:0\d,\d{3}\nSalutare tuturor și bine\n\n2\n.+ --> .+\nați venit la emisiunea\n\n$/,
    );
  });
});

describe('readsHalfway', () => {
  test.each([
    [[], 0, 10, false],
    [[4], 0, 10, false],
    [[3, 5], 0, 10, true],
    [[5], 0, 11, false],
    [[6], 0, 11, true],
  ])('moments at %j from word %d of %d words: %s', (indices, startWordIndex, count, halfway) => {
    const moments = indices.map((wordIndex, i) => ({ wordIndex, atMs: 1000 * (i + 1) }));
    expect(readsHalfway({ startWordIndex, moments, heard: [], levels: [], durationMs: 9000 }, count)).toBe(halfway);
  });
});

test.each([
  ['Lectaro_2027-01-02_09-07-00.mp4', 'Lectaro_2027-01-02_09-07-00.srt'],
  ['Interviu_Voiceover.mp4', 'Interviu_Voiceover.srt'],
  ['fără extensie', 'fără extensie.srt'],
])('the subtitles of %s are saved as %s', (video, srt) => {
  expect(subtitleFileNameFor(video)).toBe(srt);
});

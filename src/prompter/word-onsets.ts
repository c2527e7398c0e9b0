import { assertNever } from '../util/assert-never.js';
import type { PrompterWord } from './prompter-word.js';
import type { TakeTiming } from './take-timing.js';
import type { VoicedStretch } from './voiced-stretches.js';

/** A recognizer never names a word sooner than this after it was said. */
export const minimumRecognitionDelayMs = 250;

/** A word is named at most this long after it was said, however the recognizer gathers its words. */
export const maximumRecognitionDelayMs = 1100;

/** The recognizer's usual delay, for a take whose sound tells nothing. */
const usualReachDelayMs = 650;

/** Onsets are looked for this far apart within a voiced stretch, in milliseconds of voice. */
const onsetGridMs = 40;

/** A steady reading pace in characters (three counted besides the letters of each word) per millisecond of voice. */
const usualCharsPerMs = 0.018;

/** A word is looked for at most this long before the latest it can have been said. */
const widestBandMs = 60_000;

/** How far past its bounds a word is still looked for (a fifth of it after the latest), at a cost. */
const bandSlackMs = 1500;

/** The longest word, in characters, whose step from one onset to the next the search allows for. */
const longestWordChars = 40;

/** A silence at least this long is a pause between phrases, after which a word begins. */
const phrasePauseMs = 250;

// The costs, in units of one standard deviation of a word's length.
const skipCost = 1.2;
const skipNamedCost = 8;
const phraseContinuedCost = 6;
const gapContinuedCost = 3;
const unexplainedVoicePerMs = 1 / 250;
const earlierThanSaidPerMs = 1 / 25;
const laterThanReachedPerMs = 1 / 100;
const pauseInPhraseCost = 0.8;
const sentenceRunOnCost = 2;
const clauseRunOnCost = 0.5;
const firstWordInsideVoiceCost = 2;
const sharedVoiceCost = 1.5;

/** A take whose voice falls into at least this many stretches a word has its words apart, one to a stretch. */
const wordsApartShare = 0.7;

/** What a word's punctuation ends: readers pause after a sentence and often after a clause, seldom elsewhere. */
type PhraseEnd = 'sentence' | 'clause' | 'none';

function phraseEndOf(word: string): PhraseEnd {
  const bare = word.replace(/["'”’»)\]]+$/u, '');
  if (/[.!?…]$/u.test(bare)) return 'sentence';
  return /[,;:–—]$/u.test(bare) ? 'clause' : 'none';
}

/** What placing a word other than after a pause costs, by what the word before it ends. */
function runOnCost(before: PhraseEnd): number {
  switch (before) {
    case 'sentence':
      return sentenceRunOnCost;
    case 'clause':
      return clauseRunOnCost;
    case 'none':
      return 0;
    default:
      return assertNever(before, 'phrase end');
  }
}

/** Where an onset may lie: a point of voice, with the voice that came before it. */
interface Candidate {
  readonly atMs: number;
  /** Milliseconds of voice from the file's start to here. */
  readonly voicedMs: number;
  readonly stretch: number;
  readonly isStretchStart: boolean;
}

/** When a word began in the take, in milliseconds on the file's clock, and whether its own voice was found. */
export interface WordOnset {
  readonly atMs: number;
  /** False for a word placed between its neighbours: the reader skipped it, or it was not told apart. */
  readonly said: boolean;
}

/**
 * When each word of the script began in the take; undefined for the words before the take's first word and for
 * those the reader never got to.
 *
 * The recognizer names words late and the current word moves in jumps, so the moments only bound the onsets: a
 * word was said before it became current and before the recognizer named it (by the recognizer's least delay),
 * and not long before it was named. Within those bounds the words are laid on the voice in order, each taking
 * voice in proportion to its length at the take's own pace, beginning where the voice begins again after a pause
 * where the punctuation has one. A word that finds no voice of its own (the reader skipped it) is placed between
 * its neighbours. The best such reading is found over all the words at once.
 */
export function estimateWordOnsets(
  words: readonly PrompterWord[],
  timing: TakeTiming,
  stretches: readonly VoicedStretch[],
): (WordOnset | undefined)[] {
  const onsets: (number | undefined)[] = new Array(words.length).fill(undefined);
  const first = Math.min(Math.max(0, timing.startWordIndex), words.length);
  if (first >= words.length) return [];
  // A word takes voice for its letters and a little of its own besides (its start, the breath after it).
  const chars = words.map((w) => w.word.length + 3);
  const candidates = candidatesOf(stretches);
  if (candidates.length === 0) {
    onsetsFromMoments(onsets, first, timing);
    const said = onsets.map((o) => o !== undefined);
    fillSkipped(onsets, chars, first, usualCharsPerMs);
    return withSaid(onsets, said);
  }
  const bounds = boundsOf(words.length, first, timing);
  const charsPerMs = paceOf(chars, timing, candidates);
  const phraseEnds = words.map((w) => phraseEndOf(w.word));
  const spoken = alignWords(chars, phraseEnds, first, candidates, bounds, charsPerMs, stretches);
  spoken.forEach((candidate, j) => {
    if (candidate !== undefined) onsets[j] = candidates[candidate]!.atMs;
  });
  const said = onsets.map((o) => o !== undefined);
  fillSkipped(onsets, chars, first, charsPerMs);
  return withSaid(onsets, said);
}

function withSaid(onsets: readonly (number | undefined)[], said: readonly boolean[]): (WordOnset | undefined)[] {
  return onsets.map((atMs, j) => (atMs === undefined ? undefined : { atMs, said: said[j]! }));
}

function candidatesOf(stretches: readonly VoicedStretch[]): Candidate[] {
  const candidates: Candidate[] = [];
  let voicedMs = 0;
  stretches.forEach((stretch, s) => {
    for (let atMs = stretch.startMs; atMs === stretch.startMs || atMs < stretch.endMs; atMs += onsetGridMs) {
      candidates.push({
        atMs,
        voicedMs: voicedMs + (atMs - stretch.startMs),
        stretch: s,
        isStretchStart: atMs === stretch.startMs,
      });
    }
    voicedMs += stretch.endMs - stretch.startMs;
  });
  return candidates;
}

interface OnsetBounds {
  /** The onset lies before this: the word, or one after it, had been reached. */
  readonly latestMs: number[];
  /** The onset lies after this: the recognizer named the word not long after it was said. */
  readonly earliestMs: number[];
  /** Whether the recognizer named the word. */
  readonly named: boolean[];
  /** The furthest word named or reached. */
  readonly furthest: number;
}

function boundsOf(wordCount: number, first: number, timing: TakeTiming): OnsetBounds {
  const latestMs = new Array<number>(wordCount).fill(timing.durationMs);
  const earliestMs = new Array<number>(wordCount).fill(Number.NEGATIVE_INFINITY);
  const heardBefore = new Set<number>();
  const named = new Array<boolean>(wordCount).fill(false);
  for (const moment of timing.moments) {
    const j = moment.wordIndex;
    if (j < first || j >= wordCount) continue;
    // Tracking may take a word said again further on for this one, so its moment bounds the word only from above.
    latestMs[j] = Math.min(latestMs[j]!, moment.atMs - minimumRecognitionDelayMs);
  }
  for (const heard of timing.heard) {
    const j = heard.wordIndex;
    if (j < first || j >= wordCount) continue;
    named[j] = true;
    latestMs[j] = Math.min(latestMs[j]!, heard.atMs - minimumRecognitionDelayMs);
    // Named again later (the next result of the same words): only its first naming bounds it from below.
    if (!heardBefore.has(j)) {
      earliestMs[j] = Math.max(earliestMs[j]!, heard.atMs - maximumRecognitionDelayMs);
      heardBefore.add(j);
    }
  }
  // Words are said in order: one said before a later word's bound, after an earlier word's.
  for (let j = wordCount - 2; j >= first; j--) latestMs[j] = Math.min(latestMs[j]!, latestMs[j + 1]!);
  for (let j = first + 1; j < wordCount; j++) earliestMs[j] = Math.max(earliestMs[j]!, earliestMs[j - 1]!);
  const furthest = [...timing.moments, ...timing.heard].reduce((most, m) => Math.max(most, m.wordIndex), first);
  return { latestMs, earliestMs, named, furthest };
}

/**
 * The reader's pace, in characters per millisecond of voice: the median over stretches of four seconds or more
 * between the recognizer's namings, so that a skipped sentence or a repeated one sways it little. The usual pace
 * when the take names too few words.
 */
function paceOf(chars: readonly number[], timing: TakeTiming, candidates: readonly Candidate[]): number {
  const named = [...timing.heard, ...timing.moments].sort((a, b) => a.atMs - b.atMs);
  const paces: number[] = [];
  let m = 0;
  for (let i = 0; i < named.length; i++) {
    const a = named[i]!;
    if (m <= i) m = i + 1;
    while (m < named.length && named[m]!.atMs - a.atMs < 4000) m++;
    const b = named[m];
    if (!b || b.wordIndex <= a.wordIndex) continue;
    const voicedMs = voicedUntil(candidates, b.atMs) - voicedUntil(candidates, a.atMs);
    if (voicedMs < 1000) continue;
    let count = 0;
    for (let j = a.wordIndex; j < b.wordIndex; j++) count += chars[j]!;
    paces.push(count / voicedMs);
  }
  if (paces.length === 0) return usualCharsPerMs;
  paces.sort((x, y) => x - y);
  return Math.min(0.04, Math.max(0.005, paces[Math.floor(paces.length / 2)]!));
}

/** Milliseconds of voice from the file's start to `atMs`. */
function voicedUntil(candidates: readonly Candidate[], atMs: number): number {
  const c = candidates[upperIndex(candidates, atMs) - 1];
  return c ? c.voicedMs + Math.min(onsetGridMs, atMs - c.atMs) : 0;
}

/** A squared deviation that grows only linearly far out, so one odd word cannot outweigh a whole line. */
function huber(z: number): number {
  const a = Math.abs(z);
  return a <= 2 ? a * a : 4 * a - 4;
}

/**
 * The candidate each word begins at, or undefined for a word left unsaid. A dynamic programme over the words in
 * order; its state is the next word to place and the candidate of the last word placed.
 */
function alignWords(
  chars: readonly number[],
  phraseEnds: readonly PhraseEnd[],
  first: number,
  candidates: readonly Candidate[],
  bounds: OnsetBounds,
  charsPerMs: number,
  stretches: readonly VoicedStretch[],
): (number | undefined)[] {
  const n = chars.length;
  const count = candidates.length;
  const totalVoicedMs = stretches.reduce((sum, s) => sum + (s.endMs - s.startMs), 0);
  // Phrase pauses counted up to each stretch, so the pauses a word would run across are counted at once.
  const pausesUpTo: number[] = [];
  stretches.forEach((s, i) => {
    pausesUpTo.push((pausesUpTo[i - 1] ?? 0) + (s.pauseBeforeMs >= phrasePauseMs ? 1 : 0));
  });
  // Where each word is looked for: around its bounds, and never over more than a stretch of the take, so that a
  // long take whose words the recognizer did not name one by one still takes little time.
  const band = (j: number): [number, number] => {
    const fromMs = Math.max(bounds.earliestMs[j]! - bandSlackMs, bounds.latestMs[j]! - widestBandMs);
    const lo = lowerIndex(candidates, fromMs);
    const hi = lowerIndex(candidates, bounds.latestMs[j]! + bandSlackMs / 5 + 1) - 1;
    return lo <= hi ? [lo, hi] : [Math.max(0, hi - 50), Math.max(0, hi)];
  };
  // A word the recognizer named was said: leaving it out costs much more than leaving out one it never named.
  const skipOf = (j: number): number => (bounds.named[j] ? skipNamedCost : skipCost);
  const placeCost = (j: number, c: number): number => {
    const candidate = candidates[c]!;
    const at = candidate.atMs;
    const early = bounds.earliestMs[j]! - at;
    const late = at - bounds.latestMs[j]!;
    const cost = (late > 0 ? late * earlierThanSaidPerMs : 0) + (early > 0 ? early * laterThanReachedPerMs : 0);
    // Readers pause where the script's punctuation says so, and seldom elsewhere.
    const afterPause = candidate.isStretchStart && stretches[candidate.stretch]!.pauseBeforeMs >= phrasePauseMs;
    const before = j > 0 ? phraseEnds[j - 1]! : 'sentence';
    if (afterPause) return cost + (before === 'none' ? pauseInPhraseCost : 0);
    return cost + runOnCost(before);
  };
  const stepCost = (fromC: number, lastChars: number, toC: number): number => {
    const from = candidates[fromC]!;
    const to = candidates[toC]!;
    const expectedMs = lastChars / charsPerMs;
    let cost = huber((to.voicedMs - from.voicedMs - expectedMs) / (0.35 * expectedMs + 50));
    if (wordsApart && to.stretch === from.stretch) cost += sharedVoiceCost;
    if (to.stretch > from.stretch) {
      let crossed = pausesUpTo[to.stretch]! - pausesUpTo[from.stretch]!;
      if (to.isStretchStart && stretches[to.stretch]!.pauseBeforeMs >= phrasePauseMs) crossed -= 1;
      cost += crossed * phraseContinuedCost;
      if (!to.isStretchStart) cost += gapContinuedCost;
    }
    return cost;
  };
  const maxStepMs = (lastChars: number): number => (3 * lastChars) / charsPerMs + 600;
  // A reader whose words stand apart in the voice starts each in a stretch of its own; one who runs them together
  // (most do, within a phrase) may start a word anywhere in the voice.
  const wordsApart = stretches.length >= wordsApartShare * Math.max(1, bounds.furthest - first + 1);

  // Layer j: the next word to place is j, each cell the candidate of the last word placed. Two ways into a cell
  // differ in the length of that last word; the cheaper one is kept with its own, which is near enough.
  // `none` holds the cost with no word placed yet.
  type Layer = { lo: number; cost: Float64Array; lastChars: Float64Array; from: Int32Array; placed: Uint8Array };
  const layers: (Layer | undefined)[] = new Array(n + 1).fill(undefined);
  const none = new Float64Array(n + 1).fill(Number.POSITIVE_INFINITY);
  none[first] = 0;
  const layerFor = (j: number, lo: number, hi: number): Layer => {
    let layer = layers[j];
    if (!layer) {
      const size = Math.max(0, hi - lo + 1);
      layer = {
        lo,
        cost: new Float64Array(size).fill(Number.POSITIVE_INFINITY),
        lastChars: new Float64Array(size),
        from: new Int32Array(size).fill(-2),
        placed: new Uint8Array(size),
      };
      layers[j] = layer;
    }
    return layer;
  };
  // Each layer spans the candidates its words may sit at, and those a skip may carry from the layer before.
  const spans: [number, number][] = new Array(n + 1);
  for (let j = first; j <= n; j++) {
    const placedSpan = j > first ? band(j - 1) : ([0, -1] as [number, number]);
    const carried = j > first + 1 ? spans[j - 1]! : ([0, -1] as [number, number]);
    let lo = Math.min(
      placedSpan[1] >= placedSpan[0] ? placedSpan[0] : count,
      carried[1] >= carried[0] ? carried[0] : count,
    );
    const hi = Math.max(placedSpan[1], carried[1]);
    // A last word far behind the next word's place is of no use: nothing could follow it in one step.
    if (j < n) {
      const reach = candidates[band(j)[0]]!.voicedMs - maxStepMs(longestWordChars);
      while (lo <= hi && candidates[lo]!.voicedMs < reach) lo++;
    }
    spans[j] = [lo, hi];
  }
  for (let j = first; j <= n; j++) {
    const [lo, hi] = spans[j]!;
    layerFor(j, lo, hi);
  }
  for (let j = first; j < n; j++) {
    const [blo, bhi] = band(j);
    const next = layers[j + 1]!;
    const nextHi = next.lo + next.cost.length - 1;
    // From no word placed: word j is the first said, or is skipped too.
    if (Number.isFinite(none[j]!)) {
      const base = none[j]!;
      none[j + 1] = Math.min(none[j + 1]!, base + skipOf(j));
      for (let c = blo; c <= bhi; c++) {
        const cand = candidates[c]!;
        const inside = cand.isStretchStart ? 0 : firstWordInsideVoiceCost;
        const cost = base + cand.voicedMs * unexplainedVoicePerMs + inside + placeCost(j, c);
        relax(next, nextHi, c, cost, chars[j]!, -1, 1);
      }
    }
    const layer = layers[j]!;
    for (let k = 0; k < layer.cost.length; k++) {
      const base = layer.cost[k]!;
      if (!Number.isFinite(base)) continue;
      const c = layer.lo + k;
      const lastChars = layer.lastChars[k]!;
      // Word j skipped: the last word placed stays where it was.
      relax(next, nextHi, c, base + skipOf(j), lastChars, c, 0);
      const limit = candidates[c]!.voicedMs + maxStepMs(lastChars);
      for (let c2 = Math.max(c + 1, blo); c2 <= bhi && candidates[c2]!.voicedMs <= limit; c2++) {
        relax(next, nextHi, c2, base + stepCost(c, lastChars, c2) + placeCost(j, c2), chars[j]!, c, 1);
      }
    }
  }
  // The end: the words not placed were never reached; voice left over after the last word is unexplained.
  let best = none[n]! + totalVoicedMs * unexplainedVoicePerMs;
  let bestLayer = -1;
  let bestK = -1;
  for (let j = first + 1; j <= n; j++) {
    const layer = layers[j]!;
    for (let k = 0; k < layer.cost.length; k++) {
      const cost = layer.cost[k]!;
      if (!Number.isFinite(cost)) continue;
      const c = layer.lo + k;
      const leftMs = totalVoicedMs - candidates[c]!.voicedMs;
      const end = cost + Math.max(0, leftMs - (1.5 * layer.lastChars[k]!) / charsPerMs) * unexplainedVoicePerMs;
      if (end < best) {
        best = end;
        bestLayer = j;
        bestK = k;
      }
    }
  }
  const placed: (number | undefined)[] = new Array(n).fill(undefined);
  let j = bestLayer;
  let k = bestK;
  while (j > first && k >= 0) {
    const layer = layers[j]!;
    const c = layer.lo + k;
    const from = layer.from[k]!;
    if (layer.placed[k]) placed[j - 1] = c;
    j -= 1;
    if (from === -1) break;
    k = from - layers[j]!.lo;
  }
  return placed;
}

function relax(
  layer: { lo: number; cost: Float64Array; lastChars: Float64Array; from: Int32Array; placed: Uint8Array },
  hi: number,
  c: number,
  cost: number,
  lastChars: number,
  from: number,
  placed: number,
): void {
  if (c < layer.lo || c > hi) return;
  const k = c - layer.lo;
  if (cost >= layer.cost[k]!) return;
  layer.cost[k] = cost;
  layer.lastChars[k] = lastChars;
  layer.from[k] = from;
  layer.placed[k] = placed;
}

/** The index of the first candidate after `atMs`. */
function upperIndex(candidates: readonly Candidate[], atMs: number): number {
  let lo = 0;
  let hi = candidates.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (candidates[mid]!.atMs <= atMs) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The index of the first candidate at or after `atMs`. */
function lowerIndex(candidates: readonly Candidate[], atMs: number): number {
  let lo = 0;
  let hi = candidates.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (candidates[mid]!.atMs < atMs) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Words without an onset of their own between two that have one share the time between them with the word
 * before, by length; those before the first placed word come just ahead of it at the take's pace.
 */
function fillSkipped(
  onsets: (number | undefined)[],
  chars: readonly number[],
  first: number,
  charsPerMs: number,
): void {
  const placed: number[] = [];
  for (let j = first; j < onsets.length; j++) if (onsets[j] !== undefined) placed.push(j);
  if (placed.length === 0) return;
  for (let i = 0; i + 1 < placed.length; i++) {
    const p = placed[i]!;
    const q = placed[i + 1]!;
    if (q === p + 1) continue;
    const a = onsets[p]!;
    const b = onsets[q]!;
    let total = 0;
    for (let j = p; j < q; j++) total += chars[j]!;
    let sum = chars[p]!;
    for (let j = p + 1; j < q; j++) {
      onsets[j] = a + ((b - a) * sum) / total;
      sum += chars[j]!;
    }
  }
  const head = placed[0]!;
  let atMs = onsets[head]!;
  for (let j = head - 1; j >= first; j--) {
    atMs = Math.max(0, atMs - chars[j]! / charsPerMs);
    onsets[j] = atMs;
  }
}

/** A take whose sound tells nothing: each word reached is placed the usual delay before its moment. */
function onsetsFromMoments(onsets: (number | undefined)[], first: number, timing: TakeTiming): void {
  for (const moment of timing.moments) {
    if (moment.wordIndex >= first && moment.wordIndex < onsets.length) {
      onsets[moment.wordIndex] = Math.max(0, moment.atMs - usualReachDelayMs);
    }
  }
}

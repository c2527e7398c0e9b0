import type { LevelSample } from './take-timing.js';

/** A stretch of the recording in which the reader's voice sounds, in milliseconds on the file's clock. */
export interface VoicedStretch {
  readonly startMs: number;
  readonly endMs: number;
  /** The silence before it: from the end of the stretch before (or from the file's start). */
  readonly pauseBeforeMs: number;
}

/** Below this peak (on 0..32767, about −46 dBFS) nothing counts as a voice, however quiet the room. */
const minimumVoiceLevel = 160;

/** A voice stands this many times above the room's own level. */
const voiceOverFloor = 3;

/** Parts of a voice this far below its loud parts still count as voiced (about −22 dB). */
const voiceUnderLoud = 1 / 12;

/** Silences shorter than this inside a word or between two words run together are not pauses. */
const bridgedGapMs = 60;

/**
 * The voiced stretches of a recording's level. A level sample holds the peak of the time since the sample before,
 * so a voice that starts or ends within one is placed at its middle. The room's level and the voice's loud level
 * are read from the take itself, so a quiet room and a loud one are told apart alike; a take without a voice
 * loud enough above its room has none.
 */
export function voicedStretches(levels: readonly LevelSample[]): VoicedStretch[] {
  if (levels.length < 2) return [];
  const sorted = levels.map((s) => s.level).sort((a, b) => a - b);
  const floor = quantile(sorted, 0.1);
  const loud = quantile(sorted, 0.95);
  const threshold = Math.max(minimumVoiceLevel, floor * voiceOverFloor, loud * voiceUnderLoud);
  if (loud < threshold) return [];
  const firstSpanMs = levels[1]!.atMs - levels[0]!.atMs;
  const runs: { startMs: number; endMs: number }[] = [];
  let open: { startMs: number; endMs: number } | undefined;
  levels.forEach((sample, i) => {
    const fromMs = i === 0 ? Math.max(0, sample.atMs - firstSpanMs) : levels[i - 1]!.atMs;
    const middleMs = (fromMs + sample.atMs) / 2;
    if (sample.level >= threshold) {
      if (open) open.endMs = middleMs;
      else open = { startMs: middleMs, endMs: middleMs };
    } else if (open) {
      runs.push(open);
      open = undefined;
    }
  });
  if (open) runs.push(open);
  const merged: { startMs: number; endMs: number }[] = [];
  for (const run of runs) {
    const last = merged[merged.length - 1];
    if (last && run.startMs - last.endMs < bridgedGapMs) last.endMs = run.endMs;
    else merged.push({ ...run });
  }
  return merged.map((run, i) => ({
    startMs: run.startMs,
    endMs: run.endMs,
    pauseBeforeMs: run.startMs - (i === 0 ? 0 : merged[i - 1]!.endMs),
  }));
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

import type { LevelSample, TakeTiming, WordMoment } from '../prompter/take-timing.js';

/** Milliseconds on the page's clock. */
export type PageClock = () => number;

/**
 * Keeps, for one take at a time, what its timed subtitles are made from: when each word became current and when
 * the recognizer named it, and the recording's level, all on the recorded file's own clock (the page's clock
 * less the file's time zero). A take that did not follow the voice keeps nothing.
 */
export class TakeTimeline {
  readonly #now: PageClock;
  #zeroAtMs: number | undefined;
  #startWordIndex = 0;
  #followsVoice = false;
  #moments: WordMoment[] = [];
  #heard: WordMoment[] = [];
  #levels: LevelSample[] = [];

  constructor(now: PageClock = () => performance.now()) {
    this.#now = now;
  }

  /** A recording began, its file's time zero at `zeroAtMs`, with the reading at `startWordIndex`. */
  begin(zeroAtMs: number, startWordIndex: number): void {
    this.#zeroAtMs = zeroAtMs;
    this.#startWordIndex = startWordIndex;
    this.#followsVoice = false;
    this.#moments = [];
    this.#heard = [];
    this.#levels = [];
  }

  /** The take listens for the voice: its words' moments are worth keeping. */
  followVoice(): void {
    if (this.#zeroAtMs !== undefined) this.#followsVoice = true;
  }

  /** The word at `index` has just become the current word. */
  wordReached(index: number): void {
    const atMs = this.#fileTime();
    if (atMs !== undefined && this.#followsVoice) this.#moments.push({ wordIndex: index, atMs });
  }

  /** The recognizer has just named the word at `index`. */
  wordHeard(index: number): void {
    const atMs = this.#fileTime();
    if (atMs !== undefined && this.#followsVoice) this.#heard.push({ wordIndex: index, atMs });
  }

  /** The recording's peak level since the sample before, read just now. */
  level(level: number): void {
    const atMs = this.#fileTime();
    if (atMs !== undefined) this.#levels.push({ atMs, level });
  }

  /**
   * The recording ended at `endAtMs` (page clock), its file no longer than `longestMs`: what the take kept when it
   * followed the voice, else undefined. Nothing more is kept until the next `begin`.
   */
  end(endAtMs: number, longestMs = Number.POSITIVE_INFINITY): TakeTiming | undefined {
    const zero = this.#zeroAtMs;
    this.#zeroAtMs = undefined;
    if (zero === undefined || !this.#followsVoice) return undefined;
    const durationMs = Math.max(0, Math.min(endAtMs - zero, longestMs));
    return {
      startWordIndex: this.#startWordIndex,
      moments: this.#moments,
      heard: this.#heard,
      levels: this.#levels.filter((s) => s.atMs <= durationMs),
      durationMs,
    };
  }

  /** The page's clock now. */
  now(): number {
    return this.#now();
  }

  #fileTime(): number | undefined {
    const zero = this.#zeroAtMs;
    if (zero === undefined) return undefined;
    return Math.max(0, this.#now() - zero);
  }
}

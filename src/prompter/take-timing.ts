/** The moment a word became the current word during a take, on the recorded file's clock. */
export interface WordMoment {
  /** The word's index in the word list. */
  readonly wordIndex: number;
  /** Milliseconds from the recorded file's time zero. */
  readonly atMs: number;
}

/** The recording's microphone level over the stretch of time since the sample before it. */
export interface LevelSample {
  /** The end of the stretch, in milliseconds from the recorded file's time zero. */
  readonly atMs: number;
  /** The peak of the stretch, on 0..32767. */
  readonly level: number;
}

/** What a take in voice mode kept for its timed subtitles: when words were reached, and the sound's level. */
export interface TakeTiming {
  /** The current word when the take began: the reading starts there. */
  readonly startWordIndex: number;
  /** In the order they happened; each word later in the script than the one before. */
  readonly moments: readonly WordMoment[];
  /**
   * The moments the recognizer named a word: for each result, the script word it ended on (`heardWordIndex`).
   * In time order; a word may be named more than once.
   */
  readonly heard: readonly WordMoment[];
  /** In time order, a few tens of milliseconds apart. */
  readonly levels: readonly LevelSample[];
  /** The recorded file's length, in milliseconds. */
  readonly durationMs: number;
}

/**
 * Whether the reading of a take got at least halfway through a script of `wordCount` words: the current word
 * passed the middle of the list. Tracking moves the current word in jumps, so the furthest word is what counts.
 */
export function readsHalfway(timing: TakeTiming, wordCount: number): boolean {
  if (wordCount === 0) return false;
  const furthest = timing.moments.reduce((most, moment) => Math.max(most, moment.wordIndex), timing.startWordIndex);
  return timing.moments.length > 0 && 2 * furthest >= wordCount;
}

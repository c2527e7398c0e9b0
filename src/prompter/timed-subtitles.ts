import type { PrompterWord } from './prompter-word.js';
import { formatSrtTime, srtCueText, srtCueWords } from './subtitles.js';
import type { TakeTiming } from './take-timing.js';
import { type VoicedStretch, voicedStretches } from './voiced-stretches.js';
import { estimateWordOnsets } from './word-onsets.js';

/** One cue of the timed subtitles, in whole milliseconds on the recorded file's clock. */
export interface TimedCue {
  readonly startMs: number;
  readonly endMs: number;
  /** The words of the reading line, as the steady-pace export shows them. */
  readonly text: string;
}

/** The label of the action that copies and saves the timed subtitles. */
export const timedSrtActionLabel = 'Subtitrare sincronizată (.SRT)';

/** The message bar text shown after the timed subtitles were copied and handed over as a file. */
export const timedSrtSavedMessage =
  '✅ Subtitrarea sincronizată a fost copiată în Clipboard și salvată ca fișier .SRT!';

/** The message bar text shown after the timed subtitles were copied, when the file could not be handed over. */
export const timedSrtCopiedMessage = '✅ Subtitrarea sincronizată a fost copiată în Clipboard!';

/** A silence this long after a line's last word ends its cue; a shorter one is a breath inside the phrase. */
const cueEndPauseMs = 100;

/** A cue whose voice could not be found lasts this long, if the next cue leaves room. */
const shortestCueMs = 400;

/**
 * The take's cues: the reading lines of the steady-pace export, each from the moment its first word was said to
 * the pause after its last, never running into the next cue or past the recording's end. Lines before the take's
 * first word and those the reader never reached have no cue.
 */
export function timedCues(words: readonly PrompterWord[], timing: TakeTiming): TimedCue[] {
  const stretches = voicedStretches(timing.levels);
  const onsets = estimateWordOnsets(words, timing, stretches);
  const durationMs = Math.max(0, Math.floor(timing.durationMs));
  const lines = srtCueWords(words)
    .map((line) => {
      const placed = onsets.slice(line.first, line.end).filter((o) => o !== undefined);
      // A line begins with its first word said; one the reader skipped whole keeps its place between neighbours.
      const said = placed.some((o) => o.said) ? placed.filter((o) => o.said) : placed;
      return { text: line.text, said: said.map((o) => o.atMs) };
    })
    .filter((line) => line.said.length > 0);
  const cues: TimedCue[] = [];
  let previousEndMs = 0;
  lines.forEach((line, i) => {
    const startMs = Math.max(previousEndMs, Math.floor(line.said[0]!));
    if (startMs >= durationMs) return;
    const nextStart = lines[i + 1]?.said[0];
    const limitMs = Math.min(durationMs, nextStart === undefined ? durationMs : Math.floor(nextStart));
    const lastOnset = line.said[line.said.length - 1]!;
    // The voice that ends before the next line begins: the pause after this line's last word, even where that
    // word's own onset was placed a little early.
    const voiceEndMs =
      (nextStart === undefined ? undefined : lastVoiceEndBetween(stretches, lastOnset, nextStart)) ??
      endOfVoiceAfter(stretches, lastOnset);
    let endMs = Math.floor(voiceEndMs ?? startMs + shortestCueMs);
    if (endMs <= startMs) endMs = startMs + shortestCueMs;
    endMs = Math.max(Math.min(endMs, limitMs), Math.min(startMs + 1, durationMs));
    if (endMs <= startMs) return;
    cues.push({ startMs, endMs, text: line.text });
    previousEndMs = endMs;
  });
  return cues;
}

/** The end of the last voiced stretch that ends after `fromMs` and by `limitMs`. */
function lastVoiceEndBetween(stretches: readonly VoicedStretch[], fromMs: number, limitMs: number): number | undefined {
  let end: number | undefined;
  for (const s of stretches) {
    if (s.endMs > limitMs) break;
    if (s.endMs > fromMs) end = s.endMs;
  }
  return end;
}

/** The end of the voice that `atMs` lies in (or that follows it), through the breaths shorter than a pause. */
function endOfVoiceAfter(stretches: readonly VoicedStretch[], atMs: number): number | undefined {
  let i = stretches.findIndex((s) => s.endMs >= atMs);
  if (i < 0) return undefined;
  while (i + 1 < stretches.length && stretches[i + 1]!.pauseBeforeMs < cueEndPauseMs) i++;
  return stretches[i]!.endMs;
}

/** The SRT text of a take's timed cues; undefined when no line was reached. */
export function buildTimedSrt(words: readonly PrompterWord[], timing: TakeTiming): string | undefined {
  const cues = timedCues(words, timing);
  if (cues.length === 0) return undefined;
  return cues
    .map((cue, i) => srtCueText(i + 1, formatSrtTime(cue.startMs / 1000), formatSrtTime(cue.endMs / 1000), cue.text))
    .join('');
}

/** The subtitle file's name for a video file's name: its extension replaced by .srt. */
export function subtitleFileNameFor(videoFileName: string): string {
  const dot = videoFileName.lastIndexOf('.');
  return `${dot > 0 ? videoFileName.slice(0, dot) : videoFileName}.srt`;
}

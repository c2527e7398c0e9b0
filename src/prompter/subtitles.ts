/** Words to a subtitle cue; the last cue takes what is left. */
export const srtWordsPerCue = 4;

/** The steady reading pace the cues are timed at, in words per second. */
export const srtWordsPerSecond = 2.3;

/** The message bar text shown after the subtitles were put on the clipboard. */
export const srtCopiedMessage = '✅ Subtitrarea în format .SRT a fost copiată în Clipboard!';

/** A time in seconds (zero or more) as an SRT time stamp HH:MM:SS,mmm; hours keep all their digits past 99. */
export function formatSrtTime(seconds: number): string {
  let wholeSeconds = Math.floor(seconds);
  // Math.round goes half up, which for times of zero or more is half away from zero.
  let ms = Math.round((seconds - wholeSeconds) * 1000);
  // A running sum a hair below a whole second rounds to 1000 ms; that belongs to the next second.
  if (ms === 1000) {
    wholeSeconds += 1;
    ms = 0;
  }
  const hh = Math.floor(wholeSeconds / 3600);
  const mm = Math.floor((wholeSeconds % 3600) / 60);
  const ss = wholeSeconds % 60;
  return `${pad(hh, 2)}:${pad(mm, 2)}:${pad(ss, 2)},${pad(ms, 3)}`;
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/** One reading line of the export: the words at positions `first` to `end` − 1, and their shown text. */
export interface SrtCueWords {
  readonly first: number;
  readonly end: number;
  readonly text: string;
}

/** The export's reading lines: four words to a cue from the first word, the last cue taking what is left. */
export function srtCueWords(words: readonly { readonly word: string }[]): SrtCueWords[] {
  const cues: SrtCueWords[] = [];
  for (let p = 0; p < words.length; p += srtWordsPerCue) {
    const e = Math.min(p + srtWordsPerCue, words.length);
    const text = words
      .slice(p, e)
      .map((w) => w.word)
      .join(' ');
    cues.push({ first: p, end: e, text });
  }
  return cues;
}

/** One cue of an SRT text: its number, its two time stamps and its words, then the empty line. */
export function srtCueText(cueNumber: number, start: string, end: string, text: string): string {
  return `${cueNumber}\n${start} --> ${end}\n${text}\n\n`;
}

/** The SRT text of a script's shown words, four words to a cue from time zero; undefined when there are no words. */
export function buildSrt(words: readonly { readonly word: string }[]): string | undefined {
  if (words.length === 0) return undefined;
  let text = '';
  let timeSeconds = 0;
  srtCueWords(words).forEach((cue, i) => {
    const start = formatSrtTime(timeSeconds);
    // One running sum, so a cue's end and the next cue's start are formatted from the same value.
    timeSeconds += (cue.end - cue.first) / srtWordsPerSecond;
    text += srtCueText(i + 1, start, formatSrtTime(timeSeconds), cue.text);
  });
  return text;
}

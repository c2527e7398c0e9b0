import type { AppShell } from '../app/app-shell.js';
import { Colors } from '../models/colors.js';
import type { PrompterFacilities } from '../platform/prompter-facilities.js';
import type { PrompterWord } from '../prompter/prompter-word.js';
import { buildSrt, srtCopiedMessage } from '../prompter/subtitles.js';
import { readsHalfway, type TakeTiming } from '../prompter/take-timing.js';
import { buildTimedSrt, timedSrtCopiedMessage, timedSrtSavedMessage } from '../prompter/timed-subtitles.js';

/**
 * Both screens' `_exportSrt`: the subtitles of `words` onto the clipboard (not awaited) and the green
 * confirmation after the bar showing; nothing at all for an empty word list.
 */
export function exportSrt(
  shell: AppShell,
  facilities: Pick<PrompterFacilities, 'clipboard'>,
  words: readonly PrompterWord[],
): void {
  const srt = buildSrt(words);
  if (srt === undefined) return;
  // Not awaited: the confirmation shows at once, whatever the clipboard answers.
  void facilities.clipboard.writeText(srt).catch(() => undefined);
  shell.showMessageBar({ text: srtCopiedMessage, backgroundArgb: Colors.green });
}

/** A finished take in voice mode: what it kept, and the words it was read from. */
export interface TimedTake {
  readonly timing: TakeTiming;
  readonly words: readonly PrompterWord[];
}

/** Whether the take's timed subtitles are offered: the reading got at least halfway through the script. */
export function timedTakeWorthOffering(take: TimedTake): boolean {
  return readsHalfway(take.timing, take.words.length);
}

/**
 * Both screens' timed export: the take's subtitles at the moments they were said onto the clipboard (not awaited)
 * and, as `fileName`, beside the video, then the green confirmation, which names the file only when it was
 * handed over.
 */
export async function exportTimedSrt(
  shell: AppShell,
  facilities: Pick<PrompterFacilities, 'clipboard' | 'gallerySaver'>,
  take: TimedTake,
  fileName: string,
): Promise<void> {
  const srt = buildTimedSrt(take.words, take.timing);
  if (srt === undefined) return;
  // Not awaited: the confirmation shows at once, whatever the clipboard answers.
  void facilities.clipboard.writeText(srt).catch(() => undefined);
  // A saver that throws has saved nothing: the confirmation then names no file.
  const saved = await facilities.gallerySaver.saveSubtitles(srt, fileName).catch(() => false);
  shell.showMessageBar({ text: saved ? timedSrtSavedMessage : timedSrtCopiedMessage, backgroundArgb: Colors.green });
}

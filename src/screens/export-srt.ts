import type { AppShell } from '../app/app-shell.js';
import { Colors } from '../models/colors.js';
import type { PrompterWord } from '../prompter/prompter-word.js';
import { buildSrt, srtCopiedMessage } from '../prompter/subtitles.js';

/**
 * Both screens' `_exportSrt`: the subtitles of `words` onto the clipboard (not awaited) and the green
 * confirmation after the bar showing; nothing at all for an empty word list.
 */
export function exportSrt(shell: AppShell, words: readonly PrompterWord[]): void {
  const srt = buildSrt(words);
  if (srt === undefined) return;
  void shell.platform.clipboard.writeText(srt).catch(() => undefined);
  shell.showMessageBar({ text: srtCopiedMessage, backgroundArgb: Colors.green });
}

/*
 * Pins the exact Romanian wording for a video that went to an album, a download or the share
 * sheet, so a changed character in any of these texts has to be changed here too.
 */
import { expect, test } from 'vitest';
import { handOverText } from '../../../src/ui/hand-over-text.js';

test.each([
  [
    { place: 'album', album: 'Lectaro', fileName: 'x.mp4' },
    'Videoclipul a fost salvat direct în Galeria telefonului tău în albumul Lectaro.',
    'Galerie -> Lectaro',
    '✅ Copie salvată cu succes în Galerie (album Lectaro)!',
  ],
  [
    { place: 'download', fileName: 'Lectaro_2026-03-05_09-07-00.mp4' },
    'Videoclipul a fost descărcat: Lectaro_2026-03-05_09-07-00.mp4. Îl găsești în Descărcări (aplicația Fișiere sau lista de descărcări a browserului).',
    'Descărcări -> Lectaro_2026-03-05_09-07-00.mp4',
    '✅ Videoclipul a fost descărcat: Lectaro_2026-03-05_09-07-00.mp4 (în Descărcări)',
  ],
  [
    { place: 'shareSheet', fileName: 'Interviu.mp4' },
    'Videoclipul a fost trimis prin meniul Partajare: Interviu.mp4. Îl găsești unde l-ai trimis (cu „Salvează videoclipul”, în Poze).',
    'Partajare -> Interviu.mp4',
    '✅ Videoclipul a fost trimis prin Partajare: Interviu.mp4',
  ],
] as const)('the wording follows where the video went: %o', (handOver, sentence, place, message) => {
  // Compares the whole result, so an extra or missing text fails as well. The check below reads
  // the row's own texts, which holds the table itself to the rule.
  expect(handOverText(handOver)).toEqual({ sentence, place, message });
  // Only an album is called the gallery.
  if (handOver.place !== 'album') expect(`${sentence}${place}${message}`).not.toMatch(/Galerie|album/);
});

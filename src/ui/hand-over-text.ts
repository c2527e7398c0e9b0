import type { VideoHandOver } from '../platform/gallery/video-hand-over.js';
import { assertNever } from '../util/assert-never.js';

/** A hand-over that put the video somewhere. */
export type DoneHandOver = Exclude<VideoHandOver, { place: 'none' }>;

/** What the user is told about a saved video: where it went, by its file name, and where to find it there. */
export interface HandOverText {
  /** The dialog's sentence. */
  readonly sentence: string;
  /** The framed box's first line: the place, an arrow, and the album or file. */
  readonly place: string;
  /** A message bar's text. */
  readonly message: string;
}

/**
 * The truthful Romanian wording for where a saved video went. Only a saver that puts the video into a named album
 * speaks of the gallery; a download or the share sheet is called what it is, with the file's name.
 */
export function handOverText(handOver: DoneHandOver): HandOverText {
  switch (handOver.place) {
    case 'album':
      return {
        sentence: `Videoclipul a fost salvat direct în Galeria telefonului tău în albumul ${handOver.album}.`,
        place: `Galerie -> ${handOver.album}`,
        message: `✅ Copie salvată cu succes în Galerie (album ${handOver.album})!`,
      };
    case 'download':
      return {
        sentence: `Videoclipul a fost descărcat: ${handOver.fileName}. Îl găsești în Descărcări (aplicația Fișiere sau lista de descărcări a browserului).`,
        place: `Descărcări -> ${handOver.fileName}`,
        message: `✅ Videoclipul a fost descărcat: ${handOver.fileName} (în Descărcări)`,
      };
    case 'shareSheet':
      return {
        sentence: `Videoclipul a fost trimis prin meniul Partajare: ${handOver.fileName}. Îl găsești unde l-ai trimis (cu „Salvează videoclipul”, în Poze).`,
        place: `Partajare -> ${handOver.fileName}`,
        message: `✅ Videoclipul a fost trimis prin Partajare: ${handOver.fileName}`,
      };
    default:
      return assertNever(handOver, 'video hand-over');
  }
}

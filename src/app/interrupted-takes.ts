import { DOWNLOAD_READ_WINDOW_MS } from '../platform/gallery-saver.js';
import { recoverInterruptedTakes } from '../services/take-recovery.js';
import type { AppShell } from './app-shell.js';

/** The album interrupted camera takes are saved into, as finished ones are. */
const album = 'Lectaro';

/**
 * Offers every camera take that a crash or a killed tab left unfinished, one message bar each, until the user
 * saves it into the gallery or deletes it; a take neither saved nor deleted is offered again at the next start.
 */
export async function offerInterruptedTakes(
  shell: AppShell,
  remux: (input: Blob, outputPath: string) => Promise<unknown>,
): Promise<void> {
  const files = shell.platform.files;
  const takes = await recoverInterruptedTakes(files, remux, Date.now()).catch(() => []);
  for (const take of takes) {
    const file = files.fileAt(take.path);
    const offer = () =>
      shell.showMessageBar({
        text: 'O filmare întreruptă a fost recuperată.',
        durationMs: Number.POSITIVE_INFINITY,
        actions: [
          { label: 'Șterge', onPress: () => void file.delete().catch(() => undefined) },
          {
            label: 'Salvează',
            onPress: async () => {
              const saved = await file
                .readBlob()
                .then((blob) => shell.platform.gallerySaver.saveVideo(blob, album))
                .catch(() => false);
              if (saved) {
                shell.showMessageBar({ text: 'Filmarea recuperată a fost salvată în Galerie (album Lectaro).' });
                // Removed once the download has read it; a page closed before then offers it once more.
                setTimeout(() => void file.delete().catch(() => undefined), DOWNLOAD_READ_WINDOW_MS);
              } else {
                offer();
              }
            },
          },
        ],
      });
    offer();
  }
}

import { errorText } from '../platform/debug-log.js';
import { DOWNLOAD_READ_WINDOW_MS } from '../platform/gallery/gallery-saver.js';
import { recoverInterruptedTakes } from '../services/take-recovery.js';
import type { DoneHandOver } from '../ui/hand-over-text.js';
import { assertNever } from '../util/assert-never.js';
import type { AppShell } from './app-shell.js';

/** The album interrupted camera takes are saved into, as finished ones are. */
const album = 'Lectaro';

/**
 * Offers every camera take that a crash or a killed tab left unfinished, one message bar each, until the user
 * saves it into the gallery or deletes it; a take neither saved nor deleted is offered again at the next start.
 */
export async function offerInterruptedTakes(shell: AppShell): Promise<void> {
  const { files, media } = shell.platform;
  // A take that is not offered now stays where it is and is offered at a later start.
  const failed = (error: unknown) => shell.platform.log.write(`Take recovery error: ${errorText(error)}`);
  // A take whose remux fails is offered as recorded; the failure itself is only worth the log.
  const remux = (input: Blob, outputPath: string) =>
    media.remuxToMp4(input, outputPath).catch((error: unknown) => {
      shell.platform.log.write(`Remux error: ${errorText(error)}`);
      throw error;
    });
  const takes = await recoverInterruptedTakes(files, remux, Date.now()).catch((error: unknown) => {
    failed(error);
    return [];
  });
  // Loaded ahead for the first "Salvează", so that its tap is still live when the share sheet opens; a load that
  // failed is tried again by that tap.
  if (takes.length > 0) void shell.platform.prompterFacilities().catch(() => undefined);
  for (const take of takes) {
    const file = files.fileAt(take.path);
    const offer = () =>
      shell.showMessageBar({
        text: 'O filmare întreruptă a fost recuperată.',
        durationMs: Number.POSITIVE_INFINITY,
        actions: [
          { label: 'Șterge', onPress: () => void file.delete().catch(failed) },
          {
            label: 'Salvează',
            onPress: async () => {
              const handOver = await file
                .readBlob()
                .then(async (blob) =>
                  (await shell.platform.prompterFacilities()).gallerySaver.handOverVideo(blob, album),
                )
                .catch((error: unknown) => {
                  failed(error);
                  return undefined;
                });
              if (handOver && handOver.place !== 'none') {
                shell.showMessageBar({ text: recoveredTakeMessage(handOver) });
                // Removed once the download has read it; a page closed before then offers it once more.
                setTimeout(() => void file.delete().catch(failed), DOWNLOAD_READ_WINDOW_MS);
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

/** What the user is told once a recovered take was handed over: where it went, in the gallery's words only there. */
function recoveredTakeMessage(handOver: DoneHandOver): string {
  switch (handOver.place) {
    case 'album':
      return `Filmarea recuperată a fost salvată în Galerie (album ${handOver.album}).`;
    case 'download':
      return `Filmarea recuperată a fost descărcată: ${handOver.fileName} (în Descărcări).`;
    case 'shareSheet':
      return `Filmarea recuperată a fost trimisă prin Partajare: ${handOver.fileName}.`;
    default:
      return assertNever(handOver, 'video hand-over');
  }
}

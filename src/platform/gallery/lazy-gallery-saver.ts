import { lazyLoader } from '../lazy-loader.js';
import type { GallerySaver } from './gallery-saver.js';
import { notHandedOver, type VideoHandOver } from './video-hand-over.js';

/** Loads the browser's gallery saver. */
async function loadBrowserGallerySaver(): Promise<GallerySaver> {
  return new (await import('./gallery-saver.js')).BrowserGallerySaver();
}

/**
 * The gallery saver, loaded with the first save: only the prompter screens save, the dashboard never does. The
 * load is a few milliseconds from the offline cache, well inside the time a tap stays live for the share sheet.
 */
export class LazyGallerySaver implements GallerySaver {
  readonly #real: () => Promise<GallerySaver>;

  constructor(load: () => Promise<GallerySaver> = loadBrowserGallerySaver) {
    this.#real = lazyLoader(load);
  }

  async saveVideo(video: Blob, album: string, name?: string): Promise<boolean> {
    // A saver whose code did not arrive has saved nothing; it never throws, as the real one never does.
    const saver = await this.#real().catch(() => undefined);
    return saver ? saver.saveVideo(video, album, name) : false;
  }

  async handOverVideo(video: Blob, album: string, name?: string): Promise<VideoHandOver> {
    const saver = await this.#real().catch(() => undefined);
    return saver ? saver.handOverVideo(video, album, name) : notHandedOver;
  }

  async saveSubtitles(srt: string, fileName: string): Promise<boolean> {
    const saver = await this.#real().catch(() => undefined);
    return saver ? saver.saveSubtitles(srt, fileName) : false;
  }
}

import type { Page } from '@playwright/test';

/** The kinds of capture track a test can take away. */
export type TrackKind = 'video' | 'audio';

/**
 * Keeps every stream `getUserMedia` hands out, so that a test can end one of its tracks as an unplugged device
 * does. The streams are the browser's own; nothing else about them changes.
 */
export async function keepCaptureStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    if (!devices) return;
    const kept: MediaStream[] = [];
    (window as unknown as { capturedStreams: MediaStream[] }).capturedStreams = kept;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      kept.push(stream);
      return stream;
    };
  });
}

/** How many streams `getUserMedia` has handed out. */
export function capturedStreamCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { capturedStreams: MediaStream[] }).capturedStreams.length);
}

/**
 * Ends the live `kind` track of the latest stream as the browser does when its device is unplugged: the track
 * stops and fires `ended` (which `stop()` from the page alone never fires). Answers whether there was one.
 */
export function unplug(page: Page, kind: TrackKind): Promise<boolean> {
  return page.evaluate((wanted) => {
    const streams = (window as unknown as { capturedStreams: MediaStream[] }).capturedStreams;
    const track = streams
      .flatMap((stream) => stream.getTracks())
      .reverse()
      .find((candidate) => candidate.kind === wanted && candidate.readyState === 'live');
    if (!track) return false;
    track.stop();
    track.dispatchEvent(new Event('ended'));
    return true;
  }, kind);
}

/**
 * Makes the recording appender's sync access handle answer as a full disk does, once `fillDisk` is called: its
 * `write` throws `QuotaExceededError`. The appender runs in a worker, which init scripts do not reach, so the
 * worker is started behind a module that patches the handle first and then loads the worker's own script.
 */
export async function pinQuotaOnDemand(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Worker;
    class QuotaWorker extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        const href = new URL(String(url), location.href).href;
        if (!href.includes('opfs-append')) {
          super(url, options);
          return;
        }
        // A worker started once the disk is full finds it full from its first write.
        const source = `
          let full = ${(window as unknown as { testDiskFull?: boolean }).testDiskFull === true};
          new BroadcastChannel('test-disk').onmessage = (event) => { full = event.data === 'full'; };
          const write = FileSystemSyncAccessHandle.prototype.write;
          FileSystemSyncAccessHandle.prototype.write = function (...args) {
            if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            return write.apply(this, args);
          };
          // Requests that come while the worker's script loads wait for its handler.
          const early = [];
          const hold = (event) => early.push(event);
          self.addEventListener('message', hold);
          await import(${JSON.stringify(href)});
          self.removeEventListener('message', hold);
          for (const event of early) self.onmessage?.(event);
        `;
        super(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), { ...options, type: 'module' });
      }
    }
    window.Worker = QuotaWorker;
  });
}

/** From now on the disk is full for the recording appender, in the workers running and in those still to come. */
export function fillDisk(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { testDiskFull?: boolean }).testDiskFull = true;
    new BroadcastChannel('test-disk').postMessage('full');
  });
}

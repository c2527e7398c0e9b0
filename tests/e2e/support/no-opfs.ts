import type { Page } from '@playwright/test';

// Runs in the page before its scripts and again at the top of every worker, so it must be self-contained. It takes
// OPFS away as an engine without it lacks it (WebKitGTK, Safari before 26: no `navigator.storage.getDirectory`),
// and starts every worker through a preamble that does the same in it and in the workers it starts.
function withoutOpfs(): void {
  delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  const Original = self.Worker;
  if (!Original) return;
  const preamble = URL.createObjectURL(
    new Blob([`const withoutOpfsSource = ${JSON.stringify(withoutOpfsSource)}; (${withoutOpfsSource})();`], {
      type: 'text/javascript',
    }),
  );
  self.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      const absolute = JSON.stringify(new URL(String(url), self.location.href).href);
      // Static imports run in their order, and the worker's own script with them before any message is taken.
      const start =
        options?.type === 'module'
          ? `import ${JSON.stringify(preamble)}; import ${absolute};`
          : `importScripts(${JSON.stringify(preamble)}, ${absolute});`;
      super(URL.createObjectURL(new Blob([start], { type: 'text/javascript' })), options);
    }
  } as typeof Worker;
}
// The function's own text, given beside it wherever it runs, so the preamble carries itself into nested workers.
declare const withoutOpfsSource: string;

/** Makes OPFS unavailable in the page and its workers from before the app's first script. */
export async function hideOpfs(page: Page): Promise<void> {
  const source = withoutOpfs.toString();
  await page.addInitScript(`const withoutOpfsSource = ${JSON.stringify(source)}; (${source})();`);
}

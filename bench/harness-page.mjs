// Shared set-up of the panel benchmarks: builds the e2e bundle (which carries the harness pages), serves it, and
// opens the panel harness in Debian's Chromium with a phone's viewport. E2E_PORT and E2E_OUT_DIR let several runs
// share one machine, as the browser tests do.

import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';
import { build, preview, runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Opens the panel harness page; resolves with the page, the browser's version and a `close` that ends both. */
export async function openPanelHarness({ port = 4177, outDir = 'dist-e2e-bench' } = {}) {
  const servedPort = Number(process.env.E2E_PORT ?? port);
  const servedOutDir = process.env.E2E_OUT_DIR ?? outDir;
  process.env.E2E_OUT_DIR = servedOutDir;
  await build({ root, mode: 'e2e', logLevel: 'warn' });
  const server = await preview({
    root,
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: servedOutDir },
    preview: { port: servedPort, strictPort: true, host: '127.0.0.1' },
  });
  const { module: chromiumSetup } = await runnerImport(
    fileURLToPath(new URL('../tests/e2e/chromium.ts', import.meta.url)),
  );
  const browser = await chromium.launch({
    executablePath: chromiumSetup.chromiumPath(),
    args: chromiumSetup.chromiumArgs,
    // Only root needs Chromium's sandbox switched off.
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const close = async () => {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  };
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ro-RO' });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${servedPort}/tests/harness/panel.html`);
    await page.waitForFunction(() => window.harness !== undefined);
    return { page, version: browser.version(), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The value below which `share` of `values` lie (nearest rank). */
export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

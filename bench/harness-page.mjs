// Shared set-up of the panel benchmarks: builds the e2e bundle (which carries the harness pages), serves it, and
// opens the panel harness in Debian's Chromium with a phone's viewport. E2E_OUT_DIR lets several runs share one
// machine, as the browser tests do; the server takes a port the system picks.

import { devices } from 'playwright-core';
import { installFrameTools, startE2e } from './support.mjs';

/**
 * Opens the panel harness page, with the frame helpers on `window.benchFrames`; resolves with the page, the browser's
 * version and a `close` that ends both.
 */
export async function openPanelHarness({ outDir = 'dist-e2e-bench' } = {}) {
  const { origin, browser, close } = await startE2e(process.env.E2E_OUT_DIR ?? outDir);
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ro-RO' });
    const page = await context.newPage();
    await page.goto(`${origin}/tests/harness/panel.html`);
    await page.waitForFunction(() => window.harness !== undefined);
    await page.evaluate(installFrameTools);
    return { page, version: browser.version(), close };
  } catch (error) {
    await close();
    throw error;
  }
}

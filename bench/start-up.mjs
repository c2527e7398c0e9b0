// Benchmark of the cold start: from navigation to an interactive dashboard (its cards on a painted frame), against a
// bare Vite + Lit page (one element showing two items) built by the same Vite with the same target, served by the same
// server, at 1 × and 4 × CPU (CDP Emulation.setCPUThrottlingRate) in the same run. Prints the medians and their ratio;
// not a test, nothing here passes or fails.
//
// Method. Every sample is a fresh browser context (no HTTP cache, no service worker, empty storage, so the dashboard
// shows the two sample scripts). An init script looks for the first card at every animation frame; once it is there it
// posts a message on a MessageChannel, whose handler runs after the browser has painted that frame, reads
// performance.now(), which counts from the navigation's start, and writes it to the console. The harness only listens
// for that line: asking the page by script would put the harness's own injected code on the page's main thread in the
// middle of the start it measures (about 100 ms at 4 × CPU, on both pages alike, which made the ratio look smaller than
// it is). App and reference samples alternate, so drifts of the machine fall on both alike.
//
// Usage: node bench/start-up.mjs   (both pages are served on ports the system picks, so runs side by side never clash)

import { resolve } from 'node:path';
import { devices } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, midpointMedian, root, serveStatic } from './support.mjs';

const appOut = resolve(root, 'dist-e2e-bench-start-app');
const bareOut = resolve(root, 'dist-e2e-bench-start-bare');
const samples = Number(process.env.BENCH_SAMPLES ?? 25);
const cpuRates = [1, 4];
const goalRatio = 1.5;

/** The console line that carries a sample's figure. */
const readyPrefix = 'lectaro-bench-ready ';

// Runs in the page before its own scripts; `find` is the text of a function that finds the first item, `prefix` starts
// the console line.
function watchForFirstItem({ find, prefix }) {
  const found = new Function(`return (${find})();`);
  const look = () => {
    if (!found()) {
      requestAnimationFrame(look);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => console.log(`${prefix}${performance.now()}`);
    channel.port2.postMessage(undefined);
  };
  requestAnimationFrame(look);
}

const findAppCard = `() => document.querySelector('prompter-app')?.shadowRoot
  ?.querySelector('dashboard-screen')?.shadowRoot?.querySelector('.card')`;
const findBareItem = `() => document.querySelector('bare-page')?.shadowRoot?.querySelector('li')`;

async function coldStartMs(browser, url, find, cpuRate) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ro-RO' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(watchForFirstItem, { find, prefix: readyPrefix });
    const ready = page.waitForEvent('console', {
      predicate: (line) => line.text().startsWith(readyPrefix),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return Number((await ready).text().slice(readyPrefix.length));
  } finally {
    await context.close();
  }
}

async function main() {
  await build({ root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  await build({
    root: resolve(root, 'bench/bare-lit'),
    configFile: false,
    logLevel: 'warn',
    build: { target: 'es2022', outDir: bareOut, emptyOutDir: true },
  });
  // The same plain server for both pages, so neither gets a faster one.
  const appServer = await serveStatic(appOut);
  const bareServer = await serveStatic(bareOut);
  const browser = await launchChromium();
  try {
    console.log(`Cold start to an interactive first screen (Chromium ${browser.version()}, Pixel 7 viewport)`);
    console.log(`Median of ${samples} fresh contexts each, app and bare Vite + Lit page alternating.`);
    console.log('');
    console.log(' CPU | app median ms | bare median ms | app / bare | goal ≤ 1.5');
    console.log('-----|---------------|----------------|------------|-----------');
    for (const rate of cpuRates) {
      // One of each first, unmeasured, so the browser's own first-use costs fall on neither.
      await coldStartMs(browser, `${appServer.origin}/`, findAppCard, rate);
      await coldStartMs(browser, `${bareServer.origin}/`, findBareItem, rate);
      const app = [];
      const bare = [];
      for (let k = 0; k < samples; k++) {
        app.push(await coldStartMs(browser, `${appServer.origin}/`, findAppCard, rate));
        bare.push(await coldStartMs(browser, `${bareServer.origin}/`, findBareItem, rate));
      }
      const ratio = midpointMedian(app) / midpointMedian(bare);
      console.log(
        `${`${rate} ×`.padStart(4)} | ${midpointMedian(app).toFixed(1).padStart(13)} | ${midpointMedian(bare).toFixed(1).padStart(14)} | ` +
          `${ratio.toFixed(2).padStart(10)} | ${ratio <= goalRatio ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
  }
}

await main();

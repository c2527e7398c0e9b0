// Benchmark of the start, cold and warm: from navigation to an interactive dashboard (its cards on a painted frame),
// against a bare Vite + Lit page (one element showing two items) built by the same Vite with the same target, served
// by the same server, at 1 × and 4 × CPU (CDP Emulation.setCPUThrottlingRate) in the same run. Prints the medians and
// their ratio; not a test, nothing here passes or fails.
//
// Method. Every sample is a fresh browser context (no HTTP cache, no service worker, empty storage, so the dashboard
// shows the two sample scripts); a warm sample first opens the page once in it and waits for the app's service worker
// to be active, stops that worker as the browser does once the app is left, then starts it again in a new tab, as the
// installed app starts from its icon. An init script looks for the first card at every animation frame; once it is
// there it posts a message on a MessageChannel, whose handler runs after the browser has painted that frame, reads
// performance.now(), which counts from the navigation's start, and writes it to the console. The harness only listens
// for that line: asking the page by script would put the harness's own injected code on the page's main thread in
// the middle of the start it measures (about 100 ms at 4 × CPU, on both pages alike, which made the ratio look smaller
// than it is). App and reference samples alternate, so drifts of the machine fall on both alike.
//
// A/B. BENCH_OTHER=<folder> puts a second build of the app (say, of another commit: `npx vite build --outDir <folder>`)
// into the same run, started in turn with this one and the bare page (which of the two builds goes first changes from
// sample to sample), and prints its row beside this build's. The quartiles beside each median show how far single
// starts spread on the machine at the time; on a shared machine a difference between the two builds' medians that
// does not keep its sign over repeated runs means nothing.
//
// Usage: node bench/start-up.mjs   (BENCH_STARTS=warm runs the warm starts only, BENCH_SAMPLES sets their count;
// every page is served on a port the system picks, so runs side by side never clash)

import { resolve } from 'node:path';
import { devices } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, midpointMedian, percentile, root, serveStatic } from './support.mjs';

const appOut = resolve(root, 'dist-e2e-bench-start-app');
const bareOut = resolve(root, 'dist-e2e-bench-start-bare');
const samples = Number(process.env.BENCH_SAMPLES ?? 25);
const cpuRates = [1, 4];
const goalRatio = 1.5;
const starts = (process.env.BENCH_STARTS ?? 'cold,warm').split(',');
const otherOut = process.env.BENCH_OTHER ? resolve(process.env.BENCH_OTHER) : undefined;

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

// Resolves once the page's service worker is active and has kept every file of the app: the next page is then its.
function whenWorkerActive() {
  return navigator.serviceWorker.ready.then(
    (registration) =>
      new Promise((resolve) => {
        const worker = registration.active;
        if (worker.state === 'activated') resolve();
        else worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
      }),
  );
}

/**
 * One start of `url` to its first item on a painted frame, ms from the navigation's start, at `cpuRate`. Cold: a
 * fresh context. Warm: the same context after a first visit that ended once the page was up (and, for a page with a
 * service worker, once that worker is active): the installed app started again from its icon, the bare page
 * opened again from the browser's caches. Answers the time and whether a service worker controls the page.
 */
async function startMs(browser, url, find, cpuRate, warm) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ro-RO' });
  try {
    if (warm) {
      const first = await context.newPage();
      await first.goto(url);
      await first.waitForFunction(`(${find})()`);
      if (await first.evaluate(() => 'serviceWorker' in navigator && document.querySelector('prompter-app') !== null)) {
        await first.evaluate(whenWorkerActive);
        // An app started from its icon a while after its last use finds its worker stopped, as the browser leaves it.
        const workers = await context.newCDPSession(first);
        await workers.send('ServiceWorker.enable');
        await workers.send('ServiceWorker.stopAllWorkers');
      }
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(watchForFirstItem, { find, prefix: readyPrefix });
    const ready = page.waitForEvent('console', {
      predicate: (line) => line.text().startsWith(readyPrefix),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = Number((await ready).text().slice(readyPrefix.length));
    const viaWorker = await page.evaluate(() => navigator.serviceWorker?.controller != null);
    return { ms, viaWorker };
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
  // The same plain server for every page, so none gets a faster one.
  const appServer = await serveStatic(appOut);
  const bareServer = await serveStatic(bareOut);
  const otherServer = otherOut ? await serveStatic(otherOut) : undefined;
  const apps = [{ name: 'app', server: appServer }];
  if (otherServer) apps.push({ name: 'other', server: otherServer });
  const browser = await launchChromium();
  try {
    console.log(`Start to an interactive first screen (Chromium ${browser.version()}, Pixel 7 viewport)`);
    console.log(
      `Median of ${samples} starts each [quartiles], ${apps.map((app) => app.name).join(', ')} and bare Vite + Lit page in turn.`,
    );
    if (otherOut) console.log(`other: the build in ${otherOut}`);
    console.log('Cold: a fresh context. Warm: the same context again, the app through its service worker.');
    console.log('');
    console.log(
      ' start | CPU | page  | median ms [quartiles]  | bare median ms [quartiles] | page / bare | goal ≤ 1.5 | controlled by its worker',
    );
    console.log(
      '-------|-----|-------|------------------------|----------------------------|-------------|------------|-------------------------',
    );
    const spread = (values) =>
      `${midpointMedian(values).toFixed(1)} [${percentile(values, 0.25).toFixed(1)}–${percentile(values, 0.75).toFixed(1)}]`;
    for (const warm of starts.map((start) => start === 'warm')) {
      for (const rate of cpuRates) {
        // One of each first, unmeasured, so the browser's own first-use costs fall on none.
        for (const app of apps) await startMs(browser, `${app.server.origin}/`, findAppCard, rate, warm);
        await startMs(browser, `${bareServer.origin}/`, findBareItem, rate, warm);
        const runs = apps.map(() => []);
        const bare = [];
        for (let k = 0; k < samples; k++) {
          for (let j = 0; j < apps.length; j++) {
            const i = (j + k) % apps.length;
            runs[i].push(await startMs(browser, `${apps[i].server.origin}/`, findAppCard, rate, warm));
          }
          bare.push(await startMs(browser, `${bareServer.origin}/`, findBareItem, rate, warm));
        }
        const bareMs = bare.map((s) => s.ms);
        apps.forEach((app, i) => {
          const appMs = runs[i].map((s) => s.ms);
          const ratio = midpointMedian(appMs) / midpointMedian(bareMs);
          console.log(
            `${(warm ? 'warm' : 'cold').padStart(6)} | ${`${rate} ×`.padStart(3)} | ${app.name.padEnd(5)} | ` +
              `${spread(appMs).padStart(22)} | ${spread(bareMs).padStart(26)} | ${ratio.toFixed(2).padStart(11)} | ` +
              `${(ratio <= goalRatio ? 'met' : 'NOT met').padEnd(10)} | ${runs[i].filter((s) => s.viaWorker).length} of ${runs[i].length}`,
          );
        });
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await otherServer?.close();
  }
}

await main();

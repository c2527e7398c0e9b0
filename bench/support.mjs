// The plumbing every benchmark shares: the app built with Vite, a plain static server for the built folder, Debian's
// Chromium started with the project's flags, the statistics the printed figures are made of, and the in-page timing
// of a change to its painted frame. What a bench measures, and how, stays in the bench.

import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, runnerImport } from 'vite';

/** The repository's root folder. */
export const root = fileURLToPath(new URL('..', import.meta.url));

/** Loads a TypeScript module of the repository (a path from its root) through Vite; resolves with its exports. */
export async function loadModule(path) {
  const { module } = await runnerImport(resolve(root, path));
  return module;
}

/**
 * Builds the app together with the harness pages (Vite's e2e mode) into `outDir`, a folder below the root; resolves
 * with the folder's absolute path.
 */
export async function buildE2e(outDir) {
  process.env.E2E_OUT_DIR = outDir;
  await build({ root, mode: 'e2e', logLevel: 'warn' });
  return resolve(root, outDir);
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the files of `dir` and nothing outside it, uncached, on 127.0.0.1 at a port the system picks, so that runs
 * side by side never clash. Resolves with the origin (`http://127.0.0.1:<port>`) and a `close` that ends the server.
 * Every bench gets this same plain server, so no page is timed on a faster one than another.
 */
export function serveStatic(dir) {
  const folder = resolve(dir);
  const server = createServer((request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(folder, path));
    if (!file.startsWith(folder + sep) && file !== folder) {
      response.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () =>
      done({
        origin: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((closed) => server.close(closed)),
      }),
    );
  });
}

/** Playwright's launch options for Debian's Chromium with the project's flags (tests/e2e/chromium.ts). */
export async function chromiumLaunchOptions() {
  const { chromiumPath, chromiumArgs } = await loadModule('tests/e2e/chromium.ts');
  return {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    // Only root needs Chromium's sandbox switched off.
    chromiumSandbox: process.getuid?.() !== 0,
  };
}

/** Starts Debian's Chromium with the project's flags; resolves with the browser. */
export async function launchChromium() {
  return chromium.launch(await chromiumLaunchOptions());
}

/**
 * Builds the e2e bundle into `outDir`, serves it and starts Chromium; resolves with the server's origin, the browser
 * and a `close` that ends both.
 */
export async function startE2e(outDir) {
  const server = await serveStatic(await buildE2e(outDir));
  const browser = await launchChromium();
  const close = async () => {
    await browser.close();
    await server.close();
  };
  return { origin: server.origin, browser, close };
}

/** The value below which `share` of `values` lie (nearest rank). */
export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** The nearest-rank median, `percentile(values, 0.5)`: of an even count, the lower of the two middle values. */
export function median(values) {
  return percentile(values, 0.5);
}

/** The median as the middle value, or of an even count the mean of the two middle values. */
export function midpointMedian(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs in the page (as an init script or evaluated): puts the frame helpers the timed samples share on
 * `window.benchFrames`. `timeToPaintedFrame(change)` runs the change at the top of an animation-frame callback (t0) and
 * posts a message on a MessageChannel there, whose handler runs as the next task, after the browser has done that
 * frame's style, layout, paint and commit (t1); it resolves with t1 − t0. `settle` waits two frames.
 */
export function installFrameTools() {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  window.benchFrames = {
    nextFrame,
    settle: async () => {
      await nextFrame();
      await nextFrame();
    },
    timeToPaintedFrame: (change) =>
      new Promise((resolve) => {
        requestAnimationFrame(async () => {
          const t0 = performance.now();
          await change();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - t0);
          channel.port2.postMessage(undefined);
        });
      }),
  };
}

/** Runs ffmpeg into a partial file beside `output`, then renames it, so a run cut short leaves no fixture behind. */
export function ffmpegTo(args, output) {
  const partial = `${output}.part${extname(output)}`;
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, partial]);
  renameSync(partial, output);
}

/** Puts a file input holding `files` into the page, as the harness pages' pickers read them (`#pick`). */
export async function pickFiles(page, files) {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'pick';
    document.body.append(input);
  });
  await page.setInputFiles('#pick', files);
}

/** The browser process (not a child of it) of the Chromium running on the profile folder `profile`. */
export function browserProcessId(profile) {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
        return Number(entry);
      }
    } catch {
      // ended
    }
  }
  return undefined;
}

function isDescendant(pid, ancestor) {
  for (let at = pid; at > 1; ) {
    if (at === ancestor) return true;
    const stat = readFileSync(`/proc/${at}/stat`, 'utf8');
    at = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  }
  return false;
}

/** Each renderer process of the browser `browserPid`: its resident size now and its peak, in KiB (Linux `/proc`). */
export function rendererMemoryKib(browserPid) {
  const renderers = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (!readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      if (!isDescendant(Number(entry), browserPid)) continue;
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const kib = (field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
      renderers.push({ rssKib: kib('VmRSS'), peakKib: kib('VmHWM') });
    } catch {
      // the process ended while we looked
    }
  }
  return renderers;
}

import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { expect, type Page, test } from '@playwright/test';

// The built app served by a server of this test's own, which can swap in a next version of the page and its worker
// while a visitor's browser keeps the first one, as a deploy does.
const builtDir = resolve(process.env.E2E_OUT_DIR ?? 'dist-e2e');
const nextMarker = '<meta name="lectaro-test-version" content="next" />';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The next version: the same files, but a page that says so and a worker that names that page's new revision. */
function nextVersionOf(path: string, body: Buffer): Buffer {
  if (path === '/index.html') return Buffer.from(body.toString('utf8').replace('</title>', `</title>${nextMarker}`));
  if (path === '/sw.js') {
    const text = body.toString('utf8');
    const revised = text.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
    expect(revised).not.toBe(text);
    return Buffer.from(revised);
  }
  return body;
}

function serveBuild(): Promise<{ origin: string; deployNext(): void; server: Server }> {
  let next = false;
  const server = createServer((request, response) => {
    let path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === '/') path = '/index.html';
    const file = normalize(join(builtDir, path));
    let body: Buffer;
    try {
      if (!file.startsWith(builtDir + sep)) throw new Error('outside');
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(next ? nextVersionOf(path, body) : body);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ origin: `http://127.0.0.1:${port}`, deployNext: () => (next = true), server });
    });
  });
}

const dashboardShown = (page: Page) =>
  expect(page.getByRole('heading', { name: 'Discurs de Bun Venit' })).toBeVisible();

/** The start caches the worker keeps, by name. */
const startCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('lectaro-start-')));

/** Waits until the page's registration has an activated worker. */
const activeWorkerReady = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
    }
  });

test('a new version replaces the kept page and files, and the app starts with it, offline too', async ({
  context,
  page,
}) => {
  const { origin, deployNext, server } = await serveBuild();
  try {
    await page.goto(`${origin}/`);
    await dashboardShown(page);
    await activeWorkerReady(page);
    const first = await startCaches(page);
    expect(first).toHaveLength(1);

    deployNext();
    // The first visit's page is not controlled (the worker claims no page), so the next version, once installed,
    // takes over at once.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const found = new Promise<ServiceWorker>((resolve) =>
        registration.addEventListener('updatefound', () => resolve(registration.installing!), { once: true }),
      );
      await registration.update();
      const worker = await found;
      await new Promise<void>((resolve, reject) => {
        const settle = () => {
          if (worker.state === 'activated') resolve();
          else if (worker.state === 'redundant') reject(new Error('the next version did not install'));
        };
        worker.addEventListener('statechange', settle);
        settle();
      });
    });
    await expect.poll(() => startCaches(page)).toEqual([expect.not.stringMatching(first[0]!)]);

    await context.setOffline(true);
    const again = await context.newPage();
    await again.goto(`${origin}/`);
    await dashboardShown(again);
    expect(await again.locator('meta[name="lectaro-test-version"]').getAttribute('content')).toBe('next');
    const source = await again.evaluate(
      () =>
        (
          performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & {
            workerFinalSourceType?: string;
          }
        ).workerFinalSourceType,
    );
    expect(source).toBe('cache');
  } finally {
    await context.setOffline(false);
    server.close();
  }
});

// Imported by the service worker. An installed app that starts from its icon finds its worker stopped, and starting
// it stood in front of the page and of every file the page asks for first: the browser waited for the worker to run
// its scripts before it had anything to read. The page and the built files it names (the script, its preloads, the
// faces) are handed to the browser as routes straight to a cache, which it serves without starting the worker; every
// other file comes through the worker as before, which starts once the page asks for one.
const startCachePrefix = 'lectaro-start-';
/** The cache this version's route reads, once this worker has installed it. */
let startCacheName;

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = new URL(self.registration.scope);
  event.waitUntil(
    (async () => {
      // The page as this version ships it, under the address the app starts at, and the built files it names; a
      // failed fetch fails the install, so that no route ever points at a file that is not there.
      const page = await keptResponse(new URL('index.html', scope));
      const html = new TextDecoder().decode(page.body);
      const assets = new URL('assets/', scope);
      const files = new Set();
      for (const [, path] of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
        const url = new URL(path, scope);
        if (url.origin === scope.origin && url.pathname.startsWith(assets.pathname) && url.search === '')
          files.add(url.href);
      }
      const kept = await Promise.all([...files].map(async (href) => [href, await keptResponse(href)]));
      // Each version reads its own cache: files kept by an install that then failed must never reach the version
      // still in charge, whose page names other files.
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', page.body));
      const name = `${startCachePrefix}${[...digest.subarray(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
      const cache = await caches.open(name);
      await cache.put(scope.href, page.response);
      for (const [href, file] of kept) await cache.put(href, file.response);
      await event.addRoutes([
        {
          condition: { urlPattern: new URLPattern({ pathname: scope.pathname, search: '' }), requestMode: 'navigate' },
          source: { cacheName: name },
        },
        ...[...files].map((href) => ({
          condition: {
            urlPattern: new URLPattern({ pathname: new URL(href).pathname, search: '' }),
            requestMethod: 'GET',
          },
          source: { cacheName: name },
        })),
      ]);
      startCacheName = name;
    })(),
  );
});

self.addEventListener('activate', (event) => {
  // Unknown when this worker was stopped between its install and now: the stale pages then wait for the next version.
  const current = startCacheName;
  if (current === undefined) return;
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(startCachePrefix) && name !== current) await caches.delete(name);
      }
    })(),
  );
});

/**
 * `url` fetched afresh, as a response fit for a route's cache: one answered through a redirect is refused for a
 * navigation, and the browser matches a route's cache by the Vary header, which the page's own requests need not
 * meet; so only the status, the other headers and the body are kept.
 */
async function keptResponse(url) {
  const response = await fetch(url, { cache: 'reload' });
  if (!response.ok) throw new Error(`${url} could not be kept for the start: ${response.status}`);
  const body = await response.arrayBuffer();
  const headers = new Headers(response.headers);
  headers.delete('vary');
  return { body, response: new Response(body, { status: response.status, headers }) };
}

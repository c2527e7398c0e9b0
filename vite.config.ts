import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyReadScript } from './src/platform/start/early-read.js';
import { earlyRequestsScript } from './src/platform/start/early-requests.js';
import { SCRIPTS_FILE_NAME } from './src/services/storage-service.js';

// The scripts file is read by a script in the page's head, while the app's code still loads: the first
// screen then goes up with the library instead of waiting for the browser's storage to start. The same
// script sends start-up's requests (keep the screen on, the device list) while the page has nothing else to do.
// It goes right after the character set, ahead of the stylesheets that a classic script would wait for.
const earlyRead: Plugin = {
  name: 'lectaro-early-read',
  transformIndexHtml: (html, context) => {
    if (context.path !== '/index.html') return html;
    const script = `<script>${earlyReadScript('documents', SCRIPTS_FILE_NAME)}\n${earlyRequestsScript()}</script>`;
    const charset = /<meta charset="[^"]*"\s*\/?>/i;
    if (!charset.test(html)) throw new Error('index.html has no <meta charset>: the early read has no place');
    return html.replace(charset, (tag) => `${tag}\n    ${script}`);
  },
};

// V8 compiles a function when it is first called, on the page's main thread, unless the script asks for all of its
// functions up front: then they compile with the script, on the thread that parses it while it downloads. The entry
// chunk is what the first screen runs (the rest loads with its first use), so it asks; on a slow phone the first screen
// comes up about a tenth sooner.
const compileEntryUpFront: Plugin = {
  name: 'lectaro-compile-entry-up-front',
  apply: 'build',
  enforce: 'post',
  generateBundle: {
    order: 'post',
    handler: (_options, bundle) => {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  },
};

// The page's own few rules go into the page itself, so the first screen waits for no stylesheet of its own, and the
// app's script is asked for first, ahead of the fonts: it is the longest of the first screen's downloads to work on.
const firstScreenHtml: Plugin = {
  name: 'lectaro-first-screen-html',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, context) => {
      if (context.path !== '/index.html' || !context.bundle) return html;
      const bundle = context.bundle;
      const styled = html.replace(
        /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
        (tag, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return tag;
          delete bundle[fileName];
          // A closing tag inside a rule would end the element early; escaped, it is the same text to CSS.
          return `<style>${String(asset.source).replaceAll('</style', '<\\/style')}</style>`;
        },
      );
      const script = /\s*(<script type="module"[^>]*><\/script>)/.exec(styled);
      if (!script) return styled;
      // Right after the page's first other script, the early read.
      const without = styled.replace(script[0], '');
      return without.includes('</script>') ? without.replace('</script>', `</script>\n    ${script[1]}`) : styled;
    },
  },
};

// The browser tests build the app together with the small harness pages under tests/harness,
// served over plain HTTP on localhost (a secure context without a certificate).
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const harness = e2e
    ? Object.fromEntries(
        readdirSync(resolve(import.meta.dirname, 'tests/harness'))
          .filter((name) => name.endsWith('.html'))
          .map((name) => [name.replace(/\.html$/, ''), resolve(import.meta.dirname, 'tests/harness', name)]),
      )
    : {};
  return {
    build: {
      target: 'es2022',
      // Every browser the app runs in preloads modules itself; the polyfill's code would only be compiled and run at
      // every start to find that out.
      modulePreload: { polyfill: false },
      outDir: e2e ? (process.env.E2E_OUT_DIR ?? 'dist-e2e') : 'dist',
      // A test build may go to a folder outside the project, which Vite would not empty by itself: the chunks of
      // earlier builds would stay there and be precached by the service worker with the new ones.
      emptyOutDir: true,
      rollupOptions: { input: { index: resolve(import.meta.dirname, 'index.html'), ...harness } },
    },
    plugins: [
      earlyRead,
      firstScreenHtml,
      compileEntryUpFront,
      // Camera and microphone need a secure context: a phone on the local network reaches us over HTTPS.
      e2e ? null : basicSsl(),
      VitePWA({
        registerType: 'autoUpdate',
        // Registered by start-up once the first screen is up (src/app/offline-cache.ts).
        injectRegister: false,
        includeAssets: ['icons/*.png', 'icons/*.svg'],
        manifest: {
          name: 'Lectaro Pro',
          short_name: 'Lectaro Pro',
          description: 'Teleprompter cu recunoaștere vocală, peste camera telefonului.',
          lang: 'ro',
          start_url: '.',
          scope: '.',
          display: 'standalone',
          orientation: 'any',
          background_color: '#0d0d0d',
          theme_color: '#0d0d0d',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/harness/],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Serves the start page and the built files from the caches without starting the worker.
          importScripts: ['sw-start-routes.js'],
        },
      }),
    ],
    // The media worker imports mediabunny as a module; ES workers keep it out of the page's own chunks.
    worker: { format: 'es' },
    server: { host: true },
    preview: { host: true },
  };
});

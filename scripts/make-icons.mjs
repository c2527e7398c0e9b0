// Renders public/icons/icon.svg into the PNG sizes the web app manifest lists, with Debian's Chromium.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';

/**
 * Vite's runner transforms the TypeScript module, so this plain Node script can share the tests'
 * browser setup.
 */
const { module: chromiumSetup } = await runnerImport(
  fileURLToPath(new URL('../tests/e2e/chromium.ts', import.meta.url)),
);
const svg = readFileSync(new URL('../public/icons/icon.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({
  executablePath: chromiumSetup.chromiumPath(),
  args: chromiumSetup.chromiumArgs,
  chromiumSandbox: process.getuid?.() !== 0,
});
const page = await browser.newPage();
for (const [name, size, padding] of [
  ['icon-192.png', 192, 0],
  ['icon-512.png', 512, 0],
  ['icon-maskable-512.png', 512, 0.1],
]) {
  // The screenshot covers just the viewport, so this sets the PNG's pixel size.
  await page.setViewportSize({ width: size, height: size });
  // Padding is a share of the size, taken from each side: 512 with 0.1 gives 410 px.
  const inner = Math.round(size * (1 - 2 * padding));
  // Only the first match is replaced, so the root tag must have a space after its name to be
  // resized.
  await page.setContent(
    `<body style="margin:0;background:#0d0d0d;display:grid;place-items:center;height:100vh">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</body>`,
  );
  await page.screenshot({ path: fileURLToPath(new URL(`../public/icons/${name}`, import.meta.url)) });
}
await browser.close();

// Checks that the page's initial JavaScript (the entry chunk and every chunk it imports statically) holds no
// mediabunny: the media library comes with the media worker only. Checks too that the first screen's build steps took
// hold: the entry chunk asks to be compiled up front, and the page links no stylesheet of its own. Run after a build;
// the folder defaults to dist.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const outDir = process.argv[2] ?? 'dist';
const marker = /mediabunny/i;
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const entries = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
const seen = new Set();
const queue = [...entries];
while (queue.length > 0) {
  const chunk = queue.shift();
  if (seen.has(chunk) || !existsSync(join(outDir, chunk))) continue;
  seen.add(chunk);
  const code = readFileSync(join(outDir, chunk), 'utf8');
  // Static imports only: `import(...)` is loaded later, on demand.
  for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    queue.push(join(chunk.split('/').slice(0, -1).join('/'), m[1]));
  }
}
const offending = [...seen].filter((chunk) => marker.test(readFileSync(join(outDir, chunk), 'utf8')));
const workerChunks = readdirSync(join(outDir, 'assets')).filter((name) => /^media-worker-.*\.js$/.test(name));
const workerHasIt = workerChunks.some((name) => marker.test(readFileSync(join(outDir, 'assets', name), 'utf8')));
if (offending.length > 0) {
  console.error(`mediabunny is in the initial JavaScript: ${offending.join(', ')}`);
  process.exit(1);
}
console.log(
  `Initial JavaScript (${seen.size} chunks) holds no mediabunny` +
    (workerChunks.length > 0 ? `; the media worker chunk ${workerHasIt ? 'does' : 'does NOT'}.` : '.'),
);
if (workerChunks.length > 0 && !workerHasIt) process.exit(1);
const [entry] = entries;
if (!entry || !readFileSync(join(outDir, entry), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')) {
  console.error(`The entry chunk ${entry ?? '(none)'} does not ask to be compiled up front`);
  process.exit(1);
}
if (/<link rel="stylesheet"/.test(html)) {
  console.error('index.html links a stylesheet: its rules should be in the page');
  process.exit(1);
}
console.log(`The entry chunk ${entry} compiles up front; the page's styles are in the page.`);

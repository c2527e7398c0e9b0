// Checks that the source's dependencies point down: the text engine stays pure, the shared view pieces know
// nothing of the root or the screens, each of the platform's facilities builds only on those it names, and no module
// imports itself back through others. Exits 1 on a breach.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

// Static imports and re-exports, dynamic import() of a literal, and side-effect imports.
const importPattern =
  /(?:^|[\s;])(?:import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

function importsOf(file) {
  const text = readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');
  const found = [];
  for (const match of text.matchAll(importPattern)) {
    const specifier = match[2] ?? match[3];
    if (!specifier.startsWith('.')) continue;
    const target = resolve(dirname(file), specifier.replace(/\.js$/, '.ts'));
    found.push({ target, typeOnly: Boolean(match[1]), dynamic: match[3] !== undefined });
  }
  return found;
}

const layerOf = (file) => relative(src, file).split('/')[0];
const files = sourceFiles(src);
const graph = new Map(files.map((file) => [file, importsOf(file)]));
const breaches = [];

// What each layer may import. Type-only imports of platform event types are allowed to the text engine.
const allowed = {
  models: ['models', 'util'],
  util: ['util'],
  prompter: ['prompter', 'models', 'util'],
  platform: ['platform', 'models', 'util'],
  services: ['services', 'platform', 'models', 'util'],
  engine: ['engine', 'platform', 'models', 'util'],
  ui: ['ui', 'prompter', 'models', 'util', 'platform'],
  controllers: ['controllers', 'prompter', 'ui', 'services', 'platform', 'models', 'util'],
  screens: ['screens', 'controllers', 'ui', 'prompter', 'services', 'platform', 'models', 'util'],
  app: ['app', 'screens', 'controllers', 'ui', 'prompter', 'services', 'platform', 'engine', 'models', 'util'],
  'main.ts': ['app', 'services', 'platform', 'engine', 'models', 'util'],
};

// Inside the platform, each facility's folder names the facilities it builds on; the bundle at the platform's root
// (the platform, the prompter screens' facilities) puts them together, and its two helpers serve them all.
const platformFacilities = {
  camera: ['media-container', 'tabs'],
  channel: [],
  device: [],
  files: ['start'],
  gallery: [],
  keys: [],
  'media-container': ['files'],
  microphone: [],
  speech: [],
  start: [],
  tabs: [],
  video: [],
};
const platformHelpers = ['debug-log.ts', 'lazy-loader.ts'];
const platformDir = join(src, 'platform');
/** The facility a platform file belongs to, or undefined for the platform's root. */
const facilityOf = (file) => {
  const parts = relative(platformDir, file).split('/');
  return parts.length > 1 ? parts[0] : undefined;
};

// A screen knows the root only as the shell type it is handed; it never reaches into the root's code.
const typeOnlyUpward = { screens: ['app'] };

// A folder without a rule would go unchecked, so one is a breach of its own.
for (const name of readdirSync(src)) {
  if (!(name in allowed)) breaches.push(`src/${name} has no layer rule in scripts/check-layers.mjs`);
}

for (const name of readdirSync(platformDir)) {
  if (statSync(join(platformDir, name)).isDirectory() && !(name in platformFacilities)) {
    breaches.push(`src/platform/${name} has no facility rule in scripts/check-layers.mjs`);
  }
}

for (const [file, imports] of graph) {
  const facility = layerOf(file) === 'platform' ? facilityOf(file) : undefined;
  if (facility === undefined) continue;
  for (const { target } of imports) {
    if (layerOf(target) !== 'platform') continue;
    const targetFacility = facilityOf(target);
    const permitted =
      targetFacility === undefined
        ? platformHelpers.includes(relative(platformDir, target))
        : targetFacility === facility || Boolean(platformFacilities[facility]?.includes(targetFacility));
    if (permitted) continue;
    const what = targetFacility === undefined ? "the platform's bundle" : `platform/${targetFacility}`;
    breaches.push(
      `${relative(root, file)} imports ${relative(root, target)} (platform/${facility} may not import ${what})`,
    );
  }
}

for (const [file, imports] of graph) {
  const layer = layerOf(file);
  const permitted = allowed[layer];
  for (const { target, typeOnly } of imports) {
    const targetLayer = layerOf(target);
    if (permitted.includes(targetLayer)) continue;
    if (typeOnly && typeOnlyUpward[layer]?.includes(targetLayer)) continue;
    if (layer === 'prompter' && targetLayer === 'platform' && typeOnly) continue;
    breaches.push(`${relative(root, file)} imports ${relative(root, target)} (${layer} may not import ${targetLayer})`);
  }
}

// Cycles, over static imports (a dynamic import() is a deliberate lazy edge and breaks no start-up order).
const state = new Map();
const stack = [];
function visit(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const { target, dynamic } of graph.get(file) ?? []) {
    if (dynamic || !graph.has(target)) continue;
    if (state.get(target) === 'open') {
      const cycle = stack.slice(stack.indexOf(target)).concat(target);
      breaches.push(`import cycle: ${cycle.map((f) => relative(root, f)).join(' -> ')}`);
    } else if (!state.has(target)) {
      visit(target);
    }
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of files) if (!state.has(file)) visit(file);

if (breaches.length > 0) {
  console.error(`Layering breaches:\n${breaches.map((b) => `  ${b}`).join('\n')}`);
  process.exit(1);
}
console.log(
  `Layering holds across ${files.length} modules in ${Object.keys(allowed).join(', ')}; ` +
    `the platform's facilities: ${Object.keys(platformFacilities).join(', ')}.`,
);

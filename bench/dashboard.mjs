// Benchmark of the dashboard and its editor sheet in real Chromium, each figure printed beside its reference from
// the same run. Prints tables; not a test, nothing here fails.
//
// Method. Each timed change starts at the top of an animation-frame callback (t0). The change runs there; still in
// that callback we post a message on a MessageChannel, whose handler runs as the next task, after the browser has
// done the frame's style, layout, paint and commit for the change (t1). t1 − t0 is the main-thread cost of the change
// up to its painted frame. Between samples we wait two frames.
//
// "Interactive" for a library is measured from the navigation's start: the later of the first frame painted with a
// card in it and the end of the last long task (over 50 ms) before every card is in the page; a list that renders
// in short slices is interactive as soon as its first cards are painted.
//
// Usage: node bench/dashboard.mjs [sheet|typing|typing-trace|library]   (BENCH_OUT_DIR chooses the build folder, BENCH_KEYSTROKES the
// number of keystroke samples; the server takes a port the system picks)

import { devices } from 'playwright-core';
import { installFrameTools, loadModule, median, percentile, startE2e } from './support.mjs';

const outDir = process.env.BENCH_OUT_DIR ?? 'dist-e2e-bench-dashboard';
// The app's address, once its server is up.
let base;
const keystrokeSamples = Number(process.env.BENCH_KEYSTROKES ?? 15);
// The sheet and its plain references take turns in runs of keystrokes; enough of them that a shared machine's drifts
// do not decide their ratios.
const typingRuns = 40;
const typingRunLength = 5;
const typingSamples = typingRuns * typingRunLength;
// An Android keyboard's height on a Pixel 7 in portrait, in CSS px (about two fifths of its 839).
const typingKeyboardPx = 330;
const openSamples = 5;
const loadSamples = 5;
const frameBudgetMs = 1000 / 60;
const SYSTEM_FONT = 'sans-serif';

// ---------------------------------------------------------------------------------------------- texts

const WORDS = (
  'și să în că ăsta țară pâine învățătură față ștergere mâine încă după până deși câțiva oameni ' +
  'teleprompter camera vorbește direct audiența contact vizual perfect aplicație inovatoare astăzi ' +
  'discutăm despre proiectul nostru echipă rezultate trimestru următor planuri obiective câștig'
).split(' ');

/**
 * A deterministic Romanian-looking text of `wordCount` words, in paragraphs of 60 words, or as one paragraph when
 * `paragraphs` is false (a pasted article without line breaks: the whole text is one line box to lay out).
 */
function romanianText(wordCount, { paragraphs = true } = {}) {
  const out = [];
  let seed = 7;
  for (let i = 0; i < wordCount; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    out.push(WORDS[seed % WORDS.length]);
    if (i % 60 === 59 && paragraphs) out.push('\n\n');
    else if (i % 12 === 11) out.push('. ');
    else out.push(' ');
  }
  return out.join('').trim();
}

/** A text of about `chars` characters. */
function textOfChars(chars, options) {
  let words = Math.ceil(chars / 7);
  let text = romanianText(words, options);
  while (text.length < chars) {
    words = Math.ceil(words * 1.05);
    text = romanianText(words, options);
  }
  return text.slice(0, chars);
}

// The library as the app writes it: every script with the default settings.
const { Script } = await loadModule('src/models/script.ts');

function scriptsJson(contents) {
  return JSON.stringify(
    contents.map((content, i) =>
      new Script({ id: String(1000 + i), title: `Script ${i + 1} — ședință`, content }).toJson(),
    ),
  );
}

// ---------------------------------------------------------------------------------------------- helpers

const ms = (value) => `${value.toFixed(1).padStart(8)} ms`;
const ratio = (value, reference) => `${(value / reference).toFixed(2)} ×`;
const verdict = (met) => (met ? 'met' : 'NOT met');

// Runs in the page before its own scripts: records long tasks and the first frame with a card in it.
function recordLoad() {
  const bench = { longTasks: [], firstCardsMs: undefined, allCardsMs: undefined, expected: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const cardCount = () => {
    const dashboard = document.querySelector('prompter-app')?.shadowRoot?.querySelector('dashboard-screen');
    return dashboard?.shadowRoot?.querySelectorAll('.card').length ?? 0;
  };
  const frame = () => {
    const count = cardCount();
    const afterPaint = (key, line) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench[key] = performance.now();
        if (line) console.log(line);
      };
      channel.port2.postMessage(undefined);
    };
    if (count > 0 && bench.firstCardsMs === undefined) {
      bench.firstCardsMs = -1;
      afterPaint('firstCardsMs');
    }
    if (bench.expected > 0 && count >= bench.expected && bench.allCardsMs === undefined) {
      bench.allCardsMs = -1;
      afterPaint('allCardsMs', 'lectaro-bench-all-cards');
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const expected = Number(sessionStorage.getItem('bench-expected') ?? 0);
  bench.expected = expected;
}

// Runs in the page, after installFrameTools: helpers the timed samples share.
function installTools() {
  const dashboard = () => document.querySelector('prompter-app').shadowRoot.querySelector('dashboard-screen');
  const sheet = () => document.querySelector('prompter-app').shadowRoot.querySelector('script-editor-sheet');
  window.__tools = {
    ...window.benchFrames,
    dashboard,
    sheet,
    content: () => sheet()?.shadowRoot?.querySelector('#content'),
    plain: () => sheet()?.parentElement.querySelector('#bench-plain'),
  };
}

async function newPage(browser, { systemFont = false, cpuSlowdown = 1 } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ro-RO', serviceWorkers: 'block' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
  await context.addInitScript(recordLoad);
  await context.addInitScript(installFrameTools);
  await context.addInitScript(installTools);
  if (systemFont) {
    // Init scripts run before the parser has made <html>, so the font goes into a sheet adopted by the document,
    // which outlives the parse and outranks the page's own :root rule.
    await context.addInitScript((font) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(`:root { --lp-font: ${font} !important; }`);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    }, SYSTEM_FONT);
  }
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}

/** Writes the library, then loads the app afresh and waits until every card is in the page. */
async function openLibrary(page, json, expected) {
  await page.goto(base);
  await page.evaluate(
    async ([text, count]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const writable = await (await dir.getFileHandle('scripts.json', { create: true })).createWritable();
      await writable.write(new TextEncoder().encode(text));
      await writable.close();
      sessionStorage.setItem('bench-expected', String(count));
    },
    [json, expected],
  );
  // The page says on its console when every card is painted: asked by script, the harness would put its own
  // injected code on the main thread of the load it times.
  const loaded = page.waitForEvent('console', {
    predicate: (line) => line.text() === 'lectaro-bench-all-cards',
    timeout: 300_000,
  });
  await page.reload();
  await loaded;
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const b = window.__bench;
    const blocking = b.longTasks.filter(([start]) => start < b.allCardsMs);
    const lastLongTaskEnd = Math.max(0, ...blocking.map(([start, duration]) => start + duration));
    return {
      interactiveMs: Math.max(b.firstCardsMs, lastLongTaskEnd),
      firstCardsMs: b.firstCardsMs,
      allCardsMs: b.allCardsMs,
      longestTaskMs: Math.max(0, ...b.longTasks.map(([, duration]) => duration)),
    };
  });
}

// ---------------------------------------------------------------------------------------------- editor sheet

/**
 * Keystrokes at the end of the content field: insert one letter as typing does, to the painted frame. Also tells the
 * font the field resolved to, so that a reference that failed to take its font shows in the table.
 */
async function keystrokes(page, selector, samples = keystrokeSamples) {
  return page.evaluate(
    async ({ samples, selector }) => {
      const t = window.__tools;
      const field = selector ? document.querySelector(selector) : t.content();
      field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
      await t.settle();
      const times = [];
      for (let k = 0; k < samples; k++) {
        times.push(
          await t.timeToPaintedFrame(() => document.execCommand('insertText', false, k % 5 === 4 ? ' ' : 'ș')),
        );
        await t.settle();
      }
      return { times, font: getComputedStyle(field).fontFamily };
    },
    { samples, selector },
  );
}

async function editFirstScript(page) {
  const editButton = page.getByRole('button', { name: 'Editează Script' }).first();
  await editButton.click();
  await page.waitForFunction(() => (window.__tools.content()?.value.length ?? 0) > 0);
  // The sheet's way in is over before anyone types into it.
  await page.evaluate(() =>
    Promise.all(
      window.__tools
        .sheet()
        .parentElement.getAnimations({ subtree: true })
        .map((a) => a.finished),
    ),
  );
  await page.evaluate(() => window.__tools.settle());
}

/** Keystroke at 200 KB with the sheet opened on a stored script, and with the text pasted into a new one. */
async function benchKeystrokes(browser, text) {
  const rows = {};
  for (const systemFont of [false, true]) {
    const label = systemFont ? 'system' : 'app';
    {
      const { context, page } = await newPage(browser, { systemFont });
      await openLibrary(page, scriptsJson([text]), 1);
      await editFirstScript(page);
      ({ times: rows[`opened-${label}`], font: rows[`font-${label}`] } = await keystrokes(page));
      await context.close();
    }
    {
      const { context, page } = await newPage(browser, { systemFont });
      await openLibrary(page, scriptsJson(['scurt']), 1);
      await page.getByRole('button', { name: 'Script Nou' }).click();
      const field = page.getByLabel('Conținut Script');
      await field.click();
      await page.evaluate((value) => navigator.clipboard.writeText(value), text);
      const started = Date.now();
      await page.keyboard.press('Control+V');
      await page.waitForFunction((length) => window.__tools.content().value.length >= length, text.length, {
        timeout: 300_000,
      });
      await page.evaluate(() => window.__tools.settle());
      rows[`paste-${label}`] = Date.now() - started;
      rows[`pasted-${label}`] = (await keystrokes(page)).times;
      await context.close();
    }
  }
  return rows;
}

// In the page: a plain textarea of the content field's size, font, padding, border and background, holding `value`,
// in the sheet's own dialog (a modal dialog leaves the rest of the page inert), in view: it lies over the settings
// rows below the field.
function plainFieldLike(value) {
  const field = window.__tools.content();
  const rect = field.getBoundingClientRect();
  const style = getComputedStyle(field);
  const top = Math.max(rect.bottom + 16, innerHeight - rect.height - 120);
  const area = document.createElement('textarea');
  area.style.cssText =
    `position: fixed; left: ${rect.left}px; top: ${top}px; width: ${rect.width}px; height: ${rect.height}px;` +
    ` margin: 0; box-sizing: border-box; padding: ${style.padding}; border: ${style.border};` +
    ` border-radius: ${style.borderRadius}; font: ${style.font}; line-height: ${style.lineHeight};` +
    ` color: ${style.color}; background: ${style.backgroundColor}; resize: none; outline: none; z-index: 10;`;
  area.id = 'bench-plain';
  area.value = value;
  window.__tools.sheet().parentElement.append(area);
}

/** In the page: the style of a plain textarea with the content field's place, size, font, padding and colours. */
function plainFieldStyleLike() {
  const field = window.__tools.content();
  const rect = field.getBoundingClientRect();
  const style = getComputedStyle(field);
  return (
    `position: fixed; left: ${rect.left}px; top: ${rect.top}px; width: ${rect.width}px; height: ${rect.height}px;` +
    ` margin: 0; box-sizing: border-box; padding: ${style.padding}; border: ${style.border};` +
    ` border-radius: ${style.borderRadius}; font: ${style.font}; line-height: ${style.lineHeight};` +
    ` color: ${style.color}; background: ${style.backgroundColor}; resize: none; outline: none;`
  );
}

/**
 * A page of nothing but a plain textarea styled as `style`, holding `value`, at `cpuSlowdown`, with the app's font
 * faces (`faces`, their rules): the field as the browser alone gives it, without the app's page around it.
 */
async function plainFieldPage(browser, cpuSlowdown, value, style, faces) {
  const { context, page } = await newPage(browser, { cpuSlowdown });
  // A page of the app's own origin, so that the app's faces load in it; its content is then replaced.
  await page.goto(`${base}tests/harness/keys.html`);
  await page.setContent(
    `<!doctype html><html><head><style>${faces}</style></head><body style="margin: 0; background: #121212"></body></html>`,
  );
  await page.evaluate(() => document.fonts.load('1em Roboto'));
  await page.evaluate(installFrameTools);
  await page.evaluate(
    ({ value, style }) => {
      const area = document.createElement('textarea');
      area.style.cssText = style;
      area.id = 'bench-plain';
      area.value = value;
      document.body.append(area);
    },
    { value, style },
  );
  return { context, page };
}

/** In the page: one run of keystrokes at the end of `which` field, each to its painted frame, the first not kept. */
function typingRun({ which, runLength, mark }) {
  const t = window.benchFrames;
  const app = document.querySelector('prompter-app')?.shadowRoot;
  const sheet = app?.querySelector('script-editor-sheet');
  const field =
    which === 'sheet'
      ? sheet.shadowRoot.querySelector('#content')
      : (document.querySelector('#bench-plain') ?? sheet.parentElement.querySelector('#bench-plain'));
  return (async () => {
    field.focus({ preventScroll: true });
    field.setSelectionRange(field.value.length, field.value.length);
    await t.settle();
    const times = [];
    for (let k = 0; k <= runLength; k++) {
      const letter = k % 5 === 4 ? ' ' : 'ș';
      const counted = k > 0;
      const time = await t.timeToPaintedFrame(() => {
        if (mark && counted) performance.mark(`${mark}:start`);
        document.execCommand('insertText', false, letter);
        if (mark && counted) {
          // Posted now, the message is handled once the frame is done, as the timing's own is.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => performance.mark(`${mark}:end`);
          channel.port2.postMessage(undefined);
        }
      });
      if (counted) times.push(time);
      await t.settle();
    }
    return times;
  })();
}

/**
 * Keystrokes at the end of a 20,000-word script in the sheet, against two plain textareas of the same size and type
 * holding the same text at `cpuSlowdown`, each to its painted frame: one in the dialog of the same sheet opened in
 * another page of the app (a modal dialog leaves the rest of the page inert), lying over the settings rows below the
 * field, which pays for the app's page around it as the sheet does; and one alone in a page of its own, the field as
 * the browser gives it. Each field has its page to itself: a second long field typed into in the sheet's page made
 * the sheet's own keystrokes dearer by about a tenth. The three take turns in runs of keystrokes, their order turning
 * each run, so that none is always first nor always on one side of a drift of the machine. A run's first keystroke
 * follows the move of the focus, which makes it cheaper than the typing that follows: it is not counted. All three
 * grow by the same keystrokes.
 */
async function benchTyping(browser, text, cpuSlowdown, { runs = typingRuns, trace, keyboardPx } = {}) {
  const app = await newPage(browser, { cpuSlowdown });
  await openLibrary(app.page, scriptsJson([text]), 1);
  await editFirstScript(app.page);
  if (keyboardPx) {
    // A tap on the field brings the keyboard up, for which Chrome shrinks the layout viewport; the plain field then
    // takes the size the sheet's has.
    await app.page.evaluate(() => window.__tools.content().focus({ preventScroll: true }));
    const { width, height } = app.page.viewportSize();
    await app.page.setViewportSize({ width, height: height - keyboardPx });
    await app.page.evaluate(() => window.__tools.settle());
  }
  let dialog;
  if (!keyboardPx) {
    dialog = await newPage(browser, { cpuSlowdown });
    await openLibrary(dialog.page, scriptsJson([text]), 1);
    await editFirstScript(dialog.page);
    await dialog.page.evaluate(plainFieldLike, text);
  }
  const faces = await app.page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule) => rule instanceof CSSFontFaceRule)
      .map((rule) => rule.cssText)
      .join('\n'),
  );
  const alone = await plainFieldPage(browser, cpuSlowdown, text, await app.page.evaluate(plainFieldStyleLike), faces);
  if (keyboardPx) await alone.page.setViewportSize(app.page.viewportSize());
  const sides = [
    ['sheet', app.page, 'sheet'],
    ...(dialog ? [['dialog', dialog.page, 'plain']] : []),
    ['page', alone.page, 'plain'],
  ];
  const out = { sheet: [], dialog: [], page: [] };
  const tracing = trace ? await startTrace(app.context, app.page) : undefined;
  for (let r = 0; r < runs; r++) {
    for (let i = 0; i < sides.length; i++) {
      const [name, page, which] = sides[(r + i) % sides.length];
      const mark = trace ? `lectaro-keystroke-${name}` : undefined;
      out[name].push(...(await page.evaluate(typingRun, { which, runLength: typingRunLength, mark })));
    }
  }
  if (tracing) out.events = await tracing.stop();
  const sheetText = await app.page.evaluate(() => window.__tools.content().value);
  const dialogText = dialog ? await dialog.page.evaluate(() => window.__tools.plain().value) : sheetText;
  const [pageText, pageFont] = await alone.page.evaluate(() => {
    const area = document.querySelector('#bench-plain');
    return [area.value, document.fonts.check(getComputedStyle(area).font)];
  });
  if (!pageFont) throw new Error("the plain page's field did not get the app's font");
  if (sheetText !== dialogText || sheetText !== pageText) throw new Error('the fields no longer hold the same text');
  await app.context.close();
  await dialog?.context.close();
  await alone.context.close();
  return out;
}

// What a trace of the typing records: the frame's phases, the raster and paint invalidations, the layers pushed.
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'disabled-by-default-blink.invalidation',
  'blink',
  'blink.user_timing',
  'cc',
  'toplevel',
];

/** Starts a trace of the whole browser (every page's renderer) from `page`; `stop` resolves with its events. */
async function startTrace(context, page) {
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...data.value));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: traceCategories, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  return {
    stop: async () => {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach();
      return events;
    },
  };
}

// The frame's phases, as the trace names them, with the name printed; a Paint is told apart by the node it starts at.
const tracedPhases = [
  ['ProxyMain::BeginMainFrame', 'whole frame (main thread)'],
  ['TypingCommand::InsertText', 'edit (with its forced layout)'],
  ['EventDispatch', 'events dispatched (input)'],
  ['HTMLTextAreaElement::SubtreeHasChanged', "field's value changed"],
  ['Layout', 'layout'],
  ['PrePaint', 'pre-paint'],
  ['LocalFrameView::RunPaintLifecyclePhase', 'paint phase, layerize included'],
  ['Paint #document', 'paint from the document'],
  ['Paint TEXTAREA', 'of which the field'],
  ['Layerize', 'layerize'],
  ['Commit', 'commit'],
];

/**
 * Per side of the typing, from a trace's events: the mean main-thread time per keystroke of each phase of its frame,
 * the display item clients and layout objects its frame invalidated, and the layers its commit updated. A side's
 * keystrokes are the stretches between its marks (`lectaro-keystroke-<side>:start` / `:end`).
 */
function keystrokeTrace(events, sideNames) {
  const threads = new Map();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (!threads.has(key)) threads.set(key, []);
    threads.get(key).push(event);
  }
  const sides = {};
  for (const name of sideNames) {
    const phases = {};
    const invalidated = {};
    let keystrokes = 0;
    for (const [key, list] of threads) {
      if (key === '0:0') continue;
      const stamps = (suffix) =>
        list
          .filter((e) => e.name === `lectaro-keystroke-${name}:${suffix}`)
          .map((e) => e.ts)
          .sort((a, b) => a - b);
      const starts = stamps('start');
      const ends = stamps('end');
      if (starts.length === 0) continue;
      const windows = starts.map((start, i) => [start, ends[i] ?? start]);
      keystrokes += windows.length;
      const within = (e) => windows.some(([start, end]) => e.ts <= end && e.ts + (e.dur ?? 0) >= start);
      // Display item invalidations are global events of no thread: the sides type in turns, so their time tells.
      const own = list.concat(threads.get('0:0') ?? []);
      for (const e of own) {
        if (!within(e)) continue;
        if (e.ph === 'X') {
          const node = e.name === 'Paint' ? ` ${(e.args?.data?.nodeName ?? '').split(' ')[0]}` : '';
          phases[e.name + node] = (phases[e.name + node] ?? 0) + e.dur / 1000;
        }
        let what;
        if (e.name === 'InvalidateDisplayItemClient') what = `display item: ${e.args.client} (${e.args.reason})`;
        else if (e.name === 'PaintInvalidator::InvalidatePaint()') what = `paint invalidation walk: ${e.args.object}`;
        else if (e.name === 'UpdateLayer') what = 'layers updated in the commit';
        if (what) {
          what = what.replace(/0x[0-9a-f]+/g, '').slice(0, 110);
          invalidated[what] = (invalidated[what] ?? 0) + 1;
        }
      }
    }
    sides[name] = { keystrokes, phases, invalidated };
  }
  return sides;
}

/** Prints where a keystroke's frame goes on each side, and what it invalidated, from `keystrokeTrace`. */
function printKeystrokeTrace(sides, cpuSlowdown) {
  const names = Object.keys(sides);
  const per = (side, value) => (side.keystrokes ? value / side.keystrokes : 0);
  console.log('');
  console.log(
    `Where a keystroke's frame goes at ${cpuSlowdown}× CPU, main thread, mean per keystroke, from one trace (${names
      .map((n) => `${n} ${sides[n].keystrokes}`)
      .join(', ')} keystrokes; tracing slows every side alike)`,
  );
  console.log(`${'phase'.padEnd(34)} | ${names.map((n) => n.padStart(8)).join(' | ')} | sheet − page`);
  for (const [traced, label] of tracedPhases) {
    const values = names.map((n) => per(sides[n], sides[n].phases[traced] ?? 0));
    const difference = values[names.indexOf('sheet')] - values[names.indexOf('page')];
    console.log(
      `${label.padEnd(34)} | ${values.map((v) => v.toFixed(2).padStart(5)).join(' ms | ')} ms | ${difference.toFixed(2).padStart(6)} ms`,
    );
  }
  for (const name of names) {
    console.log(`What a keystroke's frame invalidates, ${name} (per keystroke):`);
    for (const [what, count] of Object.entries(sides[name].invalidated).sort((a, b) => b[1] - a[1])) {
      console.log(`  ${per(sides[name], count).toFixed(1).padStart(5)} × ${what}`);
    }
  }
}

/** Opening the sheet on a 20,000-word script, against a plain textarea given the same text. */
async function benchOpen(browser, text) {
  const { context, page } = await newPage(browser);
  await openLibrary(page, scriptsJson([text]), 1);
  const sheetTimes = [];
  for (let k = 0; k < openSamples; k++) {
    sheetTimes.push(
      await page.evaluate(async () => {
        const t = window.__tools;
        const button = t.dashboard().shadowRoot.querySelector('button[aria-label="Editează Script"]');
        const t0 = await new Promise((resolve) =>
          requestAnimationFrame(() => {
            const start = performance.now();
            button.click();
            resolve(start);
          }),
        );
        while ((t.content()?.value.length ?? 0) === 0) await new Promise((resolve) => setTimeout(resolve, 0));
        const t1 = await new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          requestAnimationFrame(() => channel.port2.postMessage(undefined));
        });
        return t1 - t0;
      }),
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.__tools.sheet() === null);
    await page.evaluate(() => window.__tools.settle());
  }
  const plainTimes = [];
  for (let k = 0; k < openSamples; k++) {
    plainTimes.push(
      await page.evaluate(async (value) => {
        const t = window.__tools;
        const area = document.createElement('textarea');
        area.rows = 3;
        area.style.cssText = 'position:fixed;left:20px;right:20px;bottom:20px;width:calc(100% - 40px)';
        const time = await t.timeToPaintedFrame(() => {
          area.value = value;
          document.body.append(area);
        });
        area.remove();
        await t.settle();
        return time;
      }, text),
    );
  }
  await context.close();
  return { sheetTimes, plainTimes };
}

// ---------------------------------------------------------------------------------------------- library

async function benchLibrary(browser, contents, cpuSlowdown) {
  const runs = [];
  for (let k = 0; k < loadSamples; k++) {
    const { context, page } = await newPage(browser, { cpuSlowdown });
    runs.push(await openLibrary(page, scriptsJson(contents), contents.length));
    await context.close();
  }
  const pick = (key) => median(runs.map((run) => run[key]));
  return {
    interactiveMs: pick('interactiveMs'),
    firstCardsMs: pick('firstCardsMs'),
    allCardsMs: pick('allCardsMs'),
    longestTaskMs: pick('longestTaskMs'),
  };
}

// In the page: frame costs while `list` scrolls by 120 px a frame from top to bottom.
async function scrollFrames(selector) {
  const t = window.benchFrames;
  const list =
    selector === 'app' ? window.__tools.dashboard().shadowRoot.querySelector('main') : document.querySelector('main');
  await t.settle();
  const out = [];
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    out.push(
      await t.timeToPaintedFrame(() => {
        list.scrollTop += 120;
      }),
    );
  }
  return out;
}

// In the page: the dashboard's cards as one plain page, with the page's and the dashboard's rules and no script.
function staticCardsPage() {
  const dashboard = window.__tools.dashboard();
  const pageRules = [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');
  const ownRules = [
    ...dashboard.shadowRoot.adoptedStyleSheets,
    ...[...dashboard.shadowRoot.querySelectorAll('style')].map((style) => style.sheet),
  ]
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
    .join('\n')
    .replaceAll(':host', '.host');
  // Lit's markers are comments; the cards' markup is otherwise what the dashboard shows.
  const cards = dashboard.shadowRoot.querySelector('.cards').outerHTML.replace(/<!--[\s\S]*?-->/g, '');
  return (
    '<!doctype html><html lang="ro"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${pageRules}</style><style>${ownRules}</style>` +
    '<style>body { margin: 0; } .host { height: 100vh; }</style></head>' +
    `<body><div class="host"><main>${cards}</main></div></body></html>`
  );
}

/**
 * Frame cost while the list of 300 scripts scrolls by 120 px a frame from top to bottom, at `cpuSlowdown`, beside a
 * static page of the same cards (the dashboard's own markup and rules, as plain HTML without a script) scrolled alike.
 */
async function benchScroll(browser, contents, cpuSlowdown) {
  const { context, page } = await newPage(browser, { cpuSlowdown });
  await openLibrary(page, scriptsJson(contents), contents.length);
  const app = await page.evaluate(scrollFrames, 'app');
  const html = await page.evaluate(staticCardsPage);
  // Served from the app's own origin, so that its faces load as the app's do.
  const staticUrl = `${base}bench-static-cards.html`;
  await page.route(staticUrl, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(staticUrl);
  await page.evaluate(() => document.fonts.ready);
  const plain = await page.evaluate(scrollFrames, 'static');
  await context.close();
  return { app, plain };
}

// ---------------------------------------------------------------------------------------------- main

async function main() {
  const { origin, browser, close } = await startE2e(outDir);
  base = `${origin}/`;
  const only = process.argv[2];
  try {
    console.log(`Dashboard and editor sheet (Chromium ${browser.version()}, Pixel 7 viewport)`);
    const big = textOfChars(200_000);
    if (!only || only === 'sheet') {
      for (const paragraphs of [true, false]) {
        const text = paragraphs ? big : textOfChars(200_000, { paragraphs });
        const k = await benchKeystrokes(browser, text);
        console.log('');
        console.log(
          `Keystroke at the end of a 200 KB content field ${paragraphs ? 'in paragraphs of 60 words' : 'of one paragraph'}, to the painted frame (median of ${keystrokeSamples})`,
        );
        console.log(`font: app ${k['font-app']} | reference ${k['font-system']}`);
        console.log('               |        Roboto |   system font | ratio | goal ≤ 2 ×');
        for (const how of ['opened', 'pasted']) {
          const app = median(k[`${how}-app`]);
          const system = median(k[`${how}-system`]);
          console.log(
            `${how.padEnd(14)} | ${ms(app)} | ${ms(system)} | ${ratio(app, system)} | ${verdict(app <= 2 * system)}`,
          );
        }
        console.log(
          `paste of 200 KB, key press to settled frame: Roboto ${k['paste-app']} ms, system font ${k['paste-system']} ms`,
        );
      }

      for (const paragraphs of [true, false]) {
        const words20k = romanianText(20_000, { paragraphs });
        const { sheetTimes, plainTimes } = await benchOpen(browser, words20k);
        const sheet = median(sheetTimes);
        const plain = median(plainTimes);
        console.log('');
        console.log(
          `Opening the sheet on a 20,000-word script ${paragraphs ? 'in paragraphs' : 'of one paragraph'} (${words20k.length} chars), to the painted frame (median of ${openSamples})`,
        );
        console.log(
          `sheet ${ms(sheet)} | plain textarea ${ms(plain)} | ${ratio(sheet, plain)} | goal ≤ 3 × ${verdict(sheet <= 3 * plain)}`,
        );
      }
    }
    if (!only || only === 'typing') {
      const script20k = romanianText(20_000);
      console.log('');
      console.log(
        `Keystroke at the end of a 20,000-word script in paragraphs (${script20k.length} chars), to the painted frame (median of ${typingSamples} each;`,
      );
      console.log(
        `the sheet's field, a plain textarea in its dialog and one alone in a page of its own, taking turns in runs of ${typingRunLength} keystrokes)`,
      );
      console.log(
        'cpu | editor sheet | plain, in the dialog | ratio | plain, own page | ratio | goal ≤ 1.1 × the own page | quartiles: sheet | dialog | page',
      );
      const quartiles = (values) => `${percentile(values, 0.25).toFixed(1)}–${percentile(values, 0.75).toFixed(1)}`;
      for (const cpu of [1, 4]) {
        const times = await benchTyping(browser, script20k, cpu);
        const sheet = median(times.sheet);
        const dialog = median(times.dialog);
        const page = median(times.page);
        console.log(
          `${String(cpu).padStart(2)}× | ${ms(sheet)}     | ${ms(dialog)}             | ${ratio(sheet, dialog)} | ${ms(page)}        | ${ratio(sheet, page)} | ${verdict(sheet <= 1.1 * page).padEnd(25)} | ${quartiles(times.sheet)} | ${quartiles(times.dialog)} | ${quartiles(times.page)}`,
        );
      }
      console.log('');
      console.log(
        `The same with the on-screen keyboard up, as Chrome on a phone has it while one types: the layout viewport ${typingKeyboardPx} px shorter,`,
      );
      console.log(
        "the sheet's field focused (its room then) and the plain field of the same size alone in a page of the same size",
      );
      console.log('cpu | editor sheet | plain, own page | ratio | goal ≤ 1.1 × | quartiles: sheet | page');
      for (const cpu of [1, 4]) {
        const times = await benchTyping(browser, script20k, cpu, { keyboardPx: typingKeyboardPx });
        const sheet = median(times.sheet);
        const page = median(times.page);
        console.log(
          `${String(cpu).padStart(2)}× | ${ms(sheet)}     | ${ms(page)}        | ${ratio(sheet, page)} | ${verdict(sheet <= 1.1 * page).padEnd(12)} | ${quartiles(times.sheet)} | ${quartiles(times.page)}`,
        );
      }
    }
    if (only === 'typing-trace') {
      // Not part of the whole run: a trace to read where the time goes, slower than the timed runs it explains.
      const cpu = 4;
      const times = await benchTyping(browser, romanianText(20_000), cpu, { runs: 6, trace: true });
      printKeystrokeTrace(keystrokeTrace(times.events, ['sheet', 'dialog', 'page']), cpu);
    }
    if (!only || only === 'library') {
      console.log('');
      console.log(`Library load, from navigation start (median of ${loadSamples} loads)`);
      console.log('case                      | cpu | interactive | first cards |   all cards | longest task');
      const cases = [
        ['5 short scripts', Array.from({ length: 5 }, (_, i) => romanianText(40 + i))],
        ['5 scripts of 200 KB', Array.from({ length: 5 }, () => big)],
        ['2 ordinary scripts', Array.from({ length: 2 }, (_, i) => textOfChars(5_300 + i))],
        ['300 ordinary scripts', Array.from({ length: 300 }, (_, i) => textOfChars(5_300 + i))],
      ];
      const results = {};
      for (const cpu of [1, 4]) {
        for (const [name, contents] of cases) {
          if (cpu === 4 && name.startsWith('5 ')) continue;
          const r = await benchLibrary(browser, contents, cpu);
          results[`${name}@${cpu}`] = r;
          console.log(
            `${name.padEnd(25)} | ${String(cpu).padStart(2)}× | ${ms(r.interactiveMs)} | ${ms(r.firstCardsMs)} | ${ms(r.allCardsMs)} | ${ms(r.longestTaskMs)}`,
          );
        }
      }
      const fiveBig = results['5 scripts of 200 KB@1'].interactiveMs;
      const fiveShort = results['5 short scripts@1'].interactiveMs;
      console.log('');
      console.log(
        `Goal: 5 × 200 KB within 2 × 5 short: ${ratio(fiveBig, fiveShort)}, ${verdict(fiveBig <= 2 * fiveShort)}`,
      );
      for (const cpu of [1, 4]) {
        const many = results[`300 ordinary scripts@${cpu}`].interactiveMs;
        const two = results[`2 ordinary scripts@${cpu}`].interactiveMs;
        console.log(`Goal: 300 within 3 × 2 scripts at ${cpu}× CPU: ${ratio(many, two)}, ${verdict(many <= 3 * two)}`);
      }
      console.log('');
      console.log('Scrolling 300 cards by 120 px a frame, frame cost, beside a static page of the same cards');
      console.log('cpu | app p95 | static p95 | app / static | goal: p95 ≤ 16.7 ms, or ≤ 1.2 × a static page over it');
      for (const cpu of [1, 4]) {
        const { app, plain } = await benchScroll(browser, cases[3][1], cpu);
        const appP95 = percentile(app, 0.95);
        const plainP95 = percentile(plain, 0.95);
        const met = appP95 <= frameBudgetMs || (plainP95 > frameBudgetMs && appP95 <= 1.2 * plainP95);
        console.log(
          `${String(cpu).padStart(2)}× | ${ms(appP95)} | ${ms(plainP95)} | ${ratio(appP95, plainP95).padStart(12)} | ${verdict(met)} (${app.length} frames, static ${plain.length})`,
        );
      }
    }
  } finally {
    await close();
  }
}

await main();

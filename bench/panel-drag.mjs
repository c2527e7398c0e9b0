// Benchmark of the prompter panel while a settings slider is dragged, in real Chromium: the text-size slider
// (`fontSize` 20 → 80 → 20 px, one change per animation frame) and the reading-zone width slider (the panel's width
// 50 % → 95 % → 50 % of the screen, one change per frame), over a 3,000-word and a 20,000-word script in voice mode,
// beside the same run's frames with no change at all. Prints a table; not a test, nothing here passes or fails.
//
// Method. Each change is made at the top of an animation-frame callback: we take t0, set the value, let the
// element's update run, and post a message on a MessageChannel, whose handler runs as the next task, after the
// browser has done that frame's style, layout (resize observations included), paint and commit. Its time minus t0
// is the frame's main-thread work. The gap between two successive animation-frame callbacks is the frame interval
// the reader sees (a multiple of 16.7 ms at 60 Hz). After the drag the panel re-cuts its layout blocks in idle
// slices; we report how long that takes to finish and the longest frame interval meanwhile.

import { openPanelHarness } from './harness-page.mjs';
import { percentile } from './support.mjs';

const wordCounts = [3_000, 20_000];
const stepsEachWay = 60;
const goalsP95Ms = new Map([
  [3_000, 33],
  [20_000, 100],
]);

function sweep(from, to) {
  const values = [];
  for (let k = 0; k <= stepsEachWay; k++) values.push(from + ((to - from) * k) / stepsEachWay);
  for (let k = stepsEachWay - 1; k >= 0; k--) values.push(from + ((to - from) * k) / stepsEachWay);
  return values;
}

async function measure(page, wordCount, slider) {
  return page.evaluate(
    async ({ wordCount, slider, values }) => {
      const h = window.harness;
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      h.setPanelWidthShare(0.85);
      await h.frames(2);
      await h.set({ isAutoScroll: false, fontSize: 40, colorTheme: 'classic', alignment: 'center' });
      await h.setScript(h.sampleScript(wordCount));
      const middle = Math.floor(wordCount / 2);
      await h.set({ currentWordIndex: middle });
      await h.layoutSettled();
      h.controller.jumpTo((middle / wordCount) * h.controller.maxScrollExtentPx);
      for (let k = 0; k < 5; k++) await nextFrame();

      const apply =
        slider === 'none'
          ? async () => {}
          : slider === 'fontSize'
            ? async (value) => h.set({ fontSize: value })
            : async (value) => h.setPanelWidthShare(value);
      // The width slider's frames include the resize observation that tells the panel.
      const work = [];
      const intervals = [];
      let previousFrameMs;
      for (const value of values) {
        await new Promise((resolve) => {
          requestAnimationFrame(async (frameMs) => {
            if (previousFrameMs !== undefined) intervals.push(frameMs - previousFrameMs);
            previousFrameMs = frameMs;
            const t0 = performance.now();
            await apply(value);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              work.push(performance.now() - t0);
              resolve();
            };
            channel.port2.postMessage(undefined);
          });
        });
      }
      // The re-cut after the drag: how long until it is done, and the worst frame while it runs.
      const settleStart = performance.now();
      let settled = false;
      void h.layoutSettled().then(() => {
        settled = true;
      });
      let worstSettleIntervalMs = 0;
      let last = await nextFrame();
      while (!settled) {
        const now = await nextFrame();
        worstSettleIntervalMs = Math.max(worstSettleIntervalMs, now - last);
        last = now;
      }
      const settleMs = performance.now() - settleStart;
      const deviationPx = wordCount <= 3_000 ? h.layoutDeviation().worstPx : undefined;
      return { work, intervals, settleMs, worstSettleIntervalMs, deviationPx, runCount: h.panel.runCount };
    },
    { wordCount, slider, values: slider === 'fontSize' ? sweep(20, 80) : sweep(0.5, 0.95) },
  );
}

function format(ms) {
  return ms.toFixed(1).padStart(7);
}

async function main() {
  const { page, version, close } = await openPanelHarness({ outDir: 'dist-e2e-bench-drag' });
  try {
    console.log(`Prompter panel, settings sliders dragged (Chromium ${version}, Pixel 7 viewport, voice mode)`);
    console.log(
      `${2 * stepsEachWay + 1} changes, one per animation frame; work = main thread from the change to the painted ` +
        'frame; interval = between animation frames.',
    );
    console.log('');
    console.log(
      '  words | slider       | work median |   p95 | interval median |   p95 | settle ms | worst frame while settling',
    );
    console.log(
      '--------|--------------|-------------|-------|-----------------|-------|-----------|---------------------------',
    );
    const verdicts = [];
    for (const wordCount of wordCounts) {
      for (const slider of ['none', 'fontSize', 'width']) {
        const result = await measure(page, wordCount, slider);
        if (result.runCount !== wordCount) throw new Error(`Expected ${wordCount} runs, got ${result.runCount}`);
        const workP95 = percentile(result.work, 0.95);
        const intervalP95 = percentile(result.intervals, 0.95);
        const label = { none: 'no change', fontSize: 'text size', width: 'zone width' }[slider];
        console.log(
          `${String(wordCount).padStart(7)} | ${label.padEnd(12)} |     ${format(percentile(result.work, 0.5))} |` +
            `${format(workP95)}|         ${format(percentile(result.intervals, 0.5))} |${format(intervalP95)}|` +
            `${slider === 'none' ? '        -' : format(result.settleMs).padStart(9)}  | ` +
            `${slider === 'none' ? '-' : `${result.worstSettleIntervalMs.toFixed(1)} ms`}` +
            `${result.deviationPx === undefined || slider === 'none' ? '' : ` (settled layout off one paragraph by ${result.deviationPx.toFixed(3)} px)`}`,
        );
        if (slider !== 'none') {
          const goal = goalsP95Ms.get(wordCount);
          // The goal is on the frame's own time; the interval only shows it rounded up to whole 60 Hz frames.
          verdicts.push(
            `${wordCount} words, ${label}: frame time p95 ${workP95.toFixed(1)} ms (goal ≤ ${goal} ms) ` +
              `${workP95 <= goal ? 'met' : 'NOT met'}; frame interval p95 ${intervalP95.toFixed(1)} ms`,
          );
        }
      }
    }
    console.log('');
    for (const verdict of verdicts) console.log(verdict);
  } finally {
    await close();
  }
}

await main();

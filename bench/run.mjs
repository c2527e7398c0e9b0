// Benchmark of the prompter panel in real Chromium: the cost of one advance of the current word, against the cost
// of rebuilding every word run, for scripts of several sizes. Prints a table; not a test, nothing here passes or fails.
//
// Method. Each sample starts at the top of an animation-frame callback, so it is aligned with the frame the browser
// is about to produce. Inside the callback we take t0, set `currentWordIndex` (or rebuild the runs) and let the
// element's update run (Lit updates in a microtask, which runs before the frame's rendering steps). Still inside the
// callback we post a message on a MessageChannel: its handler runs as the next task, after the browser has done the
// frame's style recalculation, layout, paint and commit for that change. The handler takes t1; t1 − t0 is the cost
// of the change up to the painted frame, on the main thread. Between samples we wait two frames so that nothing of
// one sample leaks into the next.

import { openPanelHarness } from './harness-page.mjs';
import { percentile } from './support.mjs';

const wordCounts = [500, 3_000, 10_000, 20_000];
const advanceSamples = 80;
const rebuildSamples = 15;
const frameBudgetMs = 1000 / 60;

function format(ms) {
  return ms.toFixed(2).padStart(8);
}

async function measure(page, wordCount) {
  return page.evaluate(
    async ({ wordCount, advanceSamples, rebuildSamples }) => {
      const h = window.harness;
      const { settle, timeToPaintedFrame } = window.benchFrames;

      await h.set({ isAutoScroll: false, currentWordIndex: 0, fontSize: 40, colorTheme: 'classic' });
      await h.setScript(h.sampleScript(wordCount));
      await document.fonts.ready;
      await settle();

      const advances = [];
      for (let k = 0; k < advanceSamples; k++) {
        // Spread over the whole script, with the view scrolled where voice tracking would have it.
        const index = Math.floor(((k + 0.5) * (wordCount - 1)) / advanceSamples);
        await h.set({ currentWordIndex: index });
        h.controller.jumpTo((index / wordCount) * h.controller.maxScrollExtentPx);
        await settle();
        advances.push(
          await timeToPaintedFrame(async () => {
            h.panel.currentWordIndex = index + 1;
            await h.panel.updateComplete;
          }),
        );
        await settle();
      }

      const rebuilds = [];
      for (let k = 0; k < rebuildSamples; k++) {
        rebuilds.push(await timeToPaintedFrame(async () => h.panel.rebuildRuns()));
        await settle();
      }
      return { advances, rebuilds, runCount: h.panel.runCount };
    },
    { wordCount, advanceSamples, rebuildSamples },
  );
}

async function main() {
  const { page, version, close } = await openPanelHarness();
  try {
    console.log(`Prompter panel, one word advance vs. rebuilding every run (Chromium ${version}, Pixel 7 viewport)`);
    console.log(
      `Time from setting the state to the painted frame; ${advanceSamples} advances, ${rebuildSamples} rebuilds.`,
    );
    console.log('');
    console.log('   words | advance median |    p95 | rebuild median |    p95 | advance / rebuild');
    console.log('---------|----------------|--------|----------------|--------|------------------');
    const rows = [];
    for (const wordCount of wordCounts) {
      const { advances, rebuilds, runCount } = await measure(page, wordCount);
      if (runCount !== wordCount) throw new Error(`Expected ${wordCount} runs, the panel shows ${runCount}`);
      const row = {
        wordCount,
        advanceMedian: percentile(advances, 0.5),
        advanceP95: percentile(advances, 0.95),
        rebuildMedian: percentile(rebuilds, 0.5),
        rebuildP95: percentile(rebuilds, 0.95),
      };
      rows.push(row);
      console.log(
        `${String(wordCount).padStart(8)} |       ${format(row.advanceMedian)} |${format(row.advanceP95)} |` +
          `       ${format(row.rebuildMedian)} |${format(row.rebuildP95)} | ${(row.advanceMedian / row.rebuildMedian).toFixed(3).padStart(10)}`,
      );
    }
    const goal = rows.find((row) => row.wordCount === 3_000);
    console.log('');
    console.log(
      `Goal: an advance within one 60 Hz frame (${frameBudgetMs.toFixed(1)} ms) at 3,000 words: ` +
        `p95 ${goal.advanceP95.toFixed(2)} ms, ${goal.advanceP95 <= frameBudgetMs ? 'met' : 'NOT met'}.`,
    );
  } finally {
    await close();
  }
}

await main();

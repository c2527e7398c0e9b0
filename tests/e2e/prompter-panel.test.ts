/*
 * Checks the prompter panel in a browser through a harness page that exposes its objects as
 * `window.harness`. A test loads that page, feeds it a script and settings, then reads computed
 * styles, geometry or scroll offsets out of the panel's shadow root. Long texts are cut into
 * blocks, and many tests compare the resulting lines with those of one paragraph, after moves,
 * resizes and jumps. Tests of the scroll animation mostly pause the page clock and step it by
 * hand, while the others run on real frames. Measurements are taken after the harness promises for
 * an update, a frame or a settled layout have been awaited.
 */
import { expect, type Page, test } from '@playwright/test';
import { maxJoinedBlocks } from '../../src/ui/prompter-panel-blocks.js';
import type { PanelSettings } from '../harness/panel-harness.js';

const harnessUrl = '/tests/harness/panel.html';

// Word indices: 0 Unu, 1 doi, 2 trei (marked), 3 patru, 4 cinci, 5 șase (marked), 6 șapte, 7 opt.
const shortScript = 'Unu doi *trei* patru cinci [șase] șapte opt';

/**
 * Loads the harness page and waits until it has set `window.harness`, since the calls that follow
 * would throw without it. The script goes in before the settings, so a `currentWordIndex` meets
 * words that are already there. Both promises are awaited, one after the other.
 */
async function open(page: Page, script: string, settings: PanelSettings = {}): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate(
    async ({ script, settings }) => {
      await window.harness.setScript(script);
      await window.harness.set(settings);
    },
    { script, settings },
  );
}

/** Freezes the page's timers and animation frames, so that only `page.clock.runFor` moves them. */
async function freezeClock(page: Page): Promise<void> {
  // Must run before the page loads, so that the page picks up the replaced timers from the start.
  // Until `pauseClock` is called, the installed clock still moves on by itself.
  await page.clock.install({ time: new Date('2025-03-01T09:00:00Z') });
}

async function pauseClock(page: Page): Promise<void> {
  // The clock can only jump forward, so the target lies 30 s after the time it was installed with.
  // Loading the page has to fit into those 30 s of page time.
  await page.clock.pauseAt(new Date('2025-03-01T09:00:30Z'));
}

/** Opens the panel with the page clock paused and a sample script of `wordCount` words, for time-driven tests. */
async function openPaused(page: Page, wordCount: number): Promise<void> {
  // The order matters: the clock is replaced before the page loads, the page then loads with an
  // empty script while time still runs, and only after that does time stop. The sample script
  // comes last, so the panel gets it at a standstill and the first `runFor` is the first time that
  // passes for it.
  await freezeClock(page);
  await open(page, '');
  await pauseClock(page);
  await page.evaluate(async (count) => {
    const h = window.harness;
    await h.setScript(h.sampleScript(count));
  }, wordCount);
}

/**
 * The look of one word as the browser computes it. Colours are split into [red, green, blue,
 * alpha] and lengths are plain px numbers, so both can be compared with a tolerance. Weight and
 * shadow stay strings and have to match exactly.
 */
interface RunLook {
  text: string;
  color: number[];
  background: number[];
  fontSizePx: number;
  fontWeight: string;
  lineHeightPx: number;
  textShadow: string;
}

/**
 * Pulls the numbers out of a computed colour and adds an alpha of 1 where the browser leaves it
 * out: 'rgb(255, 82, 82)' gives [255, 82, 82, 1], and 'rgba(255, 193, 7, 0.25)' gives [255, 193,
 * 7, 0.25]. A string without digits throws.
 */
function channels(cssColor: string): number[] {
  const numbers = cssColor.match(/[\d.]+/g)!.map(Number);
  return numbers.length === 3 ? [...numbers, 1] : numbers;
}

/**
 * Here `index` counts the spans in the text, which equals the word index only while every word has
 * a span of its own, as in the short script. Long scripts keep distant blocks as plain text, so
 * tests on them go through `shownRuns` instead. The styles are read as strings in the page and
 * parsed on the test's side.
 */
async function runLook(page: Page, index: number): Promise<RunLook> {
  const raw = await page.evaluate((i) => {
    const span = window.harness.panel.shadowRoot!.querySelectorAll('.text span')[i] as HTMLElement;
    const style = getComputedStyle(span);
    return {
      text: span.textContent ?? '',
      color: style.color,
      background: style.backgroundColor,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      lineHeight: style.lineHeight,
      textShadow: style.textShadow,
    };
  }, index);
  return {
    text: raw.text,
    color: channels(raw.color),
    background: channels(raw.background),
    fontSizePx: Number.parseFloat(raw.fontSize),
    fontWeight: raw.fontWeight,
    lineHeightPx: Number.parseFloat(raw.lineHeight),
    textShadow: raw.textShadow,
  };
}

/**
 * Red, green and blue have to match exactly; alpha may be off by one 8-bit step. For 0.25 the
 * browser may report 64/255, about 0.251, which differs by 0.001 where 0.0039 is allowed.
 */
function expectColor(actual: number[], expected: number[]): void {
  expect(actual.slice(0, 3)).toEqual(expected.slice(0, 3));
  // An opacity goes through an 8-bit alpha, so 0.25 may come back as 64/255.
  expect(Math.abs(actual[3]! - expected[3]!)).toBeLessThanOrEqual(1 / 255);
}

const white = [255, 255, 255, 1];
const amberAccent = [255, 215, 64, 1];
const amberBackground = [255, 193, 7, 0.25];
/**
 * Transparent black, which is how the browser reports an element without a background colour.
 */
const none = [0, 0, 0, 0];
/**
 * Written the way computed styles put it, with the colour before the offsets and the blur.
 */
const blackShadow = 'rgb(0, 0, 0) 2px 2px 6px';

test.describe('word runs', () => {
  // fontSize 40 and the current word at 4 (cinci) throughout.
  for (const [mode, index, text, color, background, size, weight, shadow] of [
    ['voice', 0, 'Unu ', [255, 255, 255, 0.25], none, 40, '500', blackShadow],
    ['voice', 2, 'trei ', amberAccent, amberBackground, 40, '700', blackShadow],
    ['voice', 3, 'patru ', [255, 255, 255, 0.25], none, 40, '500', blackShadow],
    // CSS lists the shadow painted on top first: the glow goes over the black drop shadow.
    ['voice', 4, 'cinci ', white, none, 44, '700', `rgb(255, 82, 82) 0px 0px 15px, ${blackShadow}`],
    ['voice', 5, 'șase ', amberAccent, amberBackground, 40, '700', blackShadow],
    ['voice', 6, 'șapte ', [255, 255, 255, 0.85], none, 40, '500', blackShadow],
    ['voice', 7, 'opt ', [255, 255, 255, 0.85], none, 40, '500', blackShadow],
    ['auto', 0, 'Unu ', white, none, 40, '500', blackShadow],
    ['auto', 2, 'trei ', amberAccent, amberBackground, 40, '700', blackShadow],
    ['auto', 4, 'cinci ', white, none, 40, '500', blackShadow],
    ['auto', 6, 'șapte ', white, none, 40, '500', blackShadow],
  ] as const) {
    test(`${mode} mode, word ${index}`, async ({ page }) => {
      // With word 4 current, words 0 and 3 lie behind it and 6 and 7 ahead. Voice mode fades the
      // first pair to 0.25 and the second to 0.85, while auto mode shows unmarked words in full
      // white. The marked words 2 and 5 look the same on either side of the current one and in
      // both modes.
      await open(page, shortScript, { currentWordIndex: 4, isAutoScroll: mode === 'auto', fontSize: 40 });
      const look = await runLook(page, index);
      expect(look.text).toBe(text);
      // The table is declared `as const`, so its colours are readonly tuples; spreading makes the
      // mutable array that `expectColor` takes.
      expectColor(look.color, [...color]);
      expectColor(look.background, [...background]);
      expect(look.fontSizePx).toBeCloseTo(size, 3);
      expect(look.fontWeight).toBe(weight);
      // The line height follows the word's own size: 40 px gives 56 px, and the enlarged current
      // word at 44 px gives 61.6 px.
      expect(look.lineHeightPx).toBeCloseTo(size * 1.4, 1);
      expect(look.textShadow).toBe(shadow);
    });
  }

  for (const [colorTheme, base, glow] of [
    ['yellow', [255, 234, 0], 'rgb(255, 193, 7)'],
    ['matrix', [0, 255, 102], 'rgb(105, 240, 174)'],
    ['classic', [255, 255, 255], 'rgb(255, 82, 82)'],
    ['sepia', [255, 255, 255], 'rgb(255, 82, 82)'],
  ] as const) {
    test(`theme ${colorTheme}: base colour and glow`, async ({ page }) => {
      // A theme changes the base colour of ordinary words and the glow behind the current one. The
      // current word itself stays white and marked word 5 stays amber. The `sepia` row expects the
      // same colours as `classic`.
      await open(page, shortScript, { currentWordIndex: 4, colorTheme });
      expectColor((await runLook(page, 3)).color, [...base, 0.25]);
      expectColor((await runLook(page, 6)).color, [...base, 0.85]);
      const current = await runLook(page, 4);
      expectColor(current.color, white);
      expect(current.textShadow).toBe(`${glow} 0px 0px 15px, ${blackShadow}`);
      expectColor((await runLook(page, 5)).color, amberAccent);
      // Switched on the same page, without a reload: word 6, at 0.85 a moment ago, now has to show
      // the base colour at full opacity.
      await page.evaluate(() => window.harness.set({ isAutoScroll: true }));
      expectColor((await runLook(page, 6)).color, [...base, 1]);
    });
  }

  test('a current index past the end shows every word as past', async ({ page }) => {
    // The script has eight words, 0 to 7, so index 8 is the first one with no word behind it. No
    // run may then carry the glow, and the marked word keeps its amber.
    await open(page, shortScript, { currentWordIndex: 8 });
    for (const index of [0, 4, 7]) {
      const look = await runLook(page, index);
      expectColor(look.color, [255, 255, 255, 0.25]);
      expect(look.textShadow).toBe(blackShadow);
    }
    expectColor((await runLook(page, 5)).color, amberAccent);
  });

  test('script text is shown as text, never as markup', async ({ page }) => {
    await open(page, '<b>gros</b> &amp; <img src=x onerror=alert(1)>');
    const shown = await page.evaluate(() => {
      const root = window.harness.panel.shadowRoot!;
      return {
        elements: root.querySelectorAll('.text b, .text img').length,
        runs: [...root.querySelectorAll('.text span')].map((s) => s.textContent),
      };
    });
    expect(shown.elements).toBe(0);
    // The text is split at spaces and each run ends with one. '&amp;' stays five characters long,
    // because an entity is decoded only when text is parsed as markup.
    expect(shown.runs).toEqual(['<b>gros</b> ', '&amp; ', '<img ', 'src=x ', 'onerror=alert(1)> ']);
  });

  test('moving the current word touches only the runs between the old and the new one', async ({ page }) => {
    await open(page, '');
    const touched = await page.evaluate(async () => {
      const h = window.harness;
      await h.setScript(h.sampleScript(3000));
      await h.set({ currentWordIndex: 1200 });
      const text = h.panel.shadowRoot!.querySelector('.text')!;
      // Spans by word index: only the blocks around the current word spell their words out.
      const spans = () => h.shownRuns().map((run) => run.span);
      // Runs one change under a mutation observer and reports two things: the indices of the words
      // whose span had an attribute changed, and whether any span was replaced. The spans are
      // listed before and after, because the identity of the elements is what shows a rebuild.
      const record = async (change: () => Promise<void>) => {
        const before = spans();
        const records: MutationRecord[] = [];
        const observer = new MutationObserver((batch) => records.push(...batch));
        observer.observe(text, { subtree: true, childList: true, attributes: true, characterData: true });
        await change();
        // Observer callbacks run as microtasks, so some records may still be queued here. They
        // have to be taken before `disconnect`, which drops them.
        records.push(...observer.takeRecords());
        observer.disconnect();
        const after = spans();
        // A changed span is turned back into a word index by finding it in the list made before
        // the change. One created during the change is not in that list and would show up as -1,
        // failing the comparison.
        const restyled = records
          .filter((r) => r.type === 'attributes' && (r.target as Element).tagName === 'SPAN')
          .map((r) => before.indexOf(r.target as HTMLSpanElement));
        return {
          restyled: [...new Set(restyled)].sort((a, b) => a - b),
          // A word spelled out both before and after keeps its span.
          rebuilt:
            after.length !== before.length ||
            after.some((span, i) => span !== undefined && before[i] !== undefined && span !== before[i]),
        };
      };
      // The properties are evaluated from top to bottom and each one is awaited, so every change
      // starts from the state the previous one left. The theme and the mode change while word 1204
      // is current, `back` starts from 1205, and the new script comes last because it discards the
      // words measured before. Reordering them changes the expected indices below.
      return {
        advance: await record(() => h.set({ currentWordIndex: 1204 })),
        sameIndex: await record(() => h.set({ currentWordIndex: 1204 })),
        theme: await record(() => h.set({ colorTheme: 'matrix' })),
        mode: await record(() => h.set({ isAutoScroll: true })),
        autoAdvance: await record(() => h.set({ currentWordIndex: 1205 })),
        back: await record(() => h.set({ isAutoScroll: false, currentWordIndex: 1202 })),
        size: await record(() => h.set({ fontSize: 52 })),
        newWords: await record(() => h.setScript(h.sampleScript(10))),
      };
    });
    // Word 1200 stops being current, 1201 to 1203 turn from words ahead into words passed, and
    // 1204 becomes current: five spans and no others.
    expect(touched.advance).toEqual({ restyled: [1200, 1201, 1202, 1203, 1204], rebuilt: false });
    expect(touched.sameIndex).toEqual({ restyled: [], rebuilt: false });
    // Theme, mode and text size have to take effect without an attribute change on any span, so
    // their styling must reach the words from further up. Otherwise each of them would cost one
    // write per spelled-out word.
    expect(touched.theme).toEqual({ restyled: [], rebuilt: false });
    expect(touched.mode).toEqual({ restyled: [], rebuilt: false });
    // Word 1204 gives up being current and 1205 takes over, with nothing in between.
    expect(touched.autoAdvance).toEqual({ restyled: [1204, 1205], rebuilt: false });
    // Moving back from 1205 to 1202 changes both ends and also 1203 and 1204, which turn from
    // passed into ahead again. The mode switch in the same update adds no spans to the list.
    expect(touched.back).toEqual({ restyled: [1202, 1203, 1204, 1205], rebuilt: false });
    expect(touched.size).toEqual({ restyled: [], rebuilt: false });
    // Ten words after 3000: the differing length alone counts as rebuilt.
    expect(touched.newWords.rebuilt).toBe(true);
  });

  for (const [fontSize, alignment] of [
    [40, 'center'],
    [56, 'right'],
    [27, 'left'],
  ] as const) {
    test(`text ${fontSize} px, ${alignment}: every word stands where one paragraph would put it`, async ({ page }) => {
      await open(page, '', { fontSize, alignment });
      const result = await page.evaluate(async () => {
        const h = window.harness;
        await h.setScript(h.sampleScript(450));
        let worstPx = 0;
        let joinedPositions = 0;
        let blocks = 0;
        // Visits all 450 words in turn, then index 450, where no word is current, and finally 0
        // again, a jump back across the whole text. The largest deviation over all these positions
        // is kept, so one misplaced word at one position is enough to fail.
        for (const index of [...Array.from({ length: 451 }, (_, i) => i), 0]) {
          await h.set({ currentWordIndex: index });
          const deviation = h.layoutDeviation();
          worstPx = Math.max(worstPx, deviation.worstPx);
          if (deviation.joined) joinedPositions++;
          blocks = deviation.blocks;
        }
        return { worstPx, joinedPositions, blocks };
      });
      // A text that fitted into a block or two would hardly test the cuts between blocks.
      expect(result.blocks).toBeGreaterThan(5);
      expect(result.worstPx).toBeLessThan(0.05);
      // Some positions must have pushed a line over a block's end, or the join was never exercised.
      expect(result.joinedPositions).toBeGreaterThan(0);
    });
  }

  // A text that repeats a short phrase breaks into lines that repeat too, so that at 40 px a word pushed over one
  // line's end pushes one over every following line's end: in one paragraph the push reaches the end of the text.
  test('a repeating text: the enlarged word joins only a few blocks, wherever it stands', async ({ page }) => {
    const phrase = 'Salutare tuturor și bine ați venit astăzi vom discuta despre noul nostru teleprompter inteligent';
    // The phrase has 14 words, so `i % 14` starts it again at word 14, 28 and so on. The 3000
    // words make 214 full rounds and the first four words of another.
    const script = Array.from({ length: 3_000 }, (_, i) => phrase.split(' ')[i % 14]).join(' ');
    // Opened in auto mode, where the current word is not enlarged, so that nothing is pushed yet.
    // Switching to voice mode below then causes the first push.
    await open(page, script, { fontSize: 40, alignment: 'center', isAutoScroll: true, currentWordIndex: 0 });
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const text = h.panel.shadowRoot!.querySelector('.text') as HTMLElement;
      let mostJoined = 0;
      let wordsShown = true;
      // The first push in voice mode, then word by word over several blocks, then a jump far down and on from there.
      await h.set({ isAutoScroll: false });
      // Words 0 to 299 one at a time, then a leap to 2400 and on to 2459.
      const indices = [...Array.from({ length: 300 }, (_, i) => i), ...Array.from({ length: 60 }, (_, i) => 2_400 + i)];
      for (const index of indices) {
        await h.set({ currentWordIndex: index });
        // Blocks left empty serve as the measure of how many were joined; the highest count over
        // all positions is kept.
        mostJoined = Math.max(mostJoined, h.emptyBlocks());
        const span = h.shownRuns()[index]!.span;
        // Once false, the flag stays false. A span that is not rendered has no client rects, so
        // the current word must exist, be laid out and carry the mark at each position.
        wordsShown &&=
          span !== undefined && span.getClientRects().length > 0 && span.getAttribute('aria-current') === 'true';
      }
      return { mostJoined, wordsShown, blocks: text.childElementCount };
    });
    // The text has to be far longer than the blocks a join may take, or the limit checked next
    // could not be told apart from the end of the text.
    expect(result.blocks).toBeGreaterThan(40);
    // The push runs on past the blocks allowed to take it up, and no more are joined.
    expect(result.mostJoined).toBe(maxJoinedBlocks);
    expect(result.wordsShown).toBe(true);
  });

  test('a new panel width keeps every run, and once cut again the lines match one paragraph', async ({ page }) => {
    await open(page, '', { currentWordIndex: 333 });
    const after = await page.evaluate(async () => {
      const h = window.harness;
      await h.setScript(h.sampleScript(700));
      // The index is set again now that the words are there; when the page was opened with it, the
      // script was still empty.
      await h.set({ currentWordIndex: 333 });
      const before = h.shownRuns().map((run) => run.span);
      h.panel.style.width = '250px';
      // The panel learns of its new width from a resize observation after the next layout.
      await h.frames(2);
      // The deviation may be measured only once the blocks have been cut for the new width.
      await h.layoutSettled();
      const spans = h.shownRuns().map((run) => run.span);
      const width = h.panel.shadowRoot!.querySelector('.text')!.clientWidth;
      let worstPx = 0;
      let heightOffPx = 0;
      // Four neighbouring words, then a jump to 500 and one to the last word, 699, so both small
      // steps and far moves are checked against the new cut.
      for (const index of [333, 334, 335, 336, 500, 699]) {
        await h.set({ currentWordIndex: index });
        const deviation = h.layoutDeviation();
        worstPx = Math.max(worstPx, deviation.worstPx);
        heightOffPx = Math.max(heightOffPx, deviation.heightOffPx);
      }
      return {
        width,
        // The words spelled out around the current word keep their spans through the new cut.
        kept:
          spans.length === before.length &&
          spans[333] === before[333] &&
          spans.every((span, i) => span === undefined || before[i] === undefined || span === before[i]),
        worstPx,
        heightOffPx,
      };
    });
    // Proves that the text really was laid out at the new width; with the old one, the checks
    // below would say nothing about resizing.
    expect(after.width).toBeLessThan(250);
    expect(after.kept).toBe(true);
    expect(after.worstPx).toBeLessThan(0.05);
    expect(after.heightOffPx).toBeLessThan(0.05);
  });

  test('only the current word carries aria-current, through moves, modes, sizes and new words', async ({ page }) => {
    await open(page, shortScript, { currentWordIndex: 4 });
    // Collects all marked elements, not just the first, so a mark left behind on an earlier word
    // shows up as a second entry.
    const current = () =>
      page.evaluate(() =>
        [...window.harness.panel.shadowRoot!.querySelectorAll('.text [aria-current]')].map(
          (span) => `${span.textContent}=${span.getAttribute('aria-current')}`,
        ),
      );
    expect(await current()).toEqual(['cinci =true']);
    // The steps build on each other in one page. Index 8 is past the last word and leaves no mark
    // at all, and the step after it checks that a mark comes back. The size step must leave the
    // mark where it was.
    for (const [step, expected] of [
      [{ currentWordIndex: 6 }, ['șapte =true']],
      [{ currentWordIndex: 2 }, ['trei =true']],
      [{ isAutoScroll: true }, ['trei =true']],
      [{ isAutoScroll: false, fontSize: 61 }, ['trei =true']],
      [{ currentWordIndex: 8 }, []],
      [{ currentWordIndex: 0 }, ['Unu =true']],
    ] as const) {
      await page.evaluate((settings) => window.harness.set(settings), step);
      expect(await current(), JSON.stringify(step)).toEqual(expected);
    }
    // The index outlives a change of script: set to 1 on the old words, it points at 'beta' in the
    // new ones.
    await page.evaluate(async () => {
      await window.harness.set({ currentWordIndex: 1 });
      await window.harness.setScript('Alfa beta gama');
    });
    expect(await current()).toEqual(['beta =true']);
    await expect(page.locator('prompter-panel [aria-current="true"]')).toHaveText('beta ');
  });

  for (const [isAutoScroll, alignment, sizes] of [
    [false, 'center', [40, 43, 47, 52, 58, 66, 75, 80, 71, 60, 49, 38, 29, 22, 20, 26, 33]],
    [true, 'right', [27, 30, 34, 38, 45, 56, 49]],
  ] as const) {
    test(`${isAutoScroll ? 'auto' : 'voice'} mode, ${alignment}: a text-size drag keeps every run and shows the text in order, and once it rests the lines match one paragraph`, async ({
      page,
    }) => {
      await open(page, '', { isAutoScroll, alignment, fontSize: sizes[0] });
      const result = await page.evaluate(
        async ({ sizes }) => {
          const h = window.harness;
          await h.setScript(h.sampleScript(700));
          await h.set({ currentWordIndex: 333 });
          await h.layoutSettled();
          // Scrolls to the share of the range that matches the word's share of the text, about 48
          // %, so that the view lies near the current word while the size changes.
          h.controller.jumpTo((333 / 700) * h.controller.maxScrollExtentPx);
          const spans = () => h.shownRuns().map((run) => run.span);
          // The span elements themselves are kept here, so that later comparisons by identity
          // reveal a word that was rebuilt instead of restyled.
          const before = spans();
          const text = h.panel.shadowRoot!.querySelector('.text')!.textContent;
          // The first word spelled out, past the current one: drawn at the text size.
          const ordinary = before.find((span) => span !== undefined)!;
          const frames = [];
          // The index moves on by one after every three sizes. Seventeen sizes lead from word 333
          // to 338, which is where the checks after the drag pick up; seven sizes lead to 335.
          for (const [k, fontSize] of sizes.entries()) {
            // One change a frame, as the slider reports, with the reader moving on now and then.
            await h.set({ fontSize, currentWordIndex: 333 + Math.floor(k / 3) });
            await h.frames(1);
            // Between the first and the last visible word none may be missing. If the first is 320
            // and the last 359, the count has to be 40.
            const shown = h.visibleRuns();
            const current = h.panel.shadowRoot!.querySelector('.text [aria-current]');
            frames.push({
              count: shown.count,
              unbroken: shown.last - shown.first + 1 === shown.count,
              misplaced: shown.misplaced.length,
              sizePx: Number.parseFloat(getComputedStyle(ordinary).fontSize),
              current: current === before[333 + Math.floor(k / 3)],
            });
          }
          // During the drag only completeness and order are checked. The exact lines of one
          // paragraph are required after the layout has settled.
          await h.layoutSettled();
          let worstPx = 0;
          let heightOffPx = 0;
          for (const index of [338, 339, 340, 500, 699, 0]) {
            await h.set({ currentWordIndex: index });
            const deviation = h.layoutDeviation();
            worstPx = Math.max(worstPx, deviation.worstPx);
            heightOffPx = Math.max(heightOffPx, deviation.heightOffPx);
          }
          const after = spans();
          return {
            frames,
            kept:
              after.length === before.length &&
              after.every((span, i) => span === undefined || before[i] === undefined || span === before[i]),
            textKept: h.panel.shadowRoot!.querySelector('.text')!.textContent === text,
            worstPx,
            heightOffPx,
          };
        },
        { sizes },
      );
      // Compared frame by frame, so each size has to be on screen in the frame after it was set,
      // not a later one. The count differs from size to size and is therefore left open here.
      expect(result.frames).toEqual(
        sizes.map((sizePx) => ({
          count: expect.any(Number),
          unbroken: true,
          misplaced: 0,
          sizePx: expect.closeTo(sizePx, 3),
          current: true,
        })),
      );
      // The pattern above accepts any number, so a frame without a single visible word has to be
      // ruled out separately.
      for (const frame of result.frames) expect(frame.count).toBeGreaterThan(0);
      expect(result.kept).toBe(true);
      expect(result.textKept).toBe(true);
      expect(result.worstPx).toBeLessThan(0.05);
      expect(result.heightOffPx).toBeLessThan(0.05);
    });
  }

  test('a reading-zone width drag keeps every shown word inside the column and in order, all along the text', async ({
    page,
  }) => {
    await open(page, '', { fontSize: 44 });
    const result = await page.evaluate(async () => {
      const h = window.harness;
      await h.setScript(h.sampleScript(1500));
      await h.set({ currentWordIndex: 700 });
      await h.layoutSettled();
      // Brings the view near word 700, so that the drag is watched in the middle of the text, with
      // blocks above and below.
      h.controller.jumpTo((700 / 1500) * h.controller.maxScrollExtentPx);
      // An empty view counts as broken. Otherwise the visible words must follow each other without
      // a gap, and the misplaced ones are returned whole, so a failure lists them.
      const check = () => {
        const shown = h.visibleRuns();
        return {
          unbroken: shown.count > 0 && shown.last - shown.first + 1 === shown.count,
          misplaced: shown.misplaced,
        };
      };
      const during = [];
      // The column narrows step by step to half, widens again to 0.95 and ends at 0.9, so both
      // directions of a drag are covered.
      for (const share of [0.8, 0.72, 0.64, 0.55, 0.5, 0.6, 0.75, 0.95, 0.9]) {
        h.setPanelWidthShare(share);
        await h.frames(2);
        during.push(check());
      }
      // Before the blocks are cut again, the text must read right wherever the reader scrolls.
      const scrolled = [];
      for (const share of [0, 0.3, 0.6, 1]) {
        h.controller.jumpTo(share * h.controller.maxScrollExtentPx);
        await h.frames(2);
        scrolled.push(check());
      }
      // Comes after the scrolling on purpose: waiting earlier would let the new cut finish, and
      // the checks above would no longer see the time before it.
      await h.layoutSettled();
      const deviation = h.layoutDeviation();
      h.controller.jumpTo(h.controller.maxScrollExtentPx);
      await h.frames(2);
      const end = h.visibleRuns();
      return { during, scrolled, deviation, lastShown: end.last };
    });
    for (const check of [...result.during, ...result.scrolled])
      expect(check).toEqual({ unbroken: true, misplaced: [] });
    expect(result.deviation.worstPx).toBeLessThan(0.05);
    expect(result.deviation.heightOffPx).toBeLessThan(0.05);
    // The scroll range holds the whole text: at its end the last word is on screen.
    expect(result.lastShown).toBe(1499);
  });

  // The sample script marks every 25th word: 2424 is marked, 2400 is not.
  for (const [mode, target] of [
    ['voice', 2400],
    ['voice', 2424],
    ['auto', 2400],
  ] as const) {
    test(`${mode} mode: a jump to word ${target}, far from the view, draws it current and every other word as before`, async ({
      page,
    }) => {
      await open(page, '', { isAutoScroll: mode === 'auto', fontSize: 40 });
      const result = await page.evaluate(
        async ({ target }) => {
          const h = window.harness;
          await h.setScript(h.sampleScript(3000));
          await h.set({ currentWordIndex: 10 });
          // Joins five style properties into one string, so two words can be compared in one go
          // and a mismatch shows which property differs.
          const look = (style: CSSStyleDeclaration) =>
            [style.color, style.fontSize, style.fontWeight, style.lineHeight, style.textShadow].join(' | ');
          // A recognised skip: the current word leaps some two thousand words on, the view still at the top.
          await h.set({ currentWordIndex: target });
          // Read without scrolling or waiting for more frames, so the check covers what the update
          // itself has drawn.
          const runs = h.shownRuns();
          const spelled = h.spelledBlocks();
          // Beside each word drawn from a plain block, a word of the same class drawn by its own span.
          const spelledLook = (drawnClass: string) => {
            // Falls back to a readable text when no spelled-out word has this class. The
            // comparison then fails with that text instead of matching two missing values.
            const run = runs.find((r) => r.span !== undefined && r.drawnClass === drawnClass);
            return run === undefined ? 'no such span' : look(run.style());
          };
          // Samples far from the target on both sides: five words before it and two after it.
          // Words 24, 1024 and 2974 are marked ones, since each leaves 24 when divided by 25.
          const far = [0, 5, 24, 1000, 1024, 2999, 2974].map((index) => {
            const run = runs[index]!;
            return { index, drawnClass: run.drawnClass, plain: run.span === undefined, look: look(run.style()) };
          });
          const current = runs[target]!;
          const after = {
            current: current.span?.getAttribute('aria-current') ?? null,
            currentClass: current.span?.className ?? 'no span',
            currentSizePx: Number.parseFloat(current.style().fontSize),
            currentBlock: current.block,
            spelled,
            far: far.map((run) => ({ ...run, expected: spelledLook(run.drawnClass) })),
          };
          // And back to the top, as a restart of the reading does.
          await h.set({ currentWordIndex: 10 });
          const back = h.shownRuns();
          return {
            after,
            back: [5, target, 2998].map((index) => ({ index, drawnClass: back[index]!.drawnClass })),
            backCurrent: back[10]!.span?.getAttribute('aria-current') ?? null,
            text: back.map((run) => run.text).join(''),
            words: h.panel.words.map((word) => `${word.word} `).join(''),
          };
        },
        { target },
      );
      // Counting starts at 0, so every 25th word has a remainder of 24: 2424 does, 2400 does not.
      const marked = target % 25 === 24;
      expect(result.after.current).toBe('true');
      expect(result.after.currentClass).toBe(marked ? 'cm' : 'c');
      // Only voice mode enlarges the current word, by a tenth: 40 px becomes 44 px.
      expect(result.after.currentSizePx).toBeCloseTo(mode === 'voice' ? 44 : 40, 3);
      // Spans only in the few blocks around the current word, one after the other.
      const { spelled, currentBlock } = result.after;
      // The current word must lie in a block with spans, because a plain block has no element of
      // its own to carry the mark.
      expect(spelled).toContain(currentBlock);
      expect(spelled.length).toBeLessThanOrEqual(maxJoinedBlocks + 3);
      // Ascending block numbers without a gap: for [30, 31, 32] the ends differ by 2, one less
      // than the length.
      expect(spelled.at(-1)! - spelled[0]!).toBe(spelled.length - 1);
      for (const run of result.after.far) {
        const marks = run.index % 25 === 24 ? 'm' : '';
        // Spreading `run` copies its own values into the expectation, so just the three keys
        // listed after it are really checked. The whole object still appears in the message when
        // one of them differs.
        expect(run, `word ${run.index}`).toEqual({
          ...run,
          drawnClass: `${run.index < target ? 'p' : 'u'}${marks}`,
          plain: true,
          look: run.expected,
        });
      }
      // With word 10 current again, the target lies ahead instead of being current and has to take
      // the class of the words ahead, keeping its mark. Word 5 is still behind.
      expect(result.back).toEqual([
        { index: 5, drawnClass: 'p' },
        { index: target, drawnClass: marked ? 'um' : 'u' },
        { index: 2998, drawnClass: 'u' },
      ]);
      expect(result.backCurrent).toBe('true');
      // Turning blocks into spans and back must not lose, repeat or reorder a word; each stands
      // once, followed by one space.
      expect(result.text).toBe(result.words);
    });
  }

  test("a new width and a new size while most blocks are plain text keep one paragraph's lines, also for a jump in the middle of the new cut", async ({
    page,
  }) => {
    await open(page, '', { fontSize: 40 });
    const result = await page.evaluate(async () => {
      const h = window.harness;
      await h.setScript(h.sampleScript(1500));
      await h.set({ currentWordIndex: 200 });
      await h.layoutSettled();
      // A word without a span of its own belongs to a plain block, so this counts the words that
      // are not spelled out.
      const plainBefore = h.shownRuns().filter((run) => run.span === undefined).length;
      const checks: { label: string; worstPx: number; heightOffPx: number; current: string | null }[] = [];
      // Takes the deviation and the mark of the word expected to be current in the same moment.
      // The label tells in a failure which stage was measured.
      const check = (label: string, current: number) => {
        const deviation = h.layoutDeviation();
        const run = h.shownRuns()[current]!;
        checks.push({
          label,
          worstPx: deviation.worstPx,
          heightOffPx: deviation.heightOffPx,
          current: run.span?.getAttribute('aria-current') ?? null,
        });
      };
      // Only two frames pass before the jump that follows, so the current word moves while the cut
      // for the new width is still under way. The text-size change further down repeats this with
      // a jump the other way, from word 1300 to 100.
      h.setPanelWidthShare(0.6);
      await h.frames(2);
      // The reader moves far on while the blocks are being cut anew.
      await h.set({ currentWordIndex: 900 });
      await h.layoutSettled();
      check('new width, word 900', 900);
      // Checked without waiting for the layout to settle: once the cut is done, a mere move has to
      // give the right lines straight away.
      await h.set({ currentWordIndex: 1300 });
      check('then word 1300', 1300);
      await h.set({ fontSize: 52 });
      await h.frames(2);
      await h.set({ currentWordIndex: 100 });
      await h.layoutSettled();
      check('new size, word 100', 100);
      const plainAfter = h.shownRuns().filter((run) => run.span === undefined).length;
      return { plainBefore, plainAfter, checks };
    });
    // The first comparison requires the mark and prints the whole record if it fails; the two
    // limits after it then judge the numbers.
    for (const check of result.checks) {
      expect(check, check.label).toEqual({
        label: check.label,
        worstPx: expect.any(Number),
        heightOffPx: expect.any(Number),
        current: 'true',
      });
      expect(check.worstPx, check.label).toBeLessThan(0.05);
      expect(check.heightOffPx, check.label).toBeLessThan(0.05);
    }
    // Most of the text stays plain through it all.
    expect(result.plainBefore).toBeGreaterThan(750);
    expect(result.plainAfter).toBeGreaterThan(750);
  });

  test('once cut, every block is laid out in full within a few slices; a new size lets those away from the view rest until the new cut', async ({
    page,
  }) => {
    await open(page, '', { fontSize: 40 });
    // Counts the blocks whose inline style sets `content-visibility: auto`. The browser may skip
    // laying out their content while they are away from the view.
    const resting = () =>
      page.evaluate(
        () =>
          [...window.harness.panel.shadowRoot!.querySelectorAll('.text > div')].filter(
            (block) => (block as HTMLElement).style.contentVisibility === 'auto',
          ).length,
      );
    await page.evaluate(async () => {
      const h = window.harness;
      await h.setScript(h.sampleScript(3000));
      await h.set({ currentWordIndex: 1500 });
    });
    // The blocks are laid out slice by slice over time, so the count is polled until it reaches 0
    // instead of being read once.
    await expect.poll(resting).toBe(0);
    // The size is set and the blocks are counted within one `evaluate`. With two calls, the page
    // would have time in between to go on with its slices.
    const whileDragged = await page.evaluate(async () => {
      await window.harness.set({ fontSize: 52 });
      return [...window.harness.panel.shadowRoot!.querySelectorAll('.text > div')].filter(
        (block) => (block as HTMLElement).style.contentVisibility === 'auto',
      ).length;
    });
    expect(whileDragged).toBeGreaterThan(10);
    // Waits for the new cut, after which the resting blocks have to be laid out in full again. The
    // polling that follows allows for the slices this takes.
    await page.evaluate(() => window.harness.layoutSettled());
    await expect.poll(resting).toBe(0);
    const deviation = await page.evaluate(() => window.harness.layoutDeviation());
    expect(deviation.worstPx).toBeLessThan(0.05);
    expect(deviation.heightOffPx).toBeLessThan(0.05);
  });

  test('switching modes restyles at the next update and keeps the current word', async ({ page }) => {
    await open(page, shortScript, { currentWordIndex: 4, isAutoScroll: true });
    // In auto mode the current word has the plain text size; after the switch the same word has to
    // be a tenth larger, 44 px, and bold.
    expect((await runLook(page, 4)).fontSizePx).toBeCloseTo(40, 3);
    await page.evaluate(() => window.harness.set({ isAutoScroll: false }));
    const current = await runLook(page, 4);
    expect(current.fontSizePx).toBeCloseTo(44, 3);
    expect(current.fontWeight).toBe('700');
  });
});

test.describe('panel layout', () => {
  // The variant decides the two opacities, 0.12 and 0.3 for `camera` against 0.14 and 0.35 for
  // `voiceover`, and the theme decides the colour. `nimic` expects the same red as `classic`.
  for (const [variant, colorTheme, rgb, fill, line] of [
    ['camera', 'classic', [255, 82, 82], 0.12, 0.3],
    ['camera', 'yellow', [255, 215, 64], 0.12, 0.3],
    ['voiceover', 'matrix', [105, 240, 174], 0.14, 0.35],
    ['voiceover', 'nimic', [255, 82, 82], 0.14, 0.35],
  ] as const) {
    test(`${variant} panel, ${colorTheme} theme: reading band`, async ({ page }) => {
      await open(page, shortScript, { variant, colorTheme, fontSize: 40, panelHeightPx: 366 });
      const band = await page.evaluate(() => {
        const panel = window.harness.panel;
        const el = panel.shadowRoot!.querySelector('.band') as HTMLElement;
        const style = getComputedStyle(el);
        const outer = panel.getBoundingClientRect();
        const rect = el.getBoundingClientRect();
        // The panel's borders are taken off its width, and `clientTop` is added to its top below,
        // so the band is compared with the area inside the border. With 366 px inside, its centre
        // has to lie 183 px below the inner top edge.
        const borders = getComputedStyle(panel);
        return {
          fill: style.backgroundColor,
          top: style.borderTopColor,
          bottom: style.borderBottomColor,
          topWidth: style.borderTopWidth,
          sideWidth: style.borderLeftWidth,
          radius: style.borderTopLeftRadius,
          height: rect.height,
          width: rect.width,
          innerWidth:
            outer.width - Number.parseFloat(borders.borderLeftWidth) - Number.parseFloat(borders.borderRightWidth),
          centreOffset: rect.top + rect.height / 2 - (outer.top + panel.clientTop + panel.clientHeight / 2),
        };
      });
      expectColor(channels(band.fill), [...rgb, fill]);
      expectColor(channels(band.top), [...rgb, line]);
      expectColor(channels(band.bottom), [...rgb, line]);
      expect(band.topWidth).toBe('1px');
      expect(band.sideWidth).toBe('0px');
      expect(band.radius).toBe('8px');
      expect(band.height).toBeCloseTo(60, 1);
      expect(band.width).toBeCloseTo(band.innerWidth, 1);
      expect(Math.abs(band.centreOffset)).toBeLessThan(0.5);
    });
  }

  // The expected space is half of what the panel height leaves beside one text size: (366 - 40) /
  // 2 = 163 and (200 - 27) / 2 = 86.5. For a 60 px panel and 80 px text the result would be -10,
  // so 0 is expected.
  for (const [panelHeightPx, fontSize, inset] of [
    [366, 40, 163],
    [366, 80, 143],
    [200, 27, 86.5],
    // Compact mode on a small landscape screen: a text taller than the panel gets no space rather than a negative one.
    [60, 80, 0],
  ] as const) {
    test(`panel ${panelHeightPx} px high, text ${fontSize} px: ${inset} px above and below the text`, async ({
      page,
    }) => {
      await open(page, shortScript, { panelHeightPx, fontSize });
      const box = await page.evaluate(() => {
        const panel = window.harness.panel;
        const content = getComputedStyle(panel.shadowRoot!.querySelector('.content')!);
        return {
          height: panel.clientHeight,
          top: content.paddingTop,
          bottom: content.paddingBottom,
          left: content.paddingLeft,
          right: content.paddingRight,
        };
      });
      expect(box.height).toBe(panelHeightPx);
      expect(Number.parseFloat(box.top)).toBeCloseTo(inset, 2);
      expect(Number.parseFloat(box.bottom)).toBeCloseTo(inset, 2);
      expect([box.left, box.right]).toEqual(['16px', '16px']);
    });
  }

  // `justify` is expected to fall back to centred text; the other three values pass straight
  // through.
  for (const [alignment, expected] of [
    ['left', 'left'],
    ['right', 'right'],
    ['center', 'center'],
    ['justify', 'center'],
  ] as const) {
    test(`alignment ${alignment} aligns the text ${expected}`, async ({ page }) => {
      await open(page, shortScript, { alignment });
      const textAlign = await page.evaluate(
        () => getComputedStyle(window.harness.panel.shadowRoot!.querySelector('.content')!).textAlign,
      );
      expect(textAlign).toBe(expected);
    });
  }

  for (const isMirrored of [false, true]) {
    test(`${isMirrored ? 'mirrored' : 'not mirrored'}: only the text view is transformed, never the band`, async ({
      page,
    }) => {
      await open(page, shortScript, { isMirrored, alignment: 'left' });
      const shown = await page.evaluate(() => {
        const panel = window.harness.panel;
        const root = panel.shadowRoot!;
        const outer = panel.getBoundingClientRect();
        // The inner left edge, past the panel's border; the distances of the first word are
        // measured from here and from the matching right edge.
        const left = outer.left + panel.clientLeft;
        const first = root.querySelector('.text span')!.getBoundingClientRect();
        return {
          view: getComputedStyle(root.querySelector('.view')!).transform,
          band: getComputedStyle(root.querySelector('.band')!).transform,
          firstLeft: first.left - left,
          firstRight: left + panel.clientWidth - first.right,
        };
      });
      // The band lies outside the mirrored view, so it must stay untransformed in both cases.
      expect(shown.band).toBe('none');
      if (isMirrored) {
        // A scale of -1 along x: left and right swap, and the height stays as it is.
        expect(shown.view).toBe('matrix(-1, 0, 0, 1, 0, 0)');
        // Left-aligned text read in a mirror starts at the right edge.
        expect(shown.firstRight).toBeCloseTo(16, 0);
      } else {
        expect(shown.view).toBe('none');
        expect(shown.firstLeft).toBeCloseTo(16, 0);
      }
    });
  }

  test('the text can be read by assistive technology', async ({ page }) => {
    await open(page, shortScript);
    const region = page.getByRole('region', { name: 'Textul prompterului' });
    // The marking characters of the script must not be read out: '*trei*' is heard as 'trei' and
    // '[șase]' as 'șase'.
    await expect(region).toContainText('Unu doi trei patru cinci șase șapte opt');
  });
});

test.describe('scroll position holder', () => {
  test('a later animation starts from the offset reached and ends at its own target', async ({ page }) => {
    await openPaused(page, 2000);
    await page.evaluate(async () => {
      const h = window.harness;
      // Kept on `window` because the flag is set in this `evaluate` and read in a later one. The
      // animation's promise is not awaited: it needs page time to pass, and the clock stands still
      // until `runFor`.
      (window as unknown as { firstDone: boolean }).firstDone = false;
      void h.controller.animateTo(1000, h.trackingAnimation).then(() => {
        (window as unknown as { firstDone: boolean }).firstDone = true;
      });
    });
    // The range must reach beyond the target of 1000, so that the end of the text does not cut the
    // animation short.
    expect(await page.evaluate(() => window.harness.controller.maxScrollExtentPx)).toBeGreaterThan(2000);
    await page.clock.runFor(150);
    const reached = await page.evaluate(() => window.harness.controller.offsetPx);
    // Half way through an ease-out the offset is well ahead of a linear half.
    expect(reached).toBeGreaterThan(500);
    expect(reached).toBeLessThan(1000);

    // Starting the second animation must not move the text by itself, hence the offset right
    // before and right after the call. Awaiting a resolved promise lets queued callbacks run, and
    // by then the replaced animation's promise has to be settled, though it never reached 1000.
    const onCall = await page.evaluate(async () => {
      const h = window.harness;
      const before = h.controller.offsetPx;
      void h.controller.animateTo(200, h.trackingAnimation);
      const after = h.controller.offsetPx;
      await Promise.resolve();
      return { before, after, firstDone: (window as unknown as { firstDone: boolean }).firstDone };
    });
    expect(onCall.after).toBe(onCall.before);
    expect(onCall.before).toBe(reached);
    expect(onCall.firstDone).toBe(true);

    const trace: number[] = [];
    // Eleven steps of 32 ms, from 32 to 352 ms. The ninth reading, `trace[8]`, is taken at 288 ms,
    // and the last one lies well beyond the animation's 300 ms.
    for (let elapsedMs = 32; elapsedMs <= 352; elapsedMs += 32) {
      await page.clock.runFor(32);
      trace.push(await page.evaluate(() => window.harness.controller.offsetPx));
    }
    // 288 ms in: still on its way, so the second animation takes its own full 300 ms.
    expect(trace[8]).toBeGreaterThan(200);
    // The offset may only fall or rest on its way down to 200. A rise would mean that the first
    // animation still pulls towards 1000.
    for (let i = 1; i < trace.length; i++) expect(trace[i]).toBeLessThanOrEqual(trace[i - 1]!);
    expect(trace[0]).toBeLessThan(reached);
    expect(trace.at(-1)).toBe(200);
    // The controller holds the exact offset, while the browser may round `scrollTop`, so the
    // latter is compared within half a pixel.
    const shown = await page.evaluate(() => {
      const view = window.harness.panel.shadowRoot!.querySelector('.view')!;
      return { scrollTop: view.scrollTop, animating: window.harness.controller.isAnimating };
    });
    expect(shown.scrollTop).toBeCloseTo(200, 0);
    expect(shown.animating).toBe(false);
  });

  test('a jump replaces a running animation', async ({ page }) => {
    await openPaused(page, 2000);
    await page.evaluate(async () => {
      const h = window.harness;
      void h.controller.animateTo(1000, h.trackingAnimation);
    });
    await page.clock.runFor(100);
    await page.evaluate(() => window.harness.controller.jumpTo(321.5));
    // Longer than what was left of the animation, so a step or a final write of it that outlived
    // the jump would show in the offset.
    await page.clock.runFor(400);
    expect(await page.evaluate(() => window.harness.controller.offsetPx)).toBe(321.5);
  });

  // Both rows express the same speed. Over one second a small steady error stays hidden in
  // rounding; over ten seconds it adds up.
  for (const [durationMs, distancePx] of [
    [1_000, 10],
    [10_000, 100],
  ] as const) {
    test(`at speed 0.5 the text moves 10 px a second: ${durationMs} ms move it ${distancePx} px`, async ({ page }) => {
      await openPaused(page, 600);
      const topBefore = await page.evaluate(async () => {
        const h = window.harness;
        await h.set({ isAutoScroll: true });
        h.startAutoScroll(0.5);
        return h.panel.shadowRoot!.querySelector('.text')!.getBoundingClientRect().top;
      });
      await page.clock.runFor(durationMs);
      const after = await page.evaluate(() => {
        const h = window.harness;
        return {
          offsetPx: h.controller.offsetPx,
          top: h.panel.shadowRoot!.querySelector('.text')!.getBoundingClientRect().top,
        };
      });
      // Five per cent of the distance: half a pixel for 10 px and 5 px for 100 px.
      expect(Math.abs(after.offsetPx - distancePx)).toBeLessThanOrEqual(distancePx * 0.05);
      // What the reader sees, after the browser snapped the offset to its pixel grid.
      expect(Math.abs(topBefore - after.top - distancePx)).toBeLessThanOrEqual(distancePx * 0.05);
    });
  }

  test('the last step overshoots and the text settles back to the end', async ({ page }) => {
    await openPaused(page, 300);
    const maxPx = await page.evaluate(async () => {
      const h = window.harness;
      await h.set({ isAutoScroll: true });
      const max = h.controller.maxScrollExtentPx;
      // Starts 1 px before the end at speed 8. At 20 px a second per unit of speed that makes 160
      // px a second, or 8 px in the first 50 ms, which leads 7 px past the end.
      h.controller.jumpTo(max - 1);
      h.startAutoScroll(8);
      return max;
    });
    expect(maxPx).toBeGreaterThan(0);
    const lastRunBottom = () =>
      page.evaluate(() => {
        const spans = window.harness.panel.shadowRoot!.querySelectorAll('.text span');
        return spans[spans.length - 1]!.getBoundingClientRect().bottom;
      });
    // Measured 1 px before the end of the range, so at rest the last word stands 1 px higher.
    const restingBottom = (await lastRunBottom()) - 1;

    await page.clock.runFor(50);
    const over = await page.evaluate(() => ({
      offsetPx: window.harness.controller.offsetPx,
      running: window.harness.autoScrollRunning,
    }));
    // The overshoot is kept in the offset, not cut off at the maximum, and the auto-scroll still
    // counts as running after this step.
    expect(over).toEqual({ offsetPx: maxPx + 7, running: true });
    expect(restingBottom - (await lastRunBottom())).toBeCloseTo(7, 0);

    await page.clock.runFor(50);
    // The next step finds the text past its end and stops the auto-scroll. The 400 ms that follow
    // give the text time to settle back.
    expect(await page.evaluate(() => window.harness.autoScrollRunning)).toBe(false);
    await page.clock.runFor(400);
    const settled = await page.evaluate(() => {
      const h = window.harness;
      const view = h.panel.shadowRoot!.querySelector('.view') as HTMLElement;
      return { offsetPx: h.controller.offsetPx, scrollTop: view.scrollTop, translate: view.style.translate };
    });
    expect(settled.offsetPx).toBe(maxPx);
    expect(settled.scrollTop).toBeCloseTo(maxPx, 0);
    // `scrollTop` cannot show a place past the end, so the overshoot needs another means of
    // drawing. An empty `translate` proves that no shift is left on the view afterwards.
    expect(settled.translate).toBe('');
    expect(await lastRunBottom()).toBeCloseTo(restingBottom, 0);
  });

  test('a drag by hand is taken over, and stops a running animation', async ({ page }) => {
    // Opened without the paused clock, since the browser's own touch scrolling and the fling after
    // it need real frames.
    await open(page, '');
    await page.evaluate(async () => {
      const h = window.harness;
      await h.setScript(h.sampleScript(2000));
      // Long enough that the drag lands in the middle of it.
      void h.controller.animateTo(3000, { durationMs: 60_000, curve: h.easeOut });
    });
    const box = (await page.locator('prompter-panel').boundingBox())!;
    const x = box.x + box.width / 2;
    const startY = box.y + box.height * 0.8;
    // Touch events are sent through the browser's debugging protocol, so the browser scrolls
    // natively as under a finger; events dispatched by script would not scroll the view. This
    // protocol exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
    // Ten moves of 20 px each, upwards, so the finger travels 200 px and the text scrolls on by
    // roughly that much.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: startY - i * 20 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The fling after the finger lifts runs on; wait until the view has rested for ten frames.
    await page.evaluate(async () => {
      const view = window.harness.panel.shadowRoot!.querySelector('.view')!;
      // NaN equals nothing, not even itself, so the first frame never counts as still.
      let last = Number.NaN;
      let still = 0;
      while (still < 10) {
        await new Promise(requestAnimationFrame);
        still = view.scrollTop === last ? still + 1 : 0;
        last = view.scrollTop;
      }
    });
    const dragged = await page.evaluate(() => {
      const h = window.harness;
      const view = h.panel.shadowRoot!.querySelector('.view')!;
      return { offsetPx: h.controller.offsetPx, scrollTop: view.scrollTop, animating: h.controller.isAnimating };
    });
    expect(dragged.animating).toBe(false);
    // The holder has to take over the browser's own position exactly, without keeping a value of
    // its own from the animation.
    expect(dragged.offsetPx).toBe(dragged.scrollTop);
    // A little less than the 200 px of finger travel is accepted. The upper limit is the target of
    // the animation that the drag had to stop.
    expect(dragged.offsetPx).toBeGreaterThan(180);
    expect(dragged.offsetPx).toBeLessThan(3000);
    // The auto-scroll carries on from where the hand left the text.
    await page.evaluate(() => window.harness.controller.jumpTo(window.harness.controller.offsetPx + 0.5));
    // Half a pixel on top of the position left by the hand has to be kept as it is, even where the
    // browser rounds what it shows.
    expect(await page.evaluate(() => window.harness.controller.offsetPx)).toBe(dragged.offsetPx + 0.5);
  });

  test('the holder is attached only while the panel is shown, and keeps its offset', async ({ page }) => {
    await open(page, '');
    const states = await page.evaluate(async () => {
      const h = window.harness;
      await h.setScript(h.sampleScript(1000));
      h.controller.jumpTo(250.25);
      const parent = h.panel.parentElement!;
      const shown = h.controller.hasClients;
      // Without a panel the holder has nothing to measure and reports a range of 0, but it must
      // not pull its offset down to that range: 250.25 has to come back unchanged when the panel
      // is attached again.
      h.panel.remove();
      const removed = { attached: h.controller.hasClients, max: h.controller.maxScrollExtentPx };
      parent.append(h.panel);
      // The scroll position of the view is read only after the panel has finished its update,
      // since removing the element may have reset it.
      await h.panel.updateComplete;
      const view = h.panel.shadowRoot!.querySelector('.view')!;
      return { shown, removed, back: h.controller.hasClients, offset: h.controller.offsetPx, top: view.scrollTop };
    });
    expect(states.shown).toBe(true);
    expect(states.removed).toEqual({ attached: false, max: 0 });
    expect(states.back).toBe(true);
    expect(states.offset).toBe(250.25);
    expect(states.top).toBeCloseTo(250.25, 0);
  });
});

test('level meter: five centred bars from the given heights', async ({ page }) => {
  await open(page, shortScript);
  const bars = await page.evaluate(async () => {
    const meter = window.harness.meter;
    // Bars four and five get the same height on purpose, which lets the colour check below tell
    // position from height.
    meter.heights = [16.2, 18.9, 21.6, 23.4, 23.4];
    await meter.updateComplete;
    const row = meter.shadowRoot!.querySelector('.row')!.getBoundingClientRect();
    return [...meter.shadowRoot!.querySelectorAll('.bar')].map((bar) => {
      const style = getComputedStyle(bar);
      const rect = bar.getBoundingClientRect();
      return {
        width: rect.width,
        height: rect.height,
        margins: [style.marginLeft, style.marginRight, style.marginTop, style.marginBottom],
        radius: style.borderTopLeftRadius,
        color: style.backgroundColor,
        centreOffset: rect.top + rect.height / 2 - (row.top + row.height / 2),
        rowWidth: row.width,
        rowHeight: row.height,
      };
    });
  });
  // Three green bars, then amber, then red. The last two are equally high, so the colour goes by
  // the bar's place in the row and not by its height.
  expect(bars.map((b) => b.color)).toEqual([
    'rgb(105, 240, 174)',
    'rgb(105, 240, 174)',
    'rgb(105, 240, 174)',
    'rgb(255, 215, 64)',
    'rgb(255, 82, 82)',
  ]);
  expect(bars.map((b) => b.height)).toEqual([16.2, 18.9, 21.6, 23.4, 23.4].map((h) => expect.closeTo(h, 1)));
  for (const bar of bars) {
    expect(bar.width).toBeCloseTo(3.5, 2);
    expect(bar.margins).toEqual(['1.5px', '1.5px', '0px', '0px']);
    expect(bar.radius).toBe('2px');
    // Measured against the middle of the row, so shorter bars have to leave the same space above
    // and below.
    expect(Math.abs(bar.centreOffset)).toBeLessThan(0.5);
  }
  // Each of the five bars takes 3.5 px and a margin of 1.5 px on either side, 32.5 px in all.
  expect(bars[0]!.rowWidth).toBeCloseTo(5 * (3.5 + 3), 1);
  // As high as the tallest of the given bars.
  expect(bars[0]!.rowHeight).toBeCloseTo(23.4, 1);
});

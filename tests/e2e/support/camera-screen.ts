import { readFileSync } from 'node:fs';
import { test as base, type Download, expect, type Locator, type Page } from '@playwright/test';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { topLevelBoxes } from '../../harness/top-level-boxes';
import { chromiumPath } from '../chromium';

/** A test whose page must not throw past the app: every uncaught error of the page fails it. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
      await use(errors);
      expect(errors, 'errors thrown past the app').toEqual([]);
    },
    { auto: true },
  ],
});

/** Launch options with these Chromium flags; Chromium's sandbox is off only for root. */
export function launchWith(args: string[]) {
  return { executablePath: chromiumPath(), args, chromiumSandbox: process.getuid?.() !== 0 };
}

/** The first sample script, which the worked example of voice tracking reads. */
export const welcomeTitle = 'Discurs de Bun Venit';
/** The second sample script, in auto mode. */
export const projectTitle = 'Prezentare Proiect';

/** The first sample's words, as the prompter shows them. */
export const welcomeWords =
  'Salutare tuturor și bine ați venit! Astăzi vom discuta despre noul nostru teleprompter inteligent, o aplicație inovatoare care îți permite să vorbești direct în cameră menținând contactul vizual perfect cu audiența ta.'.split(
    ' ',
  );

export const card = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

/** Opens the dashboard and waits for the library. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Taps a card (or its "Filmează" button) and waits for the camera picture. */
export async function openPrompter(page: Page, title: string, via: 'card' | 'button' = 'card'): Promise<CameraScreen> {
  const target = card(page, title);
  if (via === 'card') await target.getByRole('heading').click();
  else await target.getByRole('button', { name: 'Filmează', exact: true }).click();
  const screen = new CameraScreen(page);
  await expect(screen.root).toBeVisible();
  return screen;
}

/** The camera prompter screen's parts, as a user finds them. */
export class CameraScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('prompter-screen');
  }

  get video(): Locator {
    return this.root.locator('.picture video');
  }
  get waiting(): Locator {
    return this.root.locator('.picture .waiting');
  }
  get status(): Locator {
    return this.root.locator('.pill');
  }
  get topBar(): Locator {
    return this.root.locator('.bar.top');
  }
  get bottomBar(): Locator {
    return this.root.locator('.bar.bottom');
  }
  get panel(): Locator {
    return this.root.locator('.panel-slot');
  }
  get settings(): Locator {
    return this.root.locator('prompter-settings-panel');
  }
  get settingsBox(): Locator {
    return this.root.locator('.settings-slot');
  }
  get countdown(): Locator {
    return this.root.locator('.countdown');
  }
  get darkLayer(): Locator {
    return this.root.locator('.layer.dark');
  }
  get frame(): Locator {
    return this.root.locator('.layer.frame');
  }
  get recordButton(): Locator {
    return this.root.getByRole('button', { name: 'Începe filmarea' });
  }
  get stopButton(): Locator {
    return this.root.getByRole('button', { name: 'Oprește filmarea' });
  }
  get settingsButton(): Locator {
    return this.root.getByRole('button', { name: /setările$/ }).last();
  }
  get backButton(): Locator {
    return this.root.getByRole('button', { name: 'Înapoi' });
  }
  /** The message bar of the app, where the screen's messages and feedback show. */
  get messageBar(): Locator {
    return this.page.locator('prompter-app .message-bar');
  }
  slider(name: string): Locator {
    return this.settings.getByRole('slider', { name });
  }
  chip(name: string): Locator {
    return this.settings.getByRole('radio', { name, exact: true });
  }

  /** Waits for the camera picture in place of the waiting indicator. */
  async ready(): Promise<void> {
    await expect(this.video).toBeVisible({ timeout: 15_000 });
    await expect(this.status).toHaveText('Pregătit');
  }

  /** Taps record and waits through the countdown until the camera records. */
  async record(): Promise<number> {
    await this.recordButton.click();
    await expect(this.countdown).toHaveText('3');
    await expect(this.status).toHaveText('Înregistrare...', { timeout: 10_000 });
    return Date.now();
  }

  /** From now on, notes every status text the pill shows, however briefly. */
  async watchStatus(): Promise<void> {
    await this.root.evaluate((screen) => {
      const seen: string[] = [];
      (window as unknown as { statusSeen: string[] }).statusSeen = seen;
      const note = () => {
        const text = screen.shadowRoot!.querySelector('.pill')?.textContent?.trim();
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      };
      note();
      new MutationObserver(note).observe(screen.shadowRoot!, { subtree: true, childList: true, characterData: true });
    });
  }

  /** The status texts seen since `watchStatus`. */
  statusSeen(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { statusSeen: string[] }).statusSeen]);
  }

  /** From now on, notes whether the waiting indicator shows, however briefly. */
  async watchWaiting(): Promise<void> {
    await this.root.evaluate((screen) => {
      const flag = window as unknown as { waitingSeen: boolean };
      flag.waitingSeen = false;
      new MutationObserver(() => {
        if (screen.shadowRoot!.querySelector('.picture .waiting')) flag.waitingSeen = true;
      }).observe(screen.shadowRoot!, { subtree: true, childList: true });
    });
  }

  /** Whether the waiting indicator showed since `watchWaiting`. */
  waitingSeen(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { waitingSeen: boolean }).waitingSeen);
  }

  /** Index of the word drawn as current, -1 when none. */
  currentWordIndex(): Promise<number> {
    return this.root.locator('prompter-panel').evaluate((panel) => {
      // Blocks away from the current word hold plain text, one space after every word, and no current word.
      let index = 0;
      for (const block of panel.shadowRoot!.querySelector('.text')!.children) {
        for (const node of block.childNodes) {
          if (node instanceof Element && (node.className === 'c' || node.className === 'cm')) return index;
          index += node instanceof Element ? 1 : (node.textContent ?? '').split(' ').length - 1;
        }
      }
      return -1;
    });
  }

  /** The text view's scroll offset. */
  scrollTop(): Promise<number> {
    return this.root.locator('prompter-panel').evaluate((panel) => panel.shadowRoot!.querySelector('.view')!.scrollTop);
  }
}

/** What a saved video holds, read back with the same media library the app uses. */
export interface VideoReadBack {
  readonly name: string;
  readonly videoTracks: number;
  readonly audioTracks: number;
  readonly durationS: number;
  /** The top-level boxes of an MP4, in order. */
  readonly topBoxes: string[];
}

/** Reads a downloaded video: its tracks, its duration and its box layout. */
export async function readBack(download: Download): Promise<VideoReadBack> {
  const path = await download.path();
  const bytes = readFileSync(path);
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    return {
      name: download.suggestedFilename(),
      videoTracks: (await input.getVideoTracks()).length,
      audioTracks: (await input.getAudioTracks()).length,
      durationS: await input.computeDuration(),
      topBoxes: await topLevelBoxes(bytes.length, (start, end) => bytes.subarray(start, end)),
    };
  } finally {
    input.dispose();
  }
}

function srtTime(seconds: number): string {
  let whole = Math.floor(seconds);
  let ms = Math.round((seconds - whole) * 1000);
  if (ms === 1000) {
    whole += 1;
    ms = 0;
  }
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)},${String(ms).padStart(3, '0')}`;
}

/** The subtitles of `words`: cues of four words, each word lasting 1/2.3 s. */
export function expectedSrt(words: readonly string[]): string {
  let text = '';
  let t = 0;
  for (let p = 0, cue = 1; p < words.length; p += 4, cue++) {
    const e = Math.min(p + 4, words.length);
    const start = srtTime(t);
    t += (e - p) / 2.3;
    text += `${cue}\n${start} --> ${srtTime(t)}\n${words.slice(p, e).join(' ')}\n\n`;
  }
  return text;
}

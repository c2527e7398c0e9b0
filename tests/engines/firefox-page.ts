/*
 * Drives a headless Firefox through Puppeteer behind the engine-neutral page interface. An
 * instance comes only from the static launch, which starts the browser and opens its one page.
 * Each navigation or reload runs the helpers script again, because a new document starts without
 * it, and element lookup depends on it. Errors gather both in the page and in the driver, and are
 * drained together.
 */
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import type { EngineElement, EnginePage } from './engine-page';
import { HELPERS, holdFileChoosers, type PageHelpers, pageHelpersScript, takePageErrors } from './page-helpers';

/** Debian's Firefox ESR. */
export const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** Preferences that give Firefox a fake camera and microphone, granted without a prompt, and let media play. */
export const firefoxPrefs: Record<string, unknown> = {
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  'media.autoplay.default': 0,
  'media.autoplay.blocking_policy': 0,
};

class FirefoxElement implements EngineElement {
  constructor(readonly handle: ElementHandle<Element>) {}
  click(): Promise<void> {
    return this.handle.click();
  }
  type(text: string): Promise<void> {
    return this.handle.type(text);
  }
}

/** A headless Firefox ESR page, driven over WebDriver BiDi. */
export class FirefoxPage implements EnginePage {
  readonly engine = 'firefox';

  // Seen by the driver, also while a page loads, before the page's own helpers are in.
  readonly #driverErrors: string[] = [];

  private constructor(
    readonly browser: Browser,
    readonly page: Page,
    readonly baseUrl: string,
  ) {
    page.on('pageerror', (error) => this.#driverErrors.push(String(error)));
  }

  /** Launches Debian's Firefox with its fake devices. */
  static async launch(baseUrl: string): Promise<FirefoxPage> {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxPath,
      headless: true,
      extraPrefsFirefox: firefoxPrefs,
    });
    // The browser is already running here: if opening the page fails, the caller gets no object to
    // close, so it is closed before the error goes on.
    try {
      const page = await browser.newPage();
      page.setDefaultTimeout(60_000);
      return new FirefoxPage(browser, page, baseUrl);
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  async goto(path: string): Promise<void> {
    await this.page.goto(new URL(path, this.baseUrl).href);
    await this.page.evaluate(pageHelpersScript);
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.evaluate(pageHelpersScript);
  }

  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.page.evaluate(fn as never, ...(args as unknown as never[])) as Promise<T>;
  }

  async element(selector: string, text?: string, index = 0): Promise<EngineElement> {
    // The callback runs in the page and sees nothing of this module, so the helpers' key goes in
    // as an argument. The index counts after the text filter: 1 is the second match holding the
    // text, and an index past the end gives null.
    const handle = await this.page.evaluateHandle(
      (key, css, wanted, at) =>
        (window as unknown as Record<string, PageHelpers>)
          [key]!.findAll(css)
          .filter((e) => wanted === null || (e.textContent ?? '').includes(wanted))[at] ?? null,
      HELPERS,
      selector,
      text ?? null,
      index,
    );
    const element = handle.asElement() as ElementHandle<Element> | null;
    if (!element) throw new Error(`no element ${selector}${text ? ` with "${text}"` : ''}`);
    return new FirefoxElement(element);
  }

  async chooseFile(opener: EngineElement, path: string): Promise<void> {
    // Must come before the click, which would otherwise open the browser's own chooser.
    await this.evaluate(holdFileChoosers);
    await opener.click();
    // Takes the last file input in document order; this query does not look inside shadow roots.
    const input = (
      await this.page.evaluateHandle(() => [...document.querySelectorAll('input[type=file]')].pop() ?? null)
    ).asElement() as ElementHandle<HTMLInputElement> | null;
    if (!input) throw new Error('no file input opened');
    await input.uploadFile(path);
  }

  async uncaughtErrors(): Promise<string[]> {
    const inPage = await this.evaluate(takePageErrors, HELPERS);
    // Both lists are emptied whichever one is answered, so an error cannot turn up again in a
    // later call.
    const seen = this.#driverErrors.splice(0);
    // The page notes what the driver sees too: each error once.
    return seen.length > 0 ? seen : inPage;
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/*
 * Drives MiniBrowser through a WebKitWebDriver process that each page starts for itself and kills
 * on closing. Launching waits for the driver's port before opening a session. Each navigation then
 * runs the helpers script in the new document, which element lookups depend on. Functions reach
 * the page as source text and come back as a value or an error.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { EngineElement, EnginePage } from './engine-page';
import { HELPERS, holdFileChoosers, pageHelpersScript, takePageErrors } from './page-helpers';
import { waitForPort } from './wait-for-port';

/** Debian's MiniBrowser, the WebKitGTK browser that WebKitWebDriver drives, in the machine's own library folder. */
export function miniBrowserPath(): string {
  // The environment variable wins and is returned without checking that the file exists; otherwise
  // the first library folder holding the binary is used.
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return configured;
  for (const folder of readdirSync('/usr/lib')) {
    const candidate = join('/usr/lib', folder, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('MiniBrowser not found: install webkit2gtk-driver (apt-get install webkit2gtk-driver)');
}

class WebKitElement implements EngineElement {
  constructor(readonly element: WebElement) {}
  click(): Promise<void> {
    return this.element.click();
  }
  type(text: string): Promise<void> {
    return this.element.sendKeys(text);
  }
}

// Runs `fn` with the arguments that precede the driver's callback and hands back its value, or its error's text.
const asyncWrapper = `
  const done = arguments[arguments.length - 1];
  const args = Array.prototype.slice.call(arguments, 1, -1);
  Promise.resolve().then(() => (0, eval)('(' + arguments[0] + ')').apply(null, args))
    .then((value) => done({ value: value === undefined ? null : value }), (error) => done({ error: String(error && error.stack || error) }));`;

/** A MiniBrowser page over a WebKitWebDriver of our own, with WebKit's mock camera and microphone. */
export class WebKitPage implements EnginePage {
  readonly engine = 'webkit';

  private constructor(
    readonly driver: WebDriver,
    readonly server: ChildProcess,
    readonly baseUrl: string,
  ) {}

  /** Starts a WebKitWebDriver on `driverPort` on the X display `display`, and a MiniBrowser through it. */
  static async launch(baseUrl: string, driverPort: number, display: string): Promise<WebKitPage> {
    const server = spawn('WebKitWebDriver', [`--port=${driverPort}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    await waitForPort(driverPort);
    const capabilities = {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: miniBrowserPath(),
        args: ['--automation', '--enable-media-stream=true', '--enable-mock-capture-devices=true'],
      },
    };
    try {
      const driver = await new Builder()
        .usingServer(`http://127.0.0.1:${driverPort}`)
        .withCapabilities(capabilities)
        .build();
      // Bounds evaluate(): a promise returned in the page has 60 seconds to settle before the
      // driver gives up on the script.
      await driver.manage().setTimeouts({ script: 60_000 });
      return new WebKitPage(driver, server, baseUrl);
    } catch (error) {
      server.kill();
      throw error;
    }
  }

  async goto(path: string): Promise<void> {
    await this.driver.get(new URL(path, this.baseUrl).href);
    // Loading a document replaces its window and the globals on it, so the helpers must be put
    // back before element() reads window[HELPERS].
    await this.driver.executeScript(pageHelpersScript);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
    await this.driver.executeScript(pageHelpersScript);
  }

  async evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    // Only the source of `fn` travels, so it cannot use variables from its surrounding scope;
    // whatever it needs must come in `args`. An undefined result arrives as null.
    const answer = (await this.driver.executeAsyncScript(asyncWrapper, fn.toString(), ...args)) as {
      value?: T;
      error?: string;
    };
    if (answer.error !== undefined) throw new Error(`in the page: ${answer.error}`);
    return answer.value as T;
  }

  async element(selector: string, text?: string, index = 0): Promise<EngineElement> {
    // The index counts after the text filter: among "Save", "Cancel" and "Save all", text "Save"
    // with index 1 gives "Save all".
    const found = (await this.driver.executeScript(
      `const [key, selector, text, index] = arguments;
       return window[key].findAll(selector).filter((e) => text == null || e.textContent.includes(text))[index] ?? null;`,
      HELPERS,
      selector,
      text ?? null,
      index,
    )) as WebElement | null;
    if (!found) throw new Error(`no element ${selector}${text ? ` with "${text}"` : ''}`);
    return new WebKitElement(found);
  }

  async chooseFile(opener: EngineElement, path: string): Promise<void> {
    // Must run before the click, which is what makes the page ask for a file.
    await this.evaluate(holdFileChoosers);
    await opener.click();
    // Takes the last file input in document order, so with several present the earlier ones are
    // ignored.
    const input = (await this.driver.executeScript(
      `return [...document.querySelectorAll('input[type=file]')].pop() ?? null;`,
    )) as WebElement | null;
    if (!input) throw new Error('no file input opened');
    // Sending keys to a file input selects the file at that path without a native dialog.
    await input.sendKeys(path);
  }

  uncaughtErrors(): Promise<string[]> {
    return this.evaluate(takePageErrors, HELPERS);
  }

  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      // Runs even when quitting the session fails, so the driver process is still told to end.
      this.server.kill();
    }
  }
}

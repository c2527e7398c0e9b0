/** The engines this suite drives beside Playwright's Chromium. */
export type EngineName = 'webkit' | 'firefox';

/** A page element as the driver holds it: it can be tapped and typed into. */
export interface EngineElement {
  click(): Promise<void>;
  type(text: string): Promise<void>;
}

/**
 * One browser page, driven the same way in every engine, so that each step is written once. `evaluate` runs a
 * self-contained function in the page (it may be async) and answers what it resolves to, as JSON.
 */
export interface EnginePage {
  readonly engine: EngineName;
  /** Opens a path of the app's server and puts the page-side helpers in. */
  goto(path: string): Promise<void>;
  /** Reloads the page and puts the page-side helpers in again. */
  reload(): Promise<void>;
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** The `index`th element, in any shadow root, matching the CSS selector and, when given, holding the text. */
  element(selector: string, text?: string, index?: number): Promise<EngineElement>;
  /** Answers the file chooser that tapping `opener` opens with the file at `path`. */
  chooseFile(opener: EngineElement, path: string): Promise<void>;
  /** Errors thrown past the page's code since the last call: what the page noted, and what the driver saw. */
  uncaughtErrors(): Promise<string[]>;
  /** Ends the browser. */
  close(): Promise<void>;
}

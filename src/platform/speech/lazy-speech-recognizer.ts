import { consoleDebugLog } from '../debug-log.js';
import { lazyLoader } from '../lazy-loader.js';
import type { ListenOptions, SpeechInitOptions, SpeechRecognizer } from './speech-recognizer.js';

/** Loads the browser's recognizer. */
async function loadBrowserSpeechRecognizer(): Promise<SpeechRecognizer> {
  return new (await import('./browser-speech-recognizer.js')).BrowserSpeechRecognizer(consoleDebugLog);
}

/**
 * The shared recognizer, loaded the first time a screen asks for it: the dashboard never listens,
 * so its start-up need not carry the recognizer's code. Calls made while it loads run in order once
 * it is there. A load that fails (a chunk that did not arrive offline) is tried again by the next call.
 */
export class LazySpeechRecognizer implements SpeechRecognizer {
  #real: SpeechRecognizer | undefined;
  readonly #load: () => Promise<SpeechRecognizer>;

  constructor(load: () => Promise<SpeechRecognizer> = loadBrowserSpeechRecognizer) {
    this.#load = lazyLoader(async () => (this.#real = await load()));
  }

  initialize(options: SpeechInitOptions): Promise<boolean> {
    if (this.#real) return this.#real.initialize(options);
    return this.#load().then(
      (real) => real.initialize(options),
      () => false,
    );
  }

  listen(options: ListenOptions): void {
    if (this.#real) this.#real.listen(options);
    else
      this.#load().then(
        (real) => real.listen(options),
        () => undefined,
      );
  }

  stop(): Promise<void> {
    if (this.#real) return this.#real.stop();
    return this.#load().then(
      (real) => real.stop(),
      () => undefined,
    );
  }
}

import { consoleDebugLog } from './debug-log.js';
import type { ListenOptions, SpeechInitOptions, SpeechRecognizer } from './speech-recognizer.js';

/**
 * The shared recognizer, loaded the first time a screen asks for it: the dashboard never listens,
 * so its start-up need not carry the recognizer's code. Calls made while it loads run in order once
 * it is there.
 */
export class LazySpeechRecognizer implements SpeechRecognizer {
  #real: SpeechRecognizer | undefined;
  #loading: Promise<SpeechRecognizer> | undefined;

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

  #load(): Promise<SpeechRecognizer> {
    this.#loading ??= import('./browser-speech-recognizer.js').then((module) => {
      this.#real = new module.BrowserSpeechRecognizer(consoleDebugLog);
      return this.#real;
    });
    return this.#loading;
  }
}

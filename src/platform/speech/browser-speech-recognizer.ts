import { consoleDebugLog, type DebugLog, errorText } from '../debug-log.js';
import { recognitionClass } from './browser-speech-api.js';
import { ListenSession, type SessionHost } from './browser-speech-session.js';
import {
  type ListenOptions,
  type SpeechInitOptions,
  type SpeechRecognizer,
  SpeechRecognizerError,
} from './speech-recognizer.js';

/**
 * The speech recognizer over the Web Speech API (`SpeechRecognition`, `webkitSpeechRecognition` in Chromium
 * and Safari). Our terms for ending: a listen session listens through pauses until stop(), restarting the
 * browser's recognition whenever the browser ends it by itself; it ends by itself only when the browser
 * refuses for good (permission, no microphone, language not offered, the service out of reach
 * three times in a row) or ends five new recognitions in a row right after starting them.
 * "listening" is reported once per listen session, when the browser first starts hearing, and "done" once,
 * when the session has really ended. The recognition service needs the network, unless the browser says it
 * recognises the locale on the device.
 */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  #callbacks: SpeechInitOptions | undefined;
  #session: ListenSession | undefined;
  readonly #host: SessionHost;
  readonly #log: DebugLog;

  constructor(log: DebugLog = consoleDebugLog) {
    this.#log = log;
    this.#host = {
      log,
      // Read at each call, so that a later initialise takes over a running session's callbacks.
      reportStatus: (status) => this.#callbacks?.onStatus?.(status),
      reportError: (error) => this.#reportError(error),
      sessionEnded: (session) => {
        if (this.#session === session) this.#session = undefined;
      },
    };
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    this.#callbacks = options;
    if (!recognitionClass()) return false;
    return (await microphonePermission(this.#log)) !== 'denied';
  }

  listen(options: ListenOptions): void {
    try {
      const Recognition = recognitionClass();
      if (!Recognition) {
        this.#reportError(new SpeechRecognizerError('unavailable', 'this browser has no speech recognition', true));
        return;
      }
      const previous = this.#session;
      const session = new ListenSession(this.#host, Recognition, options);
      this.#session = session;
      if (!previous) {
        session.begin();
        return;
      }
      // The browser listens with one recognition at a time: the new session starts once the old one is over.
      void previous.end('abort').then(() => session.begin());
    } catch (error) {
      this.#reportError(new SpeechRecognizerError('start-failed', errorText(error), true));
    }
  }

  async stop(): Promise<void> {
    await this.#session?.end('stop');
  }

  // Before any initialise there is no error callback; the debug log still shows the failure.
  #reportError(error: SpeechRecognizerError): void {
    if (this.#callbacks) this.#callbacks.onError(error);
    else this.#log.write(`STT Error: ${error.message}`);
  }
}

// Asks the permission's state only: opening the microphone here would prompt before any recording is wanted.
async function microphonePermission(log: DebugLog): Promise<PermissionState | 'unknown'> {
  if (!navigator.permissions?.query) return 'unknown';
  try {
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch (error) {
    // Firefox does not know the name 'microphone'; recognition then asks when it starts.
    log.write(`STT Permission query error: ${errorText(error)}`);
    return 'unknown';
  }
}

import { assertNever } from '../../util/assert-never.js';
import { type DebugLog, errorText } from '../debug-log.js';
import {
  type BrowserRecognition,
  type BrowserRecognitionClass,
  browserLocaleOf,
  type RecognitionResultEvent,
  recognisesLocally,
  utteranceOf,
} from './browser-speech-api.js';
import { type ListenOptions, SpeechRecognizerError, type SpeechStatus } from './speech-recognizer.js';

// Errors after which asking again cannot help: permission refused, no microphone, Romanian not offered.
const refusalCodes = new Set(['not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported']);

// 'network' once is a hiccup of the recognition service; this many in a row without a result means it is out of reach.
const networkErrorsForRefusal = 3;

// A browser session that ends this soon after its start without a result did not listen at all. This many
// in a row means the browser will not listen now, and restarting would only spin.
const quickEndMs = 1000;
const quickEndsForRefusal = 5;

// How long stop() waits for the browser to end before it aborts: the recording flow awaits stop() before
// it saves the video, so it must not wait for ever on a browser that never reports the end.
const stopGraceMs = 3000;

/** How the listen sessions reach the client that started them. */
export interface SessionHost {
  readonly log: DebugLog;
  reportStatus(status: SpeechStatus): void;
  reportError(error: SpeechRecognizerError): void;
  sessionEnded(session: ListenSession): void;
}

// waiting: the previous session is still ending; cancelled: ended while waiting, done follows once the previous
// session is over; running: listening, restarting the browser underneath; stopping: the browser was asked to
// end; ended: done was reported.
type ListenSessionState = 'waiting' | 'cancelled' | 'running' | 'stopping' | 'ended';

/**
 * One listen session, from listen() until stop() or a refusal. The browser ends its own recognition after
 * a pause (Android always does); the session then starts a new browser session, so the reader is followed
 * through the whole recording.
 */
export class ListenSession {
  /** Where the session stands; read by the client to tell a running session from an ended one. */
  state: ListenSessionState = 'waiting';
  /** Settles once the session has ended and "done" was reported. */
  readonly ended: Promise<void>;
  #resolveEnded!: () => void;
  readonly #host: SessionHost;
  readonly #Recognition: BrowserRecognitionClass;
  readonly #options: ListenOptions;
  #recognition: BrowserRecognition | undefined;
  #browserSessionStartMs = 0;
  #heardInBrowserSession = false;
  #announced = false;
  #networkErrorsInRow = 0;
  #quickEndsInRow = 0;
  #refusal: SpeechRecognizerError | undefined;
  #useAudioTrack: boolean;
  #processLocally = false;
  #stopTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(host: SessionHost, Recognition: BrowserRecognitionClass, options: ListenOptions) {
    this.#host = host;
    this.#Recognition = Recognition;
    this.#options = options;
    this.ended = new Promise((resolve) => (this.#resolveEnded = resolve));
    this.#useAudioTrack = options.audioTrack !== undefined;
  }

  /** Starts listening, or reports the end of a session cancelled before the previous one was over. */
  begin(): void {
    switch (this.state) {
      case 'waiting':
        this.state = 'running';
        this.#decideWhereThenStart();
        return;
      case 'cancelled':
        this.#finish();
        return;
      case 'running':
      case 'stopping':
      case 'ended':
        return;
      default:
        assertNever(this.state);
    }
  }

  /** Ends the session; `abort` drops what the browser still has, otherwise it may deliver a last result. */
  end(mode: 'stop' | 'abort'): Promise<void> {
    switch (this.state) {
      case 'waiting':
        // The previous session is still ending; begin() reports the end once it is over.
        this.state = 'cancelled';
        break;
      case 'running': {
        const recognition = this.#recognition;
        if (!recognition) {
          this.#finish();
          break;
        }
        this.state = 'stopping';
        try {
          if (mode === 'stop') recognition.stop();
          else recognition.abort();
        } catch (error) {
          this.#host.log.write(`STT Error: ${errorText(error)}`);
          this.#finish();
          break;
        }
        this.#stopTimer = setTimeout(
          () =>
            this.#endWith(
              new SpeechRecognizerError(
                'stop-timeout',
                `the browser did not end recognition in ${stopGraceMs} ms`,
                true,
              ),
            ),
          stopGraceMs,
        );
        break;
      }
      case 'stopping':
        // An abort overrides a stop that is taking its time; the end is still awaited.
        if (mode === 'abort') this.#abortQuietly();
        break;
      case 'cancelled':
      case 'ended':
        break;
      default:
        assertNever(this.state);
    }
    return this.ended;
  }

  // Where the browser can tell, it is asked once per session whether the locale is recognised on the device.
  #decideWhereThenStart(): void {
    const localeId = this.#options.localeId;
    if (!localeId || typeof this.#Recognition.available !== 'function') {
      this.#startBrowserSession();
      return;
    }
    void recognisesLocally(this.#Recognition, browserLocaleOf(localeId)).then((local) => {
      // A stop or a newer listen may have ended the session while the browser answered.
      if (this.state !== 'running') return;
      this.#processLocally = local;
      this.#startBrowserSession();
    });
  }

  #startBrowserSession(): void {
    try {
      this.#recognition = this.#newRecognition();
      this.#browserSessionStartMs = performance.now();
      this.#heardInBrowserSession = false;
      this.#startRecognition(this.#recognition);
    } catch (error) {
      this.#recognition = undefined;
      this.#endWith(new SpeechRecognizerError('start-failed', errorText(error), true));
    }
  }

  #newRecognition(): BrowserRecognition {
    const recognition = new this.#Recognition();
    if (this.#options.localeId) recognition.lang = browserLocaleOf(this.#options.localeId);
    recognition.interimResults = this.#options.partialResults !== false;
    // Continuous, so that a browser that can keep listening through a pause does, and no words fall into a restart.
    recognition.continuous = true;
    recognition.maxAlternatives = 1;
    if (this.#processLocally) recognition.processLocally = true;
    recognition.onstart = () => {
      if (this.#recognition === recognition) this.#onBrowserStart();
    };
    recognition.onresult = (event) => {
      if (this.#recognition === recognition) this.#onBrowserResult(event);
    };
    recognition.onerror = (event) => {
      if (this.#recognition === recognition) this.#onBrowserError(event.error, event.message ?? '');
    };
    recognition.onend = () => {
      if (this.#recognition === recognition) this.#onBrowserEnd();
    };
    return recognition;
  }

  #startRecognition(recognition: BrowserRecognition): void {
    const track = this.#options.audioTrack;
    if (this.#useAudioTrack && track?.readyState === 'live') {
      try {
        recognition.start(track);
        return;
      } catch (error) {
        // Browsers that take no track reject it before they start anything; they listen to their own microphone.
        if (!(error instanceof TypeError)) throw error;
        this.#useAudioTrack = false;
      }
    }
    recognition.start();
  }

  #onBrowserStart(): void {
    if (this.#announced || this.state !== 'running') return;
    this.#announced = true;
    this.#host.reportStatus('listening');
  }

  #onBrowserResult(event: RecognitionResultEvent): void {
    this.#heardInBrowserSession = true;
    this.#networkErrorsInRow = 0;
    this.#quickEndsInRow = 0;
    const utterance = utteranceOf(event);
    this.#options.onResult({ recognizedWords: utterance.text, finalResult: utterance.isFinal });
  }

  #onBrowserError(code: string, message: string): void {
    // Our own stop or abort; nothing went wrong.
    if (code === 'aborted' && this.state !== 'running') return;
    if (code === 'network') this.#networkErrorsInRow++;
    const permanent =
      this.state === 'running' &&
      (refusalCodes.has(code) || (code === 'network' && this.#networkErrorsInRow >= networkErrorsForRefusal));
    const error = new SpeechRecognizerError(code, message, permanent);
    if (permanent) this.#refusal ??= error;
    this.#host.reportError(error);
  }

  #onBrowserEnd(): void {
    this.#recognition = undefined;
    switch (this.state) {
      case 'running':
        if (this.#refusal) {
          this.#finish();
          return;
        }
        if (!this.#heardInBrowserSession && performance.now() - this.#browserSessionStartMs < quickEndMs) {
          this.#quickEndsInRow++;
          if (this.#quickEndsInRow >= quickEndsForRefusal) {
            this.#endWith(
              new SpeechRecognizerError(
                'restart-loop',
                `the browser ended recognition right after starting it ${quickEndsForRefusal} times in a row`,
                true,
              ),
            );
            return;
          }
        } else {
          this.#quickEndsInRow = 0;
        }
        this.#startBrowserSession();
        return;
      case 'stopping':
        this.#finish();
        return;
      case 'waiting':
      case 'cancelled':
      case 'ended':
        return;
      default:
        assertNever(this.state);
    }
  }

  #abortQuietly(): void {
    try {
      this.#recognition?.abort();
    } catch (error) {
      this.#host.log.write(`STT Error: ${errorText(error)}`);
    }
  }

  // The error is told first, as the browser tells its own before its end; the end must come even if telling fails.
  #endWith(error: SpeechRecognizerError): void {
    try {
      this.#host.reportError(error);
    } finally {
      this.#finish();
    }
  }

  #finish(): void {
    if (this.state === 'ended') return;
    this.state = 'ended';
    clearTimeout(this.#stopTimer);
    if (this.#recognition) {
      // Only after a stop timeout: the browser may still be listening; its late events are ignored.
      this.#abortQuietly();
      this.#recognition = undefined;
    }
    this.#resolveEnded();
    this.#host.sessionEnded(this);
    this.#host.reportStatus('done');
  }
}

import { assertNever } from '../util/assert-never.js';
import { consoleDebugLog, type DebugLog, errorText } from './debug-log.js';

/** What the recognizer reports about itself: "listening" once a listen session hears, "done" once it has ended. */
export type SpeechStatus = 'listening' | 'done';

/** How the recognizer is asked to listen; a hint the browser cannot express. */
export type ListenMode = 'deviceDefault' | 'dictation' | 'search' | 'confirmation';

/** One recognised text: the utterance being heard right now, as far as it has been recognised. */
export interface SpeechResult {
  /** The best transcription of the current utterance, words separated by single spaces. */
  readonly recognizedWords: string;
  /** true once the recognizer will no longer revise this text. */
  readonly finalResult: boolean;
}

/** The callbacks of initialise. */
export interface SpeechInitOptions {
  /** Receives every recognition error; its message is the text that the screens log. */
  onError: (error: SpeechRecognizerError) => void;
  /** Receives the status of each listen session: "listening" once it hears, "done" once it has ended. */
  onStatus?: (status: SpeechStatus) => void;
}

/**
 * The listen settings. The browser expresses the locale, partial results and (where it can) on-device
 * recognition; the others are taken and ignored, because the Web Speech API has nothing for them:
 * listen mode, automatic punctuation, haptic feedback, sample rate, cancel on error, the listening and
 * pause times (a listen session lasts until stop(), see `BrowserSpeechRecognizer`) and the sound level.
 */
export interface ListenOptions {
  /** Called for every partial and every final result. */
  onResult: (result: SpeechResult) => void;
  /** Locale in the form "ro_RO"; the browser's own language when not given. */
  localeId?: string;
  /** Report the text recognised so far while the reader speaks; on unless set to false. */
  partialResults?: boolean;
  listenMode?: ListenMode;
  /** Recognise on the device only; honoured where the browser can recognise locally. */
  onDevice?: boolean;
  autoPunctuation?: boolean;
  enableHapticFeedback?: boolean;
  /** 0 for the recognizer's default. */
  sampleRateHz?: number;
  cancelOnError?: boolean;
  listenForMs?: number;
  pauseForMs?: number;
  onSoundLevelChange?: (level: number) => void;
  /**
   * The microphone track a recording already uses. Browsers that can recognise from a given track listen
   * to it, so recognition does not ask the microphone a second time; the others open their own.
   */
  audioTrack?: MediaStreamTrack;
}

/** The speech recognizer client: one instance for the whole application, shared by both prompter screens. */
export interface SpeechRecognizer {
  /**
   * Resolves true when recognition is available and not refused. The callbacks replace those of any
   * earlier initialise, also for a listen session already running.
   */
  initialize(options: SpeechInitOptions): Promise<boolean>;
  /** Starts a listen session, ending the one still running first. Never throws: failures go to onError. */
  listen(options: ListenOptions): void;
  /** Ends the listen session; resolves once the browser has really stopped recognising. */
  stop(): Promise<void>;
}

/** A recognition error: the browser's error code and message, or one of ours ("unavailable", "start-failed", ...). */
export class SpeechRecognizerError extends Error {
  override readonly name = 'SpeechRecognizerError';

  constructor(
    /** The browser's `SpeechRecognitionErrorEvent.error`, or our own code. */
    readonly code: string,
    /** The browser's explanation, possibly empty. */
    readonly detail: string,
    /** true when the listen session ends because of it. */
    readonly permanent: boolean,
  ) {
    super(detail ? `${code}: ${detail}` : code);
  }
}

/** The browser locale of a locale id: "ro_RO" becomes "ro-RO". */
export function browserLocaleOf(localeId: string): string {
  return localeId.trim().replace(/_/g, '-');
}

/** The text of the current browser session's results: every result's best alternative, in order. */
export function transcriptOf(results: RecognitionResults): string {
  const parts: string[] = [];
  for (let index = 0; index < results.length; index++) parts.push(results[index]?.[0]?.transcript ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

/** The result list of a recognition event, as far as we read it. */
export interface RecognitionResults {
  readonly length: number;
  readonly [index: number]: { readonly isFinal: boolean; readonly [index: number]: { readonly transcript: string } };
}

// The slice of the browser's SpeechRecognition that we use. It is not in TypeScript's DOM library.
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onstart: ((event: Event) => void) | null;
  onresult: ((event: { readonly results: RecognitionResults }) => void) | null;
  onerror: ((event: { readonly error: string; readonly message?: string }) => void) | null;
  onend: ((event: Event) => void) | null;
  start(audioTrack?: MediaStreamTrack): void;
  stop(): void;
  abort(): void;
}

type BrowserRecognitionClass = new () => BrowserRecognition;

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
interface SessionHost {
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
class ListenSession {
  state: ListenSessionState = 'waiting';
  readonly ended: Promise<void>;
  private _resolveEnded!: () => void;
  private _recognition: BrowserRecognition | undefined;
  private _browserSessionStartMs = 0;
  private _heardInBrowserSession = false;
  private _announced = false;
  private _networkErrorsInRow = 0;
  private _quickEndsInRow = 0;
  private _refusal: SpeechRecognizerError | undefined;
  private _useAudioTrack: boolean;
  private _stopTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _host: SessionHost,
    private readonly _Recognition: BrowserRecognitionClass,
    private readonly _options: ListenOptions,
  ) {
    this.ended = new Promise((resolve) => (this._resolveEnded = resolve));
    this._useAudioTrack = _options.audioTrack !== undefined;
  }

  /** Starts listening, or reports the end of a session cancelled before the previous one was over. */
  begin(): void {
    switch (this.state) {
      case 'waiting':
        this.state = 'running';
        this._startBrowserSession();
        return;
      case 'cancelled':
        this._finish();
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
        const recognition = this._recognition;
        if (!recognition) {
          this._finish();
          break;
        }
        this.state = 'stopping';
        try {
          if (mode === 'stop') recognition.stop();
          else recognition.abort();
        } catch (error) {
          this._host.log.write(`STT Error: ${errorText(error)}`);
          this._finish();
          break;
        }
        this._stopTimer = setTimeout(
          () =>
            this._endWith(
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
        if (mode === 'abort') this._abortQuietly();
        break;
      case 'cancelled':
      case 'ended':
        break;
      default:
        assertNever(this.state);
    }
    return this.ended;
  }

  private _startBrowserSession(): void {
    try {
      this._recognition = this._newRecognition();
      this._browserSessionStartMs = performance.now();
      this._heardInBrowserSession = false;
      this._startRecognition(this._recognition);
    } catch (error) {
      this._recognition = undefined;
      this._endWith(new SpeechRecognizerError('start-failed', errorText(error), true));
    }
  }

  private _newRecognition(): BrowserRecognition {
    const recognition = new this._Recognition();
    if (this._options.localeId) recognition.lang = browserLocaleOf(this._options.localeId);
    recognition.interimResults = this._options.partialResults !== false;
    // Continuous, so that a browser that can keep listening through a pause does, and no words fall into a restart.
    recognition.continuous = true;
    recognition.maxAlternatives = 1;
    if (this._options.onDevice && 'processLocally' in recognition) recognition.processLocally = true;
    recognition.onstart = () => {
      if (this._recognition === recognition) this._onBrowserStart();
    };
    recognition.onresult = (event) => {
      if (this._recognition === recognition) this._onBrowserResult(event.results);
    };
    recognition.onerror = (event) => {
      if (this._recognition === recognition) this._onBrowserError(event.error, event.message ?? '');
    };
    recognition.onend = () => {
      if (this._recognition === recognition) this._onBrowserEnd();
    };
    return recognition;
  }

  private _startRecognition(recognition: BrowserRecognition): void {
    const track = this._options.audioTrack;
    if (this._useAudioTrack && track?.readyState === 'live') {
      try {
        recognition.start(track);
        return;
      } catch (error) {
        // Browsers that take no track reject it before they start anything; they listen to their own microphone.
        if (!(error instanceof TypeError)) throw error;
        this._useAudioTrack = false;
      }
    }
    recognition.start();
  }

  private _onBrowserStart(): void {
    if (this._announced || this.state !== 'running') return;
    this._announced = true;
    this._host.reportStatus('listening');
  }

  private _onBrowserResult(results: RecognitionResults): void {
    this._heardInBrowserSession = true;
    this._networkErrorsInRow = 0;
    this._quickEndsInRow = 0;
    let finalResult = results.length > 0;
    for (let index = 0; index < results.length; index++) finalResult &&= results[index]?.isFinal === true;
    this._options.onResult({ recognizedWords: transcriptOf(results), finalResult });
  }

  private _onBrowserError(code: string, message: string): void {
    // Our own stop or abort; nothing went wrong.
    if (code === 'aborted' && this.state !== 'running') return;
    if (code === 'network') this._networkErrorsInRow++;
    const permanent =
      this.state === 'running' &&
      (refusalCodes.has(code) || (code === 'network' && this._networkErrorsInRow >= networkErrorsForRefusal));
    const error = new SpeechRecognizerError(code, message, permanent);
    if (permanent) this._refusal ??= error;
    this._host.reportError(error);
  }

  private _onBrowserEnd(): void {
    this._recognition = undefined;
    switch (this.state) {
      case 'running':
        if (this._refusal) {
          this._finish();
          return;
        }
        if (!this._heardInBrowserSession && performance.now() - this._browserSessionStartMs < quickEndMs) {
          this._quickEndsInRow++;
          if (this._quickEndsInRow >= quickEndsForRefusal) {
            this._endWith(
              new SpeechRecognizerError(
                'restart-loop',
                `the browser ended recognition right after starting it ${quickEndsForRefusal} times in a row`,
                true,
              ),
            );
            return;
          }
        } else {
          this._quickEndsInRow = 0;
        }
        this._startBrowserSession();
        return;
      case 'stopping':
        this._finish();
        return;
      case 'waiting':
      case 'cancelled':
      case 'ended':
        return;
      default:
        assertNever(this.state);
    }
  }

  private _abortQuietly(): void {
    try {
      this._recognition?.abort();
    } catch (error) {
      this._host.log.write(`STT Error: ${errorText(error)}`);
    }
  }

  // The error is told first, as the browser tells its own before its end; the end must come even if telling fails.
  private _endWith(error: SpeechRecognizerError): void {
    try {
      this._host.reportError(error);
    } finally {
      this._finish();
    }
  }

  private _finish(): void {
    if (this.state === 'ended') return;
    this.state = 'ended';
    clearTimeout(this._stopTimer);
    if (this._recognition) {
      // Only after a stop timeout: the browser may still be listening; its late events are ignored.
      this._abortQuietly();
      this._recognition = undefined;
    }
    this._resolveEnded();
    this._host.sessionEnded(this);
    this._host.reportStatus('done');
  }
}

/**
 * The speech recognizer over the Web Speech API (`SpeechRecognition`, `webkitSpeechRecognition` in Chromium
 * and Safari). Our terms for ending: a listen session listens through pauses until stop(), restarting the
 * browser's recognition whenever the browser ends it by itself; it ends by itself only when the browser
 * refuses for good (permission, no microphone, language not offered, the service out of reach
 * three times in a row) or ends five new recognitions in a row right after starting them.
 * "listening" is reported once per listen session, when the browser first starts hearing, and "done" once,
 * when the session has really ended. The recognition service needs the network.
 */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private _callbacks: SpeechInitOptions | undefined;
  private _session: ListenSession | undefined;
  private readonly _host: SessionHost;

  constructor(private readonly _log: DebugLog = consoleDebugLog) {
    this._host = {
      log: _log,
      // Read at each call, so that a later initialise takes over a running session's callbacks.
      reportStatus: (status) => this._callbacks?.onStatus?.(status),
      reportError: (error) => this._reportError(error),
      sessionEnded: (session) => {
        if (this._session === session) this._session = undefined;
      },
    };
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    this._callbacks = options;
    if (!recognitionClass()) return false;
    return (await microphonePermission(this._log)) !== 'denied';
  }

  listen(options: ListenOptions): void {
    try {
      const Recognition = recognitionClass();
      if (!Recognition) {
        this._reportError(new SpeechRecognizerError('unavailable', 'this browser has no speech recognition', true));
        return;
      }
      const previous = this._session;
      const session = new ListenSession(this._host, Recognition, options);
      this._session = session;
      if (!previous) {
        session.begin();
        return;
      }
      // The browser listens with one recognition at a time: the new session starts once the old one is over.
      void previous.end('abort').then(() => session.begin());
    } catch (error) {
      this._reportError(new SpeechRecognizerError('start-failed', errorText(error), true));
    }
  }

  async stop(): Promise<void> {
    await this._session?.end('stop');
  }

  // Before any initialise there is no error callback; the debug log still shows the failure.
  private _reportError(error: SpeechRecognizerError): void {
    if (this._callbacks) this._callbacks.onError(error);
    else this._log.write(`STT Error: ${error.message}`);
  }
}

let sharedInstance: SpeechRecognizer | undefined;

/** The application's one speech recognizer client, created on first use. */
export function sharedSpeechRecognizer(): SpeechRecognizer {
  sharedInstance ??= new BrowserSpeechRecognizer();
  return sharedInstance;
}

function recognitionClass(): BrowserRecognitionClass | undefined {
  const scope = globalThis as {
    SpeechRecognition?: BrowserRecognitionClass;
    webkitSpeechRecognition?: BrowserRecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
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

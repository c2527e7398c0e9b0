/** What the recognizer reports about itself: "listening" once a listen session hears, "done" once it has ended. */
export type SpeechStatus = 'listening' | 'done';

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
 * The listen settings the browser can express. A listen session always listens through pauses until stop()
 * (dictation style), and recognises on the device wherever the browser can do that for the locale.
 */
export interface ListenOptions {
  /** Called for every partial and every final result. */
  onResult: (result: SpeechResult) => void;
  /** Locale in the form "ro_RO"; the browser's own language when not given. */
  localeId?: string;
  /** Report the text recognised so far while the reader speaks; on unless set to false. */
  partialResults?: boolean;
  /**
   * The microphone track a recording already uses. Browsers that can recognise from a given track listen
   * to it, so the recording keeps its sound and the microphone is not asked a second time; the others open
   * their own.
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

import type { ReactiveController } from 'lit';
import { type DebugLog, errorText } from '../platform/debug-log.js';
import type { SpeechRecognizer, SpeechResult, SpeechStatus } from '../platform/speech/speech-recognizer.js';
import { heardWordIndex } from '../prompter/heard-word.js';
import type { PrompterWord } from '../prompter/prompter-word.js';
import {
  findSpokenWordIndex,
  movesCurrentIndex,
  scrollTargetFor,
  type TrackingRules,
  trackingScrollDurationMs,
} from '../prompter/voice-tracking.js';
import { easeOut, type ScrollPosition } from '../ui/scroll-position.js';
import type { ControllerHost } from './controller-host.js';

/** The locale both screens listen in. */
export const speechLocaleId = 'ro_RO';

/**
 * What the user is told, once a screen, when voice mode has no recognizer to follow: the take goes on, the text
 * stays where it is unless the reader switches to auto mode.
 */
export const NO_RECOGNIZER_MESSAGE =
  'Recunoașterea vocii nu funcționează aici: textul nu va urma vocea ta. Alege „Automat” ca textul să se deruleze singur.';

/** Recognizer errors that mean the voice will not be followed in this take: the service is out of reach or refused. */
export function errorStopsFollowing(error: { readonly code: string; readonly permanent: boolean }): boolean {
  return error.permanent || error.code === 'network';
}

/** What the tracking scroll reads and moves of the text's scroll position holder. */
export type TrackingScroll = Pick<ScrollPosition, 'hasClients' | 'maxScrollExtentPx' | 'animateTo'>;

/** A screen's side of following the voice: its recognizer, its tracking rules and the state fields it reads. */
export interface VoiceFollowOptions {
  /** The application's one recognizer, from the platform bundle. */
  readonly speech: SpeechRecognizer;
  readonly log: DebugLog;
  /** The screen's tracking rules: `cameraTracking` or `voiceoverTracking`. */
  readonly rules: TrackingRules;
  /** `_words`. */
  readonly words: () => readonly PrompterWord[];
  /** `_currentWordIndex`. */
  readonly currentWordIndex: () => number;
  /** `_isAutoScroll`: results are ignored, and listening neither starts nor stops, in auto mode. */
  readonly isAutoScroll: () => boolean;
  /** Writes `_currentWordIndex` in one screen update. */
  readonly setCurrentWordIndex: (index: number) => void;
  /** `_scrollController`. */
  readonly scroll: TrackingScroll;
  /**
   * The camera screen's status callback (its level meter follows "listening"). Given: every status is logged
   * with "STT Status: " and handed on. Left out (the voice-over screen): the recognizer gets no status callback.
   */
  readonly onStatus?: (status: SpeechStatus) => void;
  /** Shows the user a message bar; the controller tells through it that the voice will not be followed. */
  readonly showMessage?: (text: string) => void;
  /** Told each word that becomes current, for the take's timed subtitles. */
  readonly onWordReached?: (index: number) => void;
  /** Told the script word each result ends on, for the take's timed subtitles. */
  readonly onWordHeard?: (index: number) => void;
}

/**
 * Follows the reader's voice for one screen: initialises the shared recognizer (`_initSpeech`), starts and stops
 * listening with the takes, and takes every result by the one road through the screen's tracking rules to the
 * current word and the tracking scroll (`_onSpeechResult`, `_updateCurrentIndex`). `release()` in the screen's
 * tear-down ends a listen session this screen started, so a closed screen does not keep the microphone, and
 * late results and statuses change nothing.
 */
export class VoiceFollowController implements ReactiveController {
  readonly #host: ControllerHost;
  readonly #options: VoiceFollowOptions;
  #speechEnabled = false;
  #listening = false;
  #released = false;
  #toldNoRecognizer = false;

  constructor(host: ControllerHost, options: VoiceFollowOptions) {
    this.#host = host;
    this.#options = options;
    host.addController(this);
  }

  /** `_speechEnabled`: false until initialisation said yes, then true for the life of the screen. */
  get speechEnabled(): boolean {
    return this.#speechEnabled;
  }

  /**
   * `_initSpeech`: resolves whether recognition is available and permitted. A failure of the recognizer is
   * logged with "STT Init Exception: " and reads as false; it never reaches the screen.
   */
  async initSpeech(): Promise<boolean> {
    if (this.#released) return false;
    const { speech, log, onStatus } = this.#options;
    let enabled: boolean;
    try {
      enabled = await speech.initialize({
        onError: (error) => {
          if (this.#released) return;
          log.write(`STT Error: ${error.message}`);
          if (this.#listening && errorStopsFollowing(error)) this.#tellNoRecognizer();
        },
        onStatus: onStatus ? this.#onStatus : undefined,
      });
    } catch (error) {
      log.write(`STT Init Exception: ${errorText(error)}`);
      enabled = false;
    }
    if (this.#released) return false;
    this.#speechEnabled = enabled;
    this.#host.requestUpdate();
    return enabled;
  }

  /**
   * Starts listening for a take in voice mode, when recognition was enabled; true when it did. Without it the
   * user is told, once for the screen, that the text will not follow the voice. `audioTrack` is the recording's
   * microphone track, which browsers that can take one listen to.
   */
  startListening(audioTrack?: MediaStreamTrack): boolean {
    if (this.#released || this.#options.isAutoScroll()) return false;
    if (!this.#speechEnabled) {
      this.#tellNoRecognizer();
      return false;
    }
    this.#listening = true;
    this.#options.speech.listen({
      onResult: (result) => this.onSpeechResult(result),
      localeId: speechLocaleId,
      partialResults: true,
      audioTrack,
    });
    return true;
  }

  /**
   * Stops listening at the end of a take, when recognition is enabled and the screen is in voice mode at that
   * moment; resolves once the recognizer has stopped.
   */
  async stopListening(): Promise<void> {
    if (!this.#speechEnabled || this.#options.isAutoScroll()) return;
    this.#listening = false;
    await this.#options.speech.stop();
  }

  /** `_onSpeechResult`: moves the current word to the first script word ahead that the text confirms. */
  onSpeechResult(result: SpeechResult): void {
    if (this.#released) return;
    const text = result.recognizedWords;
    if (text.length === 0 || this.#options.isAutoScroll()) return;
    const { words, currentWordIndex, rules, onWordHeard } = this.#options;
    if (onWordHeard) {
      const heard = heardWordIndex(words(), currentWordIndex(), text);
      if (heard !== undefined) onWordHeard(heard);
    }
    const index = findSpokenWordIndex(words(), currentWordIndex(), text, rules);
    if (index !== undefined) this.updateCurrentIndex(index);
  }

  /** `_updateCurrentIndex`: moves the current word forward only, and scrolls the text to it when it is on screen. */
  updateCurrentIndex(index: number): void {
    const { words, currentWordIndex, setCurrentWordIndex, scroll } = this.#options;
    if (!movesCurrentIndex(index, currentWordIndex())) return;
    setCurrentWordIndex(index);
    this.#options.onWordReached?.(index);
    if (!scroll.hasClients) return;
    const targetPx = scrollTargetFor(index, words().length, scroll.maxScrollExtentPx);
    void scroll.animateTo(targetPx, { durationMs: trackingScrollDurationMs, curve: easeOut });
  }

  /** Ends this screen's listen session, if one may still run, and ignores everything the recognizer says later. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#stopOwnListening();
  }

  /** A screen that has gone does not keep the microphone. */
  hostDisconnected(): void {
    this.#stopOwnListening();
  }

  #tellNoRecognizer(): void {
    if (this.#toldNoRecognizer || this.#released) return;
    this.#toldNoRecognizer = true;
    this.#options.showMessage?.(NO_RECOGNIZER_MESSAGE);
  }

  #stopOwnListening(): void {
    if (!this.#listening) return;
    this.#listening = false;
    this.#options.speech.stop().catch((error: unknown) => this.#options.log.write(`STT Error: ${errorText(error)}`));
  }

  readonly #onStatus = (status: SpeechStatus): void => {
    if (this.#released) return;
    this.#options.log.write(`STT Status: ${status}`);
    this.#options.onStatus?.(status);
  };
}

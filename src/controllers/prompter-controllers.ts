import { errorText } from '../platform/debug-log.js';
import type { HardwareKeyHandler } from '../platform/keys/key-event.js';
import type { Platform } from '../platform/platform.js';
import type { PrompterFacilities } from '../platform/prompter-facilities.js';
import type { SpeechStatus } from '../platform/speech/speech-recognizer.js';
import type { PrompterWord } from '../prompter/prompter-word.js';
import type { TrackingRules } from '../prompter/voice-tracking.js';
import type { ScrollPosition } from '../ui/scroll-position.js';
import { AutoScrollController } from './auto-scroll-controller.js';
import type { ControllerHost } from './controller-host.js';
import { CountdownController } from './countdown-controller.js';
import { HardwareKeysController } from './hardware-keys-controller.js';
import { VoiceFollowController } from './voice-follow-controller.js';

/** The take as the countdown tells it: each value shown, then the end of the count. */
export interface CountdownListener {
  countdownValueChanged(value: number): void;
  countdownDone(): void;
}

/** The ports both screens' takes have alike, answered by these controllers and the screen's reading state. */
export interface SharedTakePorts {
  hasWords(): boolean;
  isAutoScroll(): boolean;
  speechEnabled(): boolean;
  startAutoScroll(): void;
  stopAutoScroll(): void;
  stopListening(): Promise<void>;
  /** Keeps the screen on during a take; a refusal of the browser changes nothing. */
  keepAwake(on: boolean): void;
}

/** The reading state a prompter screen keeps in its own fields, as the controllers read and write it. */
export interface PrompterReading {
  /** `_words`. */
  readonly words: () => readonly PrompterWord[];
  /** `_currentWordIndex`. */
  readonly currentWordIndex: () => number;
  /** Writes `_currentWordIndex`. */
  readonly setCurrentWordIndex: (index: number) => void;
  /** `_isAutoScroll`. */
  readonly isAutoScroll: () => boolean;
  /** `_autoScrollSpeed`, in pixels a step. */
  readonly autoScrollSpeed: () => number;
}

/** What a prompter screen hands to its controllers. */
export interface PrompterControllersOptions {
  /** The screen: every controller is bound to it and follows its connection. */
  readonly host: ControllerHost;
  readonly platform: Pick<Platform, 'log' | 'keepAwake'> & Pick<PrompterFacilities, 'keys' | 'speech'>;
  /** The screen's tracking rules: `cameraTracking` or `voiceoverTracking`. */
  readonly rules: TrackingRules;
  /** `_scrollController`. */
  readonly scroll: ScrollPosition;
  readonly reading: PrompterReading;
  /** `_handleKeyEvent`: true when the screen took the key. */
  readonly onKey: HardwareKeyHandler;
  /** The screen's take, read when the countdown speaks, since the take is made after its controllers. */
  readonly take: () => CountdownListener;
  /** The camera screen's speech status callback; the voice-over screen gives none. */
  readonly onSpeechStatus?: (status: SpeechStatus) => void;
  /** Shows the user a message bar (voice mode without a recognizer says so). */
  readonly showMessage?: (text: string) => void;
  /** Told each word that becomes current and each word the recognizer names, for the take's timed subtitles. */
  readonly timeline?: { wordReached(index: number): void; wordHeard(index: number): void };
}

/**
 * The four controllers both prompter screens drive their takes with (hardware keys, countdown, auto-scroll,
 * voice-follow), wired to one screen's fields and bound to it: they follow its connection, and the screen calls
 * `release()` in its tear-down right after its take is disposed, so that the take's last stop reaches live
 * controllers.
 */
export class PrompterControllers {
  /** The screen's key handler, registered while the screen lives. */
  readonly keys: HardwareKeysController;
  /** The 3, 2, 1 before a take. */
  readonly countdown: CountdownController;
  /** `_autoScrollTimer`. */
  readonly autoScroll: AutoScrollController;
  /** Follows the reader's voice in voice mode. */
  readonly voice: VoiceFollowController;

  readonly #platform: PrompterControllersOptions['platform'];
  readonly #reading: PrompterReading;

  constructor(options: PrompterControllersOptions) {
    const { host, platform, reading, scroll, take } = options;
    this.#platform = platform;
    this.#reading = reading;
    this.keys = new HardwareKeysController(host, platform.keys, options.onKey);
    this.countdown = new CountdownController(host, {
      onValue: (value) => take().countdownValueChanged(value),
      onComplete: () => take().countdownDone(),
    });
    this.autoScroll = new AutoScrollController(host, { scroll, speedPx: reading.autoScrollSpeed });
    this.voice = new VoiceFollowController(host, {
      speech: platform.speech,
      log: platform.log,
      rules: options.rules,
      words: reading.words,
      currentWordIndex: reading.currentWordIndex,
      isAutoScroll: reading.isAutoScroll,
      setCurrentWordIndex: reading.setCurrentWordIndex,
      scroll,
      onStatus: options.onSpeechStatus,
      showMessage: options.showMessage,
      onWordReached: options.timeline && ((index) => options.timeline?.wordReached(index)),
      onWordHeard: options.timeline && ((index) => options.timeline?.wordHeard(index)),
    });
  }

  /** The take ports that do the same on both screens, for the screen to spread into its take's ports. */
  takePorts(): SharedTakePorts {
    const reading = this.#reading;
    const keepAwake = this.#platform.keepAwake;
    return {
      hasWords: () => reading.words().length > 0,
      isAutoScroll: reading.isAutoScroll,
      speechEnabled: () => this.voice.speechEnabled,
      startAutoScroll: () => this.autoScroll.start(),
      stopAutoScroll: () => this.autoScroll.stop(),
      stopListening: () => this.voice.stopListening(),
      keepAwake: (on) => {
        (on ? keepAwake.enable() : keepAwake.disable()).catch((error: unknown) =>
          this.#platform.log.write(`Keep awake error: ${errorText(error)}`),
        );
      },
    };
  }

  /** Lets go of keys, timers and the recognizer for good. */
  release(): void {
    this.keys.release();
    this.autoScroll.release();
    this.countdown.release();
    this.voice.release();
  }
}

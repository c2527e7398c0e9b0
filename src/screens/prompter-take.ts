import type { SharedTakePorts } from '../controllers/prompter-controllers.js';
import { errorText } from '../platform/debug-log.js';

/**
 * The phases a take goes through on either prompter screen: ready, counting down, starting the recorder,
 * recording, stopping, then `Finish`, the screen's own work on what was recorded (saving, merging).
 */
export type PrompterTakePhase<Finish extends string> =
  'ready' | 'countingDown' | 'starting' | 'recording' | 'stopping' | Finish;

/** The countdown as a take drives it: 3, 2, 1 a second apart, told back through `countdownValueChanged`/`countdownDone`. */
export interface TakeCountdown {
  /** The number shown now; 0 when no countdown runs. */
  readonly value: number;
  start(): void;
  cancel(): void;
}

/** What the shared part of a take acts on, on either screen. */
export interface PrompterTakePorts extends SharedTakePorts {
  readonly countdown: TakeCountdown;
  /** Listens for a take in voice mode; without a recognizer the user is told that the text will not follow. */
  listen(): void;
  /** Hides or shows the settings panel. */
  setShowSettings(show: boolean): void;
  showMessage(text: string): void;
  log(line: string): void;
  /** The screen redraws from the take's getters. */
  changed(): void;
}

/** What the user is told when a take is asked for with nothing to read. */
export const emptyScriptMessage = 'Scriptul este gol! Adaugă text.';

/**
 * What both screens' takes do alike: the phase, the countdown's number, which is shown only while counting down,
 * a stop taken once per take, however many requests arrive, the recognizer a take started, and a dispose after
 * which nothing more is shown. Each take says how recording starts after the countdown and how a take stops.
 */
export abstract class PrompterTake<Finish extends string, Ports extends PrompterTakePorts> {
  #phase: PrompterTakePhase<Finish> = 'ready';
  #stopping: Promise<void> | undefined;
  #disposed = false;
  // Whether this take started the recognizer: it is stopped at the take's end whatever the mode is by then.
  #listening = false;

  constructor(protected readonly ports: Ports) {}

  /** The phase the take is in. */
  get phase(): PrompterTakePhase<Finish> {
    return this.#phase;
  }

  /** `_countdownValue`: the number shown, 0 when no countdown runs. */
  get countdownValue(): number {
    return this.#phase === 'countingDown' ? this.ports.countdown.value : 0;
  }

  /** The countdown shows another number. */
  countdownValueChanged(): void {
    if (this.#phase === 'countingDown') this.ports.changed();
  }

  /** The countdown has ended: recording starts now. */
  countdownDone(): void {
    if (this.#phase !== 'countingDown') return;
    void this.startRecording();
  }

  /** Stops the take once; a request while the stop runs waits for the same stop, one when idle does nothing. */
  stop(): Promise<void> {
    if (this.#phase === 'recording') this.#stopping = this.stopRecording();
    return this.#stopping ?? Promise.resolve();
  }

  /** The screen is going away: no countdown or advance outlives it, and nothing more is shown. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.ports.countdown.cancel();
    this.ports.stopAutoScroll();
    this.disposing(this.#takeListening());
  }

  /** Whether the screen has gone. */
  protected get disposed(): boolean {
    return this.#disposed;
  }

  /** Moves the take to `phase`. */
  protected enter(phase: PrompterTakePhase<Finish>): void {
    this.#phase = phase;
  }

  /** Says so when there is nothing to read; true when the script is empty. */
  protected scriptIsEmpty(): boolean {
    if (this.ports.hasWords()) return false;
    this.ports.showMessage(emptyScriptMessage);
    return true;
  }

  /** The recorder runs: the text moves by itself or follows the voice, and the take records. */
  protected recordingBegan(): void {
    const ports = this.ports;
    if (ports.isAutoScroll()) ports.startAutoScroll();
    else {
      // Also without a recognizer: listening is where the user is told that the text will not follow the voice.
      ports.listen();
      this.#listening = true;
    }
    this.enter('recording');
    ports.changed();
  }

  /** The stop's common start: the take is stopping, the text and the take's own timers stand still, the recognizer ends. */
  protected async beginStopping(stopOwnTimers: () => void): Promise<void> {
    this.enter('stopping');
    this.ports.stopAutoScroll();
    stopOwnTimers();
    await this.stopOwnListening();
  }

  /** Stops the recognizer this take started, before its recorder hands over. */
  protected async stopOwnListening(): Promise<void> {
    if (!this.#takeListening()) return;
    await this.ports.stopListening().catch((error: unknown) => this.ports.log(`STT Error: ${errorText(error)}`));
  }

  /** What the take lets go of beyond the countdown and the advance; `listening` tells whether it started the recognizer. */
  protected disposing(_listening: boolean): void {}

  /** Starts recording after the countdown. */
  protected abstract startRecording(): Promise<void>;

  /** Stops a take that is recording; called once per take. */
  protected abstract stopRecording(): Promise<void>;

  #takeListening(): boolean {
    const listening = this.#listening;
    this.#listening = false;
    return listening;
  }
}

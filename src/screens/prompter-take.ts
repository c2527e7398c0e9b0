/**
 * The phases a take goes through on either prompter screen: ready, counting down, starting the recorder,
 * recording, stopping, then `Finish`, the screen's own work on what was recorded (saving, merging).
 */
export type PrompterTakePhase<Finish extends string> =
  'ready' | 'countingDown' | 'starting' | 'recording' | 'stopping' | Finish;

/** What the shared part of a take tells its screen. */
export interface PrompterTakeHost {
  /** The screen redraws from the take's getters. */
  changed(): void;
}

/**
 * What both screens' takes do alike: the phase, the countdown's number, which is taken only while counting down,
 * and a stop taken once per take, however many requests arrive. Each take says how recording starts after the
 * countdown and how a take stops.
 */
export abstract class PrompterTake<Finish extends string> {
  #phase: PrompterTakePhase<Finish> = 'ready';
  #countdownValue = 0;
  #stopping: Promise<void> | undefined;
  readonly #host: PrompterTakeHost;

  constructor(host: PrompterTakeHost) {
    this.#host = host;
  }

  /** The phase the take is in. */
  get phase(): PrompterTakePhase<Finish> {
    return this.#phase;
  }

  /** `_countdownValue`: the number shown, 0 when no countdown runs. */
  get countdownValue(): number {
    return this.#countdownValue;
  }

  /** The countdown shows `value`. */
  countdownValueChanged(value: number): void {
    if (this.#phase !== 'countingDown') return;
    this.#countdownValue = value;
    this.#host.changed();
  }

  /** The countdown has ended: recording starts now. */
  countdownDone(): void {
    if (this.#phase !== 'countingDown') return;
    this.#countdownValue = 0;
    void this.startRecording();
  }

  /** Stops the take once; a request while the stop runs waits for the same stop, one when idle does nothing. */
  stop(): Promise<void> {
    if (this.#phase === 'recording') this.#stopping = this.stopRecording();
    return this.#stopping ?? Promise.resolve();
  }

  /** Moves the take to `phase`. */
  protected enter(phase: PrompterTakePhase<Finish>): void {
    this.#phase = phase;
  }

  /** The number goes away with a screen that is going away. */
  protected clearCountdown(): void {
    this.#countdownValue = 0;
  }

  /** Starts recording after the countdown. */
  protected abstract startRecording(): Promise<void>;

  /** Stops a take that is recording; called once per take. */
  protected abstract stopRecording(): Promise<void>;
}

import { PeriodicTimer } from '../../controllers/timers.js';

/** Period of the recording seconds timer. */
const recordingTimerMs = 1000;
/** Period of the microphone level poll. */
const amplitudePollMs = 100;
/**
 * Period of the finer level reads between the meter's, for the take's timed subtitles: the engine's level is the
 * peak since the last read, whoever read it, so both polls' readings together cover the take without a gap.
 */
const timelineLevelPollMs = 40;

/** What the meters read and tell. */
export interface TakeMetersHost {
  /** The engine's voice level, the peak since the last read. */
  readAmplitude(): Promise<number>;
  /** Another second of the take has passed. */
  second(): void;
  /** The meter's reading, shown. */
  amplitude(value: number): void;
  /** Every reading, for the take's timed subtitles. */
  level(value: number): void;
  /** Asked with every meter poll: whether the voice still records. */
  check(): void;
  /** Whether the screen has gone: late replies are dropped. */
  closed(): boolean;
}

/** The voice-over take's seconds, its level meter and the finer level reads, started and stopped together. */
export class TakeMeters {
  readonly #host: TakeMetersHost;
  readonly #recordingTimer = new PeriodicTimer(recordingTimerMs, () => this.#onRecordingTick());
  readonly #amplitudeTimer = new PeriodicTimer(amplitudePollMs, () => this.#onAmplitudeTick());
  readonly #timelineLevelTimer = new PeriodicTimer(timelineLevelPollMs, () => this.#onTimelineLevelTick());

  constructor(host: TakeMetersHost) {
    this.#host = host;
  }

  /** Starts (or restarts) all three. */
  start(): void {
    this.#recordingTimer.start();
    this.#amplitudeTimer.start();
    this.#timelineLevelTimer.start();
  }

  cancel(): void {
    this.#recordingTimer.cancel();
    this.#amplitudeTimer.cancel();
    this.#timelineLevelTimer.cancel();
  }

  /** Stops them for good. */
  release(): void {
    this.#amplitudeTimer.release();
    this.#timelineLevelTimer.release();
    this.#recordingTimer.release();
  }

  #onRecordingTick(): void {
    if (!this.#host.closed()) this.#host.second();
  }

  #onAmplitudeTick(): void {
    const host = this.#host;
    // The polls don't wait for one another; each reply is shown as it comes.
    void host.readAmplitude().then((amplitude) => {
      if (host.closed()) return;
      host.amplitude(amplitude);
      host.level(amplitude);
    });
    host.check();
  }

  #onTimelineLevelTick(): void {
    const host = this.#host;
    void host.readAmplitude().then((amplitude) => {
      if (!host.closed()) host.level(amplitude);
    });
  }
}

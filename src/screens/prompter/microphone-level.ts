import { PeriodicTimer } from '../../controllers/timers.js';
import { errorText } from '../../platform/debug-log.js';
import { openPeakLevel, type PeakLevel } from '../../platform/microphone/peak-level.js';

/** How often the camera take's microphone level is read for its timed subtitles. */
export const microphoneLevelPeriodMs = 40;

/**
 * Reads the level of a camera take's microphone, as the recorder hears it, every 40 ms while the take records.
 * A level that cannot be measured (no audio graph in this browser) is logged and the take goes on without it.
 */
export class MicrophoneLevel {
  readonly #onLevel: (level: number) => void;
  readonly #log: (line: string) => void;
  readonly #timer = new PeriodicTimer(microphoneLevelPeriodMs, () => this.#read());
  #peak: PeakLevel | undefined;
  #run = 0;

  constructor(onLevel: (level: number) => void, log: (line: string) => void) {
    this.#onLevel = onLevel;
    this.#log = log;
  }

  /** Starts reading `track`; a start while reading replaces the track. */
  async start(track: MediaStreamTrack | undefined): Promise<void> {
    this.stop();
    if (!track) return;
    const run = ++this.#run;
    try {
      const peak = await openPeakLevel(new MediaStream([track]));
      if (run !== this.#run) {
        await peak.close();
        return;
      }
      this.#peak = peak;
      peak.read();
      this.#timer.start();
    } catch (error) {
      this.#log(`Audio level error: ${errorText(error)}`);
    }
  }

  /** Stops reading and lets the audio graph go. */
  stop(): void {
    this.#run++;
    this.#timer.cancel();
    const peak = this.#peak;
    this.#peak = undefined;
    void peak?.close().catch((error: unknown) => this.#log(`Audio level error: ${errorText(error)}`));
  }

  /** Stops for good. */
  release(): void {
    this.stop();
    this.#timer.release();
  }

  #read(): void {
    if (this.#peak) this.#onLevel(this.#peak.read());
  }
}

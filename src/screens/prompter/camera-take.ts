import type { RecordingInterruption } from '../../platform/camera/camera.js';
import { errorText } from '../../platform/debug-log.js';
import { assertNever } from '../../util/assert-never.js';
import { PrompterTake, type PrompterTakePhase, type PrompterTakePorts } from '../prompter-take.js';

/**
 * A take on the camera screen: ready, then counting down, starting the camera, recording, stopping (the
 * recognizer and the camera hand over), saving into the gallery, and ready again.
 */
export type CameraTakePhase = PrompterTakePhase<'saving'>;

/** The camera as a take sees it; read again after every wait, since the screen may reopen it meanwhile. */
export interface TakeCamera {
  readonly isReady: boolean;
  readonly isRecording: boolean;
  startVideoRecording(): Promise<void>;
  /** Ends the recording; resolves with the path of the finished file. */
  stopVideoRecording(): Promise<string>;
}

/** What a finished take hands to the post-recording dialog. */
export interface FinishedTake {
  /** The recorded file, in the app's storage. */
  readonly path: string;
  /** Whether the gallery took it; when not, the file stays in storage and can be saved again. */
  readonly saved: boolean;
  /** Why the take was cut short before its stop was asked for, when it was: the file ends at that moment. */
  readonly cutShort?: RecordingInterruption;
}

/** Everything a take acts on, so that its state table runs in node with fakes. */
export interface CameraTakePorts extends PrompterTakePorts {
  camera(): TakeCamera | undefined;
  stopMicAnimation(): void;
  saveToGallery(path: string): Promise<boolean>;
  /** Back to the top after a stop: first word current, text view at offset 0. */
  resetReading(): void;
  showPostRecordingDialog(take: FinishedTake): void;
}

/** Texts of the status line. */
export const cameraStatusTexts: Readonly<Record<'ready' | 'recording' | 'saving', string>> = {
  ready: 'Pregătit',
  recording: 'Înregistrare...',
  saving: 'Se salvează...',
};

/** What the user is told when a take ends without a file to hand to the gallery. */
export const TAKE_NOT_SAVED_MESSAGE = 'Filmarea nu a putut fi salvată.';

/** What the screen says at once when a take, or the camera waiting for one, is cut off. */
export const interruptionTexts: Record<RecordingInterruption, string> = {
  storageFull: 'Memoria telefonului este plină!',
  cameraLost: 'Camera s-a deconectat!',
  microphoneLost: 'Microfonul s-a deconectat!',
  recorderFailed: 'Înregistrarea video s-a întrerupt!',
};

/** Added to the text of an interruption that ended a take. */
export const takeStoppedText = 'Filmarea a fost oprită.';

/**
 * The camera screen's recording flow, as one phase. A start is taken only when ready, so a tap or a key while a
 * countdown runs, or while the camera is still answering, changes nothing; a stop is taken only while recording,
 * so however many stop requests arrive, one take ends once.
 */
export class CameraTake extends PrompterTake<'saving', CameraTakePorts> {
  // Why the take under way was cut short, if it was.
  #cutShort: RecordingInterruption | undefined;
  #stoppedAfterStart: (() => void) | undefined;

  /** `_isRecording`: from the camera's answer to the start until the gallery save has ended. */
  get isRecording(): boolean {
    return this.phase === 'recording' || this.phase === 'stopping' || this.phase === 'saving';
  }

  /** `_statusText`. */
  get statusText(): string {
    switch (this.phase) {
      case 'ready':
      case 'countingDown':
      case 'starting':
        return cameraStatusTexts.ready;
      case 'recording':
      case 'stopping':
        return cameraStatusTexts.recording;
      case 'saving':
        return cameraStatusTexts.saving;
      default:
        return assertNever(this.phase, 'take phase');
    }
  }

  /** `_startRecordingWithCountdown`: the checks, then the three-second countdown. */
  startWithCountdown(): void {
    if (this.phase !== 'ready' || this.disposed) return;
    const ports = this.ports;
    if (this.scriptIsEmpty()) return;
    if (!ports.camera()?.isReady) {
      ports.showMessage('Camera nu este pregătită!');
      return;
    }
    this.enter('countingDown');
    ports.setShowSettings(false);
    ports.countdown.start();
    ports.changed();
  }

  /** `_stopFilmare`: the recognizer and the camera hand over, the gallery takes the file, the dialog shows. */
  protected override async stopRecording(): Promise<void> {
    const ports = this.ports;
    await this.beginStopping(() => ports.stopMicAnimation());
    let finished: FinishedTake | undefined;
    const camera = ports.camera();
    if (camera?.isRecording && !this.disposed) {
      try {
        const path = await camera.stopVideoRecording();
        this.enter('saving');
        ports.changed();
        let saved = false;
        try {
          saved = await ports.saveToGallery(path);
        } catch (error) {
          ports.log(`Stop video error: ${errorText(error)}`);
        }
        finished = this.#cutShort ? { path, saved, cutShort: this.#cutShort } : { path, saved };
      } catch (error) {
        ports.log(`Stop video error: ${errorText(error)}`);
      }
    }
    const cutShort = this.#cutShort;
    this.#cutShort = undefined;
    if (this.disposed) return;
    ports.keepAwake(false);
    this.enter('ready');
    ports.setShowSettings(true);
    ports.resetReading();
    ports.changed();
    // A take that yielded no file would otherwise just be ready again, as if nothing had been tried.
    // One bar replaces the other, so the cause that stopped the take stays in the words that follow it.
    if (finished) ports.showPostRecordingDialog(finished);
    else if (cutShort) ports.showMessage(`${interruptionTexts[cutShort]} ${takeStoppedText} ${TAKE_NOT_SAVED_MESSAGE}`);
    else ports.showMessage(TAKE_NOT_SAVED_MESSAGE);
  }

  /**
   * The camera can record no more (a full disk, the camera or the microphone gone): said at once, and a take under
   * way, or about to be, stops as after a tap, handing over what was recorded. Resolves once that stop has ended.
   */
  interrupted(interruption: RecordingInterruption): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const taking = this.phase === 'starting' || this.phase === 'recording';
    const text = interruptionTexts[interruption];
    this.ports.showMessage(taking ? `${text} ${takeStoppedText}` : text);
    // A take already stopping is let finish: the answer waits for it, so nothing reopens the camera under it.
    if (!taking) return this.stop();
    this.#cutShort ??= interruption;
    if (this.phase === 'recording') return this.stop();
    // Still starting: it stops as soon as it records.
    return new Promise((resolve) => {
      this.#stoppedAfterStart = resolve;
    });
  }

  /** The camera starts recording, then the text moves by itself or follows the voice. */
  protected override async startRecording(): Promise<void> {
    const ports = this.ports;
    if (this.disposed) return;
    this.enter('starting');
    ports.changed();
    const camera = ports.camera();
    if (camera && !camera.isRecording) {
      try {
        await camera.startVideoRecording();
      } catch (error) {
        ports.log(`Video recording error: ${errorText(error)}`);
      }
    }
    if (this.disposed) return;
    ports.keepAwake(true);
    this.recordingBegan();
    if (this.#cutShort) {
      const told = this.#stoppedAfterStart;
      this.#stoppedAfterStart = undefined;
      await this.stop();
      told?.();
    }
  }
}

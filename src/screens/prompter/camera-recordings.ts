import type { AppShell } from '../../app/app-shell.js';
import type { TakeTimeline } from '../../controllers/take-timeline.js';
import type { CameraController, RecordedVideo } from '../../platform/camera/camera.js';
import { errorText } from '../../platform/debug-log.js';
import { timestampedStem } from '../../platform/gallery/gallery-names.js';
import { notHandedOver, type VideoHandOver } from '../../platform/gallery/video-hand-over.js';
import type { PrompterFacilities } from '../../platform/prompter-facilities.js';
import type { PrompterWord } from '../../prompter/prompter-word.js';
import { exportTimedSrt, type TimedTake, timedTakeWorthOffering } from '../export-srt.js';
import type { FinishedTake, TakeCamera } from './camera-take.js';
import { MicrophoneLevel } from './microphone-level.js';
import { PostRecordingDialog } from './post-recording-dialog.js';

/** The gallery album that receives the camera screen's recordings. */
export const cameraAlbum = 'Lectaro';

/** What the recordings read of the screen's reading state. */
export interface RecordingReading {
  /** `_words`. */
  words(): readonly PrompterWord[];
  /** `_currentWordIndex`. */
  currentWordIndex(): number;
}

/**
 * The camera screen's takes as the camera records them: the take's clock and microphone level for its timed
 * subtitles while it records, then its file, the name it is saved under, what it kept for its timed subtitles,
 * and where the latest save put it; and the dialog that offers all of it.
 */
export class CameraRecordings {
  readonly #shell: AppShell;
  readonly #facilities: Pick<PrompterFacilities, 'clipboard' | 'gallerySaver'>;
  readonly #timeline: TakeTimeline;
  readonly #reading: RecordingReading;
  readonly #microphoneLevel: MicrophoneLevel;
  /** The latest take the camera handed over, whose file may come with it. */
  #recorded: RecordedVideo | undefined;
  /** The name the latest take is saved under, without its extension. */
  #recordedName: string | undefined;
  /** What the latest take kept for its timed subtitles, when it followed the voice. */
  #timedTake: TimedTake | undefined;
  /** Where the latest save put the video. */
  #lastHandOver: VideoHandOver = notHandedOver;

  constructor(
    shell: AppShell,
    facilities: Pick<PrompterFacilities, 'clipboard' | 'gallerySaver'>,
    timeline: TakeTimeline,
    reading: RecordingReading,
  ) {
    this.#shell = shell;
    this.#facilities = facilities;
    this.#timeline = timeline;
    this.#reading = reading;
    this.#microphoneLevel = new MicrophoneLevel(
      (level) => timeline.level(level),
      (line) => shell.platform.log.write(line),
    );
  }

  /** The camera as a take drives it, read again at every call since the screen may reopen it meanwhile. */
  takeCamera(controller: CameraController | undefined): TakeCamera | undefined {
    if (!controller) return undefined;
    const timeline = this.#timeline;
    return {
      isReady: controller.state === 'ready',
      isRecording: controller.isRecordingVideo,
      startVideoRecording: async () => {
        await controller.startVideoRecording();
        timeline.begin(controller.recordingStartedAtMs ?? timeline.now(), this.#reading.currentWordIndex());
        void this.#microphoneLevel.start(controller.microphoneTrack);
      },
      stopVideoRecording: async () => {
        const endAtMs = timeline.now();
        this.#microphoneLevel.stop();
        const timing = timeline.end(endAtMs);
        // The take before is no longer offered, whatever this stop brings.
        this.#timedTake = undefined;
        this.#recorded = await controller.stopVideoRecording();
        // The take is handed over as it was recorded; why no MP4 could be made of it is for the log.
        if (this.#recorded.kind === 'remuxFailed') {
          this.#shell.platform.log.write(`Remux error: ${errorText(this.#recorded.remuxError)}`);
        }
        this.#recordedName = timestampedStem(cameraAlbum, new Date());
        this.#timedTake = timing && { timing, words: this.#reading.words() };
        return this.#recorded.path;
      },
    };
  }

  /** Hands the file at `path` to the gallery; true when the gallery took it. */
  async saveToGallery(path: string): Promise<boolean> {
    return (await this.#handOver(path)).place !== 'none';
  }

  /** The post-recording dialog for `take`, with the subtitles as they may be offered. */
  dialogFor(take: FinishedTake, scriptTitle: string, exportSrt: () => void): PostRecordingDialog {
    const dialog = new PostRecordingDialog();
    dialog.scriptTitle = scriptTitle;
    dialog.handOver = take.saved ? this.#lastHandOver : notHandedOver;
    dialog.cutShort = take.cutShort !== undefined;
    dialog.onExportSrt = exportSrt;
    dialog.onSaveAgain = () => this.#handOver(take.path);
    const timed = this.#timedTake;
    const name = this.#recordedName;
    if (timed && name && timedTakeWorthOffering(timed)) {
      dialog.onExportTimedSrt = () => exportTimedSrt(this.#shell, this.#facilities, timed, `${name}.srt`);
    }
    return dialog;
  }

  /** Lets go of the microphone level for good. */
  release(): void {
    this.#microphoneLevel.release();
  }

  async #handOver(path: string): Promise<VideoHandOver> {
    // The file the camera handed over is saved as it is; only a file known by its path is looked up.
    const handed = this.#recorded?.path === path ? this.#recorded.file : undefined;
    const video = handed ?? (await (await this.#shell.platform.files.fileAt(path)).readBlob());
    // Named here, as the saver would name it, so that the timed subtitles can be given the video's name.
    const name = this.#recorded?.path === path ? this.#recordedName : undefined;
    this.#lastHandOver = await this.#facilities.gallerySaver.handOverVideo(video, cameraAlbum, name);
    return this.#lastHandOver;
  }
}

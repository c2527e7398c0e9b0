import type { AppShell } from '../../app/app-shell.js';
import type { TakeTimeline } from '../../controllers/take-timeline.js';
import { Colors } from '../../models/colors.js';
import { galleryFileName } from '../../platform/gallery/gallery-names.js';
import type { VideoHandOver } from '../../platform/gallery/video-hand-over.js';
import type { PrompterFacilities } from '../../platform/prompter-facilities.js';
import type { VideoPlayer } from '../../platform/video/video-player.js';
import type { PrompterWord } from '../../prompter/prompter-word.js';
import { subtitleFileNameFor } from '../../prompter/timed-subtitles.js';
import type { AudioVideoService } from '../../services/audio-video-service.js';
import { handOverText } from '../../ui/hand-over-text.js';
import { exportTimedSrt, type TimedTake, timedTakeWorthOffering } from '../export-srt.js';
import { exportNameFor, VoiceoverExportDialog } from './voiceover-export-dialog.js';
import type { TakeEngine } from './voiceover-take.js';

/** The gallery album that receives every voice-over video. */
export const voiceoverAlbum = 'Lectaro_Voiceover';

/** What the recordings read of the screen. */
export interface VoiceoverReading {
  /** `_words`. */
  words(): readonly PrompterWord[];
  /** `_currentWordIndex`. */
  currentWordIndex(): number;
  /** The picked video's length, 0 while unknown. */
  videoDurationMs(): number;
}

/** What the export dialog is opened with. */
export interface ExportRequest {
  readonly path: string;
  readonly cutShort: boolean;
  readonly scriptTitle: string;
  /** The preview's player; without one the preview keeps its spinner. */
  readonly player: VideoPlayer | undefined;
  readonly exportSrt: () => void;
  /** Whether the screen is gone, read when the save has ended. */
  readonly closed: () => boolean;
  readonly showMessage: (text: string) => void;
}

/**
 * The voice-over screen's takes as the engine records them: the engine with the voice's clock kept beside, what
 * the latest take kept for its timed subtitles, and the export dialog that offers the merged file.
 */
export class VoiceoverRecordings {
  readonly #shell: AppShell;
  readonly #facilities: Pick<PrompterFacilities, 'clipboard' | 'gallerySaver'>;
  /** What the latest take kept for its timed subtitles, when it followed the voice. */
  #timedTake: TimedTake | undefined;

  constructor(shell: AppShell, facilities: Pick<PrompterFacilities, 'clipboard' | 'gallerySaver'>) {
    this.#shell = shell;
    this.#facilities = facilities;
  }

  /**
   * The engine as the take calls it, with the voice file's clock kept beside: its time zero is when the engine
   * answered that it records, and the merged video runs on that clock, cut at the picked video's end.
   */
  timedEngine(engine: AudioVideoService, timeline: TakeTimeline, reading: VoiceoverReading): TakeEngine {
    return {
      createTempAudioPath: () => engine.createTempAudioPath(),
      createTempVideoPath: () => engine.createTempVideoPath(),
      mergeAudioVideo: (videoPath, audioPath, outputPath) => engine.mergeAudioVideo(videoPath, audioPath, outputPath),
      getAudioRecordingProblem: () => engine.getAudioRecordingProblem(),
      startAudioRecording: async (path) => {
        const started = await engine.startAudioRecording(path);
        if (started) timeline.begin(timeline.now(), reading.currentWordIndex());
        return started;
      },
      stopAudioRecording: () => {
        const videoMs = reading.videoDurationMs();
        const timing = timeline.end(timeline.now(), videoMs > 0 ? videoMs : undefined);
        this.#timedTake = timing && { timing, words: reading.words() };
        return engine.stopAudioRecording();
      },
    };
  }

  /** The export dialog for the merged file, with the timed subtitles when they are worth offering. */
  exportDialog(request: ExportRequest): VoiceoverExportDialog {
    const shell = this.#shell;
    const platform = shell.platform;
    const path = request.path;
    const dialog = new VoiceoverExportDialog();
    dialog.path = path;
    dialog.nameText = exportNameFor(request.scriptTitle);
    dialog.cutShort = request.cutShort;
    dialog.player = request.player;
    dialog.readFile = (file) => platform.files.fileAt(file).readBlob();
    dialog.onExportSrt = request.exportSrt;
    const timed = this.#timedTake;
    if (timed && timedTakeWorthOffering(timed)) {
      dialog.onExportTimedSrt = (name) => {
        const videoName = galleryFileName(voiceoverAlbum, new Date(), 'video/mp4', name);
        exportTimedSrt(shell, this.#facilities, timed, subtitleFileNameFor(videoName));
      };
    }
    dialog.saveToGallery = (name) => this.#saveToGallery(path, name);
    dialog.onSaved = (handOver) => {
      if (request.closed()) return;
      if (handOver.place !== 'none') {
        shell.showMessageBar({ text: handOverText(handOver).message, backgroundArgb: Colors.green });
      } else {
        request.showMessage(`Salvat local la: ${path}`);
      }
    };
    return dialog;
  }

  async #saveToGallery(path: string, name: string): Promise<VideoHandOver> {
    const video = await this.#shell.platform.files.fileAt(path).readBlob();
    return this.#facilities.gallerySaver.handOverVideo(video, voiceoverAlbum, name);
  }
}

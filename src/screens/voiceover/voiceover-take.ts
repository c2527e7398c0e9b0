import type { AudioRecordingProblem } from '../../platform/channel/audio-video-channel.js';
import { errorText } from '../../platform/debug-log.js';
import { PrompterTake, type PrompterTakePhase, type PrompterTakePorts } from '../prompter-take.js';

/** A take on the voice-over screen: counting down, starting the engine, recording, stopping, merging. */
export type VoiceoverTakePhase = PrompterTakePhase<'processing'>;

/** The picked video's player as a take drives it. */
export interface TakePlayer {
  readonly isInitialized: boolean;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/** The engine client's calls a take makes, each answering as the client does (false or 0, never a throw). */
export interface TakeEngine {
  createTempAudioPath(): Promise<string>;
  createTempVideoPath(): Promise<string>;
  startAudioRecording(path: string): Promise<boolean>;
  stopAudioRecording(): Promise<boolean>;
  /** Why the latest voice recording could not start or went on no longer, if it was a disk or microphone. */
  getAudioRecordingProblem(): Promise<AudioRecordingProblem | undefined>;
  mergeAudioVideo(videoPath: string, audioPath: string, outputPath: string): Promise<boolean>;
}

/** Everything a voice-over take acts on, so that its state table runs in node with fakes. */
export interface VoiceoverTakePorts extends PrompterTakePorts {
  readonly videoPath: string;
  readonly engine: TakeEngine;
  player(): TakePlayer | undefined;
  muteOriginalAudio(): boolean;
  /** Starts (or restarts) the recording seconds and level timers. */
  startTakeTimers(): void;
  stopTakeTimers(): void;
  /** Opens the export dialog; `cutShort` tells why the voice ended before the take's stop was asked for. */
  showExportDialog(outputPath: string, cutShort?: AudioRecordingProblem): void;
}

/** The voice-over screen's status texts. */
export const voiceoverStatusTexts: Readonly<Record<'ready' | 'processing' | 'done' | 'failed', string>> = {
  ready: 'Pregătit pentru dublaj',
  processing: 'Se generează noul videoclip...',
  done: 'Videoclip finalizat!',
  failed: 'Eroare la procesare',
};

/** What the screen says at once when a full disk or a lost microphone ends the voice recording. */
export const voiceStoppedTexts: Record<AudioRecordingProblem, string> = {
  storageFull: 'Memoria telefonului este plină! Înregistrarea vocii a fost oprită.',
  microphoneLost: 'Microfonul s-a deconectat! Înregistrarea vocii a fost oprită.',
};

/** What the screen says when the engine cannot start the voice recording. */
export const startRefusedTexts: Record<AudioRecordingProblem | 'other', string> = {
  storageFull: 'Memoria telefonului este plină! Eliberează spațiu și încearcă din nou.',
  microphoneLost: 'Nu s-a putut porni înregistrarea audio! Verifică permisiunile.',
  other: 'Nu s-a putut porni înregistrarea audio! Verifică permisiunile.',
};

/**
 * The voice-over screen's recording flow as one phase. A start is taken when ready (a tap of the record button
 * during the countdown restarts it); a stop only while recording, so end-of-video notifications, taps and keys
 * that pile up end a take once; a start while the engine is starting or the merge runs is refused.
 */
export class VoiceoverTake extends PrompterTake<'processing', VoiceoverTakePorts> {
  #statusText: string = voiceoverStatusTexts.ready;
  #audioPath: string | undefined;
  #outputVideoPath: string | undefined;
  // Why the take under way lost its voice, if it did.
  #cutShort: AudioRecordingProblem | undefined;

  /** `_isRecording`: recording, and stopping until the engine has answered. */
  get isRecording(): boolean {
    return this.phase === 'recording' || this.phase === 'stopping';
  }

  /** `_isProcessing`: the merge runs. */
  get isProcessing(): boolean {
    return this.phase === 'processing';
  }

  /** `_statusText`. */
  get statusText(): string {
    return this.#statusText;
  }

  /** `_audioPath`: the voice file of the current or last take. */
  get audioPath(): string | undefined {
    return this.#audioPath;
  }

  /** `_outputVideoPath`: the merged file of the last take. */
  get outputVideoPath(): string | undefined {
    return this.#outputVideoPath;
  }

  /** `_startRecordingWithCountdown` from the record button: during a countdown it starts the count again. */
  startWithCountdown(): void {
    if (this.disposed) return;
    if (this.phase === 'countingDown') {
      this.#beginCountdown();
      return;
    }
    if (this.phase !== 'ready') return;
    const ports = this.ports;
    if (this.scriptIsEmpty()) return;
    if (!ports.player()?.isInitialized) {
      ports.showMessage('Videoclipul nu este încărcat corect!');
      return;
    }
    ports.setShowSettings(false);
    this.#beginCountdown();
  }

  /** The end-of-video check: a video that has a duration and has reached it ends the take. */
  videoProgress(positionMs: number, durationMs: number): void {
    if (this.phase === 'recording' && durationMs > 0 && positionMs >= durationMs) void this.stop();
  }

  /**
   * Asks the engine whether the voice still records (called with every level poll): a full disk or a lost
   * microphone is said at once, and the take stops as after a tap, merging the voice recorded until then.
   */
  async checkRecording(): Promise<void> {
    if (this.phase !== 'recording' || this.#cutShort) return;
    // The engine client answers rather than throws; a failed question is no problem known.
    const problem = await this.ports.engine.getAudioRecordingProblem().catch(() => undefined);
    if (!problem || this.phase !== 'recording' || this.#cutShort || this.disposed) return;
    this.#cutShort = problem;
    this.ports.showMessage(voiceStoppedTexts[problem]);
    await this.stop();
  }

  /** `_stopRecordingAndProcess`: the engine ends the voice recording, then merges it into the video. */
  protected override async stopRecording(): Promise<void> {
    const ports = this.ports;
    await this.beginStopping(() => ports.stopTakeTimers());
    await ports
      .player()
      ?.pause()
      .catch((error: unknown) => ports.log(`Video player error: ${errorText(error)}`));
    await ports.engine.stopAudioRecording();
    ports.keepAwake(false);
    if (this.disposed) return;
    this.enter('processing');
    this.#statusText = voiceoverStatusTexts.processing;
    ports.changed();
    let merged = false;
    try {
      const outputPath = await ports.engine.createTempVideoPath();
      this.#outputVideoPath = outputPath;
      merged = await ports.engine.mergeAudioVideo(ports.videoPath, this.#audioPath ?? '', outputPath);
    } catch (error) {
      ports.log(`Merge error: ${errorText(error)}`);
      merged = false;
    }
    const cutShort = this.#cutShort;
    this.#cutShort = undefined;
    if (this.disposed) return;
    this.enter('ready');
    this.#statusText = merged ? voiceoverStatusTexts.done : voiceoverStatusTexts.failed;
    ports.changed();
    if (merged && this.#outputVideoPath) ports.showExportDialog(this.#outputVideoPath, cutShort);
    // One bar replaces the other, so the cause that stopped the take stays in the words that follow it.
    else {
      const failed = 'Nu s-a putut combina pista audio cu videoclipul!';
      ports.showMessage(cutShort ? `${voiceStoppedTexts[cutShort]} ${failed}` : failed);
    }
  }

  /** Also no timer outlives the screen, and a voice recording under way is ended so the microphone is released. */
  protected override disposing(listening: boolean): void {
    const ports = this.ports;
    ports.stopTakeTimers();
    if (this.phase === 'starting' || this.phase === 'recording' || this.phase === 'stopping') {
      void ports.engine.stopAudioRecording();
      if (listening || ports.speechEnabled()) {
        void ports.stopListening().catch((error: unknown) => ports.log(`STT Error: ${errorText(error)}`));
      }
    }
  }

  /** The engine records the voice, the video plays from its start, and the text moves or follows the voice. */
  protected override async startRecording(): Promise<void> {
    const ports = this.ports;
    this.enter('starting');
    ports.changed();
    let started = false;
    try {
      const audioPath = await ports.engine.createTempAudioPath();
      this.#audioPath = audioPath;
      started = await ports.engine.startAudioRecording(audioPath);
    } catch (error) {
      // No temporary directory: the start is abandoned without a word, as when nothing was pressed.
      ports.log(`Audio recording error: ${errorText(error)}`);
      this.enter('ready');
      ports.changed();
      return;
    }
    if (this.disposed) {
      if (started) void ports.engine.stopAudioRecording();
      return;
    }
    if (!started) {
      // A full disk is not the permissions' fault: the engine says what it was.
      // The engine client answers rather than throws; a failed question leaves the general message.
      const problem = await ports.engine.getAudioRecordingProblem().catch(() => undefined);
      if (this.disposed) return;
      this.enter('ready');
      ports.showMessage(startRefusedTexts[problem ?? 'other']);
      ports.changed();
      return;
    }
    ports.keepAwake(true);
    const player = ports.player();
    if (player) {
      // The voice records whatever the player does; what it could not do is written down.
      const failed = (error: unknown) => ports.log(`Video player error: ${errorText(error)}`);
      await player.seekTo(0).catch(failed);
      await player.setVolume(ports.muteOriginalAudio() ? 0 : 1).catch(failed);
      await player.play().catch(failed);
    }
    if (this.disposed) return;
    ports.startTakeTimers();
    this.recordingBegan();
  }

  #beginCountdown(): void {
    const ports = this.ports;
    this.enter('countingDown');
    ports.countdown.cancel();
    ports.countdown.start();
    ports.changed();
  }
}

/** `_formatDuration`: minutes and seconds of a duration, two digits each, hours dropped (75 s reads 01:15). */
export function formatDuration(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor((Number.isFinite(durationMs) ? durationMs : 0) / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

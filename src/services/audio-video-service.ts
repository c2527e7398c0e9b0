import {
  type AudioRecordingProblem,
  audioRecordingProblems,
  audioVideoEngineChannel,
} from '../platform/channel/audio-video-channel.js';
import { type ChannelMessenger, MethodChannel } from '../platform/channel/method-channel.js';
import { errorText } from '../platform/debug-log.js';
import type { Files } from '../platform/files/files.js';

export { audioVideoEngineChannel };

/** Where the service gets the temporary directory, the clock and the debug log from. */
export interface AudioVideoServicePorts {
  readonly messenger: ChannelMessenger;
  readonly files: Pick<Files, 'temporaryDirectory'>;
  /** Milliseconds since the Unix epoch. */
  readonly nowMs?: () => number;
  /** Where a failed call is written down, with its prefix. */
  readonly log?: (line: string) => void;
}

/**
 * The one client of the audio/video engine. It keeps no state of its own; every call is one method call on the
 * engine's channel, and a call that fails in any way (no engine, an error reply, a reply of another type) reads
 * as false, or 0 for the level, so the screen alone decides what the user sees.
 */
export class AudioVideoService {
  readonly #channel: MethodChannel;
  readonly #files: Pick<Files, 'temporaryDirectory'>;
  readonly #nowMs: () => number;
  readonly #log: (line: string) => void;

  constructor(ports: AudioVideoServicePorts) {
    this.#channel = new MethodChannel(audioVideoEngineChannel, ports.messenger);
    this.#files = ports.files;
    this.#nowMs = ports.nowMs ?? Date.now;
    this.#log = ports.log ?? (() => undefined);
  }

  /** Asks the engine to record the microphone into `path`; true once it records. */
  startAudioRecording(path: string): Promise<boolean> {
    return this.#truth('startAudioRecording', { path });
  }

  /** The microphone's level on a 0..32767 scale; 0 for anything but a whole number. */
  async getAudioAmplitude(): Promise<number> {
    try {
      const reply = await this.#channel.invokeMethod('getAudioAmplitude');
      return typeof reply === 'number' && Number.isInteger(reply) ? reply : 0;
    } catch {
      // A level that cannot be read draws as silence; it is asked again at the next tick.
      return 0;
    }
  }

  /**
   * Why the engine's latest voice recording could not start or went on no longer (a full disk, the microphone
   * gone); undefined when it had no such problem, and for any reply that names none.
   */
  async getAudioRecordingProblem(): Promise<AudioRecordingProblem | undefined> {
    try {
      const reply = await this.#channel.invokeMethod('getAudioRecordingProblem');
      return audioRecordingProblems.find((problem) => problem === reply);
    } catch (error) {
      // No answer names no problem: the screen tells the failure it saw itself.
      this.#failed('getAudioRecordingProblem', error);
      return undefined;
    }
  }

  /** Asks the engine to end the recording; true when it was ended and its file is complete. */
  stopAudioRecording(): Promise<boolean> {
    return this.#truth('stopAudioRecording');
  }

  /** Asks the engine to write the video with the voice as its sound at `outputPath`; true once it is written. */
  mergeAudioVideo(videoPath: string, audioPath: string, outputPath: string): Promise<boolean> {
    return this.#truth('mergeAudioVideo', { videoPath, audioPath, outputPath });
  }

  /** A new path for a voice recording in the temporary directory; a missing directory is the caller's failure. */
  async createTempAudioPath(): Promise<string> {
    return `${(await this.#files.temporaryDirectory()).path}/voiceover_${this.#stampMs()}.m4a`;
  }

  /** A new path for a merged video in the temporary directory; a missing directory is the caller's failure. */
  async createTempVideoPath(): Promise<string> {
    return `${(await this.#files.temporaryDirectory()).path}/dubbed_video_${this.#stampMs()}.mp4`;
  }

  #stampMs(): string {
    return String(Math.trunc(this.#nowMs()));
  }

  async #truth(method: string, args: Record<string, string> | null = null): Promise<boolean> {
    try {
      return (await this.#channel.invokeMethod(method, args)) === true;
    } catch (error) {
      // Any failure reads as false, which the screen tells the user.
      this.#failed(method, error);
      return false;
    }
  }

  #failed(method: string, error: unknown): void {
    this.#log(`Audio video engine error: ${method}: ${errorText(error)}`);
  }
}

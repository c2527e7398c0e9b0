import { audioVideoEngineChannel } from '../platform/channel/audio-video-channel.js';
import {
  type ChannelMessenger,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/channel/method-channel.js';
import { type DebugLog, errorText } from '../platform/debug-log.js';
import type { Files } from '../platform/files/files.js';
import { MediaWorkerClient } from '../platform/media-container/media-worker-client.js';
import { AudioRecorder } from './audio-recorder.js';

/** The merge as the engine hands it on: the media worker's, in the app. */
export interface VoiceMerger {
  mergeAudioVideo(video: Blob, audio: Blob, outputPath: string): Promise<boolean>;
  /** Loads the merger ahead of a merge that will come; the answer lets it go again. */
  prepare?(): () => void;
}

/** The argument `key` of a call's map, which must be text. */
function textArgument(call: MethodCall, key: string): string {
  const args = call.arguments;
  const value = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string' || value === '') {
    throw new PlatformException('invalid_arguments', `${call.method} needs "${key}" as text`);
  }
  return value;
}

/**
 * The platform side of the audio/video channel: records the microphone into a file, reports its level, and
 * merges a voice under a video's picture in the media worker. Every failure is logged here and answered as false
 * (or 0), as the client expects.
 */
export class AudioVideoEngine {
  readonly #files: Files;
  readonly #log: DebugLog;
  readonly #recorder: AudioRecorder;
  readonly #merger: () => VoiceMerger;
  /** The recorder's starts and stops, one after the other in the order they came. */
  #recorderCalls: Promise<unknown> = Promise.resolve();
  /** Keeps the media worker loaded while a voice records, so the merge after the stop need not wait for it. */
  #mergerHold: (() => void) | undefined;

  constructor(files: Files, log: DebugLog, recorder?: AudioRecorder, merger?: () => VoiceMerger) {
    this.#files = files;
    this.#log = log;
    this.#recorder = recorder ?? new AudioRecorder(files, log);
    let client: MediaWorkerClient | undefined;
    this.#merger = merger ?? (() => (client ??= new MediaWorkerClient(undefined, undefined, log, files)));
  }

  /** Answers one call of the channel. */
  handle = async (call: MethodCall): Promise<unknown> => {
    switch (call.method) {
      case 'startAudioRecording': {
        const path = textArgument(call, 'path');
        return this.#inOrder(async () => {
          const started = await this.#recorder.start(await this.#temporaryPath(path));
          if (started) this.#holdMerger();
          return started;
        });
      }
      case 'getAudioAmplitude':
        return this.#recorder.level();
      case 'getAudioRecordingProblem':
        return this.#recorder.problem() ?? null;
      case 'stopAudioRecording':
        return this.#inOrder(async () => {
          const stopped = await this.#recorder.stop();
          // The merge follows the stop within moments, well before the idle worker would be ended.
          this.#mergerHold?.();
          this.#mergerHold = undefined;
          return stopped;
        });
      case 'mergeAudioVideo':
        return this.#merge(
          textArgument(call, 'videoPath'),
          textArgument(call, 'audioPath'),
          textArgument(call, 'outputPath'),
        );
      default:
        throw new MissingPluginException(`The engine has no method ${call.method}`);
    }
  };

  /** Makes this engine the one that answers the channel on `messenger`. */
  register(messenger: ChannelMessenger): void {
    new MethodChannel(audioVideoEngineChannel, messenger).setMethodCallHandler(this.handle);
  }

  #holdMerger(): void {
    this.#mergerHold?.();
    try {
      this.#mergerHold = this.#merger().prepare?.();
    } catch (error) {
      this.#mergerHold = undefined;
      this.#log.write(`Merge error: ${errorText(error)}`);
    }
  }

  /**
   * Runs a start or stop after those before it, so a stop sent right after a start (a screen closed as its take
   * began) ends that recording instead of finding none while the start is still checking its path.
   */
  #inOrder<T>(call: () => Promise<T>): Promise<T> {
    const result = this.#recorderCalls.then(call);
    // The caller gets `result` with its failure; the next call runs all the same.
    this.#recorderCalls = result.catch(() => undefined);
    return result;
  }

  /**
   * The engine writes only into the temporary directory: a path anywhere else (the scripts file, a picked video)
   * is refused before a file is touched.
   */
  async #temporaryPath(path: string): Promise<string> {
    const folder = (await this.#files.temporaryDirectory()).path;
    try {
      if (!path.startsWith(`${folder}/`)) throw new Error(`${path} is not in ${folder}`);
      return this.#files.fileAt(path).path;
    } catch (error) {
      throw new PlatformException('invalid_path', errorText(error));
    }
  }

  async #merge(videoPath: string, audioPath: string, outputPath: string): Promise<boolean> {
    let video: Blob;
    let audio: Blob;
    try {
      await this.#temporaryPath(outputPath);
      video = await this.#files.fileAt(videoPath).readBlob();
      audio = await this.#files.fileAt(audioPath).readBlob();
    } catch (error) {
      this.#log.write(`Merge error: ${errorText(error)}`);
      return false;
    }
    return this.#merger().mergeAudioVideo(video, audio, outputPath);
  }
}

/** Builds the engine over the platform's files and registers it on the platform's channels; `merger` is the app's media worker. */
export function registerAudioVideoEngine(
  platform: { readonly files: Files; readonly log: DebugLog; readonly messenger: ChannelMessenger },
  merger?: VoiceMerger,
): void {
  new AudioVideoEngine(platform.files, platform.log, undefined, merger && (() => merger)).register(platform.messenger);
}

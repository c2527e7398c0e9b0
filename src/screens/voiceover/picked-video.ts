import { errorText } from '../../platform/debug-log.js';
import type { Platform } from '../../platform/platform.js';
import type { PrompterFacilities } from '../../platform/prompter-facilities.js';
import type { VideoPlayer } from '../../platform/video/video-player.js';
import type { TakePlayer } from './voiceover-take.js';

/** What the picked video needs from its screen. */
export interface PickedVideoPorts {
  readonly platform: Pick<Platform, 'files' | 'mediaPicker'>;
  readonly facilities: Pick<PrompterFacilities, 'createVideoPlayer'>;
  readonly log: (line: string) => void;
  readonly closed: () => boolean;
  readonly muteOriginalAudio: () => boolean;
  /** The playing video moved on. */
  readonly progress: (positionMs: number, durationMs: number) => void;
  /** Something the screen draws changed. */
  readonly changed: () => void;
}

/**
 * The video the voice-over is read over: opened in a player, told when it does not play, replaced by another picked
 * one, and let go with the screen.
 */
export class PickedVideo {
  readonly #ports: PickedVideoPorts;
  #path: string;
  #player: VideoPlayer | undefined;
  #initialized = false;
  #unplayable = false;

  /** Made with the picked video's path; nothing is opened until `open`. */
  constructor(path: string, ports: PickedVideoPorts) {
    this.#path = path;
    this.#ports = ports;
  }

  /** The picked video's path. */
  get path(): string {
    return this.#path;
  }

  /** The player of the video, once there is one. */
  get player(): VideoPlayer | undefined {
    return this.#player;
  }

  /** The video is loaded and can play. */
  get initialized(): boolean {
    return this.#initialized;
  }

  /** The picked file could not be opened as a video. */
  get unplayable(): boolean {
    return this.#unplayable;
  }

  /** Opens the picked video in a new player; a file that does not play is told, with a way to pick another. */
  async open(): Promise<void> {
    const ports = this.#ports;
    const failed = (error: unknown) => {
      ports.log(`Error initializing video: ${errorText(error)}`);
      this.#unplayable = true;
      ports.changed();
    };
    const player = this.newPlayer();
    if (!player) return;
    this.#player = player;
    ports.changed();
    try {
      await player.initialize(await ports.platform.files.fileAt(this.#path).readBlob());
      await player.setVolume(ports.muteOriginalAudio() ? 0 : 1);
      if (ports.closed()) return;
      player.addListener(this.#onUpdate);
      this.#initialized = true;
      ports.changed();
    } catch (error) {
      if (!ports.closed()) failed(error);
    }
  }

  /** "Alege alt videoclip": the picker opens in the tap; the new video replaces the one that did not play. */
  async pickAnother(): Promise<void> {
    const ports = this.#ports;
    const path = await ports.platform.mediaPicker.pickVideo().catch((error: unknown) => {
      // A picker that fails opens nothing, as one that was cancelled.
      ports.log(`Media picker error: ${errorText(error)}`);
      return null;
    });
    if (!path || ports.closed() || this.#initialized) return;
    const old = this.#player;
    this.#player = undefined;
    if (old) void old.release().catch((error: unknown) => this.playerFailed(error));
    this.#path = path;
    this.#unplayable = false;
    ports.changed();
    await this.open();
  }

  /** A new video player; none once the screen has closed, since its tear-down has run without it. */
  newPlayer(): VideoPlayer | undefined {
    return this.#ports.closed() ? undefined : this.#ports.facilities.createVideoPlayer();
  }

  /** What the take drives of the player, while there is one. */
  takePlayer(): TakePlayer | undefined {
    const player = this.#player;
    if (!player) return undefined;
    return {
      isInitialized: this.#initialized,
      seekTo: (positionMs) => player.seekTo(positionMs),
      setVolume: (volume) => player.setVolume(volume),
      play: () => player.play(),
      pause: () => player.pause(),
    };
  }

  /** A player call that failed leaves the video as it was; it is written down, and nothing else changes. */
  playerFailed(error: unknown): void {
    this.#ports.log(`Video player error: ${errorText(error)}`);
  }

  /** Lets the player go with the screen. */
  release(): void {
    const player = this.#player;
    if (!player) return;
    player.removeListener(this.#onUpdate);
    // A player that fails to close holds nothing of the take: the screen is gone.
    void player.release().catch((error: unknown) => this.playerFailed(error));
  }

  #onUpdate = (): void => {
    const ports = this.#ports;
    if (ports.closed()) return;
    const value = this.#player?.value;
    if (value) ports.progress(value.positionMs, value.durationMs);
    // The player's value is not a field of ours: the time line and the play button follow it by a redraw.
    ports.changed();
  };
}

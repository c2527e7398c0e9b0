/** The state of a video player at one moment. */
export interface VideoPlayerValue {
  readonly positionMs: number;
  /** Zero while the length is not known (a recording without a duration, or before initialising). */
  readonly durationMs: number;
  /** The picture's size in pixels, as it is shown (rotation applied). */
  readonly width: number;
  readonly height: number;
  readonly isPlaying: boolean;
  readonly isEnded: boolean;
  readonly isInitialized: boolean;
}

/** A listener told of every change of a player's value. */
export type VideoPlayerListener = () => void;

/** A video player over one file. */
export interface VideoPlayer {
  /** The element showing the picture, for the screen to place (and to fit by cover or contain). */
  readonly element: HTMLVideoElement;
  /** The current state. */
  readonly value: VideoPlayerValue;
  /**
   * Opens a video from a Blob or a URL; resolves once its length and size are known, rejects with
   * `VideoDecodeError` when it cannot be played as a video.
   */
  initialize(source: Blob | string): Promise<void>;
  /** Plays from the current position; rejects when the browser refuses to play. Nothing before initialising. */
  play(): Promise<void>;
  /** Pauses. */
  pause(): Promise<void>;
  /** Moves to a position and resolves once the picture there is shown. */
  seekTo(positionMs: number): Promise<void>;
  /** Sets the volume, 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  /** Starts over at the end, or stops there. */
  setLooping(looping: boolean): Promise<void>;
  /** Registers a change listener. */
  addListener(listener: VideoPlayerListener): void;
  /** Unregisters a change listener. */
  removeListener(listener: VideoPlayerListener): void;
  /** Stops, frees the decoder and the file, and takes the element out of the page; the player is done. */
  release(): Promise<void>;
}

/** Raised when a file cannot be played as a video (damaged, not a video, or a codec the browser lacks). */
export class VideoDecodeError extends Error {
  override readonly name = 'VideoDecodeError';
}

/** Raised to an initialisation that the player's release cut short. */
export class VideoPlayerReleasedError extends Error {
  override readonly name = 'VideoPlayerReleasedError';
}

/** The value of a player that holds no video. */
export const uninitializedVideoValue: VideoPlayerValue = Object.freeze({
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
  isPlaying: false,
  isEnded: false,
  isInitialized: false,
});

/** A length in seconds as whole milliseconds; an unknown, infinite or negative one reads as zero. */
export function durationMsOf(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

// Every event after which the value may read differently.
const changeEvents = [
  'durationchange',
  'ended',
  'loadedmetadata',
  'pause',
  'play',
  'playing',
  'resize',
  'seeked',
  'timeupdate',
  'volumechange',
] as const;

/** Names of media errors, for the log. */
function mediaErrorText(error: MediaError | null): string {
  switch (error?.code) {
    case MediaError.MEDIA_ERR_ABORTED:
      return 'loading aborted';
    case MediaError.MEDIA_ERR_NETWORK:
      return 'file could not be read';
    case MediaError.MEDIA_ERR_DECODE:
      return 'video could not be decoded';
    case MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED:
      return 'not a video this browser can play';
    default:
      return 'video could not be opened';
  }
}

/** A video player over an `HTMLVideoElement`. */
export class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  readonly #listeners = new Set<VideoPlayerListener>();
  readonly #notify = (): void => {
    for (const listener of [...this.#listeners]) listener();
  };
  #objectUrl: string | undefined;
  #initialized = false;
  #released = false;
  #cancelInitialize: (() => void) | undefined;

  constructor(doc: Document = document) {
    this.element = doc.createElement('video');
    // Without it, an iPhone plays a video only in full screen.
    this.element.playsInline = true;
    this.element.preload = 'auto';
    for (const type of changeEvents) this.element.addEventListener(type, this.#notify);
  }

  get value(): VideoPlayerValue {
    if (!this.#initialized) return uninitializedVideoValue;
    const video = this.element;
    return {
      positionMs: Math.round(video.currentTime * 1000),
      durationMs: durationMsOf(video.duration),
      width: video.videoWidth,
      height: video.videoHeight,
      isPlaying: !video.paused && !video.ended,
      isEnded: video.ended,
      isInitialized: true,
    };
  }

  initialize(source: Blob | string): Promise<void> {
    if (this.#released) return Promise.reject(new VideoPlayerReleasedError('The player was released'));
    this.#cancelInitialize?.();
    this.#initialized = false;
    this.#dropObjectUrl();
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (): void => {
        video.removeEventListener('loadedmetadata', onMetadata);
        video.removeEventListener('error', onError);
        this.#cancelInitialize = undefined;
      };
      const onMetadata = (): void => {
        done();
        if (video.videoWidth === 0 || video.videoHeight === 0) {
          // A sound file plays in a video element too, but it has no picture to read over.
          reject(new VideoDecodeError('The file has no picture'));
          return;
        }
        this.#initialized = true;
        resolve();
        this.#notify();
      };
      const onError = (): void => {
        done();
        reject(new VideoDecodeError(mediaErrorText(video.error)));
      };
      this.#cancelInitialize = () => {
        done();
        reject(new VideoPlayerReleasedError('Initialising was cut short'));
      };
      video.addEventListener('loadedmetadata', onMetadata);
      video.addEventListener('error', onError);
      if (typeof source === 'string') {
        video.src = source;
      } else {
        this.#objectUrl = URL.createObjectURL(source);
        video.src = this.#objectUrl;
      }
    });
  }

  async play(): Promise<void> {
    if (!this.#initialized) return;
    await this.element.play();
  }

  async pause(): Promise<void> {
    if (!this.#initialized) return;
    this.element.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    if (!this.#initialized) return Promise.resolve();
    const video = this.element;
    const durationMs = durationMsOf(video.duration);
    const targetMs = Math.max(0, durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs);
    return new Promise<void>((resolve) => {
      const finished = (): void => {
        video.removeEventListener('seeked', finished);
        video.removeEventListener('emptied', finished);
        resolve();
      };
      // A later seek or a release ends this one too.
      video.addEventListener('seeked', finished);
      video.addEventListener('emptied', finished);
      video.currentTime = targetMs / 1000;
    });
  }

  async setVolume(volume: number): Promise<void> {
    const level = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    this.element.volume = level;
    // iOS ignores the volume of a page's media; muting is what silences it there.
    this.element.muted = level === 0;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  addListener(listener: VideoPlayerListener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this.#listeners.delete(listener);
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    this.#listeners.clear();
    this.#cancelInitialize?.();
    this.#initialized = false;
    const video = this.element;
    for (const type of changeEvents) video.removeEventListener(type, this.#notify);
    video.pause();
    // Emptying the source frees the decoder and lets go of the file.
    video.removeAttribute('src');
    video.load();
    this.#dropObjectUrl();
    video.remove();
  }

  #dropObjectUrl(): void {
    if (this.#objectUrl) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = undefined;
  }
}

import { BufferTarget, CanvasSource, Output, WebMOutputFormat } from 'mediabunny';
import { BrowserClipboard } from '../../src/platform/device/clipboard.js';
import { BrowserGallerySaver } from '../../src/platform/gallery/gallery-saver.js';
import { BrowserMediaPicker } from '../../src/platform/video/media-picker.js';
import { BrowserVideoPlayer, type VideoPlayerValue } from '../../src/platform/video/video-player.js';

/** Which video a player test opens. */
type FixtureName = 'clip' | 'live' | 'text';

/** What the platform tests drive and read back. */
interface PlatformHarness {
  readonly picks: (string | null)[];
  readonly registered: Record<string, { name: string; size: number }>;
  readonly copies: boolean[];
  readonly saves: boolean[];
  /** Values seen by the player's change listener, in order. */
  readonly changes: VideoPlayerValue[];
  /** Opens a player on a fixture; answers its value, or the name of the error it was refused with. */
  open(fixture: FixtureName): Promise<VideoPlayerValue | string>;
  value(): VideoPlayerValue;
  /** The element's own duration, in seconds. */
  rawDuration(): number;
  seekTo(positionMs: number): Promise<VideoPlayerValue>;
  /** Plays to the end and answers the value once the player reports it. */
  playToEnd(): Promise<VideoPlayerValue>;
  setVolume(volume: number): Promise<{ volume: number; muted: boolean }>;
  release(): Promise<{ src: string; attached: boolean; notifiedAfter: boolean }>;
}

declare global {
  interface Window {
    platformHarness: PlatformHarness;
  }
}

const picks: (string | null)[] = [];
const registered: Record<string, { name: string; size: number }> = {};
const copies: boolean[] = [];
const saves: boolean[] = [];
const changes: VideoPlayerValue[] = [];

// The files facility gives picked files their paths; this stands in for it with the same path form.
let pickCount = 0;
const picker = new BrowserMediaPicker((file) => {
  const path = `/picked/${++pickCount}/${file.name}`;
  registered[path] = { name: file.name, size: file.size };
  return path;
});

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

document.getElementById('pick')!.addEventListener('click', () => {
  void picker.pickVideo().then((path) => picks.push(path));
});
const clipboard = new BrowserClipboard();
const clipboardWithoutApi = new BrowserClipboard(undefined);
document.getElementById('copy')!.addEventListener('click', () => {
  void clipboard.writeText(field('text').value).then((done) => copies.push(done));
});
document.getElementById('copy-fallback')!.addEventListener('click', () => {
  void clipboardWithoutApi.writeText(field('text').value).then((done) => copies.push(done));
});
const saver = new BrowserGallerySaver();
document.getElementById('save')!.addEventListener('click', () => {
  const video = new Blob([new Uint8Array([0, 0, 0, 8, 0x66, 0x72, 0x65, 0x65])], { type: 'video/mp4' });
  void saver.saveVideo(video, 'Lectaro', field('name').value || undefined).then((done) => saves.push(done));
});

// 2 s of 160 × 120 VP8 at 10 frames a second, made by the browser's own encoder: its length is exact.
async function encodedClip(): Promise<Blob> {
  const canvas = new OffscreenCanvas(160, 120);
  const context = canvas.getContext('2d')!;
  const output = new Output({ format: new WebMOutputFormat(), target: new BufferTarget() });
  const source = new CanvasSource(canvas, { codec: 'vp8', bitrate: 200_000 });
  output.addVideoTrack(source, { frameRate: 10 });
  await output.start();
  for (let frame = 0; frame < 20; frame++) {
    context.fillStyle = `hsl(${frame * 18} 80% 50%)`;
    context.fillRect(0, 0, 160, 120);
    await source.add(frame / 10, 0.1);
  }
  await output.finalize();
  return new Blob([output.target.buffer!], { type: 'video/webm' });
}

// A stream whose end is not known yet, as a live one is: the clip's bytes through Media Source Extensions,
// with the source's duration set to infinity before anything is appended.
async function liveStream(): Promise<string> {
  const bytes = await (await encodedClip()).arrayBuffer();
  const source = new MediaSource();
  source.addEventListener(
    'sourceopen',
    () => {
      source.duration = Number.POSITIVE_INFINITY;
      source.addSourceBuffer('video/webm; codecs="vp8"').appendBuffer(bytes);
    },
    { once: true },
  );
  return URL.createObjectURL(source);
}

async function fixture(name: FixtureName): Promise<Blob | string> {
  switch (name) {
    case 'clip':
      return encodedClip();
    case 'live':
      return liveStream();
    case 'text':
      return new Blob(['nu este un videoclip'], { type: 'video/mp4' });
  }
}

let player = new BrowserVideoPlayer();

window.platformHarness = {
  picks,
  registered,
  copies,
  saves,
  changes,
  async open(name) {
    await player.release();
    player = new BrowserVideoPlayer();
    document.getElementById('stage')!.append(player.element);
    changes.length = 0;
    player.addListener(() => changes.push(player.value));
    try {
      await player.initialize(await fixture(name));
      return player.value;
    } catch (error) {
      return (error as Error).name;
    }
  },
  value: () => player.value,
  rawDuration: () => player.element.duration,
  async seekTo(positionMs) {
    await player.seekTo(positionMs);
    return player.value;
  },
  async playToEnd() {
    const ended = new Promise<void>((resolve) => {
      const listener = () => {
        if (player.value.isEnded) {
          player.removeListener(listener);
          resolve();
        }
      };
      player.addListener(listener);
    });
    await player.setVolume(0);
    await player.play();
    await ended;
    return player.value;
  },
  async setVolume(volume) {
    await player.setVolume(volume);
    return { volume: player.element.volume, muted: player.element.muted };
  },
  async release() {
    const element = player.element;
    let notifiedAfter = false;
    player.addListener(() => (notifiedAfter = true));
    await player.release();
    element.dispatchEvent(new Event('timeupdate'));
    return { src: element.getAttribute('src') ?? '', attached: element.isConnected, notifiedAfter };
  },
};

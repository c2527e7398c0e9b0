import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import {
  BrowserCameraComponent,
  type CameraController,
  type RecordedVideo,
  resolutionClassFor,
} from '../../src/platform/camera/camera.js';
import type { CameraControlMode, CameraPoint } from '../../src/platform/camera/camera-controls.js';
import type {
  RecordingFile,
  RecordingRemux,
  RecordingSink,
} from '../../src/platform/media-container/recording-file.js';
import { topLevelBoxesOf } from './top-level-boxes.js';

/** How the stand-in for the remux worker behaves. */
type RemuxStub = 'none' | 'copy' | 'throw';

/**
 * The browser's recorder as it is (MP4 here), held to WebM, or MP4 with a box after its first chunk that no
 * recorder writes (a file the zero-copy index gives up on, though a demuxer steps over it).
 */
type RecorderKind = 'browser' | 'webm' | 'webmVp8' | 'mp4WithStrayBox';

/** One append the test sink received, in the order it received them. */
interface AppendEntry {
  readonly path: string;
  readonly size: number;
  /** Whether the controller was still recording when the chunk was durable. */
  readonly duringRecording: boolean;
}

/** What the camera tests drive on this page. */
interface CameraHarness {
  readonly appends: AppendEntry[];
  readonly remuxCalls: { inputSize: number; outputPath: string }[];
  /** What the controller told of takes cut short, in order. */
  readonly interruptions: string[];
  listCameras(): Promise<{ deviceId: string; name: string; lensDirection: string }[]>;
  /** Opens the first camera with sound in the class of a script resolution; an error comes back by name. */
  open(resolution: string, remux?: RemuxStub, failAppendAt?: number, recorder?: RecorderKind): Promise<OpenResult>;
  /** Releases the camera before its opening has been answered; tells how the opening ended and the tracks. */
  releaseWhileOpening(): Promise<{ opening: string; state: string; liveVideoTracks: number }>;
  /** Shows the preview in the page's video element and reads back the size it plays at. */
  showPreview(): Promise<{ videoWidth: number; videoHeight: number; audioTracks: number }>;
  /**
   * arg matters only to the focus and exposure operations; the others ignore it.
   */
  call(operation: Operation, arg?: unknown): Promise<{ ok: true; value?: unknown } | Failure>;
  /** The live-ness of every track the controller had: preview picture and microphone. */
  trackStates(): string[];
  /** A file of the temporary folder: its size and whether it equals the appended chunks, in order. */
  inspect(path: string): Promise<{ size: number; matchesAppends: boolean } | null>;
  /** Tracks and duration of a media file, read with mediabunny. */
  probe(path: string): Promise<{ tracks: string[]; durationS: number }>;
  /** The file the last stop handed over: tracks, duration and top-level boxes. */
  probeHanded(): Promise<{ tracks: string[]; durationS: number; topBoxes: string[] }>;
  tmpNames(): Promise<string[]>;
}

type Operation =
  | 'initialize'
  | 'startVideoRecording'
  | 'stopVideoRecording'
  | 'release'
  | 'setFocusPoint'
  | 'setExposurePoint'
  | 'setFocusMode'
  | 'setExposureMode';

interface OpenResult {
  /**
   * Set when initialization failed. open still resolves then, so the state after the failure can
   * be checked together with the error.
   */
  readonly error?: Failure;
  readonly state: string;
  readonly previewSize?: { width: number; height: number };
  readonly lensDirection: string;
  readonly hasMicrophone: boolean;
}

interface Failure {
  readonly ok: false;
  readonly name: string;
  readonly message: string;
  readonly reason?: string;
  readonly partialPath?: string;
}

declare global {
  interface Window {
    cameraHarness: CameraHarness;
  }
}

const appends: AppendEntry[] = [];
const chunks = new Map<string, Blob[]>();
const remuxCalls: CameraHarness['remuxCalls'] = [];
const interruptions: string[] = [];
let controller: CameraController | undefined;
let handed: Blob | undefined;
let tracks: MediaStreamTrack[] = [];

async function tmpDir(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('tmp', { create: true });
}

/**
 * The part after the last slash: "/tmp/a.mp4" gives "a.mp4". Without a slash lastIndexOf is -1,
 * and the slice from 0 keeps the whole name.
 */
function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// A durable sink: every append commits its own writable, so a chunk is on disk once it has resolved.
let failAppendNumber = 0;

async function opfsRecordingFile(name: string): Promise<RecordingFile> {
  const dir = await tmpDir();
  const path = `/tmp/${name}`;
  // getFileHandle rejects for a missing file; here that becomes undefined, which exists and
  // readBlob test for.
  const existing = async () => dir.getFileHandle(name).catch(() => undefined);
  return {
    path,
    exists: async () => (await existing()) !== undefined,
    async openAppender(): Promise<RecordingSink> {
      const handle = await dir.getFileHandle(name, { create: true });
      // Closing a writer that kept nothing leaves an empty file, so chunks of an earlier recording
      // of the same name cannot stay in front of the new ones.
      const empty = await handle.createWritable({ keepExistingData: false });
      await empty.close();
      // Emptied together with the file, so that the two stay comparable.
      chunks.set(path, []);
      return {
        async append(chunk) {
          // Counts from 1: with two chunks stored and a limit of 3, the third append throws before
          // it writes, and the file keeps the first two. The failed chunk is not counted, so
          // further appends to this path fail as well. A limit of 0 never matches.
          if ((chunks.get(path)?.length ?? 0) + 1 === failAppendNumber) {
            throw new DOMException('The storage is full', 'QuotaExceededError');
          }
          const size = (await handle.getFile()).size;
          const writable = await handle.createWritable({ keepExistingData: true });
          // A writer that keeps the existing data still starts at position 0, so without the seek
          // the chunk would overwrite the beginning of the file. The size is read anew for each
          // append, which requires appends to run one after another.
          await writable.seek(size);
          await writable.write(chunk);
          await writable.close();
          // Noted only after close has committed the bytes, so a chunk listed here and in appends
          // is already in the file.
          chunks.get(path)?.push(chunk);
          appends.push({ path, size: chunk.size, duringRecording: controller?.isRecordingVideo ?? false });
        },
        // Nothing is left to flush, since each append closes its own writer.
        async close() {},
      };
    },
    readBlob: async () => {
      const handle = await existing();
      if (!handle) throw new Error(`No file ${path}`);
      return handle.getFile();
    },
    async writeBytes(bytes) {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    },
    // Deleting a file that is not there counts as done.
    delete: () => dir.removeEntry(name).catch(() => undefined),
  };
}

function remuxFor(stub: RemuxStub): RecordingRemux | undefined {
  if (stub === 'none') return undefined;
  return {
    remuxToMp4: async (input: Blob, outputPath: string) => {
      remuxCalls.push({ inputSize: input.size, outputPath });
      const file = await (await tmpDir()).getFileHandle(nameOf(outputPath), { create: true });
      const writable = await file.createWritable();
      if (stub === 'throw') {
        // Half an output, as a remux that dies midway leaves one.
        await writable.write(await input.slice(0, 100).arrayBuffer());
        await writable.close();
        throw new Error('Remux failed on purpose');
      }
      await writable.write(input);
      await writable.close();
    },
    // Nothing to load ahead: this remux runs in the page.
    prepare: () => () => undefined,
  };
}

class WebmRecorder extends MediaRecorder {
  static override isTypeSupported(type: string): boolean {
    // Every type outside WebM is answered with no, so code that asks before choosing cannot settle
    // on MP4. WebM types still depend on what the browser supports.
    return type.startsWith('video/webm') && MediaRecorder.isTypeSupported(type);
  }
}

/** Records VP8 WebM only, as Firefox does. */
class Vp8Recorder extends MediaRecorder {
  static override isTypeSupported(type: string): boolean {
    return type === 'video/webm;codecs=vp8,opus' && MediaRecorder.isTypeSupported(type);
  }
}

class StrayBoxRecorder extends MediaRecorder {
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject, options?: unknown): void {
    // Only function listeners for recorded data are wrapped; other events and listener objects are
    // registered unchanged.
    if (type !== 'dataavailable' || typeof listener !== 'function') {
      super.addEventListener(type, listener, options as AddEventListenerOptions);
      return;
    }
    // Kept per registration, so each listener gets the extra box once, after its own first chunk.
    let first = true;
    super.addEventListener(type, (event) => {
      const data = (event as BlobEvent).data;
      const stray = new Uint8Array([0, 0, 0, 8, 0x6a, 0x75, 0x6e, 0x6b]);
      // The data of an event cannot be replaced, so a new event carries the first chunk with the
      // box behind it; later events pass as they are.
      listener.call(this, first ? new BlobEvent('dataavailable', { data: new Blob([data, stray]) }) : event);
      first = false;
    });
  }
}

function recorderClass(kind: RecorderKind): typeof MediaRecorder | undefined {
  if (kind === 'webm') return WebmRecorder;
  if (kind === 'webmVp8') return Vp8Recorder;
  if (kind === 'mp4WithStrayBox') return StrayBoxRecorder;
  return undefined;
}

async function probeBlob(blob: Blob): Promise<{ tracks: string[]; durationS: number }> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const found = await input.getTracks();
    return { tracks: found.map((track) => track.type), durationS: await input.computeDuration() };
  } finally {
    // Releases the reader also when the file cannot be parsed and the calls above throw.
    input.dispose();
  }
}

function failure(error: unknown): Failure {
  const e = error as Error & { reason?: string; partialPath?: string };
  // The two extra fields are simply undefined on errors that do not carry them.
  return { ok: false, name: e.name, message: e.message, reason: e.reason, partialPath: e.partialPath };
}

window.cameraHarness = {
  appends,
  remuxCalls,
  interruptions,
  async listCameras() {
    return new BrowserCameraComponent().availableCameras();
  },
  async open(resolution, remux = 'none', failAppendAt = 0, recorder = 'browser') {
    failAppendNumber = failAppendAt;
    const component = new BrowserCameraComponent({
      recorder: {
        recordingFile: opfsRecordingFile,
        remux: remuxFor(remux),
        now: () => new Date(2026, 0, 2, 3, 4, 5, 6),
        mediaRecorder: recorderClass(recorder),
      },
    });
    const [first] = await component.availableCameras();
    const description = first ?? { deviceId: '', name: '', lensDirection: 'external' as const };
    controller = component.createController(description, resolutionClassFor(resolution), { enableAudio: true });
    controller.onInterrupted = (interruption) => interruptions.push(interruption);
    let error: Failure | undefined;
    try {
      await controller.initialize();
      tracks = [...(controller.preview?.getTracks() ?? []), controller.microphoneTrack].filter(
        (track): track is MediaStreamTrack => track !== undefined,
      );
    } catch (e) {
      error = failure(e);
    }
    return {
      error,
      state: controller.state,
      previewSize: controller.previewSize,
      lensDirection: controller.lensDirection,
      hasMicrophone: controller.microphoneTrack?.readyState === 'live',
    };
  },
  async releaseWhileOpening() {
    const component = new BrowserCameraComponent();
    const [first] = await component.availableCameras();
    if (!first) throw new Error('no camera');
    const camera = component.createController(first, 'veryHigh', { enableAudio: true });
    const live: MediaStreamTrack[] = [];
    // Every track the browser hands out on this page, to see that none stays on.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      live.push(...stream.getVideoTracks());
      return stream;
    };
    try {
      const opening = camera.initialize().then(
        () => 'opened',
        (error: Error) => error.name,
      );
      await camera.release();
      return {
        opening: await opening,
        state: camera.state,
        liveVideoTracks: live.filter((t) => t.readyState === 'live').length,
      };
    } finally {
      navigator.mediaDevices.getUserMedia = original;
    }
  },
  async showPreview() {
    const video = document.getElementById('preview') as HTMLVideoElement;
    const preview = controller?.preview;
    if (!preview) throw new Error('no preview');
    video.srcObject = preview;
    if (video.readyState < HTMLMediaElement.HAVE_METADATA) {
      await new Promise((resolve) => video.addEventListener('loadedmetadata', resolve, { once: true }));
    }
    return {
      videoWidth: video.videoWidth,
      videoHeight: video.videoHeight,
      audioTracks: preview.getAudioTracks().length,
    };
  },
  async call(operation, arg) {
    const camera = controller;
    if (!camera) throw new Error('open first');
    try {
      switch (operation) {
        case 'setFocusPoint':
        case 'setExposurePoint':
          return { ok: true, value: await camera[operation](arg as CameraPoint) };
        case 'setFocusMode':
        case 'setExposureMode':
          await camera[operation](arg as CameraControlMode);
          return { ok: true, value: camera.preview?.getVideoTracks()[0]?.getSettings() };
        case 'stopVideoRecording': {
          const recorded = await camera.stopVideoRecording();
          handed = recorded.file;
          return { ok: true, value: stoppedView(recorded) };
        }
        default:
          return { ok: true, value: await camera[operation]() };
      }
    } catch (error) {
      return failure(error);
    }
  },
  trackStates() {
    return tracks.map((track) => `${track.kind} ${track.readyState}`);
  },
  async inspect(path) {
    const handle = await (await tmpDir()).getFileHandle(nameOf(path)).catch(() => undefined);
    if (!handle) return null;
    const file = await handle.getFile();
    const written = new Uint8Array(await file.arrayBuffer());
    const expected = new Uint8Array(await new Blob(chunks.get(path) ?? []).arrayBuffer());
    const matchesAppends = written.length === expected.length && written.every((byte, i) => byte === expected[i]);
    return { size: file.size, matchesAppends };
  },
  async probe(path) {
    const handle = await (await tmpDir()).getFileHandle(nameOf(path));
    return probeBlob(await handle.getFile());
  },
  async probeHanded() {
    if (!handed) throw new Error('No file was handed over');
    return { ...(await probeBlob(handed)), topBoxes: await topLevelBoxesOf(handed) };
  },
  async tmpNames() {
    const names: string[] = [];
    for await (const key of ((await tmpDir()) as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  },
};

// What the tests read of a stopped take: its file's size in place of the file, and whether it is a regular MP4.
function stoppedView(recorded: RecordedVideo): Record<string, unknown> {
  const { kind, file, ...rest } = recorded;
  const view: Record<string, unknown> = { ...rest, remuxed: regularMp4(kind) };
  return file ? { ...view, fileBytes: file.size } : view;
}

function regularMp4(kind: RecordedVideo['kind']): boolean {
  switch (kind) {
    case 'assembled':
    case 'remuxed':
      return true;
    case 'raw':
    case 'remuxFailed':
      return false;
  }
}

import { ALL_FORMATS, AudioSampleSink, BlobSource, EncodedPacketSink, Input, VideoSampleSink } from 'mediabunny';
import { type Files, StoreFiles } from '../../src/platform/files/files.js';
import { IndexedDbFileStore } from '../../src/platform/files/files-indexeddb.js';
import { MediaWorkerClient } from '../../src/platform/media-container/media-worker-client.js';
import { topLevelBoxesOf } from './top-level-boxes.js';

/** One track as the tests compare them. */
export interface TrackFacts {
  type: string;
  codec: string | null;
  packetCount: number;
  rotation: number;
}

/** A media file as the tests compare them. */
export interface MediaFacts {
  tracks: TrackFacts[];
  durationS: number;
  /** The duration of the first video track, in seconds (0 without one). */
  videoDurationS: number;
  /** The types of the file's top-level boxes, in order (MP4 only). */
  topBoxes: string[];
}

/** How evenly a tone came through an audio track: its packets' timing and the decoded wave's smoothness. */
export interface ToneFacts {
  packetCount: number;
  /** Packets that do not start where the one before ended (to a microsecond), or start earlier. */
  packetGaps: number;
  /** The end of the last packet minus the start of the first, in seconds. */
  packetSpanS: number;
  /** The decoded sound's length, in seconds. */
  decodedS: number;
  /** The quietest and the loudest 1024-sample window, each as a share of the median window's RMS. */
  rmsLowRatio: number;
  rmsHighRatio: number;
  /**
   * The largest departure from a pure tone (x[n+1] + x[n−1] − 2cos(ω)x[n], zero for a sine), as a multiple of the
   * median window's largest: a gap, a repeated or a missing stretch shows as a spike.
   */
  residualRatio: number;
}

/** When a file's picture and sound start, and whether its picture decodes halfway through. */
export interface PlaybackFacts {
  firstVideoS: number;
  firstAudioS: number;
  /** Every packet's presentation time, per track, in seconds. */
  videoTimesS: number[];
  audioTimesS: number[];
  durationS: number;
  /** The frame shown at half the duration, decoded; null when none decodes. */
  middleFrame: { timestampS: number; width: number; height: number } | null;
}

/** What the browser tests drive on this page. */
export interface MediaHarness {
  client: MediaWorkerClient;
  /** The app's IndexedDB files, as an engine without OPFS keeps them. */
  indexedDbFiles: Files;
  /** A client whose jobs write into `indexedDbFiles`. */
  indexedDbClient: MediaWorkerClient;
  /** Copies a served fixture into an OPFS file at an app path. */
  storeFixture(url: string, path: string): Promise<void>;
  /** The OPFS file at an app path, as a Blob; null when absent. */
  fileAt(path: string): Promise<Blob | null>;
  /** Copies a Blob (a picked file) into an OPFS file at an app path, streaming. */
  storeBlob(blob: Blob, path: string): Promise<void>;
  /** Reads the OPFS file at `from` and writes it anew at `to`, streaming, as a plain copy within the storage. */
  copyFile(from: string, to: string): Promise<void>;
  /** The `MediaRecorder` types among `types` that this browser records. */
  recorderTypes(types: string[]): string[];
  /** Records the fake camera and microphone for about `durationMs`. */
  record(mimeType: string, durationMs: number): Promise<Blob>;
  /** Tracks, packet counts, rotation and duration of a media Blob, read with mediabunny in the page. */
  inspect(blob: Blob): Promise<MediaFacts>;
  /** First packet times of picture and sound, and the frame decoded at the middle, read with mediabunny. */
  playbackFacts(blob: Blob): Promise<PlaybackFacts>;
  /** Reads the first audio track of a media Blob as a tone of `hz` (the first and last 0.2 s left out). */
  toneFacts(blob: Blob, hz: number): Promise<ToneFacts>;
}

declare global {
  interface Window {
    mediaHarness: MediaHarness;
  }
}

async function location(path: string, create: boolean): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const segments = path.split('/').filter((s) => s !== '');
  const name = segments.pop()!;
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return { folder, name };
}

const indexedDbFiles = new StoreFiles(new IndexedDbFileStore());

window.mediaHarness = {
  client: new MediaWorkerClient(),
  indexedDbFiles,
  indexedDbClient: new MediaWorkerClient(undefined, undefined, undefined, indexedDbFiles),

  async storeFixture(url, path) {
    const bytes = await (await fetch(url)).arrayBuffer();
    const { folder, name } = await location(path, true);
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  },

  async storeBlob(blob, path) {
    const { folder, name } = await location(path, true);
    await blob.stream().pipeTo(await (await folder.getFileHandle(name, { create: true })).createWritable());
  },

  async copyFile(from, to) {
    const source = (await window.mediaHarness.fileAt(from))!;
    await window.mediaHarness.storeBlob(source, to);
  },

  async fileAt(path) {
    try {
      const { folder, name } = await location(path, false);
      return await (await folder.getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  },

  recorderTypes: (types) => types.filter((type) => MediaRecorder.isTypeSupported(type)),

  async record(mimeType, durationMs) {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 }, audio: true });
    const recorder = new MediaRecorder(stream, { mimeType });
    const chunks: Blob[] = [];
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
    recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
    // The recording's length is what we ask for here, so a timer ends it (Chromium's MP4 recorder hands over data
    // only fragment by fragment, so counting timeslices would run far longer).
    recorder.addEventListener('start', () => setTimeout(() => recorder.stop(), durationMs), { once: true });
    recorder.start(500);
    await stopped;
    for (const track of stream.getTracks()) track.stop();
    return new Blob(chunks, { type: recorder.mimeType });
  },

  async inspect(blob) {
    const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
    try {
      const tracks: TrackFacts[] = [];
      for (const track of await input.getTracks()) {
        let packetCount = 0;
        for await (const _ of new EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) {
          packetCount++;
        }
        tracks.push({
          type: track.type,
          codec: await track.getCodec(),
          packetCount,
          rotation: track.isVideoTrack() ? await track.getRotation() : 0,
        });
      }
      const video = await input.getPrimaryVideoTrack();
      return {
        tracks,
        durationS: await input.computeDuration(),
        videoDurationS: video ? await video.computeDuration() : 0,
        topBoxes: await topLevelBoxesOf(blob),
      };
    } finally {
      input.dispose();
    }
  },

  async playbackFacts(blob) {
    const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
    try {
      const video = (await input.getPrimaryVideoTrack())!;
      const audio = (await input.getPrimaryAudioTrack())!;
      const durationS = await input.computeDuration();
      const sample = await new VideoSampleSink(video).getSample(durationS / 2);
      const middleFrame = sample
        ? { timestampS: sample.timestamp, width: sample.displayWidth, height: sample.displayHeight }
        : null;
      sample?.close();
      const times = async (track: typeof video | typeof audio) => {
        const found: number[] = [];
        for await (const packet of new EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) {
          found.push(packet.timestamp);
        }
        return found;
      };
      return {
        firstVideoS: (await new EncodedPacketSink(video).getFirstPacket())!.timestamp,
        firstAudioS: (await new EncodedPacketSink(audio).getFirstPacket())!.timestamp,
        videoTimesS: await times(video),
        audioTimesS: await times(audio),
        durationS,
        middleFrame,
      };
    } finally {
      input.dispose();
    }
  },

  async toneFacts(blob, hz) {
    const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
    try {
      const track = (await input.getPrimaryAudioTrack())!;
      let packetCount = 0;
      let packetGaps = 0;
      let firstS = Number.NaN;
      let endS = Number.NaN;
      for await (const packet of new EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) {
        if (packetCount === 0) firstS = packet.timestamp;
        else if (Math.abs(packet.timestamp - endS) > 1e-6) packetGaps++;
        endS = packet.timestamp + packet.duration;
        packetCount++;
      }
      const parts: Float32Array[] = [];
      let sampleRate = 0;
      for await (const sample of new AudioSampleSink(track).samples()) {
        const part = new Float32Array(sample.numberOfFrames);
        sample.copyTo(part, { planeIndex: 0, format: 'f32-planar' });
        parts.push(part);
        sampleRate = sample.sampleRate;
        sample.close();
      }
      const wave = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
      let filled = 0;
      for (const part of parts) {
        wave.set(part, filled);
        filled += part.length;
      }
      const skip = Math.round(0.2 * sampleRate);
      const twoCos = 2 * Math.cos((2 * Math.PI * hz) / sampleRate);
      const rms: number[] = [];
      const residual: number[] = [];
      for (let from = skip; from + 1024 <= wave.length - skip; from += 1024) {
        let energy = 0;
        let worst = 0;
        for (let n = from; n < from + 1024; n++) {
          energy += wave[n]! * wave[n]!;
          worst = Math.max(worst, Math.abs(wave[n + 1]! + wave[n - 1]! - twoCos * wave[n]!));
        }
        rms.push(Math.sqrt(energy / 1024));
        residual.push(worst);
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      return {
        packetCount,
        packetGaps,
        packetSpanS: endS - firstS,
        decodedS: wave.length / sampleRate,
        rmsLowRatio: Math.min(...rms) / median(rms),
        rmsHighRatio: Math.max(...rms) / median(rms),
        residualRatio: Math.max(...residual) / median(residual),
      };
    } finally {
      input.dispose();
    }
  },
};

// The live voice encoder: turns the microphone's samples into AAC while the voice-over is spoken, so the merge after
// the stop only copies packets. Its output is a fragmented MP4, handed to the page fragment by fragment for the page
// to append to the recording's file: a take cut short keeps what was said up to the last fragment.

import { registerAacEncoder } from '@mediabunny/aac-encoder';
import {
  AudioSample,
  AudioSampleSource,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  StreamTarget,
  type StreamTargetChunk,
} from 'mediabunny';
import { assertNever } from '../../util/assert-never.js';
import { canUseNativeAacEncoder } from './native-aac-encoder.js';
import type { FromCapture, FromVoiceEncoder, StartVoiceEncoder, ToCapture } from './voice-encoder-api.js';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// A fragment a second: what a killed tab can lose, and about what the muxer holds.
const fragmentS = 1;

function post(message: FromVoiceEncoder, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

function fail(error: unknown): void {
  post({
    kind: 'failed',
    name: error instanceof Error ? error.name : 'Error',
    message: error instanceof Error ? error.message : String(error),
  });
}

async function start({ port, sampleRate }: StartVoiceEncoder): Promise<void> {
  // The browser's own AAC encoder where it has one that is safe to use (Safari, Android, macOS, Windows), the WASM
  // one elsewhere.
  const nativeEncoder = await canUseNativeAacEncoder({ numberOfChannels: 1, sampleRate }, navigator.userAgent);
  if (!nativeEncoder) registerAacEncoder();
  const target = new StreamTarget(
    new WritableStream<StreamTargetChunk>({
      write(chunk) {
        const data = chunk.data.slice();
        post({ kind: 'bytes', position: chunk.position, data }, [data.buffer]);
      },
    }),
  );
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: fragmentS }),
    target,
  });
  const source = new AudioSampleSource({ codec: 'aac', bitrate: QUALITY_HIGH });
  output.addAudioTrack(source);
  await output.start();
  let frames = 0;
  // Samples are encoded one hand-over after another, in the order they were captured.
  let queue: Promise<void> = Promise.resolve();
  let failed = false;
  const then = (work: () => Promise<void>) => {
    queue = queue.then(work).catch((error: unknown) => {
      if (failed) return;
      failed = true;
      port.close();
      // The encoding's own failure is told below; the cancel only stops its work early.
      void output.cancel().catch(() => undefined);
      fail(error);
    });
  };
  port.onmessage = (event: MessageEvent<FromCapture>) => {
    const message = event.data;
    switch (message.kind) {
      case 'samples': {
        const timestamp = frames / sampleRate;
        frames += message.data.length;
        let sample: AudioSample;
        try {
          sample = new AudioSample({
            data: message.data,
            format: 'f32-planar',
            numberOfChannels: 1,
            sampleRate,
            timestamp,
          });
        } catch (error) {
          then(() => Promise.reject(error));
          return;
        }
        // The sample holds a copy of the data, so the buffer goes back to the capture at once to be filled again.
        const spare: ToCapture = { kind: 'spare', data: message.data };
        port.postMessage(spare, [message.data.buffer]);
        then(async () => {
          try {
            await source.add(sample);
          } finally {
            sample.close();
          }
        });
        return;
      }
      case 'end':
        then(async () => {
          port.close();
          source.close();
          await output.finalize();
          post({ kind: 'done' });
        });
        return;
      default:
        assertNever(message, 'capture message');
    }
  };
  post({ kind: 'ready', nativeEncoder });
}

scope.onmessage = (event: MessageEvent<StartVoiceEncoder>) => {
  start(event.data).catch(fail);
};

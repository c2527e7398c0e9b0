import './app/fonts.css';
import './app/global.css';
import { startApp } from './app/start-up.js';
import { registerLazyAudioVideoEngine } from './engine/lazy-audio-video-engine.js';
import { consoleDebugLog, errorText } from './platform/debug-log.js';
import type { Files } from './platform/files/files.js';
import { LazyMediaWorkerClient } from './platform/media-container/lazy-media-worker-client.js';
import { createBrowserPlatform } from './platform/platform.js';

// The media worker's client loads with its first job, and the worker (mediabunny with it) with that job, so
// neither comes with the dashboard. The engine, likewise, loads with its channel's first call.
let platformFiles: (files: Files) => void = () => undefined;
const media = new LazyMediaWorkerClient(
  new Promise<Files>((resolve) => {
    platformFiles = resolve;
  }),
);
const remux = (input: Blob, outputPath: string) => media.remuxToMp4(input, outputPath);

const prepareRemux = () => media.prepare();

void createBrowserPlatform({ remux, prepareRemux })
  .then((platform) => {
    platformFiles(platform.files);
    registerLazyAudioVideoEngine(platform, media);
    return startApp(platform, document.body, { remux });
  })
  .catch((error: unknown) => consoleDebugLog.write(`Error starting the app: ${errorText(error)}`));

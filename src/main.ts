import './app/fonts.css';
import './app/global.css';
import { startApp } from './app/start-up.js';
import { registerAudioVideoEngine } from './engine/audio-video-engine.js';
import { MediaWorkerClient } from './engine/media-worker-client.js';
import { createBrowserPlatform } from './platform/platform.js';

// The media worker starts with its first job, so mediabunny loads only when a recording is finished.
const media = new MediaWorkerClient();
const remux = (input: Blob, outputPath: string) => media.remuxToMp4(input, outputPath);

const prepareRemux = () => media.prepare();

const platform = createBrowserPlatform({ remux, prepareRemux });
registerAudioVideoEngine(platform, media);
void startApp(platform, document.body, { remux });

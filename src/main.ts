import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/roboto/latin-900.css';
import '@fontsource/roboto/latin-ext-900.css';
import './app/global.css';
import { startApp } from './app/start-up.js';
import { MediaWorkerClient } from './engine/media-worker-client.js';
import { createBrowserPlatform } from './platform/platform.js';

// The media worker starts with its first job, so mediabunny loads only when a recording is finished.
const media = new MediaWorkerClient();
const remux = (input: Blob, outputPath: string) => media.remuxToMp4(input, outputPath);

void startApp(createBrowserPlatform({ remux }), document.body, { remux });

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

// Ask the browser not to evict the library under storage pressure; a refusal changes nothing else.
navigator.storage?.persist?.().catch(() => undefined);

// The worker starts at the first remux, not before; the camera's takes become regular MP4s through it.
const media = new MediaWorkerClient();
void startApp(createBrowserPlatform({ remux: (blob, path) => media.remuxToMp4(blob, path) }), document.body);

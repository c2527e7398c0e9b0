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
import { registerAudioVideoEngine } from './engine/audio-video-engine.js';
import { createBrowserPlatform } from './platform/platform.js';

// Ask the browser not to evict the library under storage pressure; a refusal changes nothing else.
navigator.storage?.persist?.().catch(() => undefined);

const platform = createBrowserPlatform();
registerAudioVideoEngine(platform);
void startApp(platform, document.body);

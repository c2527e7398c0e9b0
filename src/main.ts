import './app/fonts.css';
import './app/global.css';
import { startApp } from './app/start-up.js';
import { registerLazyAudioVideoEngine } from './engine/lazy-audio-video-engine.js';
import { consoleDebugLog, errorText } from './platform/debug-log.js';
import { createBrowserPlatform } from './platform/platform.js';

// The engine loads with its channel's first call, the media worker's client with its first job, and the worker
// (mediabunny with it) with that job: none of them comes with the dashboard.
void createBrowserPlatform()
  .then((platform) => {
    registerLazyAudioVideoEngine(platform, platform.media);
    return startApp(platform, document.body);
  })
  .catch((error: unknown) => consoleDebugLog.write(`Error starting the app: ${errorText(error)}`));

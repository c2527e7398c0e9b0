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
import { createBrowserPlatform } from './platform/platform.js';

void startApp(createBrowserPlatform(), document.body).then(() => {
  // Ask the browser not to evict the library under storage pressure; a refusal changes nothing else.
  // Asked once the root is up, so that it does not queue before the first read of the scripts file.
  navigator.storage?.persist?.().catch(() => undefined);
});

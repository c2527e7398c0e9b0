import './app/fonts.css';
import './app/global.css';
import { startApp } from './app/start-up.js';
import { createBrowserPlatform } from './platform/platform.js';

// Ask the browser not to evict the library under storage pressure; a refusal changes nothing else.
navigator.storage?.persist?.().catch(() => undefined);

void startApp(createBrowserPlatform(), document.body);

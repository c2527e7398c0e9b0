/*
 * Builds the app in Vite's e2e mode, serves it on the loopback address and runs the browser tests
 * against it in Chromium, emulating a Pixel 7 with a Romanian locale. The same port goes into the
 * server command and the base URL, so they agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './tests/e2e/chromium';

// A separate port and build folder let several test runs share one machine.
const port = Number(process.env.E2E_PORT ?? 4173);
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';

/**
 * Outside CI, a server already answering at this URL is reused without a build, so tests see
 * whatever it serves.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 6,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    // Only root needs Chromium's sandbox switched off.
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs, chromiumSandbox: process.getuid?.() !== 0 },
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], defaultBrowserType: 'chromium', locale: 'ro-RO' },
    },
  ],
  webServer: {
    command: `npx vite build --mode e2e --logLevel warn && npx vite preview --bypass-lock --mode e2e --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});

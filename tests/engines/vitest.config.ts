import { defineConfig } from 'vitest/config';

// The engine suite: the main path of every screen in WebKitGTK and Firefox ESR, one browser per engine, the two
// engines side by side.
export default defineConfig({
  test: {
    include: ['tests/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/engines/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});

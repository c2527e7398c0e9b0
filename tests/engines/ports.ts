/** Where the engine suite serves the app, builds it, and which X display and driver port WebKit gets. */
export function enginePorts(): { appPort: number; outDir: string; display: string; webkitDriverPort: number } {
  const appPort = Number(process.env.E2E_PORT ?? 4273);
  return {
    appPort,
    outDir: process.env.E2E_OUT_DIR ?? 'dist-e2e',
    // Offsets from the app's port, so that runs on other ports share nothing.
    display: `:${process.env.ENGINES_DISPLAY ?? appPort - 4100}`,
    webkitDriverPort: Number(process.env.WEBKIT_DRIVER_PORT ?? appPort + 10),
  };
}

/** The app's address. */
export const appUrl = (): string => `http://127.0.0.1:${enginePorts().appPort}/`;

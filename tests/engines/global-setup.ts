import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureMediaFixtures } from '../e2e/support/media-fixtures';
import { enginePorts } from './ports';
import { waitForPort } from './wait-for-port';

/** Resolves once the X server listens on its socket; fails at once when it ended (a display already taken). */
async function waitForDisplay(display: string, xvfb: ChildProcess): Promise<void> {
  const socket = `/tmp/.X11-unix/X${display.slice(1)}`;
  const deadline = Date.now() + 10_000;
  while (!existsSync(socket)) {
    if (xvfb.exitCode !== null) throw new Error(`Xvfb could not start on ${display}: is that display taken?`);
    if (Date.now() > deadline) throw new Error(`Xvfb did not start on ${display}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Builds the app with its harness pages, serves it, and starts the X display that WebKitGTK draws on; all of it
 * ends with the run.
 */
export default async function setup(): Promise<() => void> {
  const { appPort, display, outDir } = enginePorts();
  ensureMediaFixtures();
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_OUT_DIR: outDir },
  });
  const started: ChildProcess[] = [];
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--bypass-lock',
      '--mode',
      'e2e',
      '--outDir',
      outDir,
      '--port',
      String(appPort),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    { stdio: 'ignore', detached: true },
  );
  started.push(server);
  const xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  started.push(xvfb);
  const stop = () => {
    for (const child of started) {
      try {
        // The preview server runs under npx in a group of its own.
        if (child === server && child.pid) process.kill(-child.pid);
        else child.kill();
      } catch {
        // already gone
      }
    }
  };
  try {
    await waitForPort(appPort, 60_000);
    await waitForDisplay(display, xvfb);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}

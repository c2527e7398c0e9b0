import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { ensureMediaFixtures } from '../e2e/support/media-fixtures';
import { enginePorts } from './ports';
import { waitForPort } from './wait-for-port';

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
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}

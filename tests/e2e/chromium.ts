import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium, or the one a CHROMIUM_PATH setting names; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const candidate of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [candidate], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Flags that keep Chromium off the closed network and give it a fake camera and microphone. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/** Flags that feed the fake camera and microphone from these files instead of Chromium's own pattern and beep. */
export function fakeCaptureArgs(files: { video: string; audio: string }): string[] {
  return [`--use-file-for-fake-video-capture=${files.video}`, `--use-file-for-fake-audio-capture=${files.audio}`];
}

/** `chromiumArgs` without the fake camera and microphone: the browser sees the machine's own devices only. */
export const noFakeDeviceArgs = chromiumArgs.filter((arg) => arg !== '--use-fake-device-for-media-stream');

/** `chromiumArgs` with the fake devices, but every permission prompt answered no. */
export const deniedCaptureArgs = [
  ...chromiumArgs.filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
  '--deny-permission-prompts',
];

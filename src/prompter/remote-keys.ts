import type { HardwareKeyEvent } from '../platform/keys/key-event.js';
import { assertNever } from '../util/assert-never.js';

/** The step by which a volume key changes the scroll speed. */
export const remoteSpeedStep = 0.5;

/** The slowest scroll speed that keys can set, in pixels per step. */
export const remoteMinSpeed = 0.5;

/** The fastest scroll speed that keys can set, in pixels per step. */
export const remoteMaxSpeed = 8.0;

/** Feedback for the start/stop keys on the camera screen. */
export const remoteStartStopFeedback = '📡 Telecomandă: Start / Stop';

/** Feedback after volume up raised the speed to `speed`. */
export function remoteSpeedUpFeedback(speed: number): string {
  return `📡 Telecomandă: Viteză + (${speed.toFixed(1)})`;
}

/** Feedback after volume down lowered the speed to `speed`. */
export function remoteSpeedDownFeedback(speed: number): string {
  return `📡 Telecomandă: Viteză - (${speed.toFixed(1)})`;
}

/** Title of the remote-control help card in the camera screen's settings panel. */
export const remoteHelpTitle = 'Telecomandă & Butoane Volum:';

/** Title of the help card where the volume keys never reach the app (a web page): the keys that do. */
export const keyboardRemoteHelpTitle = 'Telecomandă & Taste:';

/**
 * The lines of that card: the keys that reach a web page, and why a remote that sends volume keys does nothing
 * there (the phone keeps them for its own volume).
 */
export const keyboardRemoteHelpLines: readonly string[] = [
  '• Enter / Spațiu: Start / Stop Filmare',
  '• Tasta Play/Pauză (media): Start / Stop',
  '• Butoanele de volum nu ajung la aplicație în browser: alege pe telecomandă modul Enter sau Play/Pauză',
];

/** The three lines of the remote-control help card, in order. */
export const remoteHelpLines: readonly string[] = [
  '• Volum Sus: Start Filmare / Viteză +',
  '• Volum Jos: Viteză - / Încetinire',
  '• Buton Shutter / Căști: Start / Stop',
];

/** The screen state that the camera screen's key handler decides on. */
export interface CameraKeyState {
  readonly isRecording: boolean;
  /** The countdown's current number; 0 when no countdown runs. */
  readonly countdownValue: number;
  readonly isAutoScroll: boolean;
  /** `_autoScrollSpeed`, pixels per 50 ms step. */
  readonly autoScrollSpeed: number;
}

/** What a key asks the camera screen to do. */
export type CameraKeyAction = 'none' | 'startRecording' | 'stopRecording' | 'setSpeed';

/** The camera screen's answer to a key: whether it was handled, what to do, and the feedback to show if any. */
export interface CameraKeyDecision {
  /** true: the key's usual effect (such as the phone's volume) is suppressed. */
  readonly handled: boolean;
  readonly action: CameraKeyAction;
  /** The new `_autoScrollSpeed`, only with 'setSpeed'. */
  readonly speed?: number;
  /** The feedback message bar text, when one is shown. */
  readonly feedback?: string;
}

const notHandled: CameraKeyDecision = { handled: false, action: 'none' };

function clampSpeed(speed: number): number {
  return Math.min(remoteMaxSpeed, Math.max(remoteMinSpeed, speed));
}

/** The camera screen's `_handleKeyEvent` as a decision: start, stop or speed change, with its feedback. */
export function cameraKeyDecision(event: HardwareKeyEvent, state: CameraKeyState): CameraKeyDecision {
  // A held key repeats; acting on repeats would race the speed to its limit or toggle the recording.
  if (event.phase !== 'down') return notHandled;
  const isIdle = !state.isRecording && state.countdownValue === 0;
  switch (event.key) {
    case 'volumeUp': {
      if (isIdle) return { handled: true, action: 'startRecording' };
      if (!state.isAutoScroll) return { handled: true, action: 'none' };
      const speed = clampSpeed(state.autoScrollSpeed + remoteSpeedStep);
      return { handled: true, action: 'setSpeed', speed, feedback: remoteSpeedUpFeedback(speed) };
    }
    case 'volumeDown': {
      if (!state.isRecording || !state.isAutoScroll) return { handled: true, action: 'none' };
      const speed = clampSpeed(state.autoScrollSpeed - remoteSpeedStep);
      return { handled: true, action: 'setSpeed', speed, feedback: remoteSpeedDownFeedback(speed) };
    }
    case 'space':
    case 'enter':
    case 'mediaPlayPause': {
      const action = state.isRecording ? 'stopRecording' : isIdle ? 'startRecording' : 'none';
      return { handled: true, action, feedback: remoteStartStopFeedback };
    }
    case 'other':
      return notHandled;
    default:
      return assertNever(event.key, 'key');
  }
}

/** What a key asks the voice-over screen to do. */
export type VoiceoverKeyAction = 'none' | 'startRecording' | 'stopRecording';

/** The screen state that the voice-over screen's key handler decides on. */
export interface VoiceoverKeyState {
  readonly isRecording: boolean;
  /** The countdown's current number; 0 when no countdown runs. */
  readonly countdownValue: number;
}

/** The voice-over screen's answer to a key: whether it was handled and what to do; it shows no feedback. */
export interface VoiceoverKeyDecision {
  readonly handled: boolean;
  readonly action: VoiceoverKeyAction;
}

/** The voice-over screen's `_handleKeyEvent` as a decision: volume up, space and media play/pause start or stop. */
export function voiceoverKeyDecision(event: HardwareKeyEvent, state: VoiceoverKeyState): VoiceoverKeyDecision {
  if (event.phase !== 'down') return { handled: false, action: 'none' };
  switch (event.key) {
    case 'volumeUp':
    case 'space':
    case 'mediaPlayPause': {
      const isIdle = !state.isRecording && state.countdownValue === 0;
      return { handled: true, action: state.isRecording ? 'stopRecording' : isIdle ? 'startRecording' : 'none' };
    }
    // Volume down and enter keep their usual effect on this screen.
    case 'volumeDown':
    case 'enter':
    case 'other':
      return { handled: false, action: 'none' };
    default:
      return assertNever(event.key, 'key');
  }
}

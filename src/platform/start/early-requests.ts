/**
 * The start-up requests that the page's head sends before any of the app's code has loaded: to keep the
 * screen on, and for the list of media devices (start-up's own two, in its order).
 *
 * Sending each costs the page's main thread a few milliseconds on a slow phone, and while the app's code
 * downloads and compiles that thread has nothing else to do. So the head sends them, and the facilities that
 * would have sent them take the answers instead: the keep-awake facility its first lock, the camera
 * component its first list.
 */

/** Where the head script leaves its requests on the page's global object. */
export const EARLY_REQUESTS_GLOBAL = '__lectaroEarlyRequests';

/** The head's requests as they were sent; a refusal stays in its answer, as a rejection. */
export interface EarlyRequestAnswers {
  readonly wakeLock?: Promise<WakeLockSentinel>;
  readonly devices?: Promise<MediaDeviceInfo[]>;
}

/**
 * The head script's body. It runs as a classic script, as its own text, so it uses nothing from outside and
 * never throws: a browser without an API sends nothing, and the facility then asks for itself. Each answer
 * gets a handler at once, so that a refusal is not reported as unhandled before its facility takes it.
 */
export function startEarlyRequests(key: string): void {
  const answers: { wakeLock?: Promise<WakeLockSentinel>; devices?: Promise<MediaDeviceInfo[]> } = {};
  try {
    if (navigator.wakeLock) answers.wakeLock = navigator.wakeLock.request('screen');
    const mediaDevices = navigator.mediaDevices;
    if (mediaDevices && typeof mediaDevices.enumerateDevices === 'function') {
      answers.devices = mediaDevices.enumerateDevices();
    }
  } catch {
    // Whatever was not sent, its facility sends itself.
  }
  // Only marked as handled: the facility that takes the answer sees its refusal.
  answers.wakeLock?.catch(() => undefined);
  answers.devices?.catch(() => undefined);
  (globalThis as Record<string, unknown>)[key] = answers;
}

/** The text of the head script that sends the start-up requests, safe inside an HTML script element. */
export function earlyRequestsScript(): string {
  return `(${startEarlyRequests.toString()})(${JSON.stringify(EARLY_REQUESTS_GLOBAL)});`;
}

/**
 * The requests the page's head sent, taken off the global object so nothing else finds them; each facility hands
 * its answer to its own first request only.
 */
export function pageEarlyRequests(): EarlyRequestAnswers {
  const scope = globalThis as Record<string, unknown>;
  const left = scope[EARLY_REQUESTS_GLOBAL] as EarlyRequestAnswers | undefined;
  delete scope[EARLY_REQUESTS_GLOBAL];
  return left ?? {};
}

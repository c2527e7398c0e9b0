/** The result list of a recognition event, as far as we read it. */
export interface RecognitionResults {
  readonly length: number;
  readonly [index: number]: { readonly isFinal: boolean; readonly [index: number]: { readonly transcript: string } };
}

/** A recognition event: the whole result list of the browser session and the first result that changed. */
export interface RecognitionResultEvent {
  /** The lowest index in `results` that this event changed; older browsers leave it out. */
  readonly resultIndex?: number;
  readonly results: RecognitionResults;
}

/** The slice of the browser's `SpeechRecognition` that we use; it is not in TypeScript's DOM library. */
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onstart: ((event: Event) => void) | null;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { readonly error: string; readonly message?: string }) => void) | null;
  onend: ((event: Event) => void) | null;
  start(audioTrack?: MediaStreamTrack): void;
  stop(): void;
  abort(): void;
}

/** The browser's `SpeechRecognition` class, with its static availability query where the browser has one. */
export interface BrowserRecognitionClass {
  new (): BrowserRecognition;
  available?(options: { langs: string[]; processLocally: boolean }): Promise<string>;
}

/** The browser's recognition class: `SpeechRecognition`, or `webkitSpeechRecognition` in Chromium and Safari. */
export function recognitionClass(): BrowserRecognitionClass | undefined {
  const scope = globalThis as {
    SpeechRecognition?: BrowserRecognitionClass;
    webkitSpeechRecognition?: BrowserRecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The browser locale of a locale id: "ro_RO" becomes "ro-RO". */
export function browserLocaleOf(localeId: string): string {
  return localeId.trim().replace(/_/g, '-');
}

/**
 * The current utterance of a recognition event: the best alternative of every result from `resultIndex` on.
 * A continuous browser session keeps every earlier utterance's final result in the list; joining all of it
 * would hand on the whole session, and tracking would keep matching words said long ago.
 */
export function utteranceOf(event: RecognitionResultEvent): { text: string; isFinal: boolean } {
  const { results } = event;
  const first = Math.min(Math.max(event.resultIndex ?? 0, 0), results.length);
  const parts: string[] = [];
  let isFinal = first < results.length;
  for (let index = first; index < results.length; index++) {
    const result = results[index];
    parts.push(result?.[0]?.transcript ?? '');
    isFinal &&= result?.isFinal === true;
  }
  return { text: parts.join(' ').replace(/\s+/g, ' ').trim(), isFinal };
}

/**
 * Whether the browser can recognise `lang` on the device right now, without a download: then nothing leaves the
 * phone and recognition works offline. Any other answer, or a browser without the query, means the service.
 */
export async function recognisesLocally(Recognition: BrowserRecognitionClass, lang: string): Promise<boolean> {
  if (typeof Recognition.available !== 'function') return false;
  try {
    return (await Recognition.available({ langs: [lang], processLocally: true })) === 'available';
  } catch {
    // A query that fails tells us nothing; the service still recognises.
    return false;
  }
}

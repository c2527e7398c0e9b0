import type { Page } from '@playwright/test';

/** How the listening recognizer answers: each word late, several words at once, a new utterance after a pause. */
export interface ListeningSpeechOptions {
  /** The words it recognises, in the order they are read (the script's words as a recognizer writes them). */
  readonly words: readonly string[];
  /** Its delays, taken in turn for word 0, 1, 2, …: how long after a word's onset it has recognised it. */
  readonly delaysMs: readonly number[];
  /** It hands its words on this many at a time (the last of them decides when). */
  readonly burst: number;
  /** A silence this long before a sound makes it a new word (shorter ones are a word's own stops). */
  readonly wordSilenceMs: number;
  /** A silence this long ends the utterance: its text turns final and the next utterance starts empty. */
  readonly utterancePauseMs: number;
}

/** What the listening recognizer did, read back by a test or bench. */
export interface ListeningSpeechLog {
  /** When it heard each word begin, on the page's clock. */
  readonly heardAtMs: number[];
  /** When it handed each result on, and its text. */
  readonly results: { atMs: number; text: string; isFinal: boolean }[];
}

declare global {
  interface Window {
    listeningSpeech: ListeningSpeechLog;
  }
}

// Runs in the page before its scripts, so it is self-contained. A continuous recognizer as Chrome's behaves: it
// listens to the microphone (the track it is started with, else one it opens), and names each word it hears some
// hundreds of milliseconds late, in bursts, each utterance's results growing until a pause ends it.
function installListeningSpeechRecognition(options: ListeningSpeechOptions): void {
  type Handler = ((event: unknown) => void) | null;
  type FakeResult = { transcript: string; confidence: number }[] & { isFinal: boolean };
  const log: ListeningSpeechLog = { heardAtMs: [], results: [] };
  window.listeningSpeech = log;
  let heardWords = 0;

  class ListeningRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onstart: Handler = null;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    readonly results: FakeResult[] = [];
    _running = false;
    _context: AudioContext | undefined;
    _poll: ReturnType<typeof setInterval> | undefined;
    _timers: ReturnType<typeof setTimeout>[] = [];
    _ownStream: MediaStream | undefined;
    _utterance: string[] = [];
    _pendingDueMs = 0;

    start(track?: MediaStreamTrack): void {
      if (this._running) throw new DOMException('recognition has already started', 'InvalidStateError');
      this._running = true;
      void this._listen(track);
    }

    stop(): void {
      this._finish();
    }

    abort(): void {
      this._finish();
    }

    async _listen(track: MediaStreamTrack | undefined): Promise<void> {
      let stream: MediaStream;
      if (track) stream = new MediaStream([track]);
      else {
        this._ownStream = await navigator.mediaDevices.getUserMedia({
          audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
        });
        stream = this._ownStream;
      }
      if (!this._running) return;
      const context = new AudioContext();
      this._context = context;
      await context.resume().catch(() => undefined);
      const analyser = context.createAnalyser();
      analyser.fftSize = 512;
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      this.onstart?.(new Event('start'));
      let silentSinceMs = performance.now() - 10_000;
      let voiced = false;
      this._poll = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        let peak = 0;
        for (const v of samples) peak = Math.max(peak, Math.abs(v));
        const nowMs = performance.now();
        if (peak >= 0.05) {
          if (!voiced && nowMs - silentSinceMs >= options.wordSilenceMs) this._heard(nowMs, nowMs - silentSinceMs);
          voiced = true;
        } else if (voiced) {
          voiced = false;
          silentSinceMs = nowMs;
        } else if (nowMs - silentSinceMs >= options.utterancePauseMs && this._utterance.length > 0) {
          // The pause has told the recognizer that the utterance is over.
          this._endUtterance(nowMs);
        }
      }, 5);
    }

    /** A word has begun at `atMs` after `silenceMs` of silence. */
    _heard(atMs: number, silenceMs: number): void {
      const k = heardWords++;
      log.heardAtMs.push(atMs);
      const word = options.words[k];
      if (word === undefined) return;
      if (silenceMs >= options.utterancePauseMs && this._utterance.length > 0) this._endUtterance(atMs);
      this._utterance.push(word);
      const dueMs = atMs + options.delaysMs[k % options.delaysMs.length]!;
      this._pendingDueMs = Math.max(this._pendingDueMs, dueMs);
      if (this._utterance.length % options.burst === 0) this._emit(this._pendingDueMs, false);
    }

    _endUtterance(atMs: number): void {
      // The words still held back come with the final text, once the pause has told the recognizer.
      this._emit(Math.max(this._pendingDueMs, atMs), true);
      this._utterance = [];
    }

    _emit(atMs: number, isFinal: boolean): void {
      const text = this._utterance.join(' ');
      this._pendingDueMs = 0;
      const index =
        this.results.length > 0 && !this.results[this.results.length - 1]!.isFinal
          ? this.results.length - 1
          : this.results.length;
      const fire = () => {
        if (!this._running) return;
        log.results.push({ atMs: performance.now(), text, isFinal });
        this.results[index] = Object.assign([{ transcript: text, confidence: 0.9 }], { isFinal });
        this.onresult?.({ resultIndex: index, results: this.results });
      };
      this._timers.push(setTimeout(fire, Math.max(0, atMs - performance.now())));
    }

    _finish(): void {
      if (!this._running) return;
      this._running = false;
      clearInterval(this._poll);
      for (const timer of this._timers) clearTimeout(timer);
      void this._context?.close();
      for (const track of this._ownStream?.getTracks() ?? []) track.stop();
      setTimeout(() => this.onend?.(new Event('end')), 0);
    }
  }

  const scope = window as unknown as Record<string, unknown>;
  scope.SpeechRecognition = ListeningRecognition;
  scope.webkitSpeechRecognition = ListeningRecognition;
}

/** Puts the listening recognizer into every document the page opens, before the app's scripts run. */
export async function installListeningSpeech(page: Page, options: ListeningSpeechOptions): Promise<void> {
  await page.addInitScript(installListeningSpeechRecognition, options);
}

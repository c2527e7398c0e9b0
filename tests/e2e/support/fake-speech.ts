import type { Page } from '@playwright/test';

/** The recognition service a test drives, standing in for the browser's network service. */
export interface DrivenSpeech {
  /** Per recognition created: its calls ("start", "start(audio track)", "stop", "abort") and its language. */
  readonly created: { calls: string[]; lang: string; continuous: boolean; interim: boolean }[];
  /** The newest recognition hears: onstart. */
  start(): void;
  /**
   * The newest recognition hears `transcript` so far, as Chrome tells it in continuous mode: the results of its
   * earlier utterances stay in the list, final, and the utterance being heard is the one interim result at the end.
   */
  interim(transcript: string): void;
  /** The utterance being heard ends as `transcript`: its result turns final and stays in the list. */
  final(transcript: string): void;
  /** The newest recognition ends by itself (a pause, a network hiccup): onend. */
  end(): void;
  /** The newest recognition fails as the browser tells it: onerror with `code`, then onend. */
  fail(code: string): void;
}

declare global {
  interface Window {
    drivenSpeech: DrivenSpeech;
  }
}

/**
 * Puts a fake `SpeechRecognition` into the page. It runs in the page, so it must be self-contained. It behaves as
 * Chrome's continuous recognizer: start() takes a microphone track, stop() and abort() end it soon after, results
 * accumulate per session.
 */
export function installFakeSpeechRecognition(): void {
  type Handler = ((event: unknown) => void) | null;
  type FakeResult = { transcript: string; confidence: number }[] & { isFinal: boolean };
  const scope = window as unknown as Record<string, unknown>;
  const instances: FakeRecognition[] = [];
  const created: DrivenSpeech['created'] = [];

  class FakeRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    /** This browser session's result list: grows with every utterance and is never emptied. */
    readonly results: FakeResult[] = [];
    onstart: Handler = null;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    readonly record = { calls: [] as string[], lang: '', continuous: false, interim: false };
    running = false;

    constructor() {
      instances.push(this);
      created.push(this.record);
    }

    start(track?: unknown): void {
      if (this.running) throw new DOMException('recognition has already started', 'InvalidStateError');
      this.running = true;
      this.record.calls.push(track instanceof MediaStreamTrack ? `start(${track.kind} track)` : 'start');
      Object.assign(this.record, { lang: this.lang, continuous: this.continuous, interim: this.interimResults });
    }

    stop(): void {
      this.record.calls.push('stop');
      setTimeout(() => this.end(), 0);
    }

    abort(): void {
      this.record.calls.push('abort');
      setTimeout(() => {
        this.onerror?.({ error: 'aborted', message: '' });
        this.end();
      }, 0);
    }

    end(): void {
      if (!this.running) return;
      this.running = false;
      this.onend?.(new Event('end'));
    }

    hear(transcript: string, isFinal: boolean): void {
      const last = this.results[this.results.length - 1];
      const index = last !== undefined && !last.isFinal ? this.results.length - 1 : this.results.length;
      this.results[index] = Object.assign([{ transcript, confidence: 0.9 }], { isFinal });
      this.onresult?.({ resultIndex: index, results: this.results });
    }
  }

  scope.SpeechRecognition = FakeRecognition;
  scope.webkitSpeechRecognition = FakeRecognition;
  const newest = () => instances[instances.length - 1]!;
  window.drivenSpeech = {
    created,
    start: () => newest().onstart?.(new Event('start')),
    interim: (transcript) => newest().hear(transcript, false),
    final: (transcript) => newest().hear(transcript, true),
    end: () => newest().end(),
    fail: (code) => {
      newest().onerror?.({ error: code, message: '' });
      newest().end();
    },
  };
}

/** Puts the fake recognizer into every document the page opens, before the app's scripts run. */
export async function installFakeSpeech(page: Page): Promise<void> {
  await page.addInitScript(installFakeSpeechRecognition);
}

/** The test's hand on the fake recognizer of the page. */
export const fakeSpeech = {
  start: (page: Page) => page.evaluate(() => window.drivenSpeech.start()),
  interim: (page: Page, text: string) => page.evaluate((t) => window.drivenSpeech.interim(t), text),
  final: (page: Page, text: string) => page.evaluate((t) => window.drivenSpeech.final(t), text),
  end: (page: Page) => page.evaluate(() => window.drivenSpeech.end()),
  fail: (page: Page, code: string) => page.evaluate((c) => window.drivenSpeech.fail(c), code),
  created: (page: Page) => page.evaluate(() => window.drivenSpeech.created.map((r) => ({ ...r, calls: [...r.calls] }))),
  /** Waits until `count` browser sessions have been started (the recognizer restarts one that ends by itself). */
  sessionsStarted: (page: Page, count: number) =>
    page.waitForFunction(
      (n) => window.drivenSpeech.created.filter((r) => r.calls.some((c) => c.startsWith('start'))).length >= n,
      count,
    ),
};

/** What a test sees of the injected recognition service. */
export interface FakeSpeechService {
  /** Per recognition started: its language, continuous and interim settings. */
  readonly starts: { lang: string; continuous: boolean; interimResults: boolean }[];
  /** How many recognitions were stopped or aborted. */
  readonly stops: number;
  /** The running recognition hears `transcript` as a new final utterance. */
  say(transcript: string): void;
}

declare global {
  interface Window {
    voiceoverSpeech: FakeSpeechService;
  }
}

/**
 * Puts a `SpeechRecognition` class in the page before its scripts run, standing in for the browser's network
 * service: it starts and ends as the browser's does, and its result list grows with every utterance. Runs in the
 * page, so it is self-contained.
 */
export function installFakeSpeech(): void {
  type Handler = ((event: unknown) => void) | null;
  type Result = { transcript: string; confidence: number }[] & { isFinal: boolean };
  const starts: FakeSpeechService['starts'] = [];
  let running: FakeRecognition | undefined;
  let stops = 0;

  class FakeRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onstart: Handler = null;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    readonly results: Result[] = [];

    start(): void {
      starts.push({ lang: this.lang, continuous: this.continuous, interimResults: this.interimResults });
      running = this;
      setTimeout(() => this.onstart?.({ type: 'start' }), 0);
    }

    stop(): void {
      this.finish();
    }

    abort(): void {
      this.finish();
    }

    hear(transcript: string): void {
      const result = Object.assign([{ transcript, confidence: 0.9 }], { isFinal: true }) as Result;
      this.results.push(result);
      this.onresult?.({ type: 'result', resultIndex: this.results.length - 1, results: this.results });
    }

    finish(): void {
      if (running !== this) return;
      running = undefined;
      stops++;
      setTimeout(() => this.onend?.({ type: 'end' }), 0);
    }
  }

  const scope = window as unknown as Record<string, unknown>;
  scope.SpeechRecognition = FakeRecognition;
  scope.webkitSpeechRecognition = FakeRecognition;
  window.voiceoverSpeech = {
    starts,
    get stops() {
      return stops;
    },
    say(transcript: string) {
      running?.hear(transcript);
    },
  };
}

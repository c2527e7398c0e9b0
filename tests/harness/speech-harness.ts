import { VoiceFollowController } from '../../src/controllers/voice-follow-controller.js';
import { BrowserSpeechRecognizer } from '../../src/platform/speech/browser-speech-recognizer.js';
import type { ListenOptions } from '../../src/platform/speech/speech-recognizer.js';
import type { PrompterWord } from '../../src/prompter/prompter-word.js';
import { cameraTracking, voiceoverTracking } from '../../src/prompter/voice-tracking.js';
import { buildWordList } from '../../src/prompter/word-list.js';
import { ScrollPosition } from '../../src/ui/scroll-position.js';

/** The listen settings the browser tests choose; results are recorded by the harness. */
type HarnessListenOptions = Omit<ListenOptions, 'onResult' | 'audioTrack'>;

/** Which screen's tracking rules a follow run uses. */
type ScreenRules = 'camera' | 'voiceover';

/** What the speech tests drive: one recognizer, with every callback written to one ordered log. */
interface SpeechHarness {
  /** "listening", "done", "error CODE: DETAIL", "result TEXT (interim|final)", "stopped"; prefixed by the initialise tag. */
  readonly log: string[];
  initialize(tag?: string, withStatus?: boolean): Promise<boolean>;
  listen(options: HarnessListenOptions): void;
  /** Listens to the track of a microphone stream opened here, as a recording would. */
  listenWithMicrophone(options: HarnessListenOptions): Promise<void>;
  /** Calls stop() and writes "stopped" to the log once it has resolved. */
  stop(): void;
  /** Follows the voice through `script` as a screen with `rules` does in voice mode: initialise, then listen. */
  follow(rules: ScreenRules, script: string): Promise<boolean>;
  /** The current word of the follow run. */
  readonly currentWordIndex: number;
  /** The debug log lines of the follow run. */
  readonly debugLog: string[];
}

declare global {
  interface Window {
    speechHarness: SpeechHarness;
  }
}

const debugLog: string[] = [];
const recognizer = new BrowserSpeechRecognizer({ write: (line) => debugLog.push(line) });
const log: string[] = [];
let tag = '';
let words: readonly PrompterWord[] = [];
let currentWordIndex = 0;

function listen(options: HarnessListenOptions, audioTrack?: MediaStreamTrack): void {
  recognizer.listen({
    ...options,
    audioTrack,
    onResult: (result) => log.push(`result ${result.recognizedWords} (${result.finalResult ? 'final' : 'interim'})`),
  });
}

window.speechHarness = {
  log,
  debugLog,
  initialize(newTag = '', withStatus = true) {
    const prefix = newTag ? `${newTag}: ` : '';
    tag = prefix;
    return recognizer.initialize({
      onError: (error) => log.push(`${prefix}error ${error.message}${error.permanent ? ' (final)' : ''}`),
      onStatus: withStatus ? (status) => log.push(`${prefix}${status}`) : undefined,
    });
  },
  listen(options) {
    listen(options);
  },
  async listenWithMicrophone(options) {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    listen(options, stream.getAudioTracks()[0]);
  },
  stop() {
    void recognizer.stop().then(() => log.push(`${tag}stopped`));
  },
  async follow(rules, script) {
    words = buildWordList(script);
    currentWordIndex = 0;
    // The page has no element of its own to redraw: the follower's host only keeps it.
    const follower = new VoiceFollowController(
      { addController: () => undefined, requestUpdate: () => undefined },
      {
        speech: recognizer,
        log: { write: (line) => debugLog.push(line) },
        rules: rules === 'camera' ? cameraTracking : voiceoverTracking,
        words: () => words,
        currentWordIndex: () => currentWordIndex,
        isAutoScroll: () => false,
        setCurrentWordIndex: (index) => {
          currentWordIndex = index;
        },
        scroll: new ScrollPosition(),
      },
    );
    const enabled = await follower.initSpeech();
    follower.startListening();
    return enabled;
  },
  get currentWordIndex() {
    return currentWordIndex;
  },
};

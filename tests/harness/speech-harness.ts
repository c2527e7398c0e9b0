import { type ListenOptions, sharedSpeechRecognizer } from '../../src/platform/speech-recognizer.js';

/** The listen settings the browser tests choose; results are recorded by the harness. */
type HarnessListenOptions = Omit<ListenOptions, 'onResult' | 'audioTrack'>;

/** What the speech tests drive: the shared recognizer, with every callback written to one ordered log. */
interface SpeechHarness {
  /** "listening", "done", "error CODE: DETAIL", "result TEXT (interim|final)", "stopped"; prefixed by the initialise tag. */
  readonly log: string[];
  initialize(tag?: string, withStatus?: boolean): Promise<boolean>;
  listen(options: HarnessListenOptions): void;
  /** Listens to the track of a microphone stream opened here, as a recording would. */
  listenWithMicrophone(options: HarnessListenOptions): Promise<void>;
  /** Calls stop() and writes "stopped" to the log once it has resolved. */
  stop(): void;
}

declare global {
  interface Window {
    speechHarness: SpeechHarness;
  }
}

const recognizer = sharedSpeechRecognizer();
const log: string[] = [];
let tag = '';

function listen(options: HarnessListenOptions, audioTrack?: MediaStreamTrack): void {
  recognizer.listen({
    ...options,
    audioTrack,
    onResult: (result) => log.push(`result ${result.recognizedWords} (${result.finalResult ? 'final' : 'interim'})`),
  });
}

window.speechHarness = {
  log,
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
};

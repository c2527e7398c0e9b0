/*
 * Checks a speech recogniser from the outside, in a real page whose recognition classes have been
 * replaced by a fake that the test scripts event by event. A test opens the harness page with a
 * setup, calls the recogniser through `window.speechHarness`, raises browser events through
 * `window.fakeSpeech`, and then compares two records: the harness's text log and the fake's list
 * of recognitions created. The fake goes in before navigation, so page code that looks for the
 * class finds the fake or nothing. Events go to the newest recognition, so a listen session must
 * have created one before a test raises the first.
 */
import { expect, type Page, test } from '@playwright/test';

const harnessUrl = '/tests/harness/speech.html';

/** How the injected recognition service behaves where a real browser would decide by itself. */
interface FakeSetup {
  /** The globals the class is installed under; none: the browser has no speech recognition. */
  names: ('SpeechRecognition' | 'webkitSpeechRecognition')[];
  /** After stop() or abort() the service ends by itself, as browsers do; otherwise the test ends it. */
  endsWhenAsked: boolean;
  /** Every recognition ends right after it starts, without hearing anything. */
  endsRightAfterStart: boolean;
  /** start() takes a microphone track, as newer Chromium does; otherwise it rejects one with a TypeError. */
  takesTrack: boolean;
  /** The answer of the static `available()` query, "throws" for a rejection; none: the class has no such query. */
  localAnswer?: 'available' | 'downloadable' | 'unavailable' | 'throws';
}

/** The recognition service the tests drive, standing in for the browser's network service. */
interface FakeSpeech {
  /** Per recognition created: its calls ("start", "start(audio track)", "stop", "abort") and its settings at start. */
  readonly created: { calls: string[]; settings: string }[];
  /** The options of every `available()` query, as JSON. */
  readonly availabilityQueries: string[];
  /** The newest recognition hears: onstart. */
  start(): void;
  /**
   * The newest recognition hears `transcript` so far, as Chrome tells it in continuous mode: the results of its
   * earlier utterances stay in the list, final, and the utterance being heard is the one interim result at the end.
   */
  interim(transcript: string): void;
  /** The utterance being heard ends as `transcript`: its result turns final and stays in the list. */
  final(transcript: string): void;
  /**
   * Raises onerror alone and leaves the recognition running. A failure as browsers report it
   * therefore takes two calls, error() and then end().
   */
  error(code: string, message: string): void;
  /** The newest recognition ends: onend. */
  end(): void;
}

/**
 * These are types only. The value exists in the page once the init script has run, so it can be
 * read inside `page.evaluate` callbacks but not in the test process.
 */
declare global {
  interface Window {
    fakeSpeech: FakeSpeech;
  }
}

/**
 * The defaults under every `open` call, where a test's own setup is spread over them.
 * `localAnswer` is left out, so the class has no `available()` query unless a test asks for one.
 */
const browserLike: FakeSetup = {
  names: ['SpeechRecognition', 'webkitSpeechRecognition'],
  endsWhenAsked: true,
  endsRightAfterStart: false,
  takesTrack: true,
};

/** The listen settings of both screens. */
const cameraListen = { localeId: 'ro_RO', partialResults: true } as const;

// Runs in the page before its scripts, so it must be self-contained.
function installFakeSpeechRecognition(setup: FakeSetup): void {
  type Handler = ((event: unknown) => void) | null;
  const scope = window as unknown as Record<string, unknown>;
  // Both globals go first, or a setup naming one class or none would still expose the browser's
  // own recognition under the other name.
  delete scope.SpeechRecognition;
  delete scope.webkitSpeechRecognition;
  // `instances` and `created` grow together in the constructor, so the same index means the same
  // recognition. Only `created` is handed out: it holds plain data that can be copied to the test
  // process, while the instances carry handlers.
  const instances: FakeRecognition[] = [];
  const created: { calls: string[]; settings: string }[] = [];
  const availabilityQueries: string[] = [];
  // An array of alternatives that also carries `isFinal`, so a reader can use both
  // `result[0].transcript` and `result.isFinal`, as on the browser's own result object.
  type FakeResult = { transcript: string; confidence: number }[] & { isFinal: boolean };

  class FakeRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    processLocally = false;
    /** This browser session's result list: grows with every utterance and is never emptied. */
    readonly results: FakeResult[] = [];
    onstart: Handler = null;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    /**
     * The constructor puts this same object into `created`, so calls and settings noted later show
     * up there without further copying.
     */
    readonly record = { calls: [] as string[], settings: '' };
    running = false;

    /**
     * Construction alone adds an entry, with no calls yet. An expectation that `created` is empty
     * therefore proves that no recognition was even constructed, not merely that none was started.
     */
    constructor() {
      instances.push(this);
      created.push(this.record);
    }

    /**
     * Rest arguments let the count decide, so even an explicit undefined counts as an argument.
     * Both refusals throw before anything is recorded: a start(track) that is rejected and
     * followed by a plain start() leaves just "start" in the calls.
     */
    start(...args: unknown[]): void {
      if (args.length > 0 && !setup.takesTrack) throw new TypeError('start: 0 arguments expected');
      if (this.running) throw new DOMException('recognition has already started', 'InvalidStateError');
      this.running = true;
      const track = args[0];
      this.record.calls.push(track instanceof MediaStreamTrack ? `start(${track.kind} track)` : 'start');
      // Settings are written down as text at this moment because those in force at start are the
      // ones under test. Example: "ro-RO continuous=true interim=true local" when `processLocally`
      // is set.
      this.record.settings =
        `${this.lang} continuous=${this.continuous} interim=${this.interimResults}` +
        (this.processLocally ? ' local' : '');
      // The timer lets start() return before the end arrives, as a browser event would. No onstart
      // is raised on this path, so the session is never seen as listening.
      if (setup.endsRightAfterStart) setTimeout(() => this.end(), 0);
    }

    stop(): void {
      this.record.calls.push('stop');
      if (setup.endsWhenAsked) setTimeout(() => this.end(), 0);
    }

    abort(): void {
      this.record.calls.push('abort');
      // With `endsWhenAsked` off, neither the "aborted" error nor the end comes, and the call is
      // only recorded. Otherwise both come in one later task, the error first.
      if (!setup.endsWhenAsked) return;
      setTimeout(() => {
        this.onerror?.({ error: 'aborted', message: '' });
        this.end();
      }, 0);
    }

    end(): void {
      // Cleared before the handler runs, so an onend handler may start this same instance again
      // without meeting the InvalidStateError.
      this.running = false;
      this.onend?.(new Event('end'));
    }

    /** Puts the utterance being heard at the end of the list and tells its index as the first one changed. */
    hear(transcript: string, isFinal: boolean): void {
      // An interim result at the end of the list is replaced; after a final one, or in an empty
      // list, a new entry is added. Example: "Bună ziua" is final at index 0, so interim "
      // tuturor" goes to index 1, and its final text replaces index 1 with `resultIndex` still 1.
      const last = this.results[this.results.length - 1];
      const index = last !== undefined && !last.isFinal ? this.results.length - 1 : this.results.length;
      this.results[index] = Object.assign([{ transcript, confidence: 0.9 }], { isFinal });
      this.onresult?.({ resultIndex: index, results: this.results });
    }
  }

  const answer = setup.localAnswer;
  if (answer !== undefined) {
    // Attached only when the setup has an answer, so that code testing for the method finds it
    // truly absent otherwise.
    Object.assign(FakeRecognition, {
      available: async (options: unknown) => {
        // Noted before the possible throw, so a rejected query is counted too. The function is
        // async, which turns the throw into a rejected promise.
        availabilityQueries.push(JSON.stringify(options));
        if (answer === 'throws') throw new DOMException('not now', 'NotSupportedError');
        return answer;
      },
    });
  }
  for (const name of setup.names) scope[name] = FakeRecognition;
  // With no recognition created yet this yields undefined, and the call made on it throws in the
  // page and fails the test. After a restart only the replacement can be reached from here.
  const newest = () => instances[instances.length - 1]!;
  window.fakeSpeech = {
    created,
    availabilityQueries,
    start: () => newest().onstart?.(new Event('start')),
    interim: (transcript) => newest().hear(transcript, false),
    final: (transcript) => newest().hear(transcript, true),
    error: (code, message) => newest().onerror?.({ error: code, message }),
    end: () => newest().end(),
  };
}

/**
 * The init script must be added before goto, as it applies to later navigations only. The final
 * wait covers a harness that sets its global after the page's load.
 */
async function open(page: Page, setup: Partial<FakeSetup> = {}): Promise<void> {
  await page.addInitScript(installFakeSpeechRecognition, { ...browserLike, ...setup });
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.speechHarness !== undefined);
}

/** Opens the harness, initialises with a status callback, and listens with the camera screen's settings. */
async function listening(page: Page, setup: Partial<FakeSetup> = {}): Promise<void> {
  await open(page, setup);
  expect(await page.evaluate(() => window.speechHarness.initialize())).toBe(true);
  await page.evaluate((options) => window.speechHarness.listen(options), cameraListen);
}

/**
 * Each call returns a copy of the log as it stands at that moment; a test that expects more
 * entries has to read it again.
 */
const log = (page: Page) => page.evaluate(() => [...window.speechHarness.log]);
const created = (page: Page) => page.evaluate(() => window.fakeSpeech.created.map((record) => ({ ...record })));
/**
 * Each helper resolves after the fake's handler has returned in the page, so whatever the
 * recogniser logs synchronously can be read straight away. Work it puts off needs a wait such as
 * `logReaches`.
 */
const fake = {
  start: (page: Page) => page.evaluate(() => window.fakeSpeech.start()),
  interim: (page: Page, text: string) => page.evaluate((t) => window.fakeSpeech.interim(t), text),
  final: (page: Page, text: string) => page.evaluate((t) => window.fakeSpeech.final(t), text),
  error: (page: Page, code: string, message: string) =>
    page.evaluate(([c, m]) => window.fakeSpeech.error(c, m), [code, message] as const),
  end: (page: Page) => page.evaluate(() => window.fakeSpeech.end()),
};

/**
 * Matches a whole log entry, not a part of one, and returns at once if an equal entry was logged
 * earlier in the test.
 */
async function logReaches(page: Page, entry: string): Promise<void> {
  await page.waitForFunction((e) => window.speechHarness.log.includes(e), entry);
}

const availability: [names: FakeSetup['names'], available: boolean][] = [
  [['SpeechRecognition'], true],
  [['webkitSpeechRecognition'], true],
  [[], false],
];
for (const [names, available] of availability) {
  test(`with ${names.join(' and ') || 'no recognition class'} initialise says ${available}`, async ({ page }) => {
    await open(page, { names });
    expect(await page.evaluate(() => window.speechHarness.initialize())).toBe(available);
  });
}

test('a microphone refused in the browser settings makes initialise say false', async ({ page }) => {
  await open(page);
  // The permission is set through the Chromium debugging protocol, so this test needs a Chromium
  // browser. The context id keeps the denial to this test's own browser context.
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'microphone' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // Confirms that the page itself sees the denial; otherwise the false below could not be put down
  // to the permission.
  expect(
    await page.evaluate(
      async () => (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state,
    ),
  ).toBe('denied');
  expect(await page.evaluate(() => window.speechHarness.initialize())).toBe(false);
  expect(await created(page)).toEqual([]);
});

test('without speech recognition, listen reports the lack to onError and changes nothing else', async ({ page }) => {
  await open(page, { names: [] });
  await page.evaluate(() => window.speechHarness.initialize());
  await page.evaluate((options) => window.speechHarness.listen(options), cameraListen);
  // The error is marked final, yet no "done" follows, because no listen session ever began.
  expect(await log(page)).toEqual(['error unavailable: this browser has no speech recognition (final)']);
});

/**
 * Locale ids reach the browser with a hyphen: "ro_RO" becomes "ro-RO", and "ro-RO" stays as it is.
 * The rows without `partialResults` expect interim=true, which pins the default.
 */
const settingsTable: [name: string, options: Record<string, unknown>, settings: string][] = [
  ['the prompter screens', cameraListen, 'ro-RO continuous=true interim=true'],
  ['final results only', { ...cameraListen, partialResults: false }, 'ro-RO continuous=true interim=false'],
  ['another locale', { localeId: 'en_GB' }, 'en-GB continuous=true interim=true'],
  ['the browser form of the locale', { localeId: 'ro-RO' }, 'ro-RO continuous=true interim=true'],
];
for (const [name, options, settings] of settingsTable) {
  test(`the settings of ${name} reach the browser as "${settings}"`, async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.speechHarness.initialize());
    await page.evaluate((o) => window.speechHarness.listen(o), options);
    expect(await created(page)).toEqual([{ calls: ['start'], settings }]);
  });
}

test('results carry the current utterance only, heard so far then final, though the session lists them all', async ({
  page,
}) => {
  await listening(page);
  await fake.start(page);
  await fake.interim(page, 'Bună');
  await fake.interim(page, 'Bună ziua');
  await fake.final(page, 'Bună ziua');
  // Chrome keeps listening after the pause: the list still holds "Bună ziua", final, before the new utterance.
  await fake.interim(page, ' tuturor');
  await fake.final(page, ' tuturor și bine ați venit');
  await fake.interim(page, ' Astăzi');
  // By the last call the fake's list holds three results and the event points to index 2, so
  // reading from the start of the list would repeat old utterances. The leading spaces of "
  // tuturor" and " Astăzi" are expected to be gone.
  expect(await log(page)).toEqual([
    'listening',
    'result Bună (interim)',
    'result Bună ziua (interim)',
    'result Bună ziua (final)',
    'result tuturor (interim)',
    'result tuturor și bine ați venit (final)',
    'result Astăzi (interim)',
  ]);
});

/**
 * The logged errors lack the "(final)" mark that refusals carry, because the listen session goes
 * on after them.
 */
const selfEndings: [name: string, error: string | undefined, logged: string[]][] = [
  ['after a pause', undefined, []],
  ['after hearing no speech', 'no-speech', ['error no-speech: No speech was detected']],
  ['after an abort of its own', 'aborted', ['error aborted: No speech was detected']],
  ['after one network error', 'network', ['error network: No speech was detected']],
];
for (const [name, error, logged] of selfEndings) {
  test(`a browser session ending by itself ${name} is restarted, still one listen session`, async ({ page }) => {
    await listening(page);
    await fake.start(page);
    await fake.final(page, 'Bună ziua');
    if (error) await fake.error(page, error, 'No speech was detected');
    await fake.end(page);
    expect(await created(page)).toEqual([
      { calls: ['start'], settings: 'ro-RO continuous=true interim=true' },
      { calls: ['start'], settings: 'ro-RO continuous=true interim=true' },
    ]);
    // This goes to the second recognition. Its onstart must not log a second "listening", since
    // the caller still has one session.
    await fake.start(page);
    await fake.interim(page, 'și mulțumesc');
    expect(await log(page)).toEqual([
      'listening',
      'result Bună ziua (final)',
      ...logged,
      'result și mulțumesc (interim)',
    ]);
  });
}

test('stop resolves only once the browser has ended, after its last result, and nothing restarts', async ({ page }) => {
  await listening(page, { endsWhenAsked: false });
  await fake.start(page);
  await fake.interim(page, 'Bună');
  // This evaluation has to return while the stop is still pending, or the test would hang here.
  // Completion shows up as the log entry "stopped".
  await page.evaluate(() => window.speechHarness.stop());
  expect((await created(page))[0]!.calls).toEqual(['start', 'stop']);
  await fake.final(page, 'Bună ziua');
  expect(await log(page)).toEqual(['listening', 'result Bună (interim)', 'result Bună ziua (final)']);

  await fake.end(page);
  await logReaches(page, 'stopped');
  expect(await log(page)).toEqual([
    'listening',
    'result Bună (interim)',
    'result Bună ziua (final)',
    'done',
    'stopped',
  ]);
  expect(await created(page)).toHaveLength(1);
});

test('stop without a listen session resolves at once and reports nothing', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.speechHarness.initialize());
  await page.evaluate(() => window.speechHarness.stop());
  await logReaches(page, 'stopped');
  expect(await log(page)).toEqual(['stopped']);
});

test('a browser that never reports the end of a stop is aborted, so the recording can be saved', async ({ page }) => {
  // Installed before the page opens, so that the timers its scripts set run on the controlled
  // clock.
  await page.clock.install();
  await open(page, { endsWhenAsked: false });
  // From here on, time moves only when the test moves it.
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.evaluate(() => window.speechHarness.initialize());
  await page.evaluate((options) => window.speechHarness.listen(options), cameraListen);
  await fake.start(page);
  await page.evaluate(() => window.speechHarness.stop());
  // 2,900 ms is just short of the 3,000 ms limit, so nothing may be logged yet. The next 200 ms
  // bring the total to 3,100 and pass it. The fake never ends, even when aborted, so "done" and
  // "stopped" must come without an onend.
  await page.clock.runFor(2_900);
  expect(await log(page)).toEqual(['listening']);
  await page.clock.runFor(200);
  await logReaches(page, 'stopped');
  expect(await log(page)).toEqual([
    'listening',
    'error stop-timeout: the browser did not end recognition in 3000 ms (final)',
    'done',
    'stopped',
  ]);
  expect((await created(page))[0]!.calls).toEqual(['start', 'stop', 'abort']);
});

const refusals = ['not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported'];
for (const code of refusals) {
  test(`the refusal ${code} ends the listen session without a restart`, async ({ page }) => {
    await listening(page);
    await fake.start(page);
    await fake.error(page, code, 'refuzat');
    await fake.end(page);
    expect(await log(page)).toEqual(['listening', `error ${code}: refuzat (final)`, 'done']);
    expect(await created(page)).toHaveLength(1);
  });
}

test('a refusal before the browser ever started ends the session with done and no listening', async ({ page }) => {
  await listening(page);
  // No onstart came before, hence no "listening". The message is empty, so the log entry has no
  // colon and text after the code.
  await fake.error(page, 'not-allowed', '');
  await fake.end(page);
  expect(await log(page)).toEqual(['error not-allowed (final)', 'done']);
  expect(await created(page)).toHaveLength(1);
});

test('three network errors in a row end the session; a result between them starts the count again', async ({
  page,
}) => {
  await listening(page);
  await fake.start(page);
  // The error count runs 1, 2, back to 0 at the result, then 1, 2. Each of the five rounds ends in
  // a restart, which makes 1 + 5 = 6 recognitions. The error after the loop is the third in a row,
  // so no seventh is created.
  for (const heard of [false, false, true, false, false]) {
    if (heard) await fake.final(page, 'înapoi');
    else await fake.error(page, 'network', '');
    await fake.end(page);
  }
  expect(await created(page)).toHaveLength(6);
  expect(await log(page)).not.toContain('done');

  await fake.error(page, 'network', '');
  await fake.end(page);
  expect(await created(page)).toHaveLength(6);
  expect((await log(page)).slice(-2)).toEqual(['error network (final)', 'done']);
});

test('a browser that ends every recognition right after starting it is given up after five tries', async ({ page }) => {
  await listening(page, { endsRightAfterStart: true });
  await logReaches(page, 'done');
  expect(await log(page)).toEqual([
    'error restart-loop: the browser ended recognition right after starting it 5 times in a row (final)',
    'done',
  ]);
  expect(await created(page)).toHaveLength(5);
});

/**
 * In the rejecting case each recognition still records a single call: the attempt with the track
 * throws unrecorded, and the plain start() follows on the same instance.
 */
const trackSupport: [name: string, takesTrack: boolean, call: string][] = [
  ['takes', true, 'start(audio track)'],
  ['rejects', false, 'start'],
];
for (const [name, takesTrack, call] of trackSupport) {
  test(`a browser that ${name} the recording's microphone track listens with ${call}, also after a restart`, async ({
    page,
  }) => {
    await open(page, { takesTrack });
    await page.evaluate(() => window.speechHarness.initialize());
    await page.evaluate((options) => window.speechHarness.listenWithMicrophone(options), cameraListen);
    await fake.start(page);
    await fake.end(page);
    expect((await created(page)).map((record) => record.calls)).toEqual([[call], [call]]);
    expect(await log(page)).toEqual(['listening']);
  });
}

test('listen during a listen session ends the old one first, without reporting its abort', async ({ page }) => {
  await listening(page);
  await fake.start(page);
  await page.evaluate((options) => window.speechHarness.listen(options), cameraListen);
  // The new recognition is created only after the old one has ended, which the fake does in a
  // later task. Without this wait, the next onstart could reach the old one.
  await page.waitForFunction(() => window.fakeSpeech.created.length === 2);
  await fake.start(page);
  await fake.interim(page, 'din nou');
  expect(await log(page)).toEqual(['listening', 'done', 'listening', 'result din nou (interim)']);
  expect((await created(page)).map((record) => record.calls)).toEqual([['start', 'abort'], ['start']]);
});

test('stop while a new listen session still waits for the old one ends both, and starts nothing', async ({ page }) => {
  await listening(page, { endsWhenAsked: false });
  await fake.start(page);
  await page.evaluate((options) => window.speechHarness.listen(options), cameraListen);
  // The old recognition has been asked to end but has not, so the second listen and this stop both
  // wait for the single end() below. Each listen session then reports its own "done", the second
  // without ever having listened.
  await page.evaluate(() => window.speechHarness.stop());
  expect(await log(page)).toEqual(['listening']);
  await fake.end(page);
  await logReaches(page, 'stopped');
  expect(await log(page)).toEqual(['listening', 'done', 'done', 'stopped']);
  expect(await created(page)).toHaveLength(1);
});

test('a later initialise takes over the callbacks, also those of a running session', async ({ page }) => {
  await listening(page);
  // The session began under the first callbacks, yet its error must carry the new label. Neither
  // "listening" nor "done" is expected in the log after this call, whose second argument is false.
  await page.evaluate(() => window.speechHarness.initialize('voice-over', false));
  await fake.start(page);
  await fake.error(page, 'not-allowed', '');
  await fake.end(page);
  expect(await log(page)).toEqual(['voice-over: error not-allowed (final)']);
});

/**
 * Word positions count from 0: "Salutare" is 0, "venit!" 5, "Astăzi" 6, "discuta" 8, "cum" 10 and
 * "inteligent" 15. The expected columns below use these numbers.
 */
const followScript =
  'Salutare tuturor și bine ați venit! Astăzi vom discuta despre cum să folosim un teleprompter inteligent';

// Three utterances in one continuous browser session, then a fourth after the browser restarted; the current word
// after each result, by the camera screen's rules and by the voice-over screen's. Joining the whole session would
// leave the voice-over screen on "Salutare" for good and hold the camera screen back at "și".
const utterances: [event: 'interim' | 'final' | 'restart', text: string, camera: number, voiceover: number][] = [
  ['interim', 'Salutare tuturor', 0, 0],
  ['interim', 'Salutare tuturor și bine ați venit', 1, 0],
  ['final', 'Salutare tuturor și bine ați venit', 1, 0],
  ['interim', ' Astăzi', 6, 6],
  ['interim', ' Astăzi vom discuta', 6, 6],
  ['final', ' Astăzi vom discuta', 6, 6],
  ['interim', ' despre cum să folosim un teleprompter', 10, 9],
  ['restart', '', 10, 9],
  ['interim', 'inteligent', 15, 15],
];
// The number is the position in an utterance row of the index expected for that screen: 2 for the
// camera, 3 for the voice-over.
for (const [screen, column] of [
  ['camera', 2],
  ['voiceover', 3],
] as const) {
  test(`the current word follows utterance after utterance by the ${screen} screen's rules`, async ({ page }) => {
    await open(page);
    expect(
      await page.evaluate(([s, text]) => window.speechHarness.follow(s, text), [screen, followScript] as const),
    ).toBe(true);
    await fake.start(page);
    const seen: number[] = [];
    for (const row of utterances) {
      const [event, text] = row;
      if (event === 'restart') {
        await fake.end(page);
        // The next utterance must go to the new recognition, whose result list starts empty.
        await page.waitForFunction(() => window.fakeSpeech.created.length === 2);
      } else {
        await fake[event](page, text);
      }
      // Read after the restart row too, which checks that a restart alone leaves the word where it
      // was, at 10 or 9.
      seen.push(await page.evaluate(() => window.speechHarness.currentWordIndex));
    }
    expect(seen).toEqual(utterances.map((row) => row[column]));
  });
}

/**
 * Only "available" leads to local recognition; the other answers, and a failed query, fall back to
 * the ordinary settings. One query is expected for two recognitions, so the answer has to be kept
 * across the restart.
 */
const localAnswers: [answer: FakeSetup['localAnswer'], settings: string, queries: string[]][] = [
  ['available', 'ro-RO continuous=true interim=true local', ['{"langs":["ro-RO"],"processLocally":true}']],
  ['downloadable', 'ro-RO continuous=true interim=true', ['{"langs":["ro-RO"],"processLocally":true}']],
  ['unavailable', 'ro-RO continuous=true interim=true', ['{"langs":["ro-RO"],"processLocally":true}']],
  ['throws', 'ro-RO continuous=true interim=true', ['{"langs":["ro-RO"],"processLocally":true}']],
  [undefined, 'ro-RO continuous=true interim=true', []],
];
for (const [answer, settings, queries] of localAnswers) {
  test(`where the browser answers ${answer ?? 'no availability query'}, recognition runs as "${settings}", also after a restart`, async ({
    page,
  }) => {
    await listening(page, { localAnswer: answer });
    // The recognition may be created only after the asynchronous answer arrives, so raising
    // onstart without this wait could find no instance.
    await page.waitForFunction(() => window.fakeSpeech.created.length === 1);
    await fake.start(page);
    await fake.end(page);
    await page.waitForFunction(() => window.fakeSpeech.created.length === 2);
    expect((await created(page)).map((record) => record.settings)).toEqual([settings, settings]);
    expect(await page.evaluate(() => [...window.fakeSpeech.availabilityQueries])).toEqual(queries);
  });
}

test('a stop while the browser is still asked about local recognition starts nothing', async ({ page }) => {
  await open(page, { localAnswer: 'available' });
  await page.evaluate(() => window.speechHarness.initialize());
  // One evaluation, so the stop comes before the availability answer is read.
  await page.evaluate((options) => {
    window.speechHarness.listen(options);
    window.speechHarness.stop();
  }, cameraListen);
  await logReaches(page, 'stopped');
  // The listen session still closes with "done", though it never created a recognition and so
  // never logged "listening".
  expect(await log(page)).toEqual(['done', 'stopped']);
  expect(await created(page)).toEqual([]);
});

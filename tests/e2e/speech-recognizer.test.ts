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
}

/** The recognition service the tests drive, standing in for the browser's network service. */
interface FakeSpeech {
  /** Per recognition created: its calls ("start", "start(audio track)", "stop", "abort") and its settings at start. */
  readonly created: { calls: string[]; settings: string }[];
  /** The newest recognition hears: onstart. */
  start(): void;
  /** The newest recognition's result list so far: [transcript, isFinal] per result. */
  results(list: [string, boolean][]): void;
  error(code: string, message: string): void;
  /** The newest recognition ends: onend. */
  end(): void;
}

declare global {
  interface Window {
    fakeSpeech: FakeSpeech;
  }
}

const browserLike: FakeSetup = {
  names: ['SpeechRecognition', 'webkitSpeechRecognition'],
  endsWhenAsked: true,
  endsRightAfterStart: false,
  takesTrack: true,
};

/** The listen settings of the camera screen. */
const cameraListen = {
  localeId: 'ro_RO',
  partialResults: true,
  listenMode: 'dictation',
  onDevice: false,
  autoPunctuation: false,
  enableHapticFeedback: false,
  sampleRateHz: 0,
  cancelOnError: false,
} as const;

// Runs in the page before its scripts, so it must be self-contained.
function installFakeSpeechRecognition(setup: FakeSetup): void {
  type Handler = ((event: unknown) => void) | null;
  const scope = window as unknown as Record<string, unknown>;
  delete scope.SpeechRecognition;
  delete scope.webkitSpeechRecognition;
  const instances: FakeRecognition[] = [];
  const created: { calls: string[]; settings: string }[] = [];

  class FakeRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onstart: Handler = null;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    readonly record = { calls: [] as string[], settings: '' };
    running = false;

    constructor() {
      instances.push(this);
      created.push(this.record);
    }

    start(...args: unknown[]): void {
      if (args.length > 0 && !setup.takesTrack) throw new TypeError('start: 0 arguments expected');
      if (this.running) throw new DOMException('recognition has already started', 'InvalidStateError');
      this.running = true;
      const track = args[0];
      this.record.calls.push(track instanceof MediaStreamTrack ? `start(${track.kind} track)` : 'start');
      this.record.settings = `${this.lang} continuous=${this.continuous} interim=${this.interimResults}`;
      if (setup.endsRightAfterStart) setTimeout(() => this.end(), 0);
    }

    stop(): void {
      this.record.calls.push('stop');
      if (setup.endsWhenAsked) setTimeout(() => this.end(), 0);
    }

    abort(): void {
      this.record.calls.push('abort');
      if (!setup.endsWhenAsked) return;
      setTimeout(() => {
        this.onerror?.({ error: 'aborted', message: '' });
        this.end();
      }, 0);
    }

    end(): void {
      this.running = false;
      this.onend?.(new Event('end'));
    }
  }

  for (const name of setup.names) scope[name] = FakeRecognition;
  const newest = () => instances[instances.length - 1]!;
  window.fakeSpeech = {
    created,
    start: () => newest().onstart?.(new Event('start')),
    results(list) {
      const results = list.map(([transcript, isFinal]) =>
        Object.assign([{ transcript, confidence: 0.9 }], { isFinal }),
      );
      const firstOpen = results.findIndex((result) => !result.isFinal);
      newest().onresult?.({ resultIndex: firstOpen < 0 ? results.length - 1 : firstOpen, results });
    },
    error: (code, message) => newest().onerror?.({ error: code, message }),
    end: () => newest().end(),
  };
}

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

const log = (page: Page) => page.evaluate(() => [...window.speechHarness.log]);
const created = (page: Page) => page.evaluate(() => window.fakeSpeech.created.map((record) => ({ ...record })));
const fake = {
  start: (page: Page) => page.evaluate(() => window.fakeSpeech.start()),
  results: (page: Page, list: [string, boolean][]) => page.evaluate((l) => window.fakeSpeech.results(l), list),
  error: (page: Page, code: string, message: string) =>
    page.evaluate(([c, m]) => window.fakeSpeech.error(c, m), [code, message] as const),
  end: (page: Page) => page.evaluate(() => window.fakeSpeech.end()),
};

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
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'microphone' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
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
  expect(await log(page)).toEqual(['error unavailable: this browser has no speech recognition (final)']);
});

const settingsTable: [name: string, options: Record<string, unknown>, settings: string][] = [
  ['the camera screen', cameraListen, 'ro-RO continuous=true interim=true'],
  ['the voice-over screen', { ...cameraListen, listenMode: 'confirmation' }, 'ro-RO continuous=true interim=true'],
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

test('partial results carry the text heard so far, then the final text, within one browser session', async ({
  page,
}) => {
  await listening(page);
  await fake.start(page);
  await fake.results(page, [['Bună', false]]);
  await fake.results(page, [['Bună ziua', false]]);
  await fake.results(page, [['Bună ziua', true]]);
  // A browser that keeps listening after a pause lists the earlier utterance before the new one.
  await fake.results(page, [
    ['Bună ziua', true],
    [' tuturor', false],
  ]);
  expect(await log(page)).toEqual([
    'listening',
    'result Bună (interim)',
    'result Bună ziua (interim)',
    'result Bună ziua (final)',
    'result Bună ziua tuturor (interim)',
  ]);
});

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
    await fake.results(page, [['Bună ziua', true]]);
    if (error) await fake.error(page, error, 'No speech was detected');
    await fake.end(page);
    expect(await created(page)).toEqual([
      { calls: ['start'], settings: 'ro-RO continuous=true interim=true' },
      { calls: ['start'], settings: 'ro-RO continuous=true interim=true' },
    ]);
    await fake.start(page);
    await fake.results(page, [['și mulțumesc', false]]);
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
  await fake.results(page, [['Bună', false]]);
  await page.evaluate(() => window.speechHarness.stop());
  expect((await created(page))[0]!.calls).toEqual(['start', 'stop']);
  await fake.results(page, [['Bună ziua', true]]);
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
  await page.clock.install();
  await open(page, { endsWhenAsked: false });
  // From here on, time moves only when the test moves it.
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.evaluate(() => window.speechHarness.initialize());
  await page.evaluate((options) => window.speechHarness.listen(options), cameraListen);
  await fake.start(page);
  await page.evaluate(() => window.speechHarness.stop());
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
  for (const heard of [false, false, true, false, false]) {
    if (heard) await fake.results(page, [['înapoi', true]]);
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
  await page.waitForFunction(() => window.fakeSpeech.created.length === 2);
  await fake.start(page);
  await fake.results(page, [['din nou', false]]);
  expect(await log(page)).toEqual(['listening', 'done', 'listening', 'result din nou (interim)']);
  expect((await created(page)).map((record) => record.calls)).toEqual([['start', 'abort'], ['start']]);
});

test('stop while a new listen session still waits for the old one ends both, and starts nothing', async ({ page }) => {
  await listening(page, { endsWhenAsked: false });
  await fake.start(page);
  await page.evaluate((options) => window.speechHarness.listen(options), cameraListen);
  await page.evaluate(() => window.speechHarness.stop());
  expect(await log(page)).toEqual(['listening']);
  await fake.end(page);
  await logReaches(page, 'stopped');
  expect(await log(page)).toEqual(['listening', 'done', 'done', 'stopped']);
  expect(await created(page)).toHaveLength(1);
});

test('a later initialise takes over the callbacks, also those of a running session', async ({ page }) => {
  await listening(page);
  await page.evaluate(() => window.speechHarness.initialize('voice-over', false));
  await fake.start(page);
  await fake.error(page, 'not-allowed', '');
  await fake.end(page);
  expect(await log(page)).toEqual(['voice-over: error not-allowed (final)']);
});

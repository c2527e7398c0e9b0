/*
 * Runs the app in a real browser and checks how it starts: what it requests and logs, what a
 * service worker's cache answers, how pushed pages sit on the browser history, and which font
 * weights the first screen draws with. Every test opens the root address and waits for the
 * dashboard before it judges anything. Where a browser API has to be faked or watched, an init
 * script patches it before navigation, so the patch is in place when the page's own scripts run.
 * Those patches leave their notes on window, and later evaluate calls read them back.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * The returned array is live: it keeps filling as messages arrive. Call this before goto, because
 * lines logged before the listener is attached are lost.
 */
function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The heading is the title of the first sample script, so seeing it means the list of scripts has
 * been drawn and not just an empty shell. Role locators look through open shadow roots.
 */
const dashboardShown = (page: Page) =>
  expect(page.getByRole('heading', { name: 'Discurs de Bun Venit' })).toBeVisible();

test.describe('camera list at start', () => {
  test('a failing camera list is logged once and the dashboard still shows', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.enumerateDevices = () =>
        Promise.reject(new DOMException('device busy', 'NotReadableError'));
    });
    const log = collectLog(page);
    await page.goto('/');
    await dashboardShown(page);
    // Comparing the whole filtered list checks the count along with the wording: a second
    // identical line would fail it. A DOMException turns into text as name, colon, message, here
    // "NotReadableError: device busy".
    expect(log.filter((line) => line.startsWith('Error getting cameras: '))).toEqual([
      'Error getting cameras: NotReadableError: device busy',
    ]);
  });

  test('a device without cameras logs nothing', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.enumerateDevices = () => Promise.resolve([]);
    });
    const log = collectLog(page);
    await page.goto('/');
    await dashboardShown(page);
    // The prefix has no colon here, so a differently worded ending would be caught too.
    expect(log.filter((line) => line.startsWith('Error getting cameras'))).toEqual([]);
  });
});

test("start-up's requests go out once each, keep-awake first, before the app's code has run", async ({ page }) => {
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { sent: string[] }).sent = sent;
    // Whether the root's element is defined yet tells whether the app's code has run.
    const note = (what: string) => sent.push(`${what}${customElements.get('prompter-app') ? ' (app)' : ''}`);
    const lock = navigator.wakeLock;
    // Bound before the override, since a native method called without its own object throws. The
    // wrapper notes the call, then passes it on, so the app still gets the browser's real answer.
    const request = lock.request.bind(lock);
    lock.request = (type) => {
      note('keep-awake');
      return request(type);
    };
    const devices = navigator.mediaDevices;
    const enumerate = devices.enumerateDevices.bind(devices);
    devices.enumerateDevices = () => {
      note('devices');
      return enumerate();
    };
  });
  await page.goto('/');
  await dashboardShown(page);
  const sent = () => page.evaluate(() => (window as unknown as { sent: string[] }).sent);
  // Neither entry ends in "(app)", so both calls were made while prompter-app was still undefined.
  expect(await sent()).toEqual(['keep-awake', 'devices']);
  // The head's list answers the first listing only: the next one, as after a permission, asks the browser.
  await page.evaluate(async () => {
    const root = document.querySelector('prompter-app') as unknown as {
      platform: { cameras: { availableCameras(): Promise<unknown> } };
    };
    await root.platform.cameras.availableCameras();
  });
  expect(await sent()).toEqual(['keep-awake', 'devices', 'devices (app)']);
});

test('keep-awake is asked for at start and again when the page comes back into view', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { wakeCalls: string[] }).wakeCalls = calls;
    const sentinel = () => {
      const target = new EventTarget() as WakeLockSentinel & { released: boolean };
      Object.assign(target, { released: false, type: 'screen', release: async () => void (target.released = true) });
      return target;
    };
    let current: (WakeLockSentinel & { released: boolean }) | undefined;
    // navigator.wakeLock is a getter without a setter, so plain assignment cannot replace it; an
    // own property on navigator hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async (type: string) => {
          calls.push(type);
          current = sentinel();
          return current;
        },
      },
    });
    // What the browser does on hiding the page: it drops the lock.
    (window as unknown as { hide(): void }).hide = () => {
      if (current) current.released = true;
    };
  });
  await page.goto('/');
  await dashboardShown(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { wakeCalls: string[] }).wakeCalls))
    .toEqual(['screen']);
  await page.evaluate(() => {
    (window as unknown as { hide(): void }).hide();
    // Nothing here really hides the page, so visibilityState still reads "visible" when this event
    // arrives, which is how a return to view looks to a listener.
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { wakeCalls: string[] }).wakeCalls))
    .toEqual(['screen', 'screen']);
});

test("the tab gets the app's icon once the dashboard is up", async ({ page }) => {
  await page.goto('/');
  await dashboardShown(page);
  // A null answer keeps the wait going, so this passes once the link exists and the browser has
  // also finished a request for its address.
  const icon = await page.waitForFunction(() => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href;
    const entry = href ? performance.getEntriesByName(href)[0] : undefined;
    return entry
      ? { path: new URL(href!).pathname, status: (entry as PerformanceResourceTiming).responseStatus }
      : null;
  });
  expect(await icon.jsonValue()).toEqual({ path: '/icons/icon.svg', status: 200 });
});

test('after one visit the app starts offline', async ({ page, context }) => {
  await page.goto('/');
  await dashboardShown(page);
  await page.evaluate(async () => {
    // Resolves once a worker is active. Going offline before that could leave the reload with
    // nothing to answer it.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await dashboardShown(page);
  await expect(page.getByRole('heading', { name: 'Lectaro Pro' })).toBeVisible();
  const manifest = await page.evaluate(async () => {
    // Still offline at this point, so the manifest has to come from a stored copy.
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
    return href ? ((await (await fetch(href)).json()) as { name: string; lang: string }) : null;
  });
  expect(manifest).toMatchObject({ name: 'Lectaro Pro', lang: 'ro' });
});

test('after one visit the page and the files it names come from a cache, without waiting for the worker', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await dashboardShown(page);
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    // ready can resolve while the worker is still "activating"; the next state change ends that
    // phase.
    if (worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
    }
  });
  // A second page in the same context shares the worker and caches left by the first visit.
  const again = await context.newPage();
  await again.goto('/');
  await dashboardShown(again);
  const sources = await again.evaluate(() => {
    type RoutedTiming = PerformanceResourceTiming & { workerFinalSourceType?: string };
    // Timing entries are named by absolute address, so the relative src or href is resolved first.
    const named = [...document.querySelectorAll<HTMLElement>('script[src], link[rel="preload"]')].map(
      (element) => new URL(element.getAttribute('src') ?? element.getAttribute('href')!, location.href).href,
    );
    // "cache" here means a static route of the worker answered straight from a cache, without
    // running its fetch handler. A file with no timing entry gives undefined and fails the
    // comparison below.
    const source = (entry: PerformanceEntry | undefined) => (entry as RoutedTiming | undefined)?.workerFinalSourceType;
    return {
      page: source(performance.getEntriesByType('navigation')[0]),
      files: named.map((href) => source(performance.getEntriesByName(href)[0])),
    };
  });
  expect(sources.page).toBe('cache');
  expect(sources.files.length).toBeGreaterThan(1);
  expect(new Set(sources.files)).toEqual(new Set(['cache']));
});

test.describe('page stack', () => {
  const pushPage = (page: Page, backAware: boolean) =>
    page.evaluate((aware) => {
      const root = document.querySelector('prompter-app') as unknown as {
        push(el: HTMLElement): Promise<unknown>;
      };
      const el = document.createElement('div');
      el.id = 'test-page';
      el.textContent = 'pagină';
      if (aware) {
        // The event is composed and bubbles, so it can cross shadow roots on its way up; the
        // result travels as a plain property on it.
        (el as unknown as { onBackAction(): void }).onBackAction = () =>
          el.dispatchEvent(
            Object.assign(new Event('overlay-close', { bubbles: true, composed: true }), { result: 'rezultat' }),
          );
      }
      // The promise is parked on window and not returned, because evaluate would otherwise wait
      // until the page closes.
      (window as unknown as { pageResult: Promise<unknown> }).pageResult = root.push(el);
    }, backAware);
  const result = (page: Page) =>
    page.evaluate(() => (window as unknown as { pageResult: Promise<unknown> }).pageResult);

  test('the back action closes the page on top and hands back nothing', async ({ page }) => {
    await page.goto('/');
    await dashboardShown(page);
    await pushPage(page, false);
    await expect(page.locator('#test-page')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#test-page')).toHaveCount(0);
    expect(await result(page)).toBeUndefined();
    await dashboardShown(page);
  });

  test('a page that takes the back action hands back its result', async ({ page }) => {
    await page.goto('/');
    await dashboardShown(page);
    const historyLength = await page.evaluate(() => history.length);
    await pushPage(page, true);
    await page.goBack();
    expect(await result(page)).toBe('rezultat');
    await expect(page.locator('#test-page')).toHaveCount(0);
    // Going back leaves the forward entry counted: from a length of 2, the push makes 3 and the
    // back action keeps 3. Any extra entry added while closing would show here.
    expect(await page.evaluate(() => history.length)).toBe(historyLength + 1);
    expect(page.url()).toMatch(/\/$/);
  });
});

test('the library asks to be kept under storage pressure once it has been read, without a prompter screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const asked: number[] = [];
    (window as unknown as { persistAsked: number[] }).persistAsked = asked;
    // Answers at once in the browser's place and notes the call, so the outcome does not depend on
    // the browser's own decision.
    navigator.storage.persist = () => {
      asked.push(Date.now());
      return Promise.resolve(true);
    };
  });
  await page.goto('/');
  await dashboardShown(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { persistAsked: number[] }).persistAsked.length))
    .toBe(1);
});

test('the first screen draws only with the weights the page preloads; the medium one follows once it is up', async ({
  page,
}) => {
  await page.goto('/');
  await dashboardShown(page);
  // The weight is read from the three digits between hyphens in the file name, so "-400-" gives
  // "400". Sorting makes the order of the links irrelevant.
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')]
      .map((link) => /-(\d{3})-/.exec(link.href)?.[1])
      .sort(),
  );
  // Every element of the dashboard that holds text, with the weight its text is drawn with.
  const drawn = await page.evaluate(() => {
    const root = document.querySelector('prompter-app')?.shadowRoot?.querySelector('dashboard-screen')?.shadowRoot;
    const weights = new Set<string>();
    for (const element of root?.querySelectorAll('*') ?? []) {
      // Looks at direct text children, so a wrapper that merely contains other elements does not
      // add its own weight.
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (hasText) weights.add(getComputedStyle(element).fontWeight);
    }
    return [...weights].sort();
  });
  expect(preloaded).toEqual(['400', '700', '900']);
  // The drawn weights may be fewer than the preloaded ones, but one outside that list would need a
  // font the page had not preloaded.
  expect(drawn.every((weight) => preloaded.includes(weight))).toBe(true);
  // Weight 500 is not among the preloads, so its loading is waited for separately.
  await page.waitForFunction(() =>
    [...document.fonts].some((face) => face.weight === '500' && face.status === 'loaded'),
  );
});

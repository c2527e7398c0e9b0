import { BrowserHardwareKeys } from '../../src/platform/keys/hardware-keys.js';
import type { HardwareKeyEvent, LogicalKey } from '../../src/platform/keys/key-event.js';

/** One call of a registered handler, as the browser tests read it back. */
interface HandlerCall extends HardwareKeyEvent {
  readonly handler: string;
}

/** What the key tests drive: handlers that record their calls and claim the keys they are given. */
interface KeysHarness {
  readonly calls: HandlerCall[];
  readonly clicks: string[];
  /** Keys whose keydown the page's own listeners still saw, after the adapter had its turn. */
  readonly reached: string[];
  /** For each keydown: whether its default action had been prevented once the adapter had its turn. */
  readonly prevented: boolean[];
  add(name: string, claimedKeys: LogicalKey[], claimedPhases?: HardwareKeyEvent['phase'][]): void;
  remove(name: string): void;
}

declare global {
  interface Window {
    keysHarness: KeysHarness;
  }
}

// An element with an open shadow root holding a text field, as our Lit screens do.
class ShadowField extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: 'open' }).innerHTML =
      '<input id="inner" type="text" /><button id="inner-button">B</button>';
  }
}
customElements.define('shadow-field', ShadowField);

const keys = new BrowserHardwareKeys();
const unregisters = new Map<string, () => void>();
const calls: HandlerCall[] = [];
const clicks: string[] = [];
const reached: string[] = [];
const prevented: boolean[] = [];
let watching = false;

// A dialog that keeps its keys to itself, as a sheet with its own shortcuts may: the screens must still get them.
document.getElementById('dialog')?.addEventListener('keydown', (event) => event.stopPropagation());

for (const id of ['button', 'dialog-button']) {
  document.getElementById(id)?.addEventListener('click', () => clicks.push(id));
}

document.addEventListener('keydown', (event) => reached.push(event.key));

window.keysHarness = {
  calls,
  clicks,
  reached,
  prevented,
  add(name, claimedKeys, claimedPhases = ['down']) {
    unregisters.set(
      name,
      keys.addHandler((event) => {
        calls.push({ handler: name, ...event });
        return claimedKeys.includes(event.key) && claimedPhases.includes(event.phase);
      }),
    );
    // Added after the adapter's own capture listener on the same target, so it runs right after it.
    if (!watching) {
      watching = true;
      window.addEventListener('keydown', (event) => prevented.push(event.defaultPrevented), { capture: true });
    }
  },
  remove(name) {
    unregisters.get(name)?.();
    unregisters.delete(name);
  },
};

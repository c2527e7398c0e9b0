import type { HardwareKeyEvent, HardwareKeyHandler, KeyEventPhase, LogicalKey } from './key-event.js';

/** Hardware key events: a global handler for the keys of remotes, shutter buttons, headsets and keyboards. */
export interface HardwareKeys {
  /**
   * Whether the phone's volume keys reach the app. They never reach a web page (the phone changes its volume),
   * so a remote that sends them does nothing there; Enter, Space and the media play/pause key do reach it.
   */
  readonly volumeKeysReachApp: boolean;
  /** Registers a handler, which is asked before every handler registered earlier; returns its unregister function. */
  addHandler(handler: HardwareKeyHandler): () => void;
}

/** The logical key of a `KeyboardEvent.key` value; older browsers still send the pre-standard volume names. */
export function logicalKeyOf(key: string): LogicalKey {
  switch (key) {
    case 'AudioVolumeUp':
    case 'VolumeUp':
      return 'volumeUp';
    case 'AudioVolumeDown':
    case 'VolumeDown':
      return 'volumeDown';
    case ' ':
      return 'space';
    case 'Enter':
      return 'enter';
    case 'MediaPlayPause':
      return 'mediaPlayPause';
    default:
      return 'other';
  }
}

// Input types the reader taps rather than types into; a remote must keep working after the reader
// has tapped a switch or a slider in the settings panel.
const nonTextInputTypes = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/**
 * True when the element takes typed text. Keys typed there belong to the text: a space in the script
 * editor must never start a recording.
 */
export function isEditableTarget(target: EventTarget | undefined): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return !nonTextInputTypes.has(target.type);
  return false;
}

/**
 * Key events from `window`, caught in the capture phase so they reach the screens before any element,
 * also while a modal `<dialog>` holds the focus. Listens only while at least one handler is registered.
 */
export class BrowserHardwareKeys implements HardwareKeys {
  readonly volumeKeysReachApp = false;
  // Newest last; asked from the end.
  private readonly _handlers: HardwareKeyHandler[] = [];
  private readonly _listener = (event: KeyboardEvent): void => this._onKey(event);

  constructor(private readonly _target: Window = window) {}

  addHandler(handler: HardwareKeyHandler): () => void {
    // Wrapped so that the same function registered twice is unregistered one registration at a time.
    const entry: HardwareKeyHandler = (event) => handler(event);
    this._handlers.push(entry);
    if (this._handlers.length === 1) {
      this._target.addEventListener('keydown', this._listener, { capture: true });
      this._target.addEventListener('keyup', this._listener, { capture: true });
    }
    return () => {
      const index = this._handlers.indexOf(entry);
      if (index < 0) return;
      this._handlers.splice(index, 1);
      if (this._handlers.length === 0) {
        this._target.removeEventListener('keydown', this._listener, { capture: true });
        this._target.removeEventListener('keyup', this._listener, { capture: true });
      }
    };
  }

  private _onKey(event: KeyboardEvent): void {
    // Shortcuts belong to the browser and the system.
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    // Our screens live in shadow roots, where `event.target` is only the outermost host.
    if (isEditableTarget(event.composedPath()[0])) return;
    const keyEvent: HardwareKeyEvent = { phase: phaseOf(event), key: logicalKeyOf(event.key) };
    // A copy, so that a handler unregistering itself does not make the next one be skipped.
    const handlers = [...this._handlers];
    for (let index = handlers.length - 1; index >= 0; index--) {
      if (handlers[index]!(keyEvent)) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
    }
  }
}

function phaseOf(event: KeyboardEvent): KeyEventPhase {
  if (event.type === 'keyup') return 'up';
  return event.repeat ? 'repeat' : 'down';
}

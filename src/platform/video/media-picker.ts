/** A media picker: one video from the device. */
export interface MediaPicker {
  /** Lets the user pick one video; answers its registered path, or null when the user cancelled. */
  pickVideo(): Promise<string | null>;
}

/** The file input a pick runs on, as far as the picker uses it. */
export interface PickerInput extends EventTarget {
  readonly files: ArrayLike<File> | null;
  click(): void;
  remove(): void;
}

/** The browser pieces the picker uses, replaceable in tests. */
export interface MediaPickerPorts {
  /** A new file input for videos, placed in the page. */
  createInput(): PickerInput;
  /** Where focus comes back when the browser's picker closes. */
  readonly window: EventTarget;
}

/**
 * How long after the focus comes back a pick may still report its file. Browsers send the change after
 * the focus, and a phone may first copy a large video out of its gallery.
 */
export const changeGraceMs = 1000;

function createVideoInput(doc: Document): PickerInput {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'video/*';
  input.hidden = true;
  // Older Safari sends no change event for an input outside the document.
  doc.body.append(input);
  return input;
}

/**
 * The file input's picker. A cancel is the input's `cancel` event, or, in browsers that have none, the
 * focus coming back to the page with no file chosen once the grace has passed.
 */
export class BrowserMediaPicker implements MediaPicker {
  readonly #register: (file: File) => string;
  readonly #ports: MediaPickerPorts;
  #pending: Promise<string | null> | undefined;

  /** `register` gives a picked file its path, without copying it. */
  constructor(register: (file: File) => string, ports?: MediaPickerPorts) {
    this.#register = register;
    this.#ports = ports ?? { createInput: () => createVideoInput(document), window };
  }

  pickVideo(): Promise<string | null> {
    // The browser shows one picker at a time; a second tap waits for the first.
    this.#pending ??= this.#pick().finally(() => {
      this.#pending = undefined;
    });
    return this.#pending;
  }

  #pick(): Promise<string | null> {
    const input = this.#ports.createInput();
    const win = this.#ports.window;
    return new Promise<string | null>((resolve, reject) => {
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const settle = (): void => {
        clearTimeout(graceTimer);
        input.removeEventListener('change', settle);
        input.removeEventListener('cancel', settle);
        win.removeEventListener('focus', onFocus);
        const file = input.files?.[0];
        input.remove();
        if (!file) {
          resolve(null);
          return;
        }
        try {
          resolve(this.#register(file));
        } catch (error) {
          reject(error);
        }
      };
      const onFocus = (): void => {
        clearTimeout(graceTimer);
        graceTimer = setTimeout(settle, changeGraceMs);
      };
      input.addEventListener('change', settle);
      input.addEventListener('cancel', settle);
      win.addEventListener('focus', onFocus);
      // Synchronous from the tap: a picker opens only while the user's activation is live.
      input.click();
    });
  }
}

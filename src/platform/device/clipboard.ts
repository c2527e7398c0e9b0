/** The clipboard: put plain text. */
export interface Clipboard {
  /** Puts the text on the clipboard; answers whether it got there, never throws. */
  writeText(text: string): Promise<boolean>;
}

/** The part of `navigator.clipboard` that writing uses. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

/**
 * The asynchronous Clipboard API, and where it is missing or refuses (a page served over plain HTTP on the
 * local network has no `navigator.clipboard`) the older copy command on a hidden text area.
 */
export class BrowserClipboard implements Clipboard {
  readonly #writer: ClipboardWriter | undefined;
  readonly #document: Document;

  constructor(
    writer: ClipboardWriter | undefined = typeof navigator === 'undefined' ? undefined : navigator.clipboard,
    doc: Document = document,
  ) {
    this.#writer = writer;
    this.#document = doc;
  }

  async writeText(text: string): Promise<boolean> {
    if (this.#writer) {
      try {
        await this.#writer.writeText(text);
        return true;
      } catch {
        // Refused (no focus, no permission): the copy command below may still be allowed in this tap.
      }
    }
    return this.#copyCommand(text);
  }

  #copyCommand(text: string): boolean {
    const doc = this.#document;
    const focused = deepActiveElement(doc);
    // The copy event carries the text even where the selection below cannot be made, e.g. while a modal
    // dialog makes the rest of the page inert; the selection is for browsers that copy only a selection.
    const onCopy = (event: ClipboardEvent): void => {
      event.clipboardData?.setData('text/plain', text);
      event.preventDefault();
    };
    const area = doc.createElement('textarea');
    area.value = text;
    area.readOnly = true;
    area.setAttribute('aria-hidden', 'true');
    area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
    doc.addEventListener('copy', onCopy, { capture: true });
    doc.body.append(area);
    try {
      area.select();
      return doc.execCommand('copy');
    } catch {
      // A copy command that throws has copied nothing, as one that answers false.
      return false;
    } finally {
      doc.removeEventListener('copy', onCopy, { capture: true });
      area.remove();
      focused?.focus();
    }
  }
}

// Our screens live in shadow roots, where `document.activeElement` is only the outermost host.
function deepActiveElement(doc: Document): HTMLElement | undefined {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : undefined;
}

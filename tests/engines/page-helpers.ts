/**
 * What the suite puts into each page it opens, as the text of a self-contained script: a record of the page's
 * uncaught errors, the files the app hands to a download (a driver cannot read the browser's downloads), and a
 * search for elements inside shadow roots.
 */

/** What the helpers leave on the page's global object. */
export interface PageHelpers {
  errors: string[];
  /** The app's debug log lines, for a failing step to show. */
  log: string[];
  /** Every file handed to a download: its name, its type and the Blob. */
  downloads: { name: string; type: string; blob: Blob }[];
  /** Every element matching `selector`, in the document and in every open shadow root. */
  findAll(selector: string): Element[];
}

/** The global the helpers live in. */
export const HELPERS = '__engineHelpers';

function installPageHelpers(key: string): void {
  const scope = window as unknown as Record<string, unknown>;
  if (scope[key]) return;
  const helpers = {
    errors: [] as string[],
    log: [] as string[],
    downloads: [] as { name: string; type: string; blob: Blob }[],
    findAll(selector: string): Element[] {
      const found: Element[] = [];
      const visit = (root: Document | ShadowRoot): void => {
        found.push(...root.querySelectorAll(selector));
        for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
      };
      visit(document);
      return found;
    },
  };
  scope[key] = helpers;
  const info = console.info.bind(console);
  console.info = (...args: unknown[]) => {
    helpers.log.push(args.map(String).join(' '));
    info(...args);
  };
  window.addEventListener('error', (event) => helpers.errors.push(`${event.message}`));
  window.addEventListener('unhandledrejection', (event) => helpers.errors.push(`unhandled: ${String(event.reason)}`));
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (!this.hasAttribute('download') || !this.href.startsWith('blob:')) return click.call(this);
    const name = this.download;
    // The link's URL is revoked a minute later; the Blob itself is kept for the test to read.
    void fetch(this.href)
      .then((response) => response.blob())
      .then((blob) => helpers.downloads.push({ name, type: blob.type, blob }));
  };
}

/**
 * Keeps the page's file inputs from opening the browser's own chooser, which a headless browser cancels at once
 * and a driver cannot answer: the driver sets the input's file instead, as a person picking it would.
 */
export function holdFileChoosers(): void {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') click.call(this);
  };
}

/** Takes the errors the page's helpers noted, leaving none behind. */
export function takePageErrors(key: string): string[] {
  const helpers = (window as unknown as Record<string, PageHelpers | undefined>)[key];
  return helpers ? helpers.errors.splice(0) : [];
}

/** The helpers' script, to run in a page right after it has loaded. */
export const pageHelpersScript = `(${installPageHelpers.toString()})(${JSON.stringify(HELPERS)});`;

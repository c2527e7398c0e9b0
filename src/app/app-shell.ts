import type { Platform } from '../platform/platform.js';
import type { OverlayOptions } from '../ui/overlay.js';
import type { MessageBar } from './message-bar.js';

/** What the root offers every screen: the platform, the page stack, modal overlays and message bars. */
export interface AppShell {
  readonly platform: Platform;
  /** Opens `page` as a full page over the current one; resolves with what it hands back when it closes. */
  push<T>(page: HTMLElement): Promise<T | undefined>;
  /**
   * Opens `content` in a centred modal dialog; resolves with its result, or undefined when dismissed.
   * The browser's back action closes the topmost overlay first, a dismissible one only.
   */
  showDialog<T>(content: HTMLElement, options?: OverlayOptions): Promise<T | undefined>;
  /** Opens `content` in a modal sheet from the bottom; resolves with its result, or undefined when dismissed. */
  showSheet<T>(content: HTMLElement, options?: OverlayOptions): Promise<T | undefined>;
  /** Shows a message bar after the one showing, or at once with `hideCurrent`. */
  showMessageBar(bar: MessageBar, options?: { hideCurrent?: boolean }): void;
}

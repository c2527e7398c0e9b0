import type { Platform } from '../platform/platform.js';
import type { MessageBar } from './message-bar.js';

/** What the root offers every screen: the platform, the page stack, modal overlays and message bars. */
export interface AppShell {
  readonly platform: Platform;
  /** Opens `page` as a full page over the current one; resolves with what it hands back when it closes. */
  push<T>(page: HTMLElement): Promise<T | undefined>;
  /**
   * Opens `content` in a centred modal dialog; resolves with its result, or undefined when dismissed. One that is
   * not `dismissible` is closed by its own content only, not by a tap outside or Escape.
   */
  showDialog<T>(content: HTMLElement, options?: { dismissible?: boolean }): Promise<T | undefined>;
  /** Opens `content` in a modal sheet from the bottom; resolves with its result, or undefined when dismissed. */
  showSheet<T>(content: HTMLElement): Promise<T | undefined>;
  /** Shows a message bar after the one showing, or at once with `hideCurrent`. */
  showMessageBar(bar: MessageBar, options?: { hideCurrent?: boolean }): void;
}

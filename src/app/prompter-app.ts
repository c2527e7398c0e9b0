import { css, html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Platform } from '../platform/platform.js';
import '../screens/dashboard-screen.js';
import { cssColor } from '../ui/colors.js';
import { isBackAware, type OverlayCloseEvent, type OverlayKind, overlayLabelOf } from '../ui/overlay.js';
import { themeStyles } from '../ui/theme.js';
import { assertNever } from '../util/assert-never.js';
import type { AppShell } from './app-shell.js';
import { type MessageBar, MessageBarQueue } from './message-bar.js';

/** The application's title, in the task list and the window. */
export const APP_TITLE = 'Lectaro Pro';

interface OpenOverlay {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: HTMLElement;
  readonly dismissible: boolean;
  readonly settle: (result: unknown) => void;
  /** The browser already dropped this page's history entry (the back action closed it). */
  historyPopped: boolean;
}

/**
 * The root: a dark frame whose one top-level screen is the dashboard. It owns the page stack
 * (full pages that hand a value back, with the browser's back action routed to the page on top),
 * the modal dialogs and sheets (native `<dialog>`), and the queue of message bars.
 */
@customElement('prompter-app')
export class PrompterApp extends LitElement implements AppShell {
  static override styles = [
    themeStyles,
    css`
      :host {
        position: relative;
        display: block;
        height: 100%;
        overflow: hidden;
        background: var(--lp-screen-bg);
      }
      .page {
        position: absolute;
        inset: 0;
        background: #000;
        z-index: 1;
      }
      dialog {
        color: #fff;
        border: none;
        padding: 0;
      }
      dialog::backdrop {
        background: rgba(0, 0, 0, 0.54);
      }
      dialog.dialog {
        background: var(--lp-dialog-bg);
        border-radius: 28px;
        width: min(560px, calc(100vw - 80px));
        max-height: calc(100dvh - 48px);
        box-shadow: 0 11px 15px rgba(0, 0, 0, 0.4);
      }
      dialog.sheet {
        /* The sheet's panel draws its own background; outside it there is none. */
        background: transparent;
        margin: auto auto 0;
        width: 100vw;
        max-width: 640px;
        max-height: 100dvh;
        overflow: visible;
        animation: sheet-in 250ms cubic-bezier(0, 0, 0.2, 1);
      }
      dialog.sheet::backdrop {
        background: rgba(0, 0, 0, 0.54);
      }
      @keyframes sheet-in {
        from {
          transform: translateY(100%);
        }
      }
      .message-bar {
        position: fixed;
        left: 0;
        right: 0;
        bottom: 0;
        z-index: 1000;
        box-sizing: border-box;
        padding: 14px 16px;
        font-size: 14px;
        line-height: 20px;
        color: #fff;
        box-shadow: 0 3px 6px rgba(0, 0, 0, 0.4);
        animation: bar-in 200ms ease-out;
      }
      .message-bar.floating {
        left: 16px;
        right: 16px;
        bottom: 16px;
        margin: 0 auto;
        max-width: 560px;
      }
      @keyframes bar-in {
        from {
          opacity: 0;
          transform: translateY(8px);
        }
      }
    `,
  ];

  /** The platform that start-up built. */
  platform!: Platform;

  @state() private _overlays: readonly OpenOverlay[] = [];
  @state() private _messageBar: MessageBar | undefined;

  private _nextId = 1;
  private _ignoredPops = 0;
  private readonly _messages = new MessageBarQueue((bar) => (this._messageBar = bar));

  override connectedCallback(): void {
    super.connectedCallback();
    document.title = APP_TITLE;
    window.addEventListener('popstate', this._onPopState);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('popstate', this._onPopState);
    this._messages.clear();
  }

  push<T>(page: HTMLElement): Promise<T | undefined> {
    history.pushState({ lectaroPage: this._nextId }, '');
    return this._open<T>('page', page);
  }

  showDialog<T>(content: HTMLElement, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
    return this._open<T>('dialog', content, options.dismissible ?? true);
  }

  showSheet<T>(content: HTMLElement): Promise<T | undefined> {
    return this._open<T>('sheet', content);
  }

  showMessageBar(bar: MessageBar, options: { hideCurrent?: boolean } = {}): void {
    this._messages.show(bar, options);
  }

  override render() {
    return html`
      <dashboard-screen .shell=${this as AppShell} ?inert=${this._overlays.some((o) => o.kind === 'page')}></dashboard-screen>
      ${this._overlays.map((overlay) => this._renderOverlay(overlay))}
      ${this._renderMessageBar()}
    `;
  }

  protected override updated(): void {
    for (const dialog of this.renderRoot.querySelectorAll('dialog')) {
      if (!dialog.open) dialog.showModal();
    }
  }

  private _renderOverlay(overlay: OpenOverlay) {
    const onClose = (event: Event) => {
      event.stopPropagation();
      this._close(overlay, (event as Partial<OverlayCloseEvent>).result);
    };
    switch (overlay.kind) {
      case 'page':
        return html`<div class="page" data-overlay=${overlay.id} @overlay-close=${onClose}>${overlay.content}</div>`;
      case 'dialog':
      case 'sheet':
        return html`<dialog
          class=${overlay.kind}
          aria-label=${overlayLabelOf(overlay.content) ?? nothing}
          data-overlay=${overlay.id}
          @overlay-close=${onClose}
          @cancel=${(event: Event) => {
            event.preventDefault();
            if (overlay.dismissible) this._close(overlay, undefined);
            else if (isBackAware(overlay.content)) overlay.content.onBackAction();
          }}
          @click=${(event: MouseEvent) => {
            // A tap on the backdrop lands on the dialog element itself, outside its content.
            if (overlay.dismissible && event.target === event.currentTarget && isOutside(event))
              this._close(overlay, undefined);
          }}
        >
          ${overlay.content}
        </dialog>`;
      default:
        return assertNever(overlay.kind);
    }
  }

  private _renderMessageBar() {
    const bar = this._messageBar;
    if (!bar) return nothing;
    const style = [
      `background:${cssColor(bar.backgroundArgb ?? 0xff323232)}`,
      bar.fontWeight ? `font-weight:${bar.fontWeight}` : '',
      bar.floating ? `border-radius:${bar.radiusPx ?? 4}px` : '',
    ].join(';');
    return html`<div class="message-bar ${bar.floating ? 'floating' : ''}" role="status" style=${style}>
      ${bar.text}
    </div>`;
  }

  private _open<T>(kind: OverlayKind, content: HTMLElement, dismissible = true): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const overlay: OpenOverlay = {
        id: this._nextId++,
        kind,
        content,
        dismissible,
        settle: (result) => resolve(result as T | undefined),
        historyPopped: false,
      };
      this._overlays = [...this._overlays, overlay];
    });
  }

  private _close(overlay: OpenOverlay, result: unknown): void {
    if (!this._overlays.includes(overlay)) return;
    this._overlays = this._overlays.filter((o) => o !== overlay);
    if (overlay.kind === 'page' && !overlay.historyPopped) {
      this._ignoredPops++;
      history.back();
    }
    overlay.settle(result);
  }

  private _onPopState = (): void => {
    if (this._ignoredPops > 0) {
      this._ignoredPops--;
      return;
    }
    const page = this._overlays.findLast((o) => o.kind === 'page');
    if (!page) return;
    page.historyPopped = true;
    if (isBackAware(page.content)) {
      page.content.onBackAction();
      // The page chose to stay: give it its history entry back for the next back action.
      if (this._overlays.includes(page)) {
        page.historyPopped = false;
        history.pushState({ lectaroPage: page.id }, '');
      }
    } else {
      this._close(page, undefined);
    }
  };
}

function isOutside(event: MouseEvent): boolean {
  const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  // Keyboard "clicks" carry no position; they are never taps on the backdrop.
  if (x === 0 && y === 0) return false;
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

declare global {
  interface HTMLElementTagNameMap {
    'prompter-app': PrompterApp;
  }
}

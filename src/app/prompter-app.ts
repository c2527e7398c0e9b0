import { css, html, LitElement, nothing, unsafeCSS } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Platform } from '../platform/platform.js';
import '../screens/dashboard-screen.js';
import type { LibraryStart } from '../services/storage-service.js';
import { cssColor } from '../ui/colors.js';
import { containsDeep, deepActiveElement } from '../ui/deep-focus.js';
import {
  isBackAware,
  type OverlayCloseEvent,
  type OverlayKind,
  type OverlayOptions,
  overlayLabelOf,
} from '../ui/overlay.js';
import { themeStyles } from '../ui/theme.js';
import { assertNever } from '../util/assert-never.js';
import type { AppShell } from './app-shell.js';
import { KEYBOARD_INSET_VAR, KeyboardInset, VIEWPORT_HEIGHT_VAR } from './keyboard-inset.js';
import { MESSAGE_BAR_DURATION_MS, type MessageBar, MessageBarQueue } from './message-bar.js';
import { OverlayHistory } from './overlay-history.js';

/**
 * A press this soon after the tap that opened an overlay, and this near it, is that tap's double:
 * double taps were seen 200 to 500 ms apart, and a finger lands within one touch target of itself.
 */
const DOUBLE_TAP_MS = 500;
const DOUBLE_TAP_SLOP_PX = 48;

/** Where and when a pointer went down. */
interface Press {
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
}

/** The application's title, in the task list and the window. */
export const APP_TITLE = 'Lectaro Pro';

interface OpenOverlay {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: HTMLElement;
  readonly dismissible: boolean;
  readonly settle: (result: unknown) => void;
  /** What had focus when it opened; it gets focus back when the overlay closes. */
  readonly opener: HTMLElement | undefined;
  /** Still sliding in: taps on its content are not taken yet. */
  opening: boolean;
  /** The tap that opened it, if a pointer's. */
  readonly openerPress: Press | undefined;
  /** The press under way is not the content's (see `_onPress`), so neither is its click. */
  pressHeld: boolean;
}

/**
 * The root: a dark frame whose one top-level screen is the dashboard. It owns the page stack
 * (full pages that hand a value back), the modal dialogs and sheets (native `<dialog>`), and the
 * queue of message bars. Every overlay has a history entry of its own, so the browser's back action
 * goes to the topmost one first, whatever its kind.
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
        outline: none;
      }
      dialog::backdrop {
        background: rgba(0, 0, 0, 0.54);
      }
      /* Side insets of 16 px leave a 320 px phone a 288 px dialog; its content scrolls, its actions stay. */
      dialog.dialog {
        background: var(--lp-dialog-bg);
        border-radius: 28px;
        width: min(560px, calc(100vw - 32px));
        max-width: none;
        max-height: calc(100dvh - 32px);
        box-shadow: 0 11px 15px rgba(0, 0, 0, 0.4);
        overflow: hidden;
      }
      dialog.dialog[open] {
        display: flex;
        flex-direction: column;
      }
      dialog.dialog > * {
        min-height: 0;
      }
      dialog.sheet {
        /* The sheet's panel draws its own background; outside it there is none. */
        background: transparent;
        /* Above the on-screen keyboard where the browser lays it over the page. */
        margin: auto auto var(${unsafeCSS(KEYBOARD_INSET_VAR)}, 0);
        width: 100vw;
        max-width: 640px;
        max-height: var(${unsafeCSS(VIEWPORT_HEIGHT_VAR)}, 100dvh);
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
      .message-bars {
        position: fixed;
        left: 0;
        right: 0;
        bottom: 0;
        z-index: 1000;
        display: flex;
        flex-direction: column;
        align-items: stretch;
        gap: 8px;
        pointer-events: none;
      }
      /*
       * Over a prompter screen the bars stand above its bottom bar (24 px from the edge, the 84 px record
       * button) and let taps through to what lies under them; they sit in the top layer, so a dialog of the
       * screen does not hide them.
       */
      .message-bars.over-screen {
        inset: auto 16px calc(env(safe-area-inset-bottom, 0px) + 120px) 16px;
        margin: 0;
        padding: 0;
        border: 0;
        width: auto;
        height: auto;
        overflow: visible;
        background: transparent;
        color: inherit;
        align-items: center;
      }
      .message-bar {
        box-sizing: border-box;
        padding: 14px 16px;
        font-size: 14px;
        line-height: 20px;
        color: #fff;
        box-shadow: 0 3px 6px rgba(0, 0, 0, 0.4);
        animation: bar-in 200ms ease-out;
        pointer-events: auto;
        overflow-wrap: anywhere;
      }
      .message-bar:has(.message-action) {
        display: flex;
        align-items: center;
        gap: 4px;
        padding-top: 0;
        padding-bottom: 0;
        min-height: 48px;
      }
      .message-text {
        flex: 1;
      }
      .message-action {
        min-height: 48px;
        padding: 0 12px;
        border: none;
        background: transparent;
        color: var(--lp-red-accent);
        font-weight: 700;
        text-transform: uppercase;
      }
      .message-bar.floating {
        margin: 0 16px 16px;
        max-width: 560px;
      }
      @media (min-width: 592px) {
        .message-bars:not(.over-screen) .message-bar.floating {
          align-self: center;
          width: 560px;
        }
      }
      .over-screen .message-bar {
        margin: 0;
        max-width: 560px;
        padding: 10px 16px;
        border-radius: 10px;
        pointer-events: none;
        text-align: center;
      }
      .over-screen .message-action {
        pointer-events: auto;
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
  /** The library store and its first read, started by start-up and handed to the dashboard. */
  library: LibraryStart | undefined;

  @state() private _overlays: readonly OpenOverlay[] = [];
  @state() private _messageBar: MessageBar | undefined;
  @state() private _standingBar: MessageBar | undefined;

  private _nextId = 1;
  private readonly _messages = new MessageBarQueue((bar) => (this._messageBar = bar));
  /** Bars that wait for the user's answer: they stand beside the others instead of holding them back. */
  private readonly _standing = new MessageBarQueue((bar) => (this._standingBar = bar));
  /** The overlays and bar the top-layer bars were last raised above. */
  private _raisedFor: { overlays: readonly OpenOverlay[]; bar: MessageBar | undefined } | undefined;
  private _history: OverlayHistory | undefined;
  private _keyboardInset: KeyboardInset | undefined;
  private _lastPress: Press | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // The page is served with this title; written again, the title element is rebuilt and the browser told.
    if (document.title !== APP_TITLE) document.title = APP_TITLE;
    this._history = new OverlayHistory(window, () => this._onBackAction());
    window.addEventListener('pointerdown', this._recordPress, { capture: true, passive: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._history?.dispose();
    this._keyboardInset?.dispose();
    this._keyboardInset = undefined;
    window.removeEventListener('pointerdown', this._recordPress, { capture: true });
    this._messages.clear();
    this._standing.clear();
  }

  private _recordPress = (event: PointerEvent): void => {
    this._lastPress = { x: event.clientX, y: event.clientY, timeMs: event.timeStamp };
  };

  push<T>(page: HTMLElement): Promise<T | undefined> {
    return this._open<T>('page', page, {});
  }

  showDialog<T>(content: HTMLElement, options: OverlayOptions = {}): Promise<T | undefined> {
    return this._open<T>('dialog', content, options);
  }

  showSheet<T>(content: HTMLElement, options: OverlayOptions = {}): Promise<T | undefined> {
    return this._open<T>('sheet', content, options);
  }

  showMessageBar(bar: MessageBar, options: { hideCurrent?: boolean } = {}): void {
    if (!Number.isFinite(bar.durationMs ?? MESSAGE_BAR_DURATION_MS)) {
      this._standing.show(bar);
    } else if (this._topPage()) {
      // A prompter screen's message is about what just happened there: it replaces the one showing at once.
      this._messages.clear();
      this._messages.show(bar);
    } else {
      this._messages.show(bar, options);
    }
  }

  private _topPage(): OpenOverlay | undefined {
    return this._overlays.findLast((o) => o.kind === 'page');
  }

  override render() {
    return html`
      <dashboard-screen .shell=${this as AppShell} .library=${this.library} ?inert=${this._overlays.some((o) => o.kind === 'page')}></dashboard-screen>
      ${this._overlays.map((overlay) => this._renderOverlay(overlay))}
      ${this._renderMessageBars()}
    `;
  }

  protected override updated(): void {
    for (const dialog of this.renderRoot.querySelectorAll('dialog')) {
      if (dialog.open) continue;
      dialog.showModal();
      const overlay = this._overlays.find((o) => String(o.id) === dialog.dataset.overlay);
      if (!overlay) continue;
      // Without an opening animation (reduced motion, none defined) it has opened at once.
      if (dialog.getAnimations().length === 0) this._opened(overlay, dialog);
    }
    this._raiseScreenBars();
  }

  /** A screen's bars go (back) on top of the top layer, above any dialog opened since they were shown. */
  private _raiseScreenBars(): void {
    const bars = this.renderRoot.querySelector<HTMLElement>('.message-bars[popover]');
    if (!bars || typeof bars.showPopover !== 'function') return;
    const raised = this._raisedFor;
    if (raised?.overlays === this._overlays && raised.bar === this._messageBar && bars.matches(':popover-open')) return;
    this._raisedFor = { overlays: this._overlays, bar: this._messageBar };
    if (bars.matches(':popover-open')) bars.hidePopover();
    bars.showPopover();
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
          closedby=${overlay.dismissible || isBackAware(overlay.content) ? 'closerequest' : 'none'}
          ?autofocus=${overlay.kind === 'sheet'}
          @overlay-close=${onClose}
          @cancel=${(event: Event) => {
            event.preventDefault();
            this._onCloseRequest(overlay);
          }}
          @close=${(event: Event) => this._onNativeClose(overlay, event.currentTarget as HTMLDialogElement)}
          @animationend=${(event: AnimationEvent) => {
            if (event.target === event.currentTarget) {
              this._opened(overlay, event.currentTarget as HTMLDialogElement);
            }
          }}
          @pointerdown=${{ capture: true, handleEvent: (event: PointerEvent) => this._onPress(overlay, event) }}
          @click=${{ capture: true, handleEvent: (event: MouseEvent) => this._onTap(overlay, event) }}
        >
          ${overlay.content}
        </dialog>`;
      default:
        return assertNever(overlay.kind);
    }
  }

  private _renderMessageBars() {
    const overScreen = this._topPage() !== undefined;
    // The standing offers wait on the dashboard: over a screen they would cover its controls.
    const standing = overScreen ? undefined : this._standingBar;
    if (!this._messageBar && !standing) return nothing;
    return html`<div class="message-bars ${overScreen ? 'over-screen' : ''}" popover=${overScreen ? 'manual' : nothing}>
      ${this._messageBar ? this._renderMessageBar(this._messageBar, this._messages) : nothing}
      ${standing ? this._renderMessageBar(standing, this._standing) : nothing}
    </div>`;
  }

  private _renderMessageBar(bar: MessageBar, queue: MessageBarQueue) {
    const style = [
      `background:${cssColor(bar.backgroundArgb ?? 0xff323232)}`,
      bar.fontWeight ? `font-weight:${bar.fontWeight}` : '',
      bar.floating ? `border-radius:${bar.radiusPx ?? 4}px` : '',
    ].join(';');
    return html`<div class="message-bar ${bar.floating ? 'floating' : ''}" role="status" style=${style}>
      <span class="message-text">${bar.text}</span>
      ${bar.actions?.map(
        (action) =>
          html`<button
            type="button"
            class="message-action"
            @click=${() => {
              queue.hideCurrent();
              action.onPress();
            }}
          >
            ${action.label}
          </button>`,
      )}
    </div>`;
  }

  private _open<T>(kind: OverlayKind, content: HTMLElement, options: OverlayOptions): Promise<T | undefined> {
    // Only what opens over the dashboard has fields for the keyboard; following the viewport from the start
    // would force a layout of the first screen before it is built.
    if (this.isConnected) this._keyboardInset ??= new KeyboardInset(this, () => this._keepFocusInView());
    return new Promise<T | undefined>((resolve) => {
      const overlay: OpenOverlay = {
        id: this._nextId++,
        kind,
        content,
        dismissible: options.dismissible ?? true,
        settle: (result) => resolve(result as T | undefined),
        opener: deepActiveElement(),
        opening: kind !== 'page',
        openerPress:
          this._lastPress && performance.now() - this._lastPress.timeMs < DOUBLE_TAP_MS ? this._lastPress : undefined,
        pressHeld: false,
      };
      this._overlays = [...this._overlays, overlay];
      this._history?.setDepth(this._overlays.length);
      // The screen below keeps no bar over the page that covers it.
      if (kind === 'page') this._messages.clear();
    });
  }

  private _close(overlay: OpenOverlay, result: unknown): void {
    if (!this._overlays.includes(overlay)) return;
    this._overlays = this._overlays.filter((o) => o !== overlay);
    this._history?.setDepth(this._overlays.length);
    // A screen's bars close with it.
    if (overlay.kind === 'page') this._messages.clear();
    overlay.settle(result);
    const opener = overlay.opener;
    if (opener) {
      void this.updateComplete.then(() => {
        if (opener.isConnected) opener.focus({ preventScroll: true });
      });
    }
  }

  /** The browser's back action: the topmost overlay takes it, a page may answer it itself. */
  private _onBackAction(): void {
    const top = this._overlays.at(-1);
    if (!top) return;
    switch (top.kind) {
      case 'page':
        if (isBackAware(top.content)) top.content.onBackAction();
        else this._close(top, undefined);
        return;
      case 'dialog':
      case 'sheet':
        this._onCloseRequest(top);
        return;
      default:
        assertNever(top.kind);
    }
  }

  /** Escape or the back action on a dialog: a dismissible one closes; one that is not may answer it itself. */
  private _onCloseRequest(overlay: OpenOverlay): void {
    if (overlay.dismissible) this._close(overlay, undefined);
    else if (isBackAware(overlay.content)) overlay.content.onBackAction();
  }

  /**
   * The browser closed a dialog by itself: Chromium does so on a second close request (Escape,
   * Android's back gesture) with no tap in between, cancel or not. A dismissible one counts as
   * dismissed; one that must stay is shown again.
   */
  private _onNativeClose(overlay: OpenOverlay, dialog: HTMLDialogElement): void {
    if (!this._overlays.includes(overlay)) return;
    if (overlay.dismissible) this._close(overlay, undefined);
    else if (dialog.isConnected) dialog.showModal();
  }

  /** The overlay has slid in; `data-ready` tells it. */
  private _opened(overlay: OpenOverlay, dialog: HTMLDialogElement): void {
    overlay.opening = false;
    dialog.dataset.ready = '';
  }

  /**
   * A press on a dialog, seen before its content sees it. One that begins while the overlay is still
   * sliding in, or that is the second tap of a double tap on the control that opened it (soon after
   * and near it: on a phone the sheet's own button comes to rest under the "+" button), was meant
   * for what lay there before: the content does not take it.
   */
  private _onPress(overlay: OpenOverlay, event: PointerEvent): void {
    const opener = overlay.openerPress;
    const doubleTap =
      opener !== undefined &&
      event.timeStamp - opener.timeMs < DOUBLE_TAP_MS &&
      Math.hypot(event.clientX - opener.x, event.clientY - opener.y) <= DOUBLE_TAP_SLOP_PX;
    overlay.pressHeld = overlay.opening || doubleTap;
  }

  /** Taps on a dialog, seen before its content sees them: a held press gives no click to the content. */
  private _onTap(overlay: OpenOverlay, event: MouseEvent): void {
    const early = overlay.opening || overlay.pressHeld;
    overlay.pressHeld = false;
    // A tap on the backdrop lands on the dialog element itself, outside its content.
    if (event.target === event.currentTarget) {
      if (overlay.dismissible && isOutside(event)) this._close(overlay, undefined);
      return;
    }
    if (early) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  }

  /** Keeps the focused field of a dialog or sheet in view when the visible area changes (the keyboard). */
  private _keepFocusInView(): void {
    const focused = deepActiveElement();
    if (!focused) return;
    const inOverlay = this._overlays.some((o) => o.kind !== 'page' && containsDeep(o.content, focused));
    if (inOverlay) focused.scrollIntoView({ block: 'nearest' });
  }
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

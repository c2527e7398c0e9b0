/** A transient message at the bottom of the screen. */
export interface MessageBar {
  readonly text: string;
  /** Background, ARGB; the default is the system's dark grey. */
  readonly backgroundArgb?: number;
  /** How long it shows; 4 seconds unless a screen says otherwise. */
  readonly durationMs?: number;
  /** Floats above the bottom edge with rounded corners instead of spanning it. */
  readonly floating?: boolean;
  /** Text weight; 400 unless given. */
  readonly fontWeight?: number;
  /** Corner radius in logical pixels, for floating bars. */
  readonly radiusPx?: number;
  /** Buttons at the bar's end; a press hides the bar, then acts. */
  readonly actions?: readonly MessageBarAction[];
}

/** A button of a message bar. */
export interface MessageBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** The default time a message bar stays on screen. */
export const MESSAGE_BAR_DURATION_MS = 4000;

/**
 * The queue of message bars: one shows at a time and a new one waits for it, unless the caller
 * asks to hide the one showing first. The view is told through `onChange`.
 */
export class MessageBarQueue {
  private _current: MessageBar | undefined;
  private readonly _waiting: MessageBar[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _onChange: (current: MessageBar | undefined) => void) {}

  /** The bar on screen now. */
  get current(): MessageBar | undefined {
    return this._current;
  }

  /** Queues `bar`; with `hideCurrent` the bar showing goes away at once. */
  show(bar: MessageBar, options: { hideCurrent?: boolean } = {}): void {
    if (options.hideCurrent) this.hideCurrent();
    this._waiting.push(bar);
    if (!this._current) this._next();
  }

  /** Removes the bar showing; the next one waiting takes its place. */
  hideCurrent(): void {
    if (!this._current) return;
    clearTimeout(this._timer);
    this._current = undefined;
    this._next();
  }

  /** Drops every bar, shown and waiting. */
  clear(): void {
    clearTimeout(this._timer);
    this._waiting.length = 0;
    this._current = undefined;
    this._onChange(undefined);
  }

  private _next(): void {
    this._current = this._waiting.shift();
    this._onChange(this._current);
    const durationMs = this._current?.durationMs ?? MESSAGE_BAR_DURATION_MS;
    // A bar that waits for its user's answer (an infinite duration) stays until one of its actions is pressed.
    if (this._current && Number.isFinite(durationMs)) {
      this._timer = setTimeout(() => this.hideCurrent(), durationMs);
    }
  }
}

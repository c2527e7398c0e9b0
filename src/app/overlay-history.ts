/** The history state our own entries carry: how many overlays were open when it was made. */
interface OverlayHistoryState {
  readonly lectaroDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<OverlayHistoryState> | null)?.lectaroDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per open overlay, so that the browser's back action reaches
 * the topmost overlay. Each entry records its depth; a back action shows up as a depth lower
 * than the overlays open, and whatever the overlays then are, the history is brought back in line.
 * Our own `history.go` is asynchronous: while one is under way nothing else is pushed, since a
 * `pushState` landing before it would be undone by it.
 */
export class OverlayHistory {
  readonly #window: Window;
  /** Called once per back action while overlays are open; closes the topmost one, or refuses. */
  readonly #onBack: () => void;
  #wantedDepth = 0;
  #historyDepth: number;
  #traversing = false;

  constructor(win: Window, onBack: () => void) {
    this.#window = win;
    this.#onBack = onBack;
    // A reload over an overlay's entry starts with no overlay open: that entry now stands for none.
    this.#historyDepth = 0;
    if (depthOf(win.history.state) > 0) win.history.replaceState({ lectaroDepth: 0 }, '');
    win.addEventListener('popstate', this.#onPopState);
  }

  /** Stops listening to the browser's history. */
  dispose(): void {
    this.#window.removeEventListener('popstate', this.#onPopState);
  }

  /** Tells how many overlays are open now; the history follows. */
  setDepth(depth: number): void {
    this.#wantedDepth = depth;
    this.#reconcile();
  }

  #onPopState = (event: PopStateEvent): void => {
    const arrived = depthOf(event.state);
    if (this.#traversing) {
      this.#traversing = false;
      this.#historyDepth = arrived;
      this.#reconcile();
      return;
    }
    const backActions = this.#historyDepth - arrived;
    this.#historyDepth = arrived;
    for (let i = 0; i < backActions && this.#wantedDepth > 0; i++) this.#onBack();
    this.#reconcile();
  };

  #reconcile(): void {
    if (this.#traversing) return;
    const history = this.#window.history;
    if (this.#historyDepth > this.#wantedDepth) {
      this.#traversing = true;
      history.go(this.#wantedDepth - this.#historyDepth);
      return;
    }
    while (this.#historyDepth < this.#wantedDepth) {
      this.#historyDepth++;
      history.pushState({ lectaroDepth: this.#historyDepth } satisfies OverlayHistoryState, '');
    }
  }
}

/** The three moments of a key: first press, auto-repeat while held, release. */
export type KeyEventPhase = 'down' | 'repeat' | 'up';

/** What a key means, whatever its physical position or the device it comes from. */
export type LogicalKey = 'volumeUp' | 'volumeDown' | 'space' | 'enter' | 'mediaPlayPause' | 'other';

/** One hardware key event as the screens' key handlers receive it. */
export interface HardwareKeyEvent {
  readonly phase: KeyEventPhase;
  readonly key: LogicalKey;
}

/** A screen's key handler: true when it handled the event, so the key's usual effect is suppressed. */
export type HardwareKeyHandler = (event: HardwareKeyEvent) => boolean;

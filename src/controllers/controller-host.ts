import type { ReactiveControllerHost } from 'lit';

/** What our controllers need of their host: a Lit element, or in tests any object with these two methods. */
export type ControllerHost = Pick<ReactiveControllerHost, 'addController' | 'requestUpdate'>;

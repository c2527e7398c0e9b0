/** The input field an event came from; none when it came from anything else. */
export function inputOf(event: Event): HTMLInputElement | undefined {
  return event.target instanceof HTMLInputElement ? event.target : undefined;
}

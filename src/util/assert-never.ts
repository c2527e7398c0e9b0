/** Ends an exhaustive `switch`: the compiler proves it unreachable, and a value from outside the union throws. */
export function assertNever(value: never, what = 'value'): never {
  throw new TypeError(`Unexpected ${what}: ${String(value)}`);
}

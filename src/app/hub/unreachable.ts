/**
 * Ends a switch that covers every case of a union: the call type-checks only while nothing is
 * left, so a new kind fails `tsc` at each switch that has not decided what to do with it.
 */
export function unreachable(value: never, what: string): never {
  throw new Error(`Unhandled ${what}: ${JSON.stringify(value)}`);
}

/**
 * The timer services that the client, the live channel and the removal queue wait with, so that
 * tests can drive time by hand instead of sleeping.
 */

/**
 * Starts and cancels one-shot timers on the app's main thread. A handle is whatever `setTimeout`
 * gave; cancelling a handle that already fired or was cancelled does nothing.
 * @public
 */
export interface Timers {
  /** Runs `callback` once, after `ms` milliseconds; gives a handle for `clearTimeout`. */
  setTimeout(callback: () => void, ms: number): unknown;
  /** Cancels the timer of `handle`, if it has not fired yet. */
  clearTimeout(handle: unknown): void;
}

/**
 * The platform's own timers. They are looked up on every call, so that a test that swaps the
 * global timers (node's mock timers) reaches code built with the default.
 * @public
 */
export const SYSTEM_TIMERS: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

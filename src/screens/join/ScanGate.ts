/**
 * Turns the camera's stream of scanned contents into single hand-overs: a camera reports the same
 * QR code many times a second, so after one code is taken every scan is ignored for the hold time,
 * and a code already handed over is never handed over again by the same gate.
 */
import { parseInviteCode, SYSTEM_TIMERS } from "../../sync";
import type { Timers } from "../../sync";

/** How long scans are ignored after one was taken (ms). @public */
export const QR_SCAN_HOLD_MS = 500;

/** One scanner opening's filter of scanned contents. @public */
export class ScanGate {
  readonly #timers: Timers;
  readonly #holdMs: number;
  readonly #taken = new Set<string>();
  #hold: unknown = null;

  /** Builds a gate on the given timers (the system's by default). */
  constructor(timers: Timers = SYSTEM_TIMERS, holdMs: number = QR_SCAN_HOLD_MS) {
    this.#timers = timers;
    this.#holdMs = holdMs;
  }

  /**
   * Offers one scanned content: the invite code (normal form) it holds when it is taken, or null
   * when scans are on hold, the content holds no code, or that code was taken before.
   */
  offer(content: string): string | null {
    if (this.#hold !== null) return null;
    const code = parseInviteCode(content);
    if (code === null || this.#taken.has(code)) return null;
    this.#taken.add(code);
    this.#hold = this.#timers.setTimeout(() => {
      this.#hold = null;
    }, this.#holdMs);
    return code;
  }

  /** Cancels a running hold (when the scanner closes). */
  dispose(): void {
    if (this.#hold !== null) this.#timers.clearTimeout(this.#hold);
    this.#hold = null;
  }
}

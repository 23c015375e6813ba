import type { AlertOptions, ConfirmOptions } from "../dialogTypes";

/** A dialog waiting to be shown or on screen. @internal */
export type DialogRequest =
  | { readonly id: number; readonly kind: "confirm"; readonly options: ConfirmOptions }
  | { readonly id: number; readonly kind: "alert"; readonly options: AlertOptions };

type Waiting = { readonly request: DialogRequest; readonly answer: (confirmed: boolean) => void };

/**
 * The dialogs asked for, shown one at a time in the order asked. The host draws `current()` and
 * calls `settle` with the answer; the next one then takes its place.
 * @internal
 */
export class DialogQueue {
  #waiting: Waiting[] = [];
  #listeners = new Set<() => void>();
  #nextId = 1;

  /** Queues a dialog; resolves with the answer given to `settle` (true only for confirming). */
  open(
    request:
      | { readonly kind: "confirm"; readonly options: ConfirmOptions }
      | { readonly kind: "alert"; readonly options: AlertOptions },
  ): Promise<boolean> {
    return new Promise<boolean>((answer) => {
      const id = this.#nextId++;
      this.#waiting.push({ request: { ...request, id } as DialogRequest, answer });
      this.#notify();
    });
  }

  /** The dialog on screen, or null. The same object until it is settled. */
  current = (): DialogRequest | null => this.#waiting[0]?.request ?? null;

  /** Answers the dialog `id` if it is the one on screen; a stale or repeated answer is ignored. */
  settle(id: number, confirmed: boolean): void {
    const first = this.#waiting[0];
    if (first === undefined || first.request.id !== id) return;
    this.#waiting.shift();
    first.answer(confirmed);
    this.#notify();
  }

  /** Hears every change of `current()`; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Whether a host is listening (and so will draw what is queued). */
  hasHost(): boolean {
    return this.#listeners.size > 0;
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

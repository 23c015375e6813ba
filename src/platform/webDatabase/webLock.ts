/** Releases a held lock. @internal */
export type ReleaseLock = () => void;

/** The part of the Web Locks API used. @internal */
export type LockManagerLike = {
  request(
    name: string,
    options: { mode: "exclusive"; signal: AbortSignal },
    callback: () => Promise<void>,
  ): Promise<unknown>;
};

/** The page's Web Locks manager, when the browser has one. @internal */
export function defaultLocks(): LockManagerLike | undefined {
  return (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
}

/**
 * Takes the exclusive Web Lock `name` and holds it until the returned function is called.
 * Waits at most `waitMs` (a reloading page may still hold it for a moment), then gives null.
 * Where the browser has no Web Locks, gives a no-op release: nothing better is possible there.
 * @internal
 */
export function acquireExclusiveLock(
  name: string,
  waitMs: number,
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike })?.locks,
): Promise<ReleaseLock | null> {
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), waitMs);
    let release: ReleaseLock = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    locks
      .request(name, { mode: "exclusive", signal: controller.signal }, async () => {
        clearTimeout(timer);
        resolve(release);
        await held;
      })
      .catch((e: unknown) => {
        clearTimeout(timer);
        if ((e as { name?: string })?.name === "AbortError") resolve(null);
        else reject(e);
      });
  });
}

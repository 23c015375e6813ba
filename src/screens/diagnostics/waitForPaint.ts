/**
 * Resolves once the frame drawn after this call has been painted and at least `minimumMs` have
 * passed, so that work which blocks the thread starts with its spinner on screen. The second
 * animation frame begins only after the first frame's paint.
 */
export function waitForPaint(minimumMs = 50): Promise<void> {
  const frame = (): Promise<void> =>
    new Promise((resolve) => {
      if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
      else setTimeout(resolve, 16);
    });
  const timer = new Promise<void>((resolve) => setTimeout(resolve, minimumMs));
  return Promise.all([frame().then(frame), timer]).then(() => undefined);
}

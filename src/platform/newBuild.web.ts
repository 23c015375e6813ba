import { isDebugBuild } from "./appSettings";
import type { NewBuildWatch } from "./types";

/** The service worker the web export carries at its root. */
const WORKER_URL = "/sw.js";

function workers(): ServiceWorkerContainer | undefined {
  if (typeof navigator === "undefined" || typeof window === "undefined") return undefined;
  // Without a secure context the browser refuses service workers anyway.
  return window.isSecureContext ? navigator.serviceWorker : undefined;
}

/**
 * The web app's service worker: registered on `watch` (the development server has none), which
 * reports a build that waits, at once or when one is installed later; the browser looks for one
 * on every page load, and the watch asks again whenever the page comes back into view.
 * `activate` tells the waiting worker to take over and reloads once, when it controls the page.
 * @public
 */
export const newBuild = {
  watch(onReady) {
    const container = workers();
    if (!container || isDebugBuild()) return () => undefined;
    let stopped = false;
    let registration: ServiceWorkerRegistration | undefined;
    const report = () => {
      // The first install has no page to replace: only a worker waiting behind another counts.
      if (!stopped && registration?.waiting && container.controller) onReady();
    };
    const onVisible = () => {
      if (document.visibilityState === "visible")
        void registration?.update().catch(() => undefined);
    };
    container
      .register(WORKER_URL)
      .then((found) => {
        registration = found;
        report();
        found.addEventListener("updatefound", () => {
          const installing = found.installing;
          installing?.addEventListener("statechange", () => {
            if (installing.state === "installed") report();
          });
        });
      })
      .catch(() => undefined);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      stopped = true;
      document.removeEventListener("visibilitychange", onVisible);
    };
  },
  activate() {
    const container = workers();
    if (!container) return;
    void container.getRegistration().then((registration) => {
      const waiting = registration?.waiting;
      if (!waiting) {
        window.location.reload();
        return;
      }
      let reloaded = false;
      container.addEventListener("controllerchange", () => {
        if (reloaded) return;
        reloaded = true;
        window.location.reload();
      });
      waiting.postMessage({ type: "SKIP_WAITING" });
    });
  },
} satisfies NewBuildWatch;

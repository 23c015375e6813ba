/**
 * Factories of the small browser services over the page's window, document and navigator,
 * each given the objects it reads so that tests can stand in for them.
 */
import type {
  DeepLinks,
  LifecycleState,
  LifecycleWatch,
  NetworkWatch,
  OpenExternalUrl,
  ReadClipboardText,
  Reachability,
  ShareText,
} from "../types";

type Listen = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/**
 * Reachability from `navigator.onLine` and the online/offline events. Whether the internet is
 * reachable stays unknown (null): finding out would mean fetching some outside address.
 * @internal
 */
export function createOnlineWatch(win: Listen, nav: { readonly onLine: boolean }): NetworkWatch {
  const now = (): Reachability => ({ isConnected: nav.onLine, isInternetReachable: null });
  return {
    fetchReachability: async () => now(),
    subscribeReachability(listener) {
      const onChange = (): void => listener(now());
      win.addEventListener("online", onChange);
      win.addEventListener("offline", onChange);
      return () => {
        win.removeEventListener("online", onChange);
        win.removeEventListener("offline", onChange);
      };
    },
  };
}

/** The app lifecycle from the page's visibility: visible is active, hidden is background. @internal */
export function createVisibilityWatch(
  doc: Listen & { readonly visibilityState: string },
): LifecycleWatch {
  const state = (): LifecycleState => (doc.visibilityState === "hidden" ? "background" : "active");
  return {
    currentLifecycle: state,
    subscribeLifecycle(listener) {
      let last = state();
      const onChange = (): void => {
        const next = state();
        if (next !== last) listener((last = next));
      };
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },
  };
}

/**
 * Deep links from the page address: the address that opened the page when it carries a hash or
 * a path (an invite link is "{server}/join#{code}"), and every later hash change.
 * @internal
 */
export function createAddressDeepLinks(
  win: Listen & {
    readonly location: { readonly href: string; readonly hash: string; readonly pathname: string };
  },
): DeepLinks {
  return {
    initialUrl: async () => {
      const { href, hash, pathname } = win.location;
      return hash.length > 1 || pathname.length > 1 ? href : null;
    },
    subscribeUrls(listener) {
      const onChange = (): void => listener(win.location.href);
      win.addEventListener("hashchange", onChange);
      return () => win.removeEventListener("hashchange", onChange);
    },
  };
}

/** Reads the clipboard through the async Clipboard API; a refusal or an empty clipboard gives null. @internal */
export function createBrowserClipboardReader(
  clipboard: { readText(): Promise<string> } | undefined,
): ReadClipboardText {
  return async () => {
    try {
      return (await clipboard?.readText()) || null;
    } catch {
      return null;
    }
  };
}

/**
 * Shares through `navigator.share` where the browser has it; elsewhere copies the copy text (or
 * the message) to the clipboard and reports "copied", so the caller can say so.
 * @internal
 */
export function createBrowserShare(nav: {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}): ShareText {
  return async (message, copyText) => {
    if (typeof nav.share === "function") {
      try {
        await nav.share({ text: message });
        return { kind: "shared" };
      } catch (e) {
        if ((e as { name?: string }).name === "AbortError") return { kind: "dismissed" };
        // Otherwise (not allowed here, say) fall through to the clipboard.
      }
    }
    try {
      if (!nav.clipboard) return { kind: "failed" };
      await nav.clipboard.writeText(copyText ?? message);
      return { kind: "copied" };
    } catch {
      return { kind: "failed" };
    }
  };
}

/**
 * Opens a web address in a new browser tab, without giving it a handle on this page. Only http
 * and https addresses are opened: a javascript: or data: address would run in the page's origin.
 * @internal
 */
export function createBrowserOpener(
  open: (url: string, target: string, features: string) => unknown,
): OpenExternalUrl {
  return async (url) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return false;
    open(parsed.href, "_blank", "noopener,noreferrer");
    return true;
  };
}

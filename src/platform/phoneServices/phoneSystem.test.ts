/*
 * Checks the phone service adapters, each over a small fake of the module it wraps: NetInfo,
 * AppState, Linking, the clipboard and the share sheet. The subscription tests emit events through
 * a shared listener registry, stop, and then check that the listener is silent or gone. The
 * one-shot calls are tested for turning a rejected platform call into a plain value such as false,
 * null or `failed`.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  createAppStateWatch,
  createClipboardReader,
  createLinkingDeepLinks,
  createLinkingOpener,
  createNetInfoWatch,
  createSheetShare,
  type LinkingModule,
} from "./phoneSystem";

/** A listener registry shaped like the React Native emitters: add gives a subscription. */
function emitter<T>() {
  // A set, so adding the same function twice keeps one entry, and removing it a second time does
  // nothing.
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    emit: (value: T) => listeners.forEach((l) => l(value)),
    // A getter, so a test reads the current number of listeners, not the number when the emitter
    // was made.
    get size() {
      return listeners.size;
    },
  };
}

describe("phone services over their modules", () => {
  it("passes NetInfo reports on, unknown flags as null, until unsubscribed", async () => {
    const changes = emitter<{ isConnected: boolean | null; isInternetReachable: boolean | null }>();
    const watch = createNetInfoWatch({
      fetch: async () => ({ isConnected: true, isInternetReachable: null }),
      // This module's `addEventListener` returns an unsubscribe function, not an object with
      // `remove`, so the emitter's subscription is wrapped to fit.
      addEventListener: (l) => {
        const s = changes.add(l);
        return () => s.remove();
      },
    });
    assert.deepEqual(await watch.fetchReachability(), {
      isConnected: true,
      isInternetReachable: null,
    });
    const seen: unknown[] = [];
    const stop = watch.subscribeReachability((r) => seen.push(r));
    changes.emit({ isConnected: false, isInternetReachable: false });
    stop();
    // Sent after `stop()`, so it must not show up in `seen`.
    changes.emit({ isConnected: true, isInternetReachable: true });
    assert.deepEqual(seen, [{ isConnected: false, isInternetReachable: false }]);
  });

  it("maps AppState's states onto active, inactive and background", () => {
    const changes = emitter<string>();
    const appState = {
      currentState: "unknown",
      addEventListener: (_: "change", l: (s: string) => void) => changes.add(l),
    };
    const watch = createAppStateWatch(appState);
    // `unknown` is none of the three states the app knows, and it counts as active.
    assert.equal(watch.currentLifecycle(), "active");
    const seen: string[] = [];
    const stop = watch.subscribeLifecycle((s) => seen.push(s));
    // `extension` is also unknown and becomes a second `active`. Four events give four reports, so
    // a repeated state is passed on and not merged.
    for (const s of ["inactive", "background", "active", "extension"]) changes.emit(s);
    stop();
    // The listener must really leave the emitter; merely ignoring later events would still leave
    // one here.
    assert.equal(changes.size, 0);
    assert.deepEqual(seen, ["inactive", "background", "active", "active"]);
  });

  it("gives the opening link, later links, and opens addresses, reporting a refusal", async () => {
    const urls = emitter<{ url: string }>();
    const opened: string[] = [];
    const linking: LinkingModule = {
      getInitialURL: async () => "quorvane://join#ABCD-EFGH-JKMN",
      addEventListener: (_type, l) => urls.add(l),
      openURL: async (url) => {
        if (url.startsWith("bad:")) throw new Error("No app handles it");
        opened.push(url);
        return true;
      },
    };
    const links = createLinkingDeepLinks(linking);
    assert.equal(await links.initialUrl(), "quorvane://join#ABCD-EFGH-JKMN");
    const seen: string[] = [];
    const stop = links.subscribeUrls((u) => seen.push(u));
    // The event is an object, but subscribers are given the bare address, with the part after `#`
    // intact.
    urls.emit({ url: "https://example.test/join#X" });
    stop();
    urls.emit({ url: "ignored" });
    assert.deepEqual(seen, ["https://example.test/join#X"]);
    const open = createLinkingOpener(linking);
    assert.equal(await open("https://example.test/download"), true);
    // `openURL` rejects for this address, and the opener answers false without rejecting, so
    // callers need no catch.
    assert.equal(await open("bad:thing"), false);
    assert.deepEqual(opened, ["https://example.test/download"]);
  });

  it("reads the clipboard, giving null when it is empty or unreadable", async () => {
    // An empty clipboard and a rejected read both come back as null, so a caller has one case to
    // handle for nothing usable.
    const cases: [string, () => Promise<string>, string | null][] = [
      ["text", async () => "ABCD-EFGH-JKMN", "ABCD-EFGH-JKMN"],
      ["empty", async () => "", null],
      ["failing", async () => Promise.reject(new Error("denied")), null],
    ];
    for (const [name, getStringAsync, expected] of cases) {
      assert.equal(await createClipboardReader({ getStringAsync })(), expected, name);
    }
  });

  it("tells a shared message from a dismissed sheet and a failure", async () => {
    const shared: string[] = [];
    const make = (action: string | Error) =>
      createSheetShare({
        dismissedAction: "dismissedAction",
        // The error is thrown before the message is recorded, so the failing share leaves no trace
        // in `shared`.
        share: async ({ message }) => {
          if (action instanceof Error) throw action;
          shared.push(message);
          return { action };
        },
      });
    assert.deepEqual(await make("sharedAction")("Join us: ABCD"), { kind: "shared" });
    assert.deepEqual(await make("dismissedAction")("x"), { kind: "dismissed" });
    assert.deepEqual(await make(new Error("no sheet"))("x"), { kind: "failed" });
    // The dismissed sheet's `x` is listed too, since the fake records before it returns. What
    // separates dismissed from shared is the returned action compared with `dismissedAction`, not
    // whether `share` was called.
    assert.deepEqual(shared, ["Join us: ABCD", "x"]);
  });
});

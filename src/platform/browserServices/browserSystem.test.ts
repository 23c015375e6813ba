/*
 * Tests the browser services that wrap page objects: connectivity, visibility, opening links,
 * clipboard, sharing and opening addresses. Each service receives its page object as an argument,
 * so plain `EventTarget`s and small literals are enough to drive it. The watch cases change the
 * object's state first and then dispatch the event, as a browser does, and check that nothing
 * arrives after unsubscribing. The sharing and opening cases also record side effects, since the
 * returned result alone would not show what was copied or opened.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  createAddressDeepLinks,
  createBrowserClipboardReader,
  createBrowserOpener,
  createBrowserShare,
  createOnlineWatch,
  createVisibilityWatch,
} from "./browserSystem";

describe("browser services over the page objects", () => {
  it("reports navigator.onLine on online and offline events, internet reachability unknown", async () => {
    const win = new EventTarget();
    const nav = { onLine: true };
    const watch = createOnlineWatch(win, nav);
    // `navigator.onLine` only tells whether there is a network, so internet reachability is
    // reported as null, meaning unknown, and not as true.
    assert.deepEqual(await watch.fetchReachability(), {
      isConnected: true,
      isInternetReachable: null,
    });
    const seen: (boolean | null)[] = [];
    // Subscribing does not report the current state: the expected list holds the two changes only.
    const stop = watch.subscribeReachability((r) => seen.push(r.isConnected));
    nav.onLine = false;
    win.dispatchEvent(new Event("offline"));
    nav.onLine = true;
    win.dispatchEvent(new Event("online"));
    stop();
    // Sent after `stop()`, so a listener left behind would add a third entry.
    win.dispatchEvent(new Event("offline"));
    assert.deepEqual(seen, [false, true]);
  });

  it("turns page visibility into active and background, once per change", () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
    const watch = createVisibilityWatch(doc);
    const seen: string[] = [];
    const stop = watch.subscribeLifecycle((s) => seen.push(s));
    // The repeated "hidden" fires an event without a change and must not be reported again, so
    // three events give two entries.
    for (const state of ["hidden", "hidden", "visible"]) {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event("visibilitychange"));
    }
    stop();
    assert.deepEqual(seen, ["background", "active"]);
    // The current state can still be read after the subscription has ended.
    assert.equal(watch.currentLifecycle(), "active");
  });

  it("gives the page address as the opening link only when it carries a hash or a path", async () => {
    // Each case is a name, the full address, its hash and the expected link. A bare "#" has an
    // empty hash by the URL standard, so it counts as no link, just like the root.
    const cases: [string, string, string, string | null][] = [
      ["root", "http://app.test/", "", null],
      [
        "invite link",
        "http://app.test/join#ABCD-EFGH-JKMN",
        "#ABCD-EFGH-JKMN",
        "http://app.test/join#ABCD-EFGH-JKMN",
      ],
      ["bare hash", "http://app.test/#", "", null],
    ];
    for (const [name, href, hash, expected] of cases) {
      const win = Object.assign(new EventTarget(), {
        location: { href, hash, pathname: new URL(href).pathname },
      });
      assert.equal(await createAddressDeepLinks(win).initialUrl(), expected, name);
    }
    const win = Object.assign(new EventTarget(), {
      location: { href: "http://app.test/", hash: "", pathname: "/" },
    });
    const seen: string[] = [];
    const stop = createAddressDeepLinks(win).subscribeUrls((u) => seen.push(u));
    // The whole `location` object is replaced before the event, so the new address is seen only if
    // `location` is read from the window when the event fires.
    win.location = { href: "http://app.test/#ABCDEFGHJKMN", hash: "#ABCDEFGHJKMN", pathname: "/" };
    win.dispatchEvent(new Event("hashchange"));
    stop();
    assert.deepEqual(seen, ["http://app.test/#ABCDEFGHJKMN"]);
  });

  it("reads the clipboard, null when refused, empty or missing", async () => {
    assert.equal(await createBrowserClipboardReader({ readText: async () => "code" })(), "code");
    // Empty text is reported as null, so a caller has one value to test for "nothing to paste".
    assert.equal(await createBrowserClipboardReader({ readText: async () => "" })(), null);
    assert.equal(
      await createBrowserClipboardReader({
        // A browser may refuse clipboard access by rejecting; the reader must turn that into null
        // and not let it escape.
        readText: () => Promise.reject(new Error("NotAllowed")),
      })(),
      null,
    );
    assert.equal(await createBrowserClipboardReader(undefined)(), null);
  });

  it("shares with navigator.share, else copies to the clipboard and says so", async () => {
    const copied: string[] = [];
    const clipboard = { writeText: async (t: string) => void copied.push(t) };
    // The Web Share API rejects with "AbortError" when the user closes the sheet. The name alone
    // separates that choice from a refusal, which falls back to copying.
    const abort = Object.assign(new Error("cancelled"), { name: "AbortError" });
    const cases: [string, Parameters<typeof createBrowserShare>[0], string][] = [
      ["share sheet", { share: async () => undefined, clipboard }, "shared"],
      ["dismissed", { share: () => Promise.reject(abort), clipboard }, "dismissed"],
      [
        "share refused",
        { share: () => Promise.reject(new Error("NotAllowed")), clipboard },
        "copied",
      ],
      ["no share sheet", { clipboard }, "copied"],
      ["neither", {}, "failed"],
    ];
    for (const [name, nav, kind] of cases) {
      assert.deepEqual(await createBrowserShare(nav)("Join: ABCD"), { kind }, name);
    }
    // Two entries, from the refused share and the missing share sheet. A dismissed sheet must
    // leave the clipboard untouched.
    assert.deepEqual(copied, ["Join: ABCD", "Join: ABCD"]);
  });

  // The share sheet gets the whole message, while the clipboard gets only the link passed as
  // second argument. In the case above, without that argument, the message itself is copied.
  it("copies the copy text, not the message, where there is no share sheet", async () => {
    const copied: string[] = [];
    const shared: string[] = [];
    const clipboard = { writeText: async (t: string) => void copied.push(t) };
    const share = async ({ text }: { text: string }) => void shared.push(text);
    const message = "Invite to The Smiths\nCode: H3WN-5PCF-8JYV\nhttp://q.test/join#H3WN-5PCF-8JYV";
    const link = "http://q.test/join#H3WN-5PCF-8JYV";
    const cases: [string, Parameters<typeof createBrowserShare>[0], string, string[], string[]][] =
      [
        ["no share sheet", { clipboard }, "copied", [link], []],
        [
          "share refused",
          { share: () => Promise.reject(new Error("NotAllowed")), clipboard },
          "copied",
          [link],
          [],
        ],
        ["share sheet", { share, clipboard }, "shared", [], [message]],
      ];
    for (const [name, nav, kind, wantCopied, wantShared] of cases) {
      // The fakes hold on to these two arrays, so they are emptied in place between cases;
      // otherwise earlier entries would carry over.
      copied.length = 0;
      shared.length = 0;
      assert.deepEqual(await createBrowserShare(nav)(message, link), { kind }, name);
      assert.deepEqual(copied, wantCopied, name);
      assert.deepEqual(shared, wantShared, name);
    }
  });

  it("opens only http and https addresses, in a new tab without an opener", async () => {
    const opened: string[][] = [];
    // Records the arguments of each call in place of opening a tab.
    const open = createBrowserOpener((...args) => opened.push(args));
    const cases: [string, boolean][] = [
      ["https://example.test/app.apk", true],
      ["http://127.0.0.1:8080/download", true],
      ["javascript:alert(1)", false],
      ["data:text/html,<script>1</script>", false],
      ["not a url", false],
    ];
    // Text that is no URL must give false too, not an exception from parsing it.
    for (const [url, expected] of cases) assert.equal(await open(url), expected, url);
    // Exactly two entries show that refused addresses never reach the open function. "noopener"
    // keeps the new page from getting a handle on this one, and "noreferrer" withholds the
    // referring address.
    assert.deepEqual(opened, [
      ["https://example.test/app.apk", "_blank", "noopener,noreferrer"],
      ["http://127.0.0.1:8080/download", "_blank", "noopener,noreferrer"],
    ]);
  });
});

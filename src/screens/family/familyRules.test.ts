/*
 * Checks the family screen's pure rules with plain values, without rendering a screen. Most groups
 * hold a table whose rows pair inputs with the expected result, and a loop registers one test per
 * row, so a failing row is reported by itself. The tap counter is run as a sequence instead,
 * because each call needs the count returned by the one before.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  expiryMs,
  inviteLink,
  inviteShareText,
  membersLoadErrorKey,
  membersOfFamily,
  tapVersion,
  updateCheckOutcome,
  type UpdateCheckOutcome,
} from "./familyRules";
import type { VersionResponse } from "../../sync";

describe("invite link and share text", () => {
  // One or several trailing slashes are dropped before "/join#" is added, and the code is kept as
  // given, with or without dashes.
  const cases: [string, string, string][] = [
    ["https://q.example", "H3WN-5PCF-8JYV", "https://q.example/join#H3WN-5PCF-8JYV"],
    ["https://q.example///", "H3WN-5PCF-8JYV", "https://q.example/join#H3WN-5PCF-8JYV"],
    ["http://127.0.0.1:8080/", "H3WN5PCF8JYV", "http://127.0.0.1:8080/join#H3WN5PCF8JYV"],
  ];
  for (const [base, code, link] of cases) {
    it(`${base} + ${code}`, () => assert.equal(inviteLink(base, code), link));
  }

  it("shares the title, the code and the link on three lines", () => {
    const text = inviteShareText(
      "Invite to Smiths",
      "H3WN-5PCF-8JYV",
      "https://q.example/join#H3WN-5PCF-8JYV",
    );
    assert.deepEqual(text.split("\n"), [
      "Invite to Smiths",
      "Code: H3WN-5PCF-8JYV",
      "https://q.example/join#H3WN-5PCF-8JYV",
    ]);
  });
});

describe("expiryMs", () => {
  // The first three rows are the same moment written as a number, as digits in a text and as an
  // ISO date. The empty text needs its own row because `Number("")` is 0, which would otherwise
  // pass as an expiry in 1970.
  const cases: [number | string, number | null][] = [
    [1_767_225_600_000, 1_767_225_600_000],
    ["1767225600000", 1_767_225_600_000],
    ["2026-01-01T00:00:00.000Z", 1_767_225_600_000],
    ["soon", null],
    ["", null],
    [Number.NaN, null],
  ];
  for (const [value, expected] of cases) {
    it(JSON.stringify(value), () => assert.equal(expiryMs(value), expected));
  }
});

describe("tapVersion", () => {
  it("opens on the fifth tap, then counts again from zero", () => {
    let taps = 0;
    const opened: number[] = [];
    // Tap 5 opens and sets the count back to 0, so tap 6 counts as 1 and tap 10 opens again.
    for (let tap = 1; tap <= 10; tap += 1) {
      const next = tapVersion(taps);
      taps = next.taps;
      if (next.open) opened.push(tap);
    }
    assert.deepEqual(opened, [5, 10]);
  });
});

describe("updateCheckOutcome", () => {
  const server = "http://127.0.0.1:8080";
  // The file name is encoded, which is why "q 1.apk" is expected as "q%201.apk".
  const download = (file: string) => `${server}/download/${encodeURIComponent(file)}`;
  // Versions compare by number: as text, "0.2.10" would sort before "0.2.7". A "latest" outcome
  // carries the app's own version, so an answer of 0.2.6 still yields 0.2.7.
  const cases: [string, VersionResponse, UpdateCheckOutcome][] = [
    ["offline answer", { latest: null, file: null }, { kind: "noReleases" }],
    ["a version without a link", { latest: "0.3.0", file: null }, { kind: "noReleases" }],
    ["the same version", { latest: "0.2.7", file: "q.apk" }, { kind: "latest", version: "0.2.7" }],
    [
      "an older version is no update",
      { latest: "0.2.6", file: "q.apk" },
      { kind: "latest", version: "0.2.7" },
    ],
    [
      "0.2.10 is newer than 0.2.7",
      { latest: "0.2.10", file: "q 1.apk" },
      { kind: "available", version: "0.2.10", url: `${server}/download/q%201.apk` },
    ],
    [
      "playUrl is preferred",
      { latest: "0.3.0", file: "q.apk", playUrl: "https://play.example/q" },
      { kind: "available", version: "0.3.0", url: "https://play.example/q" },
    ],
    [
      "an unsafe link is no release",
      { latest: "0.3.0", file: null, playUrl: "javascript:alert(1)" },
      { kind: "noReleases" },
    ],
    [
      "http on another host is no release",
      { latest: "0.3.0", file: null, playUrl: "http://evil.example/q.apk" },
      { kind: "noReleases" },
    ],
  ];
  for (const [name, answer, expected] of cases) {
    it(name, () =>
      assert.deepEqual(updateCheckOutcome(answer, "0.2.7", download, server), expected),
    );
  }
});

describe("membersLoadErrorKey", () => {
  // "bad-request" has no branch of its own and stands for the codes that fall through to
  // "loadServer".
  const cases: [string, string][] = [
    ["network-error", "loadOffline"],
    ["server-error", "loadServer"],
    ["bad-request", "loadServer"],
    ["removed", "loadRemoved"],
    ["no-such-family", "loadRemoved"],
  ];
  for (const [code, key] of cases) {
    it(code, () => assert.equal(membersLoadErrorKey(code), key));
  }
});

describe("membersOfFamily", () => {
  const ann = { id: "p1", name: "Ann", phones: [] };
  const loaded = { familyId: "f1", members: [ann] };

  it("gives the members only for the family they were loaded for", () => {
    assert.deepEqual(membersOfFamily(loaded, "f1"), [ann]);
    assert.equal(membersOfFamily(loaded, "f2"), null);
    assert.equal(membersOfFamily(loaded, null), null);
    assert.equal(membersOfFamily(null, "f1"), null);
  });
});

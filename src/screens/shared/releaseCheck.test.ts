/*
 * Table-driven checks of the release rules, run by Node's own test runner: version order, whether
 * a release counts as newer, and which download addresses are passed on or refused with null.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { compareVersions, isNewerVersion, safeDownloadUrl } from "./releaseCheck";

describe("compareVersions", () => {
  // Parts compare as numbers, not text: in "0.10.0" against "0.9.9" the first parts tie and 10
  // beats 9, giving 1.
  const cases: [string, string, number][] = [
    ["0.2.7", "0.2.7", 0],
    ["0.10.0", "0.9.9", 1],
    ["0.2.10", "0.2.9", 1],
    ["0.2", "0.2.0", 0],
    ["1.0.0", "0.99.99", 1],
    ["0.2.6", "0.2.7", -1],
    ["v0.3.0", "0.2.7", 1],
    ["0.3.0-beta", "0.3.0", 0],
  ];
  for (const [a, b, expected] of cases) {
    it(`${a} vs ${b} is ${expected}`, () => {
      assert.equal(compareVersions(a, b), expected);
      // Swapping the arguments must flip the sign. Strict equality tells -0 from 0, so `|| 0`
      // turns the negated 0 of the equal pairs back into plain 0.
      assert.equal(compareVersions(b, a), -expected || 0);
    });
  }
});

describe("isNewerVersion", () => {
  // Null, empty and "latest" fail the leading-digit test, so they give false before any
  // comparison.
  const cases: [string | null, boolean][] = [
    ["0.2.8", true],
    ["0.10.0", true],
    ["0.2.7", false],
    ["0.2.6", false],
    ["0.1.99", false],
    [null, false],
    ["", false],
    ["latest", false],
  ];
  for (const [latest, expected] of cases) {
    it(`${JSON.stringify(latest)} against 0.2.7 is ${expected}`, () => {
      assert.equal(isNewerVersion(latest, "0.2.7"), expected);
    });
  }
});

describe("safeDownloadUrl", () => {
  const server = "http://192.168.1.5:8080";
  // Only the host name is compared, so the address without port 8080 still passes.
  const cases: [string, string | null, string | null][] = [
    ["https anywhere", "https://play.example.com/app", "https://play.example.com/app"],
    [
      "http on the server's host",
      "http://192.168.1.5:8080/dl/app.apk",
      "http://192.168.1.5:8080/dl/app.apk",
    ],
    [
      "http on another port of the server's host",
      "http://192.168.1.5/app.apk",
      "http://192.168.1.5/app.apk",
    ],
    ["http on another host", "http://evil.example.com/app.apk", null],
    ["javascript", "javascript:alert(1)", null],
    ["file", "file:///etc/passwd", null],
    ["intent", "intent://scan/#Intent;scheme=zxing;end", null],
    ["credentials", "https://user:pw@example.com/app", null],
    ["garbage", "not a url", null],
    ["blank", "  ", null],
  ];
  for (const [name, url, expected] of cases) {
    it(name, () => assert.equal(safeDownloadUrl(url, server), expected));
  }
  // A null server fails to parse, while the ftp one parses but is refused for its scheme, even
  // though its host matches.
  it("refuses http when the server address is unusable", () => {
    assert.equal(safeDownloadUrl("http://192.168.1.5/app.apk", null), null);
    assert.equal(safeDownloadUrl("http://192.168.1.5/app.apk", "ftp://192.168.1.5"), null);
  });
  it("accepts http on an https server's own host", () => {
    assert.equal(
      safeDownloadUrl("http://sync.example.org/app.apk", "https://sync.example.org"),
      "http://sync.example.org/app.apk",
    );
  });
  it("gives null for null", () => assert.equal(safeDownloadUrl(null, server), null));
});

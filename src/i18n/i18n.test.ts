/*
 * Guards the text catalogue and the lookup built on it. The catalogue tests are generated from the
 * registered resources, so a new namespace is covered as soon as it is registered, and a file left
 * unregistered fails the directory comparison. The lookup tests share one i18n instance, set up
 * once with a handler that turns a missing key into an error.
 */
import assert from "node:assert/strict";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { before, describe, test } from "node:test";

import { currentLocale, i18n, initI18n, pickLanguage } from "./i18n";
import { NAMESPACES, resources } from "./resources";

const missing: string[] = [];

before(() => {
  initI18n({
    locales: ["en-CA"],
    // The key is recorded before the throw, so a test can check both the error and exactly which
    // lookups were reported.
    onMissingKey: (key, namespace) => {
      missing.push(`${namespace}:${key}`);
      throw new Error(`No text for ${namespace}:${key}`);
    },
  });
});

describe("catalogue", () => {
  test("every namespace file is registered", () => {
    const files = readdirSync(join(__dirname, "en"))
      .filter((name) => name.endsWith(".ts"))
      .map((name) => name.replace(/\.ts$/, ""));
    // Both lists are copied before sorting, which leaves the shared NAMESPACES order alone and
    // makes the comparison ignore order.
    assert.deepEqual([...files].sort(), [...NAMESPACES].sort());
  });

  for (const [language, catalogue] of Object.entries(resources)) {
    for (const [namespace, texts] of Object.entries(catalogue)) {
      // A namespace with no texts yet, such as list, gives no entries and passes both tests below.
      const entries = flatten(texts as Record<string, unknown>);
      test(`${language}/${namespace}: texts are strings with {{}} placeholders`, () => {
        for (const [key, text] of entries) {
          assert.equal(typeof text, "string", `${key} is not a text`);
          // A "{name}" copied in with single braces would be shown to people as it stands.
          const single = String(text)
            .replace(/\{\{\w+\}\}/g, "")
            .match(/\{\w+\}/);
          assert.equal(single, null, `${key} has a single-brace placeholder`);
        }
      });
      test(`${language}/${namespace}: plural forms come in pairs`, () => {
        // Pairs are matched on the full flattened key, so everyDays_one needs everyDays_other
        // under the same parent.
        const keys = new Set(entries.map(([key]) => key));
        for (const key of keys) {
          const one = /^(.*)_one$/.exec(key);
          if (one) assert.ok(keys.has(`${one[1]}_other`), `${key} has no _other`);
          const other = /^(.*)_other$/.exec(key);
          if (other) assert.ok(keys.has(`${other[1]}_one`), `${key} has no _one`);
        }
      });
    }
  }
});

describe("lookup", () => {
  test("reads English texts, across namespaces and with interpolation", () => {
    assert.equal(i18n.t("cancel"), "Cancel");
    assert.equal(i18n.t("common:ok"), "OK");
    assert.equal(i18n.t("common:minutesAgo", { minutes: "5" }), "5 min ago");
    // Interpolated values are shown as typed, not HTML-escaped.
    assert.equal(i18n.t("common:clearField", { label: "Name & “nick”" }), "Clear Name & “nick”");
  });

  test("a missing key throws under the test setup instead of showing the key", () => {
    // Emptied in place because the handler holds this same array; reports from earlier lookups
    // would break the exact comparison below.
    missing.length = 0;
    // @ts-expect-error the catalogue has no such key, so the type check refuses it
    assert.throws(() => i18n.t("common:noSuchText"), /No text for common:noSuchText/);
    // @ts-expect-error nor a key in a namespace that lacks it
    assert.throws(() => i18n.t("list:cancel"), /No text for list:cancel/);
    // The key cancel exists in common, yet list:cancel must be reported: a lookup that names a
    // namespace may not borrow from another.
    assert.deepEqual(missing, ["common:noSuchText", "list:cancel"]);
  });

  test("plurals pick _one or _other by count", () => {
    // The bundle stays in the shared instance after this test, so it uses a namespace name of its
    // own. English takes _one for 1 only; 0 goes to _other.
    i18n.addResourceBundle("en", "pluralProbe", {
      startList_one: "Start list ({{count}})",
      startList_other: "Start lists ({{count}})",
    });
    // The probe namespace is not in the typed catalogue, so look it up untyped.
    const t = i18n.t as unknown as (key: string, options: { count: number }) => string;
    assert.equal(t("pluralProbe:startList", { count: 1 }), "Start list (1)");
    assert.equal(t("pluralProbe:startList", { count: 0 }), "Start lists (0)");
    assert.equal(t("pluralProbe:startList", { count: 4 }), "Start lists (4)");
  });

  test("runs in the device's tag and formats by it", () => {
    assert.equal(i18n.language, "en-CA");
    assert.equal(currentLocale(), "en-CA");
  });
});

describe("pickLanguage", () => {
  // The first English tag wins even behind another language, and its region is kept. An underscore
  // becomes a hyphen while letter case stays, so "EN_us" gives "EN-us"; with no English tag or an
  // empty list the answer is plain "en".
  const cases: [readonly string[], string][] = [
    [["en-CA"], "en-CA"],
    [["fr-CA", "en-GB"], "en-GB"],
    [["EN_us"], "EN-us"],
    [["fr-CA", "de-DE"], "en"],
    [[], "en"],
  ];
  for (const [locales, expected] of cases) {
    test(`${JSON.stringify(locales)} runs in ${expected}`, () =>
      assert.equal(pickLanguage(locales), expected));
  }
});

/**
 * Turns nested texts into pairs of dotted key and value: { a: { b: "x" } } becomes ["a.b", "x"].
 * Null is kept as a value, so the string check can report it.
 */
function flatten(texts: Record<string, unknown>, prefix = ""): [string, unknown][] {
  return Object.entries(texts).flatMap(([key, value]) =>
    typeof value === "object" && value !== null
      ? flatten(value as Record<string, unknown>, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}

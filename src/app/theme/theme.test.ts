import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { darkTheme, lightTheme, themeFor } from "./theme";

describe("themeFor", () => {
  const cases: [string | null | undefined, typeof lightTheme][] = [
    ["dark", darkTheme],
    ["light", lightTheme],
    [null, lightTheme],
    [undefined, lightTheme],
    ["no-preference", lightTheme],
  ];
  for (const [scheme, expected] of cases) {
    it(`gives the ${expected === darkTheme ? "dark" : "light"} tokens for ${String(scheme)}`, () => {
      assert.equal(themeFor(scheme), expected);
      assert.equal(themeFor(scheme).isDark, scheme === "dark");
    });
  }

  it("gives both themes the same token names", () => {
    assert.deepEqual(Object.keys(darkTheme).sort(), Object.keys(lightTheme).sort());
  });
});

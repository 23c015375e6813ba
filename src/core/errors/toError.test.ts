/*
 * Runs one table of thrown values through both functions, so the text to show and the error to
 * keep are held to the same expected message.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { messageOf, toError } from "./toError";

describe("toError and messageOf", () => {
  class NamedError extends Error {
    override readonly name = "NamedError";
  }
  const rows: [name: string, value: unknown, message: string][] = [
    ["an error", new Error("disk full"), "disk full"],
    ["an error without a message", new NamedError(""), "NamedError"],
    ["a text", "gone", "gone"],
    ["a number", 42, "42"],
    ["undefined", undefined, "undefined"],
  ];
  for (const [name, value, message] of rows) {
    it(`reads ${name}`, () => {
      assert.equal(messageOf(value), message);
      const error = toError(value);
      assert.ok(error instanceof Error);
      // Strict equality compares objects by identity: an error must come back as itself, not
      // wrapped in a new one.
      if (value instanceof Error) assert.equal(error, value);
      else assert.equal(error.message, message);
    });
  }
});

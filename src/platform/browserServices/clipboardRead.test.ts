/*
 * Checks by table how a reader from createClipboardRead sorts what `readText` does into text,
 * empty or refused; each row runs as its own test with a fresh reader.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { createClipboardRead } from "./clipboardRead";
import type { ClipboardRead } from "../clipboardReadTypes";

describe("createClipboardRead", () => {
  // Named as the browser names a refusal, though the reader's catch ignores the error, so any
  // rejection gives "refused".
  const refused = Object.assign(new Error("Read permission denied."), { name: "NotAllowedError" });
  const cases: [string, (() => Promise<string>) | null, ClipboardRead][] = [
    ["text", async () => "H3WN-5PCF-8JYV", { kind: "text", text: "H3WN-5PCF-8JYV" }],
    ["white space is text (the screen decides)", async () => " ", { kind: "text", text: " " }],
    ["an empty clipboard", async () => "", { kind: "empty" }],
    ["a refused read", () => Promise.reject(refused), { kind: "refused" }],
    ["no clipboard API", null, { kind: "refused" }],
  ];
  for (const [name, readText, expected] of cases) {
    it(name, async () => assert.deepEqual(await createClipboardRead(readText)(), expected));
  }
});

/*
 * Ties the QR decoder to its WebAssembly file: the installed file's SHA-256 must equal the hash
 * barcode-detector exports, and zxingLocateFile must redirect the .wasm request while leaving the
 * script's alone.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, it } from "node:test";

import { ZXING_WASM_SHA256 } from "barcode-detector";

import { zxingLocateFile } from "./zxingWasm";

describe("the QR decoder's WebAssembly", () => {
  it("shipped file is the one the decoder was built for", () => {
    // Resolved starting from barcode-detector's own location, so the hashed copy is the one that
    // package would find, even when another zxing-wasm is installed elsewhere.
    const file = require.resolve("zxing-wasm/reader/zxing_reader.wasm", {
      paths: [require.resolve("barcode-detector")],
    });
    const sha256 = createHash("sha256").update(readFileSync(file)).digest("hex");
    assert.equal(sha256, ZXING_WASM_SHA256);
  });

  it("is located at the bundled address; other files keep the decoder's prefix", () => {
    const locate = zxingLocateFile("/assets/zxing_reader.abc.wasm");
    assert.equal(
      locate("zxing_reader.wasm", "https://cdn.example/"),
      "/assets/zxing_reader.abc.wasm",
    );
    assert.equal(
      locate("zxing_reader.js", "https://x.example/"),
      "https://x.example/zxing_reader.js",
    );
  });
});

/*
 * Runs the boundary check over small source trees written to the temporary folder and compares the
 * violations it returns with those expected. CLEAN_TREE is the shared baseline: it must yield
 * none, so whatever a test reports comes from the one file that test adds. A PLANTED row supplies
 * such a file with the rule text to expect, or null for an import that has to pass. The trees are
 * only read as text, so an import in them may name a file that does not exist.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";

import { checkBoundaries } from "./checkBoundaries";

/** A small tree laid out like the app's, whose every import is allowed. */
const CLEAN_TREE: Record<string, string> = {
  "src/core/index.ts": 'export { fold } from "./fold/fold";\n',
  "src/core/fold/fold.ts": "export const fold = 1;\n",
  "src/core/fold/fold.test.ts":
    'import { describe } from "node:test";\nimport { fold } from "./fold";\n',
  "src/learning/index.ts": 'import { fold } from "../core";\nexport const learn = fold;\n',
  "src/sync/protocol/index.ts": 'export type { ApiErrorCode } from "./errorCodes";\n',
  "src/sync/protocol/errorCodes.ts": 'export type ApiErrorCode = "cut-off";\n',
  "src/sync/replica/index.ts":
    'import type { ApiErrorCode } from "../protocol";\nimport { fold } from "../../core";\n',
  "src/sync/index.ts": 'export { SyncController } from "./SyncController";\n',
  "src/sync/SyncController.ts": 'import type { SecretStore } from "../storage";\n',
  "src/storage/index.ts":
    'import { Replica } from "../sync/replica";\nimport type { ApiErrorCode } from "../sync/protocol";\n',
  "src/platform/index.ts": 'import { Platform } from "react-native";\nimport fs from "node:fs";\n',
  "src/screens/list/ListScreen.tsx": [
    'import React from "react";',
    'import type { ApiClient, CallErrorCode } from "../../sync";',
    'import { parseInviteCode } from "../../sync";',
    'import { isApiErrorCode } from "../../sync/protocol";',
    'import { fold } from "../../core";',
    "",
  ].join("\n"),
  "server/http/routes.ts": [
    'import fs from "node:fs";',
    'import { handleSyncAsync } from "../../src/sync/replica";',
    'import type { ApiErrorCode } from "../../src/sync/protocol";',
    'import { fold } from "../../src/core";',
    "",
  ].join("\n"),
  "server/phones.test.ts": 'import { ApiClient } from "../src/sync";\n',
  "server/testHelpers.ts": 'import { AppRepository } from "../src/storage";\n',
};

/** One planted file each, and the rule it must break (null: it breaks none). */
const PLANTED: [name: string, file: string, text: string, rule: RegExp | null][] = [
  [
    "a pure layer importing platform code",
    "src/places/nearby.ts",
    'import { locationService } from "../platform";\n',
    /no platform code/,
  ],
  [
    "a pure layer importing React",
    "src/deals/badge.ts",
    'import { useMemo } from "react";\n',
    /no React or Expo/,
  ],
  [
    "a pure layer importing an Expo module",
    "src/learning/clock.ts",
    'import * as Location from "expo-location";\n',
    /no React or Expo/,
  ],
  [
    "the replica importing a Node built-in",
    "src/sync/replica/hash.ts",
    'import { createHash } from "node:crypto";\n',
    /no Node built-ins/,
  ],
  [
    "a pure layer importing a bare Node built-in",
    "src/core/disk.ts",
    'import fs from "fs";\n',
    /no Node built-ins/,
  ],
  [
    "a pure layer importing storage",
    "src/core/store.ts",
    'import type { DatabaseHandle } from "../storage";\n',
    /imports only pure layers/,
  ],
  [
    "the protocol importing the core",
    "src/sync/protocol/limits.ts",
    'import { SYNC_PAGE } from "../../core";\n',
    /imports nothing outside itself/,
  ],
  [
    "a dynamic import of platform code from a pure layer",
    "src/core/lazy.ts",
    'export const load = () => import("../platform/location");\n',
    /no platform code/,
  ],
  [
    "a screen importing storage",
    "src/screens/stores/StoresScreen.tsx",
    'import { AppRepository } from "../../storage";\n',
    /never import storage/,
  ],
  [
    "a screen importing the replica",
    "src/screens/diagnostics/pages.ts",
    'import { Replica } from "../../sync/replica";\n',
    /never import the replica/,
  ],
  [
    "a screen naming the controller through the sync barrel",
    "src/screens/list/syncNow.ts",
    'import type { SyncController } from "../../sync";\n',
    /never import SyncController/,
  ],
  [
    "a screen loading the API client class",
    "src/screens/family/client.ts",
    'import { ApiClient } from "../../sync";\n',
    /reach ApiClient only through the hub/,
  ],
  [
    "a screen importing the controller's own file",
    "src/screens/family/sync.ts",
    'import { SyncController } from "../../sync/SyncController";\n',
    /sync classes only through the hub/,
  ],
  [
    "a screen re-exporting the whole sync folder",
    "src/screens/join/all.ts",
    'export * from "../../sync";\n',
    /named parts of the sync folder only/,
  ],
  [
    "storage importing the sync barrel",
    "src/storage/joined.ts",
    'import type { JoinResponse } from "../sync";\n',
    /only the replica and the protocol/,
  ],
  [
    "the server importing the sync barrel",
    "server/sync/service.ts",
    'import { handleSyncAsync } from "../../src/sync";\n',
    /only the pure layers and the protocol/,
  ],
  [
    "the server importing storage",
    "server/tools/export.ts",
    'import { AppRepository } from "../../src/storage";\n',
    /only the pure layers and the protocol/,
  ],
  [
    "a server test driving it with the phone's classes",
    "server/join.test.ts",
    'import { ApiClient, JoinManager } from "../src/sync";\n',
    null,
  ],
];

/**
 * Keys are paths relative to `root` with "/" separators. The parent folder is made first because
 * writeFileSync creates none, and `recursive` also accepts a folder that an earlier entry already
 * made, as with the two files in src/core/fold.
 */
function writeTree(root: string, files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.join(root, path.dirname(file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
}

describe("checkBoundaries", () => {
  // Filled by freshTree and emptied from disk by the `after` hook, so a failing test leaves no
  // folder behind either.
  const roots: string[] = [];
  after(() => {
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });
  // Builds a new root for each call, so a file planted by one test is never seen by another.
  // Returns the absolute path that checkBoundaries takes as its root.
  const freshTree = (extra: Record<string, string> = {}): string => {
    const root = mkdtempSync(path.join(tmpdir(), "qv-boundaries-"));
    // Recorded before anything is written, so a tree whose writing fails halfway is still removed.
    roots.push(root);
    // `extra` is spread last: a path that is also in CLEAN_TREE would replace the clean file
    // instead of adding one.
    writeTree(root, { ...CLEAN_TREE, ...extra });
    return root;
  };

  it("finds nothing wrong in a tree that keeps every rule", () => {
    // The clean tree also covers the exemptions: a pure layer's test importing node:test, and
    // server/testHelpers.ts importing storage, which passes because of its file name. An
    // unreadable folder gives an empty list too, so the planted cases are what show that files are
    // really visited.
    assert.deepEqual(checkBoundaries(freshTree()), []);
  });

  // Registers one test per row, so a broken rule is reported under its own name.
  for (const [name, file, text, rule] of PLANTED) {
    it(`${rule === null ? "allows" : "fails on"} ${name}`, () => {
      const violations = checkBoundaries(freshTree({ [file]: text }));
      if (rule === null) {
        assert.deepEqual(violations, []);
        return;
      }
      // Exactly one, because the checks for a layer form an else-if chain that stops at the first
      // match. For src/sync/protocol/limits.ts, "../../core" resolves to src/core; that is a pure
      // layer, so the "only pure layers" branch passes it on and the protocol's own branch reports
      // it once.
      assert.equal(violations.length, 1, JSON.stringify(violations));
      const [violation] = violations;
      assert.equal(violation?.file, file);
      // Each planted text is a single import statement on the first line, and lines count from 1.
      assert.equal(violation?.line, 1);
      // The length check above has already proved that the violation exists, so the empty fallback
      // only serves the types.
      assert.match(violation?.rule ?? "", rule);
    });
  }

  it("names the line of a wrong import below allowed ones", () => {
    const text = 'import { fold } from "../core";\n\nimport { alert } from "../platform";\n';
    // Only the first violation is taken: had the allowed import been reported as well, it would
    // come first and the line would be 1.
    const [violation] = checkBoundaries(freshTree({ "src/learning/warn.ts": text }));
    assert.equal(violation?.line, 3);
    // The specifier is reported as written in the source, not as the resolved src/platform.
    assert.equal(violation?.specifier, "../platform");
  });
});

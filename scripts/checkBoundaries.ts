/**
 * Checks which layer may import which, so that a wrong import fails `npm run lint` instead of
 * slipping into a bundle or the server:
 * - a pure layer (core, learning, places, deals, the replica, the protocol) imports only pure
 *   layers, and never platform code, React, Expo or Node built-ins (its tests may use Node's test
 *   runner); the protocol imports nothing outside itself;
 * - a screen never imports storage, the replica or the sync folder's classes (it gets them
 *   through the hub);
 * - storage imports from the sync folder only its pure replica and protocol, so the two folders
 *   never form a cycle;
 * - the server imports from `src/` only the pure layers and the protocol (its tests may drive it
 *   with the phone's real classes).
 * Run as `tsx scripts/checkBoundaries.ts [root]`; exits 1 and lists every violation.
 */

import { readdirSync, readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import ts from "typescript";

/** One import that breaks a rule. @public */
export type Violation = {
  /** The importing file, relative to the root, with "/" separators. */
  readonly file: string;
  readonly line: number;
  /** The module specifier as written. */
  readonly specifier: string;
  /** Which rule it breaks, in words. */
  readonly rule: string;
};

/** One import or re-export of a file, as written. @internal */
export type ImportRef = {
  readonly specifier: string;
  readonly line: number;
  /** True for `import type` / `export type` (nothing is loaded at run time). */
  readonly typeOnly: boolean;
  /** The imported names (`default` for a default import, `*` for a namespace or `export *`). */
  readonly names: readonly { readonly name: string; readonly typeOnly: boolean }[];
};

/** The folders whose code is pure: no platform, React, Expo or Node. @public */
export const PURE_LAYERS = [
  "src/core",
  "src/learning",
  "src/places",
  "src/deals",
  "src/sync/replica",
  "src/sync/protocol",
] as const;

/** Sync-folder names a screen may not import at all: the controller and the replica. */
const SCREEN_FORBIDDEN_NAMES = new Set([
  "SyncController",
  "SyncRepository",
  "SyncApi",
  "Replica",
  "ReplicaSnapshot",
  "ReplicaSnapshotInput",
  "handleSync",
  "handleSyncAsync",
  "MemoryChangeLog",
  "ServerChangeLog",
  "AsyncServerChangeLog",
]);

/** Sync-folder classes and factories a screen may name as types but never load. */
const SCREEN_FORBIDDEN_VALUES = new Set([
  "ApiClient",
  "LiveClient",
  "JoinManager",
  "headerSocketFactory",
  "createRuntimeServices",
]);

/** The sync folder's own files that hold the classes screens reach only through the hub. */
const SYNC_CLASS_FILES = new Set([
  "src/sync/SyncController",
  "src/sync/LiveClient",
  "src/sync/JoinManager",
  "src/sync/ApiClient",
  "src/sync/runtime",
]);

const SOURCE = /\.(ts|tsx|mts|cts)$/;
const TEST_FILE = /\.test\.(ts|tsx)$/;
const UI_PACKAGE =
  /^(react|react-dom|react-native|expo)(\/|$)|^(react-native-|expo-)|^@react-native|^@react-navigation\/|^@expo\//;
const NODE_BUILTINS = new Set(builtinModules);

/** True when `target` (root-relative, no extension) is `folder` or lies inside it. */
function within(target: string, folder: string): boolean {
  return target === folder || target.startsWith(`${folder}/`);
}

function pureLayerOf(target: string): string | undefined {
  return PURE_LAYERS.find((layer) => within(target, layer));
}

function isNodeBuiltin(specifier: string): boolean {
  if (specifier.startsWith("node:")) return true;
  const first = specifier.split("/")[0] ?? specifier;
  return NODE_BUILTINS.has(first) || NODE_BUILTINS.has(specifier);
}

/** The imports and re-exports of a source text, dynamic imports and `require` calls included. @internal */
export function importsOf(fileName: string, text: string): ImportRef[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const refs: ImportRef[] = [];
  const lineOf = (node: ts.Node): number =>
    source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;

  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly = clause?.isTypeOnly ?? false;
      const names: { name: string; typeOnly: boolean }[] = [];
      if (clause?.name) names.push({ name: "default", typeOnly });
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.push({ name: "*", typeOnly });
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          names.push({
            name: (element.propertyName ?? element.name).text,
            typeOnly: typeOnly || element.isTypeOnly,
          });
        }
      }
      refs.push({ specifier: node.moduleSpecifier.text, line: lineOf(node), typeOnly, names });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const typeOnly = node.isTypeOnly;
      const names: { name: string; typeOnly: boolean }[] = [];
      const clause = node.exportClause;
      if (clause === undefined || ts.isNamespaceExport(clause)) names.push({ name: "*", typeOnly });
      else {
        for (const element of clause.elements) {
          names.push({
            name: (element.propertyName ?? element.name).text,
            typeOnly: typeOnly || element.isTypeOnly,
          });
        }
      }
      refs.push({ specifier: node.moduleSpecifier.text, line: lineOf(node), typeOnly, names });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === "require")) &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0]!)
    ) {
      const specifier = (node.arguments[0] as ts.StringLiteralLike).text;
      refs.push({
        specifier,
        line: lineOf(node),
        typeOnly: false,
        names: [{ name: "*", typeOnly: false }],
      });
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      const specifier = node.moduleReference.expression.text;
      refs.push({
        specifier,
        line: lineOf(node),
        typeOnly: node.isTypeOnly,
        names: [{ name: "*", typeOnly: node.isTypeOnly }],
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return refs;
}

/**
 * The violations of one file's imports. `file` is root-relative with "/" separators; relative
 * specifiers are resolved against it (extensions and a trailing "/index" are dropped).
 * @public
 */
export function checkFile(file: string, refs: readonly ImportRef[]): Violation[] {
  const violations: Violation[] = [];
  const isTest = TEST_FILE.test(file);
  const isTestSupport = isTest || /(^|\/)test[A-Z]\w*\.tsx?$/.test(file);
  const fromLayer = pureLayerOf(file);
  const add = (ref: ImportRef, rule: string): void => {
    violations.push({ file, line: ref.line, specifier: ref.specifier, rule });
  };

  for (const ref of refs) {
    const relative = ref.specifier.startsWith(".");
    const target = relative
      ? path.posix
          .normalize(path.posix.join(path.posix.dirname(file), ref.specifier))
          .replace(/\.(tsx?|jsx?|mjs|cjs)$/, "")
          .replace(/\/index$/, "")
      : undefined;

    if (fromLayer !== undefined) {
      if (target !== undefined && within(target, "src/platform")) {
        add(ref, `${fromLayer} is pure: no platform code`);
      } else if (
        target !== undefined &&
        within(target, "src") &&
        pureLayerOf(target) === undefined
      ) {
        add(ref, `${fromLayer} is pure: it imports only pure layers`);
      } else if (
        fromLayer === "src/sync/protocol" &&
        target !== undefined &&
        !within(target, "src/sync/protocol")
      ) {
        add(ref, "src/sync/protocol imports nothing outside itself");
      } else if (!relative && UI_PACKAGE.test(ref.specifier)) {
        add(ref, `${fromLayer} is pure: no React or Expo`);
      } else if (!relative && !isTest && isNodeBuiltin(ref.specifier)) {
        add(ref, `${fromLayer} is pure: no Node built-ins`);
      }
    }

    if (within(file, "src/screens") && target !== undefined) {
      if (within(target, "src/storage")) add(ref, "screens never import storage");
      else if (within(target, "src/sync/replica")) add(ref, "screens never import the replica");
      else if (SYNC_CLASS_FILES.has(target)) {
        add(ref, "screens reach the sync classes only through the hub");
      } else if (target === "src/sync") {
        for (const { name, typeOnly } of ref.names) {
          if (name === "*") add(ref, "screens import named parts of the sync folder only");
          else if (SCREEN_FORBIDDEN_NAMES.has(name)) {
            add(ref, `screens never import ${name} (the controller or the replica)`);
          } else if (!typeOnly && SCREEN_FORBIDDEN_VALUES.has(name)) {
            add(ref, `screens reach ${name} only through the hub`);
          }
        }
      }
    }

    if (within(file, "src/storage") && target !== undefined && within(target, "src/sync")) {
      if (!within(target, "src/sync/replica") && !within(target, "src/sync/protocol")) {
        add(ref, "storage imports only the replica and the protocol of src/sync");
      }
    }

    if (within(file, "server") && !isTestSupport && target !== undefined && within(target, "src")) {
      if (pureLayerOf(target) === undefined) {
        add(ref, "the server imports only the pure layers and the protocol from src/");
      }
    }
  }
  return violations;
}

/** Every source file under `dir` (root-relative), node_modules and dot-folders left out. */
function sourceFiles(root: string, dir: string): string[] {
  const found: string[] = [];
  let entries: import("node:fs").Dirent[];
  try {
    entries = readdirSync(path.join(root, dir), { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    const child = `${dir}/${entry.name}`;
    if (entry.isDirectory()) found.push(...sourceFiles(root, child));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts")) found.push(child);
  }
  return found;
}

/** Every violation under `root`'s `src/` and `server/`, in file order. @public */
export function checkBoundaries(root: string): Violation[] {
  const files = [...sourceFiles(root, "src"), ...sourceFiles(root, "server")].sort();
  return files.flatMap((file) =>
    checkFile(file, importsOf(file, readFileSync(path.join(root, file), "utf8"))),
  );
}

function main(): void {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const root = path.resolve(process.argv[2] ?? path.join(here, ".."));
  const violations = checkBoundaries(root);
  for (const v of violations) {
    process.stderr.write(`${v.file}:${v.line}: "${v.specifier}": ${v.rule}\n`);
  }
  if (violations.length > 0) {
    process.stderr.write(`checkBoundaries: ${violations.length} import(s) cross a boundary\n`);
    process.exitCode = 1;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main();
}

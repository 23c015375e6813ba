import fs from "node:fs";
import path from "node:path";

import type { UpdateStatus, VersionResponse } from "../../src/sync/protocol";

/** What the operator says about app releases. @public */
export type ReleaseSettings = {
  /** The newest released app version, or null when none is announced. */
  readonly latestVersion: string | null;
  /** The release file under the releases directory, or null. */
  readonly releaseFile: string | null;
  /** A store link to the release, preferred by phones over the file. */
  readonly playUrl: string | null;
  /** The oldest app version still served; older ones are told an update is required. */
  readonly oldestSupportedVersion: string | null;
};

/** No release announced. @public */
export const NO_RELEASES: ReleaseSettings = {
  latestVersion: null,
  releaseFile: null,
  playUrl: null,
  oldestSupportedVersion: null,
};

function parseVersion(text: string): number[] | undefined {
  if (!/^\d+(\.\d+)*$/.test(text)) return undefined;
  return text.split(".").map(Number);
}

/** Compares dotted numeric versions ("0.2.7" < "0.10.0"); undefined when either is not one. @public */
export function compareVersions(a: string, b: string): number | undefined {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return undefined;
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/**
 * The update status for the app version a phone sent: "required" below the oldest supported,
 * "available" below the latest, else "none" (also for a missing or unreadable version).
 * @public
 */
export function updateStatus(
  appVersion: string | undefined,
  settings: ReleaseSettings,
): UpdateStatus {
  if (appVersion === undefined) return "none";
  const { oldestSupportedVersion: oldest, latestVersion: latest } = settings;
  if (oldest !== null && (compareVersions(appVersion, oldest) ?? 0) < 0) return "required";
  if (latest !== null && (compareVersions(appVersion, latest) ?? 0) < 0) return "available";
  return "none";
}

/** The "version" answer for the settings. @public */
export function versionAnswer(settings: ReleaseSettings): VersionResponse {
  return {
    latest: settings.latestVersion,
    file: settings.releaseFile,
    ...(settings.playUrl ? { playUrl: settings.playUrl } : {}),
  };
}

function stringOrNull(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/**
 * Reads release settings from `settings.json` in the data directory (all fields optional);
 * missing file: no releases. Throws with the file name when it is not valid JSON.
 * @public
 */
export function readReleaseSettings(dataDir: string): ReleaseSettings {
  const file = path.join(dataDir, "settings.json");
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch {
    return NO_RELEASES;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is not valid JSON.`, { cause: error });
  }
  const record =
    typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  return {
    latestVersion: stringOrNull(record["latestVersion"]),
    releaseFile: stringOrNull(record["releaseFile"]),
    playUrl: stringOrNull(record["playUrl"]),
    oldestSupportedVersion: stringOrNull(record["oldestSupportedVersion"]),
  };
}

/**
 * The family screen's rules as plain functions: the invite link and its share text, the expiry of a
 * code, the hidden five taps on "Version", the outcome of the update check, and which text a
 * failed members load shows.
 */
import { isNewerVersion, safeDownloadUrl } from "../shared";
import type { Member, VersionResponse } from "../../sync";

/** The invite link: the base address without trailing slashes, "/join#", and the code as given. @public */
export function inviteLink(baseUrl: string, code: string): string {
  return `${baseUrl.replace(/\/+$/, "")}/join#${code}`;
}

/** The shared text of an invite: the title, the code and the link on three lines. @public */
export function inviteShareText(title: string, code: string, link: string): string {
  return `${title}\nCode: ${code}\n${link}`;
}

/**
 * The expiry of a code record in ms since the epoch: a number as it is, a text as a number or an
 * ISO date; null when it is neither (the sheet then leaves the expiry out).
 * @public
 */
export function expiryMs(expiresAt: number | string): number | null {
  if (typeof expiresAt === "number") return Number.isFinite(expiresAt) ? expiresAt : null;
  const trimmed = expiresAt.trim();
  if (trimmed === "") return null;
  const asNumber = Number(trimmed);
  if (Number.isFinite(asNumber)) return asNumber;
  const parsed = Date.parse(trimmed);
  return Number.isNaN(parsed) ? null : parsed;
}

/** Taps on "Version" that open the diagnostics screen. @public */
export const VERSION_TAPS_TO_DIAGNOSTICS = 5;

/** The count after one more tap on "Version", and whether this tap opens diagnostics. @public */
export function tapVersion(taps: number): { readonly taps: number; readonly open: boolean } {
  const next = taps + 1;
  return next >= VERSION_TAPS_TO_DIAGNOSTICS
    ? { taps: 0, open: true }
    : { taps: next, open: false };
}

/** The result of the update check, for its text and the link it offers. @public */
export type UpdateCheckOutcome =
  | { readonly kind: "noReleases" }
  | { readonly kind: "latest"; readonly version: string }
  | { readonly kind: "available"; readonly version: string; readonly url: string };

/**
 * The outcome of a version answer: only a release numerically newer than `appVersion` with a link
 * that is safe to open is announced; an older or equal one means this is the latest version.
 * The link is `playUrl`, else the download address of `file` (`downloadUrl`), else none.
 * @public
 */
export function updateCheckOutcome(
  answer: VersionResponse,
  appVersion: string,
  downloadUrl: (file: string) => string,
  serverUrl: string,
): UpdateCheckOutcome {
  const raw = answer.playUrl ?? (answer.file ? downloadUrl(answer.file) : null);
  const url = safeDownloadUrl(raw, serverUrl);
  if (answer.latest === null || answer.latest.trim() === "" || url === null) {
    return { kind: "noReleases" };
  }
  if (!isNewerVersion(answer.latest, appVersion)) return { kind: "latest", version: appVersion };
  return { kind: "available", version: answer.latest, url };
}

/** Keys in the "family" namespace for a failed members load. @public */
export type MembersLoadErrorKey = "loadOffline" | "loadRemoved" | "loadServer";

/**
 * The text for a failed members load: the offline text when no answer came, the server's own
 * reason when it refused.
 * @public
 */
export function membersLoadErrorKey(code: string): MembersLoadErrorKey {
  if (code === "network-error") return "loadOffline";
  if (code === "removed" || code === "no-such-family" || code === "cut-off") return "loadRemoved";
  return "loadServer";
}

/**
 * The error code of a failed server call (an `ApiError`'s `code`), or null for any other failure
 * (a local step that threw).
 * @public
 */
export function errorCodeOf(error: unknown): string | null {
  if (typeof error !== "object" || error === null || !("code" in error)) return null;
  const { code } = error as { code: unknown };
  return typeof code === "string" ? code : null;
}

/**
 * The body of a successful server call that callers read a field of; a call that succeeded
 * without a body counts as failed.
 * @public
 */
export function requireBody<T>(body: T | undefined): T {
  if (body === undefined) throw new Error("The server's answer had no body.");
  return body;
}

/** The members of a family, kept with the id of the family they were loaded for. */
export type LoadedMembers = { readonly familyId: string; readonly members: readonly Member[] };

/**
 * The loaded members when they belong to `familyId`, else null (not loaded yet, or loaded for the
 * family active before a switch): another family's people must never show, nor be counted or
 * removed, under the active family's name.
 */
export function membersOfFamily(
  loaded: LoadedMembers | null,
  familyId: string | null,
): readonly Member[] | null {
  return loaded !== null && loaded.familyId === familyId ? loaded.members : null;
}

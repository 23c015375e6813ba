/**
 * The one place that decides whether a release the server names is newer than this app and
 * whether its download address may be handed to the system opener. The server's answer is outside
 * input: a `javascript:`, `file:` or intent address must never be opened, and a release older than
 * the running one is never offered as an update.
 */

/**
 * Compares two dotted version texts numerically part by part ("0.10.0" is after "0.9.9"); a missing
 * part counts as 0 and any suffix after the numbers ("-beta") is ignored. Negative when `a` is
 * older, positive when newer, 0 when equal. A text without a leading number compares as 0.0.0.
 * @public
 */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  const length = Math.max(pa.length, pb.length);
  for (let i = 0; i < length; i += 1) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * True when `latest` names a release strictly newer than `current`. Null, blank or unreadable
 * texts are never newer.
 * @public
 */
export function isNewerVersion(latest: string | null | undefined, current: string): boolean {
  if (latest === null || latest === undefined || !/^\s*v?\d/.test(latest)) return false;
  return compareVersions(latest, current) > 0;
}

/**
 * The download address when it is safe to open, else null: `https:` anywhere, or `http:` only on
 * the configured server's own host (a local or development server). Anything else (other
 * schemes, credentials in the address, unparsable text) gives null, and the caller hides its
 * "Download" button.
 * @public
 */
export function safeDownloadUrl(
  url: string | null | undefined,
  serverUrl: string | null | undefined,
): string | null {
  const parsed = parseUrl(url);
  if (parsed === null) return null;
  if (parsed.username !== "" || parsed.password !== "") return null;
  if (parsed.protocol === "https:") return parsed.href;
  if (parsed.protocol !== "http:") return null;
  const server = parseUrl(serverUrl);
  if (server === null || (server.protocol !== "http:" && server.protocol !== "https:")) return null;
  return server.hostname !== "" && server.hostname === parsed.hostname ? parsed.href : null;
}

function versionParts(text: string): number[] {
  const match = /^\s*v?(\d+(?:\.\d+)*)/.exec(text);
  if (match === null) return [];
  return (match[1] as string).split(".").map((part) => Number(part));
}

function parseUrl(text: string | null | undefined): URL | null {
  if (text === null || text === undefined || text.trim() === "") return null;
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

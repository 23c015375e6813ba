import type { ClipboardRead, ReadClipboard } from "../clipboardReadTypes";

/**
 * A clipboard reader over a `readText` function: "" is an empty clipboard, a throw (the browser's
 * NotAllowedError, a phone's failure) or a missing function is a refusal.
 * @internal
 */
export function createClipboardRead(readText: (() => Promise<string>) | null): ReadClipboard {
  return async (): Promise<ClipboardRead> => {
    if (readText === null) return { kind: "refused" };
    try {
      const text = await readText();
      return text === "" ? { kind: "empty" } : { kind: "text", text };
    } catch {
      return { kind: "refused" };
    }
  };
}

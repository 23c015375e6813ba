/** What reading the clipboard gave: its text, nothing, or a refusal (permission or no clipboard). @public */
export type ClipboardRead =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "empty" }
  | { readonly kind: "refused" };

/** Reads the clipboard as text, never throwing. @public */
export type ReadClipboard = () => Promise<ClipboardRead>;

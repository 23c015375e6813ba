/**
 * What the join screen does with an invite code that arrived by link. A link can come from any web
 * page or chat, so a phone that already has a person (adding a family: no name step would stop a
 * stranger's code) or belongs to a family asks before joining; a brand-new phone joins quietly, as
 * it would by pasting, and is asked its name by the server. The same code is never taken twice
 * in a row.
 */
import { formatInviteCode } from "../../sync";

/** What to do with a deep-link code. @public */
export type DeepLinkAction =
  { readonly kind: "none" } | { readonly kind: "submit" | "confirm"; readonly display: string };

/**
 * The action for the hub's deep-link code: nothing without a code or for the last automatic code
 * again; otherwise "confirm" when the join must be asked first, else "submit" (quietly).
 * The caller remembers `display` as the last automatic code.
 * @public
 */
export function deepLinkAction(
  code: string | null,
  lastAutomatic: string | null,
  asksFirst: boolean,
): DeepLinkAction {
  const display = formatInviteCode(code ?? "");
  if (display === "" || display === lastAutomatic) return { kind: "none" };
  return { kind: asksFirst ? "confirm" : "submit", display };
}

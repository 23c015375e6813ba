/**
 * The join screen's rules as plain functions: which mode and texts a route has, what the code field
 * shows while typing, which names a "name-needed" answer asks for, what blocks a submission, and
 * which text an error code gives. The component only wires these to the hub and the controls.
 */
import { formatInviteCode, parseInviteCode } from "../../sync";
import type { ClipboardRead } from "../../platform";
import type { JoinMode, NeededName } from "../../sync";

/** The three routes the join screen serves. @public */
export type JoinRoute = "Onboarding" | "NoFamilies" | "AddFamily";

/** Which name fields the server asked for. @public */
export type AskedNames = { readonly person: boolean; readonly family: boolean };

/** No names asked. @public */
export const NO_NAMES: AskedNames = { person: false, family: false };

/** The join mode of a route: onboarding reconnects a phone the server forgot, else it is new. @public */
export function joinModeFor(route: JoinRoute, needsReconnect: boolean): JoinMode {
  if (route !== "Onboarding") return "add-family";
  return needsReconnect ? "reconnect" : "new";
}

/** Keys of the title and subtitle in the "join" namespace. @public */
export type JoinHeadingKeys = {
  readonly title: "titleNoFamilies" | "titleAddFamily" | "titleReconnect" | "titleWelcome";
  readonly subtitle: "subtitleReconnect" | "subtitleNoFamilies" | "subtitleDefault";
};

/** The title and subtitle of the screen for a route and mode. @public */
export function joinHeadingKeys(route: JoinRoute, mode: JoinMode): JoinHeadingKeys {
  const title =
    route === "NoFamilies"
      ? "titleNoFamilies"
      : mode === "add-family"
        ? "titleAddFamily"
        : mode === "reconnect"
          ? "titleReconnect"
          : "titleWelcome";
  const subtitle =
    mode === "reconnect"
      ? "subtitleReconnect"
      : route === "NoFamilies"
        ? "subtitleNoFamilies"
        : "subtitleDefault";
  return { title, subtitle };
}

/** What the code field shows for typed text: a found code in display form, else the text as typed. @public */
export function codeFieldText(typed: string): string {
  const code = parseInviteCode(typed);
  return code === null ? typed : formatInviteCode(code);
}

/** Whether the person-name field is shown: asked, and never in "add-family" (the phone has a person). @public */
export function showsPersonField(asked: AskedNames, mode: JoinMode): boolean {
  return asked.person && mode !== "add-family";
}

/** Whether any name field is shown, which turns the main button into "Join". @public */
export function asksAnyName(asked: AskedNames, mode: JoinMode): boolean {
  return showsPersonField(asked, mode) || asked.family;
}

/**
 * The names to ask for after a "name-needed" answer. With a list, exactly what it names; without
 * one: the family name in "add-family", both once the person name was already asked, else the
 * person name.
 * @public
 */
export function namesAfterNameNeeded(
  needs: readonly NeededName[] | undefined,
  mode: JoinMode,
  asked: AskedNames,
): AskedNames {
  if (needs !== undefined && needs.length > 0) {
    return { person: needs.includes("person"), family: needs.includes("family") };
  }
  if (mode === "add-family") return { person: false, family: true };
  if (asked.person) return { person: true, family: true };
  return { person: true, family: false };
}

/** Keys of the texts that stop a submission before any request. @public */
export type SubmitBlockKey = "enterCode" | "enterPersonName" | "enterFamilyName";

/** What a submission carries. @public */
export type Submission = {
  readonly codeText: string;
  /** Pasted, scanned or deep-linked: no names are checked or sent, and a missing code says nothing. */
  readonly quiet: boolean;
};

/** The outcome of checking a submission: send it (with the names to send), or stop, with or without a text. @public */
export type SubmitCheck =
  | {
      readonly kind: "send";
      readonly code: string;
      readonly personName?: string;
      readonly familyName?: string;
    }
  | { readonly kind: "stop"; readonly error: SubmitBlockKey | null };

/**
 * Checks a submission against the field state: a code must be present, and unless quiet every
 * shown name field must be filled. Names are sent only when asked (and shown) and not quiet.
 * @public
 */
export function checkSubmission(
  submission: Submission,
  mode: JoinMode,
  asked: AskedNames,
  names: { readonly person: string; readonly family: string },
): SubmitCheck {
  const code = parseInviteCode(submission.codeText);
  if (code === null) return { kind: "stop", error: submission.quiet ? null : "enterCode" };
  if (submission.quiet) return { kind: "send", code };
  const askPerson = showsPersonField(asked, mode);
  if (askPerson && names.person.trim() === "") return { kind: "stop", error: "enterPersonName" };
  if (asked.family && names.family.trim() === "") return { kind: "stop", error: "enterFamilyName" };
  return {
    kind: "send",
    code,
    ...(askPerson ? { personName: names.person } : {}),
    ...(asked.family ? { familyName: names.family } : {}),
  };
}

/** Keys of the join error texts in the "join" namespace. @public */
export type JoinErrorKey =
  | "errorNoSuchCode"
  | "errorCodeUsed"
  | "errorCodeExpired"
  | "errorAlreadySetUp"
  | "errorTooManyAttempts"
  | "errorNetwork"
  | "errorOther";

const JOIN_ERRORS: Readonly<Record<string, JoinErrorKey>> = {
  "no-such-code": "errorNoSuchCode",
  "code-used": "errorCodeUsed",
  "code-expired": "errorCodeExpired",
  "already-set-up": "errorAlreadySetUp",
  "too-many-attempts": "errorTooManyAttempts",
  "network-error": "errorNetwork",
};

/** The text key for a join error code; every code without its own text gets the general one. @public */
export function joinErrorKey(code: string): JoinErrorKey {
  return Object.prototype.hasOwnProperty.call(JOIN_ERRORS, code)
    ? (JOIN_ERRORS[code] as JoinErrorKey)
    : "errorOther";
}

export type { ClipboardRead };

/** What "Paste code" does with a clipboard read. @public */
export type PasteOutcome =
  | { readonly kind: "submit"; readonly code: string; readonly display: string }
  | {
      readonly kind: "message";
      readonly error: "pasteEmpty" | "pasteNoCode" | "pasteRefused";
      /** The text to put into the field, when the field changes. */
      readonly field?: string;
    };

/**
 * Turns a clipboard read into what "Paste code" does: a code is submitted quietly; blank text or an
 * empty clipboard says so; other text goes into the field (trimmed) with its own message; a refused
 * read asks to allow pasting.
 * @public
 */
export function pasteOutcome(read: ClipboardRead): PasteOutcome {
  if (read.kind === "refused") return { kind: "message", error: "pasteRefused" };
  const text = read.kind === "text" ? read.text : "";
  if (text.trim() === "") return { kind: "message", error: "pasteEmpty" };
  const code = parseInviteCode(text);
  if (code === null) return { kind: "message", error: "pasteNoCode", field: text.trim() };
  return { kind: "submit", code, display: formatInviteCode(code) };
}

/**
 * The account screen's rules as plain functions: the phone rows from the account record, whether
 * sign-out and which family action are offered, and the alert each failed action shows, by the
 * server's error code.
 */
import type { MeResponse, Member, PhoneSeen } from "../../sync";

/** One row of "YOUR PHONES". @public */
export type PhoneRow = {
  readonly id: string;
  /** Counting from 1 in list order. */
  readonly number: number;
  readonly isThisPhone: boolean;
  readonly seenAt: number | null;
};

/** The phones of an account record: its `phones`, or when it lists none, its own phone never seen. @public */
export function phonesOf(me: MeResponse): readonly PhoneSeen[] {
  return me.phones !== undefined && me.phones.length > 0
    ? me.phones
    : [{ id: me.phoneId, seenAt: null }];
}

/** The numbered rows of the phones, marking this phone. @public */
export function phoneRows(phones: readonly PhoneSeen[], thisPhoneId: string | null): PhoneRow[] {
  return phones.map((phone, index) => ({
    id: phone.id,
    number: index + 1,
    isThisPhone: phone.id === thisPhoneId,
    seenAt: phone.seenAt,
  }));
}

/** "Sign out this phone" is offered only with a known phone id and at least two phones listed. @public */
export function offersSignOut(phones: readonly PhoneSeen[], thisPhoneId: string | null): boolean {
  return thisPhoneId !== null && phones.length >= 2;
}

/**
 * The one action of "THIS FAMILY": "delete" for its only member, "leave" otherwise (only with a
 * known person id); null without loaded members.
 * @public
 */
export function familyAction(
  members: readonly Member[] | null,
  personId: string | null,
): "delete" | "leave" | null {
  if (members === null) return null;
  if (members.length === 1) return "delete";
  return personId === null ? null : "leave";
}

/** The actions of the account screen that can fail at the server. @public */
export type AccountAction = "cutOff" | "signOut" | "deleteFamily" | "leave" | "deleteAccount";

/** An alert for a failed action: keys in the "account" namespace, and whether to reload after it. @public */
export type AccountFailure = {
  readonly title: AccountFailureTitle;
  readonly message: AccountFailureMessage;
  readonly reload: boolean;
};

/** Title keys of the failure alerts. @public */
export type AccountFailureTitle =
  | "cutOffFailedTitle"
  | "signOutLastPhoneTitle"
  | "signOutFailedTitle"
  | "notLastMemberTitle"
  | "deleteFamilyFailedTitle"
  | "lastMemberTitle"
  | "leaveFailedTitle"
  | "soleMemberTitle"
  | "deleteAccountFailedTitle";

/** Message keys of the failure alerts. @public */
export type AccountFailureMessage =
  | "checkConnection"
  | "signOutLastPhoneMessage"
  | "notLastMemberMessage"
  | "lastMemberMessage"
  | "soleMemberMessage";

const GENERIC: Readonly<Record<AccountAction, AccountFailureTitle>> = {
  cutOff: "cutOffFailedTitle",
  signOut: "signOutFailedTitle",
  deleteFamily: "deleteFamilyFailedTitle",
  leave: "leaveFailedTitle",
  deleteAccount: "deleteAccountFailedTitle",
};

/** Errors with an alert of their own, per action. */
const SPECIFIC: Readonly<Record<AccountAction, Readonly<Record<string, AccountFailure>>>> = {
  cutOff: {},
  signOut: {
    "last-phone": {
      title: "signOutLastPhoneTitle",
      message: "signOutLastPhoneMessage",
      reload: false,
    },
  },
  deleteFamily: {
    "not-last-member": {
      title: "notLastMemberTitle",
      message: "notLastMemberMessage",
      reload: true,
    },
  },
  leave: {
    "last-member": { title: "lastMemberTitle", message: "lastMemberMessage", reload: true },
  },
  deleteAccount: {
    "sole-member": { title: "soleMemberTitle", message: "soleMemberMessage", reload: false },
  },
};

/**
 * The alert of a failed action for an error code (null when the failure was not a server answer,
 * such as the local clearing failing): the action's own alert for its known code, else its
 * generic "Check your connection and try again." alert.
 * @public
 */
export function accountFailure(action: AccountAction, code: string | null): AccountFailure {
  const specific = SPECIFIC[action];
  if (code !== null && Object.prototype.hasOwnProperty.call(specific, code)) {
    return specific[code] as AccountFailure;
  }
  return { title: GENERIC[action], message: "checkConnection", reload: false };
}

/*
 * Checks the account rules as plain functions, without rendering or a server. One small account
 * record feeds the phone tests, while the family action and the failure alerts run from tables in
 * which each row becomes its own test. The expected alerts are compared whole, so title, message
 * and reload flag are all pinned.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  accountFailure,
  familyAction,
  offersSignOut,
  phoneRows,
  phonesOf,
  type AccountAction,
  type AccountFailure,
} from "./accountRules";
import type { Member } from "../../sync";

/**
 * Has no phones field on purpose, so phonesOf must fall back to the record's own phone; tests that
 * need a list spread this record and add one.
 */
const me = { personId: "p1", phoneId: "ph1", families: [] };

describe("phones of the account", () => {
  it("a record without phones gives this phone alone, never synced, and no sign-out", () => {
    const phones = phonesOf(me);
    assert.deepEqual(phoneRows(phones, "ph1"), [
      { id: "ph1", number: 1, isThisPhone: true, seenAt: null },
    ]);
    assert.equal(offersSignOut(phones, "ph1"), false);
  });

  // This phone is second in the list, which shows that numbers come from position and that it is
  // not moved to the front.
  it("two phones are numbered in list order and offer sign-out", () => {
    const phones = phonesOf({
      ...me,
      phones: [
        { id: "ph0", seenAt: 5 },
        { id: "ph1", seenAt: null },
      ],
    });
    assert.deepEqual(
      phoneRows(phones, "ph1").map((row) => [row.number, row.isThisPhone]),
      [
        [1, false],
        [2, true],
      ],
    );
    assert.equal(offersSignOut(phones, "ph1"), true);
    // Two phones are enough by count, so only the missing id can make this false.
    assert.equal(offersSignOut(phones, null), false, "not without a known phone id");
  });
});

describe("familyAction", () => {
  const member = (id: string): Member => ({ id, name: id, phones: [] });
  // Each row holds a test name, the members, the person id and the expected action. Null members
  // differ from a loaded list: nothing is offered until they are known.
  const cases: [string, Member[] | null, string | null, ReturnType<typeof familyAction>][] = [
    ["members not loaded", null, "p1", null],
    ["the only member deletes", [member("p1")], "p1", "delete"],
    ["two members leave", [member("p1"), member("p2")], "p1", "leave"],
    ["leave needs a known person", [member("p1"), member("p2")], null, null],
  ];
  for (const [name, members, personId, expected] of cases) {
    it(name, () => assert.equal(familyAction(members, personId), expected));
  }
});

describe("accountFailure", () => {
  // Builds the fallback alert, in which only the title varies by action.
  const generic = (title: AccountFailure["title"]): AccountFailure => ({
    title,
    message: "checkConnection",
    reload: false,
  });
  // Codes are recognised per action: "last-phone" has its own alert for signOut but is generic for
  // cutOff, and "last-member" is known to leave but not to deleteFamily. The "constructor" row
  // guards the own-property check, since a plain lookup would find the member every object
  // inherits and return that instead of an alert.
  const cases: [AccountAction, string | null, AccountFailure][] = [
    ["cutOff", "network-error", generic("cutOffFailedTitle")],
    ["cutOff", "last-phone", generic("cutOffFailedTitle")],
    [
      "signOut",
      "last-phone",
      { title: "signOutLastPhoneTitle", message: "signOutLastPhoneMessage", reload: false },
    ],
    ["signOut", "server-error", generic("signOutFailedTitle")],
    ["signOut", null, generic("signOutFailedTitle")],
    [
      "deleteFamily",
      "not-last-member",
      { title: "notLastMemberTitle", message: "notLastMemberMessage", reload: true },
    ],
    ["deleteFamily", "last-member", generic("deleteFamilyFailedTitle")],
    [
      "leave",
      "last-member",
      { title: "lastMemberTitle", message: "lastMemberMessage", reload: true },
    ],
    ["leave", "network-error", generic("leaveFailedTitle")],
    [
      "deleteAccount",
      "sole-member",
      { title: "soleMemberTitle", message: "soleMemberMessage", reload: false },
    ],
    ["deleteAccount", "constructor", generic("deleteAccountFailedTitle")],
  ];
  for (const [action, code, expected] of cases) {
    it(`${action} / ${code}`, () => assert.deepEqual(accountFailure(action, code), expected));
  }
});

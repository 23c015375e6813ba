/*
 * Renders the account screen over a hub with a fake API, fake dialogs and fake navigation, then
 * presses its rows by test ID. A test first sets the API's answers or failures, then renders,
 * presses, and checks three places: the text shown, the calls the API recorded, and the local
 * state left in the fixture's secrets and repository. Confirm dialogs agree by default, so a test
 * that needs a refusal queues it before the press. The tables cover each action twice, once for
 * its question and server call and once for its failure alerts.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { TOUCH_MIN, useHub } from "../../app";

import type { FakeApi } from "../../app/hub/testHelpers";
import { ApiError } from "../../sync";
import type { CallErrorCode } from "../../sync";
import { flush, renderOverHub } from "../join/testHelpers";
import { fakeDialogs } from "../shared/fakeDialogs";
import { AccountScreen } from "./AccountScreen";

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", hence the prefix. The object is read when the hook is
 * called, by which time it has been assigned.
 */
const mockNavigation = {
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  navigate: jest.fn(),
  popToTop: jest.fn(),
};
jest.mock("../../app/navigation/useAppNavigation", () => ({
  useAppNavigation: () => mockNavigation,
  useAppRoute: () => ({ name: "Account", params: undefined }),
}));

// The factory has to use require because it can run before this file's imports are bound. Both
// routes give the same module instance, so the confirm and alert mocks below are the very
// functions that code importing the dialogs receives.
jest.mock("../../platform/dialogs", () => require("../shared/fakeDialogs").fakeDialogs);
const mockConfirm = fakeDialogs.confirm;
const mockAlert = fakeDialogs.alert;

/**
 * The signed-in person is p1 on phone ph1. This record has no phones field at all, which is a case
 * of its own in the first test.
 */
const ME = { personId: "p1", phoneId: "ph1", families: [{ id: "f1", name: "Family f1" }] };
/**
 * Phones are numbered by their place in this list, so ph0 is Phone 1 and ph1, the phone under
 * test, is Phone 2. That is why "account-cut-off-1" refers to ph0.
 */
const TWO_PHONES = {
  ...ME,
  phones: [
    { id: "ph0", seenAt: null },
    { id: "ph1", seenAt: null },
  ],
};
const member = (id: string) => ({ id, name: id, phones: [] });
/**
 * The member count decides the family action: p1 alone is offered deletion, while p1 with p2 is
 * offered leaving.
 */
const ONE_MEMBER = { members: [member("p1")] };
const TWO_MEMBERS = { members: [member("p1"), member("p2")] };

/**
 * The caller's setup runs after the default answers are in place, so it can replace any of them,
 * and it runs as part of rendering so that the first load already sees the change.
 */
async function show(setUpApi: (api: FakeApi) => void = () => undefined, families = ["f1"]) {
  return renderOverHub(<AccountScreen />, { families }, (api) => {
    api.answers.me = TWO_PHONES;
    api.answers.members = TWO_MEMBERS;
    setUpApi(api);
  });
}
/**
 * The flush lets the promises started by the press settle, so the checks after it see the finished
 * action.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Each recorded call is an array with the method name first and its arguments after it, such as
 * ["removeMember", "tok", "f1", "p1"].
 */
const callsOf = (api: FakeApi, name: string) => api.calls.filter(([call]) => call === name);

// Clearing forgets recorded calls but keeps implementations, and it also keeps any unused "once"
// answers. A test should therefore use up each answer it queues, or the next test will receive it.
beforeEach(() => {
  jest.clearAllMocks();
  mockConfirm.mockResolvedValue(true);
});

describe("what the screen shows", () => {
  it("an account record without phones gives this phone alone, never synced, and no sign-out", async () => {
    await show((api) => (api.answers.me = ME));
    expect(screen.getByText("Phone 1 (this phone) · Never synced")).toBeTruthy();
    // The only phone listed is this one, so there is nothing else to cut off, and signing out
    // would leave the account without a phone.
    expect(shown("account-cut-off-1")).toBe(false);
    expect(shown("account-sign-out")).toBe(false);
  });

  it("with two phones only the other one can be cut off, and this one can sign out", async () => {
    await show();
    expect(shown("account-cut-off-1")).toBe(true);
    expect(shown("account-cut-off-2")).toBe(false);
    expect(screen.getByText("Phone 2 (this phone) · Never synced")).toBeTruthy();
    expect(shown("account-sign-out")).toBe(true);
    const cutOff = StyleSheet.flatten(screen.getByTestId("account-cut-off-1").props.style);
    // The cut-off button may grow beyond the minimum touch height, whereas the full rows below
    // must match it exactly.
    expect(cutOff.minHeight).toBeGreaterThanOrEqual(TOUCH_MIN);
    for (const row of ["account-add-phone", "account-sign-out", "account-delete-account"]) {
      expect(StyleSheet.flatten(screen.getByTestId(row).props.style).minHeight).toBe(TOUCH_MIN);
    }
  });

  it.each([
    ["one member deletes", ONE_MEMBER, ["f1"], "Delete Family f1"],
    ["two members leave", TWO_MEMBERS, ["f1"], "Leave Family f1"],
    ["no active family has no family section", TWO_MEMBERS, [], null],
  ])("%s", async (_n, members, families, action) => {
    await show((api) => (api.answers.members = members), families);
    // A null action means the whole section is absent, heading included, so the heading is checked
    // in every row of the table.
    expect(screen.queryByText("THIS FAMILY") !== null).toBe(action !== null);
    if (action !== null) expect(screen.getByText(action)).toBeTruthy();
  });

  it("after the active family changes, the other family's members choose no action", async () => {
    // A sibling inside the same hub can change the active family while the account screen stays
    // mounted, so any member list the screen holds from f1 is still around at the switch.
    function Switch() {
      const { actions } = useHub();
      return <Text onPress={() => actions.switchFamily("f2")} testID="switch" />;
    }
    const { fixture } = await renderOverHub(
      <>
        <AccountScreen />
        <Switch />
      </>,
      { families: ["f1", "f2"] },
      (api) => {
        api.answers.me = TWO_PHONES;
        api.answers.members = ONE_MEMBER;
      },
    );
    expect(screen.getByText("Delete Family f1")).toBeTruthy();
    // Only the load for f2 fails, since f1's single member has already arrived. If the screen went
    // on using that old list, it would offer to delete f2 without knowing who belongs to it.
    fixture.api.failures.members = new ApiError(0, "network-error");
    await press("switch");
    expect(screen.queryByText("THIS FAMILY")).toBeNull();
    expect(screen.queryByText("Delete Family f2")).toBeNull();
  });

  it("shows a spinner while the first load runs", async () => {
    // A promise that never settles keeps the screen in its first load for the whole test.
    await show((api) => (api.me = () => new Promise(() => undefined)));
    expect(screen.getByLabelText("Loading phones")).toBeTruthy();
    expect(screen.queryByTestId("account-phone-1")).toBeNull();
    expect(shown("account-add-phone")).toBe(true);
  });

  it("offline shows the error card and the actions that stay", async () => {
    await show((api) => (api.failures.me = new ApiError(0, "network-error")));
    expect(
      screen.getByText("Connect to the internet to manage phones, families, or your account."),
    ).toBeTruthy();
    expect(shown("account-add-phone")).toBe(true);
    expect(shown("account-delete-account")).toBe(true);
    expect(shown("account-sign-out")).toBe(false);
    // The members answer is still available here, but without the account record the family
    // section stays hidden.
    expect(screen.queryByText("THIS FAMILY")).toBeNull();
  });
});

/**
 * The members value picks which family button exists, and reloads says whether the failure makes
 * the screen fetch the account again.
 */
type Row = [
  name: string,
  button: string,
  members: { members: { id: string; name: string; phones: never[] }[] },
  call: keyof FakeApi["failures"],
  code: CallErrorCode,
  title: string,
  message: string,
  reloads: boolean,
];

describe("each failure has its alert", () => {
  const check = "Check your connection and try again.";
  // Cutting off a phone and signing out share one API method, so the same failing call must give
  // different titles depending on the button. The two rows that reload are those where the
  // server's member count disagrees with the screen's: a family thought to have one member has
  // more, or the reverse.
  const rows: Row[] = [
    [
      "cut off, offline",
      "account-cut-off-1",
      TWO_MEMBERS,
      "cutOffOwnPhone",
      "network-error",
      "Could not cut off phone",
      check,
      false,
    ],
    [
      "sign out, last phone",
      "account-sign-out",
      TWO_MEMBERS,
      "cutOffOwnPhone",
      "last-phone",
      "Cannot sign out",
      "This is your only active phone. Add another phone first, or delete your account.",
      false,
    ],
    [
      "sign out, other",
      "account-sign-out",
      TWO_MEMBERS,
      "cutOffOwnPhone",
      "server-error",
      "Could not sign out",
      check,
      false,
    ],
    [
      "delete family, members remain",
      "account-delete-family",
      ONE_MEMBER,
      "deleteFamily",
      "not-last-member",
      "Other members remain",
      "Only the last remaining member can delete a family.",
      true,
    ],
    [
      "delete family, other",
      "account-delete-family",
      ONE_MEMBER,
      "deleteFamily",
      "network-error",
      "Could not delete family",
      check,
      false,
    ],
    [
      "leave, only member",
      "account-leave-family",
      TWO_MEMBERS,
      "removeMember",
      "last-member",
      "You are the only member",
      "Delete Family f1 instead of leaving it.",
      true,
    ],
    [
      "leave, other",
      "account-leave-family",
      TWO_MEMBERS,
      "removeMember",
      "bad-request",
      "Could not leave family",
      check,
      false,
    ],
    [
      "delete account, sole member",
      "account-delete-account",
      TWO_MEMBERS,
      "deleteAccount",
      "sole-member",
      "Delete your solo family first",
      "You are the only member of at least one family. Delete that family (or invite someone else) before deleting your account.",
      false,
    ],
    [
      "delete account, other",
      "account-delete-account",
      TWO_MEMBERS,
      "deleteAccount",
      "server-error",
      "Could not delete account",
      check,
      false,
    ],
  ];
  it.each(rows)("%s", async (_n, button, members, call, code, title, message, reloads) => {
    const { fixture } = await show((api) => {
      api.answers.members = members;
      // Every row uses status 409, even the network error, so differences between alerts for the
      // same button can come only from the code.
      api.failures[call] = new ApiError(409, code);
    });
    // Counting after the first render leaves the initial load out, so a reload shows up as exactly
    // one more call.
    const loads = callsOf(fixture.api, "me").length;
    await press(button);
    expect(mockAlert).toHaveBeenCalledWith({ title, message });
    expect(callsOf(fixture.api, "me").length).toBe(reloads ? loads + 1 : loads);
    // A failed action must leave the phone signed in with its family still stored.
    expect(fixture.secrets.has("quorvane.phone_token")).toBe(true);
    expect(fixture.repo.summaries.length).toBe(1);
  });
});

describe("signing out", () => {
  it("cuts this phone off at the server, then clears the phone", async () => {
    const { fixture } = await show();
    await press("account-sign-out");
    // With nothing unsent there is just the one question; a second appears only when changes would
    // be lost.
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    // Signing out is cutting off one's own phone, so the ID sent is ph1.
    expect(callsOf(fixture.api, "cutOffOwnPhone")).toEqual([["cutOffOwnPhone", "tok", "ph1"]]);
    expect(fixture.sync.calls).toContain("all");
    expect(fixture.secrets.has("quorvane.phone_token")).toBe(false);
  });

  it("with a change still unsent after syncing says so and stops when asked to", async () => {
    const { fixture } = await show();
    // This change stays unsent even after the sync that signing out runs, which is what brings up
    // the second question.
    fixture.repo.recordChanges("f1", [{ kind: "addStore", storeId: "s1", name: "A" }]);
    // The first answer agrees to sign out and the second refuses to lose the change.
    mockConfirm.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await press("account-sign-out");
    expect(mockConfirm.mock.calls[1]![0]).toMatchObject({
      title: "Unsent changes",
      message:
        "1 change on this phone has not reached the server yet. It will be lost if you go on.",
    });
    // Refusing the second question must stop everything: no server call is made and the token
    // stays.
    expect(callsOf(fixture.api, "cutOffOwnPhone")).toEqual([]);
    expect(fixture.secrets.has("quorvane.phone_token")).toBe(true);
  });

  it("leaving syncs first and asks about the family's unsent changes", async () => {
    const { fixture } = await show();
    fixture.repo.recordChanges("f1", [
      { kind: "addStore", storeId: "s1", name: "A" },
      { kind: "addStore", storeId: "s2", name: "B" },
    ]);
    mockConfirm.mockResolvedValueOnce(true).mockResolvedValueOnce(true);
    await press("account-leave-family");
    // Two changes check the plural wording, where the sign-out test above has the singular.
    expect(mockConfirm.mock.calls[1]![0].message).toBe(
      "2 changes on this phone have not reached the server yet. They will be lost if you go on.",
    );
    // Leaving is removing oneself, so the member ID sent is p1, the person's own.
    expect(callsOf(fixture.api, "removeMember")).toEqual([["removeMember", "tok", "f1", "p1"]]);
    expect(mockNavigation.popToTop).toHaveBeenCalled();
  });
});

describe("each action asks first, then calls the server", () => {
  type Ask = [
    name: string,
    button: string,
    members: typeof ONE_MEMBER,
    title: string,
    message: string,
    confirmLabel: string,
    call: string,
    args: unknown[],
  ];
  // The last column lists the arguments after the method name, starting with the phone's token.
  // For the first row the expected record is ["cutOffOwnPhone", "tok", "ph0"].
  const asks: Ask[] = [
    [
      "cut off another phone",
      "account-cut-off-1",
      TWO_MEMBERS,
      "Cut off Phone 1?",
      "That phone will lose access to all of your families and wipe its local data.",
      "Cut off",
      "cutOffOwnPhone",
      ["tok", "ph0"],
    ],
    [
      "sign out",
      "account-sign-out",
      TWO_MEMBERS,
      "Sign out this phone?",
      "This phone will lose access and clear its local data. Your other phone keeps your account and families.",
      "Sign out",
      "cutOffOwnPhone",
      ["tok", "ph1"],
    ],
    [
      "delete the family",
      "account-delete-family",
      ONE_MEMBER,
      "Delete Family f1?",
      "This permanently deletes Family f1, its shopping list, stores, and history. This cannot be undone.",
      "Delete family",
      "deleteFamily",
      ["tok", "f1"],
    ],
    [
      "leave the family",
      "account-leave-family",
      TWO_MEMBERS,
      "Leave Family f1?",
      "Your phones will lose access to Family f1 and delete its local data. You will need a new invite to rejoin.",
      "Leave",
      "removeMember",
      ["tok", "f1", "p1"],
    ],
    [
      "delete the account",
      "account-delete-account",
      TWO_MEMBERS,
      "Delete your account?",
      "You will leave any shared families and all of your phones will be signed out and wiped. This cannot be undone.",
      "Delete account",
      "deleteAccount",
      ["tok"],
    ],
  ];
  it.each(asks)("%s", async (_n, button, members, title, message, confirmLabel, call, args) => {
    const { fixture } = await show((api) => (api.answers.members = members));
    // Only the first press is refused. The second falls back to the default agreement, so one test
    // covers both answers and shows that the button still works after a cancel.
    mockConfirm.mockResolvedValueOnce(false);
    await press(button);
    expect(mockConfirm.mock.calls[0]![0]).toEqual({
      title,
      message,
      confirmLabel,
      cancelLabel: "Cancel",
      destructive: true,
    });
    expect(callsOf(fixture.api, call)).toEqual([]);
    await press(button);
    expect(callsOf(fixture.api, call)).toEqual([[call, ...args]]);
    expect(mockAlert).not.toHaveBeenCalled();
  });

  // Deleting a family goes back to the first screen and keeps the token, while deleting the
  // account removes the token and leaves navigation alone.
  it.each([
    ["deleting the family", "account-delete-family", ONE_MEMBER, true, false],
    ["deleting the account", "account-delete-account", TWO_MEMBERS, false, true],
  ])("%s refreshes or clears the phone as it should", async (_n, button, members, pops, clears) => {
    const { fixture } = await show((api) => (api.answers.members = members));
    await press(button);
    expect(mockNavigation.popToTop).toHaveBeenCalledTimes(pops ? 1 : 0);
    expect(fixture.secrets.has("quorvane.phone_token")).toBe(!clears);
  });

  it.each([
    ["signing out", "account-sign-out", "Could not sign out"],
    ["deleting the account", "account-delete-account", "Could not delete account"],
  ])(
    "%s whose local clearing fails shows the action's generic alert",
    async (_n, button, title) => {
      const { fixture } = await show();
      // The server call succeeds here and only the local wipe throws. The error is not an ApiError
      // and has no code, so the action's general alert has to cover it.
      fixture.repo.wipeAll = () => {
        throw new Error("disk full");
      };
      await press(button);
      expect(mockAlert).toHaveBeenCalledWith({
        title,
        message: "Check your connection and try again.",
      });
    },
  );
});

describe("adding a phone", () => {
  it("opens the invite sheet with a phone code", async () => {
    await show((api) => {
      api.answers.createPhoneCode = { code: "H3WN-5PCF-8JYV", expiresAt: Date.UTC(2026, 0, 2) };
    });
    await press("account-add-phone");
    expect(screen.getByText("Add another phone for yourself")).toBeTruthy();
    expect(screen.getByText("Links your new phone to all your families.")).toBeTruthy();
    expect(screen.getByTestId("invite-code").props.children).toBe("H3WN-5PCF-8JYV");
  });

  it("says it is offline when no code can be made", async () => {
    // Only the code request fails; the account itself has loaded, so the screen is otherwise in
    // its normal state.
    await show((api) => (api.failures.createPhoneCode = new ApiError(0, "network-error")));
    await press("account-add-phone");
    expect(mockAlert).toHaveBeenCalledWith({
      title: "Offline",
      message: "Connect to the internet to create a phone code.",
    });
    // Without a code there is nothing to show, so the alert appears in place of the sheet.
    expect(screen.queryByTestId("invite-sheet")).toBeNull();
  });
});

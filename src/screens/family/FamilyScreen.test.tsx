/*
 * Renders `FamilyScreen` over a hub with a fake API and checks what it shows, which server calls
 * it makes and where it navigates. Navigation, dialogs, sharing and opening links are replaced by
 * mocks kept at the top of the file. A test usually calls `show` to render with its own API
 * answers, acts through `press`, then reads the screen by test id or looks at the recorded calls.
 * Answers and failures can be changed between presses, which is how a reload is made to differ
 * from the first load.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import type { FakeApi } from "../../app/hub/testHelpers";
import { ApiError } from "../../sync";
import { flush, renderOverHub } from "../join/testHelpers";
import { fakeDialogs } from "../shared/fakeDialogs";
import { FamilyScreen } from "./FamilyScreen";

/**
 * One object for the whole file, so the tests see the calls the screen makes through the hook.
 * Jest lifts `jest.mock` above the other statements and lets its factories refer to outer
 * variables only when their names start with `mock`.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: jest.fn(() => true), navigate: jest.fn() };
jest.mock("../../app/navigation/useAppNavigation", () => ({
  useAppNavigation: () => mockNavigation,
  useAppRoute: () => ({ name: "Family", params: undefined }),
}));

// The factory requires the module itself because it is lifted above the imports. It hands out the
// same object as the import, so `mockConfirm` and `mockAlert` below are the functions the screen
// ends up calling.
jest.mock("../../platform/dialogs", () => require("../shared/fakeDialogs").fakeDialogs);
const mockConfirm = fakeDialogs.confirm;
const mockAlert = fakeDialogs.alert;
const mockShare = jest.fn();
jest.mock("../../platform/share", () => ({
  // The wrapper looks `mockShare` up at the time of the call, not when the factory runs, when the
  // constant may not be set yet.
  shareText: (text: string, copyText?: string) => mockShare(text, copyText),
}));
const mockOpen = jest.fn(async (_url: string) => true);
jest.mock("../../platform/openUrl", () => ({ openExternalUrl: (url: string) => mockOpen(url) }));

const NOW = Date.UTC(2026, 0, 20, 12);
/**
 * Three kinds of people: Ann is this phone's own person, Bob has one phone seen 90 seconds before
 * `NOW` and one that never synced, and Cy has no phones at all. The tests for the sheet rely on
 * each of these, and on the order of Bob's phones for the numbers 1 and 2.
 */
const MEMBERS = {
  members: [
    { id: "p1", name: "Ann", phones: [{ id: "ph1", seenAt: NOW }] },
    {
      id: "p2",
      name: "Bob",
      phones: [
        { id: "ph2", seenAt: NOW - 90_000 },
        { id: "ph3", seenAt: null },
      ],
    },
    { id: "p3", name: "Cy", phones: [] },
  ],
};
const CODE = { code: "H3WN-5PCF-8JYV", expiresAt: Date.UTC(2026, 0, 22, 15, 7) };

/**
 * The members answer is put in place before `setUpApi` runs, so a test can override it or replace
 * whole API methods before the first load. The clock is set once the screen has rendered; a
 * member's sheet is opened by a later press and so renders after that.
 */
async function show(setUpApi: (api: FakeApi) => void = () => undefined, families = ["f1"]) {
  const rendered = await renderOverHub(<FamilyScreen />, { families }, (api) => {
    api.answers.members = MEMBERS;
    setUpApi(api);
  });
  rendered.fixture.clock.now = NOW;
  return rendered;
}

/**
 * The flush lets the promises started by the press settle, so a test can look at the result
 * straight away.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await flush();
};
/**
 * Reads the raw `children` prop, so it gives a string only for an element whose single child is a
 * string; with mixed children it would give an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

// Clears the recorded calls but keeps the implementations, so `mockOpen` still resolves to true in
// later tests. A result set on `mockShare` stays too, which is why the tests that share set their
// own.
beforeEach(() => jest.clearAllMocks());

describe("families and the app section", () => {
  it("marks the active family, switches on a tap, and opens the join and account routes", async () => {
    const { fixture } = await show(undefined, ["f1", "f2"]);
    expect(screen.getByText("FAMILIES")).toBeTruthy();
    expect(within(screen.getByTestId("family-row-f1")).getByText("Active")).toBeTruthy();
    expect(within(screen.getByTestId("family-row-f2")).queryByText("Active")).toBeNull();
    await press("family-row-f2");
    expect(fixture.repo.activeFamilyId()).toBe("f2");
    expect(within(screen.getByTestId("family-row-f2")).getByText("Active")).toBeTruthy();
    // The name is "Family f2"; the screen puts it in capitals for the heading.
    expect(screen.getByText("PEOPLE IN FAMILY F2")).toBeTruthy();
    expect(screen.getByText("+ Join another family")).toBeTruthy();
    await press("family-join-another");
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith("AddFamily");
    expect(screen.getByText("ACCOUNT & APP")).toBeTruthy();
    expect(within(screen.getByTestId("family-account")).getByText("›")).toBeTruthy();
    await press("family-account");
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith("Account");
    expect(within(screen.getByTestId("family-version")).getByText("0.2.7")).toBeTruthy();
  });

  it("shows a spinner while the first load of members runs", async () => {
    // A promise that never settles holds the screen in its first load, with no members and no
    // error yet. The invite row must be there all the same.
    await show((api) => (api.members = () => new Promise(() => undefined)));
    expect(screen.getByLabelText("Loading members")).toBeTruthy();
    expect(screen.queryByTestId("family-load-error")).toBeNull();
    expect(screen.getByTestId("family-invite")).toBeTruthy();
  });

  it("without an active family shows no people section", async () => {
    // With no family there is nobody to load or invite, while the app section has to stay usable.
    await show(undefined, []);
    expect(screen.queryByText(/^PEOPLE IN/)).toBeNull();
    expect(screen.queryByTestId("family-invite")).toBeNull();
    expect(screen.getByText("Check for updates")).toBeTruthy();
  });
});

describe("members", () => {
  it("lists the people, this phone's own person marked and not tappable", async () => {
    await show();
    expect(screen.getByText("PEOPLE IN FAMILY F1")).toBeTruthy();
    expect(screen.getByText("Ann (you)")).toBeTruthy();
    // This phone's own person gets a row without `onPress`; the missing role is how the test sees
    // that it cannot be tapped.
    expect(screen.getByTestId("member-p1").props.accessibilityRole).toBeUndefined();
    expect(screen.getByText("Bob")).toBeTruthy();
  });

  it.each([
    ["offline", new ApiError(0, "network-error"), "Could not load members while offline."],
    [
      "a server error",
      new ApiError(500, "server-error"),
      "The server could not list the members (server-error). Try again later.",
    ],
    [
      "a family gone",
      new ApiError(403, "removed"),
      "This family is no longer available on this phone.",
    ],
    ["an answer without a body", null, "Could not load members while offline."],
  ])(
    "a reload failing with %s shows its text and keeps the members shown",
    async (_n, error, shown) => {
      const { fixture } = await show((api) => (api.answers.cutOffFamilyPhone = undefined));
      // The first load has already succeeded, so the failure meets only the reload. An answer
      // without a body brings no error code, and the screen then falls back to "network-error",
      // which is why the last case expects the offline text.
      if (error === null) fixture.api.answers.members = undefined;
      else fixture.api.failures.members = error;
      // Cutting off a phone serves here as the way to trigger a reload.
      mockConfirm.mockResolvedValueOnce(true);
      await press("member-p2");
      await press("member-cut-off-1");
      expect(text("family-load-error")).toBe(shown);
      expect(screen.getByTestId("member-p2")).toBeTruthy();
    },
  );

  it.each([
    ["the load fails", new ApiError(0, "network-error")],
    ["the load succeeds", null],
  ])("after switching family none of the other family's people show when %s", async (_n, error) => {
    const { fixture } = await show(undefined, ["f1", "f2"]);
    expect(screen.getByTestId("member-p2")).toBeTruthy();
    if (error === null) {
      // Zoe is only in the second family's answer, so the last check works both ways: she must
      // appear when the load succeeds and be absent when it fails, while Bob must be gone in
      // either case.
      fixture.api.answers.members = { members: [{ id: "p9", name: "Zoe", phones: [] }] };
    } else fixture.api.failures.members = error;
    await press("family-row-f2");
    expect(screen.getByText("PEOPLE IN FAMILY F2")).toBeTruthy();
    expect(screen.queryByTestId("member-p2")).toBeNull();
    expect(screen.queryByTestId("member-p9") !== null).toBe(error === null);
  });

  it("a member's sheet lists the phones with their last-seen times; without phones only the remove button", async () => {
    await show();
    await press("member-p2");
    const sheet = within(screen.getByTestId("member-sheet"));
    expect(sheet.getByText("PHONES IN FAMILY F1")).toBeTruthy();
    expect(sheet.getByText("Phone 1 · Just now")).toBeTruthy();
    expect(sheet.getByText("Phone 2 · Never synced")).toBeTruthy();
    await press("member-done");
    await press("member-p3");
    // Cy has no phones, so the heading goes along with the list.
    expect(screen.queryByText("PHONES IN FAMILY F1")).toBeNull();
    expect(screen.getByText("Remove Cy from Family f1")).toBeTruthy();
  });
});

describe("destructive actions ask first, then call the server and reload", () => {
  it.each([
    [
      "cut off",
      "member-cut-off-2",
      "cutOffFamilyPhone",
      ["tok", "f1", "ph3"],
      "Cut off Bob's phone?",
      "That phone will lose access to Family f1 without removing Bob.",
      "Could not cut off phone",
    ],
    [
      "remove",
      "member-remove",
      "removeMember",
      ["tok", "f1", "p2"],
      "Remove Bob?",
      "Bob's phones will lose access to Family f1 and delete its data when they next connect.",
      "Could not remove",
    ],
  ] as const)("%s", async (_n, button, call, args, title, message, failTitle) => {
    const { fixture } = await show();
    const api = fixture.api;
    // First round: the question is refused, so no server call may follow. The sheet stays open,
    // and the next round presses the same button again.
    mockConfirm.mockResolvedValueOnce(false);
    await press("member-p2");
    await press(button);
    expect(mockConfirm.mock.calls[0]![0]).toMatchObject({ title, message, destructive: true });
    expect(api.calls.filter(([name]) => name === call)).toEqual([]);

    mockConfirm.mockResolvedValueOnce(true);
    // The first load is already among the calls, so the reload is checked as one more than before,
    // not as a fixed number.
    const loadsBefore = api.calls.filter(([name]) => name === "members").length;
    await press(button);
    // Still exactly one call after two presses, which shows that the refused round sent nothing.
    expect(api.calls.filter(([name]) => name === call)).toEqual([[call, ...args]]);
    expect(api.calls.filter(([name]) => name === "members").length).toBe(loadsBefore + 1);

    // A successful removal closes the sheet, while a cut-off leaves it open, so only the removal
    // has to open Bob again. He is still listed because the fake members answer has not changed.
    if (call === "removeMember") await press("member-p2");
    mockConfirm.mockResolvedValueOnce(true);
    // Third round: the question is accepted but the server call fails, so the alert with the title
    // of this action must appear.
    api.failures[call] = new ApiError(0, "network-error");
    await press(button);
    expect(mockAlert).toHaveBeenCalledWith({
      title: failTitle,
      message: "Check your connection and try again.",
    });
  });
});

describe("invites", () => {
  it("opens the invite sheet with the code, its expiry and a three-line share text", async () => {
    mockShare.mockResolvedValue({ kind: "shared" });
    await show((api) => (api.answers.createMemberCode = CODE));
    await press("family-invite");
    const sheet = within(screen.getByTestId("invite-sheet"));
    expect(sheet.getByText("Invite to Family f1")).toBeTruthy();
    expect(sheet.getByText("They scan this or type the code on their phone.")).toBeTruthy();
    expect(text("invite-code")).toBe("H3WN-5PCF-8JYV");
    // The hour is left open while the date and minutes are pinned. `\s?` also accepts the narrow
    // no-break space that some ICU data puts before AM and PM.
    expect(text("invite-expiry")).toMatch(/^Works once · expires Jan 22, \d{1,2}:07\s?[AP]M$/);
    await press("invite-share");
    // Where the message cannot be shared, the link alone is what gets copied.
    expect(mockShare).toHaveBeenCalledWith(
      "Invite to Family f1\nCode: H3WN-5PCF-8JYV\nhttp://default.test/join#H3WN-5PCF-8JYV",
      "http://default.test/join#H3WN-5PCF-8JYV",
    );
  });

  it.each([
    ["shared", null],
    ["dismissed", null],
    ["copied", "Link copied"],
    ["failed", "Could not share. Copy the code instead."],
  ])("a share that ends %s says %p", async (kind, note) => {
    mockShare.mockResolvedValue({ kind });
    await show((api) => (api.answers.createMemberCode = CODE));
    await press("family-invite");
    await press("invite-share");
    // Sharing and dismissing leave no note; copying and failing do, because the user would
    // otherwise see no sign of what happened.
    if (note === null) expect(screen.queryByTestId("invite-share-note")).toBeNull();
    else expect(text("invite-share-note")).toBe(note);
  });

  it("a new invite does not repeat what was said about sharing the last one", async () => {
    mockShare.mockResolvedValue({ kind: "copied" });
    let next = 0;
    const codes = ["H3WN-5PCF-8JYV", "ABCD-2345-EFGH"];
    const { fixture } = await show();
    // Hands out the two codes in turn, so the second invite can be told from the first by its
    // text.
    fixture.api.createMemberCode = async () => ({ ...CODE, code: codes[next++]! });
    await press("family-invite");
    await press("invite-share");
    expect(text("invite-share-note")).toBe("Link copied");
    await press("invite-done");
    await press("family-invite");
    expect(text("invite-code")).toBe("ABCD-2345-EFGH");
    // The note belongs to one invite: "Link copied" was true of the first code and would mislead
    // beside the second.
    expect(screen.queryByTestId("invite-share-note")).toBeNull();
  });

  it("says it is offline when no code can be made", async () => {
    await show((api) => (api.failures.createMemberCode = new ApiError(0, "network-error")));
    await press("family-invite");
    expect(mockAlert).toHaveBeenCalledWith({
      title: "Offline",
      message: "Connect to the internet to create an invite code.",
    });
    // The sheet has nothing to show without a code, so the alert must come instead of it.
    expect(screen.queryByTestId("invite-sheet")).toBeNull();
  });
});

describe("version and updates", () => {
  it("opens diagnostics on every fifth tap on Version", async () => {
    await show();
    for (let tap = 1; tap <= 10; tap += 1) {
      await press("family-version");
      // No navigation through tap 4, one from tap 5 to tap 9, two at tap 10: the count has to
      // start over after it opens the screen.
      expect(mockNavigation.navigate).toHaveBeenCalledTimes(tap >= 10 ? 2 : tap >= 5 ? 1 : 0);
    }
    expect(mockNavigation.navigate).toHaveBeenCalledWith("Diagnostics");
  });

  // The cases compare the server's latest version with 0.2.7, the app's own. 0.2.10 must count as
  // newer, although as plain text it would sort before 0.2.7; 0.2.6 must not be offered.
  it.each([
    ["offline", { latest: null, file: null }, "No releases published yet.", false],
    [
      "the same version",
      { latest: "0.2.7", file: "q.apk" },
      "You are on the latest version (0.2.7).",
      false,
    ],
    [
      "an older version",
      { latest: "0.2.6", file: "q.apk" },
      "You are on the latest version (0.2.7).",
      false,
    ],
    ["a newer version", { latest: "0.2.10", file: "q.apk" }, "Version 0.2.10 is available.", true],
  ])("%s", async (_n, answer, shown, offered) => {
    await show((api) => (api.answers.version = answer));
    await press("family-check-updates");
    expect(text("family-update-text")).toBe(shown);
    expect(screen.queryByTestId("family-download") !== null).toBe(offered);
    if (offered) {
      await press("family-download");
      expect(mockOpen).toHaveBeenCalledWith("http://default.test/download/q.apk");
    }
  });
});

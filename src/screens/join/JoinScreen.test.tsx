/*
 * Drives the join screen through its test ids and visible texts, over a hub fixture whose redeem
 * answers are scripted. A test picks the route, the families and token on the phone and the
 * answers to come, acts as the person would, then checks the texts shown and the requests recorded
 * in `fixture.redeemed`. Navigation, dialogs, clipboard, camera and the debug-build flag are
 * replaced by fakes steered through module-level variables. Those variables are shared between
 * tests, so a test sets what it needs before it renders.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import type { RedeemResult } from "../../sync";
import { fakeDialogs } from "../shared/fakeDialogs";
import { JoinScreen } from "./JoinScreen";
import { flush, renderOverHub } from "./testHelpers";

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the names start with `mock`, so these prefixes have to stay.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: jest.fn(() => true), navigate: jest.fn() };
let mockRoute = "Onboarding";
jest.mock("../../app/navigation/useAppNavigation", () => ({
  // The arrow functions put off reading the variables until the screen calls the hooks. Read
  // directly in the factory, they would not be initialised yet, as the factory can run while the
  // imports load.
  useAppNavigation: () => mockNavigation,
  useAppRoute: () => ({ name: mockRoute, params: undefined }),
}));

let mockDebug = false;
// The rest of the settings module stays real; just the debug-build answer is replaced, and it is
// read afresh on each call.
jest.mock("../../platform/appSettings", () => ({
  ...jest.requireActual("../../platform/appSettings"),
  isDebugBuild: () => mockDebug,
}));

// The factory has to `require` the fake, because the imported `fakeDialogs` is out of its reach.
// Both lead to the same object, so `mockConfirm` is the very function behind the mocked module.
jest.mock("../../platform/dialogs", () => require("../shared/fakeDialogs").fakeDialogs);
const mockConfirm = fakeDialogs.confirm;

const mockClipboard = jest.fn();
jest.mock("../../platform/clipboardRead", () => ({ readClipboard: () => mockClipboard() }));

// The camera: the test plays the QR contents the camera would report.
const mockCamera: {
  /**
   * Null until the fake camera is drawn, which lets a test tell whether the scanner showed a
   * camera at all.
   */
  scan: ((content: string) => void) | null;
  /**
   * Null stands for a permission not answered yet, false for a refused one.
   */
  granted: boolean | null;
  request: jest.Mock;
} = { scan: null, granted: true, request: jest.fn() };
jest.mock("../../platform/qrScanner", () => ({
  qrScanner: {
    useCameraPermission: () => ({ granted: mockCamera.granted, request: mockCamera.request }),
    // Draws nothing and keeps the latest `onScanned` on each render, so a test can call it as if a
    // QR code had been read.
    QrCamera: ({ onScanned }: { onScanned: (content: string) => void }) => {
      mockCamera.scan = onScanned;
      return null;
    },
  },
}));

/**
 * The form sent in requests: twelve characters without separators. `DISPLAY` is the same code in
 * three groups of four, as the field shows it.
 */
const CODE = "H3WN5PCF8JYV";
const DISPLAY = "H3WN-5PCF-8JYV";

type Setup = {
  route?: string;
  /**
   * Redeem results in the order they are handed out, one for each request.
   */
  answers?: RedeemResult[];
  families?: string[];
  token?: string | null;
  debug?: boolean;
};

/**
 * With no options this is a new phone on onboarding: no family, no token, a release build, and a
 * server that knows no code.
 */
async function show({
  route = "Onboarding",
  answers = [],
  families = [],
  token = null,
  debug = false,
}: Setup = {}) {
  // Route and debug flag have to be set before the render below, since the mocked hooks read them
  // while the screen draws.
  mockRoute = route;
  mockDebug = debug;
  // A copy, because `shift` below empties the queue and the caller's array should stay whole.
  const queue = [...answers];
  const rendered = await renderOverHub(<JoinScreen />, {
    families,
    token,
    debug,
    // Once the scripted answers run out, each further request gets `no-such-code`, so a test that
    // makes an extra request still gets an answer.
    redeem: () => queue.shift() ?? { kind: "error", code: "no-such-code" },
  });
  return rendered;
}

/**
 * Looks the field up again on each call, so its props are those of the latest render.
 */
const field = () => screen.getByTestId("join-code");
/**
 * Flushes after the press, so the asynchronous work it starts can settle before the test checks
 * anything.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await flush();
};

// `clearAllMocks` forgets recorded calls but keeps implementations: `canGoBack` still returns
// true, and a `mockResolvedValue` from an earlier test stays in force. Tests that depend on the
// confirm or clipboard answer therefore set it themselves. The route and the debug flag are not
// reset here; `show` sets both.
beforeEach(() => {
  jest.clearAllMocks();
  mockCamera.scan = null;
  mockCamera.granted = true;
});

describe("what each route shows", () => {
  const welcome = "Enter the invite code someone gave you, or scan its QR code.";
  // Columns: route, whether the phone needs to reconnect, its families, its token, then the
  // expected title and subtitle. The two Onboarding rows differ in title because of the reconnect
  // flag and the data left on the phone.
  it.each([
    ["Onboarding", false, [], null, "Welcome to Quorvane", welcome],
    [
      "Onboarding",
      true,
      ["f1"],
      "tok",
      "Reconnect this phone",
      "Your lists are still safe on this phone. Enter a new code from your family to reconnect and sync.",
    ],
    [
      "NoFamilies",
      false,
      [],
      "tok",
      "Join a family",
      "You are not in a family yet. Enter or scan an invite code to join one.",
    ],
    ["AddFamily", false, ["f1"], "tok", "Join another family", welcome],
  ])(
    "%s (reconnect %s): its title, subtitle, field and buttons",
    async (route, reconnect, families, token, title, subtitle) => {
      mockRoute = route;
      // Renders directly instead of through `show`, which offers no way to reach the fixture's
      // stored flags during setup.
      await renderOverHub(<JoinScreen />, { families, token }, undefined, (fixture) => {
        if (reconnect) fixture.repo.meta.set("needs_reconnect", "1");
      });
      expect(screen.getByRole("header").props.children).toBe(title);
      expect(screen.getByText(subtitle)).toBeTruthy();
      expect(screen.getByText("Invite code")).toBeTruthy();
      expect(field().props.placeholder).toBe("XXXX-XXXX-XXXX");
      expect(field().props.autoCapitalize).toBe("characters");
      expect(field().props.autoCorrect).toBe(false);
      expect(screen.getByText("Paste code")).toBeTruthy();
      expect(screen.getByText("Scan QR")).toBeTruthy();
      expect(screen.getByText("Continue")).toBeTruthy();
      expect(screen.getByLabelText("Quorvane")).toBeTruthy();
      // The cut-off notice belongs to the `cut-off` event, so none of these starting states may
      // show it, not even the reconnect one.
      expect(screen.queryByTestId("join-cut-off")).toBeNull();
    },
  );

  it("explains a cut-off phone until it joins again", async () => {
    const joined: RedeemResult = {
      kind: "joined",
      joined: { personId: "p1", phoneId: "ph1", families: [{ id: "f1", name: "Ours" }] },
    };
    const { fixture } = await show({ answers: [joined] });
    // The event comes from the sync fake after the screen is up, so this also checks that the
    // screen reacts to it while open.
    await act(async () => fixture.sync.emit({ kind: "cut-off" }));
    expect(
      screen.getByText(
        "This phone was disconnected and its local data was cleared. Ask a family member for a new code to join again.",
      ),
    ).toBeTruthy();
    await fireEvent.changeText(field(), DISPLAY);
    await press("join-submit");
    // The successful join is what clears the notice.
    expect(screen.queryByTestId("join-cut-off")).toBeNull();
  });

  it("submits the code from the keyboard's Enter", async () => {
    const { fixture } = await show();
    await fireEvent.changeText(field(), DISPLAY);
    await act(async () => fireEvent(field(), "submitEditing"));
    await flush();
    // The code was typed with dashes but is sent without them.
    expect(fixture.redeemed).toEqual([{ code: CODE, mode: "new" }]);
  });

  it("labels the name fields as asked", async () => {
    await show({ answers: [{ kind: "name-needed", needs: ["person", "family"] }] });
    await fireEvent.changeText(field(), DISPLAY);
    await press("join-submit");
    expect(screen.getByText("Your name")).toBeTruthy();
    expect(screen.getByTestId("join-person-name").props.placeholder).toBe("e.g. Mike");
    expect(screen.getByTestId("join-person-name").props.autoCapitalize).toBe("words");
    expect(screen.getByText("Family name")).toBeTruthy();
    expect(screen.getByTestId("join-family-name").props.placeholder).toBe("e.g. The Smiths");
    expect(screen.getByTestId("join-family-name").props.autoCapitalize).toBe("words");
    expect(screen.getByText("Join")).toBeTruthy();
  });
});

describe("the code field", () => {
  it("shows a lower-case code with spaces in display form once twelve characters are there", async () => {
    await show();
    // Eleven characters once the spaces are left out, so the text stays exactly as typed. The next
    // edit adds the twelfth, and only then is it turned into upper case with dashes.
    await fireEvent.changeText(field(), "h3wn 5pcf 8jy");
    expect(field().props.value).toBe("h3wn 5pcf 8jy");
    await fireEvent.changeText(field(), "h3wn 5pcf 8jyv");
    expect(field().props.value).toBe(DISPLAY);
  });

  it("starts from a deep-link code that arrived before the screen, and submits it quietly", async () => {
    mockRoute = "Onboarding";
    const { fixture } = await show({ answers: [{ kind: "name-needed", needs: ["person"] }] });
    await act(async () => fixture.openUrl(`https://q.example/join#${CODE}`));
    await flush();
    expect(field().props.value).toBe(DISPLAY);
    // There was no press: the link alone sent the request, as the phone has no family and no
    // token.
    expect(fixture.redeemed).toEqual([{ code: CODE, mode: "new" }]);
  });
});

describe("submitting", () => {
  it("asks for the names the server lists, checks them without a request, then sends them", async () => {
    // Three presses but two requests. The first sends the bare code and learns that a family name
    // is needed, the second is stopped by the empty name, and the third sends the code with the
    // name.
    const { fixture } = await show({
      answers: [
        { kind: "name-needed", needs: ["family"] },
        { kind: "error", code: "code-used" },
      ],
    });
    await fireEvent.changeText(field(), DISPLAY);
    await press("join-submit");
    expect(screen.queryByTestId("join-person-name")).toBeNull();
    expect(screen.getByTestId("join-family-name")).toBeTruthy();
    expect(screen.getByText("Join")).toBeTruthy();
    await press("join-submit");
    expect(screen.getByTestId("join-error").props.children).toBe("Enter a name for your family.");
    // Still the one request from the first press, so the missing name was caught on the phone.
    expect(fixture.redeemed).toHaveLength(1);
    await fireEvent.changeText(screen.getByTestId("join-family-name"), "The Smiths");
    await press("join-submit");
    // There is no `personName`, since the server asked for the family name alone.
    expect(fixture.redeemed[1]).toEqual({ code: CODE, mode: "new", familyName: "The Smiths" });
  });

  it("sends the names and the code typed in the same moment as the press", async () => {
    const { fixture } = await show({
      answers: [{ kind: "name-needed", needs: ["person", "family"] }],
    });
    await fireEvent.changeText(field(), DISPLAY);
    await press("join-submit");
    // Typing and pressing before React draws again, as a quick thumb or a test driver can.
    await act(async () => {
      // Calling the handlers directly inside one `act` leaves no redraw between typing and
      // pressing. A submit that used the values of the last render would see both names empty and
      // send no second request.
      screen.getByTestId("join-person-name").props.onChangeText("Ann");
      screen.getByTestId("join-family-name").props.onChangeText("The Smiths");
      fireEvent.press(screen.getByTestId("join-submit"));
    });
    await flush();
    expect(fixture.redeemed[1]).toEqual({
      code: CODE,
      mode: "new",
      personName: "Ann",
      familyName: "The Smiths",
    });
  });

  it("never asks a person name when adding a family", async () => {
    const { fixture } = await show({
      route: "AddFamily",
      families: ["f1"],
      token: "tok",
      answers: [{ kind: "name-needed", needs: ["person"] }],
    });
    await fireEvent.changeText(field(), DISPLAY);
    await press("join-submit");
    expect(screen.queryByTestId("join-person-name")).toBeNull();
    await press("join-submit");
    expect(fixture.redeemed).toEqual([
      { code: CODE, mode: "add-family" },
      { code: CODE, mode: "add-family" },
    ]);
  });

  it("hides the name fields again when the code is edited", async () => {
    await show({ answers: [{ kind: "name-needed", needs: ["person", "family"] }] });
    await fireEvent.changeText(field(), DISPLAY);
    await press("join-submit");
    expect(screen.getByTestId("join-person-name")).toBeTruthy();
    // One character short of a full code. The names were asked for the earlier code, so any edit
    // that changes it takes the fields away and the button goes back to "Continue".
    await fireEvent.changeText(field(), "H3WN-5PCF-8JY");
    expect(screen.queryByTestId("join-person-name")).toBeNull();
    expect(screen.queryByTestId("join-family-name")).toBeNull();
    expect(screen.getByText("Continue")).toBeTruthy();
  });

  // Each row pairs an error code from the redeem result with the exact sentence shown for it.
  it.each([
    ["no-such-code", "That code was not recognised. Check the letters and try again."],
    ["code-used", "That invite code has already been used."],
    ["code-expired", "That invite code has expired. Ask for a fresh one."],
    ["already-set-up", "That code is for linking a brand-new phone. Use it on the other phone."],
    ["too-many-attempts", "Too many wrong codes. Please wait a few minutes and try again."],
    ["network-error", "Could not reach the server. Check your signal and tap Join again."],
    ["server-error", "Could not join right now. Please try again."],
  ])("shows the text of %s", async (code, text) => {
    await show({ answers: [{ kind: "error", code } as RedeemResult] });
    await fireEvent.changeText(field(), DISPLAY);
    await press("join-submit");
    expect(screen.getByTestId("join-error").props.children).toBe(text);
  });

  it("is busy while the join runs: a spinner, and a second press sends nothing", async () => {
    mockRoute = "Onboarding";
    // Replaced by the promise's own `resolve` when the request is made, which lets the test decide
    // when the join ends.
    let finish: (result: RedeemResult) => void = () => undefined;
    const sent: unknown[] = [];
    await renderOverHub(<JoinScreen />, { families: [], token: null }, undefined, (fixture) => {
      // The queue used by `show` answers on its own, so this join manager takes its place and
      // leaves the request open.
      fixture.env.createJoinManager = () => ({
        redeem: (request) => {
          sent.push(request);
          return new Promise<RedeemResult>((resolve) => (finish = resolve));
        },
      });
    });
    await fireEvent.changeText(field(), DISPLAY);
    await press("join-submit");
    expect(sent).toHaveLength(1);
    expect(screen.getByTestId("join-submit-busy", { includeHiddenElements: true })).toBeTruthy();
    await press("join-submit");
    // The first request is still unanswered, so the second press must not add to the count.
    expect(sent).toHaveLength(1);
    await act(async () => finish({ kind: "error", code: "network-error" }));
    await flush();
    // Hidden elements are included here as well; otherwise a spinner that is merely hidden from
    // accessibility would pass for one that is gone.
    expect(screen.queryByTestId("join-submit-busy", { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId("join-error").props.children).toBe(
      "Could not reach the server. Check your signal and tap Join again.",
    );
  });

  // The field is empty, so the press ends in a local message and `redeemed` stays empty.
  it("asks for the code without a request when the field holds none", async () => {
    const { fixture } = await show();
    await press("join-submit");
    expect(screen.getByTestId("join-error").props.children).toBe(
      "Enter the 12-character invite code (like H3WN-5PCF-8JYV).",
    );
    expect(fixture.redeemed).toEqual([]);
  });
});

describe("paste", () => {
  // Columns: the clipboard read, the text then in the field, the expected error and the number of
  // requests. A null error means the paste did reach the server, so the message to expect is the
  // scripted `code-used`. In the second row "  hello  " is trimmed to "hello" and kept, although
  // it holds no code.
  it.each([
    [
      "a sentence holding a code submits it quietly",
      { kind: "text", text: `use ${CODE} now` },
      DISPLAY,
      null,
      1,
    ],
    [
      "text without a code stays in the field",
      { kind: "text", text: "  hello  " },
      "hello",
      "No 12-character invite code found in clipboard.",
      0,
    ],
    ["an empty clipboard", { kind: "empty" }, "", "Clipboard is empty.", 0],
    ["a refused read", { kind: "refused" }, "", "Allow pasting in your browser", 0],
  ])("%s", async (_name, read, shown, error, requests) => {
    mockClipboard.mockResolvedValue(read);
    const { fixture } = await show({ answers: [{ kind: "error", code: "code-used" }] });
    await press("join-paste");
    expect(field().props.value).toBe(shown);
    expect(fixture.redeemed).toHaveLength(requests);
    if (error === null) {
      expect(screen.getByTestId("join-error").props.children).toBe(
        "That invite code has already been used.",
      );
    } else {
      expect(screen.getByTestId("join-error").props.children).toBe(error);
    }
  });
});

describe("scanning", () => {
  it("submits only the first of two codes scanned within the hold", async () => {
    const { fixture } = await show();
    // The camera is drawn only once the scanner is open, so there is no handler to call before
    // this press.
    await press("join-scan");
    expect(mockCamera.scan).not.toBeNull();
    // Holding on to one handler lets both codes arrive through it before the screen redraws, as a
    // camera reporting quickly would do. The second code differs, so the checks below show which
    // one won.
    const scan = mockCamera.scan!;
    await act(async () => {
      scan(`https://q.example/join#${CODE}`);
      scan("https://q.example/join#ABCD2345EFGH");
    });
    await flush();
    expect(fixture.redeemed).toEqual([{ code: CODE, mode: "new" }]);
    expect(field().props.value).toBe(DISPLAY);
  });
});

describe("deep links", () => {
  it("asks before joining when the phone already belongs to a family, and takes a code once", async () => {
    // Declining still leaves the code in the field, so the person can submit it by hand; it just
    // sends nothing.
    mockConfirm.mockResolvedValue(false);
    const { fixture } = await show({ route: "AddFamily", families: ["f1"], token: "tok" });
    await act(async () => fixture.openUrl(`https://q.example/join#${CODE}`));
    await flush();
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(mockConfirm.mock.calls[0]![0].title).toBe("Join the family of this invite?");
    expect(field().props.value).toBe(DISPLAY);
    expect(fixture.redeemed).toEqual([]);
    // The same link again: the count stays at one because a code already handled is not asked
    // about twice.
    await act(async () => fixture.openUrl(`https://q.example/join#${CODE}`));
    await flush();
    expect(mockConfirm).toHaveBeenCalledTimes(1);
  });

  // Columns: route, families, token and whether the screen must ask first. The middle row shows
  // that a token is enough to be asked, even with no family on the phone.
  it.each([
    ["a new phone on onboarding joins quietly", "Onboarding", [], null, false],
    ["a phone with a person but no family asks", "NoFamilies", [], "tok", true],
    ["a phone in a family adding another asks", "AddFamily", ["f1"], "tok", true],
  ])("%s", async (_n, route, families, token, asks) => {
    // With the answer fixed to no, the request count tells the two paths apart: 0 when the screen
    // asked, 1 when it joined without asking.
    mockConfirm.mockResolvedValue(false);
    const { fixture } = await show({ route, families, token });
    await act(async () => fixture.openUrl(`https://q.example/join#${CODE}`));
    await flush();
    expect(mockConfirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(field().props.value).toBe(DISPLAY);
    expect(fixture.redeemed.length).toBe(asks ? 0 : 1);
  });

  it("joins after the person agrees", async () => {
    mockConfirm.mockResolvedValue(true);
    const { fixture } = await show({ route: "NoFamilies", families: ["f1"], token: "tok" });
    await act(async () => fixture.openUrl(`https://q.example/join#${CODE}`));
    await flush();
    // The phone already has a token and a family, so the request uses `add-family` rather than
    // `new`.
    expect(fixture.redeemed).toEqual([{ code: CODE, mode: "add-family" }]);
  });
});

describe("after joining", () => {
  const joined: RedeemResult = {
    kind: "joined",
    joined: { personId: "p1", phoneId: "ph1", families: [{ id: "f1", name: "Ours" }] },
  };
  // The number is how many times `goBack` must be called. Only AddFamily leaves by itself; on the
  // other two routes an extra call would interfere with the navigation root.
  it.each([
    ["AddFamily goes back", "AddFamily", 1],
    ["Onboarding leaves it to the navigation root", "Onboarding", 0],
    ["NoFamilies leaves it to the navigation root", "NoFamilies", 0],
  ])("%s", async (_n, route, backs) => {
    await show({
      route,
      answers: [joined],
      families: route === "Onboarding" ? [] : ["f1"],
      token: route === "Onboarding" ? null : "tok",
    });
    await fireEvent.changeText(field(), DISPLAY);
    await press("join-submit");
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(backs);
  });
});

describe("route buttons", () => {
  // Columns: route, whether Cancel is there, whether "Your account" is there. Onboarding has
  // neither, and no route has both.
  it.each([
    ["Onboarding", false, false],
    ["NoFamilies", false, true],
    ["AddFamily", true, false],
  ])("%s: Cancel %s, Your account %s", async (route, cancel, account) => {
    await show({
      route,
      families: route === "AddFamily" ? ["f1"] : [],
      token: route === "Onboarding" ? null : "tok",
    });
    expect(screen.queryByTestId("join-cancel") !== null).toBe(cancel);
    expect(screen.queryByTestId("join-account") !== null).toBe(account);
  });
});

describe("the scanner without camera permission", () => {
  // Both values must look the same on screen, so a check for false alone would miss the null row.
  it.each([
    ["not answered yet", null],
    ["refused", false],
  ])("%s: explains, offers to ask, and shows no camera", async (_n, granted) => {
    // Set after `beforeEach` has put it back to true and before the render, where the permission
    // hook reads it.
    mockCamera.granted = granted;
    await show();
    await press("join-scan");
    expect(
      screen.getByText("Camera access lets you scan a family invite QR code instead of typing it."),
    ).toBeTruthy();
    expect(screen.getByText("Or close this and type the 12-character code instead.")).toBeTruthy();
    // Still null because the fake camera was never drawn; this relies on `beforeEach` clearing the
    // handler of earlier tests.
    expect(mockCamera.scan).toBeNull();
    await press("scanner-allow");
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    await press("scanner-close");
    expect(screen.queryByText("Scan invite QR code")).toBeNull();
  });
});

describe("the developer server field", () => {
  it("is there only on a developer build and hands the address to the hub", async () => {
    await show();
    expect(screen.queryByTestId("join-dev-toggle")).toBeNull();
    // A second render with the flag on; from here `screen` refers to this one.
    await show({ debug: true });
    expect(screen.getByText("Dev server: http://default.test")).toBeTruthy();
    await press("join-dev-toggle");
    await fireEvent.changeText(screen.getByTestId("join-dev-address"), "http://10.0.0.5:8080/");
    await press("join-dev-use");
    // The address was typed with a slash at the end and is shown without it.
    expect(screen.getByText("Dev server: http://10.0.0.5:8080")).toBeTruthy();
  });
});

/*
 * Drives the family items screen through a rendered hub seeded with past changes, with the confirm
 * dialog replaced by a fake. Tests press buttons and type by test id, call `flush` to let
 * asynchronous work finish, then check three things: the changes the hub recorded, the question
 * that was asked and the rows now shown. Expected texts are the English ones, so a change of
 * wording fails here too.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { itemIdForName, type ChangeBody } from "../../core";
import { NOW, flush, renderWithHub, type Seeded } from "../newList/testHelpers";
import { fakeDialogs } from "../shared/fakeDialogs";
import { FamilyItemsScreen } from "./FamilyItemsScreen";

// Jest lifts this call above the imports, so the factory has to `require` the fake itself instead
// of using the imported name. Both reach the same module, which makes `mockConfirm` the very
// function the screen calls.
jest.mock("../../platform/dialogs", () => require("../shared/fakeDialogs").fakeDialogs);
const mockConfirm = fakeDialogs.confirm;

const addItem = (name: string, categoryId: string): ChangeBody => ({
  kind: "addItem",
  itemId: itemIdForName(name),
  name,
  categoryId,
});
/**
 * "Zucchini loaf" is added before "Nonna's gravy", so a list in order of creation would fail the
 * sorting test. "Old crackers" is added and then removed, and must not appear in any list.
 */
const HISTORY: Seeded[] = [
  [NOW - 3000, addItem("Zucchini loaf", "bakery")],
  [NOW - 2000, addItem("Nonna's gravy", "pantry")],
  [NOW - 1500, addItem("Old crackers", "snacks")],
  [NOW - 1000, { kind: "removeItem", itemId: "old-crackers" }],
];

async function open(history: Seeded[] = HISTORY) {
  return renderWithHub(<FamilyItemsScreen />, history);
}
/**
 * The name is the first text in a row, before the section label, and its `children` prop is the
 * plain string. With no rows this gives an empty array instead of throwing.
 */
const rowNames = () =>
  screen
    .queryAllByTestId(/^familyitems-row-/)
    .map((row) => within(row).getAllByText(/./)[0]!.props.children);
/**
 * A query gives null for a closed dialog, so tests can assert its absence; `field` throws instead,
 * as it is used only while the dialog is open.
 */
const dialog = () => screen.queryByTestId("familyitems-rename");
const field = () => screen.getByTestId("familyitems-rename-field");

/**
 * Runs the whole path from the row's button to Save. It does not expect the dialog to close, so
 * the error and Cancel cases can use it as well.
 */
async function rename(itemId: string, text: string) {
  await fireEvent.press(screen.getByTestId(`familyitems-rename-${itemId}`));
  await fireEvent.changeText(field(), text);
  await fireEvent.press(screen.getByTestId("familyitems-rename-save"));
  await flush();
}

beforeEach(() => {
  // Clearing drops the recorded calls, so call counts start from zero in each test. Yes is then
  // the standing answer, and a test that needs Cancel overrides it for a single call.
  jest.clearAllMocks();
  mockConfirm.mockResolvedValue(true);
});

describe("FamilyItemsScreen", () => {
  it("explains itself when the family has no own items", async () => {
    await open([]);
    expect(screen.getByText("No custom items yet")).toBeTruthy();
    expect(
      screen.getByText(
        "Items your family adds outside the built-in catalog appear here so you can fix typos or remove them.",
      ),
    ).toBeTruthy();
  });

  it("lists the live own items by name, each with its section, rename and remove", async () => {
    await open();
    expect(rowNames()).toEqual(["Nonna's gravy", "Zucchini loaf"]);
    const row = screen.getByTestId("familyitems-row-zucchini-loaf");
    expect(within(row).getByText("Bakery")).toBeTruthy();
    // The height must equal the `ROW_HEIGHT` from which the list computes its offsets.
    expect(StyleSheet.flatten(row.props.style).height).toBe(56);
    expect(screen.getByLabelText("Rename Zucchini loaf")).toBeTruthy();
    expect(screen.getByLabelText("Remove Zucchini loaf")).toBeTruthy();
  });

  describe("remove", () => {
    it("asks with a destructive confirm and records the removal", async () => {
      const view = await open();
      await fireEvent.press(screen.getByTestId("familyitems-remove-zucchini-loaf"));
      await flush();
      expect(mockConfirm).toHaveBeenCalledWith({
        title: 'Remove "Zucchini loaf"?',
        message:
          "It will be taken off the list and hidden from search. Past purchases stay in history.",
        confirmLabel: "Remove",
        cancelLabel: "Cancel",
        destructive: true,
      });
      expect(view.recorded()).toEqual([{ kind: "removeItem", itemId: "zucchini-loaf" }]);
      expect(rowNames()).toEqual(["Nonna's gravy"]);
    });

    it("asks once while the question is open, and keeps the row as it was", async () => {
      // The promise stays pending until the test calls `answer`, which holds the question open
      // across two presses. The empty function only fills the variable until the fake runs and
      // stores `resolve` there.
      let answer: (yes: boolean) => void = () => {};
      mockConfirm.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const view = await open();
      const button = () => screen.getByTestId("familyitems-remove-zucchini-loaf");
      await fireEvent.press(button());
      await fireEvent.press(button());
      expect(mockConfirm).toHaveBeenCalledTimes(1);
      // An open question must not put the button into its busy look.
      expect(button().props.accessibilityState).toMatchObject({ busy: false });
      // Answering No also ends the block on further questions, so the next press asks a second
      // time.
      answer(false);
      await flush();
      expect(view.recorded()).toEqual([]);
      await fireEvent.press(button());
      await flush();
      expect(mockConfirm).toHaveBeenCalledTimes(2);
    });

    it("records nothing on Cancel", async () => {
      const view = await open();
      mockConfirm.mockResolvedValueOnce(false);
      await fireEvent.press(screen.getByTestId("familyitems-remove-zucchini-loaf"));
      await flush();
      expect(view.recorded()).toEqual([]);
      expect(rowNames()).toEqual(["Nonna's gravy", "Zucchini loaf"]);
    });
  });

  describe("rename", () => {
    it("opens with the item's name and closes on Cancel without recording", async () => {
      const view = await open();
      await fireEvent.press(screen.getByTestId("familyitems-rename-zucchini-loaf"));
      expect(within(dialog()!).getByText("Rename item")).toBeTruthy();
      expect(field().props.value).toBe("Zucchini loaf");
      expect(field().props.autoFocus).toBe(true);
      await fireEvent.press(screen.getByTestId("familyitems-rename-cancel"));
      expect(dialog()).toBeNull();
      expect(view.recorded()).toEqual([]);
    });

    // Each row gives the case, the typed text and the error shown. The second text has 201
    // characters.
    const errors: [string, string, string][] = [
      ["a blank name", "   ", "Enter a name."],
      ["a name too long", "x".repeat(201), "That name is too long."],
    ];
    for (const [name, text, error] of errors) {
      it(`keeps the dialog open on ${name}, until typing clears the error`, async () => {
        const view = await open();
        await rename("zucchini-loaf", text);
        expect(within(dialog()!).getByText(error)).toBeTruthy();
        expect(field().props.value).toBe(text);
        expect(view.recorded()).toEqual([]);
        // Typing alone removes the error; nothing is saved at this point.
        await fireEvent.changeText(field(), "Zucchini bread");
        expect(within(dialog()!).queryByText(error)).toBeNull();
      });
    }

    // Each row gives the case, the typed text, the change to be recorded and the rows afterwards.
    // In the first, outer spaces go and inner runs shrink to one, so "  Zucchini   bread " becomes
    // "Zucchini bread" with the id "zucchini-bread". In the second, `into` equals `itemId`, and
    // the change is recorded all the same.
    const renames: [string, string, ChangeBody, string[]][] = [
      [
        "to a new name of its own",
        "  Zucchini   bread ",
        {
          kind: "renameItem",
          itemId: "zucchini-loaf",
          name: "Zucchini bread",
          into: "zucchini-bread",
        },
        ["Nonna's gravy", "Zucchini bread"],
      ],
      [
        "to the unchanged name",
        "Zucchini loaf",
        {
          kind: "renameItem",
          itemId: "zucchini-loaf",
          name: "Zucchini loaf",
          into: "zucchini-loaf",
        },
        ["Nonna's gravy", "Zucchini loaf"],
      ],
    ];
    for (const [name, text, change, rows] of renames) {
      it(`records a rename ${name} and closes`, async () => {
        const view = await open();
        await rename("zucchini-loaf", text);
        expect(view.recorded()).toEqual([change]);
        expect(dialog()).toBeNull();
        // A rename that meets no other item goes through without a question.
        expect(mockConfirm).not.toHaveBeenCalled();
        expect(rowNames()).toEqual(rows);
      });
    }

    it("saves from the keyboard's submit with what was typed", async () => {
      const view = await open();
      await fireEvent.press(screen.getByTestId("familyitems-rename-zucchini-loaf"));
      await fireEvent.changeText(field(), "Zucchini bread");
      // The keyboard takes a different way into saving than the Save button, and must record the
      // same change.
      await fireEvent(field(), "submitEditing");
      await flush();
      expect(view.recorded()).toEqual([
        {
          kind: "renameItem",
          itemId: "zucchini-loaf",
          name: "Zucchini bread",
          into: "zucchini-bread",
        },
      ]);
    });

    it("asks before merging into another item; Cancel keeps the dialog, Merge records", async () => {
      const view = await open();
      mockConfirm.mockResolvedValueOnce(false);
      // No entry in `HISTORY` is called "apples", yet the name counts as an existing item and
      // leads to the merge question.
      await rename("zucchini-loaf", "apples");
      expect(mockConfirm).toHaveBeenCalledWith({
        title: 'Merge into "apples"?',
        message:
          '"Zucchini loaf" and "apples" will become one item, keeping their purchase history.',
        confirmLabel: "Merge",
        cancelLabel: "Cancel",
      });
      expect(view.recorded()).toEqual([]);
      expect(field().props.value).toBe("apples");

      // Saving again without retyping works because Cancel left the text in place; this time the
      // standing Yes answers.
      await fireEvent.press(screen.getByTestId("familyitems-rename-save"));
      await flush();
      expect(view.recorded()).toEqual([
        { kind: "renameItem", itemId: "zucchini-loaf", name: "apples", into: "apples" },
      ]);
      expect(dialog()).toBeNull();
      // The merged item leaves the list, and "apples" does not take its place among the family's
      // own items.
      expect(rowNames()).toEqual(["Nonna's gravy"]);
    });

    it("merges into another own item under that item's name", async () => {
      await open();
      // The typed capitals differ from the stored name, yet the item is found, and the question
      // shows the stored spelling.
      await rename("zucchini-loaf", "nonna's GRAVY");
      expect(mockConfirm).toHaveBeenCalledWith(
        expect.objectContaining({ title: 'Merge into "Nonna\'s gravy"?' }),
      );
    });
  });
});

/*
 * Renders the small parts of the list screen one at a time and checks what they show and which
 * callbacks they call. State comes from folding hand-written changes onto an empty family, so the
 * components read what the real reducer produces, while the callbacks and the platform calls are
 * jest mocks. Each group has its own render helper or base props. A test then fires events by test
 * id or visible text, and sometimes rerenders with a newer state to play the part of another
 * phone. The platform mocks are shared by the tests, so an answer for a single call is queued just
 * before the press that uses it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Keyboard } from "react-native";

import { emptyState, fold, type Entry, type FamilyState } from "../../core";
import type { EntryAdder } from "../../app";
import { confirm, shareText } from "../../platform";
import { AddBar, type AddBarProps } from "./AddBar";
import { EntrySheet, type EntrySheetProps } from "./EntrySheet";
import { ListMenu } from "./ListMenu";
import { UndoBar } from "./UndoBar";
import { UpdateBanner, type UpdateBannerProps } from "./UpdateBanner";

// Jest lifts this call above the imports, so the components get the fakes too. The defaults are
// the smooth path: the user agrees and the text is copied. A test that needs another outcome
// queues it with mockResolvedValueOnce, which lasts for one call.
jest.mock("../../platform", () => ({
  confirm: jest.fn(async () => true),
  shareText: jest.fn(async () => ({ kind: "copied" })),
}));
/**
 * These are the same functions as the mocks above; the cast only gives them the mock methods in
 * the type checker's eyes.
 */
const mockConfirm = confirm as jest.MockedFunction<typeof confirm>;
const mockShare = shareText as jest.MockedFunction<typeof shareText>;

/**
 * Gives each body the envelope of a change: ids c1, c2, … and times one second apart, so the third
 * body gets id c3 and time 3000. The body is spread last and can override any of these, which is
 * how the ticker tests set their own personId and at.
 */
function stateOf(bodies: Record<string, unknown>[]): FamilyState {
  return fold(
    emptyState(),
    bodies.map((body, i) => ({
      id: `c${i + 1}`,
      personId: "p1",
      phoneId: "ph1",
      at: (i + 1) * 1000,
      ...body,
    })),
  );
}
/**
 * Always puts the entry on the list "first"; a test that needs another list overrides listId after
 * spreading the result.
 */
const entryBody = (entryId: string, itemId: string, storeId: string | null = null, note = "") => ({
  kind: "addEntry",
  entryId,
  listId: "first",
  itemId,
  storeId,
  note,
});
/**
 * Closes one list and starts the next with nothing kept or predicted, so the new list gets no
 * entries from this change.
 */
const nextList = (listId: string, closes: string) => ({
  kind: "startList",
  listId,
  closes,
  keep: [],
  dropped: [],
  predicted: [],
  refused: [],
});

describe("AddBar", () => {
  // Returns the mocks so that a test can check their calls. The extra props are spread last and
  // win over both the defaults and the handlers.
  const renderBar = async (state: FamilyState, extra: Partial<AddBarProps> = {}) => {
    const handlers = {
      onAdd: jest.fn(),
      onExisting: jest.fn(() => null),
      onMoveHere: jest.fn(),
      onQuickNote: jest.fn(),
      onQuickStore: jest.fn(),
    };
    // Makes ids predictable: the first one handed out is n1, which is the entry id the strip tests
    // expect after one add.
    let n = 0;
    await render(
      <AddBar
        state={state}
        defaultStoreId={null}
        newId={() => `n${++n}`}
        {...handlers}
        {...extra}
      />,
    );
    return handlers;
  };
  // changeText replaces the whole text instead of appending, so each call states the full content
  // of the field. The async act lets React finish the update before the next query.
  const type = async (text: string) =>
    act(async () => fireEvent.changeText(screen.getByTestId("add-input"), text));

  it("Enter adds the exact match even when another item was bought more often", async () => {
    // Almond milk was bought twice, so it ranks above milk for "milk".
    const state = stateOf([
      entryBody("a1", "almond-milk"),
      { kind: "tick", entryId: "a1", storeId: null, inStoreView: false },
      nextList("L2", "first"),
      { ...entryBody("a2", "almond-milk"), listId: "L2" },
      { kind: "tick", entryId: "a2", storeId: null, inStoreView: false },
      nextList("L3", "L2"),
    ]);
    // Almond milk was ticked on the first list and again on L2, giving two purchases, while plain
    // milk has none.
    const { onAdd } = await renderBar(state);
    await type("milk");
    const ids = screen.getAllByTestId(/^suggestion-/).map((node) => node.props.testID);
    // Proves the setup before testing the rule: if milk ranked first here, the Enter check below
    // would also pass for code that just takes the top suggestion.
    expect(ids.indexOf("suggestion-almond-milk")).toBeLessThan(ids.indexOf("suggestion-milk"));
    await act(async () => fireEvent(screen.getByTestId("add-input"), "submitEditing"));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd.mock.calls[0][0].itemId).toBe("milk");
  });

  it("Enter on a prefix adds the top suggestion; a blank query does nothing", async () => {
    const { onAdd } = await renderBar(emptyState());
    // Spaces alone count as a blank query, so there is neither a button nor a list, and submitting
    // must not reach onAdd.
    await type("   ");
    expect(screen.queryByTestId("add-button")).toBeNull();
    expect(screen.queryByTestId("suggestions")).toBeNull();
    await act(async () => fireEvent(screen.getByTestId("add-input"), "submitEditing"));
    expect(onAdd).not.toHaveBeenCalled();
    await type("bana");
    await act(async () => fireEvent(screen.getByTestId("add-input"), "submitEditing"));
    // The second argument of onAdd is the item's name; the first, read in other tests, is the new
    // entry with its itemId and storeId.
    expect(onAdd.mock.calls[0][1]).toBe("bananas");
  });

  it("offers Add “…” for a new name only, and says when a name is too long", async () => {
    await renderBar(emptyState());
    // "milk" already names a known item, so the row for adding the typed text must not appear.
    await type("milk");
    expect(screen.queryByTestId("suggestion-typed")).toBeNull();
    await type("Zorbleberries");
    expect(screen.getByText("Add “Zorbleberries”")).toBeTruthy();
    await type("x".repeat(300));
    expect(screen.queryByTestId("suggestion-typed")).toBeNull();
    // A name of 300 characters gets no suggestion row, yet the button stays and answers with the
    // reason. The text is kept so the user can shorten it instead of typing it again.
    await act(async () => fireEvent.press(screen.getByTestId("add-button")));
    expect(screen.getByText("That item name is too long.")).toBeTruthy();
    expect(screen.getByTestId("add-input").props.value).toBe("x".repeat(300));
  });

  it("the strip's store chips record only the store, Save only the note", async () => {
    const state = stateOf([{ kind: "addStore", storeId: "s1", name: "Maxi" }]);
    const { onQuickNote, onQuickStore } = await renderBar(state);
    await type("milk");
    await act(async () => fireEvent.press(screen.getByTestId("add-button")));
    expect(screen.getByText("Added milk")).toBeTruthy();
    // With defaultStoreId null the new entry starts without a store, so the "none" chip is the
    // selected one.
    expect(screen.getByTestId("strip-store-none").props.accessibilityState.selected).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId("strip-store-s1")));
    expect(onQuickStore).toHaveBeenCalledWith("n1", "s1");
    // Store and note are recorded through separate callbacks; choosing a store must not also write
    // a note.
    expect(onQuickNote).not.toHaveBeenCalled();
    expect(screen.getByTestId("strip-store-s1").props.accessibilityState.selected).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId("strip-note")));
    // The surrounding spaces are there on purpose: " 2 L " must be passed on as "2 L".
    await act(async () => fireEvent.changeText(screen.getByTestId("strip-note-input"), " 2 L "));
    await act(async () => fireEvent.press(screen.getByTestId("strip-save")));
    expect(onQuickNote).toHaveBeenCalledWith("n1", "2 L");
    // The count is still 1 from the chip pressed earlier, so saving the note did not record the
    // store a second time.
    expect(onQuickStore).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Note: 2 L")).toBeTruthy();
  });

  it("typing hides the strip and clearing shows it again until Done", async () => {
    await renderBar(emptyState());
    await type("milk");
    await act(async () => fireEvent.press(screen.getByTestId("add-button")));
    // Hiding is temporary: the strip belongs to the last added entry and comes back when the field
    // is empty, until Done ends it.
    await type("b");
    expect(screen.queryByTestId("quick-strip")).toBeNull();
    await type("");
    expect(screen.getByTestId("quick-strip")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId("strip-done")));
    expect(screen.queryByTestId("quick-strip")).toBeNull();
  });

  it("in a store view a new entry goes to the viewed store", async () => {
    const state = stateOf([{ kind: "addStore", storeId: "s1", name: "Maxi" }]);
    // defaultStoreId stands for the store being viewed; the entry given to onAdd must carry it
    // without the user picking a chip.
    const { onAdd } = await renderBar(state, { defaultStoreId: "s1" });
    await type("milk");
    await act(async () => fireEvent.press(screen.getByTestId("add-button")));
    expect(onAdd.mock.calls[0][0].storeId).toBe("s1");
  });
});

describe("EntrySheet", () => {
  // e1 is for an item the family added itself, e2 for a catalogue item that needs no addItem
  // change. Tests choose between them because renaming and removing an item apply to the family's
  // own items. The four changes take the times 1000 to 4000.
  const base = [
    { kind: "addStore", storeId: "s1", name: "Maxi" },
    { kind: "addItem", itemId: "zorbleberries", name: "Zorbleberries", categoryId: "produce" },
    entryBody("e1", "zorbleberries"),
    entryBody("e2", "milk"),
  ];
  type SheetExtra = Partial<Pick<EntrySheetProps, "addedBy" | "gone" | "now">>;
  const renderSheet = async (state: FamilyState, entryId: string, extra: SheetExtra = {}) => {
    const handlers = {
      onSaveNote: jest.fn(),
      onSetStore: jest.fn(),
      onSetCategory: jest.fn(),
      onRemoveEntry: jest.fn(),
      onRenameItem: jest.fn(),
      onRemoveItem: jest.fn(),
      onClose: jest.fn(),
    };
    // Builds the full props anew for each render but reuses the same handlers, so their calls add
    // up across rerenders. The entry is looked up in the given state; a test whose state has lost
    // the entry must pass one in `more`, which is spread last.
    const props = (s: FamilyState, more: SheetExtra & { entry?: Entry }): EntrySheetProps => ({
      entry: s.entries.get(entryId) as Entry,
      state: s,
      deals: [],
      personId: "p1",
      names: new Map([["p2", "Bob"]]),
      addedBy: null,
      gone: null,
      // Later than any change a test appends to the base without its own time: a fifth change is
      // at 5000, five seconds before this clock, which reads as "just now".
      now: () => 10_000,
      ...handlers,
      ...more,
    });
    const view = await render(<EntrySheet {...props(state, extra)} />);
    return {
      handlers,
      // Updates the mounted sheet instead of mounting a new one, so a typed draft survives as it
      // would when a sync arrives. The extras of the first render stay in force unless `more`
      // replaces them.
      rerender: (s: FamilyState, more: SheetExtra & { entry?: Entry } = {}) =>
        act(async () => view.rerender(<EntrySheet {...props(s, { ...extra, ...more })} />)),
    };
  };

  it("closing untouched saves nothing, even after another phone set a note", async () => {
    const { handlers, rerender } = await renderSheet(stateOf(base), "e2");
    await rerender(stateOf([...base, { kind: "setEntryNote", entryId: "e2", note: "2 L" }]));
    // An untouched field follows the stored note. The new text came from the state and not from
    // typing, so closing has nothing to save.
    expect(screen.getByTestId("sheet-note").props.value).toBe("2 L");
    await act(async () => fireEvent.press(screen.getByTestId("sheet-done")));
    expect(handlers.onSaveNote).not.toHaveBeenCalled();
    expect(handlers.onClose).toHaveBeenCalled();
  });

  it("saves a typed note on close, keeps it over a later remote note, and ignores spaces alone", async () => {
    const { handlers, rerender } = await renderSheet(stateOf(base), "e2");
    await act(async () => fireEvent.changeText(screen.getByTestId("sheet-note"), "  "));
    // onClose is a mock, so Done does not unmount the sheet and the same field can be edited again
    // below.
    await act(async () => fireEvent.press(screen.getByTestId("sheet-done")));
    expect(handlers.onSaveNote).not.toHaveBeenCalled();
    await act(async () => fireEvent.changeText(screen.getByTestId("sheet-note"), "blue box"));
    await rerender(stateOf([...base, { kind: "setEntryNote", entryId: "e2", note: "2 L" }]));
    // Once the user has typed, the draft wins over the note that arrives from elsewhere, and it is
    // the draft that closing saves.
    expect(screen.getByTestId("sheet-note").props.value).toBe("blue box");
    await act(async () => fireEvent.press(screen.getByTestId("sheet-done")));
    expect(handlers.onSaveNote).toHaveBeenCalledWith("e2", "blue box");
  });

  it("closing the keyboard saves a typed note, as the field losing focus does", async () => {
    const listeners: (() => void)[] = [];
    // Collects the listeners so the test can play the keyboard closing itself. It has to be in
    // place before the sheet renders, or the sheet would subscribe through the real function. The
    // cast is needed because the fake returns only the remove method of a subscription.
    const subscribe = jest.spyOn(Keyboard, "addListener").mockImplementation(((
      name: string,
      listener: () => void,
    ) => {
      // Other keyboard events are ignored, so the test passes only if the sheet listens for this
      // one.
      if (name === "keyboardDidHide") listeners.push(listener);
      return { remove: () => undefined };
    }) as unknown as typeof Keyboard.addListener);
    try {
      const { handlers } = await renderSheet(stateOf(base), "e2");
      await act(async () => fireEvent.changeText(screen.getByTestId("sheet-note"), "2 L"));
      await act(async () => listeners.forEach((listener) => listener()));
      expect(handlers.onSaveNote).toHaveBeenCalledWith("e2", "2 L");
      // Hiding the keyboard saves the note but must leave the sheet open, unlike Done.
      expect(handlers.onClose).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the fake does not leak into later tests.
      subscribe.mockRestore();
    }
  });

  it("a note storage refuses stays with the reason and the sheet stays open", async () => {
    const { handlers } = await renderSheet(stateOf(base), "e2");
    // The save callback reports refusal by throwing synchronously. The sheet has to catch the
    // error, show its message as it is, keep the text and skip onClose, since closing would lose
    // the note.
    handlers.onSaveNote.mockImplementation(() => {
      throw new Error("Change too large (3000000 > 2097152 characters).");
    });
    await act(async () => fireEvent.changeText(screen.getByTestId("sheet-note"), "long"));
    await act(async () => fireEvent.press(screen.getByTestId("sheet-done")));
    expect(screen.getByText("Change too large (3000000 > 2097152 characters).")).toBeTruthy();
    expect(screen.getByTestId("sheet-note").props.value).toBe("long");
    expect(handlers.onClose).not.toHaveBeenCalled();
  });

  it("a catalogue item has no family-item box; a ticked entry has no remove button", async () => {
    await renderSheet(
      stateOf([...base, { kind: "tick", entryId: "e2", storeId: null, inStoreView: false }]),
      "e2",
    );
    expect(screen.queryByTestId("sheet-family-item")).toBeNull();
    expect(screen.queryByTestId("sheet-remove-entry")).toBeNull();
    // The tick is the fifth change, made by p1 at 5000, and the sheet's own person is p1, hence
    // "you".
    expect(screen.getByTestId("sheet-who").props.children).toBe("Ticked by you just now");
  });

  describe("says who added and who ticked", () => {
    // One minute in milliseconds. The cases cover each wording of the age: 30 s gives "just now",
    // 10 minutes "10 min ago" and 180 minutes "3 h ago".
    const MIN = 60_000;
    // Names resolve in three ways: p1 is the sheet's own person and reads "you", p2 is in the
    // names map as Bob, and p3 is in neither place and reads "someone".
    const added = (personId: string): EntryAdder => ({ personId, via: "added" });
    // The tick is made at 100 s; the sheet is drawn `ago` later.
    const cases: [string, EntryAdder | null, string | null, number, string | null][] = [
      ["an add alone", added("p2"), null, 0, "Added by Bob"],
      [
        "an add and a tick",
        added("p1"),
        "p2",
        10 * MIN,
        "Added by you · ticked by Bob, 10 min ago",
      ],
      [
        "a prediction ticked just now",
        { personId: "p3", via: "predicted" },
        "p1",
        30_000,
        "Predicted, kept by someone · ticked by you just now",
      ],
      ["a tick alone starts the sentence", null, "p2", 3 * 60 * MIN, "Ticked by Bob, 3 h ago"],
      ["a tick alone, just now", null, "p1", 0, "Ticked by you just now"],
      ["nothing known", null, null, 0, null],
    ];
    for (const [name, adder, ticker, ago, expected] of cases) {
      it(name, async () => {
        // Without a ticker no tick is folded in. Otherwise personId and at replace the defaults of
        // stateOf, so the age depends only on `ago` and not on the position in the list of
        // changes.
        const tick =
          ticker === null
            ? []
            : [
                {
                  kind: "tick",
                  entryId: "e2",
                  storeId: null,
                  inStoreView: false,
                  personId: ticker,
                  at: 100_000,
                },
              ];
        await renderSheet(stateOf([...base, ...tick]), "e2", {
          addedBy: adder,
          now: () => 100_000 + ago,
        });
        // With nothing to say the line must be absent, not merely empty.
        if (expected === null) expect(screen.queryByTestId("sheet-who")).toBeNull();
        else expect(screen.getByTestId("sheet-who").props.children).toBe(expected);
      });
    }
  });

  describe("an entry taken away by another phone", () => {
    const removed = stateOf([...base, { kind: "removeEntry", entryId: "e2" }]);
    // The entry as it was before the removal. The tests pass it along with the state that no
    // longer has it on the list, as a caller does when it keeps the sheet open for a draft.
    const last = stateOf(base).entries.get("e2") as Entry;

    it("keeps a typed note with a notice, lets it be copied, and closes without saving", async () => {
      const { handlers, rerender } = await renderSheet(stateOf(base), "e2");
      await act(async () => fireEvent.changeText(screen.getByTestId("sheet-note"), "blue box"));
      await rerender(removed, { entry: last, gone: "removed" });
      expect(
        screen.getByText(
          "Another phone took this item off the list. Your note is kept here until you close the sheet.",
        ),
      ).toBeTruthy();
      expect(screen.getByTestId("sheet-note").props.value).toBe("blue box");
      // Store choice and removal make no sense for an entry that has left the list, so only the
      // note and its notice remain.
      expect(screen.queryByTestId("sheet-store-none")).toBeNull();
      expect(screen.queryByTestId("sheet-remove-entry")).toBeNull();
      // Losing focus normally saves a draft. Here it must not, because the entry the note would
      // belong to is gone; the check after Done covers both ways of saving.
      await act(async () => fireEvent(screen.getByTestId("sheet-note"), "blur"));
      await act(async () => fireEvent.press(screen.getByTestId("sheet-copy-note")));
      // Looks at the latest call only, so calls made by earlier tests do not matter.
      expect(mockShare).toHaveBeenLastCalledWith("blue box");
      expect(screen.getByText("Note copied")).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId("sheet-done")));
      expect(handlers.onSaveNote).not.toHaveBeenCalled();
      expect(handlers.onClose).toHaveBeenCalledTimes(1);
    });

    it("says when it was merged, and when copying failed", async () => {
      const { rerender } = await renderSheet(stateOf(base), "e2");
      await act(async () => fireEvent.changeText(screen.getByTestId("sheet-note"), "2 L"));
      await rerender(removed, { entry: last, gone: "merged" });
      expect(
        screen.getByText(
          "Another phone merged this item into another entry. Your note is kept here until you close the sheet.",
        ),
      ).toBeTruthy();
      // Applies to the next share only; after that the mock goes back to "copied".
      mockShare.mockResolvedValueOnce({ kind: "failed" });
      await act(async () => fireEvent.press(screen.getByTestId("sheet-copy-note")));
      expect(
        screen.getByText("The note could not be copied: select it and copy it by hand."),
      ).toBeTruthy();
    });

    // The sheet outlives its entry only to protect a draft. Without one there is nothing to keep,
    // so it renders nothing.
    it("with nothing typed, shows nothing", async () => {
      const { rerender } = await renderSheet(stateOf(base), "e2");
      await rerender(removed, { entry: last, gone: "removed" });
      expect(screen.queryByTestId("entry-sheet")).toBeNull();
    });
  });

  it("renaming: a blank name says so, a catalogue name asks to merge, Cancel keeps renaming", async () => {
    const { handlers } = await renderSheet(stateOf(base), "e1");
    await act(async () => fireEvent.press(screen.getByTestId("sheet-rename")));
    // A single space counts as blank: the message appears and no merge question is asked.
    await act(async () => fireEvent.changeText(screen.getByTestId("sheet-rename-input"), " "));
    await act(async () => fireEvent.press(screen.getByTestId("sheet-rename-save")));
    expect(screen.getByText("Enter a name.")).toBeTruthy();
    // Queued before the save because the answer is taken during that press. False plays the part
    // of Cancel.
    mockConfirm.mockResolvedValueOnce(false);
    // "Milk" matches the catalogue item "milk" despite the capital, so saving becomes a merge and
    // needs consent.
    await act(async () => fireEvent.changeText(screen.getByTestId("sheet-rename-input"), "Milk"));
    await act(async () => fireEvent.press(screen.getByTestId("sheet-rename-save")));
    expect(mockConfirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Merge into "milk"?',
        message: '"Zorbleberries" and "milk" will become one item, keeping their purchase history.',
        confirmLabel: "Merge",
      }),
    );
    expect(handlers.onRenameItem).not.toHaveBeenCalled();
    // The input is still there after Cancel, which lets the next press save the same text without
    // typing it again.
    expect(screen.getByTestId("sheet-rename-input")).toBeTruthy();
    mockConfirm.mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByTestId("sheet-rename-save")));
    // The arguments are the item being renamed, the name as typed, and the id of the item it
    // merges into.
    expect(handlers.onRenameItem).toHaveBeenCalledWith("zorbleberries", "Milk", "milk");
    expect(handlers.onClose).toHaveBeenCalled();
  });

  // Removing a family item reaches beyond this list, so the handler may run only after the dialog
  // is accepted.
  it("removing an own item asks with a destructive button first", async () => {
    const { handlers } = await renderSheet(stateOf(base), "e1");
    mockConfirm.mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByTestId("sheet-remove-item")));
    expect(mockConfirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Remove "Zorbleberries" from family items?',
        confirmLabel: "Remove item",
        destructive: true,
      }),
    );
    expect(handlers.onRemoveItem).toHaveBeenCalledWith("zorbleberries");
  });

  it("Remove from this list hands over the item name and closes", async () => {
    const { handlers } = await renderSheet(stateOf(base), "e2");
    await act(async () => fireEvent.press(screen.getByTestId("sheet-remove-entry")));
    // The name is passed with the id because the undo bar needs a label once the entry is gone.
    expect(handlers.onRemoveEntry).toHaveBeenCalledWith("e2", "milk");
    expect(handlers.onClose).toHaveBeenCalled();
  });
});

describe("UpdateBanner", () => {
  // On its own this shows the banner with both its title and the Download button; each case below
  // changes only the props it is about.
  const base: UpdateBannerProps = {
    status: "available",
    latestVersion: "0.3.0",
    downloadUrl: "https://play.example.com/quorvane",
    dismissed: false,
    serverUrl: "http://192.168.1.5:8080",
    onDismiss: () => undefined,
    onOpen: () => undefined,
  };
  // Each row holds the test name, the changed props, the expected title (null for no banner) and
  // whether Download is shown. The last two are separate because a refused address removes the
  // button but leaves the notice. An http address passes on the family's own server, while one on
  // another host does not.
  const cases: [string, Partial<UpdateBannerProps>, string | null, boolean][] = [
    ["available with version", {}, "Update available (0.3.0)", true],
    ["available without version", { latestVersion: null }, "Update available", true],
    ["an older release is no update", { latestVersion: "0.2.6" }, null, false],
    ["the same release is no update", { latestVersion: "0.2.7" }, null, false],
    ["dismissed", { dismissed: true }, null, false],
    ["none", { status: "none" }, null, false],
    ["no address", { downloadUrl: null }, null, false],
    ["required even after Later", { status: "required", dismissed: true }, "Update required", true],
    [
      "javascript address: no Download",
      { downloadUrl: "javascript:alert(1)" },
      "Update available (0.3.0)",
      false,
    ],
    [
      "http elsewhere: no Download",
      { downloadUrl: "http://evil.example/a.apk" },
      "Update available (0.3.0)",
      false,
    ],
    [
      "http on the server: Download",
      { downloadUrl: "http://192.168.1.5:8080/d/a.apk" },
      "Update available (0.3.0)",
      true,
    ],
  ];
  for (const [name, props, title, download] of cases) {
    it(name, async () => {
      await render(<UpdateBanner {...base} {...props} />);
      if (title === null) expect(screen.queryByTestId("update-banner")).toBeNull();
      else expect(screen.getByText(title)).toBeTruthy();
      // Checked for hidden banners as well: no title must also mean no button.
      expect(screen.queryByText("Download") !== null).toBe(download);
    });
  }
  it("Download opens the checked address; Later dismisses; required has no Later", async () => {
    const onOpen = jest.fn();
    const onDismiss = jest.fn();
    // Uses mocks where the base has empty functions, so the presses can be observed.
    const view = await render(<UpdateBanner {...base} onOpen={onOpen} onDismiss={onDismiss} />);
    await act(async () => fireEvent.press(screen.getByText("Download")));
    expect(onOpen).toHaveBeenCalledWith("https://play.example.com/quorvane");
    await act(async () => fireEvent.press(screen.getByText("Later")));
    expect(onDismiss).toHaveBeenCalled();
    // The banner is still there after Later because hiding it is up to the parent, through the
    // dismissed prop, and the mock does not change that.
    expect(screen.getByText("Download the latest Android app from quorvane.app.")).toBeTruthy();
    // Rerenders the same banner as required: a version that is no longer supported may not be put
    // off.
    await act(async () => view.rerender(<UpdateBanner {...base} status="required" />));
    expect(screen.queryByText("Later")).toBeNull();
    expect(
      screen.getByText("This version is no longer supported. Your unsent changes still sync."),
    ).toBeTruthy();
  });
});

describe("UndoBar and ListMenu", () => {
  it("the undo bar names the action and calls undo", async () => {
    const onUndo = jest.fn();
    // A null action means there is nothing to undo, so the bar starts hidden and appears on the
    // rerender below.
    const view = await render(<UndoBar action={null} onUndo={onUndo} />);
    expect(screen.queryByTestId("undo-bar")).toBeNull();
    await act(async () =>
      view.rerender(
        <UndoBar
          action={{ kind: "remove", familyId: "f1", entryId: "e1", label: "milk" }}
          onUndo={onUndo}
        />,
      ),
    );
    expect(screen.getByText("Removed milk")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId("undo-button")));
    expect(onUndo).toHaveBeenCalled();
  });

  it("a menu row closes the menu before it opens its screen; the switch keeps it open", async () => {
    // One log shared by the callbacks; separate mocks would count the calls but not show their
    // order across callbacks.
    const calls: string[] = [];
    await render(
      <ListMenu
        open
        showSectionNames
        onToggleSectionNames={() => calls.push("toggle")}
        onOpen={(target) => calls.push(`open:${target}`)}
        onShare={() => calls.push("share")}
        syncLine="3 changes not sent yet · Last synced 10 min ago"
        onClose={() => calls.push("close")}
      />,
    );
    await act(async () => fireEvent.press(screen.getByText("Weekly deals")));
    // A Switch reports through valueChange and not through a press, so the event is fired by name
    // with the new value.
    await act(async () =>
      fireEvent(screen.getByTestId("menu-section-names"), "valueChange", false),
    );
    await act(async () => fireEvent.press(screen.getByText("Share list")));
    // Two rows and one switch give five calls: each row logs "close" before its own action, while
    // the toggle between them logs no "close".
    expect(calls).toEqual(["close", "open:Deals", "toggle", "close", "share"]);
    expect(screen.getByText("3 changes not sent yet · Last synced 10 min ago")).toBeTruthy();
  });
});

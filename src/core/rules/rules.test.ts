/*
 * Exercises the rules that stand between typed input and recorded changes: cleaning names,
 * renaming own items, filtering entries for a store and planning an add. Small builders make
 * change bodies, which are stamped and folded into a family state, and the rule under test then
 * reads that state. Some situations are set up by editing the state's maps or records after the
 * fold. The rename tests also fold a previewed change back in, to show that it takes effect only
 * under the resolved id.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { ChangeBody } from "../changes/changeRecord";
import { fold } from "../fold/fold";
import { entriesForStoreView } from "./entriesForStoreView";
import { validateItemName, validateStoreName } from "./nameValidation";
import { canManageOwnItem, previewOwnItemRename, resolveManagedItem } from "./ownItemRules";
import { planAddItem } from "./planAddItem";
import { foldSteps, stampSteps } from "./testHelpers";

/**
 * These builders return bare change bodies; id, person, phone and time are added by `stampSteps`
 * when the bodies are folded.
 */
const addStore = (storeId: string, name: string): ChangeBody => ({
  kind: "addStore",
  storeId,
  name,
});
const addItem = (itemId: string, name: string): ChangeBody => ({
  kind: "addItem",
  itemId,
  name,
  categoryId: "other",
});
const addEntry = (entryId: string, itemId: string, storeId: string | null = null): ChangeBody => ({
  kind: "addEntry",
  entryId,
  listId: "first",
  itemId,
  storeId,
  note: "",
});
const tick = (entryId: string, storeId: string | null): ChangeBody => ({
  kind: "tick",
  entryId,
  storeId,
  inStoreView: true,
});
/**
 * `into` is passed by hand and not derived from the name, so callers supply the id the name would
 * give, as "tea-leaves" for "Tea Leaves".
 */
const renameItem = (itemId: string, name: string, into: string): ChangeBody => ({
  kind: "renameItem",
  itemId,
  name,
  into,
});

describe("validateItemName", () => {
  // The limit of 200 applies to the id's UTF-16 code units, not to the typed text. An emoji takes
  // two units, so 100 of them just fit and 101 make 202. "Milk" followed by 300 spaces is 304
  // units as typed but passes, because its id is only "milk".
  const cases: [string, string, ReturnType<typeof validateItemName>][] = [
    ["only spaces", " \t\u3000 ", { ok: false, error: "empty" }],
    [
      "extra spaces",
      "  Almond   Flour ",
      { ok: true, name: "Almond Flour", itemId: "almond-flour" },
    ],
    [
      "an id of 200 code units",
      "x".repeat(200),
      { ok: true, name: "x".repeat(200), itemId: "x".repeat(200) },
    ],
    ["an id of 201 code units", "x".repeat(201), { ok: false, error: "too-long" }],
    [
      "100 astral characters count 200",
      "😀".repeat(100),
      { ok: true, name: "😀".repeat(100), itemId: "😀".repeat(100) },
    ],
    ["101 astral characters count 202", "😀".repeat(101), { ok: false, error: "too-long" }],
    [
      "a long typed text with a short id",
      `Milk${" ".repeat(300)}`,
      { ok: true, name: "Milk", itemId: "milk" },
    ],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => assert.deepEqual(validateItemName(text), expected));
  }
});

describe("validateStoreName", () => {
  const state = foldSteps([
    addStore("a", "Épicerie Corner"),
    addStore("b", "Old Mill"),
    { kind: "removeStore", storeId: "b" },
  ]);
  // With this alias, renaming "a-old" counts as renaming store a, so a's own name is no duplicate
  // there.
  state.storeAliases.set("a-old", "a");
  const cases: [string, string, string | undefined, ReturnType<typeof validateStoreName>][] = [
    ["empty", "   ", undefined, { ok: false, error: "empty" }],
    ["too long", "x".repeat(201), undefined, { ok: false, error: "too-long" }],
    ["200 code units", "x".repeat(200), undefined, { ok: true, name: "x".repeat(200) }],
    [
      "a live store's name in other case and accents",
      " epicerie  CORNER",
      undefined,
      { ok: false, error: "duplicate-store" },
    ],
    [
      "the store's own name when renaming it",
      "EPICERIE corner",
      "a",
      { ok: true, name: "EPICERIE corner" },
    ],
    [
      "the store's own name through an alias",
      "epicerie corner",
      "a-old",
      { ok: true, name: "epicerie corner" },
    ],
    [
      "another store's name when renaming",
      "Epicerie Corner",
      "b",
      { ok: false, error: "duplicate-store" },
    ],
    ["a removed store's name", "old mill", undefined, { ok: true, name: "old mill" }],
  ];
  for (const [name, text, renaming, expected] of cases) {
    it(name, () => assert.deepEqual(validateStoreName(state, text, renaming), expected));
  }
});

describe("own-item rules", () => {
  // kombucha-x renamed into tea-leaves; old-thing removed.
  const state = foldSteps([
    addItem("kombucha-x", "Kombucha X"),
    renameItem("kombucha-x", "Tea Leaves", "tea-leaves"),
    addItem("old-thing", "Old thing"),
    { kind: "removeItem", itemId: "old-thing" },
    addItem("spice-mix", "Spice mix"),
  ]);

  it("manages live own items only, following a renamed item's old id", () => {
    // Each null has its own cause: "milk" is a catalogue item, "old-thing" has a removed record
    // and "no-such-item" has none. "kombucha-x" resolves to "tea-leaves" first, so the live item
    // is the one checked.
    const cases: [string, string | null][] = [
      ["milk", null],
      ["old-thing", null],
      ["no-such-item", null],
      ["tea-leaves", "tea-leaves"],
      ["kombucha-x", "tea-leaves"],
    ];
    for (const [id, expected] of cases) {
      assert.equal(resolveManagedItem(state, id), expected, id);
      assert.equal(canManageOwnItem(state, id), expected !== null, id);
    }
  });

  it("previews what a rename merges into", () => {
    assert.deepEqual(previewOwnItemRename(state, "spice-mix", "Whole milk "), {
      kind: "rename",
      itemId: "spice-mix",
      name: "Whole milk",
      into: "whole-milk",
      mergesIntoName: null,
    });
    // The reported name is the catalogue's own spelling, "milk", and not the typed "Milk".
    assert.deepEqual(previewOwnItemRename(state, "spice-mix", "Milk"), {
      kind: "rename",
      itemId: "spice-mix",
      name: "Milk",
      into: "milk",
      mergesIntoName: "milk",
    });
    assert.deepEqual(previewOwnItemRename(state, "spice-mix", "tea  LEAVES"), {
      kind: "rename",
      itemId: "spice-mix",
      name: "tea LEAVES",
      into: "tea-leaves",
      mergesIntoName: "Tea Leaves",
    });
    // Only the letter case changes, so the new id equals the item's own. The merge lookup is
    // skipped then; without that, the item would be reported as merging into itself.
    assert.deepEqual(previewOwnItemRename(state, "spice-mix", "SPICE mix"), {
      kind: "rename",
      itemId: "spice-mix",
      name: "SPICE mix",
      into: "spice-mix",
      mergesIntoName: null,
    });
    // Permission is decided before the name is looked at, so even a valid name gives "not-allowed"
    // here.
    assert.deepEqual(previewOwnItemRename(state, "old-thing", "Other thing"), {
      kind: "not-allowed",
    });
    assert.deepEqual(previewOwnItemRename(state, "milk", "Other thing"), { kind: "not-allowed" });
    assert.deepEqual(previewOwnItemRename(state, "spice-mix", "  "), {
      kind: "invalid",
      error: "empty",
    });
  });

  it("renames through an old id under the resolved id, so the change takes effect", () => {
    const preview = previewOwnItemRename(state, "kombucha-x", "Tea leaves");
    // Renaming the old id to the current name is no merge of the item into itself.
    assert.deepEqual(preview, {
      kind: "rename",
      itemId: "tea-leaves",
      name: "Tea leaves",
      into: "tea-leaves",
      mergesIntoName: null,
    });
    // The assertion above has already settled the kind; this return narrows the type so that the
    // fields used below can be read.
    if (preview.kind !== "rename") return;
    // Recorded with the old id, the same rename would be ignored by every phone.
    const ignored = fold(state, stampSteps([renameItem("kombucha-x", "Tea leaves", "tea-leaves")]));
    // The old and new names differ only in the case of one letter, which is what tells an ignored
    // rename from an applied one.
    assert.equal(ignored.ownItems.get("tea-leaves")?.name, "Tea Leaves");
    // `stampSteps` numbers from c1, which the steps behind `state` already used, so this change
    // gets an id of its own.
    const renamed = fold(
      state,
      stampSteps([renameItem(preview.itemId, preview.name, preview.into)]).map((c) => ({
        ...c,
        id: "r1",
      })),
    );
    assert.equal(renamed.ownItems.get("tea-leaves")?.name, "Tea leaves");
  });
});

describe("entriesForStoreView", () => {
  // Order matters for "early": its entry is added with store a2 before that store exists. The
  // later `addStore` for a2 uses the name "corner", which matches store a apart from case, so a2
  // becomes another id for a.
  const state = foldSteps([
    addStore("a", "Corner"),
    addStore("b", "Mall"),
    addEntry("none", "milk"),
    addEntry("forA", "eggs", "a"),
    addEntry("forB", "bread", "b"),
    addEntry("unknown", "rice", "zzz"),
    addEntry("early", "apples", "a2"),
    addStore("a2", "corner"),
    addStore("c", "Closed"),
  ]);
  // Moves the entry to store c and then marks c removed on its record, which leaves the entry
  // pointing at a removed store. Such an entry has to appear in every store's view, or nobody
  // would see it while shopping.
  const closing = state.entries.get("unknown");
  if (closing !== undefined) closing.storeId = "c";
  const c = state.stores.get("c");
  if (c !== undefined) c.removed = true;

  it("shows entries without store, of this store and of missing or removed stores", () => {
    assert.deepEqual(
      entriesForStoreView(state, "a").map((e) => e.id),
      ["none", "forA", "unknown", "early"],
    );
    assert.deepEqual(
      entriesForStoreView(state, "a2").map((e) => e.id),
      ["none", "forA", "unknown", "early"],
    );
    // "early" names a2, which now stands for store a.
    assert.deepEqual(
      entriesForStoreView(state, "b").map((e) => e.id),
      ["none", "forB", "unknown"],
    );
    assert.deepEqual(entriesForStoreView(state, "a", "no-list"), []);
  });
});

describe("planAddItem", () => {
  // A function and not a shared constant, because one of the tests below adds stores and aliases
  // to the state it gets.
  const shopped = (): ReturnType<typeof foldSteps> =>
    foldSteps([addStore("s1", "Corner"), addEntry("e1", "milk"), tick("e1", "s1")]);

  it("finds an unticked entry already on the list", () => {
    const state = foldSteps([addEntry("e1", "milk")]);
    const plan = planAddItem(state, { name: " Milk", entryId: "e2" });
    assert.equal(plan.kind, "existing");
    assert.equal(plan.kind === "existing" && plan.entry.id, "e1");
  });

  it("adds an entry at the usual store when the only entry is ticked", () => {
    // No store is requested, so the single purchase at s1 decides it. The ticked e1 does not block
    // the add. Trimming takes the outer spaces off the note but keeps U+0085, which JavaScript
    // does not count as white space.
    assert.deepEqual(
      planAddItem(shopped(), { name: "milk", entryId: "e2", note: "  2 l\u0085 " }),
      {
        kind: "add",
        itemId: "milk",
        storeId: "s1",
        changes: [
          {
            kind: "addEntry",
            entryId: "e2",
            listId: "first",
            itemId: "milk",
            storeId: "s1",
            note: "2 l\u0085",
          },
        ],
      },
    );
  });

  it("takes a given store, also null, over the usual store", () => {
    const state = shopped();
    state.stores.set("gone", {
      id: "gone",
      name: "Gone",
      removed: true,
      location: null,
      placeId: null,
    });
    state.storeAliases.set("old", "s1");
    // The store id is always passed on, even when null. Only an absent store falls back to the
    // usual one, so null and the removed "gone" both give no store although milk was bought at s1.
    const storeOf = (storeId: string | null): string | null => {
      const plan = planAddItem(state, { name: "milk", entryId: "e2", storeId });
      return plan.kind === "add" ? plan.storeId : "not added";
    };
    assert.equal(storeOf(null), null);
    assert.equal(storeOf("gone"), null);
    assert.equal(storeOf("old"), "s1");
  });

  it("creates a new own item with a guessed category before its entry", () => {
    // The item change has to come first, so that the item exists when its entry is applied.
    assert.deepEqual(planAddItem(foldSteps([]), { name: "Almond  flour", entryId: "e9" }), {
      kind: "add",
      itemId: "almond-flour",
      storeId: null,
      changes: [
        { kind: "addItem", itemId: "almond-flour", name: "Almond flour", categoryId: "baking" },
        {
          kind: "addEntry",
          entryId: "e9",
          listId: "first",
          itemId: "almond-flour",
          storeId: null,
          note: "",
        },
      ],
    });
  });

  it("creates the item again when its id was renamed away or removed", () => {
    const state = foldSteps([
      addItem("kombucha-x", "Kombucha X"),
      addEntry("e1", "kombucha-x"),
      renameItem("kombucha-x", "Tea Leaves", "tea-leaves"),
      addItem("old-thing", "Old thing"),
      { kind: "removeItem", itemId: "old-thing" },
    ]);
    // "Kombucha X" gives an id that is now an alias, and "old thing" one whose record is removed.
    // Both need an `addItem` before the `addEntry`, hence two changes; a plan of another kind
    // would compare false with 2 and fail.
    for (const name of ["Kombucha X", "old thing"]) {
      const plan = planAddItem(state, { name, entryId: "e2" });
      assert.equal(plan.kind === "add" && plan.changes.length, 2, name);
    }
    assert.deepEqual(planAddItem(state, { name: "  ", entryId: "e2" }), {
      kind: "invalid",
      error: "empty",
    });
  });
});

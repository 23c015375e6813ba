/*
 * Drives the stores screen through a seeded hub and fake services, then checks what is shown and
 * what was recorded. Each test hands its starting changes to `renderStores`, presses and types by
 * test id, and reads the results from the returned fakes: `recorded()` for changes the screen
 * made, `calls` for how many went into each call, `asked` for questions and alerts. Neither the
 * seed nor changes made through `elsewhere` count as recorded. The shop ids, streets and
 * coordinates expected here come from the bundled directory, so a change to that data can break
 * them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Platform } from "react-native";

import type { ChangeBody } from "../../core";
import { OSM_COPYRIGHT_URL } from "./OsmCredit";
import { StoresView } from "./StoresScreen";
import { entry } from "./testHelpers";
import { FakeLocation, fakeServices, flush, renderWithHub } from "./testHub";

const add = (storeId: string, name: string): ChangeBody => ({ kind: "addStore", storeId, name });
/**
 * Seven decimals on purpose useful: the detail test sees them rounded to four on screen, while
 * most other tests only need a location to exist.
 */
const locate = (storeId: string): ChangeBody => ({
  kind: "setStoreLocation",
  storeId,
  latitude: 49.8794827,
  longitude: -97.1483447,
});
/** The Forks, Winnipeg: a precise fix in the middle of the bundled Winnipeg shops. */
const WINNIPEG = { latitude: 49.8876, longitude: -97.1312, accuracyMetres: 20 };
/** Far up north: nothing of the directory within 50 km. */
const IQALUIT = { latitude: 63.7467, longitude: -68.517, accuracyMetres: 20 };

/**
 * The default `FakeLocation` yields no position, so a test that needs hits near a place must pass
 * one with a fix.
 */
async function renderStores(seed: ChangeBody[], location = new FakeLocation()) {
  const fakes = fakeServices(location);
  const hub = await renderWithHub(<StoresView services={fakes.services} />, seed);
  // Merges the fakes and the hub helpers into one object, which the tests call `t`.
  return { ...fakes, ...hub };
}

/**
 * Flushes after the press because many handlers are asynchronous: they wait for a position or an
 * answer before they record anything.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await flush();
}

/**
 * Does not flush, unlike `press`. Tests that look at directory hits after typing flush themselves,
 * so that the position has arrived.
 */
async function type(testID: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}

describe("StoresView list", () => {
  it("says there are no stores yet", async () => {
    await renderStores([]);
    expect(screen.getByText("No stores yet")).toBeTruthy();
    expect(
      screen.getByText(
        "Add the stores your family shops at. Picking a nearby real store also sets its location so Quorvane opens it when you arrive.",
      ),
    ).toBeTruthy();
    expect(screen.getByText("+ Add a store")).toBeTruthy();
  });

  it("lists the stores by name with their location and items on the list", async () => {
    // The seed mixes a capital and a small initial: "costco" must come before "Zehrs", which plain
    // character order would reverse.
    await renderStores([
      add("s1", "Zehrs"),
      add("s2", "costco"),
      locate("s2"),
      entry("e1", "milk", "s2"),
      entry("e2", "eggs", "s2"),
      entry("e3", "bread", "s1"),
      { kind: "tick", entryId: "e3", storeId: null, inStoreView: false },
    ]);
    const rows = screen.getAllByTestId(/^store-row-/);
    expect(rows.map((r) => r.props.testID)).toEqual(["store-row-s2", "store-row-s1"]);
    // Two unticked entries belong to s2, hence "2 on list".
    expect(within(rows[0]!).getByText("Location saved · 2 on list")).toBeTruthy();
    // The one entry of s1 is ticked, so its row carries no count at all; an exact text match would
    // fail on "No location · 1 on list".
    expect(within(rows[1]!).getByText("No location")).toBeTruthy();
    expect(within(rows[1]!).getByText("Edit")).toBeTruthy();
  });
});

describe("StoresView add dialog", () => {
  it("adds a typed name, then closes", async () => {
    const t = await renderStores([]);
    await press("stores-add");
    expect(screen.getByText("Add a store")).toBeTruthy();
    // Spaces at both ends and a double one inside: the recorded name must have the ends trimmed
    // and the inner run reduced to one.
    await type("add-store-search", "  No  Frills ");
    await press("add-store-by-name");
    expect(t.recorded()).toEqual([{ kind: "addStore", storeId: "id", name: "No Frills" }]);
    // The dialog is looked up with `queryBy`, which gives null for a missing element where `getBy`
    // would throw.
    expect(screen.queryByTestId("add-store")).toBeNull();
  });

  // "SAFÉWAY" clashes with the seeded "Safeway", so names are compared without regard to case or
  // accents. The 201 characters are a name past the allowed length.
  const refusals: [name: string, text: string, message: string][] = [
    ["a duplicate", "SAFÉWAY", "You already have a store with that name."],
    ["a name that is too long", "x".repeat(201), "That store name is too long."],
    ["a blank name, submitted", "   ", "Type a store name first."],
  ];
  for (const [name, text, message] of refusals) {
    it(`refuses ${name}, keeping the text, and clears the error on typing`, async () => {
      const t = await renderStores([add("s1", "Safeway")]);
      await press("stores-add");
      await type("add-store-search", text);
      // Submits from the keyboard, since the blank case has no add-by-name button to press.
      await act(async () => fireEvent(screen.getByTestId("add-store-search"), "submitEditing"));
      expect(screen.getByTestId("add-store-error").props.children).toBe(message);
      expect(screen.getByTestId("add-store-search").props.value).toBe(text);
      expect(t.recorded()).toEqual([]);
      // One more letter clears the message even where the text is still too long: the error is
      // judged on submitting, not on each keystroke.
      await type("add-store-search", `${text}a`);
      expect(screen.queryByTestId("add-store-error")).toBeNull();
    });
  }

  it("offers Add “name” by name only while the trimmed text is not empty", async () => {
    await renderStores([]);
    await press("stores-add");
    // With nothing typed there is no button; with "  Dino's " its label already shows the trimmed
    // name.
    expect(screen.queryByTestId("add-store-by-name")).toBeNull();
    await type("add-store-search", "  Dino's ");
    expect(screen.getByText("Add “Dino's” by name")).toBeTruthy();
  });

  // Each row gives a fix, a search text and the expected hint; a null hint means real hits must
  // appear instead. The second row has a position as well as words, so it shows that unmatched
  // words get the no-match text and not the nothing-near one.
  const hints: [name: string, fix: typeof WINNIPEG | null, text: string, hint: string | null][] = [
    [
      "no position and no words",
      null,
      "",
      "Type to search Canadian stores offline, or add any store by name.",
    ],
    [
      "words that match nothing",
      WINNIPEG,
      "qqqzzz",
      "No matching stores found in the offline list. Type a name above to add any store.",
    ],
    [
      "a position with no shop near",
      IQALUIT,
      "",
      "The offline list has no stores near you yet. Type a name above to add any store.",
    ],
    ["a position among shops", WINNIPEG, "", null],
  ];
  for (const [name, fix, text, hint] of hints) {
    it(`shows ${hint === null ? "hits" : "a hint"} for ${name}, always with the credit`, async () => {
      const t = await renderStores([], new FakeLocation(fix));
      await press("stores-add");
      await type("add-store-search", text);
      await flush();
      if (hint === null) {
        // The pattern ends in a hyphen, so it matches the rows and not the list around them.
        // Twenty is the most the add dialog lists, against fifteen in the detail dialog.
        expect(screen.getAllByTestId(/^add-store-hits-/).length).toBe(20);
        // At least one row must show a distance, in whole metres or in kilometres with one
        // decimal, such as "850 m" or "1.2 km".
        expect(screen.getAllByText(/^\d+ m$|^\d+\.\d km$/).length).toBeGreaterThan(0);
      } else {
        expect(screen.getByTestId("add-store-hits-hint").props.children).toBe(hint);
      }
      expect(screen.getByText(/Store locations ©/)).toBeTruthy();
      expect(screen.getByText("OpenStreetMap contributors")).toBeTruthy();
      // One opening asks for the position once; typing must not ask again.
      expect(t.location.asks).toBe(1);
    });
  }

  it("finds a shop by name as you type, nearest first, and opens the credit's page", async () => {
    const t = await renderStores([], new FakeLocation(WINNIPEG));
    await press("stores-add");
    await type("add-store-search", "safeway");
    await flush();
    const hits = screen.getAllByTestId(/^add-store-hits-/);
    // Nearest first: the Marion Street Safeway, then the River Avenue one.
    expect(hits.slice(0, 2).map((h) => h.props.testID)).toEqual([
      "add-store-hits-way/73315461",
      "add-store-hits-way/96666915",
    ]);
    // The street is looked up inside the second row, which ties it to that shop and not just to
    // the screen.
    expect(within(hits[1]!).getByText("499 River Avenue")).toBeTruthy();
    await press("osm-credit");
    expect(t.opened).toEqual([OSM_COPYRIGHT_URL]);
  });

  it("adds a picked shop under a free name, with its position and place id, in one call", async () => {
    // The family already has a "Safeway", so the picked shop's name is taken and the street must
    // be added to tell the two apart.
    const t = await renderStores([add("s1", "Safeway")], new FakeLocation(WINNIPEG));
    await press("stores-add");
    // The words match across fields: "safeway" is in the shop's name, "river" in its street.
    await type("add-store-search", "safeway river");
    await flush();
    await press("add-store-hits-way/96666915");
    expect(t.recorded()).toEqual([
      { kind: "addStore", storeId: "id", name: "Safeway (499 River Avenue)" },
      {
        kind: "setStoreLocation",
        storeId: "id",
        latitude: 49.87948,
        longitude: -97.14834,
        placeId: "way/96666915",
      },
    ]);
    // A single call carrying two changes: the store and its location are recorded together, so
    // there is no step at which the new store exists without its position.
    expect(t.calls).toEqual([2]);
    expect(screen.queryByTestId("add-store")).toBeNull();
  });

  // Opens the dialog twice and answers the two position requests by hand, in order, to show that a
  // late answer to the first opening does not reach the second.
  it("drops a fix that comes after the dialog closed", async () => {
    const location = new FakeLocation(WINNIPEG);
    const answers: (() => void)[] = [];
    // Replaces the fake's method with one that leaves each promise pending and stores its
    // resolver, so the test decides when each fix arrives.
    location.getCurrentPosition = () =>
      new Promise((resolve) => answers.push(() => resolve(WINNIPEG)));
    await renderStores([], location);
    await press("stores-add");
    await press("add-store-close");
    expect(screen.queryByTestId("add-store")).toBeNull();
    await press("stores-add");
    expect(screen.getByTestId("add-store")).toBeTruthy();
    expect(screen.getByTestId("add-store-hits-hint")).toBeTruthy();
    // One request per opening. Without this check, a missing second request would make the steps
    // below meaningless.
    expect(answers.length).toBe(2);
    await act(async () => answers[0]!());
    await flush();
    // The first opening's fix came late: the second opening still waits for its own.
    expect(screen.getByTestId("add-store-hits-hint")).toBeTruthy();
    await act(async () => answers[1]!());
    await flush();
    // The hint disappears once the second opening's own fix is in, which proves that the earlier
    // wait was real and not a dialog that ignores positions.
    expect(screen.queryByTestId("add-store-hits-hint")).toBeNull();
  });

  // Counts of one and two cover the singular and plural wording of the question.
  const revivals: [count: number, text: string][] = [
    [1, "You have 1 item without a store. Assign them to Old Shop?"],
    [2, "You have 2 items without a store. Assign them to Old Shop?"],
  ];
  for (const [count, text] of revivals) {
    it(`revives a removed store and offers it its ${count} storeless item(s)`, async () => {
      // Takes names from a list of two, so a larger count would need more names here. The entries
      // have no store, which is what makes them eligible for the offer.
      const entries = Array.from({ length: count }, (_, i) => entry(`e${i}`, ["milk", "eggs"][i]!));
      // Adding and then removing s2 leaves a removed store behind, and adding its name again
      // brings that one back instead of making a new one.
      const t = await renderStores([
        add("s2", "Old Shop"),
        { kind: "removeStore", storeId: "s2" },
        ...entries,
      ]);
      await press("stores-add");
      await type("add-store-search", "Old Shop");
      await press("add-store-by-name");
      expect(t.asked).toEqual([
        {
          title: "Restored Old Shop",
          message: text,
          confirmLabel: "Assign",
          cancelLabel: "Not now",
        },
      ]);
      // The first recorded change is the addStore, so the assignments start at the second. They
      // name the new id, not s2.
      expect(t.recorded().slice(1)).toEqual(
        entries.map((_, i) => ({ kind: "setEntryStore", entryId: `e${i}`, storeId: "id" })),
      );
      // The store is recorded first, on its own; the assignments follow in one call after the
      // person agrees.
      expect(t.calls).toEqual([1, count]);
      // The new id is the revived store's alias, so the entries land on the store itself.
      expect(t.hub().activeState?.entries.get("e0")?.storeId).toBe("s2");
    });
  }

  it("records no assignment when the person says Not now", async () => {
    const t = await renderStores([
      add("s2", "Old Shop"),
      { kind: "removeStore", storeId: "s2" },
      entry("e1", "milk"),
    ]);
    // Must be set before the press that brings up the question. The lower-case "old shop" also
    // shows that a revival ignores case.
    t.control.answer = false;
    await press("stores-add");
    await type("add-store-search", "old shop");
    await press("add-store-by-name");
    // The store still comes back; only the assignment of the item is skipped.
    expect(t.recorded().map((c) => c.kind)).toEqual(["addStore"]);
  });
});

describe("StoresView detail dialog", () => {
  const seed = [add("s1", "Safeway"), add("s2", "Metro")];

  // Opens s2, "Metro", and leaves "Safeway" beside it as the name that rename tests can clash
  // with. `extra` is applied after both stores exist, so it may refer to them.
  async function openDetail(extra: ChangeBody[] = [], location = new FakeLocation()) {
    const t = await renderStores([...seed, ...extra], location);
    await press("store-row-s2");
    return t;
  }

  it("shows the store's name, its section headings and no location yet", async () => {
    await openDetail();
    // Searches inside the dialog, because the list behind it may show the same name. The name
    // counts once as text, in the title; the field holds it as a value, which a text query does
    // not see.
    expect(within(screen.getByTestId("store-detail")).getAllByText("Metro").length).toBe(1);
    expect(screen.getByText("NAME")).toBeTruthy();
    expect(screen.getByText("LOCATION")).toBeTruthy();
    expect(screen.getByTestId("store-location").props.children).toBe(
      "Not set yet. Setting a location lets Quorvane open this store automatically when you arrive.",
    );
    expect(screen.getByTestId("store-name").props.value).toBe("Metro");
    expect(screen.getByText("Store locations ©", { exact: false })).toBeTruthy();
  });

  it("opens at once for the store the route names, through its alias", async () => {
    // Renders the view directly because `renderStores` has no way to pass `openStoreId`.
    const fakes = fakeServices();
    // Adding "metro" as s9 meets the existing "Metro", so s9 becomes another id for s2, and the
    // dialog opens on the store that kept its name.
    await renderWithHub(<StoresView services={fakes.services} openStoreId="s9" />, [
      ...seed,
      add("s9", "metro"),
    ]);
    expect(screen.getByTestId("store-detail")).toBeTruthy();
    expect(screen.getByTestId("store-name").props.value).toBe("Metro");
  });

  it("shows a saved location to four decimals", async () => {
    await openDetail([locate("s2")]);
    // 49.8794827 becomes 49.8795 and -97.1483447 becomes -97.1483.
    expect(screen.getByTestId("store-location").props.children).toBe("Saved (49.8795, -97.1483)");
  });

  it("saves nothing when the field is left untouched, keeping a rename made on another phone", async () => {
    const t = await openDetail();
    // The rename arrives while the dialog is open, and the untouched field must take it over at
    // once.
    await t.elsewhere({ kind: "renameStore", storeId: "s2", name: "Metro Plus" });
    expect(screen.getByTestId("store-name").props.value).toBe("Metro Plus");
    await act(async () => fireEvent(screen.getByTestId("store-name"), "focus"));
    // Blur runs the save path just as it would after typing, and so does Done below. If either
    // saved the text from the time of opening, "Metro" would overwrite "Metro Plus".
    await act(async () => fireEvent(screen.getByTestId("store-name"), "blur"));
    await press("store-detail-close");
    expect(t.recorded()).toEqual([]);
    expect(t.hub().activeState?.stores.get("s2")?.name).toBe("Metro Plus");
  });

  it("saves an edited name when the field loses focus, once", async () => {
    const t = await openDetail();
    await type("store-name", "Metro Osborne");
    await act(async () => fireEvent(screen.getByTestId("store-name"), "blur"));
    // The second save comes after the blur has already recorded the name, so exactly one rename
    // may be recorded.
    await press("store-name-save");
    expect(t.recorded()).toEqual([{ kind: "renameStore", storeId: "s2", name: "Metro Osborne" }]);
  });

  it("saves a rename typed right before Done, even with no blur first", async () => {
    const t = await openDetail();
    // No blur is fired, so the name can only be saved by the Done press itself.
    await type("store-name", "Metro Downtown");
    await press("store-detail-close");
    expect(t.recorded()).toEqual([{ kind: "renameStore", storeId: "s2", name: "Metro Downtown" }]);
    expect(screen.queryByTestId("store-detail")).toBeNull();
  });

  // One text for each kind of refusal: a clash with the other store in different case, a blank
  // name and one of 201 characters.
  const renameRefusals: [text: string, message: string][] = [
    ["SAFEWAY", "Another store already has that name."],
    ["  ", "Enter a store name."],
    ["m".repeat(201), "That store name is too long."],
  ];
  for (const [text, message] of renameRefusals) {
    it(`keeps the dialog open with "${message}" and the typed text when Done meets a bad name`, async () => {
      const t = await openDetail();
      await type("store-name", text);
      await press("store-detail-close");
      expect(screen.getByTestId("store-detail")).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // The refused text must stay in the field so it can be corrected; falling back to "Metro"
      // would lose what was typed.
      expect(screen.getByTestId("store-name").props.value).toBe(text);
      expect(t.recorded()).toEqual([]);
    });
  }

  it("sets a precise position here without a place id and opens the store's view", async () => {
    const t = await openDetail([], new FakeLocation(WINNIPEG));
    await press("store-im-here");
    // An accuracy of 20 m is well inside the 150 m limit, so no question may come up.
    expect(t.asked).toEqual([]);
    // The change has no place id, because a position taken on the spot belongs to no directory
    // shop.
    expect(t.recorded()).toEqual([
      { kind: "setStoreLocation", storeId: "s2", latitude: 49.8876, longitude: -97.1312 },
    ]);
    // Besides saving the location, the hub moves to the store's view and keeps the store's name as
    // the one it opened automatically.
    expect(t.hub().currentView).toEqual({ kind: "store", storeId: "s2" });
    expect(t.hub().autoOpenedStoreName).toBe("Metro");
  });

  // A fix without a stated accuracy is treated as coarse too, and its question gives a distance of
  // about 1,000 m.
  const coarse: [name: string, accuracy: number | null, message: string][] = [
    [
      "2.5 km",
      2500,
      "This position is only accurate to about 2.5 km, more than the 150 m Quorvane uses to recognise a store. Saving it could open this store when you are somewhere else. Save it anyway?",
    ],
    [
      "no stated accuracy (read as 999 m)",
      null,
      "This position is only accurate to about 1,000 m, more than the 150 m Quorvane uses to recognise a store. Saving it could open this store when you are somewhere else. Save it anyway?",
    ],
  ];
  for (const [name, accuracy, message] of coarse) {
    // Each fix is tried with both answers, which makes four tests in all.
    for (const yes of [false, true]) {
      it(`asks before saving a fix of ${name}, and ${yes ? "saves" : "keeps nothing"} on ${yes ? "Save anyway" : "Cancel"}`, async () => {
        const fix = { ...WINNIPEG, accuracyMetres: accuracy };
        const t = await openDetail([], new FakeLocation(fix));
        // Set before the press, since the question is answered while the press is being handled.
        t.control.answer = yes;
        await press("store-im-here");
        expect(t.asked).toEqual([
          {
            title: "Your position is imprecise",
            message,
            confirmLabel: "Save anyway",
            cancelLabel: "Cancel",
          },
        ]);
        expect(t.recorded().map((c) => c.kind)).toEqual(yes ? ["setStoreLocation"] : []);
        // On Cancel the view stays at "all": declining must neither save the position nor open the
        // store.
        expect(t.hub().currentView.kind).toBe(yes ? "store" : "all");
      });
    }
  }

  it("says so when no position can be had", async () => {
    // The default location has no fix to give, so the button ends in an alert.
    const t = await openDetail();
    await press("store-im-here");
    // Alerts land in the same list as questions, but carry only a title and a message.
    expect(t.asked).toEqual([
      {
        title: "Location unavailable",
        message: "Allow location access while using the app, or pick a store from the list.",
      },
    ]);
    expect(t.recorded()).toEqual([]);
  });

  it("picks a directory shop for the store's position and place id, and stays open", async () => {
    const t = await openDetail([], new FakeLocation(WINNIPEG));
    await type("store-pick-search", "neechi");
    await flush();
    await press("store-pick-hits-way/454372757");
    // The coordinates are the directory's own for that shop, not those of the fix, which only
    // served to rank the hits.
    expect(t.recorded()).toEqual([
      {
        kind: "setStoreLocation",
        storeId: "s2",
        latitude: 49.90899,
        longitude: -97.13277,
        placeId: "way/454372757",
      },
    ]);
    // Unlike the add dialog, which closes on a pick, this one stays so the person can see the
    // choice marked.
    expect(screen.getByTestId("store-detail")).toBeTruthy();
    // The mark follows from the recorded place id coming back through the store. The component
    // passes `aria-selected`, which React Native's Pressable turns into the accessibility state
    // read here.
    expect(screen.getByTestId("store-pick-hits-way/454372757").props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
  });

  // React Native Web drops `accessibilityState`: the browser hears only the aria props.
  type Props = { accessibilityState?: { selected?: boolean }; "aria-pressed"?: boolean };
  // Each row has its own reader because the two platforms carry the mark in different props.
  const chosenForms: [os: "ios" | "web", form: string, read: (props: Props) => unknown][] = [
    ["ios", "the selected state", (props) => props.accessibilityState?.selected],
    ["web", "aria-pressed", (props) => props["aria-pressed"]],
  ];
  for (const [os, form, read] of chosenForms) {
    it(`marks the store's own shop as chosen through ${form} on ${os}, and says a tap places the store`, async () => {
      // Replaced before rendering, since the platform is read while the rows render.
      jest.replaceProperty(Platform, "OS", os);
      await openDetail(
        [
          {
            kind: "setStoreLocation",
            storeId: "s2",
            latitude: 49.8794827,
            longitude: -97.1483447,
            placeId: "way/96666915",
          },
        ],
        new FakeLocation(WINNIPEG),
      );
      await type("store-pick-search", "safeway");
      await flush();
      const hits = screen.getAllByTestId(/^store-pick-hits-/);
      const chosen = hits.filter((hit) => read(hit.props as Props) === true);
      // Several Safeways match the search, so only the place id can pick out the right one.
      expect(chosen.map((hit) => hit.props.testID)).toEqual(["store-pick-hits-way/96666915"]);
      expect(hits.length).toBeGreaterThan(1);
      // The other rows must say false outright; a missing value would leave a screen reader with
      // no sign that the rows can be chosen.
      expect(hits.every((hit) => read(hit.props as Props) !== undefined)).toBe(true);
      // The pattern ends with a comma and a space after the street, so the label must go on, with
      // the distance.
      expect(chosen[0]!.props.accessibilityLabel).toMatch(
        /^Use Safeway as this store's location, 499 River Avenue, /,
      );
    });
  }

  // Zero items gets a different message, telling how to bring the store back, while one and two
  // check the singular and plural forms.
  const removals: [name: string, extra: ChangeBody[], message: string][] = [
    ["no items", [], "You can bring it back later by adding the same name again."],
    ["one item", [entry("e1", "milk", "s2")], "1 item on your list will be left without a store."],
    [
      "two items",
      [entry("e1", "milk", "s2"), entry("e2", "eggs", "s2")],
      "2 items on your list will be left without a store.",
    ],
  ];
  for (const [name, extra, message] of removals) {
    it(`asks before removing a store with ${name}, destructively`, async () => {
      const t = await openDetail(extra);
      await press("store-remove");
      // The `destructive` flag is part of the exact match, so dropping it from the question fails
      // the test.
      expect(t.asked).toEqual([
        {
          title: "Remove Metro?",
          message,
          confirmLabel: "Remove",
          cancelLabel: "Cancel",
          destructive: true,
        },
      ]);
      // Only the removal is recorded: the entries that used the store get no changes of their own.
      expect(t.recorded()).toEqual([{ kind: "removeStore", storeId: "s2" }]);
      expect(screen.queryByTestId("store-detail")).toBeNull();
    });
  }

  it("keeps the store when the removal is cancelled", async () => {
    const t = await openDetail();
    // A No must leave the dialog open as well as record nothing, because closing comes after the
    // removal on the same path.
    t.control.answer = false;
    await press("store-remove");
    expect(t.recorded()).toEqual([]);
    expect(screen.getByTestId("store-detail")).toBeTruthy();
  });

  it("closes when another phone removes the store", async () => {
    const t = await openDetail();
    // The removal comes from outside, so no button here closes the dialog; it has to go because
    // its store is no longer there to show.
    await t.elsewhere({ kind: "removeStore", storeId: "s2" });
    expect(screen.queryByTestId("store-detail")).toBeNull();
  });
});

/*
 * Renders the deals screen in a test hub and checks what a person sees and can do: loading and
 * empty states, sections and rows, filters, adding to the list, and control sizes. A shared set of
 * deals is placed in the fixture's repo before rendering, along with optional seed changes and a
 * sync that can be held open. Tests then press or type by testID and read the resulting texts or
 * the recorded changes. The exact counts and headings depend on the shared deals, so changing
 * those means recounting them here.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { ChangeBody } from "../../core";
import type { Deal } from "../../deals";
import { TOUCH_MIN } from "../../ui";
import { flush, renderWithHub } from "../stores/testHub";
import { DealsScreen } from "./DealsScreen";

/**
 * Months count from zero, so this is 8 January 2027 at 18:00 UTC. The hour keeps the local date on
 * the 8th from UTC−12 up to just short of UTC+6, which suits the "Ends Jan 8" texts.
 */
const END = Date.UTC(2027, 0, 8, 18);
/**
 * The overrides are spread last and win, so deal(2, { price: 2 }) is still Safeway milk, only
 * cheaper.
 */
const deal = (id: number, fields: Partial<Deal> = {}): Deal => ({
  id,
  catalogItemId: "milk",
  categoryId: "dairy",
  merchant: "Safeway",
  title: "Milk 2 L",
  price: 3,
  validTo: END,
  ...fields,
});

/**
 * Two merchants and three sections, so both chip rows have something to offer. Milk is sold by
 * both merchants and shares one card, and the input order differs from the section order the
 * screen must produce.
 */
const DEALS = [
  deal(1),
  deal(2, { merchant: "No Frills", price: 2.5, brand: "Natrel" }),
  deal(3, {
    catalogItemId: "apples",
    categoryId: "produce",
    merchant: "No Frills",
    title: "Gala apples",
    saleStory: "Save 40%",
  }),
  deal(4, { catalogItemId: "bread", categoryId: "bakery", merchant: "Safeway", title: "Bread" }),
];

/**
 * Puts an item on the "first" list without a store, for seeding tests that start with entries.
 */
const addEntry = (entryId: string, itemId: string): ChangeBody => ({
  kind: "addEntry",
  entryId,
  listId: "first",
  itemId,
  storeId: null,
  note: "",
});

/**
 * The deals are set in the setup callback so the first render already has them. With holdSync the
 * fixture's sync does not resolve by itself and stays pending until the test calls finishAll.
 */
async function renderDeals(
  deals: Deal[],
  seed: ChangeBody[] = [],
  options: { sample?: boolean; holdSync?: boolean } = {},
) {
  return renderWithHub(<DealsScreen />, seed, (fixture) => {
    fixture.repo.deals = deals;
    fixture.repo.dealsSample = options.sample ?? false;
    fixture.sync.autoResolve = !(options.holdSync ?? false);
  });
}

/**
 * Presses inside act and then flushes, so that asynchronous work started by the press has settled
 * before the next expectation. A missing control throws here.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await flush();
}

describe("DealsScreen body", () => {
  it("says there are no deals yet", async () => {
    await renderDeals([]);
    expect(screen.getByText("No weekly deals yet")).toBeTruthy();
    expect(
      screen.getByText(
        "Weekly flyer deals appear automatically once at least one store has a location set.",
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId("deals-loading")).toBeNull();
  });

  it("shows the loading state only while deals are fetched with none cached", async () => {
    const t = await renderDeals([], [], { holdSync: true });
    expect(screen.getByTestId("deals-loading")).toBeTruthy();
    expect(screen.getByText("Loading this week’s deals…")).toBeTruthy();
    // Lets the held sync finish: the same empty list must now read as "no deals" instead of
    // "loading".
    await act(async () => t.fixture.sync.finishAll());
    await flush();
    expect(screen.queryByTestId("deals-loading")).toBeNull();
    expect(screen.getByText("No weekly deals yet")).toBeTruthy();
  });

  it("shows cached deals at once while a fetch runs", async () => {
    const t = await renderDeals(DEALS, [], { holdSync: true });
    expect(screen.queryByTestId("deals-loading")).toBeNull();
    expect(screen.getByText("DAIRY & EGGS (2)")).toBeTruthy();
    // Settles the held sync before the test ends, so no pending work is left behind.
    await act(async () => t.fixture.sync.finishAll());
  });

  it("heads the sections in capitals with their counts, in the shop's order", async () => {
    await renderDeals(DEALS);
    // The pattern accepts only capitals, spaces and "&" before a bracketed count, so a heading in
    // lower case would be absent from the list and fail the comparison.
    const headings = screen.getAllByText(/^[A-Z& ]+ \(\d+\)$/).map((h) => h.props.children);
    expect(headings).toEqual(["PRODUCE (1)", "BAKERY (1)", "DAIRY & EGGS (2)"]);
  });

  it("writes each deal row: short merchant, price, title when it adds something, detail line", async () => {
    // The fifth deal brings three cases at once: a long merchant name to shorten, a price with a
    // unit, and a title that differs from the item name "milk" only in case.
    await renderDeals([
      ...DEALS,
      deal(5, {
        merchant: "Real Canadian Superstore",
        price: 3.5,
        postPrice: "/lb",
        title: "MILK",
      }),
    ]);
    const card = within(screen.getByTestId("deal-card-milk"));
    expect(card.getByText("milk")).toBeTruthy();
    // One line each for Safeway, No Frills and Superstore. The match is anchored at the start, so
    // an unshortened "Real Canadian Superstore" would leave only two.
    expect(card.getAllByText(/^(Safeway|No Frills|Superstore) \$\d/).length).toBe(3);
    expect(card.getByText("$3.50/lb")).toBeTruthy();
    // Deals 1 and 2 carry this title; the fifth adds nothing to the item name, so its title must
    // not be drawn. Text matching is case-sensitive, so the card's own "milk" cannot satisfy the
    // "MILK" query.
    expect(card.getAllByText("Milk 2 L").length).toBe(2);
    expect(card.queryByText("MILK")).toBeNull();
    expect(card.getByText("Natrel · Ends Jan 8")).toBeTruthy();
    const apples = within(screen.getByTestId("deal-card-apples"));
    expect(apples.getByText("Gala apples")).toBeTruthy();
    expect(apples.getByText("Save 40% · Ends Jan 8")).toBeTruthy();
  });

  // Runs both ways, so the label is shown to appear for sample data and to stay away for real
  // deals.
  for (const sample of [true, false]) {
    it(`labels ${sample ? "sample deals as sample data" : "real deals as nothing"}`, async () => {
      await renderDeals(DEALS, [], { sample });
      const label = screen.queryByText(
        "Sample data: These deals are made-up examples from a demonstration server, not real offers. Check prices in the store.",
      );
      expect(label !== null).toBe(sample);
    });
  }
});

describe("DealsScreen filters", () => {
  it("offers merchant and section chips only when there is more than one of each", async () => {
    // Both deals share a merchant and a section, so neither chip row would offer a choice.
    await renderDeals([deal(1), deal(2, { price: 2 })]);
    expect(screen.queryByTestId("deals-merchants")).toBeNull();
    expect(screen.queryByTestId("deals-sections")).toBeNull();
  });

  it("narrows to a merchant, narrows its section chips, and clears on a second tap", async () => {
    await renderDeals(DEALS);
    expect(screen.getByTestId("deals-merchant-all").props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    // The section is chosen first, so that the following merchant choice makes it impossible and
    // the screen has to cope with that.
    await press("deals-section-bakery");
    expect(screen.getAllByText(/\(\d+\)$/).map((h) => h.props.children)).toEqual(["BAKERY (1)"]);
    await press("deals-merchant-No Frills");
    // No Frills has no bakery deals: the chosen section counts as none.
    expect(screen.queryByTestId("deals-section-bakery")).toBeNull();
    // Both No Frills sections show, rather than an empty result from the bakery choice still
    // applying.
    expect(screen.getAllByText(/\(\d+\)$/).map((h) => h.props.children)).toEqual([
      "PRODUCE (1)",
      "DAIRY & EGGS (1)",
    ]);
    await press("deals-merchant-No Frills");
    // One heading, not three: the bakery choice was kept while it could not apply and counts again
    // once the merchant is cleared.
    expect(screen.getAllByText(/\(\d+\)$/).length).toBe(1);
  });

  it("searches, clears the search with ✕, and offers Clear filters when nothing matches", async () => {
    await renderDeals(DEALS);
    // Typed in lower case and found only in the brand "Natrel" of deal 2, so this covers both the
    // brand field and case-insensitive matching.
    await act(async () => fireEvent.changeText(screen.getByTestId("deals-search"), "natrel"));
    expect(screen.getAllByText(/\(\d+\)$/).map((h) => h.props.children)).toEqual([
      "DAIRY & EGGS (1)",
    ]);
    const clear = screen.getByLabelText("Clear search");
    expect(within(clear).getByText("✕")).toBeTruthy();
    await act(async () => fireEvent.press(clear));
    expect(screen.getAllByText(/\(\d+\)$/).length).toBe(3);
    // Combines a merchant with a search. Getting three headings back later proves that both were
    // cleared, since Safeway alone would leave two, bakery and dairy.
    await press("deals-merchant-Safeway");
    await act(async () => fireEvent.changeText(screen.getByTestId("deals-search"), "caviar"));
    expect(screen.getByText("No matching deals")).toBeTruthy();
    await press("deals-clear-filters");
    expect(screen.getByTestId("deals-search").props.value).toBe("");
    expect(screen.getAllByText(/\(\d+\)$/).length).toBe(3);
  });

  it("keeps the search field's focus target while the body changes", async () => {
    await renderDeals(DEALS);
    const field = screen.getByTestId("deals-search");
    await act(async () => fireEvent.changeText(field, "caviar"));
    // Compares the element itself, not its content: if the field were remounted when the body
    // turns to "no matches", it would be a different one and typing would lose focus.
    expect(screen.getByTestId("deals-search")).toBe(field);
  });
});

describe("DealsScreen + Add", () => {
  it("adds an item once, then shows it on the list without add buttons", async () => {
    // The seeded store has the same name as deal 2's merchant, which is why the recorded entry
    // below carries storeId "s1".
    const t = await renderDeals(DEALS, [{ kind: "addStore", storeId: "s1", name: "No Frills" }]);
    const add = screen.getByTestId("deal-add-2");
    expect(add.props.accessibilityLabel).toBe("Add milk from No Frills");
    // Both buttons add milk and are pressed within one act, before the screen has redrawn without
    // them. Only the first press may be recorded, so the entry comes from No Frills.
    await act(async () => {
      fireEvent.press(add);
      fireEvent.press(screen.getByTestId("deal-add-1"));
    });
    await flush();
    expect(t.recorded()).toEqual([
      { kind: "addEntry", entryId: "id", listId: "first", itemId: "milk", storeId: "s1", note: "" },
    ]);
    expect(screen.getByTestId("deal-on-list-milk").props.children).toBe("On list ✓");
    expect(screen.queryByTestId("deal-add-1")).toBeNull();
    expect(screen.queryByTestId("deal-add-2")).toBeNull();
    // Apples are not on the list, so their button stays.
    expect(screen.getByTestId("deal-add-3")).toBeTruthy();
  });

  it("still offers + Add for an item that is ticked on the list", async () => {
    // Bread is on the list but ticked, apples are on it unticked; only the unticked entry takes
    // the add button away. The seeded changes are not part of recorded(), so the single "addEntry"
    // below comes from the press.
    const t = await renderDeals(DEALS, [
      addEntry("e1", "bread"),
      { kind: "tick", entryId: "e1", storeId: null, inStoreView: false },
      addEntry("e2", "apples"),
    ]);
    expect(screen.getByTestId("deal-on-list-apples")).toBeTruthy();
    expect(screen.queryByTestId("deal-add-3")).toBeNull();
    await press("deal-add-4");
    expect(t.recorded().map((c) => c.kind)).toEqual(["addEntry"]);
  });
});

describe("DealsScreen touch targets", () => {
  it("makes every control at least TOUCH_MIN high, each a labelled button", async () => {
    await renderDeals(DEALS);
    // The clear button needs some text in the field, and "m" still matches milk, so the add button
    // of deal 1 stays on screen to be measured.
    await act(async () => fireEvent.changeText(screen.getByTestId("deals-search"), "m"));
    const buttons = screen.getAllByRole("button");
    // Checked by name first, because a control that was not drawn would otherwise pass the size
    // check unnoticed.
    const ids = buttons.map((b) => b.props.testID as string);
    // The kinds of control the screen draws: search clear, both chip rows and the add buttons.
    for (const id of [
      "deals-search-clear",
      "deals-merchant-all",
      "deals-section-all",
      "deal-add-1",
    ]) {
      expect(ids).toContain(id);
    }
    // Collects the offenders instead of asserting one by one, so a failure lists the id, label and
    // height of each. A button with neither minHeight nor height counts as 0 and fails.
    const short = buttons
      .map((b) => {
        // Styles may be nested arrays; flattening merges them so the height that finally applies
        // is read.
        const style = StyleSheet.flatten(b.props.style) as { minHeight?: number; height?: number };
        return {
          id: b.props.testID,
          label: b.props.accessibilityLabel,
          height: style.minHeight ?? style.height ?? 0,
        };
      })
      .filter((b) => b.height < TOUCH_MIN || !b.label);
    expect(short).toEqual([]);
  });
});

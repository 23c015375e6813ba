/*
 * Checks what `Sheet` tells assistive technology: one name on both the modal layer and the sheet
 * inside it, and a backdrop that has no name or role and takes no focus.
 */
import { render, screen } from "@testing-library/react-native";

import { Button } from "./Button";
import { Sheet } from "./Sheet";

describe("Sheet names for assistive technology", () => {
  // Each entry holds the case name, the props to spread and the expected name. The last one sets
  // both props, so it pins that `accessibilityLabel` wins over `title`.
  it.each([
    ["its title", { title: "Invite to The Smiths" }, "Invite to The Smiths"],
    [
      "its label when it draws its own heading",
      { accessibilityLabel: "Bread, 2 loaves" },
      "Bread, 2 loaves",
    ],
    [
      "its label over its title",
      { title: "Ann", accessibilityLabel: "Ann's phones" },
      "Ann's phones",
    ],
  ])("names the modal layer and the sheet by %s", async (_n, names, expected) => {
    await render(
      <Sheet visible onClose={() => {}} testID="sheet" {...names}>
        <Button label="Done" onPress={() => {}} />
      </Sheet>,
    );
    // `Modal` is the outermost element of `Sheet`, so the root carries its `aria-label`.
    const layer = screen.root;
    // The browser's dialog element is the modal layer: without a name it is an unnamed dialog.
    expect(layer?.props["aria-label"]).toBe(expected);
    expect(screen.getByTestId("sheet").props.accessibilityLabel).toBe(expected);
  });

  it("keeps the backdrop for pointers only: no label, no role, out of the tab order", async () => {
    await render(
      <Sheet visible title="Which store are you in?" onClose={() => {}} testID="sheet">
        <Button label="Stay" onPress={() => {}} />
      </Sheet>,
    );
    // The backdrop is hidden from accessibility, so the query has to ask for hidden elements.
    const backdrop = screen.getByTestId("sheet-backdrop", { includeHiddenElements: true });
    expect(backdrop.props.accessible).toBe(false);
    // Either spelling of the label would reach the expectation and fail it.
    expect(backdrop.props.accessibilityLabel ?? backdrop.props["aria-label"]).toBeUndefined();
    expect(backdrop.props.accessibilityRole ?? backdrop.props.role).toBeUndefined();
    expect(backdrop.props.focusable).toBe(false);
  });
});

/*
 * Renders the shared controls and checks what people and screen readers meet: presses, busy and
 * disabled states, roles and names, touch heights and ways to close. Controls that show only what
 * their parent passes get a small stateful host, and slow work is a promise the test settles by
 * hand. Renders and events are awaited so that React has applied its updates before the next
 * expectation.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createRef, useState } from "react";
import { StyleSheet, type TextInput } from "react-native";

import { Banner, Button, CheckRow, Chip, Sheet, TextField } from "./index";
import { COMPACT_MIN, TOUCH_MIN } from "./tokens";

/**
 * Reads the height from the style, since tests do no layout. Flattening merges the style array
 * with later entries winning; `minHeight` is preferred to `height`. With neither set the result is
 * 0, which fails the `TOUCH_MIN` checks.
 */
function heightOf(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    minHeight?: number;
    height?: number;
  };
  return style.minHeight ?? style.height ?? 0;
}

/**
 * Narrows the root to a non-null element, and fails with a clear message when nothing was drawn.
 */
function rootOf() {
  const root = screen.root;
  if (root === null) throw new Error("nothing rendered");
  return root;
}

/**
 * A promise the test settles itself. The executor runs inside `new Promise`, so `resolve` is
 * already the real function when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe("Button", () => {
  // Both buttons share one mock, so a press let through by either fails the test.
  it("ignores presses while busy and while disabled", async () => {
    const onPress = jest.fn();
    await render(
      <>
        <Button label="Save" onPress={onPress} busy testID="busy" />
        <Button label="Join" onPress={onPress} disabled testID="off" />
      </>,
    );
    await fireEvent.press(screen.getByTestId("busy"));
    await fireEvent.press(screen.getByTestId("off"));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Save", busy: true })).toBeTruthy();
    // The spinner's ID is the button's own plus "-busy", hence "busy-busy". It is hidden from
    // screen readers, so the query must include hidden elements.
    expect(screen.getByTestId("busy-busy", { includeHiddenElements: true })).toBeTruthy();
  });

  it("runs a slow press once, busy until it settles, then takes presses again", async () => {
    const pending = deferred();
    const onPress = jest.fn(() => pending.promise);
    await render(<Button label="Save" onPress={onPress} testID="save" />);
    await fireEvent.press(screen.getByTestId("save"));
    // The first promise is still open and the button has rendered as busy, so this press must not
    // reach `onPress`.
    await fireEvent.press(screen.getByTestId("save"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Save", busy: true })).toBeTruthy();
    // `act` lets the button's promise handlers run and the state update land before the next
    // query.
    await act(async () => pending.resolve());
    expect(screen.getByRole("button", { name: "Save", busy: false })).toBeTruthy();
    await fireEvent.press(screen.getByTestId("save"));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it("takes presses again after a slow press fails", async () => {
    let fail: (error: Error) => void = () => {};
    // The handler catches its own rejection, so the promise that `Button` receives fulfils with
    // undefined, and that ends the busy state.
    const onPress = jest.fn(() =>
      new Promise<void>((_resolve, reject) => {
        fail = reject;
      }).catch(() => undefined),
    );
    await render(<Button label="Retry" onPress={onPress} testID="retry" />);
    await fireEvent.press(screen.getByTestId("retry"));
    await act(async () => fail(new Error("offline")));
    await fireEvent.press(screen.getByTestId("retry"));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it("is a labelled button at least TOUCH_MIN high, compact ones TOUCH_MIN − 8", async () => {
    await render(
      <>
        <Button label="Remove" variant="destructive" onPress={() => {}} testID="full" />
        <Button
          label="Later"
          variant="plain"
          compact
          accessibilityLabel="Update later"
          onPress={() => {}}
          testID="compact"
        />
      </>,
    );
    expect(screen.getByRole("button", { name: "Remove" })).toBeTruthy();
    // The visible text is "Later"; `accessibilityLabel` replaces it as the name.
    expect(screen.getByRole("button", { name: "Update later" })).toBeTruthy();
    expect(heightOf("full")).toBe(TOUCH_MIN);
    expect(heightOf("compact")).toBe(COMPACT_MIN);
  });
});

describe("TextField", () => {
  // Stores the text as a real parent would. `TextField` shows only the `value` it is given, so
  // without `setValue` a clear would leave "Milk" in place.
  function Field({ onChange }: { onChange?: (text: string) => void }) {
    const [value, setValue] = useState("Milk");
    return (
      <TextField
        label="Item name"
        value={value}
        onChangeText={(text) => {
          onChange?.(text);
          setValue(text);
        }}
        clearButton
        testID="name"
      />
    );
  }

  it("clears its text with the clear button, which then goes away", async () => {
    const onChange = jest.fn();
    await render(<Field onChange={onChange} />);
    // The name is a translated string with the field's label filled in, so this relies on the
    // English texts being active.
    await fireEvent.press(screen.getByRole("button", { name: "Clear Item name" }));
    expect(onChange).toHaveBeenCalledWith("");
    expect(screen.getByLabelText("Item name").props.value).toBe("");
    // An empty value removes the clear button altogether.
    expect(screen.queryByTestId("name-clear")).toBeNull();
  });

  it("shows its error under the field and keeps the typed text", async () => {
    await render(
      <TextField label="Name" value="A" onChangeText={() => {}} error="Enter a name." />,
    );
    expect(screen.getByText("Enter a name.")).toBeTruthy();
    expect(screen.getByLabelText("Name").props.value).toBe("A");
    expect(screen.queryByRole("button")).toBeNull();
  });

  // `TextField` keeps its own ref for refocusing after a clear and exposes the same input to the
  // caller, so `focus` must be reachable from outside.
  it("hands its ref to the text input", async () => {
    const ref = createRef<TextInput>();
    await render(<TextField ref={ref} label="Code" value="" onChangeText={() => {}} />);
    expect(typeof ref.current?.focus).toBe("function");
  });
});

describe("choices", () => {
  // Pairs of the current state and the state a press should ask for, always the opposite.
  it.each([
    [false, true],
    [true, false],
  ])("a CheckRow checked=%p reports it and asks for %p", async (checked, next) => {
    const onToggle = jest.fn();
    await render(
      <CheckRow label="Milk" detail="Due" checked={checked} onToggle={onToggle} testID="row" />,
    );
    const row = screen.getByRole("checkbox", { name: "Milk, Due" });
    // The same query with the state added must find the same element, which proves the row reports
    // `checked` and not only its name.
    expect(screen.getByRole("checkbox", { name: "Milk, Due", checked })).toBe(row);
    await fireEvent.press(row);
    expect(onToggle).toHaveBeenCalledWith(next);
    expect(heightOf("row")).toBeGreaterThanOrEqual(TOUCH_MIN);
  });

  it.each([true, false])("a Chip selected=%p reports it", async (selected) => {
    const onPress = jest.fn();
    await render(<Chip label="Metro" selected={selected} onPress={onPress} testID="chip" />);
    const chip = screen.getByRole("button", { name: "Metro" });
    // `selected` matches `aria-selected`, which `Chip` sets on platforms other than the web.
    expect(screen.getByRole("button", { name: "Metro", selected })).toBe(chip);
    await fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(heightOf("chip")).toBeGreaterThanOrEqual(TOUCH_MIN);
  });
});

describe("Banner", () => {
  it("runs its actions and its dismiss button", async () => {
    const enter = jest.fn();
    const dismiss = jest.fn();
    await render(
      <Banner
        text="This phone needs a new code."
        tone="danger"
        actions={[{ label: "Enter code", onPress: enter }]}
        onDismiss={dismiss}
      />,
    );
    expect(screen.getByText("This phone needs a new code.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Enter code" }));
    await fireEvent.press(screen.getByRole("button", { name: "Dismiss" }));
    // Exactly one call each: an action that also dismissed the banner, or the reverse, would fail
    // here.
    expect(enter).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe("Sheet", () => {
  // Owns `visible`, because `Sheet` never hides itself: it only calls `onClose`. The spy runs
  // first, then the state change takes the sheet away.
  function Host({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <Sheet
        visible={open}
        title="Which store are you in?"
        onClose={() => {
          onClose();
          setOpen(false);
        }}
        testID="sheet"
      >
        <Button label="Stay on All stores" onPress={() => {}} />
      </Sheet>
    );
  }

  it("draws nothing while hidden", async () => {
    await render(
      <Sheet visible={false} title="Hidden" onClose={() => {}}>
        <Button label="Inside" onPress={() => {}} />
      </Sheet>,
    );
    expect(screen.queryByText("Hidden")).toBeNull();
    expect(screen.queryByText("Inside")).toBeNull();
  });

  // Each way to close is a function, not a finished event, because `screen` has nothing to query
  // until the test body has rendered the sheet.
  it.each([
    [
      "the backdrop",
      () => fireEvent.press(screen.getByTestId("sheet-backdrop", { includeHiddenElements: true })),
    ],
    // The rendered root is the Modal itself, which hears the system back action.
    ["the system back action", () => fireEvent(rootOf(), "requestClose")],
    [
      "the screen reader's escape",
      () => fireEvent(screen.getByTestId("sheet"), "accessibilityEscape"),
    ],
  ])("closes by %s", async (_name, close) => {
    const onClose = jest.fn();
    await render(<Host onClose={onClose} />);
    expect(screen.getByText("Which store are you in?")).toBeTruthy();
    expect(screen.getByText("Stay on All stores")).toBeTruthy();
    await close();
    // One call shows that the gesture reached `onClose` without being doubled; the missing button
    // text then shows that the host closed the sheet.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Stay on All stores")).toBeNull();
  });
});

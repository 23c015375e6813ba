/*
 * Guards the list against needless redraws: it mounts the whole screen on a test hub, ticks one
 * predicted row and counts how many rows render again. The count comes from the mocked icon, so it
 * holds only while each predicted row draws that icon once.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import type { ChangeBody } from "../../core";
import { ListScreen } from "./ListScreen";
import { PredictedIcon } from "./PredictedIcon";
import { makeListHub, renderWithHub } from "./testHub";

// Every predicted row draws this icon once per render of the row: its calls count row renders.
jest.mock("./PredictedIcon", () => ({ PredictedIcon: jest.fn(() => null) }));
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual("@react-navigation/native"),
  // Only the navigation hook is replaced; the rest of the library stays real for the screen.
  useNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock("../../platform", () => ({
  confirm: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => true),
  shareText: jest.fn(async () => ({ kind: "shared" })),
}));
const renders = PredictedIcon as unknown as jest.Mock;

const ITEMS = ["milk", "bread", "eggs", "apples", "butter", "cheese"];
/**
 * Starts a list whose six entries are all predictions, so each row draws the counted icon.
 */
const newList: ChangeBody = {
  kind: "startList",
  listId: "L2",
  closes: "first",
  keep: [],
  dropped: [],
  predicted: ITEMS.map((itemId) => ({ itemId, storeId: null })),
  refused: [],
};

it("a tick redraws only the row it changes", async () => {
  jest.useFakeTimers();
  const fixture = makeListHub([newList]);
  await renderWithHub(fixture, <ListScreen />);
  await act(async () => {
    // Lets chained promises settle, one microtask turn per pass, so late loading does not add
    // renders to the count below.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  expect(screen.getAllByRole("checkbox")).toHaveLength(ITEMS.length);
  // Taken after mounting, so only renders caused by the tick are counted.
  const before = renders.mock.calls.length;
  await act(async () =>
    fireEvent(screen.getByTestId("row-L2:p:milk"), "accessibilityAction", {
      nativeEvent: { actionName: "activate" },
    }),
  );
  expect(fixture.recorded().map((c) => c.kind)).toEqual(["tick"]);
  // One render for milk; redrawing the whole list would give six.
  expect(renders.mock.calls.length - before).toBe(1);
  jest.useRealTimers();
});

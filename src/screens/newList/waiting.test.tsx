/*
 * Renders two screens through the shared hub fixture with its family summaries emptied, and checks
 * that each shows its labelled waiting indicator while the element with its content test id stays
 * absent.
 */
import { screen } from "@testing-library/react-native";

import { FamilyItemsScreen } from "../familyItems";
import { NewListScreen } from "./NewListScreen";
import { renderWithHub } from "./testHelpers";

jest.mock("../../app/navigation/useAppNavigation", () => ({
  useAppNavigation: () => ({ goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() }),
  useAppRoute: () => ({ params: undefined }),
}));

describe("without an active family", () => {
  const cases: [string, () => React.JSX.Element, string, string][] = [
    ["the new list", () => <NewListScreen />, "Preparing the new list", "newlist-start"],
    ["family items", () => <FamilyItemsScreen />, "Loading family items", "familyitems-empty"],
  ];
  for (const [name, Screen, waiting, content] of cases) {
    it(`${name} shows a waiting indicator instead of a blank page`, async () => {
      // The setup callback runs before the provider is rendered, so the hub already boots with no
      // family.
      await renderWithHub(<Screen />, [], (fixture) => {
        fixture.repo.summaries = [];
      });
      expect(screen.getByLabelText(waiting)).toBeTruthy();
      expect(screen.queryByTestId(content)).toBeNull();
    });
  }
});

/*
 * Renders a one-text component through `useTranslation` to check both outcomes of a lookup: a key
 * in the catalogue shows its English text, and a missing key makes the render itself reject.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { useTranslation } from "./index";

function Probe({ textKey }: { textKey: string }) {
  const { t } = useTranslation("common");
  // The cast drops the typed keys, so a key outside the catalogue still compiles.
  return <Text>{(t as unknown as (key: string) => string)(textKey)}</Text>;
}

describe("texts in components", () => {
  it("renders the English text", async () => {
    await render(<Probe textKey="cancel" />);
    expect(screen.getByText("Cancel")).toBeTruthy();
  });

  it("fails the render of a key the catalogue lacks", async () => {
    const quiet = jest.spyOn(console, "error").mockImplementation(() => {});
    try {
      await expect(render(<Probe textKey="noSuchText" />)).rejects.toThrow(
        "No English text for common:noSuchText",
      );
    } finally {
      quiet.mockRestore();
    }
  });
});

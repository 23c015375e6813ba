/*
 * Renders the logo and inspects the native output: its size and label through the accessibility
 * tree, and its mask and colours through the serialised tree, since the shapes carry no labels of
 * their own.
 */
import { render, screen } from "@testing-library/react-native";

import { darkTheme, lightTheme } from "../theme/theme";
import { CartMark } from "./CartMark";

describe("CartMark", () => {
  it.each([
    [undefined, 72, 52],
    [84, 84, 60],
  ])("draws size %p as %p by %p points, labelled Quorvane", async (size, width, height) => {
    await render(<CartMark theme={lightTheme} size={size} />);
    const logo = screen.getByLabelText("Quorvane");
    expect(logo.props.width).toBe(width);
    expect(logo.props.height).toBe(height);
  });

  it("paints the basket in the theme's accent and the wheels in its text colour", async () => {
    const { toJSON } = await render(<CartMark theme={darkTheme} />);
    const text = JSON.stringify(toJSON());
    // react-native-svg hands colours to the native side as opaque ARGB integers.
    const argb = (hex: string) => String(0xff000000 + parseInt(hex.slice(1), 16));
    // Collects fill payloads only, so the frame, which uses the text colour as a stroke, isn't
    // counted and exactly the two wheels match.
    const fills = [...text.matchAll(/"fill":\{"type":0,"payload":(\d+)\}/g)].map((m) => m[1]);
    expect(text).toContain('"mask":"qv-cart-mask"');
    expect(fills).toContain(argb(darkTheme.accent));
    expect(fills.filter((f) => f === argb(darkTheme.text))).toHaveLength(2);
  });
});

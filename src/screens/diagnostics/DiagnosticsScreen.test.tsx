/*
 * Renders the diagnostics screen under fake timers, presses its run button and checks what appears
 * before, during and after the checks. The steps are handed in as a prop, so a test can use fixed
 * figures, failures or thrown errors instead of a real benchmark. The stepsOf helper logs each
 * call, which lets tests check order and number, and afterPaint moves the clock past the delay
 * between the press and the checks. Presses must therefore come before afterPaint, and results be
 * read after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { lightTheme } from "../../app";
import { runParityCheck, type ParityCheckResult } from "../../core";
import type { DeviceBenchmarkResult } from "../../diagnostics";
import { DiagnosticsScreen } from "./DiagnosticsScreen";
import type { EngineCheckSteps } from "./runEngineChecks";

/**
 * Fixed figures, distinct from one another so that a value shown on the wrong line is noticed. The
 * change count is above 999 to bring out the thousands separator.
 */
const BENCH: DeviceBenchmarkResult = {
  changes: 19500,
  distinctItems: 449,
  storeOrder50Ms: 4,
  storeOrder431Ms: 57,
  buildReviewMs: 21,
  restoreSyncMs: 812,
  dueCount: 31,
};

/**
 * Returns the steps together with the log they write to; the caller reads the same array after the
 * run.
 */
function stepsOf(parity: () => ParityCheckResult, benchmarks: () => DeviceBenchmarkResult) {
  const calls: string[] = [];
  const steps: EngineCheckSteps = {
    // The comma expression logs the name first and then returns the step's result, so a step that
    // throws is still logged.
    parity: () => (calls.push("parity"), parity()),
    benchmarks: () => (calls.push("benchmarks"), benchmarks()),
  };
  return { steps, calls };
}

/**
 * A function, not a stored element, so that each use finds the button as last rendered, with its
 * current props.
 */
const runButton = () => screen.getByTestId("diagnostics-run");
/** Lets the spinner's frames and the 50 ms timer pass. */
async function afterPaint() {
  // Advances in two rounds because a timer may be set by an update that is flushed at the end of
  // the first. Wrapping each in act applies the resulting state changes before the test reads the
  // screen.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

// Installed before each render, so the timers the screen sets are under the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("DiagnosticsScreen", () => {
  it("shows the spinner, dimmed and disabled, before the checks run", async () => {
    const { steps, calls } = stepsOf(runParityCheck, () => BENCH);
    await render(<DiagnosticsScreen steps={steps} />);
    expect(screen.getByText(/33aa/)).toBeTruthy();
    expect(screen.getByText(/j7xq/)).toBeTruthy();
    expect(within(runButton()).getByText("Run engine checks")).toBeTruthy();

    await fireEvent.press(runButton());
    // Nothing may have run yet: the checks block the JavaScript thread, so starting them inside
    // the press would keep the spinner from being drawn.
    expect(calls).toEqual([]);
    expect(screen.getByTestId("diagnostics-spinner")).toBeTruthy();
    expect(within(runButton()).queryByText("Run engine checks")).toBeNull();
    expect(runButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(StyleSheet.flatten(runButton().props.style).opacity).toBe(0.6);

    await afterPaint();
    // Parity comes first, and each step has run once.
    expect(calls).toEqual(["parity", "benchmarks"]);
    expect(screen.queryByTestId("diagnostics-spinner")).toBeNull();
    expect(runButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it("shows PASS, yes, 14 cases and the benchmark figures for this core", async () => {
    // Uses the real parity check with stubbed benchmarks, so the 14 below is the core's actual
    // number of cases and must change along with them.
    await render(<DiagnosticsScreen steps={stepsOf(runParityCheck, () => BENCH).steps} />);
    await fireEvent.press(runButton());
    await afterPaint();
    const parity = screen.getByTestId("diagnostics-parity");
    expect(within(parity).getByText("Engine parity check (33aa): PASS")).toBeTruthy();
    expect(within(parity).getByText("Key-presence test (hasOwn): yes")).toBeTruthy();
    expect(within(parity).getByText("Cases checked: 14")).toBeTruthy();
    // The pattern matches any text that is not empty, so exactly three lines means no failure line
    // is shown.
    expect(within(parity).getAllByText(/./)).toHaveLength(3);
    expect(StyleSheet.flatten(within(parity).getByText(/PASS/).props.style).color).toBe(
      lightTheme.text,
    );

    const bench = screen.getByTestId("diagnostics-benchmark");
    // Reads each line's raw children, so a line must be a single string; one pieced together from
    // several children would arrive as an array and not match.
    const lines = within(bench)
      .getAllByText(/./)
      .map((text) => text.props.children);
    expect(lines).toEqual([
      "5-Year Benchmark (j7xq)",
      "Changes: 19,500 (449 items)",
      "storeOrder (50 items): 4 ms",
      "storeOrder (431 items): 57 ms",
      "buildReview (31 due): 21 ms",
      "Multi-page restore + 1 view(): 812 ms",
    ]);
  });

  it("shows FAIL in the danger colour, MISSING and one line per failure", async () => {
    // A made-up result, since a passing core gives no failures to draw. Its two entries fail on
    // different fields, to show that the field is named in each line.
    const failing: ParityCheckResult = {
      ok: false,
      hasOwn: false,
      checked: 14,
      failures: [
        { input: "バター", field: "normalised", expected: "バター", actual: "バター" },
        { input: "Apple", field: "id", expected: "apples", actual: "apple" },
      ],
    };
    await render(
      <DiagnosticsScreen
        steps={
          stepsOf(
            () => failing,
            () => BENCH,
          ).steps
        }
      />,
    );
    await fireEvent.press(runButton());
    await afterPaint();
    // The style may be nested arrays, so it is flattened before the colour is read.
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colourOf("Engine parity check (33aa): FAIL")).toBe(lightTheme.danger);
    expect(colourOf("Apple (id): expected apples, got apple")).toBe(lightTheme.danger);
    expect(screen.getByText("Key-presence test (hasOwn): MISSING")).toBeTruthy();
    expect(screen.getByText("Apple (id): expected apples, got apple")).toBeTruthy();
    expect(screen.getByText("バター (normalised): expected バター, got バター")).toBeTruthy();
  });

  // Each row gives the step that throws, the steps, the expected message and whether the parity
  // card is still shown. The message joins a prefix naming the step with the error's own text.
  const throwing: [string, EngineCheckSteps, string, boolean][] = [
    [
      "the parity check",
      {
        parity: () => {
          throw new Error("normalize is missing");
        },
        benchmarks: () => BENCH,
      },
      "The engine parity check failed: normalize is missing",
      false,
    ],
    [
      "the benchmarks",
      {
        parity: runParityCheck,
        benchmarks: () => {
          throw new RangeError("Maximum call stack size exceeded");
        },
      },
      "The benchmarks failed: Maximum call stack size exceeded",
      true,
    ],
  ];
  for (const [name, steps, message, showsParity] of throwing) {
    it(`shows an error card when ${name} throws, and can run again`, async () => {
      await render(<DiagnosticsScreen steps={steps} />);
      await fireEvent.press(runButton());
      await afterPaint();
      const card = screen.getByTestId("diagnostics-error");
      expect(within(card).getByText("The checks stopped")).toBeTruthy();
      expect(within(card).getByText(message)).toBeTruthy();
      // A throw in parity leaves no parity result, while a throw in the benchmarks comes after
      // parity has finished, so its card stays beside the error.
      expect(screen.queryByTestId("diagnostics-parity") !== null).toBe(showsParity);
      expect(screen.queryByTestId("diagnostics-benchmark")).toBeNull();
      // The button must be released after a failure too, or a run that threw could not be
      // repeated.
      expect(runButton().props.accessibilityState).toMatchObject({ disabled: false });
    });
  }

  it("runs once for a quick double press", async () => {
    const { steps, calls } = stepsOf(runParityCheck, () => BENCH);
    await render(<DiagnosticsScreen steps={steps} />);
    await fireEvent.press(runButton());
    // Lands before the clock moves, while the first run is still waiting. If it started a run of
    // its own, the log would hold four names instead of two.
    await fireEvent.press(runButton());
    await afterPaint();
    expect(calls).toEqual(["parity", "benchmarks"]);
  });
});

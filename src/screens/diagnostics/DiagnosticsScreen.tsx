/*
 * Draws a button that runs the engine parity check and the benchmarks, with a card below it for
 * each part of the last outcome that is not null: an error, a parity result, benchmark figures. A
 * press goes through `run`, which waits for a paint, calls `runEngineChecks` and copies the three
 * parts of its outcome into separate state. Two refs steer that path: one turns away a press while
 * a run is under way, the other stops the work when the screen has gone during the wait. The steps
 * arrive as a prop with the real ones as default, so the screen itself does not know what they
 * measure.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "../../app";
import { runParityCheck, type ParityCheckResult } from "../../core";
import { runDeviceBenchmarks, type DeviceBenchmarkResult } from "../../diagnostics";
import { formatInteger, useTranslation } from "../../i18n";
import { AppText, RADIUS, SPACE, ScreenFrame, TOUCH_MIN } from "../../ui";
import { runEngineChecks, type EngineCheckError, type EngineCheckSteps } from "./runEngineChecks";
import { waitForPaint } from "./waitForPaint";

/** The wall clock the benchmarks read: `performance.now()` where the engine has it. */
function wallClock(): number {
  // Asking `typeof` first keeps an engine that has no `performance` global from throwing a
  // ReferenceError. The two clocks count from different starting points, so a reading has meaning
  // only as the difference between two readings of the same clock.
  return typeof performance !== "undefined" && typeof performance.now === "function"
    ? performance.now()
    : Date.now();
}

const APP_STEPS: EngineCheckSteps = {
  parity: runParityCheck,
  // The function itself is handed over, not a reading of it, so the benchmarks can read the clock
  // as often as they need.
  benchmarks: () => runDeviceBenchmarks(wallClock),
};

/** Props of `DiagnosticsScreen`; tests hand in their own steps. */
export type DiagnosticsScreenProps = { readonly steps?: EngineCheckSteps };

/**
 * A hidden screen for checking a phone: the engine parity check and the five-year benchmarks, run
 * on this thread after the spinner is on screen. Nothing is stored or sent.
 */
export function DiagnosticsScreen({ steps = APP_STEPS }: DiagnosticsScreenProps) {
  const { t } = useTranslation("diagnostics");
  const theme = useTheme();
  const [parity, setParity] = useState<ParityCheckResult | null>(null);
  const [benchmark, setBenchmark] = useState<DeviceBenchmarkResult | null>(null);
  const [error, setError] = useState<EngineCheckError | null>(null);
  // Drives what the button shows and whether it takes presses; the decision to start a run rests
  // on the ref below.
  const [running, setRunning] = useState(false);
  // A ref, not the state: two presses in one frame both see the state from before the first.
  const runningNow = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Takes the ref before anything asynchronous happens, so a second press finds it set and returns
  // without touching the state of the first run.
  const run = async () => {
    if (runningNow.current) return;
    runningNow.current = true;
    setRunning(true);
    // Only the old error goes at the start. The parity and benchmark cards of an earlier run stay
    // up until the new outcome replaces them.
    setError(null);
    try {
      // The checks hold the JavaScript thread from start to end. Without this pause they would
      // begin before the spinner set by `setRunning(true)` was drawn, and the button would look
      // frozen in its old state.
      await waitForPaint();
      // Leaving the screen during the wait skips the blocking work altogether; the `finally` below
      // still runs.
      if (!mounted.current) return;
      // No listener for the parity result is passed: the call is synchronous, so nothing could be
      // drawn between the two steps anyway.
      const outcome = runEngineChecks(steps);
      // All three parts are set, nulls included, so a failed step also takes away the card an
      // earlier run left. If parity passes and the benchmarks throw, the screen shows the parity
      // card and the error card but no benchmark figures.
      setParity(outcome.parity);
      setBenchmark(outcome.benchmark);
      setError(outcome.error);
    } finally {
      // Released in `finally`, which also covers the early return and a throw; otherwise the
      // button would ignore later presses for as long as the screen lives.
      runningNow.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  return (
    <ScreenFrame scroll edges={["bottom", "left", "right"]} testID="route-Diagnostics">
      <AppText tone="muted">{t("intro")}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={running ? t("running") : t("run")}
        accessibilityState={{ disabled: running, busy: running }}
        aria-busy={running}
        aria-disabled={running}
        disabled={running}
        onPress={() => void run()}
        testID="diagnostics-run"
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.accent, opacity: running ? 0.6 : pressed ? 0.75 : 1 },
        ]}
      >
        {running ? (
          <ActivityIndicator color={theme.accentText} testID="diagnostics-spinner" />
        ) : (
          <AppText variant="label" style={[styles.buttonLabel, { color: theme.accentText }]}>
            {t("run")}
          </AppText>
        )}
      </Pressable>

      {error === null ? null : (
        <Card testID="diagnostics-error" danger>
          <AppText variant="heading" tone="danger">
            {t("errorTitle")}
          </AppText>
          <AppText tone="danger">
            {error.step === "parity"
              ? t("errorParity", { message: error.message })
              : t("errorBenchmarks", { message: error.message })}
          </AppText>
        </Card>
      )}

      {parity === null ? null : (
        <Card testID="diagnostics-parity">
          <AppText variant="heading" tone={parity.ok ? "default" : "danger"}>
            {t("parityTitle", { result: parity.ok ? t("pass") : t("fail") })}
          </AppText>
          <AppText>{t("hasOwnLine", { result: parity.hasOwn ? t("yes") : t("missing") })}</AppText>
          <AppText>{t("casesChecked", { count: parity.checked })}</AppText>
          {parity.failures.map((failure, index) => (
            <AppText key={index} variant="caption" tone="danger">
              {t("failure", {
                input: failure.input,
                field: failure.field,
                expected: failure.expected,
                actual: failure.actual,
              })}
            </AppText>
          ))}
        </Card>
      )}

      {benchmark === null ? null : (
        <Card testID="diagnostics-benchmark">
          <AppText variant="heading">{t("benchmarkTitle")}</AppText>
          <AppText>
            {t("changes", {
              changes: formatInteger(benchmark.changes),
              items: formatInteger(benchmark.distinctItems),
            })}
          </AppText>
          <AppText>{t("storeOrder50", { ms: formatInteger(benchmark.storeOrder50Ms) })}</AppText>
          <AppText>{t("storeOrder431", { ms: formatInteger(benchmark.storeOrder431Ms) })}</AppText>
          <AppText>
            {t("buildReview", {
              due: formatInteger(benchmark.dueCount),
              ms: formatInteger(benchmark.buildReviewMs),
            })}
          </AppText>
          <AppText>{t("restore", { ms: formatInteger(benchmark.restoreSyncMs) })}</AppText>
        </Card>
      )}
    </ScreenFrame>
  );
}

/**
 * The frame shared by the error, parity and benchmark cards. `danger` changes background and
 * border together; the text inside sets its own tone, which is how a failed parity check gets a
 * red heading on an ordinary card.
 */
function Card({
  children,
  testID,
  danger = false,
}: {
  children: ReactNode;
  testID: string;
  danger?: boolean;
}) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: danger ? theme.dangerSurface : theme.surface,
          borderColor: danger ? theme.danger : theme.border,
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_MIN,
    borderRadius: RADIUS.md,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: SPACE.lg,
  },
  buttonLabel: { fontSize: 16 },
  card: {
    borderRadius: RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACE.lg,
    gap: SPACE.xs,
  },
});

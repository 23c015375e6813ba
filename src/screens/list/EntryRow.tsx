import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import { Platform, StyleSheet, Text, View, type AccessibilityActionEvent } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from "react-native-reanimated";

import { TOUCH_MIN, useTheme, type Theme } from "../../app";
import { useTranslation } from "../../i18n";
import type { ListRow } from "../../learning";
import { PredictedIcon } from "./PredictedIcon";
import {
  ACTIVATION_DISTANCE,
  FLING_DISTANCE,
  FLING_MS,
  LONG_PRESS_MS,
  RETURN_MS,
  TAP_MAX_DISTANCE,
  UNDERLAY_VISIBLE,
  VERTICAL_GIVE_WAY,
  dragOffset,
  releaseIntent,
} from "./swipeRules";

/** Height of an entry row's face: a touch target and a little air. */
export const ROW_HEIGHT = TOUCH_MIN + 6;

/** What an entry row draws and where its intents go. Handlers receive the row they were drawn with. */
export type EntryRowProps = {
  readonly row: ListRow;
  readonly inCart: boolean;
  readonly showStore: boolean;
  readonly dealBadge: string | null;
  readonly highlighted: boolean;
  readonly onTap: (row: ListRow, inCart: boolean) => void;
  readonly onLongPress: (row: ListRow) => void;
  readonly onSwipeRemove?: (row: ListRow) => void;
  readonly onSwipeTick?: (row: ListRow) => void;
};

/**
 * One entry of the list: a checkbox face that turns a tap, a 320 ms hold and a swipe either way into
 * intents. Keyboard and screen-reader users get the same intents: Space or Enter ticks, and the
 * "Remove" and "Edit" accessibility actions stand for the swipe left and the long press.
 */
function EntryRowView(props: EntryRowProps) {
  const { row, inCart, onSwipeRemove, onSwipeTick } = props;
  const theme = useTheme();
  const { t } = useTranslation("list");
  const styles = useMemo(() => stylesFor(theme), [theme]);
  const ticked = inCart || row.settling;
  const allowLeft = onSwipeRemove !== undefined && !ticked;
  const allowRight = onSwipeTick !== undefined && !ticked;
  const offset = useSharedValue(0);

  // The ticked look coming or going puts the face back at once: the row may have been flung.
  useEffect(() => {
    offset.value = 0;
  }, [ticked, offset]);

  // The gesture is built once per row and direction set; it reaches the latest props through a ref.
  const latest = useRef(props);
  latest.current = props;
  const tap = useCallback(
    () => latest.current.onTap(latest.current.row, latest.current.inCart),
    [],
  );
  const hold = useCallback(() => latest.current.onLongPress(latest.current.row), []);
  const remove = useCallback(() => latest.current.onSwipeRemove?.(latest.current.row), []);
  const tick = useCallback(() => latest.current.onSwipeTick?.(latest.current.row), []);

  const gesture = useMemo(() => {
    const id = row.entry.id;
    const tapGesture = Gesture.Tap()
      .maxDistance(TAP_MAX_DISTANCE)
      .onEnd((_event, success) => {
        if (success) runOnJS(tap)();
      })
      .withTestId(`row-tap-${id}`);
    const holdGesture = Gesture.LongPress()
      .minDuration(LONG_PRESS_MS)
      .maxDistance(TAP_MAX_DISTANCE)
      .onStart(() => {
        runOnJS(hold)();
      })
      .withTestId(`row-hold-${id}`);
    const pan = Gesture.Pan()
      .enabled(allowLeft || allowRight)
      .activeOffsetX([-ACTIVATION_DISTANCE, ACTIVATION_DISTANCE])
      .failOffsetY([-VERTICAL_GIVE_WAY, VERTICAL_GIVE_WAY])
      .onUpdate((event) => {
        offset.value = dragOffset(event.translationX, allowLeft, allowRight);
      })
      .onEnd((event) => {
        const intent = releaseIntent(event.translationX, allowLeft, allowRight);
        if (intent === "remove") {
          offset.value = withTiming(-FLING_DISTANCE, { duration: FLING_MS }, (finished) => {
            if (finished) runOnJS(remove)();
          });
        } else if (intent === "tick") {
          offset.value = withTiming(FLING_DISTANCE, { duration: FLING_MS }, (finished) => {
            if (finished) runOnJS(tick)();
          });
        } else {
          offset.value = withTiming(0, { duration: RETURN_MS });
        }
      })
      .withTestId(`row-pan-${id}`);
    return Gesture.Race(pan, holdGesture, tapGesture);
  }, [row.entry.id, allowLeft, allowRight, offset, tap, hold, remove, tick]);

  const faceStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const rightBand = useAnimatedStyle(() => ({ opacity: offset.value > UNDERLAY_VISIBLE ? 1 : 0 }));
  const leftBand = useAnimatedStyle(() => ({ opacity: offset.value < -UNDERLAY_VISIBLE ? 1 : 0 }));

  const onAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const name = event.nativeEvent.actionName;
      if (name === "activate") tap();
      else if (name === "edit") hold();
      else if (name === "remove") {
        if (onSwipeRemove) remove();
        else hold();
      }
    },
    [tap, hold, remove, onSwipeRemove],
  );
  const entry = row.entry;
  const note = entry.note;
  const store = props.showStore ? row.storeName : null;
  const label = [row.itemName, note].filter((part) => part !== "").join(", ");
  // React Native Web neither focuses nor ticks a checkbox view by itself. Made a tab stop, the
  // face's tap gesture takes Space and Enter as a tap (the gesture handler's web keyboard support),
  // so a keyboard user ticks exactly as a finger does.
  // Delete (or Backspace) removes as a swipe left does, and the context-menu key (or Shift+F10)
  // opens the sheet as a long press does; the shortcuts are announced with the row.
  const onKeyDown = (event: { key: string; shiftKey: boolean; preventDefault(): void }) => {
    if (event.key === "Delete" || event.key === "Backspace") {
      event.preventDefault();
      if (latest.current.onSwipeRemove && !ticked) remove();
      else hold();
    } else if (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) {
      event.preventDefault();
      hold();
    }
  };
  const webFocus =
    Platform.OS === "web"
      ? ({ tabIndex: 0, onKeyDown, "aria-keyshortcuts": "Delete ContextMenu Shift+F10" } as object)
      : null;

  return (
    <View style={styles.wrap}>
      {allowRight ? (
        <Animated.View style={[styles.band, styles.tickBand, rightBand]} pointerEvents="none">
          <Text style={styles.bandText}>{t("inCartUnderlay")}</Text>
        </Animated.View>
      ) : null}
      {allowLeft ? (
        <Animated.View style={[styles.band, styles.removeBand, leftBand]} pointerEvents="none">
          <Text style={styles.bandText}>{t("removeUnderlay")}</Text>
        </Animated.View>
      ) : null}
      <GestureDetector gesture={gesture}>
        <Animated.View
          testID={`row-${entry.id}`}
          accessible
          role="checkbox"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: ticked }}
          aria-checked={ticked}
          accessibilityLabel={label}
          accessibilityActions={[
            { name: "activate" },
            { name: "remove", label: t("actionRemove") },
            { name: "edit", label: t("actionEdit") },
          ]}
          onAccessibilityAction={onAction}
          {...webFocus}
          style={[styles.face, props.highlighted ? styles.highlighted : null, faceStyle]}
        >
          <View style={[styles.box, ticked ? styles.boxTicked : null]}>
            {ticked ? <Text style={styles.check}>✓</Text> : null}
          </View>
          <View style={styles.body}>
            <View style={styles.nameLine}>
              <Text numberOfLines={1} style={[styles.name, ticked ? styles.nameTicked : null]}>
                {row.itemName}
              </Text>
              {entry.origin === "predicted" ? (
                <PredictedIcon color={theme.textMuted} label={t("predicted")} />
              ) : null}
            </View>
            {note !== "" ? (
              <Text numberOfLines={2} style={styles.note}>
                {note}
              </Text>
            ) : null}
            {!ticked && props.dealBadge ? (
              <Text numberOfLines={1} style={styles.deal}>
                {props.dealBadge}
              </Text>
            ) : null}
          </View>
          {store !== null ? (
            <Text numberOfLines={1} style={styles.store}>
              {store}
            </Text>
          ) : null}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

function sameRow(a: EntryRowProps, b: EntryRowProps): boolean {
  const x = a.row;
  const y = b.row;
  return (
    a.inCart === b.inCart &&
    a.showStore === b.showStore &&
    a.dealBadge === b.dealBadge &&
    a.highlighted === b.highlighted &&
    a.onTap === b.onTap &&
    a.onLongPress === b.onLongPress &&
    a.onSwipeRemove === b.onSwipeRemove &&
    a.onSwipeTick === b.onSwipeTick &&
    x.entry.id === y.entry.id &&
    x.entry.note === y.entry.note &&
    x.entry.origin === y.entry.origin &&
    x.entry.storeId === y.entry.storeId &&
    (x.entry.tick?.id ?? null) === (y.entry.tick?.id ?? null) &&
    x.itemName === y.itemName &&
    x.storeName === y.storeName &&
    x.settling === y.settling
  );
}

/**
 * An entry row. Memoised on what it draws, not on object identity: a fold hands every row a new
 * record, yet a tick must redraw only the rows it changes.
 */
export const EntryRow = memo(EntryRowView, sameRow);

function stylesFor(theme: Theme) {
  return StyleSheet.create({
    wrap: { position: "relative", overflow: "hidden" },
    band: {
      position: "absolute",
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: 20,
    },
    tickBand: { backgroundColor: theme.accent, justifyContent: "flex-start" },
    removeBand: { backgroundColor: theme.danger, justifyContent: "flex-end" },
    bandText: { color: theme.accentText, fontWeight: "700", fontSize: 15 },
    face: {
      minHeight: ROW_HEIGHT,
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: 16,
      paddingVertical: 8,
      gap: 12,
      backgroundColor: theme.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.border,
    },
    highlighted: { backgroundColor: theme.badgeBg },
    box: {
      width: 24,
      height: 24,
      borderRadius: 12,
      borderWidth: 2,
      borderColor: theme.textMuted,
      alignItems: "center",
      justifyContent: "center",
    },
    boxTicked: { backgroundColor: theme.accent, borderColor: theme.accent },
    check: { color: theme.accentText, fontSize: 14, fontWeight: "700", lineHeight: 16 },
    body: { flex: 1, minWidth: 0 },
    nameLine: { flexDirection: "row", alignItems: "center", gap: 6 },
    name: { color: theme.text, fontSize: 17, flexShrink: 1 },
    nameTicked: { color: theme.textMuted, textDecorationLine: "line-through" },
    note: { color: theme.textMuted, fontSize: 14, marginTop: 2 },
    deal: { color: theme.accent, fontSize: 13, fontWeight: "600", marginTop: 2 },
    store: { color: theme.textMuted, fontSize: 13, maxWidth: 120 },
  });
}

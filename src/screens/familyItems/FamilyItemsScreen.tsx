/*
 * Shows the family's own items and turns a rename, merge or removal into a change for the hub. The
 * rows derive from the hub's active state, so a recorded change comes back as a new list and
 * nothing is edited locally. The rules module decides what a typed name means, while this
 * component asks the questions and holds the dialog's state. One `RenameDialog` serves all rows,
 * with `target` saying which item it is for. Since answers arrive later, refs carry the newest
 * state and text into the asynchronous steps.
 */
import { useMemo, useRef, useState } from "react";
import { ActivityIndicator, FlatList, StyleSheet, View } from "react-native";

import { useHubActions, useHubSelector, useTheme, type HubValue } from "../../app";
import { currentLocale, useTranslation } from "../../i18n";
import { confirm } from "../../platform";
import { AppText, Button, SPACE, ScreenFrame } from "../../ui";
import { RenameDialog } from "./RenameDialog";
import {
  listFamilyItems,
  planRename,
  removeItemChange,
  type FamilyItemRow,
  type RenameTarget,
} from "./familyItemsRules";

const selectState = (hub: HubValue) => hub.activeState;

/** Rows of the list are this high, so a rename never moves the rows under the thumb. */
const ROW_HEIGHT = 56;

/**
 * The items the family created outside the catalogue, to fix typos (rename, merge into another
 * item) or remove them; every change goes through the hub's `recordChange`.
 */
export function FamilyItemsScreen() {
  const { t } = useTranslation(["familyItems", "common"]);
  const theme = useTheme();
  const { recordChange } = useHubActions();
  const state = useHubSelector(selectState);
  // Null means there is no state yet and leads to the spinner; an empty array means there are no
  // own items and leads to the explanation.
  const rows = useMemo(
    () => (state === null ? null : listFamilyItems(state, currentLocale())),
    [state],
  );

  // Also decides whether the dialog shows: null is closed.
  const [target, setTarget] = useState<RenameTarget | null>(null);
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  // What was typed last, even when Save comes before React has drawn it.
  const typed = useRef("");
  // Renewed on each render, so code that resumes after a question reads the current state and not
  // the one captured when the button was pressed.
  const latestState = useRef(state);
  latestState.current = state;

  const openRename = (row: FamilyItemRow) => {
    setTarget({ itemId: row.id, name: row.name });
    typed.current = row.name;
    setText(row.name);
    setError(null);
  };
  // Text and error may stay behind, because `openRename` sets both again before the dialog next
  // shows.
  const closeRename = () => setTarget(null);
  const changeText = (next: string) => {
    typed.current = next;
    setText(next);
    setError(null);
  };

  const save = async () => {
    const current = latestState.current;
    if (current === null || target === null) return;
    const plan = planRename(current, target, typed.current);
    switch (plan.kind) {
      // The dialog stays open and nothing is recorded.
      case "nothing":
        return;
      case "error":
        setError(plan.error === "too-long" ? t("tooLong") : t("empty"));
        return;
      case "merge": {
        const merge = await confirm({
          title: t("mergeTitle", { name: plan.mergesIntoName }),
          message: t("mergeMessage", { from: target.name, into: plan.mergesIntoName }),
          confirmLabel: t("merge"),
          cancelLabel: t("common:cancel"),
        });
        // Keeping `target` leaves the dialog open with the typed text, ready for another try.
        if (!merge) return;
        recordChange(plan.change);
        setTarget(null);
        return;
      }
      case "rename":
        recordChange(plan.change);
        setTarget(null);
        return;
    }
  };

  // One question at a time; the row keeps its look meanwhile (no busy spinner shifting it).
  const asking = useRef(false);
  const remove = async (row: FamilyItemRow) => {
    // A ref takes effect at once, so a second press is stopped even before React renders again. It
    // is shared by all rows, so a press on another row is ignored too.
    if (asking.current) return;
    asking.current = true;
    // The `finally` frees the flag even when the dialog fails; otherwise no row could ask again
    // while the screen stays mounted.
    const sure = await confirm({
      title: t("removeTitle", { name: row.name }),
      message: t("removeMessage"),
      confirmLabel: t("remove"),
      cancelLabel: t("common:cancel"),
      destructive: true,
    }).finally(() => {
      asking.current = false;
    });
    // The state is checked after the wait, as it may have become null while the question was open.
    if (!sure || latestState.current === null) return;
    // Built from the current state, and null when there is no removal to record.
    const change = removeItemChange(latestState.current, row.id);
    if (change !== null) recordChange(change);
  };

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (rows === null) {
    return (
      <ScreenFrame edges={["bottom", "left", "right"]} testID="route-FamilyItems">
        <ActivityIndicator
          color={theme.accent}
          accessibilityLabel={t("loading")}
          style={styles.waiting}
        />
      </ScreenFrame>
    );
  }

  return (
    <ScreenFrame edges={["bottom", "left", "right"]} padded={false} testID="route-FamilyItems">
      {rows.length === 0 ? (
        <View style={styles.empty} testID="familyitems-empty">
          <AppText variant="heading">{t("emptyTitle")}</AppText>
          <AppText tone="muted">{t("emptyText")}</AppText>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.id}
          getItemLayout={(_data, index) => ({
            length: ROW_HEIGHT,
            offset: ROW_HEIGHT * index,
            index,
          })}
          renderItem={({ item }) => (
            <View
              style={[styles.row, { borderColor: theme.border }]}
              testID={`familyitems-row-${item.id}`}
            >
              <View style={styles.texts}>
                <AppText numberOfLines={1}>{item.name}</AppText>
                <AppText variant="caption" tone="muted" numberOfLines={1}>
                  {item.sectionLabel}
                </AppText>
              </View>
              <Button
                label={t("rename")}
                accessibilityLabel={t("renameItem", { name: item.name })}
                variant="plain"
                onPress={() => openRename(item)}
                testID={`familyitems-rename-${item.id}`}
              />
              <Button
                label={t("remove")}
                accessibilityLabel={t("removeItem", { name: item.name })}
                variant="plain"
                onPress={() => void remove(item)}
                testID={`familyitems-remove-${item.id}`}
              />
            </View>
          )}
        />
      )}
      <RenameDialog
        visible={target !== null}
        text={text}
        error={error}
        onChangeText={changeText}
        onCancel={closeRename}
        onSave={() => void save()}
      />
    </ScreenFrame>
  );
}

/**
 * The row's fixed `height` and the list's `getItemLayout` must agree: the row at index 3 is
 * expected at 3 × 56 = 168. Padding and border count within that height, and both texts are cut to
 * one line to fit it.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1 },
  empty: { padding: SPACE.xl, gap: SPACE.sm },
  row: {
    height: ROW_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: SPACE.lg,
    paddingRight: SPACE.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1 },
});

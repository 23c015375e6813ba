/*
 * Draws a bottom prompt from the list it is given: one pressable row per candidate store, then a
 * fixed row for staying on the whole list. The component holds no state, so a press only calls
 * back, and the sheet stays up until the caller passes null stores.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { TOUCH_MIN, useTheme, type PromptStore } from "../../app";
import { formatInteger, useTranslation } from "../../i18n";
import { Sheet } from "../../ui";

/** What the store prompt is given. */
export type StorePromptSheetProps = {
  /**
   * Null hides the sheet, while an empty array still opens it with just the stay row. Rows follow
   * the array's order, as nothing is sorted here.
   */
  readonly stores: readonly PromptStore[] | null;
  readonly onPick: (storeId: string) => void;
  readonly onStay: () => void;
  /** The backdrop or the back action: dismiss only. */
  readonly onDismiss: () => void;
};

/** "Which store are you in?": the candidate stores nearest first, then "Stay on All stores". */
export function StorePromptSheet({ stores, onPick, onStay, onDismiss }: StorePromptSheetProps) {
  const theme = useTheme();
  const { t } = useTranslation("list");
  // The sheet's children are built even while it is hidden, hence the fallback to an empty array
  // for null. Distances are rounded to whole metres before formatting, so 149.6 is shown as 150.
  return (
    <Sheet
      visible={stores !== null}
      onClose={onDismiss}
      title={t("storePromptTitle")}
      testID="store-prompt"
    >
      <View>
        {(stores ?? []).map((store) => (
          <Pressable
            key={store.id}
            accessibilityRole="button"
            onPress={() => onPick(store.id)}
            testID={`prompt-${store.id}`}
            style={[styles.row, { borderBottomColor: theme.border }]}
          >
            <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
              {store.name}
            </Text>
            <Text style={[styles.metres, { color: theme.textMuted }]}>
              {t("metres", { metres: formatInteger(Math.round(store.metres)) })}
            </Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={onStay}
          testID="prompt-stay"
          style={styles.row}
        >
          <Text style={[styles.name, { color: theme.accent }]}>{t("stayOnAll")}</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: TOUCH_MIN,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, fontSize: 16 },
  metres: { fontSize: 14 },
});

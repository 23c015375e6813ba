import { Platform, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "../../app";
import { formatDistance } from "../../places";
import type { SearchHit } from "../../places";
import { AppText, RADIUS, SPACE, TOUCH_MIN } from "../../ui";
import type { DirectoryHint } from "./storeRules";

/** Props of `DirectoryHits`. */
export type DirectoryHitsProps = {
  readonly hits: readonly SearchHit[];
  /** The text shown instead of an empty list, or null for none. */
  readonly hint: string | null;
  readonly onPick: (hit: SearchHit) => void;
  /** What a screen reader says a tap on a hit does, given the shop's name. */
  readonly actionLabel: (name: string) => string;
  /** The place id to mark as the one chosen (the store's own), if any. */
  readonly chosenPlaceId?: string | null;
  readonly testID: string;
};

/** The directory's hits: name, street when known, distance when known; or the hint. */
export function DirectoryHits({
  hits,
  hint,
  onPick,
  actionLabel,
  chosenPlaceId,
  testID,
}: DirectoryHitsProps) {
  const theme = useTheme();
  if (hits.length === 0) {
    return hint === null ? null : (
      <AppText tone="muted" testID={`${testID}-hint`} accessibilityLiveRegion="polite">
        {hint}
      </AppText>
    );
  }
  return (
    <View testID={testID} style={styles.list}>
      {hits.map((hit) => {
        const distance = formatDistance(hit.metres);
        const chosen = chosenPlaceId === hit.placeId;
        const details = [hit.street, distance].filter((part) => part !== "");
        return (
          <Pressable
            key={hit.placeId}
            accessibilityRole="button"
            accessibilityLabel={[actionLabel(hit.name), ...details].join(", ")}
            {...chosenState(chosen)}
            onPress={() => onPick(hit)}
            testID={`${testID}-${hit.placeId}`}
            style={({ pressed }) => [
              styles.row,
              {
                backgroundColor: pressed || chosen ? theme.surfaceMuted : theme.surface,
                borderColor: chosen ? theme.accent : theme.border,
              },
            ]}
          >
            <View style={styles.texts}>
              <AppText numberOfLines={1}>{chosen ? `✓ ${hit.name}` : hit.name}</AppText>
              {hit.street === "" ? null : (
                <AppText variant="caption" tone="muted" numberOfLines={1}>
                  {hit.street}
                </AppText>
              )}
            </View>
            {distance === "" ? null : (
              <AppText variant="caption" tone="muted">
                {distance}
              </AppText>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

// Phones' screen readers say "selected" for a selected button; React Native Web drops
// `accessibilityState` and ARIA lets a button only be pressed, so the browser gets `aria-pressed`.
function chosenState(chosen: boolean): object {
  return Platform.OS === "web" ? { "aria-pressed": chosen } : { "aria-selected": chosen };
}

/** The catalogue key of each hint, for the add dialog (`add`) and the detail dialog (`pick`). */
export const HINT_KEYS = {
  add: { noMatch: "noMatch", nothingNear: "nothingNear", typeToSearch: "typeToSearch" },
  pick: {
    noMatch: "pickNoMatch",
    nothingNear: "pickNothingNear",
    typeToSearch: "pickTypeToSearch",
  },
} as const satisfies Record<string, Record<Exclude<DirectoryHint, "none">, string>>;

const styles = StyleSheet.create({
  list: { gap: SPACE.xs },
  row: {
    minHeight: TOUCH_MIN + SPACE.sm,
    flexDirection: "row",
    alignItems: "center",
    gap: SPACE.sm,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderWidth: 1,
    borderRadius: RADIUS.md,
  },
  texts: { flex: 1 },
});

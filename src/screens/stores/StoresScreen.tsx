/*
 * Draws a family's stores as tappable rows and lays one of two dialogs over them, one for adding
 * and one for a single store. The route component only passes the platform's services and an
 * optional store id to the view, so the view can be rendered with other services. The view reads
 * the active state from the hub, derives its rows through `listStoreRows`, and keeps a single
 * `dialog` value that decides what is open. Both dialogs work on that same state, and closing
 * either sets the value back to `none`.
 */
import { useMemo, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useAppRoute, useHubSelector, useTheme } from "../../app";
import { resolveAlias } from "../../core";
import { useTranslation } from "../../i18n";
import { AppText, Button, RADIUS, SPACE, ScreenFrame, TOUCH_MIN } from "../../ui";
import { AddStoreDialog } from "./AddStoreDialog";
import { StoreDetailDialog } from "./StoreDetailDialog";
import { listStoreRows } from "./storeRules";
import type { StoreRow } from "./storeRules";
import { PLATFORM_STORES_SERVICES } from "./storesServices";
import type { StoresServices } from "./storesServices";

/** Which dialog is open. */
type OpenDialog =
  | { readonly kind: "none" }
  | { readonly kind: "add" }
  | { readonly kind: "store"; readonly storeId: string };

/** The "Stores" route: the stores screen with the platform's services. */
export function StoresScreen() {
  const route = useAppRoute<"Stores">();
  return <StoresView services={PLATFORM_STORES_SERVICES} openStoreId={route.params?.storeId} />;
}

/** Props of `StoresView`. */
export type StoresViewProps = {
  readonly services: StoresServices;
  /** A store whose detail opens at once. */
  readonly openStoreId?: string | undefined;
};

/**
 * The family's stores, sorted by name, each with whether it has a location and how many of its
 * items are on the list; "+ Add a store" opens the add dialog and a row its detail dialog.
 */
export function StoresView({ services, openStoreId }: StoresViewProps) {
  const { t } = useTranslation(["stores", "common"]);
  const theme = useTheme();
  const state = useHubSelector((hub) => hub.activeState);
  // The argument is only the starting value: React uses it at the first render, so a later change
  // of `openStoreId` on a mounted view opens nothing. Holding one value for both dialogs also
  // means they can't be open together.
  const [dialog, setDialog] = useState<OpenDialog>(
    openStoreId === undefined ? { kind: "none" } : { kind: "store", storeId: openStoreId },
  );
  // This hook has to stay above the early return, because React needs the same hooks in the same
  // order at each render. That is why a null state is turned into an empty array here.
  const rows = useMemo(() => (state === null ? [] : listStoreRows(state)), [state]);
  const close = () => setDialog({ kind: "none" });

  if (state === null) {
    return (
      <ScreenFrame edges={["bottom", "left", "right"]} testID="route-Stores">
        <ActivityIndicator color={theme.accent} accessibilityLabel={t("common:loading")} />
      </ScreenFrame>
    );
  }

  // The dialog holds an id, not a store, so each render finds the store as it is now. An id that
  // has become an alias leads to the store it stands for; an unknown id gives undefined and shows
  // nothing.
  const detailStore =
    dialog.kind === "store"
      ? state.stores.get(resolveAlias(state.storeAliases, dialog.storeId))
      : undefined;

  // If the store is removed while its dialog is open, the dialog disappears although `dialog`
  // still holds the id, so it would show again if the store came back.
  return (
    <ScreenFrame scroll edges={["bottom", "left", "right"]} testID="route-Stores">
      <View style={styles.main}>
        <Button
          label={t("addStore")}
          onPress={() => setDialog({ kind: "add" })}
          testID="stores-add"
        />
        {rows.length === 0 ? (
          <View style={styles.empty} testID="stores-empty">
            <AppText variant="heading">{t("emptyTitle")}</AppText>
            <AppText tone="muted">{t("emptyText")}</AppText>
          </View>
        ) : (
          <View style={styles.list}>
            {rows.map((row) => (
              <StoreRowView
                key={row.id}
                row={row}
                onPress={() => setDialog({ kind: "store", storeId: row.id })}
              />
            ))}
          </View>
        )}
        {dialog.kind === "add" ? (
          <AddStoreDialog state={state} services={services} onClose={close} />
        ) : null}
        {detailStore !== undefined && !detailStore.removed ? (
          <StoreDetailDialog
            key={detailStore.id}
            state={state}
            store={detailStore}
            services={services}
            onClose={close}
          />
        ) : null}
      </View>
    </ScreenFrame>
  );
}

function StoreRowView({ row, onPress }: { readonly row: StoreRow; readonly onPress: () => void }) {
  const { t } = useTranslation(["stores", "common"]);
  const theme = useTheme();
  // Serves as both caption and spoken label. The count is joined on without a separator, so one
  // has to come from the `onList` text; at 0 that part is left out.
  const detail =
    (row.hasLocation ? t("locationSaved") : t("noLocation")) +
    (row.onListCount > 0 ? t("onList", { count: row.onListCount }) : "");
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${row.name}, ${detail}`}
      accessibilityHint={t("editStore", { name: row.name })}
      onPress={onPress}
      testID={`store-row-${row.id}`}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: pressed ? theme.surfaceMuted : theme.surface,
          borderColor: theme.border,
        },
      ]}
    >
      <View style={styles.rowTexts}>
        <AppText numberOfLines={1}>{row.name}</AppText>
        <AppText variant="caption" tone="muted">
          {detail}
        </AppText>
      </View>
      <AppText tone="accent">{t("edit")}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  main: { gap: SPACE.md },
  empty: { gap: SPACE.sm, paddingVertical: SPACE.lg },
  list: { gap: SPACE.sm },
  row: {
    minHeight: TOUCH_MIN + SPACE.md,
    flexDirection: "row",
    alignItems: "center",
    gap: SPACE.md,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    borderWidth: 1,
    borderRadius: RADIUS.md,
  },
  rowTexts: { flex: 1 },
});

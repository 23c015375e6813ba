/*
 * Shows one store and turns edits, a position fix, a directory pick or a removal into changes
 * recorded on the hub. The store shown comes in through props, so a recorded change, made here or
 * elsewhere, returns as a new `store` and refreshes the title, name field, coordinates and chosen
 * hit. The typed name is held apart from the store until it is saved, and every way of saving it
 * goes through one function. Fixes and removals ask for confirmation where needed before anything
 * is recorded.
 */
import { useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useHubActions } from "../../app";
import type { FamilyState, Store, StoreNameError } from "../../core";
import { formatDistanceMetres, useTranslation } from "../../i18n";
import { getBundledCanadaStores, getForegroundLocation, searchRealStores } from "../../places";
import type { DirectoryStore, Fix } from "../../places";
import { AppText, Button, SPACE, TextField } from "../../ui";
import { DirectoryHits, HINT_KEYS } from "./DirectoryHits";
import { FullScreenDialog } from "./FullScreenDialog";
import { OsmCredit } from "./OsmCredit";
import {
  directoryHint,
  fixLocation,
  judgeFix,
  planRename,
  shopLocation,
  untickedEntriesAtStore,
} from "./storeRules";
import type { StoresServices } from "./storesServices";
import { useSearchPosition } from "./useSearchPosition";

/** How many directory hits the detail dialog lists. */
const PICK_HITS = 15;

/**
 * The `satisfies` clause makes the compiler demand a message key for each name error, so a new
 * error code cannot reach the field without a text.
 */
const RENAME_ERRORS = {
  "duplicate-store": "renameDuplicate",
  "too-long": "nameTooLong",
  empty: "renameEmpty",
} as const satisfies Record<StoreNameError, string>;

/** Props of `StoreDetailDialog`. */
export type StoreDetailDialogProps = {
  readonly state: FamilyState;
  readonly store: Store;
  /**
   * Supplies location, the confirm and alert questions and the link opener, which lets tests
   * answer them with fakes.
   */
  readonly services: StoresServices;
  /**
   * Called after Done has got past the name check, or after a confirmed removal.
   */
  readonly onClose: () => void;
};

/**
 * A store's full-screen detail: rename it, set its position (here, or from the directory), or
 * remove it. Only a name the person edited is ever saved, and "Done" saves it even when the field
 * has not yet lost focus, so neither a rename made meanwhile on another phone nor the typed one
 * is lost.
 */
export function StoreDetailDialog({ state, store, services, onClose }: StoreDetailDialogProps) {
  const { t } = useTranslation(["stores", "common"]);
  const actions = useHubActions();
  // The latest typed text and whether it was edited, read by every save path at once: a press
  // of "Done" can come before the field's blur has been handled.
  const draft = useRef<{ text: string; edited: boolean }>({ text: store.name, edited: false });
  // Null means the field follows `store.name`, so a rename from another phone shows up at once; a
  // string is the person's own text and wins over it.
  const [shownDraft, setShownDraft] = useState<string | null>(null);
  const [renameError, setRenameError] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  const [locating, setLocating] = useState(false);
  // The point the hits are ranked from. It belongs to the search alone: changing it does not move
  // the store.
  const [position, setPosition] = useSearchPosition(services.location);
  // Fetched once per opening, which keeps the array's identity steady for the search memo below.
  const directory = useMemo<readonly DirectoryStore[]>(() => getBundledCanadaStores(), []);
  // Typing, a new position or a rename each rerun the search, the last because the store's own
  // name steers which shops are preferred.
  const hits = useMemo(
    () =>
      searchRealStores(directory, {
        position,
        query,
        preferName: store.name,
        limit: PICK_HITS,
      }),
    [directory, position, query, store.name],
  );
  const hint = directoryHint(query, position !== null, hits.length);

  /** Saves an edited name; false when it was refused (the text and the reason stay). */
  const save = (): boolean => {
    // Reads the ref and not the state, so text typed just before the press counts even if no
    // render has happened since.
    const plan = planRename(state, store.id, draft.current.text, draft.current.edited);
    if (plan.kind === "invalid") {
      setRenameError(t(RENAME_ERRORS[plan.error]));
      return false;
    }
    // A valid plan need not be a rename: an untouched field gets here too, records nothing and
    // still counts as a success.
    if (plan.kind === "rename") actions.recordChange(plan.change);
    // Clearing the flag stops a second save. Blur followed by the Save button runs this function
    // twice, and the second run finds nothing edited.
    draft.current = { text: draft.current.text, edited: false };
    setShownDraft(null);
    return true;
  };

  // A refused name keeps the dialog open, so the person sees the error beside the text they typed.
  const done = () => {
    if (save()) onClose();
  };

  const saveFix = async (fix: Fix) => {
    const judged = judgeFix(fix);
    // A fix 2,500 m wide is put to the person first, with "2.5 km" in the question; one of 20 m
    // skips the question and is saved directly.
    if (judged.kind === "coarse") {
      const message =
        judged.accuracyMetres === null
          ? t("coarseUnknownText")
          : t("coarseText", { distance: formatDistanceMetres(judged.accuracyMetres) });
      const yes = await services.confirm({
        title: t("coarseTitle"),
        message,
        confirmLabel: t("saveAnyway"),
        cancelLabel: t("common:cancel"),
      });
      if (!yes) return;
    }
    // The change is recorded before the store's view is opened. Both happen only after the
    // question, so a No leaves the location and the current view as they were.
    actions.recordChange(fixLocation(store.id, fix));
    actions.applyAutoStoreDecision({ kind: "open", storeId: store.id, storeName: store.name });
  };

  // The button shows busy only while the fix is awaited, not during the questions that may follow.
  const imHere = async () => {
    setLocating(true);
    const fix = await getForegroundLocation(services.location, { requestIfNeeded: true });
    setLocating(false);
    if (fix === null) {
      await services.alert({
        title: t("locationUnavailableTitle"),
        message: t("locationUnavailableText"),
      });
      return;
    }
    // Set before the fix is saved, so the directory hits are ranked from here even if the person
    // then declines a coarse fix.
    setPosition({ latitude: fix.latitude, longitude: fix.longitude });
    await saveFix(fix);
  };

  const remove = async () => {
    // Counted before asking, because the message tells how many unticked items will lose their
    // store; zero gets the plain text instead.
    const count = untickedEntriesAtStore(state, store.id);
    const yes = await services.confirm({
      title: t("removeTitle", { name: store.name }),
      message: count === 0 ? t("removeText") : t("removeLeftText", { count }),
      confirmLabel: t("common:remove"),
      cancelLabel: t("common:cancel"),
      destructive: true,
    });
    if (!yes) return;
    actions.recordChange({ kind: "removeStore", storeId: store.id });
    onClose();
  };

  const location = store.location;
  return (
    <FullScreenDialog
      title={store.name}
      actionLabel={t("common:done")}
      onClose={done}
      testID="store-detail"
    >
      <AppText variant="label" tone="muted" accessibilityRole="header">
        {t("nameSection")}
      </AppText>
      <View style={styles.nameRow}>
        <View style={styles.nameField}>
          <TextField
            label={t("nameLabel")}
            hideLabel
            value={shownDraft ?? store.name}
            onChangeText={(text) => {
              // The ref and the state are set together: the ref is what gets saved, the state is
              // what the field shows. The old error goes too, since it judged the earlier text.
              draft.current = { text, edited: true };
              setShownDraft(text);
              setRenameError(null);
            }}
            error={renameError}
            returnKeyType="done"
            onBlur={() => void save()}
            onSubmitEditing={() => void save()}
            testID="store-name"
          />
        </View>
        <Button label={t("common:save")} onPress={() => void save()} testID="store-name-save" />
      </View>

      <AppText variant="label" tone="muted" accessibilityRole="header" style={styles.section}>
        {t("locationSection")}
      </AppText>
      <AppText testID="store-location">
        {location === null
          ? t("notSet")
          : t("savedAt", {
              latitude: location.latitude.toFixed(4),
              longitude: location.longitude.toFixed(4),
            })}
      </AppText>
      <Button
        label={t("imHere")}
        variant="plain"
        busy={locating}
        onPress={imHere}
        testID="store-im-here"
      />
      <TextField
        label={t("pickLabel")}
        hideLabel
        value={query}
        onChangeText={setQuery}
        placeholder={t("pickPlaceholder")}
        autoCorrect={false}
        testID="store-pick-search"
      />
      <DirectoryHits
        hits={hits}
        hint={hint === "none" ? null : t(HINT_KEYS.pick[hint])}
        onPick={(shop) => actions.recordChange(shopLocation(store.id, shop))}
        actionLabel={(name) => t("pickLocation", { name })}
        chosenPlaceId={store.placeId}
        testID="store-pick-hits"
      />
      <OsmCredit openUrl={services.openUrl} />
      <View style={styles.section}>
        <Button
          label={t("removeStore")}
          variant="destructive"
          onPress={remove}
          testID="store-remove"
        />
      </View>
    </FullScreenDialog>
  );
}

const styles = StyleSheet.create({
  nameRow: { flexDirection: "row", alignItems: "flex-start", gap: SPACE.sm },
  nameField: { flex: 1 },
  section: { marginTop: SPACE.md },
});

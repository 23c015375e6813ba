/*
 * Draws the add-store dialog and turns what is typed into recorded changes. The typed text drives
 * both the directory search and the add-by-name button. Either way of adding first asks a rule
 * function for a plan: an invalid plan only shows an error and leaves the dialog open, while a
 * valid one is recorded before the text is cleared and the dialog closed.
 */
import { useMemo, useState } from "react";

import { useHubActions, useHubSelector } from "../../app";
import type { FamilyState, StoreNameError } from "../../core";
import { useTranslation } from "../../i18n";
import { getBundledCanadaStores, searchRealStores } from "../../places";
import type { DirectoryStore } from "../../places";
import { AppText, Button, TextField } from "../../ui";
import { DirectoryHits, HINT_KEYS } from "./DirectoryHits";
import { FullScreenDialog } from "./FullScreenDialog";
import { OsmCredit } from "./OsmCredit";
import {
  assignEntries,
  directoryHint,
  newStoreId,
  planAddByName,
  planPickShop,
} from "./storeRules";
import type { StoresServices } from "./storesServices";
import { useSearchPosition } from "./useSearchPosition";

/** How many directory hits the add dialog lists. */
const ADD_HITS = 20;

/**
 * The `satisfies` clause makes the compiler demand a message key for every `StoreNameError`, so a
 * new error kind cannot be left without a text.
 */
const ADD_ERRORS = {
  "duplicate-store": "duplicateName",
  "too-long": "nameTooLong",
  empty: "typeNameFirst",
} as const satisfies Record<StoreNameError, string>;

/** Props of `AddStoreDialog`. */
export type AddStoreDialogProps = {
  readonly state: FamilyState;
  readonly services: StoresServices;
  readonly onClose: () => void;
};

/**
 * The full-screen "Add a store" dialog: search the offline directory as you type (nearest first
 * once the phone's position is known) and pick a shop, or add any store by the typed name.
 */
export function AddStoreDialog({ state, services, onClose }: AddStoreDialogProps) {
  const { t } = useTranslation(["stores", "common"]);
  const actions = useHubActions();
  const runtime = useHubSelector((hub) => hub.runtime);
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [position] = useSearchPosition(services.location);
  // Decoded on the first open and kept: the dialog is the first to need it.
  const directory = useMemo<readonly DirectoryStore[]>(() => getBundledCanadaStores(), []);
  // Searches again only when the directory, position or text changes, so showing an error does not
  // repeat the search.
  const hits = useMemo(
    () => searchRealStores(directory, { position, query: text, limit: ADD_HITS }),
    [directory, position, text],
  );
  const hint = directoryHint(text, position !== null, hits.length);
  const trimmed = text.trim();
  // A function rather than a value, so an id is made per add attempt and not on every render.
  const storeId = () => newStoreId(runtime, Date.now());

  // Runs from both the button and the keyboard's submit key. The button is hidden for blank text
  // but submit is not, so the plan must handle an empty name.
  const addByName = () => {
    setError(null);
    const id = storeId();
    const plan = planAddByName(state, text, id);
    if (plan.kind === "invalid") {
      setError(t(ADD_ERRORS[plan.error]));
      return;
    }
    actions.recordChange(plan.change);
    setText("");
    onClose();
    const count = plan.storelessEntryIds.length;
    // The follow-up question is asked only for a revived store with at least one storeless entry.
    if (!plan.revived || count === 0) return;
    const name = plan.change.name;
    // Asked after `onClose`, so the answer handler relies on the captured plan and id, not on the
    // dialog's state.
    void services
      .confirm({
        title: t("restoredTitle", { name }),
        message: t("restoredText", { count, name }),
        confirmLabel: t("assign"),
        cancelLabel: t("notNow"),
      })
      .then((yes) => {
        if (yes) actions.recordChanges(assignEntries(plan.storelessEntryIds, id));
      });
  };

  // A pick can need several changes, which are recorded together in one call.
  const pick = (shop: DirectoryStore) => {
    const plan = planPickShop(state, shop, storeId());
    if (plan.kind === "invalid") {
      setError(t("branchNameInUse"));
      return;
    }
    actions.recordChanges([...plan.changes]);
    setText("");
    onClose();
  };

  return (
    <FullScreenDialog
      title={t("addTitle")}
      actionLabel={t("common:close")}
      onClose={onClose}
      testID="add-store"
    >
      <TextField
        label={t("searchLabel")}
        hideLabel
        autoFocus
        value={text}
        onChangeText={(next) => {
          // Editing also drops the error, since it described the earlier text.
          setText(next);
          setError(null);
        }}
        placeholder={t("searchPlaceholder")}
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={addByName}
        testID="add-store-search"
      />
      {trimmed === "" ? null : (
        <Button
          label={t("addByName", { name: trimmed })}
          variant="plain"
          onPress={addByName}
          testID="add-store-by-name"
        />
      )}
      {error === null ? null : (
        <AppText tone="danger" accessibilityRole="alert" testID="add-store-error">
          {error}
        </AppText>
      )}
      <DirectoryHits
        hits={hits}
        hint={hint === "none" ? null : t(HINT_KEYS.add[hint])}
        onPick={pick}
        actionLabel={(name) => t("pickHint", { name })}
        testID="add-store-hits"
      />
      <OsmCredit openUrl={services.openUrl} />
    </FullScreenDialog>
  );
}

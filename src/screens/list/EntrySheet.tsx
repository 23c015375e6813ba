import { useEffect, useMemo, useRef, useState } from "react";
import { Keyboard, StyleSheet, View } from "react-native";

import { useTheme, type EntryAdder } from "../../app";
import {
  TYPICAL_ORDER,
  activeStores,
  canManageOwnItem,
  categoryLabel,
  itemOf,
  previewOwnItemRename,
  resolveAlias,
  type Entry,
  type FamilyState,
  type ItemView,
} from "../../core";
import { formatDealEnd, formatDealPrice, merchantMatchesStore, type Deal } from "../../deals";
import { formatRelativeTime, useTranslation } from "../../i18n";
import { confirm, shareText } from "../../platform";
import { AppText, Banner, Button, Chip, Sheet, TextField } from "../../ui";

/** What the entry sheet is given. Handlers that record may throw a storage error: the sheet shows it. */
export type EntrySheetProps = {
  readonly entry: Entry | null;
  readonly state: FamilyState;
  readonly deals: readonly Deal[];
  /** This phone's person, to say "you" for its own tick. */
  readonly personId: string | null;
  /** The family's member names by person id, when the server has told them. */
  readonly names: ReadonlyMap<string, string>;
  /** Who put the entry on the list, when the log says. */
  readonly addedBy: EntryAdder | null;
  /**
   * The entry was taken off the list, or merged into another entry, by another phone while the
   * sheet was open: `entry` is then its last known form. The sheet stays only to keep a note
   * being typed (nothing is saved); with nothing typed it shows nothing.
   */
  readonly gone: "removed" | "merged" | null;
  readonly now: () => number;
  readonly onSaveNote: (entryId: string, note: string) => void;
  readonly onSetStore: (entryId: string, storeId: string | null) => void;
  readonly onSetCategory: (itemId: string, categoryId: string) => void;
  readonly onRemoveEntry: (entryId: string, label: string) => void;
  readonly onRenameItem: (itemId: string, name: string, into: string) => void;
  readonly onRemoveItem: (itemId: string) => void;
  readonly onClose: () => void;
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Edits one entry: its note, its store and its item's section; shows the item's deals nearby; for
 * a family's own item offers renaming (maybe merging) and removal; and removes the entry. The note
 * is saved only when the person edited it, so an untouched field follows notes synced meanwhile.
 */
export function EntrySheet(props: EntrySheetProps) {
  const { entry, state } = props;
  const theme = useTheme();
  const { t } = useTranslation("list");
  const { t: tc } = useTranslation("common");
  const [note, setNote] = useState(entry?.note ?? "");
  const dirty = useRef(false);
  const [noteError, setNoteError] = useState<string | null>(null);
  const [renaming, setRenaming] = useState(false);
  const [renameText, setRenameText] = useState("");
  const [renameError, setRenameError] = useState<string | null>(null);
  const [copyNote, setCopyNote] = useState<string | null>(null);
  const entryId = entry?.id ?? null;
  const lastItem = useRef<ItemView | null>(null);
  const found = entry !== null ? itemOf(state, entry.itemId) : null;
  // A gone entry's item may be gone too (removed or merged): its last name still heads the sheet.
  const item = found ?? (props.gone !== null ? lastItem.current : null);
  if (found !== null) lastItem.current = found;

  // A new entry resets everything; a note arriving for the same entry replaces only an untouched field.
  useEffect(() => {
    dirty.current = false;
    setNote(entry?.note ?? "");
    setNoteError(null);
    setRenaming(false);
    setRenameText(item?.name ?? "");
    setRenameError(null);
    setCopyNote(null);
    // Only a different entry resets the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entryId]);
  const entryNote = entry?.note ?? "";
  useEffect(() => {
    if (!dirty.current) setNote(entryNote);
  }, [entryNote]);

  const stores = useMemo(() => activeStores(state), [state]);
  // Read by the note's blur, which may come after the entry went.
  const goneNow = useRef(props.gone);
  goneNow.current = props.gone;
  // Closing the keyboard ends editing too, also where the field keeps its focus (a phone's back key).
  const saveOnHide = useRef<() => void>(() => undefined);
  saveOnHide.current = () => undefined;
  useEffect(() => {
    if (entryId === null) return;
    const subscription = Keyboard.addListener("keyboardDidHide", () => saveOnHide.current());
    return () => subscription.remove();
  }, [entryId]);
  if (entry === null || item === null) return null;
  const gone = props.gone;
  // Only typed text is worth keeping a gone entry's sheet for: an untouched one follows it away.
  if (gone !== null && (!dirty.current || note.trim() === entry.note)) return null;
  const ownItem = canManageOwnItem(state, entry.itemId);
  const entryStore =
    entry.storeId === null ? null : resolveAlias(state.storeAliases, entry.storeId);

  /** Saves an edited note; false when storage refused it (the text and the reason stay). */
  const saveNote = (): boolean => {
    // A gone entry takes no note: merged, it would land on the entry that replaced it.
    if (!dirty.current || goneNow.current !== null) return true;
    const trimmed = note.trim();
    if (trimmed === entry.note) {
      dirty.current = false;
      return true;
    }
    try {
      props.onSaveNote(entry.id, trimmed);
    } catch (failure) {
      setNoteError(messageOf(failure));
      return false;
    }
    dirty.current = false;
    setNoteError(null);
    return true;
  };
  saveOnHide.current = () => void saveNote();
  const close = () => {
    if (saveNote()) props.onClose();
  };
  const copy = async () => {
    const outcome = await shareText(note);
    if (outcome.kind === "copied") setCopyNote(t("noteCopied"));
    else if (outcome.kind === "failed") setCopyNote(t("copyFailed"));
    else setCopyNote(null);
  };

  const runRename = async () => {
    const preview = previewOwnItemRename(state, entry.itemId, renameText);
    if (preview.kind === "invalid") {
      setRenameError(preview.error === "too-long" ? t("renameTooLong") : t("renameEmpty"));
      return;
    }
    if (preview.kind !== "rename") {
      setRenameError(t("renameNotAllowed"));
      return;
    }
    if (preview.mergesIntoName !== null) {
      const target = preview.mergesIntoName;
      const ok = await confirm({
        title: t("mergeTitle", { target }),
        message: t("mergeMessage", { item: item.name, target }),
        confirmLabel: t("merge"),
        cancelLabel: tc("cancel"),
      });
      if (!ok) return;
    }
    props.onRenameItem(preview.itemId, preview.name, preview.into);
    props.onClose();
  };
  const removeOwnItem = async () => {
    const ok = await confirm({
      title: t("removeItemTitle", { item: item.name }),
      message: t("removeItemMessage"),
      confirmLabel: t("removeItem"),
      cancelLabel: tc("cancel"),
      destructive: true,
    });
    if (!ok) return;
    props.onRemoveItem(entry.itemId);
    props.onClose();
  };

  const tick = entry.tick;
  const nameOf = (personId: string) =>
    personId === props.personId ? t("you") : (props.names.get(personId) ?? t("someone"));
  const adder = props.addedBy;
  const added =
    adder === null
      ? null
      : t(adder.via === "predicted" ? "predictedBy" : "addedBy", {
          person: nameOf(adder.personId),
        });
  let ticked: string | null = null;
  if (tick !== null) {
    const when = formatRelativeTime(tick.at, props.now());
    // "Just now" is a sentence of its own, not a time to put after a comma.
    const justNow = when === tc("justNow");
    const person = nameOf(tick.personId);
    if (added === null) {
      ticked = justNow
        ? t("tickedByAloneJustNow", { person })
        : t("tickedByAlone", { person, when });
    } else {
      ticked = justNow ? t("tickedByJustNow", { person }) : t("tickedBy", { person, when });
    }
  }
  const who = [added, ticked].filter((part) => part !== null).join(" · ") || null;

  return (
    <Sheet visible onClose={close} accessibilityLabel={item.name} testID="entry-sheet">
      <View style={styles.head}>
        <AppText variant="title" numberOfLines={2} style={styles.flex}>
          {item.name}
        </AppText>
        <Button label={tc("done")} variant="plain" onPress={close} testID="sheet-done" />
      </View>
      {gone !== null ? (
        <Banner
          tone="warning"
          text={t(gone === "merged" ? "goneMerged" : "goneRemoved")}
          testID="sheet-gone"
        />
      ) : who !== null ? (
        <AppText tone="muted" variant="caption" testID="sheet-who">
          {who}
        </AppText>
      ) : null}

      {gone === null && props.deals.length > 0 ? (
        <View style={[styles.box, { backgroundColor: theme.badgeBg }]} testID="sheet-deals">
          <AppText variant="label" tone="accent">
            {t("onSale")}
          </AppText>
          {props.deals.map((deal) => {
            const match = stores.find((store) => merchantMatchesStore(deal.merchant, store.name));
            const details = [
              deal.saleStory ?? "",
              deal.description ?? "",
              formatDealEnd(deal.validTo),
            ]
              .filter((part) => part !== "")
              .join(" · ");
            return (
              <View key={deal.id} style={[styles.card, { backgroundColor: theme.background }]}>
                <View style={styles.row}>
                  <AppText numberOfLines={1} style={styles.flex} variant="heading">
                    {deal.merchant}
                  </AppText>
                  <AppText variant="heading">{formatDealPrice(deal)}</AppText>
                </View>
                <AppText>{deal.title}</AppText>
                {details !== "" ? (
                  <AppText tone="muted" variant="caption">
                    {details}
                  </AppText>
                ) : null}
                {match !== undefined && match.id !== entryStore ? (
                  <Button
                    label={t("shopAt", { store: match.name })}
                    variant="plain"
                    onPress={() => props.onSetStore(entry.id, match.id)}
                    testID={`sheet-shop-at-${deal.id}`}
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}

      <AppText variant="label" tone="muted" style={styles.heading}>
        {t("sheetNote")}
      </AppText>
      <TextField
        label={t("sheetNote")}
        hideLabel
        value={note}
        onChangeText={(text) => {
          dirty.current = true;
          setNote(text);
          setNoteError(null);
          setCopyNote(null);
        }}
        placeholder={t("sheetNotePlaceholder")}
        onBlur={() => void saveNote()}
        onSubmitEditing={() => void saveNote()}
        returnKeyType="done"
        error={noteError}
        testID="sheet-note"
      />

      {/* The note field keeps its place in the tree, so typing goes on when the entry goes. */}
      {gone !== null ? (
        <View style={[styles.row, styles.heading]}>
          <Button label={t("copyNote")} onPress={copy} testID="sheet-copy-note" />
          {copyNote !== null ? (
            <AppText tone="muted" accessibilityLiveRegion="polite" testID="sheet-copy-result">
              {copyNote}
            </AppText>
          ) : null}
        </View>
      ) : (
        <>
          <AppText variant="label" tone="muted" style={styles.heading}>
            {t("sheetStore")}
          </AppText>
          <View style={styles.chips}>
            <Chip
              label={t("noStore")}
              selected={entryStore === null}
              onPress={() => props.onSetStore(entry.id, null)}
              testID="sheet-store-none"
            />
            {stores.map((store) => (
              <Chip
                key={store.id}
                label={store.name}
                selected={entryStore === store.id}
                onPress={() => props.onSetStore(entry.id, store.id)}
                testID={`sheet-store-${store.id}`}
              />
            ))}
          </View>

          <AppText variant="label" tone="muted" style={styles.heading}>
            {t("sheetSection")}
          </AppText>
          <View style={styles.chips}>
            {TYPICAL_ORDER.map((categoryId) => (
              <Chip
                key={categoryId}
                label={categoryLabel(categoryId)}
                selected={item.categoryId === categoryId}
                onPress={() => props.onSetCategory(item.id, categoryId)}
                testID={`sheet-section-${categoryId}`}
              />
            ))}
          </View>

          {ownItem ? (
            <View
              style={[styles.box, { borderColor: theme.border, borderWidth: 1 }]}
              testID="sheet-family-item"
            >
              <AppText variant="label" tone="muted">
                {t("familyItem")}
              </AppText>
              {renaming ? (
                <>
                  <TextField
                    label={t("renameField")}
                    value={renameText}
                    onChangeText={(text) => {
                      setRenameText(text);
                      setRenameError(null);
                    }}
                    autoFocus
                    error={renameError}
                    returnKeyType="done"
                    onSubmitEditing={() => void runRename()}
                    testID="sheet-rename-input"
                  />
                  <View style={styles.row}>
                    <Button label={t("saveName")} onPress={runRename} testID="sheet-rename-save" />
                    <Button
                      label={tc("cancel")}
                      variant="plain"
                      onPress={() => setRenaming(false)}
                    />
                  </View>
                </>
              ) : (
                <View style={styles.row}>
                  <Button
                    label={t("renameItem")}
                    variant="plain"
                    onPress={() => setRenaming(true)}
                    testID="sheet-rename"
                  />
                  <Button
                    label={t("removeOwnItem")}
                    variant="destructive"
                    onPress={removeOwnItem}
                    testID="sheet-remove-item"
                  />
                </View>
              )}
            </View>
          ) : null}

          {tick === null ? (
            <Button
              label={t("removeFromList")}
              variant="destructive"
              onPress={() => {
                props.onRemoveEntry(entry.id, item.name);
                props.onClose();
              }}
              testID="sheet-remove-entry"
              style={styles.heading}
            />
          ) : null}
        </>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: "row", alignItems: "center", gap: 8 },
  flex: { flex: 1 },
  heading: { marginTop: 12 },
  box: { borderRadius: 10, padding: 12, gap: 8, marginTop: 12 },
  card: { borderRadius: 8, padding: 10, gap: 2 },
  row: { flexDirection: "row", alignItems: "center", gap: 8, flexWrap: "wrap" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
});

/*
 * Turns what is typed or tapped in the add field into a plan and hands it to the parent's
 * handlers, which do the recording. Enter, the Add button and the suggestion rows meet in
 * `submit`, where `planAddItem` answers invalid, existing or add. An invalid name leaves the text
 * with a message; an existing entry may raise a notice that it stands under another store; an add
 * opens the quick strip. Query, notice and strip are local state, while the entries themselves
 * come back through `state`. The strip hides while text is in the field and returns when the field
 * is empty.
 */
import { useMemo, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from "react-native";

import { TOUCH_MIN, useTheme } from "../../app";
import {
  categoryLabel,
  activeStores,
  guessCategory,
  offeredItems,
  planAddItem,
  timesBought,
  type AddPlan,
  type Entry,
  type FamilyState,
  type ItemView,
} from "../../core";
import { useTranslation } from "../../i18n";
import { AppText, Button, Chip, TextField } from "../../ui";
import { addErrorKey, enterChoice, offersTypedRow, suggestionsFor } from "./addBarRules";

/** What an add of an item already on the list shows on the bar: the store it stands for, if elsewhere. */
export type ExistingFeedback = { readonly storeName: string } | null;

/** What the add bar is given. Handlers that record may throw a storage error: the bar shows it. */
export type AddBarProps = {
  /**
   * The memos below are keyed on this object's identity, so a changed family must arrive as a new
   * object; one mutated in place would keep showing old suggestions and stores.
   */
  readonly state: FamilyState;
  /** The viewed store, or null in the whole list (the item's usual store then applies). */
  readonly defaultStoreId: string | null;
  /**
   * Called at the start of a submit, before the plan is known, so an id goes unused when the name
   * is invalid or already on the list.
   */
  readonly newId: () => string;
  /**
   * Gets the trimmed name and the same id that went into the plan. A throw means nothing was
   * added, and the typed text stays.
   */
  readonly onAdd: (plan: Extract<AddPlan, { kind: "add" }>, name: string, entryId: string) => void;
  /**
   * Returning null clears the field without a notice; returning a store name shows the notice with
   * its move button.
   */
  readonly onExisting: (entry: Entry) => ExistingFeedback;
  /**
   * Gets the id of the entry already on the list. No store is passed, so the handler must know
   * which one "here" means.
   */
  readonly onMoveHere: (entryId: string) => void;
  /**
   * The note arrives trimmed and may be empty, when the field was cleared before saving.
   */
  readonly onQuickNote: (entryId: string, note: string) => void;
  readonly onQuickStore: (entryId: string, storeId: string | null) => void;
};

/**
 * One shared empty value: a fresh array per state change would give the suggestions memo a new
 * dependency and rerun it while nobody is searching.
 */
const NO_ITEMS: readonly ItemView[] = [];
const NO_COUNTS: ReadonlyMap<string, number> = new Map();

/**
 * The strip's own snapshot. `storeId` starts as the plan's store and follows the chips picked
 * here, not later changes to the entry in `state`.
 */
type LastAdded = { entryId: string; name: string; storeId: string | null };
type Elsewhere = { entryId: string; name: string; storeName: string };

const label = (categoryId: string): string => categoryLabel(categoryId);

/**
 * JavaScript can throw a value of any type, so one that is not an Error is shown as its string
 * form.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The field at the top of the list: typed names become entries through `planAddItem`; right after
 * an add a quick strip offers a note and a store for the new entry. The focus stays in the field
 * after an add, so several items can be typed in a row.
 */
export function AddBar(props: AddBarProps) {
  const { state } = props;
  const theme = useTheme();
  const { t } = useTranslation("list");
  const { t: tc } = useTranslation("common");
  const input = useRef<TextInput>(null);
  // Held as typed, not trimmed: trimming here would swallow the space in "oat milk" as soon as it
  // was typed.
  const [query, setQuery] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [lastAdded, setLastAdded] = useState<LastAdded | null>(null);
  // Draft and editing flag live in the bar, not in the strip, so they survive while the strip is
  // hidden by a new search.
  const [note, setNote] = useState("");
  const [noteEditing, setNoteEditing] = useState(false);
  const [stripError, setStripError] = useState<string | null>(null);
  const [elsewhere, setElsewhere] = useState<Elsewhere | null>(null);

  // Spaces alone count as an empty field: "   " gives "", so neither the Add button nor the
  // suggestions panel appears.
  const trimmed = query.trim();
  // Purchase counts walk the whole history: only a search needs them, not every tick.
  const searching = trimmed !== "";
  // Depends on whether a search is on, not on its text: going from "m" to "mi" reuses this list
  // and reruns only the matching below.
  const items = useMemo(() => (searching ? offeredItems(state) : NO_ITEMS), [state, searching]);
  const counts = useMemo(() => (searching ? timesBought(state) : NO_COUNTS), [state, searching]);
  const stores = useMemo(() => activeStores(state), [state]);
  const suggestions = useMemo(() => suggestionsFor(items, query, counts), [items, query, counts]);
  const typedRow = offersTypedRow(suggestions, trimmed);

  // A tapped suggestion passes its name, not its item id, so it goes through the same planning as
  // typed text.
  const submit = (name: string) => {
    setError(null);
    setElsewhere(null);
    const entryId = props.newId();
    // Without a viewed store the `storeId` key is left out, not sent as null; with "s1" viewed,
    // the plan is asked for with storeId "s1".
    const plan = planAddItem(state, {
      name,
      entryId,
      ...(props.defaultStoreId !== null ? { storeId: props.defaultStoreId } : {}),
    });
    if (plan.kind === "invalid") {
      setError(t(addErrorKey(plan.error)));
      return;
    }
    if (plan.kind === "existing") {
      setQuery("");
      // Closes the strip of an earlier add, so its note and store chips don't stand beside a
      // message about another entry.
      setLastAdded(null);
      const feedback = props.onExisting(plan.entry);
      if (feedback !== null) {
        setElsewhere({ entryId: plan.entry.id, name: name.trim(), storeName: feedback.storeName });
      }
      // A tap on a row or button can take the focus from the field, so it is given back here.
      input.current?.focus();
      return;
    }
    try {
      // Must come before the resets below: if recording throws, the text is still there to submit
      // again.
      props.onAdd(plan, name.trim(), entryId);
    } catch (failure) {
      setError(messageOf(failure));
      return;
    }
    setQuery("");
    // Takes the store from the plan rather than from `defaultStoreId`, so in the whole list the
    // chip of the store the plan chose is selected.
    setLastAdded({ entryId, name: name.trim(), storeId: plan.storeId });
    // Without this reset, a note "2 cartons" written for milk would show on the strip of the bread
    // added next, and could be saved to it.
    setNote("");
    setNoteEditing(false);
    setStripError(null);
    input.current?.focus();
  };

  const saveNote = () => {
    if (lastAdded === null) return;
    try {
      props.onQuickNote(lastAdded.entryId, note.trim());
    } catch (failure) {
      // The note stays in its field with the reason, so nothing typed is lost.
      setStripError(messageOf(failure));
      return;
    }
    setStripError(null);
    // Reached only once the note is recorded; the field then folds back into a chip that shows the
    // note.
    setNoteEditing(false);
  };
  const pickStore = (storeId: string | null) => {
    if (lastAdded === null) return;
    try {
      props.onQuickStore(lastAdded.entryId, storeId);
    } catch (failure) {
      setStripError(messageOf(failure));
      return;
    }
    setStripError(null);
    // Moves the selected chip after the handler has returned, so a refused change leaves the
    // former store selected.
    setLastAdded({ ...lastAdded, storeId });
  };

  const onType = (text: string) => {
    setQuery(text);
    setError(null);
    // Only new text dismisses the notice. Emptying the field keeps it, because the notice belongs
    // to the cleared field that `submit` leaves behind.
    if (text !== "") setElsewhere(null);
  };

  return (
    <View style={[styles.bar, { backgroundColor: theme.surface, borderBottomColor: theme.border }]}>
      <View style={styles.inputRow}>
        <View style={styles.field}>
          <TextField
            ref={input}
            label={t("addField")}
            hideLabel
            value={query}
            onChangeText={onType}
            placeholder={t("addPlaceholder")}
            returnKeyType="done"
            submitBehavior="submit"
            // The web's input still reads the older prop: without it Enter blurs the field.
            blurOnSubmit={false}
            onSubmitEditing={() => {
              // Enter may resolve to something other than the typed text, as `enterChoice` decides
              // from the suggestions, and null makes it do nothing. The Add button submits the
              // typed text itself.
              const name = enterChoice(suggestions, trimmed);
              if (name !== null) submit(name);
            }}
            clearButton
            autoCorrect={false}
            autoCapitalize="sentences"
            testID="add-input"
          />
        </View>
        {trimmed !== "" ? (
          <Button label={t("add")} onPress={() => submit(trimmed)} testID="add-button" />
        ) : null}
      </View>
      {error !== null ? (
        <AppText tone="danger" variant="caption" accessibilityRole="alert" testID="add-error">
          {error}
        </AppText>
      ) : null}
      {elsewhere !== null ? (
        <View style={styles.notice} testID="add-elsewhere">
          <AppText style={styles.flex} accessibilityLiveRegion="polite">
            {t("elsewhere", { name: elsewhere.name, store: elsewhere.storeName })}
          </AppText>
          <Button
            label={t("moveHere")}
            variant="plain"
            onPress={() => {
              props.onMoveHere(elsewhere.entryId);
              setElsewhere(null);
            }}
            testID="add-move-here"
          />
        </View>
      ) : null}
      {trimmed !== "" ? (
        <View
          accessibilityLabel={t("suggestions")}
          testID="suggestions"
          style={[styles.panel, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          {suggestions.map((item) => (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              onPress={() => submit(item.name)}
              testID={`suggestion-${item.id}`}
              style={[styles.suggestion, { borderBottomColor: theme.border }]}
            >
              <Text numberOfLines={1} style={[styles.suggestionName, { color: theme.text }]}>
                {item.name}
              </Text>
              <Text style={[styles.section, { color: theme.textMuted }]}>
                {label(item.categoryId)}
              </Text>
            </Pressable>
          ))}
          {typedRow ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => submit(trimmed)}
              testID="suggestion-typed"
              style={styles.suggestion}
            >
              <Text numberOfLines={1} style={[styles.suggestionName, { color: theme.accent }]}>
                {t("addTyped", { name: trimmed })}
              </Text>
              <Text style={[styles.section, { color: theme.textMuted }]}>
                {label(guessCategory(trimmed))}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {lastAdded !== null && trimmed === "" ? (
        <View testID="quick-strip" style={styles.strip}>
          <View style={styles.stripHead}>
            <AppText numberOfLines={1} style={styles.flex}>
              {t("added", { name: lastAdded.name })}
            </AppText>
            <Button
              label={tc("done")}
              variant="plain"
              onPress={() => setLastAdded(null)}
              testID="strip-done"
            />
          </View>
          {noteEditing ? (
            <View style={styles.inputRow}>
              <View style={styles.field}>
                <TextField
                  label={t("notePlaceholder")}
                  hideLabel
                  value={note}
                  onChangeText={(text) => {
                    setNote(text);
                    setStripError(null);
                  }}
                  placeholder={t("notePlaceholder")}
                  autoFocus
                  returnKeyType="done"
                  onSubmitEditing={saveNote}
                  error={stripError}
                  testID="strip-note-input"
                />
              </View>
              <Button label={tc("save")} onPress={saveNote} testID="strip-save" />
            </View>
          ) : (
            <>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                keyboardShouldPersistTaps="handled"
              >
                <View style={styles.chips}>
                  <Chip
                    label={note.trim() !== "" ? t("noteChip", { note: note.trim() }) : t("addNote")}
                    onPress={() => setNoteEditing(true)}
                    testID="strip-note"
                  />
                  {stores.length > 0 ? (
                    <Chip
                      label={t("noStore")}
                      selected={lastAdded.storeId === null}
                      onPress={() => pickStore(null)}
                      testID="strip-store-none"
                    />
                  ) : null}
                  {stores.map((store) => (
                    <Chip
                      key={store.id}
                      label={store.name}
                      selected={lastAdded.storeId === store.id}
                      onPress={() => pickStore(store.id)}
                      testID={`strip-store-${store.id}`}
                    />
                  ))}
                </View>
              </ScrollView>
              {stripError !== null ? (
                <AppText
                  tone="danger"
                  variant="caption"
                  accessibilityRole="alert"
                  testID="strip-error"
                >
                  {stripError}
                </AppText>
              ) : null}
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `panel` and `bar` depend on each other: `top: "100%"` hangs the absolute panel from the bar's
 * lower edge, and the bar's `zIndex` keeps it above siblings drawn later.
 */
const styles = StyleSheet.create({
  // Above the list, so the suggestions drop over it: typing never lays the rows out again.
  bar: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    zIndex: 10,
  },
  inputRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  field: { flex: 1 },
  flex: { flex: 1 },
  notice: { flexDirection: "row", alignItems: "center", gap: 8 },
  panel: {
    position: "absolute",
    top: "100%",
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    shadowColor: "#000",
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  suggestion: {
    minHeight: TOUCH_MIN,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  suggestionName: { flex: 1, fontSize: 16 },
  section: { fontSize: 13 },
  strip: { gap: 4 },
  stripHead: { flexDirection: "row", alignItems: "center", gap: 8 },
  chips: { flexDirection: "row", gap: 8, alignItems: "center" },
});

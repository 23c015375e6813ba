/*
 * Draws a shopping list from the hub's state and sends what the person does back as hub actions,
 * so a change shows up here once the hub publishes new state. On the way to the screen, state
 * becomes a model (buildListModel), then flat items (buildListItems), then rows through
 * renderItem. Store walking orders are cached in a ref beside that path, under a key. Row handlers
 * read the latest render's values from another ref, which must be refreshed during render before a
 * press can use it. The hooks stand above the early return for a null state, because React needs
 * the same hooks in the same order on each render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { TOUCH_MIN, useAppNavigation, useHub, useTheme, type View as HubView } from "../../app";
import { activeStores, type Entry } from "../../core";
import { formatRowDealBadge, indexDealsByItem, pickRowDeal, type Deal } from "../../deals";
import { Trans, formatRelativeTime, useTranslation } from "../../i18n";
import {
  buildListModel,
  buildStoreOrderSnapshot,
  type ListRow,
  type StoreOrderSnapshot,
} from "../../learning";
import { openExternalUrl, shareText } from "../../platform";
import { AppText, Banner, Button, Chip } from "../../ui";
import { AddBar, type ExistingFeedback } from "./AddBar";
import { EntryRow } from "./EntryRow";
import { EntrySheet } from "./EntrySheet";
import { HEADER_HEIGHT, ListMenu, type MenuTarget } from "./ListMenu";
import {
  HIGHLIGHT_MS,
  INITIAL_NUDGE,
  buildListItems,
  countWholeListTick,
  effectiveView,
  existingOutcome,
  hideNudge,
  isEmptyModel,
  listAsText,
  pickNudgeStore,
  planRowPress,
  snapshotKey,
  snoozeNudge,
  type ListItem,
  type NudgeState,
} from "./listRules";
import { StorePromptSheet } from "./StorePromptSheet";
import { UndoBar } from "./UndoBar";
import { UpdateBanner } from "./UpdateBanner";

const ALL: HubView = { kind: "all" };
/**
 * Stands in for the model while there is no state, so the hooks that depend on a model can still
 * run. Being one constant, it also keeps its identity between renders.
 */
const EMPTY_MODEL = { sections: [], inCart: [], firstUntickedId: null } as const;
/**
 * Shared empty values: a literal written in the JSX would be a new object on each draw and would
 * look like a changed prop.
 */
const NO_DEALS: readonly Deal[] = [];
const NO_NAMES: ReadonlyMap<string, string> = new Map();
/** How long "List copied" stays. */
const SHARE_NOTE_MS = 3000;

/**
 * The list screen: the active family's current list, whole or for one store, with the add bar,
 * the rows, the cart, the hub's notices, the menu and the undo bar. It holds view state only and
 * turns every action into a hub action.
 */
export function ListScreen() {
  const hub = useHub();
  const { actions } = hub;
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { t } = useTranslation("list");
  const { t: tc } = useTranslation("common");
  const state = hub.activeState;

  const [menuOpen, setMenuOpen] = useState(false);
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  // Only the id is kept. The entry itself is looked up in the state on each render, so the open
  // sheet follows changes that arrive meanwhile.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [cartCollapsed, setCartCollapsed] = useState(false);
  const [nudge, setNudge] = useState<NudgeState>(INITIAL_NUDGE);
  const [shareNote, setShareNote] = useState<string | null>(null);
  // Member names carry the family they belong to. After a switch of family the old names fail the
  // familyId comparison and the sheet gets NO_NAMES until the new ones arrive.
  const [names, setNames] = useState<{
    familyId: string;
    names: ReadonlyMap<string, string>;
  } | null>(null);
  // Timer handles live in refs because changing them must not cause a redraw, and because the
  // unmount cleanup has to find the newest handle.
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shareTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One slot, not a table: a new key overwrites the old orders, so returning to an earlier key
  // takes a new snapshot. The kept Map also keeps its identity, which lets the model memo below
  // hold.
  const snapshotCache = useRef<{
    key: string;
    orders: ReadonlyMap<string, StoreOrderSnapshot>;
  } | null>(null);
  const listRef = useRef<FlatList<ListItem>>(null);
  // The last visible form of the entry being edited, used when that entry disappears under an open
  // sheet.
  const lastEditing = useRef<Entry | null>(null);
  const headerRef = useRef<View>(null);
  // The menu hangs under the header wherever the header is: notices of the app shell may stand
  // above the screen and push it down.
  const [menuTop, setMenuTop] = useState<number | null>(null);

  useEffect(
    () => () => {
      // The refs are read at unmount, not at mount, so the timers pending at that moment are the
      // ones cleared. Otherwise a timer could still set state on a screen that is gone.
      if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
      if (shareTimer.current !== null) clearTimeout(shareTimer.current);
    },
    [],
  );

  const stores = useMemo(() => (state === null ? [] : activeStores(state)), [state]);
  // The view that the rest of the screen works with. Reading hub.currentView directly further down
  // could disagree with the tabs, which are drawn from the same stores list that is passed in
  // here.
  const view = useMemo(() => effectiveView(hub.currentView, stores), [hub.currentView, stores]);
  const dealsByItem = useMemo(
    () => indexDealsByItem(hub.activeDeals as unknown as readonly Deal[]),
    [hub.activeDeals],
  );
  const personId = hub.identity?.personId ?? null;

  // The walking order is taken once per key, so rows stay put however many ticks arrive.
  const key = snapshotKey(hub.activeFamilyId, personId, view, hub.orderEpoch);
  let storeOrders: ReadonlyMap<string, StoreOrderSnapshot>;
  // Nothing is cached while the state is missing. If this empty Map were stored under the key, the
  // real orders would not be built once the state arrives with the same key. The new Map per
  // render does no harm, since the model is then the constant EMPTY_MODEL.
  if (state === null) storeOrders = new Map();
  else if (snapshotCache.current?.key === key) storeOrders = snapshotCache.current.orders;
  else {
    // Stays empty in the "all" view; a store view adds exactly one snapshot, under its own store
    // id.
    const orders = new Map<string, StoreOrderSnapshot>();
    if (view.kind === "store") {
      const placeId = state.stores.get(view.storeId)?.placeId ?? null;
      // A store without a place passes null here. Null results are turned into undefined, as is a
      // null personId below, to suit the optional arguments of buildStoreOrderSnapshot.
      const shared = actions.sharedOrderForPlace(placeId) ?? undefined;
      orders.set(
        view.storeId,
        buildStoreOrderSnapshot(state, view.storeId, personId ?? undefined, shared),
      );
    }
    snapshotCache.current = { key, orders };
    storeOrders = orders;
  }

  // settlingIds and hiddenIds are inputs beside the state, so the model is rebuilt when either
  // changes even if no entry did.
  const model = useMemo(
    () =>
      state === null
        ? EMPTY_MODEL
        : buildListModel({
            state,
            view,
            showSectionNames: hub.showSectionNames,
            settlingIds: hub.settlingIds,
            hiddenIds: hub.hiddenIds,
            storeOrders,
          }),
    [state, view, hub.showSectionNames, hub.settlingIds, hub.hiddenIds, storeOrders],
  );
  // Null in the "all" view, and also when the viewed store is not among the active ones.
  const viewedStoreName =
    view.kind === "store" ? (stores.find((s) => s.id === view.storeId)?.name ?? null) : null;
  const items = useMemo(
    () =>
      buildListItems({
        model,
        view,
        cartCollapsed,
        highlightedId,
        // In a store view the viewed store's name decides which deal is picked; in the "all" view
        // the row's own store name does. The finished badge is put into the item, so renderItem
        // does not depend on the deals.
        dealBadge: (row) => {
          const picked = pickRowDeal(
            dealsByItem.get(row.entry.itemId),
            viewedStoreName ?? row.storeName,
          );
          return picked === null ? null : formatRowDealBadge(picked);
        },
      }),
    [model, view, cartCollapsed, highlightedId, dealsByItem, viewedStoreName],
  );

  // Row handlers read the latest values through a ref, so they never change and rows stay memoised.
  const latest = useRef({ model, view, stores, nudge, runtime: hub.runtime, actions });
  // Assigned during render, so a press handled after this draw sees the values on screen. The
  // argument of useRef above counts for the first render only; without this line the handlers
  // would keep working with the first model.
  latest.current = { model, view, stores, nudge, runtime: hub.runtime, actions };

  // Uses the runtime's clock when there is one and the device clock otherwise. The callback keeps
  // its identity even when the runtime changes, because it reads through the ref.
  const now = useCallback(() => latest.current.runtime?.now() ?? Date.now(), []);

  // Common path for taps and swipes. planRowPress decides between untick and tick, and an untick
  // ends here. A tick is sent first; when the plan says wholeList, the location is rechecked and
  // the tick counts towards the store nudge.
  const pressRow = useCallback(
    (row: ListRow, inCart: boolean, immediate = false) => {
      const { model: m, view: v, stores: s, actions: a } = latest.current;
      const plan = planRowPress({
        row,
        inCart,
        immediate,
        view: v,
        firstUntickedId: m.firstUntickedId,
      });
      if (plan.kind === "untick") {
        a.untickEntry(plan.entryId, plan.tickId);
        return;
      }
      a.tickEntry(plan.request);
      if (!plan.wholeList) return;
      a.recheckLocationNow();
      // Read once, outside the updater: React may run an updater more than once, and it should
      // then see the same time.
      const at = now();
      setNudge((n) => countWholeListTick(n, at, s.length > 0));
    },
    [now],
  );
  const onTap = useCallback((row: ListRow, inCart: boolean) => pressRow(row, inCart), [pressRow]);
  // Passes inCart as false without asking, which holds because renderItem gives this handler to
  // rows outside the cart only. The third argument asks for an immediate tick.
  const onSwipeTick = useCallback((row: ListRow) => pressRow(row, false, true), [pressRow]);
  // Schedules the removal with the hub instead of recording a change, which is why onExisting can
  // still cancel it. The item name goes along as the label.
  const onSwipeRemove = useCallback(
    (row: ListRow) => latest.current.actions.scheduleRemoveEntry(row.entry.id, row.itemName),
    [],
  );
  const onLongPress = useCallback((row: ListRow) => setEditingId(row.entry.id), []);

  // Lights one entry for HIGHLIGHT_MS. The pending timer must be cleared first, or the timer of an
  // earlier entry would put out the new highlight too soon. Repeating the call for an entry that
  // is still lit restarts the time but does not scroll again, as the id has not changed.
  const highlight = useCallback((entryId: string) => {
    if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
    setHighlightedId(entryId);
    highlightTimer.current = setTimeout(() => {
      highlightTimer.current = null;
      setHighlightedId(null);
    }, HIGHLIGHT_MS);
  }, []);

  // A highlighted row below the fold is scrolled into view.
  useEffect(() => {
    if (highlightedId === null) return;
    // Finds the row by item key, so an entry's item has to use the entry id as its key. An entry
    // without a drawn row gives -1 and is skipped, since scrollToIndex does not accept a negative
    // index. A viewPosition of 0.5 centres the row.
    const index = items.findIndex((item) => item.key === highlightedId);
    if (index >= 0) listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
    // Only a new highlight scrolls; later redraws leave the list where the person put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [highlightedId]);

  // Who ticked an entry: the members' names, asked once per family when a sheet first opens.
  const familyId = hub.activeFamilyId;
  const api = hub.api;
  useEffect(() => {
    // Waits for an open sheet, a family and an api, and stops when the names held are already
    // those of this family. The names are also a dependency, so the run after a successful answer
    // ends at this check.
    if (editingId === null || familyId === null || api === null || names?.familyId === familyId)
      return;
    // Set by the cleanup when the sheet closes, the family changes or the screen unmounts. A late
    // answer is then dropped instead of replacing newer names.
    let cancelled = false;
    void (async () => {
      const token = await actions.getToken();
      if (token === null) return;
      // A failed request becomes undefined and leaves the names as they were. There is no retry
      // loop: the next attempt comes when a dependency changes, for instance when a sheet is
      // opened again.
      const answer = await api.members(token, familyId).catch(() => undefined);
      if (cancelled || answer === undefined) return;
      setNames({
        familyId,
        names: new Map(answer.members.map((member) => [member.id, member.name])),
      });
    })();
    return () => {
      cancelled = true;
    };
  }, [editingId, familyId, api, names, actions]);

  // Who put the edited entry on the list: read from the log once per opened entry and revision.
  const addedBy = useMemo(
    () => (editingId === null || state === null ? null : actions.entryAddedBy(editingId)),
    [editingId, state, actions],
  );

  // Handles adding something that is already listed. Returning a store name tells the add bar that
  // the entry sits elsewhere; returning null means that the row was highlighted here, or that
  // there is no state.
  const onExisting = (entry: Entry): ExistingFeedback => {
    if (state === null) return null;
    const outcome = existingOutcome({ entry, state, view, hiddenIds: hub.hiddenIds, stores });
    // Comes before the "elsewhere" return, so a pending removal is called off in both cases.
    if (outcome.restore) actions.cancelRemoval(entry.id);
    if (outcome.elsewhere !== null) return { storeName: outcome.elsewhere.storeName };
    highlight(entry.id);
    return null;
  };

  // Used by the tabs. Choosing a store hides the nudge; going back to the whole list leaves the
  // nudge state as it is.
  const setView = (next: HubView) => {
    if (next.kind === "store") setNudge(hideNudge);
    actions.setCurrentView(next);
  };

  const openMenuTarget = (target: MenuTarget) => navigation.navigate(target);
  const openMenu = () => {
    // The result comes through a callback and opening does not wait for it, so the menu may first
    // use the previous position or null. A header at y 24 with height 56 gives a top of 80. A
    // measurement that is not finite or has no height is ignored, and the last good value stays.
    headerRef.current?.measureInWindow((_x, y, _width, height) => {
      if (Number.isFinite(y) && height > 0) setMenuTop(y + height);
    });
    setMenuOpen(true);
  };
  const share = async () => {
    const outcome = await shareText(listAsText(model));
    // The note is shown for the "copied" outcome alone; other outcomes end here without a message.
    if (outcome.kind !== "copied") return;
    // Without this, a second copy would lose its note early: copies at 0 s and 2 s would both end
    // at 3 s, whereas now the note stays until 5 s.
    if (shareTimer.current !== null) clearTimeout(shareTimer.current);
    setShareNote(t("listCopied"));
    shareTimer.current = setTimeout(() => setShareNote(null), SHARE_NOTE_MS);
  };

  // What varies per row (badge, highlight, collapsed state) travels inside the item. That keeps
  // the dependencies few, so the function survives ticks and changes mainly with the theme or the
  // language.
  const renderItem = useCallback(
    ({ item }: { item: ListItem }) => {
      switch (item.type) {
        case "header":
          return (
            <View style={[styles.sectionHeader, { backgroundColor: theme.surface }]}>
              <Text
                role="heading"
                aria-level={2}
                accessibilityRole="header"
                style={[styles.sectionTitle, { color: theme.textMuted }]}
              >
                {item.title}
              </Text>
            </View>
          );
        case "cart":
          // Pressing flips cartCollapsed, which goes back into buildListItems; the list is rebuilt
          // with or without the cart rows, and nothing is hidden here by style.
          return (
            <Pressable
              accessibilityRole="button"
              aria-expanded={!item.collapsed}
              onPress={() => setCartCollapsed((c) => !c)}
              testID="cart-header"
              style={[styles.sectionHeader, styles.cartHeader, { backgroundColor: theme.surface }]}
            >
              <Text style={[styles.sectionTitle, { color: theme.textMuted }]}>
                {t("inCart", { count: item.count })}
              </Text>
              <Text style={[styles.sectionTitle, { color: theme.accent }]}>
                {item.collapsed ? t("show") : t("hide")}
              </Text>
            </Pressable>
          );
        case "newList":
          return (
            <View style={styles.allDone}>
              <Button
                label={t("allDone")}
                onPress={() => navigation.navigate("NewList")}
                testID="all-done"
              />
            </View>
          );
        case "entry":
          // Rows in the cart get no swipe handlers. A tap is still passed on with inCart, and
          // pressRow lets the plan decide what it means.
          return (
            <EntryRow
              row={item.row}
              inCart={item.inCart}
              showStore={item.showStore}
              dealBadge={item.dealBadge}
              highlighted={item.highlighted}
              onTap={onTap}
              onLongPress={onLongPress}
              onSwipeRemove={item.inCart ? undefined : onSwipeRemove}
              onSwipeTick={item.inCart ? undefined : onSwipeTick}
            />
          );
      }
    },
    [theme, t, navigation, onTap, onLongPress, onSwipeRemove, onSwipeTick],
  );

  // Stable list props: a new object here would redraw every mounted cell on each publish.
  const bottomSpace = Math.max(96, insets.bottom + 72);
  // The space below the last row is at least 96: a bottom inset of 0 gives 72, so 96 wins, while
  // an inset of 34 gives 106. The object is replaced only when that number changes.
  const listPadding = useMemo(() => ({ paddingBottom: bottomSpace }), [bottomSpace]);
  // Fallback for scrollToIndex, which fails for rows not yet measured because no getItemLayout is
  // given. It estimates the offset: index 40 with an average height of 60 scrolls to 2400. Rows
  // differ in height, so the target ends up near that position, not exactly centred.
  const scrollNear = useCallback((info: { index: number; averageItemLength: number }) => {
    listRef.current?.scrollToOffset({
      offset: info.averageItemLength * info.index,
      animated: true,
    });
  }, []);
  const empty = isEmptyModel(model);
  const emptyList = useMemo(
    () =>
      empty ? (
        <View style={styles.empty} testID="list-empty">
          <AppText variant="heading">{t("emptyTitle")}</AppText>
          <AppText tone="muted" style={styles.emptyText}>
            {t("emptyText")}
          </AppText>
        </View>
      ) : null,
    [empty, t],
  );

  // Has to stay below the last hook. From here on the state is known to be present, which the
  // lookups and the sheets below rely on.
  if (state === null) {
    return (
      <View style={[styles.page, styles.waiting, { backgroundColor: theme.background }]}>
        <ActivityIndicator color={theme.accent} accessibilityLabel={tc("loading")} />
      </View>
    );
  }

  const family = hub.families.find((f) => f.id === hub.activeFamilyId);
  // Offline wins when both flags are set, so the header shows a single status.
  const status = hub.isOffline ? t("offline") : hub.isSyncing ? t("syncing") : null;
  // An id that the state does not know gives null. An entry that is still stored but marked
  // removed is filtered out on the next line, so both cases count as not visible.
  const editing = editingId === null ? null : (state.entries.get(editingId) ?? null);
  const editingVisible = editing !== null && !editing.removed ? editing : null;
  // An entry another phone took away while its sheet is open: the sheet keeps its last form, so a
  // note being typed is not lost, and says what happened.
  if (editingVisible !== null) lastEditing.current = editingVisible;
  else if (lastEditing.current?.id !== editingId) lastEditing.current = null;
  // Tells why an entry vanished under its sheet. If entry A was visible and is then removed,
  // lastEditing still holds A and its id equals editingId, so this gives "removed", or "merged"
  // when A is among the aliases. An id that was never visible leaves lastEditing null, and then
  // there is neither a reason nor a sheet.
  const gone =
    editingVisible === null && lastEditing.current !== null && editingId !== null
      ? state.entryAliases.has(editingId)
        ? "merged"
        : "removed"
      : null;
  const sheetEntry = editingVisible ?? (gone !== null ? lastEditing.current : null);
  // The raised flag may outlast a change of view; the nudge is still drawn only over the whole
  // list and when there are stores to offer.
  const showNudge = nudge.raised && view.kind === "all" && stores.length > 0;
  const lastSynced = family?.lastSyncedAt ?? null;
  // What is still waiting, read afresh on every draw of the open menu.
  const syncLineOf = (): string => {
    // Null means that the family has not synced yet. The comparison with "justNow" below is
    // between translated texts, so it depends on formatRelativeTime returning exactly that string
    // from the common texts.
    const when = lastSynced === null ? null : formatRelativeTime(lastSynced, now());
    // "Just now" is no time to put after "Last synced": the sentence has its own form.
    const synced =
      when === null
        ? t("neverSynced")
        : when === tc("justNow")
          ? t("lastSyncedJustNow")
          : t("lastSynced", { when });
    // With unsent changes their count comes first, followed by the sync sentence; with 0 the sync
    // sentence stands alone.
    const unsent = actions.unsentCount(hub.activeFamilyId);
    return unsent > 0 ? `${t("unsent", { count: unsent })} · ${synced}` : synced;
  };

  return (
    <View
      role="main"
      style={[styles.page, { backgroundColor: theme.background, paddingTop: insets.top }]}
      testID="list-screen"
    >
      <View
        ref={headerRef}
        style={[styles.header, { backgroundColor: theme.surface, borderBottomColor: theme.border }]}
        testID="list-header"
      >
        <Text
          role="heading"
          aria-level={1}
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: theme.text }]}
        >
          {family?.name ?? t("appName")}
        </Text>
        {status !== null ? (
          <Text testID="list-status" style={[styles.status, { color: theme.textMuted }]}>
            {status}
          </Text>
        ) : null}
        <View style={styles.flex} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t("menu")}
          onPress={openMenu}
          testID="menu-button"
          style={styles.menuButton}
        >
          <Text style={[styles.menuMark, { color: theme.text }]}>⋯</Text>
        </Pressable>
      </View>

      <UpdateBanner
        status={hub.updateStatus}
        latestVersion={hub.latestVersion}
        downloadUrl={hub.latestDownloadUrl}
        dismissed={hub.updateDismissed}
        serverUrl={hub.serverUrl}
        onDismiss={actions.dismissUpdate}
        onOpen={(url) => void openExternalUrl(url)}
      />
      {hub.familyNeedsCode ? (
        <Banner
          tone="warning"
          text={t("needsCode")}
          actions={[
            {
              label: t("enterCode"),
              onPress: () => navigation.navigate("AddFamily"),
              testID: "needs-code-enter",
            },
          ]}
          testID="needs-code"
        />
      ) : null}
      {hub.refusedNotice !== null ? (
        <Banner
          tone="warning"
          text={hub.refusedNotice}
          actions={[
            { label: tc("ok"), onPress: actions.dismissRefusedNotice, testID: "refused-notice-ok" },
          ]}
          testID="refused-notice"
        />
      ) : null}
      {hub.autoOpenedStoreName !== null ? (
        <View style={[styles.atStore, { backgroundColor: theme.badgeBg }]} testID="at-store">
          <Text
            style={[styles.flex, styles.atText, { color: theme.text }]}
            accessibilityLiveRegion="polite"
          >
            <Trans
              t={t}
              i18nKey="atStore"
              values={{ store: hub.autoOpenedStoreName }}
              components={{ bold: <Text style={styles.bold} /> }}
            />
          </Text>
          <Button
            label={t("switchView")}
            variant="plain"
            onPress={() => actions.setCurrentView(ALL)}
            testID="at-store-switch"
          />
        </View>
      ) : null}
      {shareNote !== null ? (
        <Banner text={shareNote} onDismiss={() => setShareNote(null)} testID="share-note" />
      ) : null}

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.tabsBar, { borderBottomColor: theme.border }]}
        contentContainerStyle={styles.tabs}
        role="tablist"
        accessibilityLabel={t("viewTabs")}
      >
        <ViewTab
          label={t("all")}
          selected={view.kind === "all"}
          onPress={() => setView(ALL)}
          testID="tab-all"
        />
        {stores.map((store) => (
          <ViewTab
            key={store.id}
            label={store.name}
            selected={view.kind === "store" && view.storeId === store.id}
            onPress={() => setView({ kind: "store", storeId: store.id })}
            testID={`tab-${store.id}`}
          />
        ))}
      </ScrollView>

      {showNudge ? (
        <View style={[styles.nudge, { backgroundColor: theme.badgeBg }]} testID="store-nudge">
          <View style={styles.nudgeHead}>
            <AppText style={styles.flex}>{t("nudgeText")}</AppText>
            <Button
              label={t("notNow")}
              accessibilityLabel={t("dismissNudge")}
              variant="plain"
              onPress={() => setNudge((n) => snoozeNudge(n, now()))}
              testID="nudge-not-now"
            />
          </View>
          <View style={styles.chips}>
            {stores.map((store) => (
              <Chip
                key={store.id}
                label={store.name}
                onPress={() => {
                  // Goes to the hub directly and not through setView, so the nudge state is
                  // changed by pickNudgeStore and not by hideNudge.
                  setNudge(pickNudgeStore);
                  actions.setCurrentView({ kind: "store", storeId: store.id });
                }}
                testID={`nudge-${store.id}`}
              />
            ))}
          </View>
        </View>
      ) : null}

      <AddBar
        state={state}
        defaultStoreId={view.kind === "store" ? view.storeId : null}
        newId={() => hub.runtime?.newId() ?? `${Date.now()}`}
        onAdd={(plan) => {
          // A plan can hold several changes; they are handed over in one call, not one by one.
          actions.recordChanges(plan.changes);
        }}
        onExisting={onExisting}
        onMoveHere={(entryId) => {
          // "Here" means the viewed store, so the whole-list view has no target and nothing
          // happens. The check also lets TypeScript read view.storeId.
          if (view.kind !== "store") return;
          actions.recordChange({ kind: "setEntryStore", entryId, storeId: view.storeId });
          highlight(entryId);
        }}
        onQuickNote={(entryId, note) => {
          actions.recordChange({ kind: "setEntryNote", entryId, note });
        }}
        onQuickStore={(entryId, storeId) => {
          actions.recordChange({ kind: "setEntryStore", entryId, storeId });
        }}
      />

      <FlatList
        ref={listRef}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={listPadding}
        onScrollToIndexFailed={scrollNear}
        // Few mounted rows keep each tick's layout small; 300 rows still scroll at the frame rate.
        initialNumToRender={16}
        maxToRenderPerBatch={12}
        windowSize={5}
        testID="list"
        ListEmptyComponent={emptyList}
      />

      <UndoBar action={hub.undoAction} onUndo={actions.undoLast} />
      <ListMenu
        open={menuOpen}
        top={menuTop}
        showSectionNames={hub.showSectionNames}
        onToggleSectionNames={actions.toggleShowSectionNames}
        onOpen={openMenuTarget}
        onShare={() => void share()}
        syncLine={menuOpen ? syncLineOf() : null}
        onClose={() => setMenuOpen(false)}
      />
      <StorePromptSheet
        stores={hub.storePrompt}
        onPick={(storeId) => {
          // Answering the prompt with a store hides the nudge as well, since both ask for a store.
          // Staying switches to the whole list, while a plain dismissal leaves the current view
          // alone.
          setNudge(hideNudge);
          actions.setCurrentView({ kind: "store", storeId });
          actions.dismissStorePrompt();
        }}
        onStay={() => {
          actions.setCurrentView(ALL);
          actions.dismissStorePrompt();
        }}
        onDismiss={actions.dismissStorePrompt}
      />
      <EntrySheet
        entry={sheetEntry}
        gone={gone}
        state={state}
        deals={sheetEntry === null ? NO_DEALS : (dealsByItem.get(sheetEntry.itemId) ?? NO_DEALS)}
        personId={personId}
        names={names?.familyId === hub.activeFamilyId ? names.names : NO_NAMES}
        addedBy={addedBy}
        now={now}
        onSaveNote={(entryId, note) =>
          void actions.recordChange({ kind: "setEntryNote", entryId, note })
        }
        onSetStore={(entryId, storeId) =>
          void actions.recordChange({ kind: "setEntryStore", entryId, storeId })
        }
        onSetCategory={(itemId, categoryId) =>
          void actions.recordChange({ kind: "setItemCategory", itemId, categoryId })
        }
        onRemoveEntry={(entryId, label) => actions.scheduleRemoveEntry(entryId, label)}
        onRenameItem={(itemId, name, into) =>
          void actions.recordChange({ kind: "renameItem", itemId, name, into })
        }
        onRemoveItem={(itemId) => void actions.recordChange({ kind: "removeItem", itemId })}
        onClose={() => setEditingId(null)}
      />
    </View>
  );
}

/**
 * Defined outside the component so that FlatList gets the same function on each draw. Keys have to
 * be unique within the list, across headers, rows and the cart line alike.
 */
function keyOf(item: ListItem): string {
  return item.key;
}

/**
 * The outer Pressable carries the minimum touch height, while the visible pill inside may be
 * lower. The selected state is given both as colour and as aria-selected.
 */
function ViewTab(props: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const theme = useTheme();
  return (
    <Pressable
      role="tab"
      accessibilityRole="tab"
      aria-selected={props.selected}
      onPress={props.onPress}
      testID={props.testID}
      style={styles.tab}
    >
      <View
        style={[
          styles.tabPill,
          props.selected
            ? { backgroundColor: theme.accent, borderColor: theme.accent }
            : { borderColor: theme.border, backgroundColor: theme.background },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[styles.tabText, { color: props.selected ? theme.accentText : theme.text }]}
        >
          {props.label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Holds layout only; theme colours are added inline at each use, so a change of theme needs no new
 * sheet. The title may shrink, which leaves room for the status and the menu button beside a long
 * family name. flexGrow 0 stops the horizontal tab bar from taking height from the list, and a
 * pill is cut off at 200 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  waiting: { alignItems: "center", justifyContent: "center" },
  flex: { flex: 1 },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 16,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 20, fontWeight: "700", flexShrink: 1 },
  status: { fontSize: 14 },
  menuButton: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    alignItems: "center",
    justifyContent: "center",
  },
  menuMark: { fontSize: 26, fontWeight: "700" },
  atStore: { flexDirection: "row", alignItems: "center", paddingLeft: 16, paddingRight: 8, gap: 8 },
  atText: { fontSize: 15 },
  bold: { fontWeight: "700" },
  tabsBar: { flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  tabs: { paddingHorizontal: 8, gap: 4, alignItems: "center" },
  tab: { minHeight: TOUCH_MIN, justifyContent: "center", paddingHorizontal: 2 },
  tabPill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
    maxWidth: 200,
  },
  tabText: { fontSize: 15, fontWeight: "600" },
  nudge: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  nudgeHead: { flexDirection: "row", alignItems: "center", gap: 8 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  sectionHeader: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  sectionTitle: { fontSize: 13, fontWeight: "700", letterSpacing: 0.6 },
  cartHeader: {
    flexDirection: "row",
    justifyContent: "space-between",
    minHeight: TOUCH_MIN,
    alignItems: "center",
    paddingTop: 6,
  },
  allDone: { padding: 16 },
  empty: { padding: 24, gap: 8, alignItems: "center" },
  emptyText: { textAlign: "center" },
});

/*
 * Reads deals and family state from the hub, combines them with the person's local choice in
 * buildDealsModel, and draws search, chips and either a message or product cards from that one
 * model. Typing and chip taps replace the choice, which rebuilds the model. An Add tap travels
 * from ProductCard up to the screen's add function, which plans the change with planDealAdd and
 * records it through the hub's actions. Until the list shows the item, its id is held twice: in a
 * ref that blocks a second add at once, and in state that makes the card's buttons busy.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useHubActions, useHubSelector, useTheme } from "../../app";
import { CATEGORY_LABELS } from "../../core";
import type { Deal, DealProduct } from "../../deals";
import { useTranslation } from "../../i18n";
import {
  AppText,
  Banner,
  Button,
  Chip,
  RADIUS,
  SPACE,
  ScreenFrame,
  TOUCH_MIN,
  TextField,
} from "../../ui";
import {
  buildDealsModel,
  dealRowTexts,
  newDealEntryId,
  planDealAdd,
  toggleChoice,
} from "./dealRules";
import type { DealsChoice } from "./dealRules";

/**
 * Null means no merchant or section filter, and an empty query no text filter. It is both the
 * starting choice and what the clear-filters button puts back.
 */
const NO_CHOICE: DealsChoice = { merchant: null, category: null, query: "" };

/**
 * "Weekly deals": the deals near the family's stores, browsed by merchant, section and words, with
 * "+ Add" putting a deal's item on the list once. Sample data is labelled as such, and the
 * spinner shows only while deals are fetched with none at hand.
 */
export function DealsScreen() {
  const { t } = useTranslation(["deals", "common"]);
  const theme = useTheme();
  const actions = useHubActions();
  const deals = useHubSelector((hub) => hub.activeDeals);
  // May be null: the model then has an empty onList set, and add returns before planning anything.
  const state = useHubSelector((hub) => hub.activeState);
  const runtime = useHubSelector((hub) => hub.runtime);
  const sample = useHubSelector((hub) => hub.dealsSample);
  const loading = useHubSelector((hub) => hub.dealsLoading);
  // Holds what was last tapped or typed, which may differ from what is in effect in the model.
  // With "bakery" chosen, switching to a merchant without bakery deals makes model.category null,
  // but "bakery" stays here and applies again under "all stores".
  const [choice, setChoice] = useState<DealsChoice>(NO_CHOICE);
  // Items whose add is being recorded: a second tap before the list shows the item adds nothing.
  const adding = useRef(new Set<string>());
  // A drawn copy of the ref above, because changing a ref causes no render. Each update must pass
  // a new Set: React compares by identity and would skip a mutated one.
  const [busyItems, setBusyItems] = useState<ReadonlySet<string>>(new Set());
  // Renders caused by busyItems alone reuse the model, so onList keeps its identity and the effect
  // below does not run again for them.
  const model = useMemo(
    () => buildDealsModel({ deals, state, loading, sample }, choice),
    [deals, state, loading, sample, choice],
  );

  // Runs after a render whose model brought a new onList set. A run that finds no mark to remove
  // sets no state, so it causes no further render.
  useEffect(() => {
    // Once the list shows an item, its add is recorded and the mark can go.
    let changed = false;
    // Deleting the current element while iterating a Set is well defined in JavaScript; the
    // remaining ids are still visited.
    for (const itemId of adding.current) {
      if (model.onList.has(itemId)) {
        adding.current.delete(itemId);
        changed = true;
      }
    }
    if (changed) setBusyItems(new Set(adding.current));
  }, [model.onList]);

  // The order matters: plan against the current marks, set the mark, then record, and take the
  // mark back if recording returns null.
  const add = (deal: Deal) => {
    if (state === null) return;
    // Made before the plan is known; when the plan is null, the id is simply dropped.
    const entryId = newDealEntryId(runtime, Date.now(), Math.random);
    // Passes the ref, not busyItems, because this closure sees busyItems as of its own render. Two
    // quick taps before the next render would both find it empty, while the ref already holds the
    // first tap's item.
    const change = planDealAdd(state, deal, adding.current, entryId);
    if (change === null) return;
    // The mark is the catalog item's id, not the deal's: with milk on offer at two merchants,
    // adding either one makes both Add buttons busy and blocks the other.
    adding.current.add(deal.catalogItemId);
    setBusyItems(new Set(adding.current));
    // A null result is treated as nothing recorded. The effect clears a mark when the item reaches
    // the list, which this tap will not bring about, so the mark is removed here; otherwise the
    // button would stay busy and later taps would plan nothing.
    if (actions.recordChange(change) === null) {
      adding.current.delete(deal.catalogItemId);
      setBusyItems(new Set(adding.current));
    }
  };

  // Drawn above the scrolling body in every state, so the search field keeps its text and focus
  // when the body changes from cards to "no match". Chips compare with the model's merchant and
  // category rather than the raw choice, so a choice that is no longer offered lights the "all"
  // chip. The updater form of setChoice keeps the other fields as they are.
  const controls = (
    <View style={styles.controls}>
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <TextField
            label={t("searchLabel")}
            hideLabel
            value={choice.query}
            onChangeText={(query) => setChoice((c) => ({ ...c, query }))}
            placeholder={t("searchPlaceholder")}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            testID="deals-search"
          />
        </View>
        {choice.query === "" ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("clearSearch")}
            onPress={() => setChoice((c) => ({ ...c, query: "" }))}
            testID="deals-search-clear"
            style={styles.clear}
          >
            <AppText tone="muted">✕</AppText>
          </Pressable>
        )}
      </View>
      {model.merchantChips.length === 0 ? null : (
        <ChipRow label={t("merchantChips")} testID="deals-merchants">
          <Chip
            label={t("allStores")}
            selected={model.merchant === null}
            onPress={() => setChoice((c) => ({ ...c, merchant: null }))}
            testID="deals-merchant-all"
          />
          {model.merchantChips.map((chip) => (
            <Chip
              key={chip.merchant}
              label={chip.label}
              selected={model.merchant === chip.merchant}
              onPress={() =>
                setChoice((c) => ({ ...c, merchant: toggleChoice(model.merchant, chip.merchant) }))
              }
              testID={`deals-merchant-${chip.merchant}`}
            />
          ))}
        </ChipRow>
      )}
      {model.categoryChips.length === 0 ? null : (
        <ChipRow label={t("sectionChips")} testID="deals-sections">
          <Chip
            label={t("allSections")}
            selected={model.category === null}
            onPress={() => setChoice((c) => ({ ...c, category: null }))}
            testID="deals-section-all"
          />
          {model.categoryChips.map((category) => (
            <Chip
              key={category}
              label={CATEGORY_LABELS[category as keyof typeof CATEGORY_LABELS] ?? category}
              selected={model.category === category}
              onPress={() =>
                setChoice((c) => ({ ...c, category: toggleChoice(model.category, category) }))
              }
              testID={`deals-section-${category}`}
            />
          ))}
        </ChipRow>
      )}
      {model.sample ? (
        <Banner
          tone="warning"
          text={`${t("sampleTitle")}: ${t("sampleText")}`}
          testID="deals-sample"
        />
      ) : null}
    </View>
  );

  // Stays undefined for "sections"; the render below takes that as the sign to draw product cards.
  let body;
  if (model.body === "loading") {
    body = (
      <View style={styles.message} testID="deals-loading" accessibilityLiveRegion="polite">
        <ActivityIndicator color={theme.accent} />
        <AppText tone="muted">{t("loading")}</AppText>
      </View>
    );
  } else if (model.body === "empty") {
    body = (
      <View style={styles.message} testID="deals-empty">
        <AppText variant="heading">{t("emptyTitle")}</AppText>
        <AppText tone="muted" style={styles.centred}>
          {t("emptyText")}
        </AppText>
      </View>
    );
  } else if (model.body === "noMatch") {
    // The clear button needs an active filter, as there would be nothing to clear without one. It
    // resets merchant, section and query together.
    body = (
      <View style={styles.message} testID="deals-no-match">
        <AppText variant="heading">{t("noMatch")}</AppText>
        {model.filtered ? (
          <Button
            label={t("clearFilters")}
            variant="plain"
            onPress={() => setChoice(NO_CHOICE)}
            testID="deals-clear-filters"
          />
        ) : null}
      </View>
    );
  }

  // Both scroll views let handled taps through, so with the keyboard open the first tap on Add or
  // on clear filters reaches the button instead of just closing the keyboard. The frame's padding
  // is off because controls and content set their own.
  return (
    <ScreenFrame edges={["bottom", "left", "right"]} padded={false} testID="route-Deals">
      <View style={styles.main}>
        {controls}
        {body === undefined ? (
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {model.sections.map((section) => (
              <View key={section.categoryId}>
                <AppText
                  variant="label"
                  tone="muted"
                  accessibilityRole="header"
                  style={styles.sectionHeading}
                >
                  {t("sectionHeading", {
                    title: section.title.toUpperCase(),
                    count: section.dealCount,
                  })}
                </AppText>
                {section.data.map((product) => (
                  <ProductCard
                    key={product.catalogItemId}
                    product={product}
                    onList={model.onList.has(product.catalogItemId)}
                    busy={busyItems.has(product.catalogItemId)}
                    onAdd={add}
                  />
                ))}
              </View>
            ))}
          </ScrollView>
        ) : (
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {body}
          </ScrollView>
        )}
      </View>
    </ScreenFrame>
  );
}

/**
 * Scrolls sideways, so a long set of merchants stays on one line and takes no height from the
 * deals. The label is for screen readers and is not drawn.
 */
function ChipRow({
  label,
  testID,
  children,
}: {
  readonly label: string;
  readonly testID: string;
  readonly children: React.ReactNode;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityLabel={label}
      testID={testID}
      contentContainerStyle={styles.chips}
    >
      {children}
    </ScrollView>
  );
}

type ProductCardProps = {
  readonly product: DealProduct;
  /**
   * True for an unticked entry. A ticked copy does not count, so the item can be added again.
   */
  readonly onList: boolean;
  /**
   * Applies to the whole card, since adds are tracked by item and not by deal.
   */
  readonly busy: boolean;
  /**
   * Receives the tapped deal rather than the item, because the planned entry depends on which
   * merchant's row was chosen.
   */
  readonly onAdd: (deal: Deal) => void;
};

/**
 * Draws one card for a catalog item with a row for each of its deals. Once the item is on the
 * list, the heading carries the mark and the Add buttons disappear from all rows, not just from
 * the row that was tapped.
 */
function ProductCard({ product, onList, busy, onAdd }: ProductCardProps) {
  const { t } = useTranslation("deals");
  const theme = useTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
      testID={`deal-card-${product.catalogItemId}`}
    >
      <View style={styles.cardHead}>
        <AppText variant="heading" style={styles.grow}>
          {product.itemName}
        </AppText>
        {onList ? (
          <AppText tone="accent" testID={`deal-on-list-${product.catalogItemId}`}>
            {t("onList")}
          </AppText>
        ) : null}
      </View>
      {product.deals.map((deal) => {
        // The item name is passed so that a title which merely repeats the heading, such as "MILK"
        // under "Milk", comes back null and its line is left out.
        const texts = dealRowTexts(deal, product.itemName);
        // Keyed by the deal's id, as the rows of a card share one catalogItemId. The button's
        // spoken label names the item and merchant, because the visible "Add" text is the same in
        // each row.
        return (
          <View key={deal.id} style={[styles.dealRow, { borderColor: theme.border }]}>
            <View style={styles.grow}>
              <AppText variant="label">
                {texts.merchant} <AppText tone="accent">{texts.price}</AppText>
              </AppText>
              {texts.title === null ? null : <AppText numberOfLines={2}>{texts.title}</AppText>}
              <AppText variant="caption" tone="muted">
                {texts.detail}
              </AppText>
            </View>
            {onList ? null : (
              <Button
                label={t("add")}
                busy={busy}
                accessibilityLabel={t("addLabel", {
                  item: product.itemName,
                  merchant: deal.merchant,
                })}
                onPress={() => onAdd(deal)}
                testID={`deal-add-${deal.id}`}
              />
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Colours are missing here on purpose of theming: cards and rows receive them inline from the
 * current theme. The minimum size on the clear button gives its small ✕ a full touch target, and
 * grow lets text take the width the button leaves.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
  content: { paddingHorizontal: SPACE.lg, paddingBottom: SPACE.lg },
  controls: { gap: SPACE.sm, paddingHorizontal: SPACE.lg, paddingTop: SPACE.md },
  searchRow: { flexDirection: "row", alignItems: "center", gap: SPACE.xs },
  searchField: { flex: 1 },
  clear: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    alignItems: "center",
    justifyContent: "center",
  },
  chips: { gap: SPACE.sm, paddingVertical: SPACE.xs },
  message: { alignItems: "center", gap: SPACE.sm, paddingVertical: SPACE.xl },
  centred: { textAlign: "center" },
  sectionHeading: { marginTop: SPACE.md, marginBottom: SPACE.sm },
  card: {
    borderWidth: 1,
    borderRadius: RADIUS.md,
    padding: SPACE.md,
    gap: SPACE.sm,
    marginBottom: SPACE.sm,
  },
  cardHead: { flexDirection: "row", alignItems: "center", gap: SPACE.sm },
  dealRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACE.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: SPACE.sm,
  },
  grow: { flex: 1 },
});

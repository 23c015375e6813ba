/*
 * Lets the family review what goes on the next list, then records the outcome as one start. The
 * first render that has a family state freezes a draft, its reasons, the time and the sample flag
 * in `opened`, and the rows are drawn from that. Toggles are kept apart in `choices`, so the draft
 * itself does not change; the count and the final plan combine the two. Pressing start blocks
 * further presses, checks the live state for somebody else shopping, and only then builds the
 * plan, hands it to the hub and leaves the screen.
 */
import { useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import {
  useAppNavigation,
  useHubActions,
  useHubSelector,
  useTheme,
  type HubValue,
} from "../../app";
import type { FamilyState } from "../../core";
import { formatDealEnd } from "../../deals";
import { useTranslation } from "../../i18n";
import {
  buildNewListDraft,
  dueReasons,
  localDayOf,
  type DueReason,
  type NewListDraft,
} from "../../learning";
import { confirm } from "../../platform";
import { AppText, Banner, Button, RADIUS, SPACE, ScreenFrame } from "../../ui";
import { DraftRow, type DraftRowLine } from "./DraftRow";
import {
  NO_CHOICES,
  buildStartPlan,
  dealTitleLine,
  dueReasonFigures,
  fallbackId,
  isRowChecked,
  needsShoppingWarning,
  showsSampleNote,
  startCount,
  toggleRow,
  type DraftChoices,
} from "./newListRules";

/** What the screen took when it opened: the draft and why its due items are due. */
type Opened = {
  readonly draft: NewListDraft;
  /**
   * Keyed by item id. An item without a reason here simply gets no "why" line.
   */
  readonly reasons: ReadonlyMap<string, DueReason>;
  /**
   * The moment the draft was made. The "days ago" figures are counted from it, so they agree with
   * the draft even if the screen stays open past midnight.
   */
  readonly now: number;
  /** The deals shown are the server's made-up demonstration feed. */
  readonly sample: boolean;
};

/**
 * The selectors live outside the component so that each keeps the same identity from render to
 * render.
 */
const selectState = (hub: HubValue): FamilyState | null => hub.activeState;
/**
 * Without an identity the person is the empty string, so the calls below get a string in either
 * case.
 */
const selectPerson = (hub: HubValue): string => hub.identity?.personId ?? "";
const selectRuntime = (hub: HubValue) => hub.runtime;
const selectDeals = (hub: HubValue) => hub.activeDeals;
const selectSample = (hub: HubValue) => hub.dealsSample;

/**
 * Closes the current list and starts the next one: the leftovers (kept unless unchecked), the
 * items that look due with why (taken unless unchecked) and the regulars on sale (only when
 * chosen). The draft is taken once, when the screen opens; one press starts the list.
 */
export function NewListScreen() {
  const { t } = useTranslation(["newList", "common", "deals"]);
  const theme = useTheme();
  const navigation = useAppNavigation();
  const actions = useHubActions();
  const state = useHubSelector(selectState);
  const personId = useHubSelector(selectPerson);
  const runtime = useHubSelector(selectRuntime);
  const deals = useHubSelector(selectDeals);
  const dealsSample = useHubSelector(selectSample);

  // The rows keep the state of the opening; the warning at the press reads the newest one.
  const [opened, setOpened] = useState<Opened | null>(null);
  // Setting state while rendering is allowed in React for the component's own state, provided a
  // condition ends it: once `opened` is filled this branch is skipped, so there is no loop. With
  // no state yet, the waiting view shows and a later render tries again. Deals that come in after
  // this point do not join the draft.
  if (opened === null && state !== null) {
    const now = runtime?.now() ?? Date.now();
    setOpened({
      draft: buildNewListDraft(state, personId, now, localDayOf, deals),
      reasons: dueReasons(state, now, localDayOf),
      now,
      sample: dealsSample,
    });
  }

  const [choices, setChoices] = useState<DraftChoices>(NO_CHOICES);
  // Disables the rows and the button while a start is under way, so the choices cannot change
  // behind an open question.
  const [starting, setStarting] = useState(false);
  // A ref as well as the state, because `starting` is only seen after the next render. Two quick
  // presses could both read it as false, while the ref has changed by the time the second one
  // runs.
  const pressed = useRef(false);

  // Must stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (opened === null) {
    return (
      <ScreenFrame edges={["bottom", "left", "right"]} testID="route-NewList">
        <ActivityIndicator
          color={theme.accent}
          accessibilityLabel={t("preparing")}
          style={styles.waiting}
        />
      </ScreenFrame>
    );
  }

  const { draft, reasons } = opened;
  const count = startCount(draft, choices);

  const commit = () => {
    // Falls back to an id made from the time and a random number when there is no runtime yet.
    const newId = (): string =>
      runtime?.newId() ?? fallbackId(runtime?.now() ?? Date.now(), Math.random);
    // The list's id is drawn first as an argument; the function is passed along as well, for the
    // entries that chosen regulars need.
    const plan = buildStartPlan(draft, choices, newId(), newId);
    // The further changes are entries on the list that the start creates, so both go to the hub in
    // one call, the start first.
    actions.startNewList(plan.start, plan.further);
    // If the screen was opened with nothing behind it, there is no screen to return to, so it goes
    // to the list by name.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate("List");
  };

  const start = async () => {
    if (pressed.current) return;
    pressed.current = true;
    setStarting(true);
    // Read afresh, not taken from `opened.now`: the hour of the warning counts back from the
    // press, and the screen may have been open for a while.
    const now = runtime?.now() ?? Date.now();
    if (needsShoppingWarning(state, personId, now)) {
      const anyway = await confirm({
        title: t("shoppingTitle"),
        message: t("shoppingMessage"),
        confirmLabel: t("startAnyway"),
        cancelLabel: t("common:cancel"),
        destructive: true,
      });
      // Cancel releases both guards, so the button works again with the choices untouched. After a
      // commit they stay set, which is what makes a late press on the closing screen do nothing.
      if (!anyway) {
        pressed.current = false;
        setStarting(false);
        return;
      }
    }
    commit();
  };

  const toggle = (section: Parameters<typeof toggleRow>[1], id: string) =>
    setChoices((current) => toggleRow(current, section, id));

  // Gives an array so that callers can spread it; no reason means no line. For milk bought every 9
  // days and last 12 days before the opening, it reads "usually every 9 days · last bought 12 days
  // ago".
  const whyLine = (itemId: string): DraftRowLine[] => {
    const reason = reasons.get(itemId);
    if (reason === undefined) return [];
    const { everyDays, daysAgo } = dueReasonFigures(reason, opened.now);
    const text = t("why", {
      every: t("everyDays", { count: everyDays }),
      bought: daysAgo === 0 ? t("boughtToday") : t("boughtDaysAgo", { count: daysAgo }),
    });
    return [{ text, look: "muted", numberOfLines: 2, testID: `newlist-why-${itemId}` }];
  };
  const badgeLine = (badge: string | null): DraftRowLine[] =>
    badge === null ? [] : [{ text: badge, look: "badge" }];

  return (
    <ScreenFrame
      scroll
      edges={["bottom", "left", "right"]}
      testID="route-NewList"
      footer={
        <View
          style={[styles.footer, { borderColor: theme.border, backgroundColor: theme.surface }]}
        >
          <Button
            label={count > 0 ? t("startList", { count }) : t("startEmpty")}
            onPress={start}
            disabled={starting}
            busy={starting}
            testID="newlist-start"
          />
        </View>
      }
    >
      {showsSampleNote(draft, opened.sample) ? (
        <Banner
          tone="warning"
          text={`${t("deals:sampleTitle")}: ${t("deals:sampleText")}`}
          testID="newlist-sample"
        />
      ) : null}
      {draft.leftovers.length > 0 ? (
        <Section title={t("leftoversTitle")} testID="newlist-leftovers">
          {draft.leftovers.map((row, index) => (
            <DraftRow
              key={row.entryId}
              name={row.name}
              checked={isRowChecked(choices, "leftover", row.entryId)}
              onToggle={() => toggle("leftover", row.entryId)}
              lines={[
                ...(row.note === "" ? [] : [{ text: row.note, look: "muted" as const }]),
                ...badgeLine(row.dealBadge),
                ...(row.due ? whyLine(row.itemId) : []),
              ]}
              storeName={row.storeName}
              disabled={starting}
              separator={index < draft.leftovers.length - 1}
              testID={`newlist-leftover-${row.entryId}`}
            />
          ))}
        </Section>
      ) : null}

      <Section title={t("dueTitle")} testID="newlist-due">
        {draft.predicted.length > 0 ? (
          draft.predicted.map((row, index) => (
            <DraftRow
              key={row.itemId}
              name={row.name}
              checked={isRowChecked(choices, "proposal", row.itemId)}
              onToggle={() => toggle("proposal", row.itemId)}
              lines={[...badgeLine(row.dealBadge), ...whyLine(row.itemId)]}
              storeName={row.storeName}
              disabled={starting}
              separator={index < draft.predicted.length - 1}
              testID={`newlist-proposal-${row.itemId}`}
            />
          ))
        ) : (
          <AppText tone="muted" style={styles.empty} testID="newlist-nothing">
            {draft.review.nothingLearnedYet ? t("nothingLearned") : t("nothingDue")}
          </AppText>
        )}
      </Section>

      {draft.regularsOnSale.length > 0 ? (
        <Section title={t("regularsTitle")} testID="newlist-regulars">
          {draft.regularsOnSale.map((row, index) => {
            // Null when the deal's title adds nothing to the item's name. The line is then left
            // out, while the badge and the end date remain.
            const title = dealTitleLine(row.deal.title, row.name);
            return (
              <DraftRow
                key={row.itemId}
                name={row.name}
                checked={isRowChecked(choices, "regular", row.itemId)}
                onToggle={() => toggle("regular", row.itemId)}
                lines={[
                  ...(title === null ? [] : [{ text: title, look: "muted" as const }]),
                  ...badgeLine(row.dealBadge),
                  { text: formatDealEnd(row.deal.validTo), look: "muted" },
                ]}
                storeName={row.storeName}
                disabled={starting}
                separator={index < draft.regularsOnSale.length - 1}
                testID={`newlist-regular-${row.itemId}`}
              />
            );
          })}
        </Section>
      ) : null}
    </ScreenFrame>
  );
}

/** A titled card of rows. */
function Section({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={styles.section} testID={testID}>
      <AppText variant="label" tone="muted" accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </AppText>
      <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
        {children}
      </View>
    </View>
  );
}

/**
 * The card hides its overflow so that the rows stay within its rounded corners.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1 },
  section: { gap: SPACE.sm },
  sectionTitle: { letterSpacing: 0.5, paddingHorizontal: SPACE.xs },
  card: { borderRadius: RADIUS.md, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
  empty: { padding: SPACE.lg },
  footer: {
    padding: SPACE.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});

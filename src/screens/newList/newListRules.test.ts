/*
 * Checks the rules behind the new-list screen as plain functions, without rendering anything,
 * using Node's own test runner. One history is drafted by the real `buildNewListDraft` into
 * `DRAFT`, and the tests on rows, counts and plans vary only the choices made on it. The remaining
 * tables feed in their own times, titles or deals, mostly on either side of a limit. Since `DRAFT`
 * and `NO_CHOICES` are shared, the tests rely on the rules not changing what they are given.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

// Pinned before any date is read, so the local calendar days below are Toronto's.
process.env["TZ"] = "America/Toronto";

import { buildNewListDraft, type DueReason } from "../../learning";
import {
  DAY,
  T0,
  addEntry,
  addStore,
  bought,
  deal,
  stateFrom,
  tick,
  utcDay,
  type Timed,
} from "../../learning/drafting/testHelpers";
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
  type DraftSection,
} from "./newListRules";

/**
 * One day after the last bananas, which are bought daily, so they look due again at this moment.
 */
const NOW = T0 + 3 * DAY;
const HOUR = 3_600_000;

// Bananas are bought on three days (due); eggs once and on sale (a regular); bread and milk open on
// the current list (the leftovers).
const HISTORY: Timed[] = [
  [T0 - DAY, addStore("s1", "Safeway")],
  ...bought("b1", "bananas", T0, "s1"),
  ...bought("b2", "bananas", T0 + DAY, "s1"),
  ...bought("b3", "bananas", T0 + 2 * DAY, "s1"),
  ...bought("g1", "eggs", T0, "s1"),
  [T0 + 2 * DAY, addEntry("m1", "milk", "s1")],
  [T0 + 2 * DAY, addEntry("r1", "bread")],
];
/**
 * The calendar-day function is passed in; the UTC one makes the draft independent of the time zone
 * set above.
 */
const DRAFT = buildNewListDraft(stateFrom(HISTORY), "p1", NOW, utcDay, [
  deal(1, "eggs", { merchant: "Safeway", price: 5 }),
]);

/**
 * Applies toggles one after another from the defaults. Naming the same row twice would put it back
 * to its default.
 */
const choose = (...steps: [DraftSection, string][]): DraftChoices =>
  steps.reduce((choices, [section, id]) => toggleRow(choices, section, id), NO_CHOICES);

describe("the review's rows", () => {
  it("has two leftovers, one proposal and one regular on sale", () => {
    assert.deepEqual(
      [DRAFT.leftovers, DRAFT.predicted, DRAFT.regularsOnSale].map((rows) => rows.length),
      [2, 1, 1],
    );
  });

  it("takes leftovers and proposals by default, regulars only when chosen", () => {
    const cases: [DraftSection, string, boolean][] = [
      ["leftover", "m1", true],
      ["proposal", "bananas", true],
      ["regular", "eggs", false],
    ];
    // Toggles each row twice: the first must flip its default and the second must restore it.
    for (const [section, id, checked] of cases) {
      assert.equal(isRowChecked(NO_CHOICES, section, id), checked, section);
      const toggled = toggleRow(NO_CHOICES, section, id);
      assert.equal(isRowChecked(toggled, section, id), !checked, `${section} toggled`);
      assert.equal(isRowChecked(toggleRow(toggled, section, id), section, id), checked);
      // A toggle touches its own section only: the same id elsewhere keeps its default.
      for (const [other, , otherDefault] of cases.filter(([s]) => s !== section)) {
        assert.equal(isRowChecked(toggled, other, id), otherDefault, `${section} vs ${other}`);
      }
    }
  });
});

describe("startCount", () => {
  // The default 3 is r1, m1 and bananas. Toggling "gone" and "x", which belong to no row, leaves
  // it at 3, so a leftover choice for an unknown id cannot shift the number on the button.
  const cases: [string, DraftChoices, number][] = [
    ["all leftovers and proposals, no regular", NO_CHOICES, 3],
    ["plus the chosen regular", choose(["regular", "eggs"]), 4],
    ["one leftover unchecked", choose(["leftover", "r1"]), 2],
    [
      "everything unchecked and no regular: an empty list",
      choose(["leftover", "r1"], ["leftover", "m1"], ["proposal", "bananas"]),
      0,
    ],
    ["an id of no row counts for nothing", choose(["leftover", "gone"], ["regular", "x"]), 3],
  ];
  for (const [name, choices, count] of cases) {
    it(name, () => assert.equal(startCount(DRAFT, choices), count));
  }

  it("is 0 for a family with nothing learned and an empty list", () => {
    const empty = buildNewListDraft(stateFrom([]), "p1", NOW, utcDay);
    assert.equal(startCount(empty, NO_CHOICES), 0);
    assert.equal(empty.review.nothingLearnedYet, true);
  });
});

describe("buildStartPlan", () => {
  // Counts the entry ids handed out, and is shared by the tests of this group.
  let n = 0;
  const newId = () => `e${++n}`;

  it("keeps and takes everything when nothing is changed", () => {
    const plan = buildStartPlan(DRAFT, NO_CHOICES, "L2", newId);
    // The comparison covers order too: r1 is kept before m1, although milk comes first in the
    // history. The bananas carry s1, the store they were bought at.
    assert.deepEqual(plan.start, {
      kind: "startList",
      listId: "L2",
      closes: "first",
      keep: ["r1", "m1"],
      dropped: [],
      predicted: [{ itemId: "bananas", storeId: "s1" }],
      refused: [],
    });
    assert.deepEqual(plan.further, []);
  });

  it("drops and refuses what was unchecked, and adds the chosen regular to the new list", () => {
    // Starts the counter again so that the first entry is e1, whatever ran before.
    n = 0;
    const plan = buildStartPlan(
      DRAFT,
      choose(["leftover", "r1"], ["leftover", "m1"], ["proposal", "bananas"], ["regular", "eggs"]),
      "L2",
      newId,
    );
    assert.deepEqual(
      [plan.start.keep, plan.start.dropped, plan.start.predicted, plan.start.refused],
      [[], ["r1", "m1"], [], ["bananas"]],
    );
    // The chosen regular names the new list L2, not the closed one, and takes the only id drawn
    // from `newId`.
    assert.deepEqual(plan.further, [
      { kind: "addEntry", entryId: "e1", listId: "L2", itemId: "eggs", storeId: "s1", note: "" },
    ]);
  });
});

describe("fallbackId", () => {
  // The last part is the random number's base-36 digits after the point, at most six. 0.5 is
  // 18/36, written 0.i, which gives "i". 0 has no such digits, so the id ends in a dash, and the
  // pattern below accepts an empty ending for that reason. The time loses its fraction: 12.7
  // becomes 12.
  const cases: [number, number, string][] = [
    [1_767_000_000_000, 0.5, "id-1767000000000-i"],
    [12.7, 0.123456789, "id-12-4fzzzx"],
    [5, 0, "id-5-"],
  ];
  for (const [now, random, id] of cases) {
    it(`${now} and ${random} give ${id}`, () => {
      const made = fallbackId(now, () => random);
      assert.equal(made, id);
      assert.match(made, /^id-\d+-[0-9a-z]{0,6}$/);
    });
  }
});

describe("needsShoppingWarning", () => {
  // Adds rice one millisecond before it is ticked, and stamps the tick with the given person.
  const withTick = (personId: string, at: number) =>
    stateFrom([...HISTORY, [at - 1, addEntry("t1", "rice")], [at, tick("t1"), personId]]);
  // The window is open at its far end: 59 minutes warns, exactly 60 does not. A tick dated a
  // minute after now still warns, so a phone whose clock runs ahead is not overlooked.
  const cases: [string, string, number, boolean][] = [
    ["another person's tick 59 minutes ago", "p2", NOW - 59 * 60_000, true],
    ["another person's tick exactly an hour ago", "p2", NOW - HOUR, false],
    ["another person's tick dated after now", "p2", NOW + 60_000, true],
    ["the asking person's own tick a minute ago", "p1", NOW - 60_000, false],
  ];
  for (const [name, person, at, warns] of cases) {
    it(name, () => assert.equal(needsShoppingWarning(withTick(person, at), "p1", NOW), warns));
  }
  it("never warns without a state", () =>
    assert.equal(needsShoppingWarning(null, "p1", NOW), false));
});

describe("dealTitleLine", () => {
  // Titles are compared without regard to case, outer spaces or accents. One that says more than
  // the name is returned unchanged, as the milk with brand and size shows.
  const cases: [string, string, string | null][] = [
    ["Milk", "milk", null],
    ["  MILK ", "milk", null],
    ["Crème fraîche", "creme fraiche", null],
    ["Lactantia 2% milk, 4 L", "milk", "Lactantia 2% milk, 4 L"],
  ];
  for (const [title, name, line] of cases) {
    it(`${JSON.stringify(title)} under ${JSON.stringify(name)}`, () =>
      assert.equal(dealTitleLine(title, name), line));
  }
});

describe("dueReasonFigures", () => {
  // Takes months from 1 to 12, while `Date` counts them from 0.
  const local = (y: number, m: number, d: number, h: number, min = 0) =>
    new Date(y, m - 1, d, h, min).getTime();
  // Keeps `dueAt` in step with the gap and the last purchase, as a real reason would have it.
  const reason = (gapDays: number, lastBoughtAt: number): DueReason => ({
    itemId: "milk",
    gapMs: gapDays * DAY,
    lastBoughtAt,
    dueAt: lastBoughtAt + gapDays * DAY,
  });
  const now = local(2026, 3, 20, 9);
  // Days are counted by calendar date, not by elapsed hours. A purchase at 23:59 on the 19th is 1
  // day ago at 9:00 on the 20th. From 23:30 on 7 March to 0:30 on 9 March only 24 hours pass,
  // because the clocks skip one, yet the answer is 2. The gap rounds to whole days with a minimum
  // of 1, and a purchase dated ahead gives 0 instead of a negative number.
  const cases: [string, DueReason, number, number, number][] = [
    ["rounds the gap to whole days", reason(9.4, local(2026, 3, 8, 18)), now, 9, 12],
    ["rounds a gap half a day up", reason(6.5, local(2026, 3, 19, 23, 59)), now, 7, 1],
    ["never says less than every day", reason(0.2, local(2026, 3, 20, 7)), now, 1, 0],
    [
      "counts calendar days across the spring clock change",
      reason(2, local(2026, 3, 7, 23, 30)),
      local(2026, 3, 9, 0, 30),
      2,
      2,
    ],
    ["says today for a purchase dated after now", reason(3, now + HOUR), now, 3, 0],
  ];
  for (const [name, r, at, everyDays, daysAgo] of cases) {
    it(name, () => assert.deepEqual(dueReasonFigures(r, at), { everyDays, daysAgo }));
  }
});

describe("showsSampleNote", () => {
  // Drafted without deals, so no row has anything from the feed to show.
  const plain = buildNewListDraft(stateFrom(HISTORY), "p1", NOW, utcDay);
  const badgeOnly = buildNewListDraft(stateFrom(HISTORY), "p1", NOW, utcDay, [
    deal(2, "bananas", { merchant: "Safeway" }),
  ]);
  // The flag alone is not enough: the note needs a row that shows a deal, and a badge on a
  // proposal counts as one.
  const cases: [string, typeof DRAFT, boolean, boolean][] = [
    ["sample deals with a regular on sale", DRAFT, true, true],
    ["sample deals shown only as a proposal's badge", badgeOnly, true, true],
    ["sample deals that no row shows", plain, true, false],
    ["real deals", DRAFT, false, false],
  ];
  for (const [name, draft, sample, shows] of cases) {
    it(name, () => assert.equal(showsSampleNote(draft, sample), shows));
  }
  // Guards the case above: if this draft gained a regular on sale, it would no longer prove that a
  // badge alone brings up the note.
  it("has a badge but no regular in the badge-only draft", () => {
    assert.deepEqual(
      [badgeOnly.regularsOnSale.length, badgeOnly.predicted[0]?.dealBadge !== null],
      [0, true],
    );
  });
});

/** English texts of the newList area; English is the source every other language is translated from. */
export default {
  leftoversTitle: "LEFT OVER FROM LAST LIST",
  dueTitle: "YOU'LL PROBABLY NEED",
  regularsTitle: "YOUR REGULARS ON SALE THIS WEEK",
  nothingLearned:
    "Nothing to suggest yet — after a few shops, Quorvane will suggest what your family usually needs.",
  nothingDue: "Nothing looks due before your next shop.",
  startList: "Start list ({{count}})",
  startEmpty: "Start empty list",
  shoppingTitle: "Someone is shopping right now",
  shoppingMessage:
    "Another family member ticked an item in the last hour. Starting a new list will close the current list for everyone.",
  startAnyway: "Start anyway",
  checkMark: "✓",
  everyDays_one: "usually every day",
  everyDays_other: "usually every {{count}} days",
  boughtToday: "last bought today",
  boughtDaysAgo_one: "last bought yesterday",
  boughtDaysAgo_other: "last bought {{count}} days ago",
  why: "{{every}} · {{bought}}",
  preparing: "Preparing the new list",
} as const;

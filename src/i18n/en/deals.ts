/** English texts of the deals area; English is the source every other language is translated from. */
export default {
  title: "Weekly deals",
  searchPlaceholder: "Search deals, items, or brands...",
  searchLabel: "Search deals",
  clearSearch: "Clear search",
  allStores: "All stores",
  allSections: "All sections",
  merchantChips: "Stores",
  sectionChips: "Sections",
  loading: "Loading this week’s deals…",
  emptyTitle: "No weekly deals yet",
  emptyText: "Weekly flyer deals appear automatically once at least one store has a location set.",
  noMatch: "No matching deals",
  clearFilters: "Clear filters",
  sectionHeading: "{{title}} ({{count}})",
  onList: "On list ✓",
  add: "+ Add",
  addLabel: "Add {{item}} from {{merchant}}",
  sampleTitle: "Sample data",
  sampleText:
    "These deals are made-up examples from a demonstration server, not real offers. Check prices in the store.",
} as const;

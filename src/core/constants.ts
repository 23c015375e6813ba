/**
 * The tuning constants of the list core and the learning code. Every phone folds and predicts with
 * these exact values, so they are part of the system's definition: changing one changes the state
 * or the predictions that a log gives. Times in ms, distances in metres, text lengths in UTF-16
 * code units.
 */

/** An item's usual store is decided by its last this-many purchases naming a live store. @public */
export const USUAL_STORE_PURCHASES = 5;
/** An item is learned for prediction once bought on at least this many distinct local days. @public */
export const MIN_PURCHASE_DAYS = 3;
/** At most this many of the latest gaps between purchase days (or shop times) enter a median. @public */
export const MAX_GAPS = 6;
/** Each refusal since the last purchase stretches an item's interval by this factor, compounding. @public */
export const REFUSAL_STRETCH = 1.25;
/** An item refused at least this many times since its last purchase is not proposed. @public */
export const MAX_REFUSALS = 3;
/** Gap between lists and between shops assumed while too few are known: exactly seven days. @public */
export const DEFAULT_LIST_GAP_MS = 604800000;
/** At most this many of the latest gaps between list start times enter the list gap. @public */
export const MAX_LIST_GAPS = 12;
/** The list gap is measured only when at least this many lists have a start time. @public */
export const MIN_LISTS_FOR_GAP = 3;
/** A day counts as a shop when its learned-item ticks reach at least this share of the busiest day's. @public */
export const SHOP_SHARE_OF_BUSIEST_DAY = 0.5;
/** The shop gap is measured only when at least this many shop times are known. @public */
export const MIN_SHOPS_FOR_GAP = 3;
/** The prediction horizon reaches this share of the list gap beyond the expected next shop. @public */
export const DUE_SHARE_OF_GAP = 0.75;
/** Another person's tick less than this long ago (strictly) means someone is shopping now. @public */
export const RECENT_TICK_MS = 3600000;
/** One person's in-store ticks at one store stay in one trip while each follows the last by at most this. @public */
export const TRIP_GAP_MS = 7200000;
/** Ticks that follow each other by at most this much form one burst. @public */
export const BURST_GAP_MS = 6000;
/** A burst of at least this many ticks spanning more than one category is dropped from its trip. @public */
export const BURST_MIN = 4;
/** Factor applied to older trips' votes on a pair once a newer trip has voted on it. @public */
export const TRIP_DECAY = 0.8;
/** Factor by which each trip multiplies the weight of every older trip. @public */
export const TRIP_AGEING = 0.99;
/** Prior vote for the typical category order between positions of two categories. @public */
export const TYPICAL_WEIGHT = 0.1;
/** Prior vote taken from the walking order other families share for the same place. @public */
export const SHARED_PRIOR_WEIGHT = 0.3;
/** Share of the category-level votes added to the votes of two item positions. @public */
export const SECTION_SHARE = 0.2;
/** Weight of a pair whose two items were both ticked as the suggested next item. @public */
export const BOTH_NEXT_WEIGHT = 0.1;
/** A trip contradicting at least this share of settled category pairs was walked in reverse. @public */
export const REVERSED_TRIP_THRESHOLD = 0.65;
/** This many contradicting trips in a row mean the store was rearranged. @public */
export const REMODEL_STREAK = 3;
/** Share of contradicted category pairs at which a trip counts toward a rearrangement streak. @public */
export const REMODEL_THRESHOLD = 0.55;
/** Weight left to a person's trips from before a detected rearrangement. @public */
export const REMODEL_DECAY = 0.05;
/** Weight of another person's trips when the order is learned for one person. @public */
export const OTHER_PERSON_WEIGHT = 0.15;
/** Smallest gain (strictly exceeded) for which settling moves a position. @public */
export const LEAST_GAIN = 1e-9;
/** Settling stops after at most this many passes. @public */
export const MAX_SETTLING_PASSES = 10;
/** At most this many changes go in one sync request and in one sync page. @public */
export const SYNC_PAGE = 500;
/** A sync request's changes are cut so their JSON texts add up to at most this (2^20); the first always goes. @public */
export const PAGE_CHARS = 1048576;
/** Largest change text the server takes (2^21); published beside `PAGE_CHARS`. @public */
export const MAX_CHANGE_CHARS = 2097152;
/** A change stamped more than this ahead of the receiving clock gets the receiving clock's time. @public */
export const MAX_CLOCK_AHEAD_MS = 300000;
/** Longest id a change may introduce; also the longest item id and store name accepted. @public */
export const MAX_NEW_ID_LENGTH = 200;
/** A phone at most this far from a store's position is at that store. @public */
export const STORE_RADIUS_M = 150;
/** Largest position uncertainty added to `STORE_RADIUS_M` when a fix is too coarse. @public */
export const MAX_UNCERTAIN_RADIUS_M = 500;
/** Mean Earth radius for great-circle distances, with its decimal. @public */
export const EARTH_RADIUS_M = 6371008.8;

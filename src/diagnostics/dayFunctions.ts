/**
 * Day functions for the benchmarks' review. Keys are only compared for equality, so these need not
 * match the app's padded day keys; the separators keep unpadded keys apart (2021-1-11, 2021-11-1).
 *
 * A review asks for the day of every tick, and neighbouring ticks mostly share a day: each
 * function keeps the key of the last local day it wrote and gives it again for any time of that
 * same local day (the day number of the local time, which alone decides the key), so the text is
 * built once per day, not once per tick.
 */

import type { DayOf } from "../learning";

const DAY_MS = 86400000;
const MAX_TIME_MS = 8.64e15;

// The last local day written by `localDayUnpadded`: a cache of a pure function, so it never
// changes an answer.
let lastLocalDay = Number.NaN;
let lastLocalKey = "";
// One date set to each asked time: cheaper than a new one per tick, and never seen outside.
const localDate = new Date(0);

/**
 * "{year}-{month}-{day}" of a time in the running engine's local time zone, without zero-padding;
 * the empty text for a time that is no valid date.
 * @public
 */
export function localDayUnpadded(at: number): string {
  const date = localDate;
  const time = date.setTime(at);
  if (Number.isNaN(time)) return "";
  // The local time is the time less the zone's offset there (whole ms, so rounding is exact).
  const day = Math.floor((time - Math.round(date.getTimezoneOffset() * 60000)) / DAY_MS);
  if (day !== lastLocalDay) {
    lastLocalKey = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    lastLocalDay = day;
  }
  return lastLocalKey;
}

/**
 * The same key in a fixed offset from UTC (minutes east, e.g. -300 for UTC-5), for engines
 * without time-zone data.
 * @public
 */
export function fixedOffsetDayOf(offsetMinutes: number): DayOf {
  const shift = offsetMinutes * 60000;
  let lastDay = Number.NaN;
  let lastKey = "";
  return (at: number): string => {
    const shifted = at + shift;
    // What `new Date` keeps of a time: none beyond 8.64e15 ms (or NaN), else its whole ms.
    if (!(Math.abs(shifted) <= MAX_TIME_MS)) return "";
    const day = Math.floor(Math.trunc(shifted) / DAY_MS);
    if (day !== lastDay) {
      const date = new Date(shifted);
      lastKey = `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`;
      lastDay = day;
    }
    return lastKey;
  };
}

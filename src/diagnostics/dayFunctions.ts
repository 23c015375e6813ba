/**
 * Day functions for the benchmarks' review. Keys are only compared for equality, so these need not
 * match the app's padded day keys; the separators keep unpadded keys apart (2021-1-11, 2021-11-1).
 */

import type { DayOf } from "../learning";

/**
 * "{year}-{month}-{day}" of a time in the running engine's local time zone, without zero-padding;
 * the empty text for a time that is no valid date.
 * @public
 */
export function localDayUnpadded(at: number): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return "";
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * The same key in a fixed offset from UTC (minutes east, e.g. -300 for UTC-5), for engines
 * without time-zone data.
 * @public
 */
export function fixedOffsetDayOf(offsetMinutes: number): DayOf {
  const shift = offsetMinutes * 60000;
  return (at: number): string => {
    const date = new Date(at + shift);
    if (Number.isNaN(date.getTime())) return "";
    return `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`;
  };
}

/**
 * The calendar-day key of a time in the phone's local time zone: the key that groups purchases and
 * ticks into days.
 */

const dayFormats = new Map<string, Intl.DateTimeFormat>();

const DAY_MS = 86400000;

// The last local day written: a review asks for the day of every tick, and neighbouring ticks
// mostly share one, so the key is built once per day. A cache of a pure function: it never
// changes an answer.
let lastLocalDay = Number.NaN;
let lastLocalKey = "";
// One date set to each asked time: cheaper than a new one per tick, and never seen outside.
const localDate = new Date(0);

const pad2 = (n: number): string => String(n).padStart(2, "0");

/**
 * "{year}-{MM}-{DD}" of a time (ms since the epoch) in the phone's local time zone, or in
 * `timeZone` (an IANA name) when given; month and day zero-padded. The empty text for a time that
 * is not a valid date.
 * @public
 */
export function localDayOf(at: number, timeZone?: string): string {
  const date = localDate;
  const time = date.setTime(at);
  if (Number.isNaN(time)) return "";
  if (timeZone === undefined) {
    // The running platform's local calendar; it follows TZ, so tests can pin it. The local time
    // (the time less the zone's offset there, whole ms) alone decides the key.
    const day = Math.floor((time - Math.round(date.getTimezoneOffset() * 60000)) / DAY_MS);
    if (day !== lastLocalDay) {
      lastLocalKey = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
      lastLocalDay = day;
    }
    return lastLocalKey;
  }
  let format = dayFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
    });
    dayFormats.set(timeZone, format);
  }
  let year = 0;
  let month = 0;
  let day = 0;
  for (const part of format.formatToParts(date)) {
    if (part.type === "year") year = Number(part.value);
    else if (part.type === "month") month = Number(part.value);
    else if (part.type === "day") day = Number(part.value);
  }
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

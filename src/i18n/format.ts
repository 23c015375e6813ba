import { currentLocale, i18n } from "./i18n";

// Intl formatters are costly to build and list rows format on every draw: keep one per shape.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, options);
    numberFormats.set(key, format);
  }
  return format;
}

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(key, format);
  }
  return format;
}

/** A whole number with the locale's digit grouping ("19,500" in English); rounds halves up. */
export function formatInteger(n: number, locale: string = currentLocale()): string {
  return numberFormat(locale, { maximumFractionDigits: 0 }).format(Math.round(n));
}

/**
 * A number with the locale's grouping and decimal sign, at most `maximumFractionDigits`
 * decimals (default 2; trailing zeros dropped).
 */
export function formatNumber(
  n: number,
  locale: string = currentLocale(),
  maximumFractionDigits = 2,
): string {
  return numberFormat(locale, { maximumFractionDigits }).format(n);
}

/**
 * An amount of Canadian dollars (not cents) with two decimals: "$3.50" in English,
 * "3,50 $" in Canadian French.
 */
export function formatPrice(amount: number, locale: string = currentLocale()): string {
  return numberFormat(locale, {
    style: "currency",
    currency: "CAD",
    currencyDisplay: "narrowSymbol",
  }).format(amount);
}

/**
 * A distance: below 1000 m the metres rounded to 10 (or to 1 when that would show 0), "130 m";
 * from 1000 m the kilometres with one decimal, "1.3 km". Halves round up.
 */
export function formatDistanceMetres(metres: number, locale: string = currentLocale()): string {
  if (metres < 1000) {
    const tens = Math.round(metres / 10) * 10;
    return `${formatInteger(tens === 0 ? metres : tens, locale)} m`;
  }
  // Rounding tenths of a kilometre as integers keeps 1150 m at 1.2 km (1.15 is not exact).
  const tenths = Math.round(metres / 100);
  const km = numberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return `${km.format(tenths / 10)} km`;
}

/** A local date with the short month name: "Mar 5, 2026". */
export function formatDate(ms: number, locale: string = currentLocale()): string {
  return dateFormat(locale, { year: "numeric", month: "short", day: "numeric" }).format(ms);
}

/** A local time of day, hours and two-digit minutes: "3:07 PM". */
export function formatTime(ms: number, locale: string = currentLocale()): string {
  return dateFormat(locale, { hour: "numeric", minute: "2-digit" }).format(ms);
}

/** A local date and time with the short month name, no year: "Mar 5, 3:07 PM". */
export function formatDateTime(ms: number, locale: string = currentLocale()): string {
  return dateFormat(locale, {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  }).format(ms);
}

/**
 * How long ago `ms` was at `now`, in whole units rounded down: under 2 minutes "Just now", under
 * 60 minutes "{n} min ago", under 24 hours "{n} h ago", else the local date. A time in the future
 * (a phone clock ahead) counts as just now.
 */
export function formatRelativeTime(
  ms: number,
  now: number,
  locale: string = currentLocale(),
): string {
  const minutes = Math.floor((now - ms) / 60_000);
  if (minutes < 2) return i18n.t("common:justNow", { lng: locale });
  if (minutes < 60) {
    return i18n.t("common:minutesAgo", { lng: locale, minutes: formatInteger(minutes, locale) });
  }
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    return i18n.t("common:hoursAgo", { lng: locale, hours: formatInteger(hours, locale) });
  }
  return formatDate(ms, locale);
}

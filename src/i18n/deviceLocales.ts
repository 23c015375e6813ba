import { getLocales } from "expo-localization";

/** The device's preferred language tags, best first ("en-CA", "fr-CA", …). */
export function deviceLocales(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}

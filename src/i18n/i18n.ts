import { createInstance, type i18n as I18n } from "i18next";
import { initReactI18next } from "react-i18next";

import { DEFAULT_NAMESPACE, LANGUAGES, NAMESPACES, resources } from "./resources";

/**
 * The app's one i18next instance. `initI18n` must run before the first text is read (App.tsx
 * and the component-test setup do it); after that `i18n.t("list:offline")` works outside React
 * and `useTranslation` inside it.
 */
export const i18n: I18n = createInstance();

/** Called with a key that the catalogue lacks, in every language tried. */
export type MissingKeyHandler = (key: string, namespace: string) => void;

/** How `initI18n` sets up the instance. */
export type I18nSetup = {
  /** The device's preferred language tags, best first (BCP 47, e.g. "en-CA"). */
  readonly locales?: readonly string[];
  /** Hears every lookup of a missing key; tests throw from it, so a missing text fails the run. */
  readonly onMissingKey?: MissingKeyHandler;
};

/**
 * The language tag to run in: the first of `locales` whose language ships, region kept (so
 * "en-CA" formats numbers and dates the Canadian way), else the fallback "en".
 */
export function pickLanguage(locales: readonly string[]): string {
  for (const tag of locales) {
    const base = tag.split(/[-_]/)[0]?.toLowerCase();
    if (base !== undefined && (LANGUAGES as readonly string[]).includes(base)) {
      return tag.replace(/_/g, "-");
    }
  }
  return LANGUAGES[0] ?? "en";
}

/**
 * Initialises `i18n` synchronously with the bundled catalogues and hands it to react-i18next.
 * A second call only switches the language (and leaves the missing-key handler as it was).
 */
export function initI18n(setup: I18nSetup = {}): I18n {
  const language = pickLanguage(setup.locales ?? []);
  if (i18n.isInitialized) {
    void i18n.changeLanguage(language);
    return i18n;
  }
  const onMissingKey = setup.onMissingKey;
  void i18n.use(initReactI18next).init({
    resources,
    lng: language,
    fallbackLng: LANGUAGES[0] ?? "en",
    supportedLngs: LANGUAGES,
    nonExplicitSupportedLngs: true,
    ns: NAMESPACES,
    defaultNS: DEFAULT_NAMESPACE,
    interpolation: { escapeValue: false },
    initAsync: false,
    returnEmptyString: false,
    showSupportNotice: false,
    saveMissing: onMissingKey !== undefined,
    missingKeyHandler: onMissingKey
      ? (_languages, namespace, key) => onMissingKey(key, namespace)
      : false,
  });
  return i18n;
}

/** The locale numbers and dates are formatted in: the running language tag, "en" before init. */
export function currentLocale(): string {
  return i18n.language || LANGUAGES[0] || "en";
}

/**
 * The message catalogue and locale formatting. Every user-facing text is read from here:
 * `useTranslation("list").t("offline")` in components, `i18n.t("list:offline")` outside them.
 */

import "./typeOptions";

export { i18n, initI18n, pickLanguage, currentLocale } from "./i18n";
export type { I18nSetup, MissingKeyHandler } from "./i18n";
export { deviceLocales } from "./deviceLocales";
export { useTranslation, Trans } from "react-i18next";
export {
  formatInteger,
  formatNumber,
  formatPrice,
  formatDistanceMetres,
  formatDate,
  formatTime,
  formatDateTime,
  formatRelativeTime,
} from "./format";
export { resources, en, NAMESPACES, DEFAULT_NAMESPACE, LANGUAGES } from "./resources";
export type { Catalogue, Namespace, Language } from "./resources";

import account from "./en/account";
import app from "./en/app";
import common from "./en/common";
import deals from "./en/deals";
import diagnostics from "./en/diagnostics";
import family from "./en/family";
import familyItems from "./en/familyItems";
import join from "./en/join";
import list from "./en/list";
import newList from "./en/newList";
import stores from "./en/stores";

/** The English catalogue, one namespace per area; the source of every text and of the key types. */
export const en = {
  common,
  list,
  join,
  family,
  account,
  stores,
  deals,
  newList,
  familyItems,
  diagnostics,
  app,
} as const;

/** The shape every translated catalogue must have: the English one. */
export type Catalogue = typeof en;

/** A namespace of the catalogue (`"common"`, `"list"`, …). */
export type Namespace = keyof Catalogue;

/** Every namespace, in the order the catalogue lists them. */
export const NAMESPACES = Object.keys(en) as Namespace[];

/** The namespace `t` reads when a key names none. */
export const DEFAULT_NAMESPACE = "common" satisfies Namespace;

/** The catalogues that ship, by language; English is the source and the fallback. */
export const resources = { en } as const;

/** A language that ships (`"en"`). */
export type Language = keyof typeof resources;

/** The languages that ship; the first is the fallback. */
export const LANGUAGES = Object.keys(resources) as Language[];

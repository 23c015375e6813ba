import type { Catalogue } from "./resources";

// Ties `t` to the English catalogue, so a key that is not in it fails the type check.
declare module "i18next" {
  interface CustomTypeOptions {
    defaultNS: "common";
    resources: Catalogue;
  }
}

export {};

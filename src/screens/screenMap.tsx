import type { ComponentType } from "react";

import { RoutePlaceholder, type RouteName } from "../app";
import { NewListScreen } from "./newList";

/** The screen drawn for every route; a route whose screen is not built yet shows the placeholder. */
export const SCREENS = {
  List: RoutePlaceholder,
  Deals: RoutePlaceholder,
  NewList: NewListScreen,
  Stores: RoutePlaceholder,
  Family: RoutePlaceholder,
  Account: RoutePlaceholder,
  FamilyItems: RoutePlaceholder,
  Diagnostics: RoutePlaceholder,
  AddFamily: RoutePlaceholder,
  NoFamilies: RoutePlaceholder,
  Onboarding: RoutePlaceholder,
} satisfies Record<RouteName, ComponentType>;

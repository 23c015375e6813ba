import type { ComponentType } from "react";

import { RoutePlaceholder, type RouteName } from "../app";
import { AccountScreen } from "./account";
import { FamilyScreen } from "./family";
import { JoinScreen } from "./join";
import { NewListScreen } from "./newList";

/** The screen drawn for every route; a route whose screen is not built yet shows the placeholder. */
export const SCREENS = {
  List: RoutePlaceholder,
  Deals: RoutePlaceholder,
  NewList: NewListScreen,
  Stores: RoutePlaceholder,
  Family: FamilyScreen,
  Account: AccountScreen,
  FamilyItems: RoutePlaceholder,
  Diagnostics: RoutePlaceholder,
  AddFamily: JoinScreen,
  NoFamilies: JoinScreen,
  Onboarding: JoinScreen,
} satisfies Record<RouteName, ComponentType>;

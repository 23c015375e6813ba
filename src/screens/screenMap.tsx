import type { ComponentType } from "react";

import { RoutePlaceholder, type RouteName } from "../app";
import { AccountScreen } from "./account";
import { DiagnosticsScreen } from "./diagnostics";
import { FamilyScreen } from "./family";
import { FamilyItemsScreen } from "./familyItems";
import { JoinScreen } from "./join";
import { ListScreen } from "./list";
import { NewListScreen } from "./newList";

/** The screen drawn for every route; a route whose screen is not built yet shows the placeholder. */
export const SCREENS = {
  List: ListScreen,
  Deals: RoutePlaceholder,
  NewList: NewListScreen,
  Stores: RoutePlaceholder,
  Family: FamilyScreen,
  Account: AccountScreen,
  FamilyItems: FamilyItemsScreen,
  Diagnostics: DiagnosticsScreen,
  AddFamily: JoinScreen,
  NoFamilies: JoinScreen,
  Onboarding: JoinScreen,
} satisfies Record<RouteName, ComponentType>;

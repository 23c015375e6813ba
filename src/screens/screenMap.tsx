import type { ComponentType } from "react";

import { RoutePlaceholder, type RouteName } from "../app";
import { AccountScreen } from "./account";
import { DealsScreen } from "./deals";
import { DiagnosticsScreen } from "./diagnostics";
import { FamilyScreen } from "./family";
import { FamilyItemsScreen } from "./familyItems";
import { JoinScreen } from "./join";
import { ListScreen } from "./list";
import { NewListScreen } from "./newList";
import { StoresScreen } from "./stores";

/** The screen drawn for every route; a route whose screen is not built yet shows the placeholder. */
export const SCREENS = {
  List: ListScreen,
  Deals: DealsScreen,
  NewList: NewListScreen,
  Stores: StoresScreen,
  Family: FamilyScreen,
  Account: AccountScreen,
  FamilyItems: FamilyItemsScreen,
  Diagnostics: DiagnosticsScreen,
  AddFamily: JoinScreen,
  NoFamilies: JoinScreen,
  Onboarding: JoinScreen,
} satisfies Record<RouteName, ComponentType>;

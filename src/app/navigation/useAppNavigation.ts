import { useNavigation, useRoute, type RouteProp } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

import type { RouteName, RouteParams } from "./routes";

/** The navigation object of the app's stack, typed over its routes and their parameters. */
export type AppNavigation = NativeStackNavigationProp<RouteParams>;

/** Navigation typed over the app's routes: `navigate("Stores", { storeId })` checks the parameters. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The current route of a screen drawn for `name`, with that route's parameters. */
export function useAppRoute<Name extends RouteName>(): RouteProp<RouteParams, Name> {
  return useRoute<RouteProp<RouteParams, Name>>();
}

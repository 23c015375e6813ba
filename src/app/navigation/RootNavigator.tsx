import {
  NavigationContainer,
  DefaultTheme,
  DarkTheme,
  useNavigationContainerRef,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, useRef, useState, type ComponentType } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import type { LocationService } from "../../places";
import { hasAnyLocatedStore } from "../../places";
import { useHub } from "../hub/AppProvider";
import { useTheme } from "../theme/useTheme";
import { checkStoreByPosition } from "./positionCheck";
import {
  ROUTE_SETS,
  routeForDeepLink,
  routeSetFor,
  type RouteName,
  type RouteParams,
  type RouteSet,
} from "./routes";

const Stack = createNativeStackNavigator<RouteParams>();

/** The screen drawn for each route; every route must name one (a `RoutePlaceholder` until built). */
export type RouteScreens = Readonly<Record<RouteName, ComponentType>>;

/**
 * The top of the app: a waiting indicator until the hub is ready, then one of three route sets
 * (families, no families, onboarding), restarting at the set's first route whenever the set
 * changes; and the check that opens a store's view when the phone is at that store.
 */
export function RootNavigator({
  location,
  screens,
}: {
  location: LocationService | null;
  screens: RouteScreens;
}) {
  const hub = useHub();
  const theme = useTheme();
  const startChecked = useRef(false);
  const { actions } = hub;

  useEffect(() => {
    actions.setLocationAutoOpenHandler((state) => checkStoreByPosition(state, location, actions));
    return () => actions.setLocationAutoOpenHandler(null);
  }, [actions, location]);

  const set: RouteSet = routeSetFor(hub);
  const activeState = hub.activeState;
  useEffect(() => {
    if (startChecked.current || !hub.ready || set !== "families" || !activeState) return;
    // A family without located stores does not use up the start check.
    if (!hasAnyLocatedStore(activeState)) return;
    startChecked.current = true;
    void checkStoreByPosition(activeState, location, actions);
  }, [hub.ready, set, activeState, location, actions]);

  // An invite link opened while the list (or any family screen) is shown opens the join screen,
  // which asks before joining; otherwise the code would wait unseen until that screen is opened.
  const navigation = useNavigationContainerRef<RouteParams>();
  const [navigationReady, setNavigationReady] = useState(false);
  const deepLinkCode = hub.deepLinkCode;
  useEffect(() => {
    if (!navigationReady || !navigation.isReady()) return;
    const route = routeForDeepLink(set, deepLinkCode, navigation.getCurrentRoute()?.name);
    if (route !== null) navigation.navigate(route);
  }, [navigationReady, navigation, set, deepLinkCode]);

  if (!hub.ready) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: theme.background }]}>
        {hub.bootError ? (
          <Text style={{ color: theme.danger, padding: 24 }}>{hub.bootError}</Text>
        ) : (
          <ActivityIndicator size="large" color={theme.accent} testID="waiting" />
        )}
      </View>
    );
  }

  const base = theme.isDark ? DarkTheme : DefaultTheme;
  const navTheme = {
    ...base,
    colors: {
      ...base.colors,
      background: theme.background,
      card: theme.surface,
      text: theme.text,
      border: theme.border,
      primary: theme.accent,
    },
  };

  return (
    <NavigationContainer ref={navigation} theme={navTheme} onReady={() => setNavigationReady(true)}>
      <Stack.Navigator
        key={set}
        screenOptions={{
          headerStyle: { backgroundColor: theme.surface },
          headerTintColor: theme.text,
          headerTitleStyle: { color: theme.text },
          contentStyle: { backgroundColor: theme.background },
        }}
      >
        {ROUTE_SETS[set].map(([name, title]) => {
          const Screen = screens[name];
          return (
            <Stack.Screen
              key={name}
              name={name}
              options={title === null ? { headerShown: false } : { title }}
            >
              {() => <Screen />}
            </Stack.Screen>
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: "center", justifyContent: "center" },
});

import { NavigationContainer, DefaultTheme, DarkTheme } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, useRef } from "react";
import { ActivityIndicator, StyleSheet, Text, View, useColorScheme } from "react-native";

import type { LocationService } from "../../places";
import { hasAnyLocatedStore } from "../../places";
import { useHub } from "../hub/AppProvider";
import { themeFor, type Theme } from "../theme/theme";
import { checkStoreByPosition } from "./positionCheck";
import { ROUTE_SETS, routeSetFor, type RouteName, type RouteSet } from "./routes";

const Stack = createNativeStackNavigator();

/** A screen for each route that has one; routes without stay as their title on an empty page. */
export type RouteScreens = Partial<Record<RouteName, React.ComponentType>>;

function PlaceholderScreen({ route, theme }: { route: RouteName; theme: Theme }) {
  return (
    <View testID={`route-${route}`} style={[styles.fill, { backgroundColor: theme.background }]} />
  );
}

/**
 * The top of the app: a waiting indicator until the hub is ready, then one of three route sets
 * (families, no families, onboarding), restarting at the set's first route whenever the set
 * changes; and the check that opens a store's view when the phone is at that store.
 */
export function RootNavigator({
  location,
  screens = {},
}: {
  location: LocationService | null;
  screens?: RouteScreens;
}) {
  const hub = useHub();
  const theme = themeFor(useColorScheme());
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

  const navTheme = {
    ...(theme.background === "#FFFFFF" ? DefaultTheme : DarkTheme),
    colors: {
      ...(theme.background === "#FFFFFF" ? DefaultTheme : DarkTheme).colors,
      background: theme.background,
      card: theme.surface,
      text: theme.text,
      border: theme.border,
      primary: theme.accent,
    },
  };

  return (
    <NavigationContainer theme={navTheme}>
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
              {() => (Screen ? <Screen /> : <PlaceholderScreen route={name} theme={theme} />)}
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

/*
 * Draws RootNavigator inside the real AppProvider over a made-up hub environment and checks which
 * screen appears. The placeholder screens carry their route's name in their testID, so a test
 * recognises a route by looking for "route-" and that name. The colour scheme comes from one
 * shared variable that the mocked hook reads at each call, and it is put back to light after each
 * test.
 */
import { useTheme as useNavigationTheme } from "@react-navigation/native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { AppProvider } from "../hub/AppProvider";
import { darkTheme, lightTheme } from "../theme/theme";
import { makeHubEnvironment } from "../hub/testHelpers";
import { RootNavigator, type RouteScreens } from "./RootNavigator";
import { RoutePlaceholder } from "./RoutePlaceholder";
import { useAppNavigation, useAppRoute } from "./useAppNavigation";

const PLACEHOLDERS: RouteScreens = {
  List: RoutePlaceholder,
  Deals: RoutePlaceholder,
  NewList: RoutePlaceholder,
  Stores: RoutePlaceholder,
  Family: RoutePlaceholder,
  Account: RoutePlaceholder,
  FamilyItems: RoutePlaceholder,
  Diagnostics: RoutePlaceholder,
  AddFamily: RoutePlaceholder,
  NoFamilies: RoutePlaceholder,
  Onboarding: RoutePlaceholder,
};

/**
 * Jest lifts the mock call above the imports and lets its factory use an outer variable only when
 * the name begins with "mock", so the prefix has to stay.
 */
let mockScheme: "light" | "dark" = "light";
jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({
  __esModule: true,
  // The variable is read when the hook runs, not when the mock is made, so a test can change the
  // scheme between two redraws.
  default: () => mockScheme,
}));

async function renderRoot(
  options: Parameters<typeof makeHubEnvironment>[0],
  screens: RouteScreens = PLACEHOLDERS,
) {
  const fixture = makeHubEnvironment(options);
  await render(
    <AppProvider environment={() => fixture.env}>
      <RootNavigator location={null} screens={screens} />
    </AppProvider>,
  );
  await act(async () => {
    // Each await lets queued promise callbacks run once. Ten turns inside act let chained start-up
    // work move on, with its state updates applied before the test continues.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return fixture;
}

describe("RootNavigator", () => {
  afterEach(() => {
    mockScheme = "light";
  });

  it("shows the onboarding route to a phone whose token needs reconnecting", async () => {
    // The flag has to be in the repository before the first render, so this test builds its
    // fixture by hand instead of calling renderRoot, which renders at once.
    const fixture = makeHubEnvironment({ families: ["f1"] });
    fixture.repo.meta.set("needs_reconnect", "1");
    await render(
      <AppProvider environment={() => fixture.env}>
        <RootNavigator location={null} screens={PLACEHOLDERS} />
      </AppProvider>,
    );
    expect(await screen.findByTestId("route-Onboarding")).toBeTruthy();
    // The phone does have a family, so this shows that the reconnect flag outranks the family
    // count in routeSetFor.
    expect(screen.queryByTestId("route-List")).toBeNull();
  });

  it("shows the list to a joined phone with families", async () => {
    await renderRoot({ families: ["f1"] });
    expect(await screen.findByTestId("route-List")).toBeTruthy();
  });

  it("opens the join screen when an invite link arrives while the list is shown", async () => {
    const fixture = await renderRoot({ families: ["f1"] });
    expect(await screen.findByTestId("route-List")).toBeTruthy();
    // The code from the link reaches the navigator as the hub's deepLinkCode. Its effect then asks
    // routeForDeepLink, which answers AddFamily because the current route is List.
    await act(async () => fixture.openUrl("http://host.test/join#ABCDEFGHJKMN"));
    expect(await screen.findByTestId("route-AddFamily")).toBeTruthy();
  });

  it("moves to the no-families set when the last family goes", async () => {
    const fixture = await renderRoot({ families: ["f1"] });
    expect(await screen.findByTestId("route-List")).toBeTruthy();
    await act(async () => {
      // The summaries are emptied before the event goes out, so that a hub reading them in answer
      // to it finds no family left. The set then changes to noFamilies, and the stack, keyed by
      // the set, starts afresh.
      fixture.repo.summaries = [];
      fixture.sync.emit({ kind: "removed", familyId: "f1" });
    });
    expect(await screen.findByTestId("route-NoFamilies")).toBeTruthy();
  });

  it("draws the screen the map names for a route", async () => {
    const ListScreen = () => <Text testID="list-screen">list</Text>;
    await renderRoot({ families: ["f1"] }, { ...PLACEHOLDERS, List: ListScreen });
    expect(await screen.findByTestId("list-screen")).toBeTruthy();
    expect(screen.queryByTestId("route-List")).toBeNull();
  });

  it("hands a route its parameters through the typed navigation", async () => {
    const ListScreen = () => {
      const navigation = useAppNavigation();
      return (
        <Pressable testID="open" onPress={() => navigation.navigate("Stores", { storeId: "s7" })} />
      );
    };
    const StoresScreen = () => {
      const route = useAppRoute<"Stores">();
      // The "none" fallback makes a lost parameter show up as a wrong text instead of a crash.
      return <Text testID="store">{route.params?.storeId ?? "none"}</Text>;
    };
    await renderRoot(
      { families: ["f1"] },
      { ...PLACEHOLDERS, List: ListScreen, Stores: StoresScreen },
    );
    await act(async () => fireEvent.press(await screen.findByTestId("open")));
    expect((await screen.findByTestId("store")).props.children).toBe("s7");
  });

  for (const scheme of ["light", "dark"] as const) {
    it(`gives the navigation theme the ${scheme} flag in the ${scheme} scheme`, async () => {
      mockScheme = scheme;
      const ListScreen = () => <Text testID="dark">{String(useNavigationTheme().dark)}</Text>;
      await renderRoot({ families: ["f1"] }, { ...PLACEHOLDERS, List: ListScreen });
      expect((await screen.findByTestId("dark")).props.children).toBe(String(scheme === "dark"));
    });
  }

  it("waits with an indicator until the hub is ready", async () => {
    // A database promise that never settles keeps the hub from becoming ready, so the indicator
    // stays for as long as the test looks.
    const fixture = makeHubEnvironment({ openDatabase: () => new Promise(() => undefined) });
    await render(
      <AppProvider environment={() => fixture.env}>
        <RootNavigator location={null} screens={PLACEHOLDERS} />
      </AppProvider>,
    );
    expect(screen.getByTestId("waiting")).toBeTruthy();
  });

  it("asks for the system scheme on every redraw, so a switch to dark takes effect", async () => {
    const fixture = await renderRoot({ families: ["f1"] });
    const background = () => {
      // The style may be nested arrays. Flattening them and merging from left to right lets later
      // entries win, as React Native does.
      const style = [screen.getByTestId("route-List").props.style].flat(Infinity);
      return Object.assign({}, ...style).backgroundColor;
    };
    expect(background()).toBe(lightTheme.background);
    // Assigning the variable redraws nothing by itself. The event below names a family this phone
    // does not have, so f1 stays and the list is still the screen being measured.
    mockScheme = "dark";
    // Any redraw asks for the theme again.
    await act(async () => fixture.sync.emit({ kind: "removed", familyId: "other" }));
    expect(background()).toBe(darkTheme.background);
    mockScheme = "light";
  });
});

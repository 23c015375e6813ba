import { StatusBar } from "expo-status-bar";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppProvider, RootNavigator, createAppEnvironment } from "./src/app";
import { locationService } from "./src/platform";
import { SCREENS } from "./src/screens/screenMap";

/** The app: gesture root, safe-area insets, the state hub, and inside it the navigation root. */
export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppProvider environment={createAppEnvironment}>
          <RootNavigator location={locationService} screens={SCREENS} />
        </AppProvider>
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

import { StatusBar } from "expo-status-bar";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppProvider, RootNavigator, createAppEnvironment } from "./src/app";
import { deviceLocales, initI18n } from "./src/i18n";
import { DialogHost, locationService } from "./src/platform";
import { SCREENS } from "./src/screens/screenMap";

// Texts are read while the first screen draws, so the catalogue is ready before App renders.
initI18n({ locales: deviceLocales() });

/** The app: gesture root, safe-area insets, the state hub with the navigation root, and the dialogs. */
export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppProvider environment={createAppEnvironment}>
          <RootNavigator location={locationService} screens={SCREENS} />
        </AppProvider>
        <DialogHost />
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

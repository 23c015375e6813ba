import { StatusBar } from "expo-status-bar";
import { View } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import {
  AppProvider,
  InsecureOriginScreen,
  NewBuildNotice,
  RootNavigator,
  StorageNotice,
  createAppEnvironment,
} from "./src/app";
import { deviceLocales, initI18n } from "./src/i18n";
import {
  DialogHost,
  isSecureOrigin,
  locationService,
  newBuild,
  persistStorage,
} from "./src/platform";
import { SCREENS } from "./src/screens/screenMap";

// Texts are read while the first screen draws, so the catalogue is ready before App renders.
initI18n({ locales: deviceLocales() });

/**
 * The app: gesture root, safe-area insets, the state hub with the navigation root, and the dialogs.
 * Where the browser withholds what the app needs (no secure context), only the screen saying so.
 */
export default function App() {
  if (!isSecureOrigin()) {
    return (
      <SafeAreaProvider>
        <InsecureOriginScreen origin={globalThis.location?.origin ?? ""} />
      </SafeAreaProvider>
    );
  }
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppProvider environment={createAppEnvironment}>
          <View style={{ flex: 1 }}>
            <NewBuildNotice source={newBuild} />
            <StorageNotice persist={persistStorage} />
            <RootNavigator location={locationService} screens={SCREENS} />
          </View>
        </AppProvider>
        <DialogHost />
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

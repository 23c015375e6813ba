import * as SecureStore from "expo-secure-store";

import {
  createSecureStoreSecrets,
  type SecureStoreModule,
} from "./phoneSecrets/secureStoreSecrets";
import type { OpenSecretStore } from "./types";

// Checked by type: the real module has what the store uses.
const secureStore: SecureStoreModule = SecureStore;

/**
 * Opens the phone's secret store: the system keychain (iOS) or keystore-backed storage (Android)
 * through expo-secure-store.
 * @public
 */
export const openSecretStore = (async () =>
  createSecureStoreSecrets(secureStore)) satisfies OpenSecretStore;

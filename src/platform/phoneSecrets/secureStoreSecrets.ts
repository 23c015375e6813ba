import type { SecretStore } from "../../storage";

/** The part of expo-secure-store the secret store uses. @internal */
export type SecureStoreModule = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

/**
 * A secret store over the phone's keychain or keystore (expo-secure-store). Failures of the
 * platform store reject with its own error; a value is never logged.
 * @internal
 */
export function createSecureStoreSecrets(module: SecureStoreModule): SecretStore {
  return {
    get: async (key) => (await module.getItemAsync(key)) ?? null,
    set: (key, value) => module.setItemAsync(key, value),
    delete: (key) => module.deleteItemAsync(key),
  };
}

import { createRuntimeServices, type RuntimeServices } from "../../sync";

/** The part of expo-crypto the runtime services use. @internal */
export type ExpoCryptoModule = {
  getRandomValues<T extends Uint8Array>(bytes: T): T;
  randomUUID(): string;
};

/**
 * The runtime services on a phone: ids from expo-crypto's `randomUUID`, tokens from its secure
 * random bytes, the clock from `now` (Date.now by default).
 * @internal
 */
export function createPhoneRuntime(
  crypto: ExpoCryptoModule,
  now: () => number = Date.now,
): RuntimeServices {
  return createRuntimeServices({
    now,
    getRandomValues: (bytes) => crypto.getRandomValues(bytes),
    randomUUID: () => crypto.randomUUID(),
  });
}

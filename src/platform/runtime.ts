import * as ExpoCrypto from "expo-crypto";

import { createPhoneRuntime, type ExpoCryptoModule } from "./phoneServices/phoneRuntime";
import type { OpenRuntime } from "./types";

// Checked by type: the real module has what the runtime uses.
const expoCrypto: ExpoCryptoModule = ExpoCrypto;

/**
 * Builds the runtime services on a phone: `now`, `newId` (expo-crypto's random UUID) and
 * `newToken` (32 bytes of the platform's secure random source, base64url, 43 characters).
 * @public
 */
export const openRuntime = (async () => createPhoneRuntime(expoCrypto)) satisfies OpenRuntime;

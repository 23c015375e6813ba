import { randomUUID } from "node:crypto";

import { newInviteCode } from "./accounts/secrets";
import type { NewsBus } from "./live/NewsBus";
import type { ServerStore } from "./store/types";

/** Limits on join attempts, counted in the database so that every process sees them. @public */
export type JoinLimits = {
  /** Failed joins one client address may make within `windowMs`. */
  readonly perAddress: number;
  /** Failed joins naming one code within `windowMs`. */
  readonly perCode: number;
  readonly windowMs: number;
};

/** Default join limits: generous for typing mistakes, hopeless for guessing 30^12 codes. @public */
export const DEFAULT_JOIN_LIMITS: JoinLimits = {
  perAddress: 20,
  perCode: 10,
  windowMs: 15 * 60_000,
};

/** How long invite codes stay valid. @public */
export const CODE_LIFETIME_MS = {
  member: 7 * 24 * 60 * 60_000,
  founding: 7 * 24 * 60 * 60_000,
  phone: 15 * 60_000,
} as const;

/** Everything the services need from outside: storage, the bus, the clock and fresh ids. @public */
export type ServerContext = {
  readonly store: ServerStore;
  readonly bus: NewsBus;
  /** The server's clock, ms since the epoch. */
  readonly now: () => number;
  /** A fresh random id (UUID text). */
  readonly newId: () => string;
  /** A fresh invite code in normal form. */
  readonly newCode: () => string;
  readonly joinLimits: JoinLimits;
};

/** A context with the real clock, random ids and codes; parts may be overridden (tests). @public */
export function makeContext(
  store: ServerStore,
  bus: NewsBus,
  overrides: Partial<Omit<ServerContext, "store" | "bus">> = {},
): ServerContext {
  return {
    store,
    bus,
    now: overrides.now ?? Date.now,
    newId: overrides.newId ?? randomUUID,
    newCode: overrides.newCode ?? (() => newInviteCode()),
    joinLimits: overrides.joinLimits ?? DEFAULT_JOIN_LIMITS,
  };
}

import type { LoggedChange } from "../../src/sync";
import { must, type TestPhone } from "../testHelpers";

/** The server clock of the sync tests: every change is stamped with it unless a test says so. */
export const NOW = Date.UTC(2026, 5, 1);

/** Who sends a change: the phone's token and the person and phone it speaks for. */
export type Sender = { token: string; personId: string; phoneId: string };

/** Reads the phone's token and its account record once, for building and sending changes. */
export async function senderOf(phone: TestPhone): Promise<Sender> {
  const token = await phone.token();
  const me = must(await phone.api.me(token));
  return { token, personId: me.personId, phoneId: me.phoneId };
}

/**
 * A valid "addStore" change by `who` at `NOW`, its store and name taken from `id`; `fields`
 * override or add anything (another time, a bad kind, a long name…).
 */
export function addStoreChange(
  who: Omit<Sender, "token">,
  id: string,
  fields: Record<string, unknown> = {},
): LoggedChange {
  return {
    id,
    personId: who.personId,
    phoneId: who.phoneId,
    at: NOW,
    kind: "addStore",
    storeId: `store-${id}`,
    name: id,
    ...fields,
  };
}

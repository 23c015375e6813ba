/**
 * The bodies that the server API exchanges, and readers that check the fields callers rely on.
 * The client hands bodies on as the server sent them; code that acts on a body reads it through
 * one of the `read...` functions, which give a fresh plain value or null when the body is unusable.
 */

/** Whether a newer release is out ("available") or this version is no longer served ("required"). @public */
export type UpdateStatus = "none" | "available" | "required";

/** A family as the server names it. @public */
export type FamilyRef = { id: string; name: string };

/** A phone of a person, with the time it last synced (ms since the epoch), null when never. @public */
export type PhoneSeen = { id: string; seenAt: number | null };

/** Body of `join`: the code in display form, the phone token, and names only when given. @public */
export type JoinRequest = {
  code: string;
  token: string;
  personName?: string;
  familyName?: string;
};

/** Answer of `join`: this phone's identity and every family of its person. @public */
export type JoinResponse = { personId: string; phoneId: string; families: FamilyRef[] };

/** Answer of `version`; `playUrl`, when given, is preferred over `file` as the download link. @public */
export type VersionResponse = { latest: string | null; file: string | null; playUrl?: string };

/** Answer of `me`: the account record. @public */
export type MeResponse = JoinResponse & { phones?: PhoneSeen[] };

/** Answer of the two code operations; the expiry is only shown, so its encoding is the server's. @public */
export type CodeResponse = { code: string; expiresAt: number | string };

/** Answer of `sharedOrders`: per place id, the shared walking order (item ids and "@" sections). @public */
export type SharedOrdersResponse = { orders: Record<string, string[]> };

/**
 * Answer of `deals`: the deal records, the time the server last updated them (or null), and
 * `sample`, true when the server serves its made-up demonstration feed (older servers omit it).
 * @public
 */
export type DealsResponse = { deals: unknown[]; updatedAt: number | null; sample?: boolean };

/** Answer of `sync`: the sync page (checked by the replica) and the release status. @public */
export type SyncResponse = { sync: unknown; update: UpdateStatus };

/** A member of a family with their phones. @public */
export type Member = { id: string; name: string; phones: PhoneSeen[] };

/** Answer of `members`. @public */
export type MembersResponse = { members: Member[] };

/** True for a JSON record: an object that is neither null nor an array. @internal */
export function isJsonRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** True for one of the three release statuses. @public */
export function isUpdateStatus(value: unknown): value is UpdateStatus {
  return value === "none" || value === "available" || value === "required";
}

function readFamilies(value: unknown): FamilyRef[] | null {
  if (!Array.isArray(value)) return null;
  const families: FamilyRef[] = [];
  for (const family of value) {
    if (!isJsonRecord(family)) return null;
    const { id, name } = family;
    if (typeof id !== "string" || typeof name !== "string") return null;
    families.push({ id, name });
  }
  return families;
}

/**
 * The identity and families of a `join` or `me` answer, or null when any of them is missing or
 * of the wrong type (such an answer cannot be stored).
 * @public
 */
export function readJoinResponse(body: unknown): JoinResponse | null {
  if (!isJsonRecord(body)) return null;
  const { personId, phoneId } = body;
  if (typeof personId !== "string" || typeof phoneId !== "string") return null;
  const families = readFamilies(body["families"]);
  return families === null ? null : { personId, phoneId, families };
}

/**
 * The `orders` of a `sharedOrders` answer, keeping only places whose order is a list of texts;
 * null when the answer holds no `orders` record.
 * @public
 */
export function readSharedOrders(body: unknown): Record<string, string[]> | null {
  if (!isJsonRecord(body) || !isJsonRecord(body["orders"])) return null;
  const orders: Record<string, string[]> = {};
  for (const [placeId, order] of Object.entries(body["orders"])) {
    if (Array.isArray(order) && order.every((step) => typeof step === "string")) {
      orders[placeId] = [...order];
    }
  }
  return orders;
}

/**
 * The deals, `updatedAt` and `sample` of a `deals` answer (a missing or non-numeric `updatedAt`
 * counts as null; `sample` is true only for the literal true, so real offers are the default);
 * null when the answer holds no `deals` list. The deal records themselves are checked when they
 * are read back from the cache.
 * @public
 */
export function readDealsResponse(body: unknown): Required<DealsResponse> | null {
  if (!isJsonRecord(body) || !Array.isArray(body["deals"])) return null;
  const updatedAt = body["updatedAt"];
  return {
    deals: [...body["deals"]],
    updatedAt: typeof updatedAt === "number" && Number.isFinite(updatedAt) ? updatedAt : null,
    sample: body["sample"] === true,
  };
}

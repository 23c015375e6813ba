/**
 * The bodies that the server API exchanges, and the checks for the answers. The phone's client
 * hands bodies on as the server sent them; code that acts on a body tests it with one of the `is...`
 * guards, or reads it through a `read...` function, which gives a fresh plain value or null when
 * the body is unusable. The server builds its answers as these types.
 */

/** Header naming the app version, sent with every request and on the live channel. @public */
export const VERSION_HEADER = "Quorvane-Version";

/** The release statuses, in rising urgency. @public */
export const UPDATE_STATUSES = ["none", "available", "required"] as const;

/** Whether a newer release is out ("available") or this version is no longer served ("required"). @public */
export type UpdateStatus = (typeof UPDATE_STATUSES)[number];

/** A family as the server names it. @public */
export type FamilyRef = { readonly id: string; readonly name: string };

/** A phone of a person, with the time it last synced (ms since the epoch), null when never. @public */
export type PhoneSeen = { readonly id: string; readonly seenAt: number | null };

/** Body of `join`: the code in display form, the phone token, and names only when given. @public */
export type JoinRequest = {
  readonly code: string;
  readonly token: string;
  readonly personName?: string;
  readonly familyName?: string;
};

/** Answer of `join`: this phone's identity and every family of its person. @public */
export type JoinResponse = {
  readonly personId: string;
  readonly phoneId: string;
  readonly families: readonly FamilyRef[];
};

/** Answer of `version`; `playUrl`, when given, is preferred over `file` as the download link. @public */
export type VersionResponse = {
  readonly latest: string | null;
  readonly file: string | null;
  readonly playUrl?: string;
};

/** Answer of `me`: the account record. @public */
export type MeResponse = JoinResponse & { readonly phones?: readonly PhoneSeen[] };

/** Answer of the two code operations; the expiry is only shown, so its encoding is the server's. @public */
export type CodeResponse = { readonly code: string; readonly expiresAt: number | string };

/** Answer of `sharedOrders`: per place id, the shared walking order (item ids and "@" sections). @public */
export type SharedOrdersResponse = { readonly orders: Readonly<Record<string, readonly string[]>> };

/**
 * Answer of `deals`: the deal records, the time the server last updated them (or null), and
 * `sample`, true when the server serves its made-up demonstration feed (older servers omit it).
 * @public
 */
export type DealsResponse = {
  readonly deals: readonly unknown[];
  readonly updatedAt: number | null;
  readonly sample?: boolean;
};

/** Answer of `sync`: the sync page (checked with `isSyncPage`) and the release status. @public */
export type SyncResponse = { readonly sync: unknown; readonly update: UpdateStatus };

/** A member of a family with their phones. @public */
export type Member = {
  readonly id: string;
  readonly name: string;
  readonly phones: readonly PhoneSeen[];
};

/** Answer of `members`. @public */
export type MembersResponse = { readonly members: readonly Member[] };

/** True for a JSON record: an object that is neither null nor an array. @public */
export function isJsonRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** True for one of the three release statuses. @public */
export function isUpdateStatus(value: unknown): value is UpdateStatus {
  return value === "none" || value === "available" || value === "required";
}

function isFamilyRef(value: unknown): value is FamilyRef {
  return (
    isJsonRecord(value) && typeof value["id"] === "string" && typeof value["name"] === "string"
  );
}

function isPhoneSeen(value: unknown): value is PhoneSeen {
  if (!isJsonRecord(value) || typeof value["id"] !== "string") return false;
  const seenAt = value["seenAt"];
  return seenAt === null || (typeof seenAt === "number" && Number.isFinite(seenAt));
}

function isListOf<T>(value: unknown, isItem: (item: unknown) => item is T): value is T[] {
  return Array.isArray(value) && value.every(isItem);
}

/** True for a `join` answer: string `personId` and `phoneId`, a list of families. @public */
export function isJoinResponse(value: unknown): value is JoinResponse {
  return (
    isJsonRecord(value) &&
    typeof value["personId"] === "string" &&
    typeof value["phoneId"] === "string" &&
    isListOf(value["families"], isFamilyRef)
  );
}

/** True for a `me` answer: a join answer whose `phones`, when present, is a list of phones. @public */
export function isMeResponse(value: unknown): value is MeResponse {
  return (
    isJoinResponse(value) &&
    ((value as Record<string, unknown>)["phones"] === undefined ||
      isListOf((value as Record<string, unknown>)["phones"], isPhoneSeen))
  );
}

/** True for a `version` answer: `latest` and `file` texts or null, `playUrl` absent or a text. @public */
export function isVersionResponse(value: unknown): value is VersionResponse {
  if (!isJsonRecord(value)) return false;
  const { latest, file, playUrl } = value;
  return (
    (latest === null || typeof latest === "string") &&
    (file === null || typeof file === "string") &&
    (playUrl === undefined || typeof playUrl === "string")
  );
}

/** True for a code answer: a string `code` and an `expiresAt` number or text. @public */
export function isCodeResponse(value: unknown): value is CodeResponse {
  if (!isJsonRecord(value) || typeof value["code"] !== "string") return false;
  const expiresAt = value["expiresAt"];
  return (
    typeof expiresAt === "string" || (typeof expiresAt === "number" && Number.isFinite(expiresAt))
  );
}

/** True for a `members` answer: a list of members, each with an id, a name and phones. @public */
export function isMembersResponse(value: unknown): value is MembersResponse {
  return (
    isJsonRecord(value) &&
    isListOf(
      value["members"],
      (member): member is Member =>
        isJsonRecord(member) &&
        typeof member["id"] === "string" &&
        typeof member["name"] === "string" &&
        isListOf(member["phones"], isPhoneSeen),
    )
  );
}

/**
 * The identity and families of a `join` or `me` answer, as a fresh value holding only those
 * fields, or null when any of them is missing or of the wrong type (such an answer cannot be
 * stored).
 * @public
 */
export function readJoinResponse(body: unknown): JoinResponse | null {
  if (!isJoinResponse(body)) return null;
  const families = body.families.map(({ id, name }) => ({ id, name }));
  return { personId: body.personId, phoneId: body.phoneId, families };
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
export function readDealsResponse(
  body: unknown,
): { deals: unknown[]; updatedAt: number | null; sample: boolean } | null {
  if (!isJsonRecord(body) || !Array.isArray(body["deals"])) return null;
  const updatedAt = body["updatedAt"];
  return {
    deals: [...body["deals"]],
    updatedAt: typeof updatedAt === "number" && Number.isFinite(updatedAt) ? updatedAt : null,
    sample: body["sample"] === true,
  };
}

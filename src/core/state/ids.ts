/**
 * The forms of derived ids. Ids that changes introduce are plain (hold no ":"), so ":" is free for
 * copy ids "{list}:{entry}" and predicted entry ids "{list}:p:{item}".
 */

/** The id of the copy of entry `entryId` carried onto list `listId`: "{list}:{entry}". @public */
export function copyId(listId: string, entryId: string): string {
  return `${listId}:${entryId}`;
}

/** The id a new list's prediction for an item gets on that list: "{list}:p:{item}". @public */
export function predictedEntryId(listId: string, itemId: string): string {
  return `${listId}:p:${itemId}`;
}

/** True when the id holds no ":". @public */
export function isPlainId(id: string): boolean {
  return !id.includes(":");
}

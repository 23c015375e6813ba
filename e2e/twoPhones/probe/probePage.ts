/**
 * The probe page, served on the app's origin while the app is closed: opens the app's own
 * database with the app's repository and puts what each family folds to on `window.readStored`.
 * It records nothing.
 */
import { AppRepository } from "../../../src/storage";
import { openWebDatabase } from "../../../src/platform/webDatabase/openWebDatabase";

/** Maps become lists of [key, value] pairs and sets lists, so the state survives JSON. */
function plain(value: unknown): unknown {
  if (value instanceof Map) return [...value].map(([k, v]) => [k, plain(v)]);
  if (value instanceof Set) return [...value].map(plain);
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

async function readStored(): Promise<unknown> {
  const db = await openWebDatabase({ wasmUrl: "/api/__probe/sqlite3.wasm", lockWaitMs: 5000 });
  try {
    const repo = new AppRepository(db.handle, {
      now: () => Date.now(),
      newId: () => crypto.randomUUID(),
    });
    const ids = (table: string, order: string, familyId: string) =>
      db.handle
        .getAll<{ id: string }>(`SELECT id FROM ${table} WHERE family_id = ? ORDER BY ${order}`, [
          familyId,
        ])
        .map((r) => r.id);
    return repo.families().map((family) => ({
      id: family.id,
      name: family.name,
      state: plain(repo.view(family.id)),
      confirmedIds: ids("confirmed_changes", "seq", family.id),
      pendingIds: ids("pending_changes", "pos", family.id),
    }));
  } finally {
    db.handle.close();
  }
}

(window as unknown as { readStored: typeof readStored }).readStored = readStored;

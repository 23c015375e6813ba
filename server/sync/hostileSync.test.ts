/*
 * Sends the sync route input that an ordinary phone would not produce, and checks that the server
 * answers it, records what it refuses and keeps working. Requests go out as hand-made JSON text
 * through `syncRaw` and `post`, because `JSON.stringify` cannot write the deepest nestings, and
 * `entriesOf` turns an answer back into log entries. The whole suite runs once per storage, and
 * each test starts its own server on a fresh one. Within a test the requests build on one family's
 * log, so their order matters.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { MAX_CHANGE_CHARS, PAGE_CHARS, SYNC_PAGE } from "../../src/core";
import {
  isSyncPage,
  type HttpTransport,
  type LoggedChange,
  type SyncRequest,
} from "../../src/sync";
import {
  STORAGES,
  TestPhone,
  freshStorage,
  must,
  startServer,
  twoPhoneFamily,
  type TestServer,
} from "../testHelpers";
import { MAX_CHANGE_DEPTH } from "./changeShape";
import { NOW, addStoreChange, senderOf, type Sender } from "./testHelpers";

/** A change of the smallest size: the store id and name are one letter whatever the id. */
function change(sender: Sender, id: string, fields: Record<string, unknown> = {}): LoggedChange {
  // `fields` is spread last, so a caller can replace the fixed values too, and `addStoreChange`
  // lets it override even the person id or the kind.
  return addStoreChange(sender, id, { storeId: "s", name: "n", ...fields });
}

/** Stands for a nested value in a request until `requestText` writes it out. */
const DEEP = "\u0001deep";

/** JSON text of `{ n: ... }` nested `depth` levels (too deep for `JSON.stringify` to write). */
function nestedText(depth: number): string {
  // Depth 2 gives `{"n":{"n":0}}`: the innermost 0 is a scalar and adds no level of its own.
  return `${'{"n":'.repeat(depth)}0${"}".repeat(depth)}`;
}

/** The request as JSON text, with each `DEEP` placeholder replaced by `deepText`. */
function requestText(request: SyncRequest, deepText: string): string {
  // The search text is the placeholder as JSON writes it, quotes and escape included, so
  // `deepText` lands as a value and not inside a string. `deepText` must hold no `$` sequences,
  // which `replaceAll` would interpret in a replacement string.
  return JSON.stringify(request).replaceAll(JSON.stringify(DEEP), deepText);
}

/** Posts a raw body; gives the status and the parsed answer. */
async function post(
  baseUrl: string,
  path: string,
  body: string,
  token?: string,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  // Read as text first, since parsing an empty body as JSON would throw; such an answer gives
  // `undefined`.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * The default `deepText` matters only when the request holds `DEEP`; other requests go out exactly
 * as `JSON.stringify` writes them.
 */
async function syncRaw(
  server: TestServer,
  sender: Sender,
  familyId: string,
  request: SyncRequest,
  deepText = "0",
) {
  const path = `/api/families/${encodeURIComponent(familyId)}/sync`;
  return post(server.baseUrl, path, requestText(request, deepText), sender.token);
}

type Entry = { seq: number; change: LoggedChange };

/**
 * The status is compared first, with the body as the message, so an unexpected error answer shows
 * in the failure.
 */
function entriesOf(answer: { status: number; body: unknown }): Entry[] {
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const page = (answer.body as { sync: unknown }).sync;
  assert.ok(isSyncPage(page) && page.kind === "ok", "an ok page");
  return page.kind === "ok" ? page.changes.map((e) => ({ seq: e.seq, change: e.change })) : [];
}

/** Ids and changes that no storage keeps as sent, and the refusal each must get. */
const POISON: readonly {
  name: string;
  id: string;
  fields?: Record<string, unknown>;
  deepText?: string;
  /**
   * Spelled out as text and not taken from `REFUSAL_REASONS`, so a changed value there fails this
   * test.
   */
  reason: string;
}[] = [
  { name: "a lone high surrogate", id: "ab\ud800cd", reason: "bad-id" },
  { name: "a lone low surrogate", id: "\udc00", reason: "bad-id" },
  { name: "a NUL", id: "a\u0000b", reason: "bad-id" },
  { name: "an id of 201 characters", id: "i".repeat(201), reason: "bad-id" },
  {
    name: "a change nested 5,000 levels deep",
    id: "deep",
    fields: { deep: DEEP },
    deepText: nestedText(5000),
    reason: "too-deep",
  },
  {
    name: "a change one level past the bound",
    id: "just-too-deep",
    fields: { deep: DEEP },
    // With the change itself as the first level, this is one level too many.
    deepText: nestedText(MAX_CHANGE_DEPTH),
    reason: "too-deep",
  },
  {
    name: "a person id holding NUL",
    id: "nul-person",
    fields: { personId: "p\u0000" },
    reason: "not-a-member",
  },
];

for (const kind of STORAGES) {
  describe(`sync under hostile input (${kind})`, () => {
    it("refuses poison ids and deep changes with a record the sender matches, once, and goes on", async () => {
      const server = await startServer(await freshStorage(kind), { now: () => NOW });
      const { a, familyId } = await twoPhoneFamily(server);
      const ann = await senderOf(a);
      // The poisons share one family, so the log grows by two entries a round and ends at 14 for
      // the seven of them. Each answer starts from seq 0 and holds the earlier rounds too, which
      // is why records are looked up by id.
      for (const [index, poison] of POISON.entries()) {
        const bad = change(ann, poison.id, poison.fields);
        const good = change(ann, `after-${index}`);
        const request: SyncRequest = { serverId: null, after: 0, changes: [bad, good] };
        const first = entriesOf(await syncRaw(server, ann, familyId, request, poison.deepText));
        // A bad id is stored under the digest from `logKeyOf`, but the refusal's body carries the
        // id as sent. JSON escapes lone surrogates and NUL, so the strict comparison still matches
        // after the round trip.
        const refusal = first.find((e) => e.change.id === poison.id)?.change;
        assert.ok(refusal, `${poison.name}: a record with the exact id`);
        // `was` repeats the kind of the refused change, which none of the poisons override.
        assert.deepEqual(
          [refusal["kind"], refusal["reason"], refusal["was"]],
          ["refused", poison.reason, "addStore"],
          poison.name,
        );
        assert.ok(
          first.some((e) => e.change.id === good.id),
          `${poison.name}: the change after it is taken`,
        );
        // Sent again (the phone did not get the answer), it is neither stored twice nor a 500.
        const again = entriesOf(await syncRaw(server, ann, familyId, request, poison.deepText));
        // The repeat is recognised because `logKeyOf` gives the same key for the same id, so
        // `append` skips it before it looks at the body.
        assert.equal(
          again.filter((e) => e.change.id === poison.id).length,
          1,
          `${poison.name}: kept once`,
        );
      }
      // A phone reading the whole log from the start gets every record with its exact id.
      const all = entriesOf(
        await syncRaw(server, ann, familyId, { serverId: null, after: 0, changes: [] }),
      );
      // A skipped repeat takes no seq, so the resends above must leave no gap: the numbers run
      // from 1 to 14.
      assert.deepEqual(
        all.map((e) => e.seq),
        all.map((_, i) => i + 1),
      );
      for (const poison of POISON) {
        assert.equal(all.filter((e) => e.change.id === poison.id).length, 1, poison.name);
      }
    });

    it("reads a log of large changes from seq 0 in pages of bounded size, through the app's controller", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, familyId } = await twoPhoneFamily(server);
      const ann = await senderOf(a);
      // Two such changes fill 0.8 of a page and a third would make 1.2. The size must also stay
      // within `MAX_CHANGE_CHARS`, or the log would hold short refusals in place of the large
      // changes.
      const big = Math.floor(PAGE_CHARS * 0.4);
      // Ten changes of 0.4 pages each, sent two to a request as a phone would fit them.
      const changes = Array.from({ length: 10 }, (_, i) =>
        change(ann, `big-${i}`, { note: String(i).repeat(big) }),
      );
      for (let start = 0; start < changes.length; start += 2) {
        const request = { serverId: null, after: 0, changes: changes.slice(start, start + 2) };
        assert.equal((await syncRaw(server, ann, familyId, request)).status, 200);
      }
      const pages: number[] = [];
      // Counts only successful sync answers. The body of a `fetch` response can be read once, so
      // the text already read is handed on to the client.
      const counting: HttpTransport = async (url, request) => {
        const response = await fetch(url, request);
        const text = await response.text();
        if (url.endsWith("/sync") && response.status === 200) pages.push(text.length);
        return { status: response.status, text: async () => text };
      };
      const { code } = must(await a.api.createMemberCode(ann.token, familyId));
      const reader = new TestPhone(server.baseUrl, { transport: counting });
      await reader.joinOrThrow(code, { personName: "Cy" });
      await reader.sync(familyId);
      // Seqs start at 1 without gaps, so having read ten entries means the next request asks for
      // what comes after 10.
      assert.equal(
        reader.repo.nextRequest(familyId).after,
        changes.length,
        "the whole log was read",
      );
      // At two changes a page the ten need five pages; even three a page would need four.
      assert.ok(pages.length >= 4, `read in several pages, got ${pages.length}`);
      for (const size of pages) assert.ok(size <= PAGE_CHARS + MAX_CHANGE_CHARS, `page of ${size}`);
      // Tighter than the check before it, which lets a page run over by a whole change: here only
      // 4096 characters are left for the JSON around the entries.
      assert.ok(
        pages.every((size) => size <= PAGE_CHARS + 4096),
        `pages stop at the bound: ${pages.join(", ")}`,
      );
    });

    it("refuses a body nested past any change before parsing it, and takes one just inside", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, familyId } = await twoPhoneFamily(server);
      const ann = await senderOf(a);
      const request: SyncRequest = {
        serverId: null,
        after: 0,
        changes: [change(ann, "nested", { deep: DEEP })],
      };
      // A 200 says only that the body was read and answered, since a change past
      // `MAX_CHANGE_DEPTH` is refused inside a normal page. The rows share the id "nested", so
      // `append` stores it once. A million levels make 6,000,001 characters of text.
      const rows: [string, string, number][] = [
        ["a million levels", nestedText(1_000_000), 400],
        ["brackets inside strings do not count", JSON.stringify("[".repeat(20_000)), 200],
        ["9,000 levels", nestedText(9_000), 200],
      ];
      for (const [name, deepText, status] of rows) {
        const answer = await syncRaw(server, ann, familyId, request, deepText);
        assert.equal(answer.status, status, name);
        if (status === 400) assert.deepEqual(answer.body, { error: "bad-request" }, name);
      }
    });

    it("refuses a request of more changes than a page before doing the work", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, familyId } = await twoPhoneFamily(server);
      const ann = await senderOf(a);
      const tooMany = Array.from({ length: SYNC_PAGE + 1 }, (_, i) => change(ann, `c${i}`));
      const answer = await syncRaw(server, ann, familyId, {
        serverId: null,
        after: 0,
        changes: tooMany,
      });
      assert.deepEqual([answer.status, answer.body], [413, { error: "too-many-changes" }]);
      // `sync` counts the changes before it opens a transaction, so not even the first `SYNC_PAGE`
      // of them may show up here.
      const log = entriesOf(
        await syncRaw(server, ann, familyId, { serverId: null, after: 0, changes: [] }),
      );
      assert.deepEqual(log, [], "nothing was appended");
      const atTheBound = tooMany.slice(0, SYNC_PAGE);
      const taken = await syncRaw(server, ann, familyId, {
        serverId: null,
        after: 0,
        changes: atTheBound,
      });
      // Exactly `SYNC_PAGE` changes pass, and they come back in one page only because these small
      // changes also fit within `PAGE_CHARS`.
      assert.equal(entriesOf(taken).length, SYNC_PAGE);
    });
  });
}

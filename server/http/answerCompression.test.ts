/*
 * Checks when sync answers are compressed and that compression never alters their content, on each
 * storage in `STORAGES`. Requests go through node:http so that the tests see the bytes and headers
 * as sent, and `decoded` undoes the encoding where the text is needed. `found` creates a family
 * over HTTP, and `upload` fills its log with a long history, which makes the answers large enough
 * to compress. The tests then read that history back with different Accept-Encoding headers.
 */
import assert from "node:assert/strict";
import http from "node:http";
import { describe, it } from "node:test";
import zlib from "node:zlib";

import { emptyState, fold, type Change } from "../../src/core";
import { buildBenchmarkLog } from "../../src/diagnostics";
import {
  STORAGES,
  TestPhone,
  foundingCode,
  freshStorage,
  newToken,
  startServer,
  type TestServer,
} from "../testHelpers";
import { MIN_COMPRESSED_ANSWER } from "./answerCompression";

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request through node:http, which leaves the body as sent (fetch would decompress it). */
function request(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Raw> {
  // Resolves only at "end", with the chunks joined as bytes: compressed data must not be turned
  // into text piece by piece.
  return new Promise((resolve, reject) => {
    const sent = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    // Covers failures such as a refused connection, which would otherwise leave the promise
    // pending.
    sent.on("error", reject);
    sent.end(body);
  });
}

function decoded(answer: Raw): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return zlib.brotliDecompressSync(answer.body).toString("utf8");
  if (encoding === "gzip") return zlib.gunzipSync(answer.body).toString("utf8");
  // Reached for any other encoding too, so an unexpected one fails here instead of being read as
  // plain text.
  assert.equal(encoding, undefined);
  return answer.body.toString("utf8");
}

type Member = { token: string; personId: string; phoneId: string; familyId: string };

/**
 * Founds a new family with a fresh code. The token is made on this side and sent with the join, so
 * it is kept here together with the ids from the answer.
 */
async function found(test: TestServer): Promise<Member> {
  const token = newToken();
  const joined = await request(
    `${test.baseUrl}/api/join`,
    "POST",
    { "content-type": "application/json" },
    JSON.stringify({ code: await foundingCode(test), token, personName: "Ann", familyName: "H" }),
  );
  assert.equal(joined.status, 200);
  const answer = JSON.parse(decoded(joined));
  return {
    token,
    personId: answer.personId,
    phoneId: answer.phoneId,
    familyId: answer.families[0].id,
  };
}

function sync(test: TestServer, member: Member, body: unknown, accept?: string): Promise<Raw> {
  // Without `accept` the header is left out entirely, and node:http adds none itself, so the
  // server sees a client that does not ask.
  return request(
    `${test.baseUrl}/api/families/${member.familyId}/sync`,
    "POST",
    {
      "content-type": "application/json",
      authorization: `Bearer ${member.token}`,
      ...(accept === undefined ? {} : { "accept-encoding": accept }),
    },
    JSON.stringify(body),
  );
}

/** The five-year benchmark history sent by `member`, a page at a time. */
async function upload(
  test: TestServer,
  member: Member,
): Promise<{ serverId: string; changes: Change[] }> {
  // The generated log has ids of its own. They are replaced so that every change comes from the
  // person and phone whose token sends it.
  const changes: Change[] = buildBenchmarkLog().changes.map((change) => ({
    ...change,
    personId: member.personId,
    phoneId: member.phoneId,
  }));
  // Null on the first request, when the server's id is not yet known; later requests repeat the id
  // from the previous answer.
  let serverId: string | null = null;
  let after = 0;
  for (let start = 0; start < changes.length; start += 500) {
    const answer = await sync(test, member, {
      serverId,
      after,
      changes: changes.slice(start, start + 500),
    });
    assert.equal(answer.status, 200);
    const page = JSON.parse(decoded(answer)).sync;
    assert.equal(page.kind, "ok");
    serverId = page.serverId;
    // Moves past the batch just stored, so the next answer does not begin with it again. An answer
    // without changes would throw here.
    after = page.changes.at(-1).seq;
  }
  return { serverId: serverId as string, changes };
}

for (const kind of STORAGES) {
  describe(`compressed answers (${kind})`, () => {
    it("sends a new phone's five-year history as brotli or gzip when asked, plain JSON otherwise", async () => {
      const test = await startServer(await freshStorage(kind));
      const member = await found(test);
      const { changes } = await upload(test, member);

      const totals = { plain: 0, br: 0, gzip: 0 };
      let after = 0;
      let serverId: string | null = null;
      let pages = 0;
      // The cap of 100 pages stops the loop if the server kept reporting more; the page count
      // checked below would then fail.
      for (let more = true; more && pages < 100; pages += 1) {
        // Sends no changes, so the three requests leave the log alone and their answers can be
        // compared byte for byte.
        const body = { serverId, after, changes: [] };
        const plain = await sync(test, member, body);
        // Brotli is chosen although it is listed last, so the position in the header does not
        // decide.
        const br = await sync(test, member, body, "gzip, deflate, br");
        const gzip = await sync(test, member, body, "gzip");
        assert.equal(plain.headers["content-encoding"], undefined);
        assert.match(String(plain.headers["content-type"]), /^application\/json/);
        assert.equal(br.headers["content-encoding"], "br");
        assert.equal(gzip.headers["content-encoding"], "gzip");
        // The plain answer needs the header as well; otherwise a cache could hand one client's
        // encoding to another that did not ask for it.
        for (const answer of [plain, br, gzip])
          assert.match(String(answer.headers.vary), /accept-encoding/i);
        // The same answer, byte for byte, whatever the encoding.
        assert.equal(decoded(br), plain.body.toString("utf8"));
        assert.equal(decoded(gzip), plain.body.toString("utf8"));
        totals.plain += plain.body.length;
        totals.br += br.body.length;
        totals.gzip += gzip.body.length;
        const page = JSON.parse(plain.body.toString("utf8")).sync;
        serverId = page.serverId;
        // An empty page keeps the previous position instead of losing it.
        after = page.changes.at(-1)?.seq ?? after;
        more = page.more;
      }
      assert.equal(pages, 39);
      // More than 3,000,000 bytes against at most 500,000 means that both encodings must shrink
      // the history over sixfold.
      assert.ok(totals.plain > 3_000_000, `plain ${totals.plain}`);
      assert.ok(totals.br <= 500_000, `brotli ${totals.br}`);
      assert.ok(totals.gzip <= 500_000, `gzip ${totals.gzip}`);

      // The app's own client reads every page (Node's fetch asks for gzip and decodes it).
      const phone = new TestPhone(test.baseUrl);
      const familyId = await phone.joinOrThrow(
        (await test.server.accounts.createMemberCode(member.token, member.familyId)).code,
        { personName: "Bo" },
      );
      await phone.sync(familyId);
      // A single event for the whole history: the client went through all the pages within one
      // sync.
      assert.deepEqual(phone.eventKinds(), ["synced"]);
      // Folding the uploaded changes locally gives the expected state, so a change lost or garbled
      // on the way would show as a difference.
      assert.deepEqual(phone.view(familyId), fold(emptyState(), changes));
    });

    it("leaves small answers, refused encodings and clients that do not ask uncompressed", async () => {
      const test = await startServer(await freshStorage(kind));
      const member = await found(test);
      // Both encodings are offered, which leaves the answer's size as the only reason not to
      // compress.
      const small = await sync(test, member, { serverId: null, after: 0, changes: [] }, "br, gzip");
      assert.equal(small.status, 200);
      // Confirms that the answer really is below the threshold, without which the next check would
      // prove little.
      assert.ok(small.body.length < MIN_COMPRESSED_ANSWER);
      assert.equal(small.headers["content-encoding"], undefined);
      // Throws if the body is not plain JSON; the parsed value itself is not needed.
      JSON.parse(small.body.toString("utf8"));

      const { serverId } = await upload(test, member);
      // Pairs of an Accept-Encoding value and the encoding expected back. A weight of q=0 refuses
      // an encoding, so "br;q=0, gzip" falls back to gzip, while refusing both, or offering only
      // deflate, gives plain JSON.
      const cases: ReadonlyArray<[string | undefined, string | undefined]> = [
        [undefined, undefined],
        ["identity", undefined],
        ["br;q=0, gzip", "gzip"],
        ["br;q=0, gzip;q=0", undefined],
        ["deflate", undefined],
      ];
      for (const [accept, expected] of cases) {
        const answer = await sync(test, member, { serverId, after: 0, changes: [] }, accept);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers["content-encoding"], expected, `Accept-Encoding: ${accept}`);
        // Each case starts from 0 and must return the same full page of 500 changes, whatever the
        // encoding.
        assert.equal(JSON.parse(decoded(answer)).sync.changes.length, 500);
      }
    });
  });
}

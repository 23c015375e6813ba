/*
 * Checks how join attempts are counted and cleared, on every storage. Guesses go through the HTTP
 * client, while the second test also reads the stored attempts directly and calls
 * `pruneJoinAttempts` on the server's own context.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { ApiClient } from "../../src/sync";
import { DEFAULT_JOIN_LIMITS } from "../context";
import { STORAGES, freshStorage, newToken, outcomeOf, startServer } from "../testHelpers";
import { pruneJoinAttempts } from "./join";

/** A guess at a code nobody issued: twelve alphabet characters, different for each `i`. */
function guess(i: number): string {
  const alphabet = "23456789ABCDEFGHJKMNPQRSTVWXYZ";
  let code = "";
  // Writes `i` in base 30, lowest digit first, filled up with "2": 0 gives 2222-2222-2222 and 31
  // gives 3322-2222-2222.
  for (let n = i, k = 0; k < 12; k++, n = Math.floor(n / alphabet.length)) {
    code += alphabet[n % alphabet.length];
  }
  return `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`;
}

for (const kind of STORAGES) {
  describe(`join attempt limits (${kind})`, () => {
    it("lets no more concurrent guesses from one address through than the limit", async () => {
      const server = await startServer(await freshStorage(kind));
      const api = new ApiClient(server.baseUrl);
      // Every guess is a different code, so no code gathers more than one attempt and the address
      // limit does the refusing. The guesses run in parallel to exercise the address lock; without
      // it, several could read the same count and pass together.
      const codes = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          outcomeOf(api.join({ code: guess(i), token: newToken() })),
        ),
      );
      // Answers may be refused in any order, so the test compares totals rather than positions.
      const counts = new Map<string, number>();
      for (const code of codes) counts.set(code, (counts.get(code) ?? 0) + 1);
      assert.deepEqual(Object.fromEntries(counts), {
        "no-such-code": DEFAULT_JOIN_LIMITS.perAddress,
        "too-many-attempts": 100 - DEFAULT_JOIN_LIMITS.perAddress,
      });
    });

    it("prunes attempts once they fall out of the window", async () => {
      const clock = { now: Date.UTC(2026, 5, 1) };
      const limits = { perAddress: 2, perCode: 100, windowMs: 60_000 };
      const server = await startServer(await freshStorage(kind), {
        now: () => clock.now,
        joinLimits: limits,
      });
      const api = new ApiClient(server.baseUrl);
      for (let i = 0; i < 3; i++) await outcomeOf(api.join({ code: guess(i), token: newToken() }));
      // Counting from 0 takes in every stored attempt, whatever the window, so a drop in the
      // number means rows were really deleted.
      const held = (since: number) =>
        server.store.transaction((tx) => tx.countAttempts("address:127.0.0.1", since));
      // Three guesses leave two rows, because the one refused by the limit isn't recorded.
      assert.equal(await held(0), 2);
      // The prune cutoff now equals the attempts' own time. They must stay, as the limit check
      // still counts an attempt at that instant; one millisecond later they can go.
      clock.now += limits.windowMs;
      await pruneJoinAttempts(server.server.ctx);
      assert.equal(await held(0), 2, "attempts still inside the window stay");
      clock.now += 1;
      await pruneJoinAttempts(server.server.ctx);
      assert.equal(await held(0), 0);
      assert.equal(
        await outcomeOf(api.join({ code: guess(9), token: newToken() })),
        "no-such-code",
      );
    });
  });
}

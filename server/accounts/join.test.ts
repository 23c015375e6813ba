/*
 * Runs the join flow end to end, with an `ApiClient` talking to a real server whose clock and ids
 * the test controls. Each test starts its own server on fresh storage and founds families through
 * codes, then joins, retries or cuts off phones and compares the error code or answer that comes
 * back. The suite repeats for every entry in `STORAGES`, so the storages must agree on limits,
 * expiry, replay and family order. Time stands still unless a test moves `clock.now`.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { ApiClient, type JoinResponse } from "../../src/sync";
import type { JoinLimits } from "../context";
import {
  STORAGES,
  foundingCode,
  freshStorage,
  must,
  newToken,
  outcomeOf,
  startServer,
} from "../testHelpers";

const T0 = Date.UTC(2026, 5, 1);
const DAY = 86_400_000;
/**
 * High enough that a test which isn't about attempt limits never ends in "too-many-attempts".
 */
const WIDE: JoinLimits = { perAddress: 1_000, perCode: 1_000, windowMs: 60_000 };

/**
 * A server on a clock the test moves, with ids that count down, so that a later family's id sorts
 * before an earlier one's.
 */
async function serverWithClock(kind: (typeof STORAGES)[number], joinLimits: JoinLimits = WIDE) {
  // An object rather than a plain number, so that a test can change `now` after the server has
  // taken the closure that reads it.
  const clock = { now: T0 };
  let nextId = 999_999;
  const server = await startServer(await freshStorage(kind), {
    now: () => clock.now,
    // The numbers keep six digits, so comparing the ids as text gives the same order as comparing
    // them as numbers: "id-999998" sorts before "id-999999".
    newId: () => `id-${nextId--}`,
    joinLimits,
  });
  const api = new ApiClient(server.baseUrl);
  /** Founds a family with a fresh token; gives the token and the answer. */
  const found = async (personName: string, familyName: string) => {
    const token = newToken();
    const code = await foundingCode(server);
    const answer = must(await api.join({ code, token, personName, familyName }));
    return { token, answer };
  };
  return { server, api, clock, found };
}

/**
 * Relies on `join` putting the family just joined at the end of the list. For an answer from `me`
 * the last entry could be a different family.
 */
const familyOf = (answer: JoinResponse): string => {
  const last = answer.families[answer.families.length - 1];
  assert.ok(last, "the answer lists a family");
  return last.id;
};

for (const kind of STORAGES) {
  describe(`joining (${kind})`, () => {
    it("counts guesses at expired codes toward the attempt limits", async () => {
      // Each failed guess is recorded under both the address and the code, so each row leaves one
      // limit wide to show that the other one alone stops the third guess.
      const rows: [string, JoinLimits][] = [
        ["per code", { perAddress: 1_000, perCode: 2, windowMs: 60_000 }],
        ["per address", { perAddress: 2, perCode: 1_000, windowMs: 60_000 }],
      ];
      for (const [name, limits] of rows) {
        const { api, clock, found } = await serverWithClock(kind, limits);
        const ann = await found("Ann", "Home");
        const { code } = must(await api.createMemberCode(ann.token, familyOf(ann.answer)));
        // Member codes last 7 days, so this one has expired. The clock moves before the guesses,
        // which puts all three at one instant, inside the same window.
        clock.now += 8 * DAY;
        const codes: string[] = [];
        for (let i = 0; i < 3; i++) {
          codes.push(await outcomeOf(api.join({ code, token: newToken(), personName: "Eve" })));
        }
        // The third guess finds two recorded attempts against a limit of 2 and is refused before
        // the code is looked up, hence the different error.
        assert.deepEqual(codes, ["code-expired", "code-expired", "too-many-attempts"], name);
      }
    });

    it("counts an attempt made at the first instant of the window, not one before it", async () => {
      const windowMs = 60_000;
      // The window starts at `now - windowMs` and includes that instant. With both guesses made at
      // T0, moving on 60,000 ms puts the start at T0 and both count; 60,001 ms puts it at T0 + 1
      // and neither does.
      const rows: [string, number, string][] = [
        ["at the window's first instant", windowMs, "too-many-attempts"],
        ["one millisecond before the window", windowMs + 1, "no-such-code"],
      ];
      for (const [name, later, expected] of rows) {
        const { api, clock } = await serverWithClock(kind, {
          perAddress: 2,
          perCode: 1_000,
          windowMs,
        });
        for (const guess of ["2222-2222-2222", "3333-3333-3333"]) {
          assert.equal(
            await outcomeOf(api.join({ code: guess, token: newToken() })),
            "no-such-code",
          );
        }
        clock.now += later;
        const code = "4444-4444-4444";
        assert.equal(await outcomeOf(api.join({ code, token: newToken() })), expected, name);
      }
    });

    it("refuses a cut-off phone that retries its join or joins again", async () => {
      const { api, found } = await serverWithClock(kind);
      const ann = await found("Ann", "Home");
      const familyId = familyOf(ann.answer);
      const { code } = must(await api.createMemberCode(ann.token, familyId));
      // Kept in a variable because a used code gives its stored answer again only to the token
      // that redeemed it.
      const benToken = newToken();
      const ben = must(await api.join({ code, token: benToken, personName: "Ben" }));
      // Before the cut-off, a retry with the same token gets the first answer again.
      assert.deepEqual(must(await api.join({ code, token: benToken, personName: "Ben" })), ben);
      await api.cutOffFamilyPhone(ann.token, familyId, ben.phoneId);
      const fresh = must(await api.createMemberCode(ann.token, familyId)).code;
      // The two rows reach different checks in `redeem`: the used code is stopped just before its
      // stored answer would be replayed, the fresh one after the expiry check and before a phone
      // or membership is written.
      const rows: [string, string][] = [
        ["the retried join", code],
        ["a join with a fresh code", fresh],
      ];
      for (const [name, retried] of rows) {
        const body = { code: retried, token: benToken, personName: "Ben" };
        assert.equal(await outcomeOf(api.join(body)), "cut-off", name);
      }
      assert.equal(await outcomeOf(api.me(benToken)), "cut-off");
    });

    it("links nothing with the phone code of a person who has no live phone left", async () => {
      const { api, found } = await serverWithClock(kind);
      const ann = await found("Ann", "Home");
      const familyId = familyOf(ann.answer);
      const { code: memberCode } = must(await api.createMemberCode(ann.token, familyId));
      const benToken = newToken();
      const ben = must(await api.join({ code: memberCode, token: benToken, personName: "Ben" }));
      // Must come before the cut-off, since `authenticate` would refuse Ben's token afterwards.
      // The code itself stays unused and unexpired, so what stops the join below is the lack of a
      // live phone.
      const { code } = must(await api.createPhoneCode(benToken));
      await api.cutOffFamilyPhone(ann.token, familyId, ben.phoneId);

      const token = newToken();
      assert.equal(await outcomeOf(api.join({ code, token })), "no-such-code");
      // The refusal comes before `insertPhone`, so the new token was never registered.
      assert.equal(await outcomeOf(api.me(token)), "unknown-phone");
      const { members } = must(await api.members(ann.token, familyId));
      const phones = new Map(members.map((m) => [m.id, m.phones.length]));
      // Ann keeps her one phone. Ben is still listed, with none: cutting off a phone doesn't end
      // the membership.
      assert.deepEqual([phones.get(ann.answer.personId), phones.get(ben.personId)], [1, 0]);
    });

    it("lists the family just joined last, whatever the order of the ids", async () => {
      const { api, found } = await serverWithClock(kind);
      const ann = await found("Ann", "Home");
      const bo = await found("Bo", "Cabin");
      const { code } = must(await api.createMemberCode(bo.token, familyOf(bo.answer)));
      // Ann's token already belongs to a phone, so no person name is needed and the cabin is added
      // to her existing person.
      const joined = must(await api.join({ code, token: ann.token }));
      const cabin = familyOf(bo.answer);
      const home = familyOf(ann.answer);
      // Joined at the same instant, the cabin's id sorts first.
      assert.ok(cabin < home);
      assert.deepEqual(
        joined.families.map((f) => f.id),
        [home, cabin],
      );
      // `me` passes on the store's order without moving any family to the end, so the same two
      // families come back the other way round.
      assert.deepEqual(
        must(await api.me(ann.token)).families.map((f) => f.id),
        [cabin, home],
      );
    });
  });
}

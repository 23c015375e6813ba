/*
 * Runs checkStoreByPosition with the real arrival decision from places, but with a fake location
 * service and a fake hub. Both fakes only record: the service lists which of its methods were
 * asked, and the hub lists the positions and decisions it was handed. Each test builds a family
 * state, awaits the check and then reads those lists.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { emptyState, type FamilyState, type Store } from "../../core";
import type { ArrivalDecision, LocationService } from "../../places";
import { checkStoreByPosition } from "./positionCheck";

function stateWith(stores: Partial<Store>[]): FamilyState {
  const state = emptyState();
  for (const [i, s] of stores.entries()) {
    // A store without an id is numbered by its place, so the first becomes "s0" named "Store 0".
    // The given fields are spread last and replace the defaults.
    const id = s.id ?? `s${i}`;
    state.stores.set(id, {
      id,
      name: `Store ${i}`,
      removed: false,
      location: null,
      placeId: null,
      ...s,
    });
  }
  return state;
}

function fakeLocation(fix: { latitude: number; longitude: number; accuracyMetres: number } | null) {
  const asked: string[] = [];
  const service: LocationService = {
    // The comma expression notes the call and then yields true, so permission counts as granted
    // throughout.
    hasForegroundPermission: async () => (asked.push("has"), true),
    requestForegroundPermission: async () => (asked.push("request"), true),
    getLastKnownPosition: async () => (asked.push("last"), fix),
    getCurrentPosition: async () => {
      asked.push("current");
      // With no fix the current position rejects, while the last known position resolves to null.
      if (!fix) throw new Error("no fix");
      return fix;
    },
  };
  return { service, asked };
}

function fakeHub() {
  const positions: { latitude: number; longitude: number }[] = [];
  const decisions: ArrivalDecision[] = [];
  return {
    positions,
    decisions,
    // void drops the new length that push returns, so the fake gives back nothing, as the hub's
    // type says.
    setLastPosition: (p: { latitude: number; longitude: number }) => void positions.push(p),
    applyAutoStoreDecision: (d: ArrivalDecision) => void decisions.push(d),
  };
}

describe("checkStoreByPosition", () => {
  it("asks for no position when the family has no located store", async () => {
    // A good position is on offer here, so the empty list of calls proves that the check stops at
    // the missing store location, before it touches the service.
    const { service, asked } = fakeLocation({ latitude: 45, longitude: -75, accuracyMetres: 5 });
    const hub = fakeHub();
    await checkStoreByPosition(stateWith([{ location: null }]), service, hub);
    assert.deepEqual(asked, []);
    assert.deepEqual(hub.decisions, []);
  });

  it("opens the store at the phone's position and keeps the position", async () => {
    const { service, asked } = fakeLocation({ latitude: 45, longitude: -75, accuracyMetres: 5 });
    const hub = fakeHub();
    const state = stateWith([
      { id: "s1", name: "Corner", location: { latitude: 45, longitude: -75 } },
    ]);
    await checkStoreByPosition(state, service, hub);
    assert.ok(!asked.includes("request"), "never prompts for permission");
    // The accuracy is absent because the check copies only latitude and longitude; a strict
    // deepEqual would fail on an extra field.
    assert.deepEqual(hub.positions, [{ latitude: 45, longitude: -75 }]);
    assert.deepEqual(hub.decisions, [{ kind: "open", storeId: "s1", storeName: "Corner" }]);
  });

  it("stays on the whole list when no store is in range", async () => {
    // One degree of latitude is about 111 km, so the phone is far from the store at 45.
    const { service } = fakeLocation({ latitude: 46, longitude: -75, accuracyMetres: 5 });
    const hub = fakeHub();
    const state = stateWith([{ id: "s1", location: { latitude: 45, longitude: -75 } }]);
    await checkStoreByPosition(state, service, hub);
    assert.deepEqual(hub.decisions, [{ kind: "stay" }]);
  });

  it("without a position decides without one and keeps no position", async () => {
    const hub = fakeHub();
    const state = stateWith([{ id: "s1", location: { latitude: 45, longitude: -75 } }]);
    // Without a service there is no fix, so setLastPosition is skipped, yet the hub still receives
    // a decision.
    await checkStoreByPosition(state, null, hub);
    assert.deepEqual(hub.positions, []);
    assert.deepEqual(hub.decisions, [{ kind: "stay" }]);
  });
});

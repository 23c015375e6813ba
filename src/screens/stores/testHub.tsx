import { act, render } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { AppProvider, useHub } from "../../app";
import type { HubValue } from "../../app";
import { makeHubEnvironment, syncedEvent } from "../../app/hub/testHelpers";
import type { ChangeBody } from "../../core";
import type { LocationService, ServicePosition } from "../../places";
import type { StoresServices } from "./storesServices";
import { stateOf } from "./testHelpers";

/** A location service whose answer a test sets; counts how often the position was asked for. */
export class FakeLocation implements LocationService {
  fix: ServicePosition | null;
  asks = 0;

  constructor(fix: ServicePosition | null = null) {
    this.fix = fix;
  }

  hasForegroundPermission = async () => {
    this.asks += 1;
    return this.fix !== null;
  };
  requestForegroundPermission = async () => this.fix !== null;
  getLastKnownPosition = async () => null;
  getCurrentPosition = async () => {
    if (this.fix === null) throw new Error("no position");
    return this.fix;
  };
}

/** Fake phone services: the dialogs answer `answer` and record what they were asked. */
export function fakeServices(location = new FakeLocation()) {
  const asked: { title: string; message?: string; destructive?: boolean; confirmLabel?: string }[] =
    [];
  const opened: string[] = [];
  const control = { answer: true };
  const services: StoresServices = {
    location,
    openUrl: (url) => void opened.push(url),
    confirm: async (options) => {
      asked.push(options);
      return control.answer;
    },
    alert: async (options) => void asked.push(options),
  };
  return { services, asked, opened, control, location };
}

/**
 * Renders `ui` inside a hub over fakes whose active family's state is `seed` folded with every
 * change recorded since; resolves once the hub is ready. `recorded()` gives the bodies recorded,
 * `calls` how many bodies each record call carried, `hub()` the latest hub value, and
 * `elsewhere(body)` brings in a change made on another phone, as a sync would. `prepare` sets
 * the fakes up before the hub boots.
 */
export async function renderWithHub(
  ui: ReactElement,
  seed: readonly ChangeBody[] = [],
  prepare: (fixture: ReturnType<typeof makeHubEnvironment>) => void = () => {},
) {
  const fixture = makeHubEnvironment();
  prepare(fixture);
  const recorded = (): ChangeBody[] =>
    (fixture.repo.changes.get("f1") ?? []).map(({ id: _id, ...body }) => body as ChangeBody);
  const log = [...seed];
  fixture.repo.view = () => stateOf(...log, ...recorded());
  const calls: number[] = [];
  const record = fixture.repo.recordChanges;
  fixture.repo.recordChanges = (familyId, bodies) => {
    calls.push(bodies.length);
    return record(familyId, bodies);
  };
  let latest: HubValue | null = null;
  const Probe = () => {
    latest = useHub();
    return null;
  };
  const view = await render(
    <AppProvider environment={() => fixture.env}>
      <Probe />
      {ui}
    </AppProvider>,
  );
  await flush();
  const elsewhere = async (body: ChangeBody) => {
    log.push(body);
    await act(async () => fixture.sync.emit(syncedEvent("f1")));
  };
  return { view, fixture, recorded, calls, elsewhere, hub: () => latest! };
}

/** Lets pending promises and the effects they start run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/**
 * Renders a screen of the join, family or account areas inside an `AppProvider` over the hub's
 * fakes, with the options the fixture takes (families, token, a redeem answer).
 */
import { act, render } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { AppProvider } from "../../app";
import { FakeApi, makeHubEnvironment, type HubFixtureOptions } from "../../app/hub/testHelpers";

/** Lets the hub's queued promise continuations (boot, redeem, loads) run inside `act`. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Renders `ui` over a fresh hub fixture and waits for boot; `setUpApi` gives the fake API client
 * its answers as soon as the hub builds it, before any screen calls it; `prepare` may replace
 * services of the environment before boot.
 */
export async function renderOverHub(
  ui: ReactElement,
  options: HubFixtureOptions = {},
  setUpApi: (api: FakeApi) => void = () => undefined,
  prepare: (fixture: ReturnType<typeof makeHubEnvironment>) => void = () => undefined,
) {
  const fixture = makeHubEnvironment(options);
  prepare(fixture);
  const createApi = fixture.env.createApi;
  fixture.env.createApi = (url) => {
    const api = createApi(url);
    setUpApi(api as FakeApi);
    return api;
  };
  const view = await render(<AppProvider environment={() => fixture.env}>{ui}</AppProvider>);
  await flush();
  return { ...view, fixture };
}

import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import type { ReactNode } from "react";

import { AppHub } from "./AppHub";
import type { HubEnvironment, HubSnapshot } from "./hubTypes";

const HubContext = createContext<AppHub | null>(null);

/**
 * Puts the app state hub into React: builds one `AppHub` over the environment for the life of the
 * provider and tears it down when the provider goes away.
 */
export function AppProvider({
  environment,
  children,
}: {
  environment: () => HubEnvironment;
  children: ReactNode;
}) {
  const [hub] = useState(() => new AppHub(environment()));
  useEffect(() => () => hub.close(), [hub]);
  return <HubContext.Provider value={hub}>{children}</HubContext.Provider>;
}

/** The hub's fields and actions. */
export type HubValue = HubSnapshot & { readonly actions: AppHub };

/** Reads the hub's snapshot and re-renders whenever it changes. Throws outside an `AppProvider`. */
export function useHub(): HubValue {
  const hub = useContext(HubContext);
  if (!hub) throw new Error("useHub must be used inside an AppProvider.");
  const snapshot = useSyncExternalStore(hub.subscribe, hub.getSnapshot, hub.getSnapshot);
  return useMemo(() => ({ ...snapshot, actions: hub }), [snapshot, hub]);
}

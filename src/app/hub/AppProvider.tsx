import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ReactNode } from "react";

import { AppHub, type HubActions } from "./AppHub";
import type { HubEnvironment, HubSnapshot } from "./hubTypes";

/** The hub's fields and actions, as screens read them. */
export type HubValue = HubSnapshot & { readonly actions: HubActions };

/** The hub as React reads it: one `HubValue` per published snapshot, shared by every consumer. */
class HubStore {
  readonly #hub: AppHub;
  #last: { snapshot: HubSnapshot; value: HubValue } | null = null;

  constructor(hub: AppHub) {
    this.#hub = hub;
  }

  get actions(): HubActions {
    return this.#hub.actions;
  }

  subscribe = (listener: () => void): (() => void) => this.#hub.subscribe(listener);

  getValue = (): HubValue => {
    const snapshot = this.#hub.getSnapshot();
    if (this.#last?.snapshot !== snapshot) {
      this.#last = { snapshot, value: { ...snapshot, actions: this.#hub.actions } };
    }
    return this.#last.value;
  };
}

const HubContext = createContext<HubStore | null>(null);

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
  const [store] = useState(() => new HubStore(hub));
  useEffect(() => () => hub.close(), [hub]);
  return <HubContext.Provider value={store}>{children}</HubContext.Provider>;
}

function useHubStore(): HubStore {
  const store = useContext(HubContext);
  if (!store) throw new Error("The hub hooks must be used inside an AppProvider.");
  return store;
}

/** Reads the hub's whole snapshot and re-renders whenever it changes. Throws outside an `AppProvider`. */
export function useHub(): HubValue {
  const store = useHubStore();
  return useSyncExternalStore(store.subscribe, store.getValue, store.getValue);
}

/** The hub's actions; they never change, so reading them never re-renders. */
export function useHubActions(): HubActions {
  return useHubStore().actions;
}

/**
 * Reads one slice of the hub and re-renders only when that slice changes (by `isEqual`, default
 * `Object.is`): a row that selects its own entry is left alone when another row's entry changes.
 */
export function useHubSelector<T>(
  select: (hub: HubValue) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useHubStore();
  const memo = useRef<{ value: HubValue; select: (hub: HubValue) => T; slice: T } | null>(null);
  const getSlice = (): T => {
    const value = store.getValue();
    const last = memo.current;
    if (last && last.value === value && last.select === select) return last.slice;
    const next = select(value);
    // Handing React the previous slice when equal is what lets it skip the re-render.
    const slice = last && isEqual(last.slice, next) ? last.slice : next;
    memo.current = { value, select, slice };
    return slice;
  };
  return useSyncExternalStore(store.subscribe, getSlice, getSlice);
}

/**
 * Factories of the small phone services over the React Native and Expo modules, each given its
 * module so that tests can stand in for it at the boundary.
 */
import type {
  DeepLinks,
  LifecycleState,
  LifecycleWatch,
  NetworkWatch,
  OpenExternalUrl,
  ReadClipboardText,
  Reachability,
  ShareText,
} from "../types";

/** The part of @react-native-community/netinfo used. @internal */
export type NetInfoModule = {
  fetch(): Promise<{ isConnected: boolean | null; isInternetReachable: boolean | null }>;
  addEventListener(
    listener: (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void,
  ): () => void;
};

const reachability = (s: {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}): Reachability => ({
  isConnected: s.isConnected ?? null,
  isInternetReachable: s.isInternetReachable ?? null,
});

/** Network reachability over NetInfo. @internal */
export function createNetInfoWatch(netInfo: NetInfoModule): NetworkWatch {
  return {
    fetchReachability: async () => reachability(await netInfo.fetch()),
    subscribeReachability: (listener) =>
      netInfo.addEventListener((state) => listener(reachability(state))),
  };
}

/** The part of React Native's `AppState` used. @internal */
export type AppStateModule = {
  readonly currentState: string | null;
  addEventListener(type: "change", listener: (state: string) => void): { remove(): void };
};

/** React Native reports "unknown" before the first change and "extension" in app extensions. */
function lifecycleOf(state: string | null): LifecycleState {
  return state === "background" || state === "inactive" ? state : "active";
}

/** The app lifecycle over `AppState`. @internal */
export function createAppStateWatch(appState: AppStateModule): LifecycleWatch {
  return {
    currentLifecycle: () => lifecycleOf(appState.currentState),
    subscribeLifecycle(listener) {
      const subscription = appState.addEventListener("change", (s) => listener(lifecycleOf(s)));
      return () => subscription.remove();
    },
  };
}

/** The part of expo-linking used. @internal */
export type LinkingModule = {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: "url", listener: (event: { url: string }) => void): { remove(): void };
  openURL(url: string): Promise<true>;
};

/** Deep links over expo-linking. @internal */
export function createLinkingDeepLinks(linking: LinkingModule): DeepLinks {
  return {
    initialUrl: async () => (await linking.getInitialURL()) || null,
    subscribeUrls(listener) {
      const subscription = linking.addEventListener("url", (event) => listener(event.url));
      return () => subscription.remove();
    },
  };
}

/** Opens an address with the system (the browser for web addresses); false when refused. @internal */
export function createLinkingOpener(linking: LinkingModule): OpenExternalUrl {
  return async (url) => {
    try {
      await linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  };
}

/** The part of expo-clipboard used. @internal */
export type ClipboardModule = { getStringAsync(): Promise<string> };

/** Reads the clipboard's text; an empty or unreadable clipboard gives null. @internal */
export function createClipboardReader(clipboard: ClipboardModule): ReadClipboardText {
  return async () => {
    try {
      return (await clipboard.getStringAsync()) || null;
    } catch {
      return null;
    }
  };
}

/** The part of React Native's `Share` used. @internal */
export type ShareModule = {
  share(content: { message: string }): Promise<{ action: string }>;
  readonly dismissedAction: string;
};

/** Shares a message through the system share sheet. @internal */
export function createSheetShare(share: ShareModule): ShareText {
  return async (message) => {
    try {
      const result = await share.share({ message });
      return { kind: result.action === share.dismissedAction ? "dismissed" : "shared" };
    } catch {
      return { kind: "failed" };
    }
  };
}

/**
 * The contracts every platform adapter meets. Each adapter exists as a phone module (`x.ts`) and
 * a browser module (`x.web.ts`); both are checked against the same type here with `satisfies`,
 * so the bundler can pick either without the callers noticing.
 */
import type { LocationService } from "../places";
import type { DatabaseHandle, SecretStore } from "../storage";
import type { LiveSocketFactory, RuntimeServices } from "../sync";

export type { DatabaseHandle, SecretStore, SqlRow, SqlValue } from "../storage";

/** Opens the app's database by file name (default "quorvane.sqlite"). @public */
export type OpenDatabase = (name?: string) => Promise<DatabaseHandle>;

/** Opens the platform's secret store. @public */
export type OpenSecretStore = () => Promise<SecretStore>;

/** Builds the runtime services (clock, ids, tokens) over the platform's secure random source. @public */
export type OpenRuntime = () => Promise<RuntimeServices>;

/** The location service of the platform. @public */
export type PlatformLocation = LocationService;

/**
 * Opens a WebSocket for the live client. Phones send the headers with the opening request;
 * browsers cannot, so the web variant carries the token as a subprotocol instead. May throw when
 * the socket cannot even start opening.
 * @public
 */
export type CreateSocket = LiveSocketFactory;

/** Network reachability as the app sees it. @public */
export type NetworkState = { readonly isConnected: boolean; readonly isInternetReachable: boolean };

/** Watches network reachability; gives a function that stops watching. @public */
export type WatchNetwork = (listener: (state: NetworkState) => void) => () => void;

/** The app's lifecycle state. @public */
export type AppLifecycleState = "active" | "inactive" | "background";

/** Lifecycle of the app: its current state and changes to it. @public */
export type AppLifecycle = {
  /** The state now. */
  readonly current: () => AppLifecycleState;
  /** Calls `listener` on every change; gives a function that stops it. */
  readonly watch: (listener: (state: AppLifecycleState) => void) => () => void;
};

/** Deep links: the address that opened the app and those delivered while it runs. @public */
export type DeepLinks = {
  /** The address that opened the app, or null. */
  readonly initialUrl: () => Promise<string | null>;
  /** Calls `listener` with every address delivered later; gives a function that stops it. */
  readonly watch: (listener: (url: string) => void) => () => void;
};

/** Reads the clipboard as text; null when it is empty or cannot be read. @public */
export type ReadClipboard = () => Promise<string | null>;

/** How a share ended: the share sheet was shown, or the text went to the clipboard instead. @public */
export type ShareOutcome =
  { readonly kind: "shared" } | { readonly kind: "copied" } | { readonly kind: "failed" };

/** Shares a text message through the system share sheet. @public */
export type ShareText = (message: string) => Promise<ShareOutcome>;

/** Opens an external address in the system browser; false when it could not be opened. @public */
export type OpenExternalUrl = (url: string) => Promise<boolean>;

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

/**
 * Network reachability: whether a network is connected and whether the internet is reachable
 * through it; null where the platform does not know (which callers treat as not false).
 * @public
 */
export type Reachability = {
  readonly isConnected: boolean | null;
  readonly isInternetReachable: boolean | null;
};

/** Network reachability now and as it changes. @public */
export type NetworkWatch = {
  /** The reachability now. */
  readonly fetchReachability: () => Promise<Reachability>;
  /** Calls `listener` on every change; gives a function that stops it. */
  readonly subscribeReachability: (listener: (report: Reachability) => void) => () => void;
};

/** The app's lifecycle state. @public */
export type LifecycleState = "active" | "inactive" | "background";

/** The app's lifecycle now and as it changes. @public */
export type LifecycleWatch = {
  /** The state now. */
  readonly currentLifecycle: () => LifecycleState;
  /** Calls `listener` on every change; gives a function that stops it. */
  readonly subscribeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
};

/** Deep links: the address that opened the app and those delivered while it runs. @public */
export type DeepLinks = {
  /** The address that opened the app, or null. */
  readonly initialUrl: () => Promise<string | null>;
  /** Calls `listener` with every address delivered later; gives a function that stops it. */
  readonly subscribeUrls: (listener: (url: string) => void) => () => void;
};

/** Reads the clipboard as text; null when it is empty or cannot be read. @public */
export type ReadClipboardText = () => Promise<string | null>;

/**
 * How a share ended: sent through the share sheet, dismissed by the person, copied to the
 * clipboard instead (where there is no share sheet; the caller says so), or failed.
 * @public
 */
export type ShareOutcome = { readonly kind: "shared" | "dismissed" | "copied" | "failed" };

/**
 * Shares a text message through the system share sheet. Where there is no share sheet and the
 * message is copied instead, `copyText` (when given) is what goes to the clipboard: a pasted
 * message is less use than the one line it points at.
 * @public
 */
export type ShareText = (message: string, copyText?: string) => Promise<ShareOutcome>;

/** Opens an external address in the system browser; false when it could not be opened. @public */
export type OpenExternalUrl = (url: string) => Promise<boolean>;

/**
 * A newer build of the web app that has been fetched and waits to take over (a service worker in
 * the "waiting" state). Phones have none: their updates come as releases.
 * @public
 */
export type NewBuildWatch = {
  /** Starts watching; calls `onReady` once a new build waits. Gives a function that stops it. */
  readonly watch: (onReady: () => void) => () => void;
  /** Lets the waiting build take over and reloads the page once it does. */
  readonly activate: () => void;
};

/**
 * Asks that the app's local data be kept when the device runs short of space: true when it will
 * be, false when the platform refused, null where the question does not arise.
 * @public
 */
export type PersistStorage = () => Promise<boolean | null>;

/**
 * Whether the app runs where the platform gives it secure storage, encryption and the camera
 * (a browser's secure context with Web Crypto; always true on a phone).
 * @public
 */
export type IsSecureOrigin = () => boolean;

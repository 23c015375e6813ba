/**
 * The contracts every platform adapter meets. Each adapter exists as a phone module (`x.ts`) and
 * a browser module (`x.web.ts`); both are checked against the same type here with `satisfies`,
 * so the bundler can pick either without the callers noticing.
 */
import type { LocationService } from "../places";

// TODO: take these two from "../storage" once its index exports them; they mirror its types.
/** A value bound to a `?` parameter or read from a column. @public */
export type SqlValue = string | number | null;

/** One result row, by column name. @public */
export type SqlRow = Record<string, SqlValue>;

/**
 * An open SQLite connection with the six synchronous operations the repository needs. Parameters
 * are positional `?` values, always bound, never spliced into the SQL text; INTEGER columns read
 * as numbers. Failures throw an `Error` whose message is SQLite's own text.
 * @public
 */
export interface DatabaseHandle {
  /** Runs a script of one or more statements. */
  exec(sql: string): void;
  /** Runs one statement. */
  run(sql: string, params?: readonly SqlValue[]): void;
  /** The first result row, or null. */
  getFirst<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Row | null;
  /** All result rows. */
  getAll<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Row[];
  /**
   * Runs `fn` in one transaction (a savepoint when already inside one): commits when it returns,
   * rolls back and rethrows when it throws, and gives back its result.
   */
  transaction<T>(fn: () => T): T;
  /** Closes the connection; later calls throw. */
  close(): void;
}

/** Default database file name. @public */
export const DEFAULT_DATABASE_NAME = "quorvane.sqlite";

/** Opens the app's database by file name (default "quorvane.sqlite"). @public */
export type OpenDatabase = (name?: string) => Promise<DatabaseHandle>;

/**
 * The platform's secure key-value store for credentials. `get` gives null for a missing key.
 * @public
 */
export interface SecretStore {
  /** The stored value, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any previous value. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a missing key is not an error. */
  delete(key: string): Promise<void>;
}

/** Opens the platform's secret store. @public */
export type OpenSecretStore = () => Promise<SecretStore>;

/** The platform's sources of randomness: a CSPRNG and a version-4 UUID generator. @public */
export type RandomSource = {
  /** `length` bytes from the platform's cryptographically secure generator. */
  readonly randomBytes: (length: number) => Uint8Array;
  /** A fresh random version-4 UUID in its 36-character text form. */
  readonly randomUUID: () => string;
};

/** The location service of the platform. @public */
export type PlatformLocation = LocationService;

// TODO: take these two from "../sync" once its index exports the live client's socket types.
/** The part of a WebSocket the live client uses. @public */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  /** Closes the connection with a close code. */
  close(code?: number): void;
}

/** What a socket factory is asked to open: address, opening headers and the bearer token. @public */
export type SocketRequest = {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly token: string;
};

/**
 * Opens a WebSocket for the live client. Phones send the headers with the opening request;
 * browsers cannot, so the web variant carries the token as a subprotocol instead. May throw when
 * the socket cannot even start opening.
 * @public
 */
export type CreateSocket = (request: SocketRequest) => SocketLike;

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

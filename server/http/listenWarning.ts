/**
 * What the server says at start when phones will not be able to use the web app it serves:
 * browsers give the app Web Crypto, service workers and the camera only on a secure origin
 * (https, or localhost on the same computer), so plain HTTP on a network address serves a page
 * that phones cannot run.
 */

/** Whether `host` (as given to `--host`) only accepts connections from this computer. @public */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, "").toLowerCase();
  return (
    bare === "localhost" ||
    bare.endsWith(".localhost") ||
    bare === "::1" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare) ||
    /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
}

/** How the server listens, as far as the warning cares. @public */
export type ListenSetup = {
  readonly host: string;
  /** Whether the server itself speaks TLS (`--tls-cert` and `--tls-key`). */
  readonly tls: boolean;
  /** Whether a reverse proxy in front (`--trust-proxy`) is said to serve https. */
  readonly trustProxy: boolean;
};

/**
 * The warning for a server that listens on a network address over plain HTTP with no proxy
 * said to be in front, or undefined when phones can use it (or only this computer can reach it).
 * @public
 */
export function insecureListenWarning(setup: ListenSetup): string | undefined {
  if (setup.tls || setup.trustProxy || isLoopbackHost(setup.host)) return undefined;
  return [
    "Phones will not be able to use the app: this server listens on the network over plain http,",
    "and browsers run the app (its encrypted storage, offline use and camera) only over https or at",
    "localhost on this computer. Give it a certificate the phones trust (--tls-cert FILE --tls-key FILE),",
    "or serve it through an https reverse proxy (and pass --trust-proxy).",
  ].join(" ");
}

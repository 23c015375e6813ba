import type { CreateSocket, SocketLike } from "./types";

/** The subprotocol that names the live channel's message format. @public */
export const LIVE_SUBPROTOCOL = "quorvane.v1";

/** Prefix of the subprotocol that carries the bearer token in a browser. @public */
export const BEARER_SUBPROTOCOL_PREFIX = "quorvane.bearer.";

/**
 * Opens a WebSocket from a browser. Browsers send no custom headers with the opening request, so
 * the token travels as the subprotocol "quorvane.bearer.{token}", offered beside "quorvane.v1";
 * the other headers cannot be sent. Throws (as the browser does) when the address or the token
 * is not acceptable, which the live client treats as a failed open.
 * @public
 */
export const createSocket = ((request) =>
  new WebSocket(request.url, [
    LIVE_SUBPROTOCOL,
    `${BEARER_SUBPROTOCOL_PREFIX}${request.token}`,
  ]) as unknown as SocketLike) satisfies CreateSocket;

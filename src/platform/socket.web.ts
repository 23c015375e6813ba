import { bearerProtocol, LIVE_PROTOCOL, type LiveSocket } from "../sync";
import type { CreateSocket } from "./types";

/**
 * Opens a WebSocket from a browser. Browsers send no custom headers with the opening request, so
 * the token travels as the subprotocol "quorvane.bearer.{token}", offered beside "quorvane.v1";
 * the other headers cannot be sent. Throws (as the browser does) when the address or the token
 * is not acceptable, which the live client treats as a failed open.
 * @public
 */
export const createSocket = ((request) =>
  new WebSocket(request.url, [
    LIVE_PROTOCOL,
    bearerProtocol(request.token),
  ]) as unknown as LiveSocket) satisfies CreateSocket;

import { headerSocketFactory } from "../sync";
import type { CreateSocket } from "./types";

/**
 * Opens a WebSocket from a phone: React Native's client sends the `Authorization` and
 * `Quorvane-Version` headers with the opening request, so no subprotocol is offered.
 * @public
 */
export const createSocket = headerSocketFactory() satisfies CreateSocket;

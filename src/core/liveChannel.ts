// The live channel (WebSocket). Placeholder until the channel is written: it opens nothing.

import type { AppState } from './AppState';

/** Opens (or reopens) the live channel for the signed-in user. */
export function initWebSocket(state: AppState): void {
  void state;
}

/** Closes the connection if there is one; no reconnection follows. */
export function closeWebSocket(state: AppState): void {
  state.socket?.close();
  state.socketConnected = false;
}

/** Sends one frame on the live channel. */
export function sendWSMessage(state: AppState, message: Record<string, unknown>): void {
  void state;
  void message;
}

// The live channel: the WebSocket the app keeps to the server while a user is signed in. The server
// pushes new messages and call events over it; the client sends only call signals.
//
// Connection rules:
// - one connection at a time: opening one closes the previous one first;
// - a connection that fails or ends is retried once, 5 seconds later, with no back-off and no
//   limit; an error followed by the end of the stream still schedules a single retry;
// - a connection the app closed itself (sign-out, replacement) schedules nothing: every socket
//   belongs to one generation of the channel, and events of an older generation are ignored;
// - an attempt that completes after sign-out is closed at once.
// Frames are JSON objects, one per line; each line is handled on its own, so a malformed line
// costs only itself ("WS message error: " on the debug console).
//
// Messages sent while the channel is down wait in `pendingSocketMessages` and go out in order as
// soon as a connection is established. A queued call signal whose call has ended meanwhile is
// dropped instead of reaching a peer that has moved on.

import type { AppState, JsonRecord } from '../state/AppState';
import { wsUrl } from '../../config';
import { openSocket, type SocketLike } from '../../platform/socket';
import { batchNotifications, handleNewMessage } from './unread';

/** Delay before reconnecting after a failed or ended connection. */
export const RECONNECT_DELAY_MS = 5000;

let reconnectDelayMs = RECONNECT_DELAY_MS;

/** Shortens (or restores, with null) the reconnection delay; for tests only. */
export function _setReconnectDelayForTests(ms: number | null): void {
  reconnectDelayMs = ms ?? RECONNECT_DELAY_MS;
}

/** What the channel keeps per AppState besides the fields of the state itself. */
interface ChannelInternals {
  /** Rises whenever the app opens or closes a connection; older sockets' events are ignored. */
  generation: number;
  /** The attempt that has not been established yet, if any. */
  connecting: SocketLike | null;
  retryTimer: ReturnType<typeof setTimeout> | null;
}

const internals = new WeakMap<AppState, ChannelInternals>();

function channel(state: AppState): ChannelInternals {
  let ch = internals.get(state);
  if (!ch) {
    ch = { generation: 0, connecting: null, retryTimer: null };
    internals.set(state, ch);
  }
  return ch;
}

/** The call generation a queued call signal was sent in. */
const queuedCallGeneration = new WeakMap<JsonRecord, number>();

const OPEN = 1;

/** The live-channel address for a token: the configured URL with the token as the "token" query value. */
export function liveChannelUrl(token: string): string {
  const base = wsUrl();
  const separator = base.includes('?') ? '&' : '?';
  return `${base}${separator}token=${encodeURIComponent(token)}`;
}

function closeQuietly(socket: SocketLike | null): void {
  if (!socket) return;
  try {
    socket.close();
  } catch {
    // An attempt that never got going may refuse to close; it is forgotten either way.
  }
}

function cancelRetry(ch: ChannelInternals): void {
  if (ch.retryTimer !== null) clearTimeout(ch.retryTimer);
  ch.retryTimer = null;
}

function scheduleReconnect(state: AppState, ch: ChannelInternals): void {
  state.socketConnected = false;
  if (ch.retryTimer !== null) return;
  ch.retryTimer = setTimeout(() => {
    ch.retryTimer = null;
    initWebSocket(state);
  }, reconnectDelayMs);
}

/**
 * Opens (or reopens) the live channel for the current token. Without a token nothing is opened
 * and nothing is retried.
 */
export function initWebSocket(state: AppState): void {
  if (!state.token) return;
  const ch = channel(state);
  const generation = ++ch.generation;
  cancelRetry(ch);
  closeQuietly(ch.connecting);
  ch.connecting = null;
  closeQuietly(state.socket);
  state.socketConnected = false;

  let socket: SocketLike;
  try {
    socket = openSocket(liveChannelUrl(state.token));
  } catch {
    // The attempt could not even start (a malformed address, say): nothing to retry.
    state.socketConnected = false;
    return;
  }
  ch.connecting = socket;

  let failed = false;
  const fail = () => {
    if (failed || generation !== ch.generation) return;
    failed = true;
    if (ch.connecting === socket) ch.connecting = null;
    closeQuietly(socket);
    scheduleReconnect(state, ch);
  };

  socket.onopen = () => {
    if (generation !== ch.generation || !state.token) {
      closeQuietly(socket);
      return;
    }
    ch.connecting = null;
    state.socket = socket;
    state.socketConnected = true;
    try {
      _sendPendingMessages(state);
    } catch (error) {
      console.debug(`WS message error: ${String(error)}`);
      fail();
    }
  };
  socket.onmessage = (event: MessageEvent) => {
    if (generation !== ch.generation || failed) return;
    _handleWSMessage(state, event.data);
  };
  socket.onerror = fail;
  socket.onclose = fail;
}

/** Closes the connection (and any attempt or pending retry); no reconnection follows. */
export function closeWebSocket(state: AppState): void {
  const ch = channel(state);
  ch.generation++;
  cancelRetry(ch);
  closeQuietly(ch.connecting);
  ch.connecting = null;
  // The field keeps the closed connection.
  closeQuietly(state.socket);
  state.socketConnected = false;
}

function isOpen(state: AppState): boolean {
  const socket = state.socket;
  return socket !== null && state.socketConnected && socket.readyState === OPEN;
}

/**
 * Sends one message as one text frame, or queues a copy of it while no connection is established
 * (a connection that is already closing counts as none, so nothing is lost in the gap before its
 * close event).
 */
export function sendWSMessage(state: AppState, message: JsonRecord): void {
  if (isOpen(state)) {
    const text = JSON.stringify(message);
    try {
      (state.socket as SocketLike).send(text);
      return;
    } catch {
      // Fall through: the connection went away under us; the message waits for the next one.
    }
  }
  const copy: JsonRecord = { ...message };
  if (copy.type === 'call_signal') {
    queuedCallGeneration.set(copy, queuedCallGeneration.get(message) ?? state.callGeneration);
  }
  state.pendingSocketMessages.push(copy);
}

/** A queued call signal of a call that has ended (or been replaced) since it was queued. */
function isStaleCallSignal(state: AppState, message: JsonRecord): boolean {
  if (message.type !== 'call_signal') return false;
  const generation = queuedCallGeneration.get(message);
  if (generation !== undefined && generation !== state.callGeneration) return true;
  const signal = message.signal;
  if (signal && typeof signal === 'object' && !Array.isArray(signal)) {
    const room = (signal as JsonRecord).room_id;
    if (typeof room === 'string' && room !== state.callRoomId) return true;
  }
  return false;
}

/** Sends the queue, in order, after a connection has been established. */
export function _sendPendingMessages(state: AppState): void {
  const queued = state.pendingSocketMessages;
  state.pendingSocketMessages = [];
  for (const message of queued) {
    if (isStaleCallSignal(state, message)) continue;
    sendWSMessage(state, message);
  }
}

function frameText(frame: unknown): string {
  if (typeof frame === 'string') return frame;
  if (frame instanceof ArrayBuffer) return new TextDecoder().decode(frame);
  if (ArrayBuffer.isView(frame)) return new TextDecoder().decode(frame);
  return String(frame);
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dispatch(state: AppState, message: JsonRecord): void {
  switch (message.type) {
    case 'new_message':
    case 'new_group_message': {
      const body = message.message;
      if (!isRecord(body)) throw new TypeError(`"message" of "${String(message.type)}" is not an object`);
      handleNewMessage(state, body);
      return;
    }
    case 'incoming_call':
      state._handleIncomingCall(message);
      return;
    case 'call_accepted':
      state._handleCallAccepted(message);
      return;
    case 'call_rejected':
      state._handleCallRejected(message);
      return;
    case 'call_ended':
      state._handleCallEnded(message);
      return;
    case 'call_signal': {
      const rawId = message.user_id;
      let userId: number | null = null;
      if (typeof rawId === 'number') userId = Math.trunc(rawId);
      else if (rawId !== undefined && rawId !== null) throw new TypeError('"user_id" of "call_signal" is not a number');
      state._handleCallSignal(message.signal, userId);
      return;
    }
    default:
      // "friend_online", "friend_offline", "mention", "pong" and unknown kinds carry nothing for us.
      return;
  }
}

function handleLine(state: AppState, text: string): void {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isRecord(decoded)) throw new TypeError('a live-channel message is not a JSON object');
    dispatch(state, decoded);
  } catch (error) {
    console.debug(`WS message error: ${String(error)}`);
  }
}

/**
 * Parses and dispatches one received frame: one JSON object, or several separated by line feeds
 * (blank lines skipped, blanks around each trimmed). Listeners are told once per frame.
 */
export function _handleWSMessage(state: AppState, frame: unknown): void {
  batchNotifications(state, () => {
    let text: string;
    try {
      text = frameText(frame);
    } catch (error) {
      console.debug(`WS message error: ${String(error)}`);
      return;
    }
    if (!text.includes('\n')) {
      handleLine(state, text);
      return;
    }
    for (const line of text.split('\n')) {
      const trimmed = line.trim();
      if (trimmed !== '') handleLine(state, trimmed);
    }
  });
}

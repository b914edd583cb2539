// The live channel: the WebSocket the app keeps to the server while a user is signed in. The server
// pushes new messages and call events over it; the client sends only call signals.
//
// Connection rules:
// - one connection at a time: opening one closes the previous one first;
// - a connection that fails or ends is retried once, 5 seconds later, with no back-off and no
//   limit; an error followed by the end of the stream still schedules a single retry; a handshake
//   that has not opened within its time limit is closed and retried the same way;
// - a connection the app closed itself (sign-out, replacement) schedules nothing: every socket
//   belongs to one generation of the channel, and events of an older generation are ignored;
// - the socket and the retry timer belong to the sign-in scope: ending the scope closes the one
//   and cancels the other, and an attempt that completes after sign-out is closed at once.
// Frames are JSON objects, one per line; each line is handled on its own, so a malformed line
// costs only itself ("WS message error: " on the debug console). A handler that fails on a message
// that did read is a fault of the app, not of the frame: its error goes to the app's error report,
// with its stack, and the other lines are still handled.
//
// Messages sent while the channel is down wait in `pendingSocketMessages` and go out in order as
// soon as a connection is established. A queued call signal whose call has ended meanwhile is
// dropped instead of reaching a peer that has moved on.

import type { JsonMap } from '../../models/readers';
import { Message } from '../../models/message';
import { reportFrameworkError } from '../app/errorFilters';
import { liveChannelHandshakeTimeoutMs, wsUrl } from '../../config';
import { openSocket, type SocketLike } from '../../platform/socket';
import type { SignInScope } from '../state/signInScope';

/** Delay before reconnecting after a failed or ended connection. */
export const RECONNECT_DELAY_MS = 5000;

let reconnectDelayMs = RECONNECT_DELAY_MS;

/** Shortens (or restores, with null) the reconnection delay; for tests only. */
export function _setReconnectDelayForTests(ms: number | null): void {
  reconnectDelayMs = ms ?? RECONNECT_DELAY_MS;
}

/** Where the channel hands the call events it receives; the call flow answers them. */
export interface CallFrameHandlers {
  incomingCall(message: JsonMap): void;
  callAccepted(message: JsonMap): void;
  callRejected(message: JsonMap): void;
  callEnded(message: JsonMap): void;
  /** A peer's signalling frame ("signal" handed on unchanged) and the sender's id, when given. */
  callSignal(signal: unknown, userId: number | null): void;
}

/** What the channel needs of the rest of the app; AppState hands it over. */
export interface LiveChannelHost {
  /** The signed-in session's token ('' while signed out). */
  token(): string;
  /** The signed-in session's scope: the socket and the retry timer belong to it. */
  scope(): SignInScope | null;
  /** Runs work with notifications held back, telling listeners once at the end. */
  batch(work: () => void): void;
  /** A pushed message ("new_message", "new_group_message"), as read from the frame. */
  onNewMessage(message: Message): void;
  calls: CallFrameHandlers;
  /** The running call, so a queued signal of an ended call is dropped. */
  callContext(): { generation: number; roomId: string | null };
}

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

function frameText(frame: unknown): string {
  if (typeof frame === 'string') return frame;
  if (frame instanceof ArrayBuffer) return new TextDecoder().decode(frame);
  if (ArrayBuffer.isView(frame)) return new TextDecoder().decode(frame);
  return String(frame);
}

function isRecord(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LiveChannel {
  /** The established connection (kept, closed, after the channel was closed). */
  socket: SocketLike | null = null;
  socketConnected = false;
  /** Frames queued while the live channel is not open. */
  pendingSocketMessages: JsonMap[] = [];

  /** Rises whenever the app opens or closes a connection; older sockets' events are ignored. */
  private generation = 0;
  /** The attempt that has not been established yet, if any. */
  private connecting: SocketLike | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryScope: SignInScope | null = null;
  /** The scope whose end closes the channel, and how to stop listening to it. */
  private closeWithScope: { scope: SignInScope; unregister: () => void } | null = null;
  /** The call generation a queued call signal was sent in. */
  private readonly queuedCallGeneration = new WeakMap<JsonMap, number>();

  constructor(private readonly host: LiveChannelHost) {}

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.retryScope?.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryScope = null;
  }

  private scheduleReconnect(scope: SignInScope): void {
    this.socketConnected = false;
    if (this.retryTimer !== null) return;
    this.retryScope = scope;
    this.retryTimer = scope.setTimeout(() => {
      this.retryTimer = null;
      this.retryScope = null;
      this.connect();
    }, reconnectDelayMs);
  }

  /**
   * Opens (or reopens) the live channel for the current token, inside the session's scope: ending
   * the scope closes it. Without a token or a scope nothing is opened and nothing is retried.
   */
  connect(): void {
    const token = this.host.token();
    const scope = this.host.scope();
    if (!token || !scope || scope.disposed) return;
    const generation = ++this.generation;
    this.cancelRetry();
    closeQuietly(this.connecting);
    this.connecting = null;
    closeQuietly(this.socket);
    this.socketConnected = false;

    let socket: SocketLike;
    try {
      socket = openSocket(liveChannelUrl(token));
    } catch {
      // The attempt could not even start (a malformed address, say): nothing to retry.
      this.socketConnected = false;
      return;
    }
    this.connecting = socket;
    if (this.closeWithScope?.scope !== scope) {
      this.closeWithScope?.unregister();
      this.closeWithScope = { scope, unregister: scope.onDispose(() => this.close()) };
    }
    const current = () => generation === this.generation && !scope.disposed;

    let failed = false;
    let handshake: ReturnType<typeof setTimeout> | null = null;
    const fail = () => {
      if (failed || !current()) return;
      failed = true;
      scope.clearTimeout(handshake);
      if (this.connecting === socket) this.connecting = null;
      closeQuietly(socket);
      this.scheduleReconnect(scope);
    };

    handshake = scope.setTimeout(() => {
      if (this.connecting === socket) fail();
    }, liveChannelHandshakeTimeoutMs);

    socket.onopen = () => {
      scope.clearTimeout(handshake);
      if (!current() || !this.host.token()) {
        closeQuietly(socket);
        return;
      }
      this.connecting = null;
      this.socket = socket;
      this.socketConnected = true;
      try {
        this._sendPendingMessages();
      } catch (error) {
        console.debug(`WS message error: ${String(error)}`);
        fail();
      }
    };
    socket.onmessage = (event: MessageEvent) => {
      if (!current() || failed) return;
      this.handleFrame(event.data);
    };
    socket.onerror = fail;
    socket.onclose = fail;
  }

  /** Closes the connection (and any attempt or pending retry); no reconnection follows. */
  close(): void {
    this.generation++;
    this.cancelRetry();
    closeQuietly(this.connecting);
    this.connecting = null;
    // The field keeps the closed connection.
    closeQuietly(this.socket);
    this.socketConnected = false;
  }

  /** Forgets the send queue (a sign-out: nothing of the old account goes out on the next connection). */
  reset(): void {
    this.pendingSocketMessages = [];
  }

  private isOpen(): boolean {
    const socket = this.socket;
    return socket !== null && this.socketConnected && socket.readyState === OPEN;
  }

  /**
   * Sends one message as one text frame, or queues a copy of it while no connection is established
   * (a connection that is already closing counts as none, so nothing is lost in the gap before its
   * close event).
   */
  send(message: JsonMap): void {
    if (this.isOpen()) {
      const text = JSON.stringify(message);
      try {
        (this.socket as SocketLike).send(text);
        return;
      } catch {
        // Fall through: the connection went away under us; the message waits for the next one.
      }
    }
    const copy: JsonMap = { ...message };
    if (copy.type === 'call_signal') {
      this.queuedCallGeneration.set(copy, this.queuedCallGeneration.get(message) ?? this.host.callContext().generation);
    }
    this.pendingSocketMessages.push(copy);
  }

  /** A queued call signal of a call that has ended (or been replaced) since it was queued. */
  private isStaleCallSignal(message: JsonMap): boolean {
    if (message.type !== 'call_signal') return false;
    const call = this.host.callContext();
    const generation = this.queuedCallGeneration.get(message);
    if (generation !== undefined && generation !== call.generation) return true;
    const signal = message.signal;
    if (signal && typeof signal === 'object' && !Array.isArray(signal)) {
      const room = (signal as JsonMap).room_id;
      if (typeof room === 'string' && room !== call.roomId) return true;
    }
    return false;
  }

  /** Sends the queue, in order, after a connection has been established. */
  _sendPendingMessages(): void {
    const queued = this.pendingSocketMessages;
    this.pendingSocketMessages = [];
    for (const message of queued) {
      if (this.isStaleCallSignal(message)) continue;
      this.send(message);
    }
  }

  /**
   * Reads one message and answers the handler call it asks for (null for kinds that carry nothing
   * for us); throws when the message does not read.
   */
  private dispatch(message: JsonMap): (() => void) | null {
    const calls = this.host.calls;
    switch (message.type) {
      case 'new_message':
      case 'new_group_message': {
        const body = message.message;
        if (!isRecord(body)) throw new TypeError(`"message" of "${String(message.type)}" is not an object`);
        const parsed = Message.fromJson(body);
        return () => this.host.onNewMessage(parsed);
      }
      case 'incoming_call':
        return () => calls.incomingCall(message);
      case 'call_accepted':
        return () => calls.callAccepted(message);
      case 'call_rejected':
        return () => calls.callRejected(message);
      case 'call_ended':
        return () => calls.callEnded(message);
      case 'call_signal': {
        const rawId = message.user_id;
        let userId: number | null = null;
        if (typeof rawId === 'number') userId = Math.trunc(rawId);
        else if (rawId !== undefined && rawId !== null) throw new TypeError('"user_id" of "call_signal" is not a number');
        return () => calls.callSignal(message.signal, userId);
      }
      default:
        // "friend_online", "friend_offline", "mention", "pong" and unknown kinds carry nothing for us.
        return null;
    }
  }

  private handleLine(text: string): void {
    let handle: (() => void) | null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isRecord(decoded)) throw new TypeError('a live-channel message is not a JSON object');
      handle = this.dispatch(decoded);
    } catch (error) {
      console.debug(`WS message error: ${String(error)}`);
      return;
    }
    try {
      handle?.();
    } catch (error) {
      reportFrameworkError(error);
    }
  }

  /**
   * Parses and dispatches one received frame: one JSON object, or several separated by line feeds
   * (blank lines skipped, blanks around each trimmed). Listeners are told once per frame.
   */
  handleFrame(frame: unknown): void {
    this.host.batch(() => {
      let text: string;
      try {
        text = frameText(frame);
      } catch (error) {
        console.debug(`WS message error: ${String(error)}`);
        return;
      }
      if (!text.includes('\n')) {
        this.handleLine(text);
        return;
      }
      for (const line of text.split('\n')) {
        const trimmed = line.trim();
        if (trimmed !== '') this.handleLine(trimmed);
      }
    });
  }
}

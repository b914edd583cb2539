/*
 * Drives the live channel of a real AppState through a hand-controlled socket and a fake clock, so
 * that connecting, retrying, queueing and frame handling can be checked step by step. Each test
 * starts with a fresh signed-in state that has no connection. Calling connect() makes the socket
 * factory add a FakeSocket to the shared list, and the test then plays the server on the newest
 * one. Results are read from the state, from what the socket recorded, and from how many sockets
 * were created, which is how an unwanted or missing retry shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { liveClasses } from './parts';
import { messagesCalls, messagesExtraCalls } from '../../api/endpoints/messages';
import { AppState } from '../state/AppState';
import { User } from '../../models/user';
import { setSocketFactory, type SocketLike } from '../../platform/socket';
import { liveChannelHandshakeTimeoutMs, wsUrl } from '../../config';
import { liveChannelUrl } from './liveChannel';

/** A socket under the test's control: `open`, `receive`, `fail` and `end` act as the server would. */
class FakeSocket implements SocketLike {
  /**
   * Uses the standard WebSocket numbers: 0 connecting, 1 open, 2 closing, 3 closed. Tests also
   * write it directly to stage moments that the methods below don't produce, such as 2 before any
   * close event has fired.
   */
  readyState = 0;
  readonly sent: string[] = [];
  /**
   * Set to true only by close(), so it tells a close asked for by the channel from one staged with
   * fail() or end().
   */
  closedByClient = false;
  onopen: ((ev: Event) => unknown) | null = null;
  onmessage: ((ev: MessageEvent) => unknown) | null = null;
  onerror: ((ev: Event) => unknown) | null = null;
  onclose: ((ev: CloseEvent) => unknown) | null = null;

  constructor(readonly url: string) {}

  /** As browsers do: throws while connecting, silently discards once closing. */
  send(data: string): void {
    if (this.readyState === 0) throw new Error('InvalidStateError');
    // In state 2 or 3 the data vanishes without an error and without entering `sent`, so a message
    // the channel wrongly hands over here is missing from both the socket and the queue.
    if (this.readyState === 1) this.sent.push(data);
  }

  close(): void {
    // A second close does nothing, so onclose isn't fired twice. The state becomes 3 before the
    // callback runs, which also makes a close() called from inside that callback return here.
    if (this.readyState === 3) return;
    this.closedByClient = true;
    this.readyState = 3;
    // Fired at once: the harshest order for the channel's bookkeeping.
    this.onclose?.(new Event('close') as CloseEvent);
  }

  /**
   * The state changes before the handler runs, so the handler may send at once, as the queue flush
   * does. Nothing checks the earlier state, which lets tests deliver an open after the socket was
   * closed.
   */
  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  receive(text: string): void {
    this.onmessage?.({ data: text } as MessageEvent);
  }

  /**
   * Fires both events of a broken connection, error first and then close. A channel that scheduled
   * a retry for each of them would open two sockets.
   */
  fail(): void {
    this.readyState = 3;
    this.onerror?.(new Event('error'));
    this.onclose?.(new Event('close') as CloseEvent);
  }

  end(): void {
    this.readyState = 3;
    this.onclose?.(new Event('close') as CloseEvent);
  }

  /**
   * Returns the `seq` value of each sent frame in sending order, not its `type`; a frame without a
   * `seq` gives undefined.
   */
  sentTypes(): unknown[] {
    return this.sent.map((s) => (JSON.parse(s) as Record<string, unknown>).seq);
  }
}

let sockets: FakeSocket[];
let state: AppState;

/**
 * Begins a session as user 1, the recipient in messageFrame, but opens no connection; each test
 * calls connect() itself.
 */
function signedIn(token = 'tok-1'): AppState {
  const s = new AppState({ live: liveClasses });
  s.session.begin(new User({ id: 1, nickname: '林晓' }), token);
  return s;
}

/**
 * Looked up afresh on each call, so after a retry it gives the new socket. Tests that still need
 * the older one keep it in a variable first.
 */
function last(): FakeSocket {
  const s = sockets[sockets.length - 1];
  if (!s) throw new Error('no socket opened');
  return s;
}

/**
 * Builds a message to user 1, by default from user 7. The id also sets the seconds of the time,
 * wrapped at 60: id 5 gives 10:00:05 and id 61 gives 10:00:01. Fields in `extra` come last and
 * override the defaults.
 */
function messageFrame(id: number, from = 7, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    type: 'new_message',
    message: {
      id,
      from_user_id: from,
      to_user_id: 1,
      to_type: 0,
      msg_type: 0,
      content: `m${id}`,
      status: 0,
      created_at: `2026-03-01T10:00:${String(id % 60).padStart(2, '0')}Z`,
      ...extra,
    },
  });
}

beforeEach(() => {
  // Installed before the state is created, so timers set by the state or its channel run on the
  // clock the tests advance.
  vi.useFakeTimers();
  sockets = [];
  setSocketFactory((url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  });
  // These two API calls are replaced so that an incoming message can't lead to a real request
  // through them.
  vi.spyOn(messagesCalls, 'markMessagesRead').mockResolvedValue(true);
  vi.spyOn(messagesExtraCalls, 'checkNewMessage').mockResolvedValue({ success: false, message: null });
  state = signedIn();
});

afterEach(() => {
  // Closed while the fake clock is still in place, so whatever timer the channel clears belongs to
  // the same clock that set it.
  state.liveChannel.close();
  setSocketFactory(null);
  vi.useRealTimers();
});

describe('connection', () => {
  it('carries the token percent-encoded as the "token" query value and nothing else', () => {
    // Each character here would be unsafe if left raw: an unescaped "&" would end the value early,
    // for example. "é" becomes %C3%A9 because percent-encoding works on its two UTF-8 bytes.
    state.session.token = 'a b&c=d/é';
    state.liveChannel.connect();
    expect(last().url).toBe(`${wsUrl()}?token=a%20b%26c%3Dd%2F%C3%A9`);
    expect(liveChannelUrl('x')).toBe(`${wsUrl()}?token=x`);
  });

  it('opens nothing without a token, and never retries', () => {
    state.session.token = '';
    state.liveChannel.connect();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(0);
  });

  it('becomes the socket and connected only once established', () => {
    state.liveChannel.connect();
    expect(state.socket).toBeNull();
    expect(state.socketConnected).toBe(false);
    last().open();
    expect(state.socket).toBe(last());
    expect(state.socketConnected).toBe(true);
  });

  it.each([
    ['an error followed by the end of the stream', (s: FakeSocket) => s.fail()],
    ['the end of the stream', (s: FakeSocket) => s.end()],
  ])('retries once, exactly 5 s after %s', (_name, breakIt) => {
    state.liveChannel.connect();
    last().open();
    breakIt(last());
    expect(state.socketConnected).toBe(false);
    // 4999 ms must open nothing and one more millisecond must open the second socket, which pins
    // the delay to exactly 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    last().open();
    // If the error and the close had each set a timer, the extra one would show up in this minute
    // as a third socket.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
  });

  it('keeps trying every 5 s while the server is down, and stops at sign-out', () => {
    state.liveChannel.connect();
    for (let i = 1; i <= 4; i++) {
      last().fail();
      vi.advanceTimersByTime(5000);
      // After failure i there are i + 1 sockets: the first attempt plus one per retry. Four rounds
      // give five, and the count must stay at five once the channel is closed.
      expect(sockets).toHaveLength(i + 1);
    }
    last().fail(); // a retry is now pending
    state.liveChannel.close();
    state.session.token = '';
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(5);
  });

  it('schedules nothing for a connection the app closed or replaced', () => {
    state.liveChannel.connect();
    const first = last();
    first.open();
    // The fake fires the old socket's close event during this call, so the channel must not take
    // that event for a lost connection and schedule a retry.
    state.liveChannel.connect(); // a new sign-in replaces the connection
    expect(first.closedByClient).toBe(true);
    const second = last();
    second.open();
    first.fail(); // late events of the replaced socket
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
    expect(state.socket).toBe(second);
    expect(state.socketConnected).toBe(true);

    state.liveChannel.close();
    expect(second.closedByClient).toBe(true);
    expect(state.socketConnected).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
  });

  it('a reconnection pending when the app reconnects itself does not open a second connection', () => {
    state.liveChannel.connect();
    last().fail();
    state.liveChannel.connect(); // e.g. signing in again during the wait
    last().open();
    vi.advanceTimersByTime(60_000);
    // One failed attempt plus the explicit connect make two; a surviving retry timer would make
    // three.
    expect(sockets).toHaveLength(2);
  });

  it('closes an attempt that completes after sign-out and does not take it', () => {
    state.liveChannel.connect();
    const attempt = last();
    state.liveChannel.close();
    state.session.token = '';
    attempt.readyState = 0; // the server answers the upgrade anyway
    // The close() above already set this flag. Clearing it means that a true value after open()
    // can only come from the channel closing the late connection.
    attempt.closedByClient = false;
    attempt.open();
    expect(attempt.closedByClient).toBe(true);
    expect(state.socket).toBeNull();
    expect(state.socketConnected).toBe(false);
  });

  it('ignores frames of a replaced connection', () => {
    state.liveChannel.connect();
    const first = last();
    first.open();
    state.liveChannel.connect();
    first.receive(messageFrame(5));
    expect(state.privateUnreadCounts.size).toBe(0);
  });

  it.each([
    ['an established connection', (s: FakeSocket) => s.open()],
    ['an attempt still connecting', () => undefined],
    ['a pending retry', (s: FakeSocket) => s.fail()],
  ])('ending the sign-in scope closes %s and nothing reopens', (_name, prepare) => {
    state.liveChannel.connect();
    const first = last();
    prepare(first);
    state.session.scope?.dispose();
    // In the first two cases the disposal has to close the socket. In the pending-retry case
    // fail() has already left it at 3, and what matters there is that the timer dies.
    expect(first.readyState).toBe(3);
    expect(state.socketConnected).toBe(false);
    first.readyState = 0;
    first.open(); // a late answer of the upgrade
    first.receive(messageFrame(61));
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    expect(state.privateUnreadCounts.size).toBe(0);
    state.liveChannel.connect(); // no scope, no connection
    expect(sockets).toHaveLength(1);
  });

  it('closes a handshake that has not opened within its time limit and retries it like a lost connection', () => {
    state.liveChannel.connect();
    const hung = last();
    // One millisecond short of the limit the attempt must be untouched, and the next one closes
    // it. The 5 s retry delay then counts from that close, not from the start of the attempt.
    vi.advanceTimersByTime(liveChannelHandshakeTimeoutMs - 1);
    expect(hung.closedByClient).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hung.closedByClient).toBe(true);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(sockets).toHaveLength(2);
    // A handshake that opens in time stays open: no limit strikes afterwards.
    last().open();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
    expect(state.socket).toBe(last());
    expect(state.socketConnected).toBe(true);
    // A late open of the closed attempt is not taken.
    hung.readyState = 0;
    // Unlike a late open after sign-out, a newer connection is in use here, and it must remain the
    // state's socket.
    hung.open();
    expect(state.socket).toBe(last());
  });

  it('gives up without retrying when the attempt cannot even start', () => {
    setSocketFactory(() => {
      // The factory throws while connect() is running, so the channel has to catch the error
      // itself; otherwise it would escape into the caller.
      throw new SyntaxError('bad URL');
    });
    state.liveChannel.connect();
    vi.advanceTimersByTime(60_000);
    expect(state.socketConnected).toBe(false);
  });
});

describe('send queue', () => {
  // The type is not "call_signal", so the rules that drop signals of ended calls don't touch these
  // messages; `seq` only marks their order.
  const msg = (seq: number, extra: Record<string, unknown> = {}) => ({ type: 'note', seq, ...extra });

  it('sends one compact JSON text frame when connected', () => {
    state.liveChannel.connect();
    last().open();
    state.sendWSMessage({ type: 'call_signal', to_user_id: 2, signal: { type: 'offer' } });
    expect(last().sent).toEqual(['{"type":"call_signal","to_user_id":2,"signal":{"type":"offer"}}']);
  });

  it('queues copies while down and flushes them in order on the next connection, before later sends', () => {
    const original = msg(1);
    state.sendWSMessage(original);
    original.seq = 99; // the queue keeps its own copy
    state.liveChannel.connect();
    state.sendWSMessage(msg(2)); // still connecting
    expect(state.pendingSocketMessages).toHaveLength(2);
    last().open();
    state.sendWSMessage(msg(3));
    // The first value is 1 although the original object now says 99, and message 2 was held back
    // because a send while connecting throws.
    expect(last().sentTypes()).toEqual([1, 2, 3]);
    expect(state.pendingSocketMessages).toEqual([]);
  });

  it('keeps the rest of the queue in order when the connection goes away mid-flush', () => {
    for (let i = 1; i <= 4; i++) state.sendWSMessage(msg(i));
    state.liveChannel.connect();
    const s = last();
    // The original send is kept bound to the socket so the wrapper can still record data, then
    // switch the state to closing right after the second message.
    const send = s.send.bind(s);
    s.send = (data: string) => {
      send(data);
      if (s.sent.length === 2) s.readyState = 2; // closing, its close event not yet delivered
    };
    s.open();
    expect(s.sentTypes()).toEqual([1, 2]);
    // A socket in state 2 discards data silently, so the flush has to check the state before each
    // message and take a message off the queue only when it can go out. The next connection then
    // sends 3 and 4 without repeating 1 and 2.
    expect(state.pendingSocketMessages.map((m) => m.seq)).toEqual([3, 4]);
    s.end();
    vi.advanceTimersByTime(5000);
    last().open();
    expect(last().sentTypes()).toEqual([3, 4]);
  });

  it('does not lose a message sent while the connection is closing', () => {
    state.liveChannel.connect();
    last().open();
    // No close event has fired yet, so only the socket's own state reveals that a send would be
    // lost.
    last().readyState = 2;
    state.sendWSMessage(msg(1));
    expect(last().sent).toEqual([]);
    expect(state.pendingSocketMessages.map((m) => m.seq)).toEqual([1]);
  });

  it('drops queued call signals of a call that ended, keeps those of the current call', () => {
    state.calls.callGeneration = 3;
    state.calls.callRoomId = 'room-a';
    state.sendWSMessage({ type: 'call_signal', to_user_id: 2, signal: { type: 'candidate', room_id: 'room-a' }, seq: 1 });
    state.sendWSMessage(msg(2));
    // The call ends and another starts before the channel is back.
    state.calls.callGeneration = 5;
    state.calls.callRoomId = 'room-b';
    state.sendWSMessage({ type: 'call_signal', to_user_id: 3, signal: { type: 'offer', room_id: 'room-b' }, seq: 3 });
    state.liveChannel.connect();
    last().open();
    // Signal 1 was queued for room-a in generation 3, but at the flush the call is room-b in
    // generation 5, so it is dropped. Note 2 belongs to no call and survives, and signal 3 matches
    // the current call.
    expect(last().sentTypes()).toEqual([2, 3]);
  });

  it('drops a queued call signal whose room is no longer the call room', () => {
    state.calls.callRoomId = null;
    // Assigned directly instead of going through sendWSMessage, so the mismatch between "gone" and
    // the null call room must be enough to drop it.
    state.liveChannel.pendingSocketMessages = [{ type: 'call_signal', signal: { room_id: 'gone' }, seq: 1 }];
    state.liveChannel.connect();
    last().open();
    expect(last().sent).toEqual([]);
  });

  it('flushing with nothing queued sends nothing', () => {
    state.liveChannel.connect();
    last().open();
    state.liveChannel._sendPendingMessages();
    expect(last().sent).toEqual([]);
  });
});

describe('frames', () => {
  let debug: MockInstance<typeof console.debug>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // Counts only lines with the channel's error prefix, so other debug output doesn't disturb the
  // checks.
  function errorLines(): string[] {
    return debug.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('WS message error: '));
  }

  it('a "pong" changes nothing and notifies nobody', () => {
    const before = state.version;
    state.liveChannel.handleFrame('{"type":"pong"}');
    expect(state.version).toBe(before);
    expect(errorLines()).toEqual([]);
  });

  it('handles every line of a frame in order, skipping blank lines and trimming blanks', () => {
    // Splitting at line breaks can't cut a message in two, because JSON.stringify escapes any line
    // break inside a string.
    state.liveChannel.handleFrame(`  ${messageFrame(11)}  \n\n \r\n\t${messageFrame(12)}\r\n`);
    expect(state.livePrivateMessages.get(7)?.map((m) => m.id)).toEqual([11, 12]);
    expect(state.privateUnreadCounts.get(7)).toBe(2);
    expect(errorLines()).toEqual([]);
  });

  it('a junk line costs only itself: one error line, and the next line is still handled', () => {
    state.liveChannel.handleFrame(`not json\n${messageFrame(21)}`);
    expect(errorLines()).toHaveLength(1);
    expect(state.privateUnreadCounts.get(7)).toBe(1);
  });

  // Values of the wrong type are refused, not converted: the texts "7" and "12" are not accepted
  // as the numbers 7 and 12.
  it.each([
    ['text that is not JSON', 'hello'],
    ['JSON that is not an object', '[1,2]'],
    ['a "message" that is not an object', '{"type":"new_message","message":"hi"}'],
    ['a message that does not parse', '{"type":"new_message","message":{"id":"7"}}'],
    ['a "user_id" given as text', '{"type":"call_signal","signal":{},"user_id":"12"}'],
  ])('drops %s with one "WS message error: " line', (_name, frame) => {
    state.liveChannel.handleFrame(frame);
    expect(errorLines()).toHaveLength(1);
    expect(state.privateUnreadCounts.size).toBe(0);
  });

  it('tells listeners once for a frame of many messages', () => {
    const listener = vi.fn();
    state.addListener(listener);
    // Ids 31 to 35 arrive in one frame: the unread count rises by five, but listeners are told
    // only after the whole frame.
    state.liveChannel.handleFrame([1, 2, 3, 4, 5].map((i) => messageFrame(30 + i)).join('\n'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.privateUnreadCounts.get(7)).toBe(5);
  });

  it('hands call events to the call flow', () => {
    // These spies only record; the real call-flow methods still run behind them.
    const incoming = vi.spyOn(state.calls, 'handleIncomingCall');
    const accepted = vi.spyOn(state.calls, 'handleCallAccepted');
    const rejected = vi.spyOn(state.calls, 'handleCallRejected');
    const ended = vi.spyOn(state.calls, 'handleCallEnded');
    const signal = vi.spyOn(state.calls, 'handleCallSignal');
    const call = { type: 'incoming_call', room_id: 'r1', caller_id: 7 };
    state.liveChannel.handleFrame(
      [
        JSON.stringify(call),
        '{"type":"call_accepted"}',
        '{"type":"call_rejected"}',
        '{"type":"call_ended"}',
        '{"type":"call_signal","signal":{"type":"offer","sdp":"x"},"user_id":12.0}',
        '{"type":"call_signal","signal":{"type":"answer"},"user_id":12.7}',
        '{"type":"call_signal","signal":{"type":"bye"}}',
        '{"type":"CALL_ENDED"}',
        '{"type":"friend_online","user_id":3}',
      ].join('\n'),
    );
    expect(incoming).toHaveBeenCalledWith(call);
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(rejected).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
    // A sender id of 12.0 or 12.7 arrives as the whole number 12, and a missing one as null. The
    // type is matched exactly, so "CALL_ENDED" doesn't raise the ended count, and unknown types
    // are skipped without an error line.
    expect(signal.mock.calls).toEqual([
      [{ type: 'offer', sdp: 'x' }, 12],
      [{ type: 'answer' }, 12],
      [{ type: 'bye' }, null],
    ]);
    expect(errorLines()).toEqual([]);
  });

  it('a handler that fails costs only its line, and its error is reported as an error with its stack', () => {
    const fault = new TypeError('boom');
    vi.spyOn(state.calls, 'handleCallEnded').mockImplementation(() => {
      throw fault;
    });
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    state.liveChannel.handleFrame(`{"type":"call_ended"}\n${messageFrame(41)}`);
    // A fault in a handler goes to console.error as the same error object, which keeps its stack,
    // while bad input gets only a prefixed debug line. The message on the next line must still be
    // counted.
    expect(reported).toHaveBeenCalledWith(fault);
    expect(fault.stack).toContain('boom');
    expect(errorLines()).toEqual([]);
    expect(state.privateUnreadCounts.get(7)).toBe(1);
  });

  // The other frame tests call handleFrame directly; this one checks that an open connection's
  // onmessage leads there.
  it('reaches the handlers from a received socket frame', () => {
    state.liveChannel.connect();
    last().open();
    last().receive(messageFrame(51));
    expect(state.privateUnreadCounts.get(7)).toBe(1);
  });
});

// @vitest-environment node
// The live channel against the stand-in server over real WebSockets: the server closes or tears
// down the connection ten times while it streams messages, and the client must reconnect each
// time, keep every message pushed while it was connected exactly once, and end with one connection.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { liveClasses } from './parts';
import { WebSocket } from 'ws';
import { AppState } from '../state/AppState';
import { User } from '../../models/user';
import { setSocketFactory, type SocketLike } from '../../platform/socket';
import { _setReconnectDelayForTests } from './liveChannel';
import { LIVE_BUFFER_LIMIT } from './unread';
import { startServer, type StandInServer } from '../../../tests/server/server';

/** The `ws` client seen through the app's socket adapter. */
class NodeSocket implements SocketLike {
  private readonly ws: WebSocket;
  onopen: ((ev: Event) => unknown) | null = null;
  onmessage: ((ev: MessageEvent) => unknown) | null = null;
  onerror: ((ev: Event) => unknown) | null = null;
  onclose: ((ev: CloseEvent) => unknown) | null = null;

  /** Resolves once the channel has handled this socket's close. */
  readonly handledClose: Promise<void>;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.onopen = () => this.onopen?.(new Event('open'));
    this.ws.onmessage = (e) => this.onmessage?.({ data: e.data } as MessageEvent);
    this.ws.onerror = () => this.onerror?.(new Event('error'));
    this.handledClose = new Promise((resolve) => {
      this.ws.onclose = () => {
        this.onclose?.(new Event('close') as CloseEvent);
        resolve();
      };
    });
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  send(data: string): void {
    this.ws.send(data);
  }

  close(): void {
    this.ws.close();
  }
}

const ME = 1;
const PEER = 7;
let server: StandInServer;
let opened = 0;
let lastSocket: NodeSocket | null = null;
const reconnectDelayMs = 25;

beforeAll(async () => {
  server = await startServer();
  _setReconnectDelayForTests(reconnectDelayMs);
  setSocketFactory((url) => {
    opened++;
    lastSocket = new NodeSocket(url);
    return lastSocket;
  });
  vi.stubEnv('VITE_WS_URL', `ws://127.0.0.1:${server.port}/ws`);
});

afterAll(async () => {
  setSocketFactory(null);
  _setReconnectDelayForTests(null);
  vi.unstubAllEnvs();
  await server.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, test: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

function message(id: number) {
  return {
    type: 'new_message',
    message: {
      id,
      from_user_id: PEER,
      to_user_id: ME,
      to_type: 0,
      msg_type: 0,
      content: `第${id}条`,
      status: 0,
      created_at: new Date(Date.UTC(2026, 2, 1, 10, 0, 0, id)).toISOString(),
    },
  };
}

describe('live channel under repeated server-side closes', () => {
  it('reconnects after each of ten closes and keeps every delivered message exactly once', async () => {
    const state = new AppState({ live: liveClasses });
    state.session.begin(new User({ id: ME, nickname: '林晓' }), server.db.issueToken(ME));
    state.liveChannel.connect();
    await until('the first connection', () => server.live.openCount(ME) === 1 && state.socketConnected);

    const delivered: number[] = [];
    let nextId = 1;
    let paused = false;
    const stream = setInterval(() => {
      if (paused) return;
      // One to three messages per text frame.
      const frames = Array.from({ length: 1 + (nextId % 3) }, () => message(nextId++));
      if (server.live.push(ME, ...frames) > 0) delivered.push(...frames.map((f) => f.message.id));
    }, 3);

    // Each message is counted once (by id); the peer's chat is closed, so its buffer keeps only the newest.
    const received = () => state.privateUnreadCounts.get(PEER) ?? 0;
    try {
      for (let round = 0; round < 10; round++) {
        await until(`connection ${round + 1}`, () => server.live.openCount(ME) === 1 && state.socketConnected);
        const before = received();
        await until('some messages on this connection', () => received() >= before + 5);
        const abort = round % 2 === 1;
        if (abort) {
          // A torn-down connection may lose what is still in its send buffer on the server side,
          // which no client can recover; settle first so the test only judges the client.
          paused = true;
          await until('the client to catch up', () => received() === delivered.length);
        }
        server.live.drop(ME, abort);
        paused = false;
      }
      await until('the last connection', () => server.live.openCount(ME) === 1 && state.socketConnected);
      const before = received();
      await until('some messages on the last connection', () => received() >= before + 5);
    } finally {
      clearInterval(stream);
    }
    // A sentinel message after the stream: once it is in, whatever came before it is in as well.
    const sentinel = message(nextId++);
    expect(server.live.push(ME, sentinel)).toBe(1);
    delivered.push(sentinel.message.id);
    await until('the sentinel', () => (state.livePrivateMessages.get(PEER) ?? []).some((m) => m.id === sentinel.message.id));

    const ids = (state.livePrivateMessages.get(PEER) ?? []).map((m) => m.id);
    expect(delivered.length).toBeGreaterThan(LIVE_BUFFER_LIMIT);
    expect(ids).toEqual(delivered.slice(-LIVE_BUFFER_LIMIT));
    expect(state.privateUnreadCounts.get(PEER)).toBe(delivered.length);
    expect(server.live.openCount(ME)).toBe(1);
    expect(opened).toBe(11); // the first connection and one per close, no more

    const last = lastSocket;
    state.liveChannel.close();
    await until('the close to reach the server', () => server.live.openCount(ME) === 0);
    // A reconnect would be a timer set when the channel handled the close; one of the same delay
    // set after that fires after it.
    await last?.handledClose;
    await sleep(reconnectDelayMs);
    expect(opened).toBe(11);
    expect(server.live.openCount(ME)).toBe(0);
  });
});

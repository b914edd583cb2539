// @vitest-environment node
// Sign-in, automatic sign-in at start-up, sign-out and the user refresh, against a local HTTP server.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/ApiService';
import { startTestServer, type TestReply, type TestServer } from '../../testing/testServer';
import { User } from '../../models/user';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { setSocketFactory, type SocketLike } from '../../platform/socket';
import { AppState, LIVE_PARTS_RETRY_MS } from './AppState';
import { accountCalls } from '../../api/endpoints/account';
import type { ApiResult } from '../../api/frame';
import { startupUserRefreshTimeoutMs } from '../../config';
import { liveClasses } from '../live/parts';

/**
 * One server serves the whole file, while `prefs` and `state` are replaced before each test, so
 * stored keys and listeners do not carry over.
 */
let server: TestServer;
let prefs: MemoryPreferences;
let state: AppState;

/** A socket that never connects; the live channel may open one at sign-in. */
function fakeSocket(): SocketLike {
  // The handlers start as null and nothing here calls them. A test that needs an open connection
  // or an incoming frame sets `readyState` and calls the handlers itself.
  return {
    send: () => undefined,
    close: () => undefined,
    readyState: 0,
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  };
}

/**
 * The nickname differs from the one in `storedUser` and from those most sign-ins hand over, and
 * `is_vip` is absent from the stored keys. Either field therefore shows whether the server's
 * record replaced the local one.
 */
const fullRecord = {
  user_id: 1,
  nickname: '林晓',
  avatar: '/uploads/avatars/1.jpg',
  phone: '13800000001',
  email: 'linxiao@example.com',
  bio: '喜欢旅行和摄影',
  gender: 2,
  location: '杭州',
  level: 5,
  is_vip: true,
  balance: 880,
};

/** What the preferences store keeps of a user: the seven stored keys. */
const storedUser = JSON.stringify({
  user_id: 1,
  nickname: '林晓（旧）',
  avatar: '',
  bio: null,
  gender: 2,
  birthday: null,
  location: null,
});

/**
 * Sets the reply for user-record requests. Tests call it again midway to give a later refresh a
 * different answer from the one the sign-in got.
 */
function onUserInfo(reply: TestReply): void {
  server.on('/api/user/info', reply);
}

/** Waits until the server has received `n` user-record requests. */
async function userInfoRequestsReached(n: number): Promise<void> {
  // `n` counts from the reset before the test and includes the request a sign-in makes itself.
  // After one `login`, the first explicit refresh is therefore request 2.
  await vi.waitFor(() => expect(server.to('/api/user/info')).toHaveLength(n));
}

/**
 * Counts only notifications sent after this call, so where a test calls it decides which ones are
 * included. The returned object is live: read `count` after the action.
 */
function countNotifications(s: AppState): { count: number } {
  const seen = { count: 0 };
  s.addListener(() => seen.count++);
  return seen;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// The preferences store is installed before `AppState` is built, because a new `AppState` reads
// the stored theme mode. Building it first would read the previous test's store.
beforeEach(() => {
  server.reset();
  ApiService.setBaseUrlForTests(server.url);
  ApiService.clearToken();
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  setSocketFactory(fakeSocket);
  state = new AppState();
});
afterEach(async () => {
  // Stops whatever the sign-in started (polls, the live channel).
  await state.logout();
  // Comes after the sign-out, so the fake factory stays in place for as long as the session could
  // still open a socket.
  setSocketFactory(null);
});

describe('construction', () => {
  it('starts signed out with empty bookkeeping and the system theme', () => {
    expect(state.isLoggedIn).toBe(false);
    expect(state.token).toBe('');
    expect(state.currentUser).toBeNull();
    expect(state.themeMode).toBe('system');
    expect(state.volume).toBe(1.0);
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.privateConversations).toEqual([]);
    expect(state.socket).toBeNull();
    expect(state.messagePollTimer).toBeNull();
    expect(state.callPollTimer).toBeNull();
  });
});

describe('tryAutoLogin', () => {
  // These are the cases where `Session.stored()` returns null: a null or empty token fails
  // `!token`, and a missing user text is null. Nothing was restored, so there is nothing to sign
  // out of and the leftover key stays.
  it.each([
    ['no token at all', null, storedUser],
    ['an empty token', '', storedUser],
    ['a token without a stored user', 'tok-1', null],
  ])('restores nothing and clears nothing with %s', async (_name, token, user) => {
    if (token !== null) prefs.setString('token', token);
    if (user !== null) prefs.setString('user', user);
    // A copy, not a reference: comparing `prefs.values` with itself would pass even if a key had
    // been removed.
    const before = new Map(prefs.values);

    expect(await state.tryAutoLogin()).toBe(false);

    expect(state.isLoggedIn).toBe(false);
    expect(prefs.values).toEqual(before);
    expect(server.requests).toHaveLength(0);
  });

  it('waits for the refreshed record, stores it and keeps the token in the REST client', async () => {
    prefs.setString('token', 'tok-1');
    prefs.setString('user', storedUser);
    // The 50 ms delay makes the waiting visible. If `tryAutoLogin` resolved before the refresh
    // ended, the nickname below would still be the stored one.
    onUserInfo({ json: { code: 0, data: fullRecord }, delayMs: 50 });
    const seen = countNotifications(state);

    expect(await state.tryAutoLogin()).toBe(true);

    expect(state.isLoggedIn).toBe(true);
    expect(state.token).toBe('tok-1');
    expect(ApiService.token).toBe('tok-1');
    expect(state.currentUser?.nickname).toBe('林晓');
    expect(state.currentUser?.isVip).toBe(true);
    expect(JSON.parse(prefs.getString('user') ?? '')).toEqual(state.currentUser?.toJson());
    // One of the two comes from `refreshUserInfo` after it replaced the record. `Session.begin`
    // sends none, so the other belongs to the entry into the signed-in state.
    expect(seen.count).toBe(2);
    const request = server.last();
    expect(request.query.get('user_id')).toBe('1');
    expect(request.headers.authorization).toBe('Bearer tok-1');
  });

  // Code 1 makes the result unsuccessful, so `refreshUserInfo` returns before it touches
  // `currentUser` or the store. That counts as a completed refresh, unlike the thrown failures in
  // the next table, which end the session.
  it('keeps the stored user when the refresh is answered unsuccessfully', async () => {
    prefs.setString('token', 'tok-1');
    prefs.setString('user', storedUser);
    onUserInfo({ json: { code: 1, message: '用户不存在' } });

    expect(await state.tryAutoLogin()).toBe(true);

    expect(state.isLoggedIn).toBe(true);
    expect(state.currentUser?.nickname).toBe('林晓（旧）');
    expect(state.currentUser?.isVip).toBe(false);
    expect(prefs.getString('user')).toBe(storedUser);
  });

  // The first three rows break on the stored text, so they set no reply. The last three have a
  // good stored user and fail during the refresh, either in the request or in decoding.
  it.each<[string, string, TestReply | null]>([
    ['a stored user that is not JSON', '{user', null],
    ['a stored user that is not a map', '[1, 2]', null],
    ['a stored user of the wrong kinds', JSON.stringify({ user_id: 'one', nickname: 'x' }), null],
    ['a refresh that fails in transport', storedUser, { drop: 'beforeHead' }],
    ['a refresh whose body is not JSON', storedUser, { body: 'oops', headers: { 'content-type': 'text/html' } }],
    ['a refreshed record that does not parse', storedUser, { json: { code: 0, data: { user_id: '1', is_vip: 1 } } }],
  ])('signs out after %s', async (_name, user, reply) => {
    prefs.setString('token', 'tok-1');
    prefs.setString('user', user);
    // An unrelated key, stored to show that the forced sign-out removes `token` and `user` and
    // does not empty the whole store.
    prefs.setString('theme_mode', 'dark');
    if (reply) onUserInfo(reply);

    expect(await state.tryAutoLogin()).toBe(false);

    expect(state.isLoggedIn).toBe(false);
    expect(state.currentUser).toBeNull();
    expect(state.token).toBe('');
    expect(ApiService.token).toBe('');
    expect(prefs.getString('token')).toBeNull();
    expect(prefs.getString('user')).toBeNull();
    expect(prefs.getString('theme_mode')).toBe('dark');
  });
});

describe('the start-up refresh that never answers', () => {
  it('fails at its time limit: the request is cancelled, the stored sign-in removed, and start-up goes on signed out', async () => {
    // The fake clock must be in place before `tryAutoLogin` runs; a time limit started on the real
    // clock would not respond to the advances below.
    vi.useFakeTimers();
    // The promise never settles, so only the time limit can end the wait. The spy takes effect
    // because `Session` calls `getUserInfo` through the shared `accountCalls` object.
    const refresh = vi.spyOn(accountCalls, 'getUserInfo').mockReturnValue(new Promise<ApiResult>(() => undefined));
    try {
      prefs.setString('token', 'tok-1');
      prefs.setString('user', storedUser);
      // Null stands for "not answered yet", which keeps a pending start-up distinct from one that
      // answered false.
      let answer: boolean | null = null;
      void state.tryAutoLogin().then((a) => (answer = a));
      // Stops one millisecond short of the limit, and the later advance of 1 lands exactly on it.
      // The pair pins the boundary: still waiting at limit - 1, finished at limit.
      await vi.advanceTimersByTimeAsync(startupUserRefreshTimeoutMs - 1);
      expect(answer).toBeNull();
      // The second argument is the options object that `refreshUserInfo` passes when it has a
      // `timeoutMs`; its signal is what cancels the request.
      expect(refresh.mock.calls[0][1]?.signal?.aborted).toBe(false);

      await vi.advanceTimersByTimeAsync(1);

      expect(answer).toBe(false);
      expect(refresh.mock.calls[0][1]?.signal?.aborted).toBe(true);
      expect(state.isLoggedIn).toBe(false);
      expect(prefs.getString('token')).toBeNull();
      expect(prefs.getString('user')).toBeNull();
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the mock or the fake clock to
      // the later tests, which use real requests and delays.
      refresh.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe("the live parts' code", () => {
  /** An app whose first download of the live parts' code fails; `opened` counts live-channel attempts. */
  function withFailingFirstLoad() {
    const loads = { count: 0 };
    const opened = { count: 0 };
    setSocketFactory(() => {
      opened.count++;
      return fakeSocket();
    });
    // The counter rises before the comparison: call 1 sees 1 and rejects, call 2 sees 2 and gets
    // the classes. `loads.count` thus counts attempts, failed ones included.
    const app = new AppState({
      loadLiveClasses: () => (++loads.count === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(liveClasses)),
    });
    return { app, loads, opened };
  }

  // The unsuccessful user reply leaves the handed or restored record in place and needs no server,
  // so the only clock that matters in these tests is the faked one.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(accountCalls, 'getUserInfo').mockResolvedValue({ success: false, message: null });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Inner hooks run before the file's own `afterEach`, so that sign-out already runs on real
  // timers.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('that failed to load at sign-in is fetched again shortly, and the session then runs the live channel and both polls', async () => {
    const { app, loads, opened } = withFailingFirstLoad();
    await app.login(new User({ id: 1, nickname: '林晓' }), 'tok-1');
    // `login` resolves although the download failed: one attempt, no channel opened, no poll. The
    // session is usable before its live parts are.
    expect([loads.count, opened.count, app.messagePollTimer]).toEqual([1, 0, null]);

    await vi.advanceTimersByTimeAsync(LIVE_PARTS_RETRY_MS);

    expect(loads.count).toBe(2);
    expect(opened.count).toBe(1);
    expect(app.messagePollTimer).not.toBeNull();
    expect(app.callPollTimer).not.toBeNull();
    // The shared `afterEach` signs out `state`, not this separate `app`, so the test has to end
    // its own session.
    await app.logout();
  });

  it('starts the parts when a screen fetches the code before the retry, once, and never for a signed-out app', async () => {
    const { app, opened } = withFailingFirstLoad();
    await app.login(new User({ id: 1, nickname: '林晓' }), 'tok-1');
    // This is the second attempt, so it succeeds. The channel opens without the clock having
    // moved, which shows that the parts start from the load itself and not from the retry timer.
    await app.loadLive();
    expect(opened.count).toBe(1);
    expect(app.messagePollTimer).not.toBeNull();
    // Goes well past the scheduled retry. A retry that started the parts again would raise
    // `opened.count` to 2.
    await vi.advanceTimersByTimeAsync(LIVE_PARTS_RETRY_MS * 3);
    expect(opened.count).toBe(1);

    const signedOut = withFailingFirstLoad();
    // The first load rejects and the failure reaches the caller, hence the catch. The second
    // succeeds, yet with nobody signed in no channel opens and no poll starts.
    await signedOut.app.loadLive().catch(() => undefined);
    await signedOut.app.loadLive();
    expect(signedOut.opened.count).toBe(0);
    expect(signedOut.app.messagePollTimer).toBeNull();
    await app.logout();
  });
  it('held back at start-up is not asked for until the hold answers, and the restored session then runs it', async () => {
    const { app, loads, opened } = withFailingFirstLoad();
    // Starting at 1 makes the next call see 2 and succeed. In this test a count of 1 therefore
    // means no download was asked for yet, and 2 means exactly one.
    loads.count = 1; // the first download succeeds here
    prefs.setString('token', 'tok-1');
    prefs.setString('user', storedUser);
    let release = () => {};
    // The promise executor runs at once, so `release` is the real resolver by the next line. The
    // hold is set before `tryAutoLogin`, because the restored session would otherwise ask for the
    // code.
    app.deferLiveUntil(new Promise<void>((resolve) => (release = resolve)));

    expect(await app.tryAutoLogin()).toBe(true);
    await vi.advanceTimersByTimeAsync(LIVE_PARTS_RETRY_MS * 2);
    expect([loads.count, opened.count, app.messagePollTimer]).toEqual([1, 0, null]);

    release();
    // Advancing by 0 ms moves no time but lets the promise callbacks queued by `release()` run.
    await vi.advanceTimersByTimeAsync(0);
    expect([loads.count, opened.count]).toEqual([2, 1]);
    expect(app.messagePollTimer).not.toBeNull();
    await app.logout();
  });
});

describe('login', () => {
  // Its nickname differs from the server record's, so the expectations can tell a kept hand-over
  // from a completed refresh.
  const handed = new User({ id: 1, nickname: '用户' });

  it('enters the signed-in state, stores token and user, then takes the server record', async () => {
    onUserInfo({ json: { code: 0, data: fullRecord } });
    const seen = countNotifications(state);

    await state.login(handed, 'tok-9');

    expect(state.isLoggedIn).toBe(true);
    expect(state.token).toBe('tok-9');
    expect(ApiService.token).toBe('tok-9');
    expect(prefs.getString('token')).toBe('tok-9');
    expect(state.currentUser?.nickname).toBe('林晓');
    expect(JSON.parse(prefs.getString('user') ?? '')).toMatchObject({ user_id: 1, nickname: '林晓' });
    expect(seen.count).toBe(2);
  });

  it('loads the call flow with the sign-in: idle before it, the incoming-call poll running after until the sign-out', async () => {
    expect([state.inCall, state.isRinging, state.callRoomId, state.incomingCallData, state.callPollTimer]).toEqual([false, false, null, null, null]);
    // With no call in progress, ending one resolves quietly, even before any sign-in has loaded
    // the call flow.
    await expect(state.endCall()).resolves.toBeUndefined();

    await state.login(handed, 'tok-9');
    expect(state.callPollTimer).not.toBeNull();
    expect(state.calls.isIdle).toBe(true);

    await state.logout();
    expect(state.callPollTimer).toBeNull();
  });

  // The opposite of automatic sign-in, where the same transport failure signs the user out: here
  // the token has just been issued, and the handed record is enough to go on with.
  it('stays signed in with the handed record when the refresh fails', async () => {
    onUserInfo({ drop: 'beforeHead' });

    await state.login(handed, 'tok-9');

    expect(state.isLoggedIn).toBe(true);
    // `toBe` checks identity: `currentUser` is still the very object that was handed in, not a
    // rebuilt equal one.
    expect(state.currentUser).toBe(handed);
    expect(JSON.parse(prefs.getString('user') ?? '')).toEqual(handed.toJson());
  });
});

describe('logout', () => {
  it('forgets the session and every per-account cache but keeps the theme', async () => {
    onUserInfo({ json: { code: 1 } });
    await state.login(new User({ id: 1, nickname: '林晓' }), 'tok-1');
    await state.setThemeMode('dark');
    state.privateUnreadCounts.set(2, 3);
    state.livePrivateMessages.set(2, []);
    state.locallyReadPrivatePeers.add(3);
    state.seenPolledMessageIds.add(77);
    state.pendingSocketMessages.push({ type: 'ping' });
    // Registered after the sign-in and the theme change, whose own notifications would otherwise
    // be counted.
    const seen = countNotifications(state);

    await state.logout();

    expect(state.isLoggedIn).toBe(false);
    expect(state.currentUser).toBeNull();
    expect(state.token).toBe('');
    expect(state.socketConnected).toBe(false);
    expect(ApiService.token).toBe('');
    expect(prefs.getString('token')).toBeNull();
    expect(prefs.getString('user')).toBeNull();
    expect(state.themeMode).toBe('dark');
    expect(prefs.getString('theme_mode')).toBe('dark');
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.livePrivateMessages.size).toBe(0);
    expect(state.locallyReadPrivatePeers.size).toBe(0);
    expect(state.seenPolledMessageIds.size).toBe(0);
    expect(state.pendingSocketMessages).toEqual([]);
    expect(state.messagePollTimer).toBeNull();
    expect(state.callPollTimer).toBeNull();
    expect(seen.count).toBe(2); // at once, and after the call and the player ended
  });

  it('ends the session first, then the player and the parts\' slow ends, and finishes when one of those fails', async () => {
    // Handing the live classes to the constructor makes `liveChannel` available to spy on without
    // a sign-in having to load them first.
    state = new AppState({ live: liveClasses });
    const order: string[] = [];
    state.addSignedInPart({
      settle: () => {
        order.push(`settle signed-in=${state.isLoggedIn}`);
        // `logout` has to absorb this rejection. If it passed it on, the await below would throw
        // and the order would not be checked.
        return Promise.reject(new Error('no server'));
      },
    });
    vi.spyOn(state.liveChannel, 'close').mockImplementation(() => {
      order.push('close');
    });
    const stop = vi.fn(() => {
      order.push('stopAudio');
    });
    state.audioPlayer = { stop };

    await state.logout();

    expect(order).toEqual(['close', 'stopAudio', 'settle signed-in=false']);
    expect(state.isLoggedIn).toBe(false);
  });

  it('frames that arrive during a slow call end change nothing, and nothing the session started runs on', async () => {
    const sockets: SocketLike[] = [];
    setSocketFactory(() => {
      const s = fakeSocket();
      sockets.push(s);
      return s;
    });
    onUserInfo({ json: { code: 1 } });
    await state.login(new User({ id: 1, nickname: '林晓' }), 'tok-1');
    const socket = sockets[0];
    (socket as { readyState: number }).readyState = 1;
    // The fake socket fires no events, so the test opens the connection by hand, after setting
    // `readyState` to 1.
    socket.onopen?.(new Event('open'));
    state.setActivePrivateChatPeer(7); // a frame of the open chat would send a read mark
    // The executor assigns `endCall` synchronously, which the compiler cannot see, hence the `!`.
    // Until it is called, the part's `settle` keeps `logout` pending.
    let endCall!: () => void;
    const callEnded = new Promise<void>((r) => (endCall = r));
    state.addSignedInPart({ settle: () => callEnded });
    const seen = countNotifications(state);

    // Deliberately not awaited: the checks that follow look at the state while `settle` is still
    // waiting.
    const signingOut = state.logout();
    expect(seen.count).toBe(1); // told at once, before the call has ended
    expect(state.isLoggedIn).toBe(false);
    // Peer 7 has the open chat and peer 8 does not. The two frames thus cover both effects a live
    // session could show, a read mark sent to the server and an unread count.
    const frame = (id: number, from: number) =>
      JSON.stringify({
        type: 'new_message',
        message: { id, from_user_id: from, to_user_id: 1, to_type: 0, content: 'x', status: 0, created_at: '2026-03-01T10:00:00Z' },
      });
    socket.onmessage?.({ data: frame(500, 7) } as MessageEvent);
    socket.onmessage?.({ data: frame(501, 8) } as MessageEvent);
    endCall();
    await signingOut;

    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.livePrivateMessages.size).toBe(0);
    expect(state.privateConversations).toEqual([]);
    // A frame from peer 7 handled after the sign-out would show up here as a read-mark request.
    expect(server.to('/api/message/status')).toHaveLength(0);
    expect(state.scope).toBeNull();
  });

  it('a sign-in to another account ends the previous session first', async () => {
    onUserInfo({ json: { code: 1 } });
    await state.login(new User({ id: 1, nickname: '甲' }), 'tok-1');
    // Kept because the next sign-in replaces `state.scope`; without this reference the old scope
    // could not be checked for disposal.
    const firstScope = state.scope;
    state.privateUnreadCounts.set(2, 3);
    state.pendingSocketMessages.push({ type: 'ping' });

    await state.login(new User({ id: 2, nickname: '乙' }), 'tok-2');

    expect(firstScope?.disposed).toBe(true);
    expect(state.scope?.disposed).toBe(false);
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.pendingSocketMessages).toEqual([]);
    expect([state.currentUser?.id, state.token, prefs.getString('token')]).toEqual([2, 'tok-2', 'tok-2']);
  });
});

describe('refreshUserInfo', () => {
  it('asks nothing while nobody is signed in', async () => {
    await state.refreshUserInfo();
    // `refreshUserInfo` returns at its first check when `currentUser` is null, so no request is
    // built.
    expect(server.requests).toHaveLength(0);
  });

  it('writes "user" only when asked to save', async () => {
    // An unsuccessful reply to the sign-in's own refresh keeps the handed record. The full record
    // set below is then seen first by the explicit refresh.
    onUserInfo({ json: { code: 1 } });
    await state.login(new User({ id: 1, nickname: '甲' }), 'tok-1');
    const stored = prefs.getString('user');
    onUserInfo({ json: { code: 0, data: fullRecord } });

    await state.refreshUserInfo();

    expect(state.currentUser?.nickname).toBe('林晓');
    expect(prefs.getString('user')).toBe(stored);
  });

  // `login` tolerates a failed refresh, but a direct call rejects. The old record survives because
  // `currentUser` is assigned only after the reply has been decoded.
  it('lets a transport failure reach the caller', async () => {
    onUserInfo({ json: { code: 1 } });
    await state.login(new User({ id: 1, nickname: '甲' }), 'tok-1');
    onUserInfo({ drop: 'beforeHead' });

    await expect(state.refreshUserInfo()).rejects.toThrow();
    expect(state.currentUser?.nickname).toBe('甲');
  });

  it('drops an answer that arrives after sign-out', async () => {
    onUserInfo({ json: { code: 1 } });
    await state.login(new User({ id: 1, nickname: '甲' }), 'tok-1');
    onUserInfo({ json: { code: 0, data: fullRecord }, delayMs: 80 });

    // With `saveLocal`, an answer that was not dropped would also write `user` back into the store
    // the sign-out had just cleared.
    const late = state.refreshUserInfo({ saveLocal: true });
    // Request 1 was the sign-in's. Waiting for the second ensures the refresh is in flight, having
    // noted its `generation`, before the sign-out raises that number and makes the late answer
    // stale.
    await userInfoRequestsReached(2);
    await state.logout();
    const seen = countNotifications(state);
    await late;

    expect(state.currentUser).toBeNull();
    expect(prefs.getString('user')).toBeNull();
    expect(seen.count).toBe(0);
  });

  it('drops an answer for the previous account after another one signed in', async () => {
    onUserInfo({ json: { code: 1 } });
    await state.login(new User({ id: 1, nickname: '甲' }), 'tok-1');
    onUserInfo({ json: { code: 0, data: fullRecord }, delayMs: 80 });
    // This request is for user 1 and resolves once user 2 is signed in. Both guards in
    // `refreshUserInfo` then fail to match: the generation has risen, and the current id is 2, not
    // 1.
    const late = state.refreshUserInfo({ saveLocal: true });
    await userInfoRequestsReached(2);

    await state.logout();
    onUserInfo({ json: { code: 1 } });
    await state.login(new User({ id: 2, nickname: '周航' }), 'tok-2');
    await late;

    expect(state.currentUser?.id).toBe(2);
    expect(JSON.parse(prefs.getString('user') ?? '')).toMatchObject({ user_id: 2, nickname: '周航' });
  });

  it('leaves auto sign-in signed out when the user signs out while the refresh runs', async () => {
    prefs.setString('token', 'tok-1');
    prefs.setString('user', storedUser);
    onUserInfo({ json: { code: 0, data: fullRecord }, delayMs: 80 });

    const restoring = state.tryAutoLogin();
    // Automatic sign-in has made no earlier request, so its refresh is the first. Signing out at
    // this point must turn the pending answer into false, although the session had already been
    // entered.
    await userInfoRequestsReached(1);
    await state.logout();

    expect(await restoring).toBe(false);
    expect(state.isLoggedIn).toBe(false);
    expect(prefs.getString('user')).toBeNull();
  });
});

describe('setThemeMode', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
  ] as const)('stores %s and notifies after writing', async (mode, stored) => {
    // Filled in by the listener, so it holds what the store contained at the moment of the
    // notification. Notifying before writing would leave it null.
    let seenInStore: string | null = null;
    state.addListener(() => (seenInStore = prefs.getString('theme_mode')));

    await state.setThemeMode(mode);

    expect(state.themeMode).toBe(mode);
    expect(prefs.getString('theme_mode')).toBe(stored);
    expect(seenInStore).toBe(stored);
  });

  it('is read back: a new start begins with the stored mode; anything else counts as the system mode', async () => {
    await state.setThemeMode('dark');
    expect(new AppState().themeMode).toBe('dark');
    // A text that is none of the three modes. The next `AppState` falls back to `system` and does
    // not keep the `dark` stored before it.
    prefs.setString('theme_mode', 'purple');
    expect(new AppState().themeMode).toBe('system');
  });
});

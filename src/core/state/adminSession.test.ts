// @vitest-environment node
// The admin console's sign-in over a signed-in user's session: the user's session ends first (its
// live channel, both polls, caches), then the admin's token and record are stored, and a late answer
// of the old session changes nothing.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/ApiService';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { Message } from '../../models/message';
import { User } from '../../models/user';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { setSocketFactory, type SocketLike } from '../../platform/socket';
import { AppState } from './AppState';

let server: TestServer;
let prefs: MemoryPreferences;
let state: AppState;
const sockets: { closed: boolean }[] = [];

function fakeSocket(): SocketLike {
  const s = { closed: false };
  sockets.push(s);
  return {
    send: () => undefined,
    close: () => {
      s.closed = true;
    },
    readyState: 1,
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  };
}

const admin = new User({ id: 9, nickname: '管理员', isAdmin: true });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
  sockets.length = 0;
  ApiService.setBaseUrlForTests(server.url);
  ApiService.clearToken();
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  setSocketFactory(fakeSocket);
  state = new AppState();
});
afterEach(async () => {
  vi.useRealTimers();
  await state.logout();
  setSocketFactory(null);
});

describe('the admin sign-in', () => {
  it("ends the user's live channel, polls and caches, and stores the admin's token and record", async () => {
    server.on('/api/user/info', { json: { code: 0, data: { user_id: 1, nickname: '林晓' } } });
    await state.login(new User({ id: 1, nickname: '林晓' }), 'user-token');
    state.upsertPrivateConversationFromMessage(
      new Message({ id: 5, fromUserId: 2, toUserId: 1, content: '在吗' }),
      new User({ id: 2, nickname: '周航' }),
      { incrementUnread: true },
    );
    expect(state.privateConversations).toHaveLength(1);
    expect(state.messagePollTimer).not.toBeNull();
    const generation = state.sessionGeneration;
    let notified = 0;
    state.addListener(() => notified++);

    server.on('/api/user/info', { json: { code: 0, data: { user_id: 9, nickname: '管理员', is_admin: true } } });
    await state.enterAdminSession('admin-token', admin);

    expect(sockets.every((s) => s.closed)).toBe(true);
    expect(state.messagePollTimer).toBeNull();
    expect(state.callPollTimer).toBeNull();
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.privateConversations).toEqual([]);
    expect(state.sessionGeneration).toBeGreaterThan(generation);
    expect(state.token).toBe('admin-token');
    expect(ApiService.token).toBe('admin-token');
    expect(state.currentUser?.id).toBe(9);
    expect(prefs.getString('token')).toBe('admin-token');
    expect(JSON.parse(prefs.getString('user') ?? '{}')).toMatchObject({ user_id: 9 });
    // No live channel for the admin. Listeners heard of the new account at once (the app root
    // lands it on the console), then of its refreshed record.
    expect(sockets).toHaveLength(1);
    expect(notified).toBe(2);
    expect(state.landingRoutes).toEqual(['/main', '/admin_panel']);
  });

  it("drops a late answer of the old session, and forgets the old record when the sign-in carried none", async () => {
    server.on('/api/user/info', { json: { code: 0, data: { user_id: 1, nickname: '林晓' } } });
    await state.login(new User({ id: 1, nickname: '林晓' }), 'user-token');
    // The user's refresh answers only after the admin has signed in.
    server.on('/api/user/info', { json: { code: 0, data: { user_id: 1, nickname: '林晓（迟到）' } }, delayMs: 200 });
    const late = state.refreshUserInfo({ saveLocal: true });

    await state.enterAdminSession('admin-token', null);
    await late;

    expect(state.currentUser).toBeNull();
    expect(state.isLoggedIn).toBe(true);
    expect(prefs.getString('user')).toBeNull();
    expect(prefs.getString('token')).toBe('admin-token');
  });
});

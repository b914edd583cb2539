// Where a sign-in and a sign-out land: the app root replaces the whole stack, once, whatever the
// pages do meanwhile and however slowly the server answers.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagesExtraCalls } from '../../api/endpoints/messages';
import { accountCalls } from '../../api/endpoints/account';
import { ApiService } from '../../api/ApiService';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiResult } from '../../api/frame';
import { User } from '../../models/user';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { setHttpFetch } from '../../platform/http';
import { setSocketFactory, type SocketLike } from '../../platform/socket';
import { AppState, setAppStateForTests } from '../state/AppState';
import { appNavigatorKey } from '../navigator/keys';
import { MyApp } from './MyApp';
import { deferred } from '../../testing/deferred';

let state: AppState;

/**
 * Stays at readyState 0 (connecting) and calls no handler, so a live connection neither opens nor
 * fails during a test.
 */
function quietSocket(): SocketLike {
  return { send: () => undefined, close: () => undefined, readyState: 0, onopen: null, onmessage: null, onerror: null, onclose: null };
}

/**
 * Names run bottom first. Before the navigator is mounted the list is empty instead of throwing,
 * so waitFor can poll it.
 */
const stackNames = () => appNavigatorKey.currentState?.stack.map((r) => r.name) ?? [];
/**
 * A route without a name, such as the update dialog, shows up here as its kind.
 */
const stackKinds = () => appNavigatorKey.currentState?.stack.map((r) => r.name ?? r.kind) ?? [];
const me = new User({ id: 1, nickname: '林晓' });

beforeEach(() => {
  // The whole app is rendered: every screen's own request is refused by a server that knows none.
  setHttpFetch(() => Promise.resolve(new Response('{"code":404,"message":"none"}', { status: 200, headers: { 'content-type': 'application/json' } })));
  setPreferencesStore(new MemoryPreferences());
  setSocketFactory(quietSocket);
  vi.spyOn(messagesExtraCalls, 'checkNewMessage').mockResolvedValue({ success: false, message: null });
  // As the app builds it: the live parts load with the sign-in.
  state = new AppState({ live: null });
  // MyApp does not read its appState prop; the home route and the landing go through
  // getAppState(), so this call is what ties the rendered app to the test's state.
  setAppStateForTests(state);
});

// The tree is unmounted first, so the sign-out lands on no mounted navigator. The sign-out runs
// before the fakes are taken away, so whatever it still sends meets them and not the network.
afterEach(async () => {
  cleanup();
  await state.logout();
  setAppStateForTests(null);
  setSocketFactory(null);
  setHttpFetch(null);
  vi.restoreAllMocks();
});

describe('sign-in landing', () => {
  it('a slow user refresh after sign-in keeps the tab the user chose: one tab shell, stack ["/main"]', async () => {
    const refresh = deferred<ApiResult>();
    vi.spyOn(accountCalls, 'getUserInfo').mockReturnValue(refresh.promise);
    const user = userEvent.setup();
    render(<MyApp appState={state} />);
    expect(await screen.findByRole('button', { name: '登录' })).toBeInTheDocument();

    // Kept without awaiting: the landing has to happen while the user refresh is still unanswered.
    let signingIn!: Promise<void>;
    act(() => {
      signingIn = state.login(me, 'tok-1');
    });
    await waitFor(() => expect(stackNames()).toEqual(['/main']));
    await user.click(await screen.findByRole('tab', { name: '消息' }));

    // The late answer changes the nickname of the same user, id 1. If it counted as a new session,
    // the stack would be replaced a second time and the new tab shell would lose the chosen tab.
    await act(async () => {
      refresh.resolve({ success: true, data: { user_id: 1, nickname: '林晓（新）' } });
      await signingIn;
    });

    expect(stackNames()).toEqual(['/main']);
    // One tab shell (the messages tab's page has a tab bar of its own).
    expect(screen.getAllByRole('navigation', { name: '主导航' })).toHaveLength(1);
    expect(screen.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  });

  it('leaving settings during a slow sign-out still lands on "/login"', { timeout: 40_000 }, async () => {
    vi.spyOn(accountCalls, 'getUserInfo').mockResolvedValue({ success: false, message: null });
    // Signed in before the render, so the home route picks the tab shell, and the landing takes
    // this session as already landed and replaces nothing on mount.
    await state.login(me, 'tok-1');
    const hangUp = deferred<void>();
    // The sign-out waits for this part to settle, which keeps it open until the test resolves
    // hangUp.
    state.addSignedInPart({ settle: () => hangUp.promise });
    const user = userEvent.setup();
    render(<MyApp appState={state} />);
    await screen.findByRole('tab', { name: '我的' });
    act(() => {
      void appNavigatorKey.currentState?.pushNamed('/settings');
    });
    // The settings screens' code may take a while to arrive on a busy machine.
    await user.click(await screen.findByRole('button', { name: '退出登录' }, { timeout: 20_000 }));
    // Leaves the settings page while its sign-out is still pending, so the landing cannot depend
    // on the page that started it.
    act(() => {
      void appNavigatorKey.currentState?.maybePop();
    });

    await act(async () => {
      hangUp.resolve();
      await Promise.resolve();
    });

    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(state.isLoggedIn).toBe(false);
    expect(await screen.findByRole('button', { name: '登录' })).toBeInTheDocument();
  });

  it('another user signing in over a session lands on a new tab shell, with every page of the previous one gone', async () => {
    vi.spyOn(accountCalls, 'getUserInfo').mockResolvedValue({ success: false, message: null });
    await state.login(me, 'tok-1');
    render(<MyApp appState={state} />);
    await screen.findByRole('tab', { name: '我的' });
    act(() => {
      void appNavigatorKey.currentState?.pushNamed('/settings');
    });
    // Holds the route objects, not their names: "/main" is on the stack before and after, so only
    // identity shows whether the old shell was replaced.
    const before = [...(appNavigatorKey.currentState?.stack ?? [])];

    // No sign-out in between: isLoggedIn is true for both users, so the landing has to follow the
    // session generation and not that flag.
    await act(async () => {
      await state.login(new User({ id: 2, nickname: '周航' }), 'tok-2');
    });

    await waitFor(() => expect(stackNames()).toEqual(['/main']));
    expect((appNavigatorKey.currentState?.stack ?? []).some((r) => before.includes(r))).toBe(false);
  });

  it('keeps a forced-update dialog above the tab shell when a sign-in lands, and it still refuses to close', async () => {
    // Passes each condition of readAppUpdate: success, has_update exactly true and a non-empty
    // pkg_url. The number 1 is read as the text "1", which makes the update forced.
    vi.spyOn(ApiService, 'checkAppUpdate').mockResolvedValue({
      success: true,
      data: { has_update: true, latest: { version: '2.0.0', build: 9, pkg_url: 'https://dl.example/app.apk', force_update: 1 } },
    });
    vi.spyOn(accountCalls, 'getUserInfo').mockResolvedValue({ success: false, message: null });
    render(<MyApp appState={state} />);
    await screen.findByRole('alertdialog', { name: '发现强制更新' });

    await act(async () => {
      await state.login(me, 'tok-1');
    });

    // The sign-in page below the dialog gives way to "/main", while the dialog, shown as
    // persistent, keeps its place on top.
    await waitFor(() => expect(stackKinds()).toEqual(['/main', 'dialog']));
    expect(screen.getByRole('alertdialog', { name: '发现强制更新' })).toBeInTheDocument();
    // Does what a back key does. The dialog's will-pop callback answers false, and awaiting the
    // call lets that refusal settle before the stack is read again.
    await act(async () => {
      await appNavigatorKey.currentState?.maybePop();
    });
    expect(stackKinds()).toEqual(['/main', 'dialog']);
  });

  it("an admin signing in over a user's session lands on the console above the admin's own tab shell; no page of the user stays", async () => {
    const admin = { user_id: 9, nickname: '后台管理员', is_admin: true };
    vi.spyOn(accountCalls, 'getUserInfo').mockResolvedValue({ success: false, message: null });
    vi.spyOn(ApiService, 'adminLogin').mockResolvedValue({ success: true, data: { token: 'admin-token', user: admin } });
    await state.login(me, 'tok-1');
    const user = userEvent.setup();
    render(<MyApp appState={state} />);
    await screen.findByRole('tab', { name: '我的' });
    act(() => {
      void appNavigatorKey.currentState?.pushNamed('/admin_login');
    });
    // Taken with the sign-in page for admins already pushed, so the check below covers that page
    // as well as the user's tab shell.
    const before = [...(appNavigatorKey.currentState?.stack ?? [])];
    await user.type(await screen.findByLabelText('手机号或邮箱', {}, { timeout: 20_000 }), 'admin@example.com');
    await user.type(screen.getByLabelText('管理员密码'), 'secret');
    await user.click(screen.getByRole('button', { name: '登录后台' }));

    // This landing has two pages: the console on top and a fresh tab shell below it, so going back
    // from the console still finds a page.
    await waitFor(() => expect(stackNames()).toEqual(['/main', '/admin_panel']));
    const after = appNavigatorKey.currentState?.stack ?? [];
    expect(after.some((r) => before.includes(r))).toBe(false);
    expect(state.currentUser?.id).toBe(9);
    expect(state.token).toBe('admin-token');
    // The console's code is loaded on demand, so the stack can name its route well before its text
    // appears.
    await screen.findByText('管理员后台', {}, { timeout: 20_000 });
  }, 40_000);
});

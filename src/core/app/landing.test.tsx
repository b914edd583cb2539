// Where a sign-in and a sign-out land: the app root replaces the whole stack, once, whatever the
// pages do meanwhile and however slowly the server answers.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagesExtraCalls } from '../../api/calls/messages';
import { accountCalls } from '../../api/calls/account';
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

function quietSocket(): SocketLike {
  return { send: () => undefined, close: () => undefined, readyState: 0, onopen: null, onmessage: null, onerror: null, onclose: null };
}

const stackNames = () => appNavigatorKey.currentState?.stack.map((r) => r.name) ?? [];
const me = new User({ id: 1, nickname: '林晓' });

beforeEach(() => {
  // The whole app is rendered: every screen's own request is refused by a server that knows none.
  setHttpFetch(() => Promise.resolve(new Response('{"code":404,"message":"none"}', { status: 200, headers: { 'content-type': 'application/json' } })));
  setPreferencesStore(new MemoryPreferences());
  setSocketFactory(quietSocket);
  vi.spyOn(messagesExtraCalls, 'checkNewMessage').mockResolvedValue({ success: false, message: null });
  // As the app builds it: the live parts load with the sign-in.
  state = new AppState({ live: null });
  setAppStateForTests(state);
});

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

    let signingIn!: Promise<void>;
    act(() => {
      signingIn = state.login(me, 'tok-1');
    });
    await waitFor(() => expect(stackNames()).toEqual(['/main']));
    await user.click(await screen.findByRole('tab', { name: '消息' }));

    await act(async () => {
      refresh.resolve({ success: true, data: { user_id: 1, nickname: '林晓（新）' } });
      await signingIn;
    });

    expect(stackNames()).toEqual(['/main']);
    expect(screen.getAllByRole('tablist')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  });

  it('leaving settings during a slow sign-out still lands on "/login"', { timeout: 40_000 }, async () => {
    vi.spyOn(accountCalls, 'getUserInfo').mockResolvedValue({ success: false, message: null });
    await state.login(me, 'tok-1');
    const hangUp = deferred<void>();
    state.addSignedInPart({ settle: () => hangUp.promise });
    const user = userEvent.setup();
    render(<MyApp appState={state} />);
    await screen.findByRole('tab', { name: '我的' });
    act(() => {
      void appNavigatorKey.currentState?.pushNamed('/settings');
    });
    // The settings screens' code may take a while to arrive on a busy machine.
    await user.click(await screen.findByRole('button', { name: '退出登录' }, { timeout: 20_000 }));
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
});

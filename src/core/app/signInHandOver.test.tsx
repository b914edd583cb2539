// A new user's sign-in form painted before the app, and the app's sign-in page taking its place:
// what was typed, the mode, the focused field with its selection and a tap made meanwhile all carry
// over, in the frame that swaps them.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRoot, type Root } from 'react-dom/client';
import { accountCalls } from '../../api/endpoints/account';
import { messagesExtraCalls } from '../../api/endpoints/messages';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { setHttpFetch } from '../../platform/http';
import { setSocketFactory, type SocketLike } from '../../platform/socket';
import { AppState, setAppStateForTests } from '../state/AppState';
import { appNavigatorKey } from '../navigator/keys';
import { paintSignInAlone } from '../auth/signInAlone';
import { clearSignInDraft } from '../auth/signInHandOver';
import { startApp } from './start';
import { _resetFirstPaint } from './firstPaint';

let state: AppState;
let container: HTMLDivElement;
let root: Root;

function quietSocket(): SocketLike {
  return { send: () => undefined, close: () => undefined, readyState: 0, onopen: null, onmessage: null, onerror: null, onclose: null };
}

/** A server that knows no call. */
const refuseAll = () => Promise.resolve(new Response('{"code":404,"message":"none"}', { status: 200, headers: { 'content-type': 'application/json' } }));

beforeEach(() => {
  setHttpFetch(refuseAll);
  setPreferencesStore(new MemoryPreferences());
  setSocketFactory(quietSocket);
  vi.spyOn(messagesExtraCalls, 'checkNewMessage').mockResolvedValue({ success: false, message: null });
  state = new AppState({ live: null });
  setAppStateForTests(state);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(async () => {
  act(() => root.unmount());
  container.remove();
  cleanup();
  clearSignInDraft();
  await state.logout();
  setAppStateForTests(null);
  setSocketFactory(null);
  // The update check starts once its code has loaded, which can be after the test: it finds no server.
  setHttpFetch(refuseAll);
  _resetFirstPaint();
  vi.restoreAllMocks();
});

/** Paints the form on its own, as a new user's start-up does. */
function paintAlone() {
  let handOver!: ReturnType<typeof paintSignInAlone>;
  act(() => {
    handOver = paintSignInAlone(root);
  });
  return handOver;
}

/** The app loads and takes over. */
async function appArrives(onScreen: ReturnType<typeof paintAlone>) {
  await act(async () => {
    await startApp(root, onScreen);
  });
  await waitFor(() => expect(appNavigatorKey.currentState).not.toBeNull());
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const password = () => screen.getByPlaceholderText<HTMLInputElement>('密码');

describe('the sign-in form before the app', () => {
  it('hands the typed phone, the password and the caret inside it over to the app’s page', async () => {
    const onScreen = paintAlone();
    const user = userEvent.setup();
    await user.type(field('手机号'), '13800000001');
    await user.type(password(), 'orvanta123');
    password().setSelectionRange(3, 5);
    const before = container.querySelector('form');

    await appArrives(onScreen);

    // The app's own page, not the form drawn before it.
    expect(container.querySelector('form')).not.toBe(before);
    expect(container.querySelector('.orv-navigator .orv-page form[aria-label="登录"]')).not.toBeNull();
    expect(field('手机号').value).toBe('13800000001');
    expect(password().value).toBe('orvanta123');
    expect(document.activeElement).toBe(password());
    expect([password().selectionStart, password().selectionEnd]).toEqual([3, 5]);
    // The selection ("an") is replaced by the next key, as it would have been before.
    await user.keyboard('X');
    expect(password().value).toBe('orvXta123');
  });

  it('keeps the e-mail mode with its address and code', async () => {
    const onScreen = paintAlone();
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '邮箱登录' }));
    await user.type(screen.getByPlaceholderText('邮箱'), 'linxiao@example.com');
    await user.type(screen.getByPlaceholderText('验证码'), '1234');

    await appArrives(onScreen);

    expect(screen.getByRole('tab', { name: '邮箱登录' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByPlaceholderText<HTMLInputElement>('邮箱').value).toBe('linxiao@example.com');
    expect(screen.getByPlaceholderText<HTMLInputElement>('验证码').value).toBe('1234');
    expect(document.activeElement).toBe(screen.getByPlaceholderText('验证码'));
  });

  it('a sign-in tapped before the app shows busy, sends nothing, and is carried out once the app is there', async () => {
    const phoneLogin = vi.spyOn(accountCalls, 'phoneLogin').mockResolvedValue({ success: false, message: '手机号或密码错误' });
    const onScreen = paintAlone();
    const user = userEvent.setup();
    await user.type(field('手机号'), '13800000001');
    await user.type(password(), 'orvanta123');
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(screen.getByRole('button', { name: '登录' })).toHaveAttribute('aria-busy', 'true');
    expect(phoneLogin).not.toHaveBeenCalled();

    await appArrives(onScreen);

    await waitFor(() => expect(phoneLogin).toHaveBeenCalledTimes(1));
    expect(phoneLogin).toHaveBeenCalledWith('13800000001', 'orvanta123');
    expect(await screen.findByText('手机号或密码错误')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: '登录' })).not.toHaveAttribute('aria-busy', 'true'));
    // Carried out once, StrictMode's second mount included.
    expect(phoneLogin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty sign-in asks for the fields', '登录', '请输入手机号和密码'],
    ['a code without an address asks for it', '获取验证码', '请输入邮箱'],
  ])('%s once the app is there', async (_name, button, notice) => {
    const onScreen = paintAlone();
    const user = userEvent.setup();
    if (button === '获取验证码') await user.click(screen.getByRole('tab', { name: '邮箱登录' }));
    await user.click(screen.getByRole('button', { name: button }));

    await appArrives(onScreen);

    expect(await screen.findByText(notice)).toBeInTheDocument();
  });

  it('a tap on "立即注册" before the app opens the registration page once the app is there', async () => {
    const onScreen = paintAlone();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '立即注册' }));

    await appArrives(onScreen);

    await waitFor(() => expect(appNavigatorKey.currentState?.currentRoute.name).toBe('/register'));
    expect(appNavigatorKey.currentState?.stack.filter((r) => r.name === '/register')).toHaveLength(1);
  });

  it('draws in the stored scheme before the app has set the page’s colours', () => {
    const prefs = new MemoryPreferences();
    prefs.setString('theme_mode', 'dark');
    setPreferencesStore(prefs);
    document.documentElement.style.removeProperty('--orv-page-bg');
    paintAlone();
    expect(document.documentElement.style.getPropertyValue('--orv-page-bg')).toBe('#0F1117');
    expect(document.documentElement.style.getPropertyValue('--orv-accent')).toBe('#8FB3E8');
  });
});

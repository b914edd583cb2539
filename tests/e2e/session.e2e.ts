// Journeys of signing in and registering: phone and password, e-mail and code with the countdown,
// the input checks, a registration with an avatar, and a reload that keeps the sign-in. Every
// step goes through the pages as a user takes it; the stand-in server answers.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backInPage, type PageLog } from './harness';
import { journeyHarness, noErrors } from './journeyHarness';

/**
 * Starting each test from the seeded data matters here because one test registers a new account,
 * which would be taken already if it stayed.
 */
const h = journeyHarness({ reset: true });

/** A tiny valid PNG (one white pixel), for the avatar picker. */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns once the greeting shows, so callers can use the form at once. Tests that need the fake
 * clock don't use this helper: they install the clock between creating the page and the first
 * goto, and so repeat these steps themselves.
 */
async function openApp(opts: { colorScheme?: 'light' | 'dark' } = {}): Promise<{ page: Page; log: PageLog }> {
  const { page, log } = await h.newPage(opts);
  await page.goto('/');
  await page.getByText('欢迎回来').waitFor();
  return { page, log };
}

const snackBar = (page: Page) => page.getByRole('status');
/** The form of the page on top (pages below it are inert and have no role). */
const loginForm = (page: Page) => page.getByRole('form', { name: '登录' });
/**
 * The registration page lies over the sign-in page and shares some labels with it, so fields are
 * looked up inside the named form.
 */
const registerForm = (page: Page) => page.getByRole('form', { name: '注册' });
const tabShell = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/**
 * Expects the phone tab to be selected and returns right after the click, without waiting for an
 * outcome. That lets it serve both accepted and refused sign-ins; the caller waits for the tab
 * shell or the message. Placeholders match by part, so 密码 would also fit 密码 (至少6位) on the
 * registration page if it were not looked up inside this form.
 */
async function signInWithPhone(page: Page, phone: string, password: string): Promise<void> {
  const form = loginForm(page);
  await form.getByPlaceholder('手机号').fill(phone);
  await form.getByPlaceholder('密码').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

async function pickAvatar(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The file is handed over from memory, and the preview image shows that the form has
  // taken it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择', exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng });
  await page.getByRole('img', { name: '已选头像' }).waitFor();
}

describe('signing in', () => {
  it('with phone and password lands on the tab shell; back does not return to the sign-in page', async () => {
    const { page, log } = await openApp();
    const urls: string[] = [];
    // Listening starts before the sign-in is sent, so the address check below covers the login
    // request and what follows it.
    page.on('request', (r) => urls.push(r.url()));

    // The number is typed with country code, space and dashes. The body checked below must hold
    // the bare 13800000001.
    await signInWithPhone(page, '+86 138-0000-0001', 'orvanta123');

    await tabShell(page).waitFor();
    // The sign-in page was replaced, not covered.
    await page.getByRole('form', { name: '登录', includeHidden: true }).waitFor({ state: 'detached' });
    expect(await backInPage(page)).toBe(true);
    // count() reads once and does not wait, which is enough here because the step back has been
    // awaited.
    expect(await page.getByText('欢迎回来').count()).toBe(0);
    expect(await tabShell(page).isVisible()).toBe(true);

    const login = h.server.requests.filter((r) => r.path === '/api/phone/login').at(-1);
    expect(login?.body).toEqual({ phone: '13800000001', password: 'orvanta123' });
    const token = await page.evaluate(() => localStorage.getItem('token'));
    // Has to come before the address check: without a token that filter searches for a NUL
    // character, which no address contains, and would pass having tested nothing.
    expect(token).toBeTruthy();
    // The token travels in the Authorization header, never in a REST address.
    expect(urls.filter((u) => u.includes(token ?? '\u0000') && !u.startsWith('ws'))).toEqual([]);
    expect(log.errors).toEqual([]);
  });

  it('checks the input, and shows the refusal of a wrong password', async () => {
    const { page } = await h.newPage();
    // Snack bars queue and each stays 4 s: the fake clock moves them on.
    await page.clock.install();
    await page.goto('/');
    const form = loginForm(page);
    await form.waitFor();
    const signIn = form.getByRole('button', { name: '登录', exact: true });
    // Polls until the bar shows the text, then moves the clock 4 s on so that this message leaves
    // before the next step. The step order matters: the wrong-password text is expected twice, and
    // a leftover first one could satisfy the second check.
    const expectSnack = async (text: string | RegExp) => {
      await expect.poll(() => snackBar(page).textContent()).toMatch(text);
      await page.clock.runFor(4000);
    };

    await signIn.click();
    await expectSnack(/^请输入手机号和密码$/);
    await form.getByPlaceholder('手机号').fill('13800000001');
    await form.getByPlaceholder('密码').fill('   ');
    await signIn.click();
    // Blanks pass the page's check and reach the server, which refuses them.
    await expectSnack(/^手机号或密码错误$/);

    await page.getByRole('tab', { name: '邮箱登录' }).click();
    // Three blanks count as no e-mail even though a code is filled in, unlike the blank password
    // above, which is sent.
    await form.getByPlaceholder('邮箱', { exact: true }).fill('   ');
    await form.getByPlaceholder('验证码').fill('123456');
    await signIn.click();
    await expectSnack(/^请输入邮箱和验证码$/);

    // Asking for a code needs the e-mail alone, so this message does not mention the code, unlike
    // the one before.
    await form.getByPlaceholder('邮箱', { exact: true }).fill('');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expectSnack(/^请输入邮箱$/);

    await page.getByRole('tab', { name: '手机登录' }).click();
    await signInWithPhone(page, '13800000001', 'wrong-password');
    await expectSnack(/^手机号或密码错误$/);
    // A refusal must leave the button usable for another try and the tab shell unopened.
    expect(await signIn.isEnabled()).toBe(true);
    expect(await tabShell(page).count()).toBe(0);
  });

  it('with an e-mail code: the code button counts 60 seconds down, across tab switches', async () => {
    const { page } = await h.newPage();
    // Installed before the page loads, so the countdown's timers run on the fake clock and a
    // minute need not be waited out.
    await page.clock.install();
    await page.goto('/');
    await page.getByText('欢迎回来').waitFor();

    await page.getByRole('tab', { name: '邮箱登录' }).click();
    await loginForm(page).getByPlaceholder('邮箱').fill('linxiao@example.com');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送').waitFor();
    const counting = page.getByRole('button', { name: '60s' });
    await counting.waitFor();
    expect(await counting.isDisabled()).toBe(true);

    // The label follows the clock: 60 less 1 gives 59s, 10 more seconds on the phone tab give 49s,
    // and a last 49 bring it to zero, when the button gets its first name back.
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: '59s' }).waitFor();
    await page.getByPlaceholder('验证码').fill('123456');
    await page.getByRole('tab', { name: '手机登录' }).click();
    // The ten seconds pass while the e-mail tab is not shown. A countdown kept only by that tab's
    // own view would stop or start over, and 49s would never appear.
    await page.clock.runFor(10_000);
    await page.getByRole('tab', { name: '邮箱登录' }).click();
    await page.getByRole('button', { name: '49s' }).waitFor();
    expect(await page.getByPlaceholder('验证码').inputValue()).toBe('123456');

    await page.clock.runFor(49_000);
    const again = page.getByRole('button', { name: '获取验证码' });
    await again.waitFor();
    expect(await again.isEnabled()).toBe(true);

    await page.getByRole('button', { name: '登录', exact: true }).click();
    await tabShell(page).waitFor();
    const sent = h.server.requests.filter((r) => r.path === '/api/email/login').at(-1);
    expect(sent?.body).toEqual({ email: 'linxiao@example.com', code: '123456' });
  });

  it('a code request that fails without a reply says so and starts no countdown', async () => {
    const { page } = await openApp();
    // Every try is dropped: the browser retries a request whose reused connection closed unanswered.
    h.server.addFault({ path: '/api/email/send', drop: true });
    await page.getByRole('tab', { name: '邮箱登录' }).click();
    await page.getByPlaceholder('邮箱').fill('linxiao@example.com');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // Only the start of the message is fixed; what follows the colon is the error's own text.
    await expect.poll(() => snackBar(page).textContent()).toMatch(/^发送失败：/);
    // The name is part of the proof: a running countdown would have renamed the button to its
    // seconds.
    expect(await page.getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true);
  });

  it('a reload keeps the sign-in and refreshes the user record', async () => {
    const { page } = await openApp();
    await signInWithPhone(page, '13800000001', 'orvanta123');
    await tabShell(page).waitFor();

    // Signing in may already have fetched the record, so only a rise above this count shows that
    // the reload asked for it.
    const refreshesBefore = h.server.requests.filter((r) => r.path === '/api/user/info').length;
    await page.reload();
    await tabShell(page).waitFor();
    expect(await page.getByText('欢迎回来').count()).toBe(0);
    const refreshes = h.server.requests.filter((r) => r.path === '/api/user/info');
    expect(refreshes.length).toBeGreaterThan(refreshesBefore);
    expect(refreshes.at(-1)?.query).toContain('user_id=1');
    // With nothing stored this parses 'null' to null, so the nickname comparison fails plainly
    // instead of the script throwing in the page.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as { nickname?: string });
    expect(stored?.nickname).toBe('林晓');
  });
});

describe('registering', () => {
  // Register is pressed three times: with an empty form, with everything but the avatar, and
  // complete. The first two fix the order of the complaints: nickname first, avatar last.
  it('checks nickname and avatar, registers by phone, returns to sign-in, and the account signs in', async () => {
    const { page } = await h.newPage();
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('button', { name: '立即注册' }).click();
    await page.getByRole('heading', { name: '注册' }).waitFor();
    const form = registerForm(page);
    const register = form.getByRole('button', { name: '注册', exact: true });

    await register.click();
    await expect.poll(() => snackBar(page).textContent()).toBe('请输入昵称');
    await page.clock.runFor(4000);

    await form.getByPlaceholder('手机号').fill('13800000077');
    await form.getByPlaceholder('密码 (至少6位)').fill('secret77');
    await form.getByPlaceholder('昵称').fill('新朋友');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('button', { name: '60s' }).waitFor();
    // The e-mail mode shares the one countdown and the typed password.
    await page.getByRole('tab', { name: '邮箱注册' }).click();
    // Takes any number of seconds, since the point is that a countdown started in phone mode still
    // blocks the button in e-mail mode.
    expect(await page.getByRole('button', { name: /^\d+s$/ }).isDisabled()).toBe(true);
    expect(await form.getByPlaceholder('密码 (至少6位)').inputValue()).toBe('secret77');
    await page.getByRole('tab', { name: '手机注册' }).click();
    await form.getByPlaceholder('短信验证码').fill('123456');
    await register.click();
    await page.getByText('请上传头像').waitFor();
    await page.clock.runFor(4000);

    await pickAvatar(page);
    await register.click();
    await page.getByText('注册成功，请登录').waitFor();
    await page.getByText('欢迎回来').waitFor();
    // Back on the sign-in page itself: the registration page is gone.
    await page.getByRole('form', { name: '注册', includeHidden: true }).waitFor({ state: 'detached' });

    const sent = h.server.requests.filter((r) => r.path === '/api/phone/register').at(-1);
    // toMatchObject allows further fields in the body, while the file list below must be exactly
    // one upload named avatar.
    expect(sent?.body).toMatchObject({ phone: '13800000077', password: 'secret77', code: '123456', nickname: '新朋友' });
    expect(sent?.files.map((f) => f.field)).toEqual(['avatar']);

    // Signing in with the new number and password shows that the server kept the account, beyond
    // the success message.
    await signInWithPhone(page, '13800000077', 'secret77');
    await tabShell(page).waitFor();
  });

  it('a registration that fails without a reply ends its busy state and says so', async () => {
    const { page } = await openApp();
    await page.getByRole('button', { name: '立即注册' }).click();
    const form = registerForm(page);
    await form.getByRole('tab', { name: '邮箱注册' }).click();
    await form.getByPlaceholder('邮箱', { exact: true }).fill('nobody@example.com');
    // Six characters, the shortest password the field's label allows.
    await form.getByPlaceholder('密码 (至少6位)').fill('secret');
    await form.getByPlaceholder('邮箱验证码').fill('123456');
    await form.getByPlaceholder('昵称').fill('无名');
    // The avatar is picked although the request will fail: without one the page would stop at its
    // own check, as in the test above, and no request would meet the fault.
    await pickAvatar(page);
    // Every try is dropped: the browser retries a request whose reused connection closed unanswered.
    h.server.addFault({ path: '/api/email/register', drop: true });

    const register = form.getByRole('button', { name: '注册', exact: true });
    await register.click();
    await expect.poll(() => snackBar(page).textContent()).toMatch(/^注册失败：/);
    // After the failure the button works again and the typed nickname is still there, so the user
    // can retry without filling in the form again.
    expect(await register.isEnabled()).toBe(true);
    expect(await form.getByPlaceholder('昵称').inputValue()).toBe('无名');
  });
});

describe('an admin signing in over a user', () => {
  it("lands on the console above the admin's own tab shell: no page of the user stays, nothing goes out with the user's token", async () => {
    const { page, log, token } = await h.signedInPage('13800000001', { path: '/?e2e=1' });
    await page.getByRole('tab', { name: '我的' }).click();
    // Waiting for the user's own heading makes sure that the profile has really loaded. The later
    // check that it is gone would otherwise prove nothing.
    await page.getByRole('heading', { name: '林晓', exact: true }).waitFor();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: /管理员登录/ }).click();
    await page.getByLabel('手机号或邮箱').fill('13900000009');
    await page.getByLabel('管理员密码').fill('admin123');
    // Taken before the click, so the admin login request itself falls into the checked span and
    // must not carry the user's token either.
    const signedInAt = Date.now();
    await page.getByRole('button', { name: '登录后台' }).click();
    await page.getByRole('heading', { name: '管理员后台' }).waitFor();

    // The stack is listed from the bottom up. The settings and admin sign-in pages passed on the
    // way must both be gone.
    expect(await page.evaluate(() => window.__orvantaTest?.routes())).toEqual(['/main', '/admin_panel']);
    // Back leaves the console for the admin's own tab shell: its profile tab is the admin's.
    expect(await backInPage(page)).toBe(true);
    await tabShell(page).waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('heading', { name: '管理员', exact: true }).waitFor();
    // includeHidden extends the search to covered pages, where a leftover profile of the first
    // user could otherwise go unnoticed.
    expect(await page.getByRole('heading', { name: '林晓', exact: true, includeHidden: true }).count()).toBe(0);
    // Opening another tab makes the app load more, a further occasion for a request with the old
    // token to show up below.
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByRole('tablist', { name: '消息分类' }).waitFor();

    const late = h.server.requests.filter((r) => r.at >= signedInAt && r.headers.authorization === `Bearer ${token}`);
    // Comparing paths rather than a count makes a failure name the requests that still used the
    // old token.
    expect(late.map((r) => r.path)).toEqual([]);
    // The admin has no recent chats, so the message tab goes on to the other paths the recent-chat
    // list may live under; the stand-in server serves only the first.
    noErrors(log, { notFound: ['/api/message/conversations', '/api/message/session/list', '/api/message/list'] });
  });
});

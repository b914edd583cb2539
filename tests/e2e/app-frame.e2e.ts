// The app frame: the tab shell and its badge, screens opening their routes by tapping, the theme
// switch that keeps the navigation stack, toasts replacing each other, and sign-out from the
// settings. (Every named route opening its page is the route journey, routes.e2e.ts.)
//
// Pages start from the stored sign-in of a real login at the stand-in server; unread counts come
// from live frames the server pushes.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backInPage, unreadBadge, until } from './harness';
import { journeyHarness } from './journeyHarness';

// Each journey starts from the seeded data.
const h = journeyHarness({ reset: true, closePages: true });

// Seeded accounts: 林晓 (1) has unread messages waiting at the server, 周航 (2) has none.
const LIN_XIAO = '13800000001';
const ZHOU_HANG = '13800000002';

const tabShell = (page: Page, opts: { includeHidden?: boolean } = {}) =>
  page.getByRole('navigation', { name: '主导航', ...opts });

type Check = { heading?: string; button?: string; text?: string };

/** Waits until a page's own text has left the screen (its exit has played). */
async function expectGone(page: Page, check: Check) {
  if (check.heading) {
    await page.getByRole('heading', { name: check.heading, exact: true, includeHidden: true }).waitFor({ state: 'detached' });
  }
  if (check.text) await page.getByText(check.text, { exact: true }).waitFor({ state: 'detached' });
}

async function expectShown(page: Page, check: Check) {
  if (check.heading) await page.getByRole('heading', { name: check.heading, exact: true }).waitFor();
  if (check.button) await page.getByRole('button', { name: check.button, exact: true }).waitFor();
  if (check.text) await page.getByText(check.text, { exact: true }).waitFor();
  if (check.button) await page.getByRole('button', { name: check.button, exact: true }).waitFor();
}

let nextMessageId = 9000;

/** Live "new_message" frames from one peer. */
function messagesFrom(to: number, from: number, count: number) {
  return Array.from({ length: count }, () => ({
    type: 'new_message',
    message: {
      id: ++nextMessageId,
      from_user_id: from,
      to_user_id: to,
      to_type: 0,
      msg_type: 0,
      content: '你好',
      status: 0,
      created_at: new Date().toISOString(),
    },
  }));
}

describe('app frame', () => {
  it('screens open their routes by tapping: profile buttons, the search action, the friend hub', async () => {
    const { page } = await h.signedInPage(LIN_XIAO);
    // The friend hub is the home page's "好友" category.
    await page.getByRole('toolbar', { name: '分类' }).getByRole('button', { name: '好友', exact: true }).click();
    await page.getByRole('button', { name: '好友申请' }).click();
    await expectShown(page, { heading: '好友申请' });
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByRole('button', { name: '搜索' }).click();
    await expectShown(page, { text: '输入关键词搜索' });
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    for (const [button, check] of [
      ['创作者中心', { heading: '创作者中心', text: '创作者数据总览' }],
      ['粉丝 3', { heading: '粉丝列表' }],
      ['关注 2', { heading: '关注列表' }],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expectShown(page, check);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: '林晓' }).waitFor();
      await expectGone(page, check);
    }
  });

  it('switches tabs, mounting only the selected one, and shows the unread badge', async () => {
    const { page, userId } = await h.signedInPage(ZHOU_HANG);
    const messages = page.getByRole('tab', { name: '消息' });
    expect(await unreadBadge(page)).toBe('');

    // Seven live messages from two peers: the first opens the new-message dialog, which is put off.
    h.server.live.push(userId, ...messagesFrom(userId, 1, 3), ...messagesFrom(userId, 3, 4));
    await until('the badge to count 7', async () => (await unreadBadge(page)) === '7');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '稍后' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await messages.textContent()).toContain('7');

    h.server.live.push(userId, ...messagesFrom(userId, 4, 93));
    await until('the badge to read 99+', async () => (await unreadBadge(page)) === '99+');
    // The dialog put off, the next message opens one again.
    await dialog.getByRole('button', { name: '稍后' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await messages.textContent()).toContain('99+');

    for (const [tab, heading] of [
      ['发现', '热门动态'],
      ['消息', '消息'],
      ['我的', '周航'],
      ['首页', '首页'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
      expect(await page.getByRole('tabpanel', { includeHidden: true }).count()).toBe(1);
    }

    // Signing out forgets the counts: the next account starts without a badge.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    const form = page.getByRole('form', { name: '登录' });
    await form.getByPlaceholder('手机号').fill('13800000003');
    await form.getByPlaceholder('密码').fill('orvanta123');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await tabShell(page).waitFor();
    expect(await unreadBadge(page)).toBe('');
  });

  it('switching the theme keeps the navigation stack; "follow the system" follows it live', async () => {
    const { page } = await h.signedInPage(LIN_XIAO, { colorScheme: 'light' });
    const bodyColour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await bodyColour()).toBe('rgb(246, 247, 251)');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByText('当前：跟随系统').waitFor();

    await page.getByRole('radio', { name: '深色模式' }).click();
    await page.getByText('当前：深色').waitFor();
    expect(await bodyColour()).toBe('rgb(15, 17, 23)');
    // The settings stay on top of the tab shell, which stays mounted below.
    expect(await page.getByRole('heading', { name: '设置', exact: true }).isVisible()).toBe(true);
    expect([await tabShell(page).count(), await tabShell(page, { includeHidden: true }).count()]).toEqual([0, 1]);

    await page.getByRole('radio', { name: '跟随系统' }).click();
    await page.getByText('当前：跟随系统').waitFor();
    expect(await bodyColour()).toBe('rgb(246, 247, 251)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(bodyColour).toBe('rgb(15, 17, 23)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(bodyColour).toBe('rgb(246, 247, 251)');

    // Back lands on the profile tab the settings were opened from.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '林晓' }).waitFor();
    expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
  });

  it('two toasts in a row show only the second', async () => {
    const { page } = await h.signedInPage(LIN_XIAO, { path: '/?e2e=1' });
    await page.waitForFunction(() => !!window.__orvantaTest);
    await page.evaluate(() => {
      window.__orvantaTest?.toast('第一条提示');
      window.__orvantaTest?.toast('第二条提示', true);
    });
    await page.getByText('第二条提示').waitFor();
    expect(await page.getByText('第一条提示').count()).toBe(0);
    const background = await page
      .getByText('第二条提示')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(244, 67, 54)');
  });

  it('signing out in the settings replaces the whole stack with the sign-in page', async () => {
    const { page, userId } = await h.signedInPage(LIN_XIAO);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    const form = page.getByRole('form', { name: '登录' });
    await form.waitFor();
    await until('the live channel to close', () => h.server.live.openCount(userId) === 0);
    // Nothing is left below the sign-in page.
    await tabShell(page, { includeHidden: true }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '设置', includeHidden: true }).waitFor({ state: 'detached' });

    // Back at the only route changes nothing: what is typed after it is still on the same page.
    expect(await backInPage(page)).toBe(true);
    await form.getByPlaceholder('手机号').fill('13800000002');
    expect(await form.getByPlaceholder('手机号').inputValue()).toBe('13800000002');
    expect(await page.getByRole('form', { name: '登录', includeHidden: true }).count()).toBe(1);
    expect(await tabShell(page, { includeHidden: true }).count()).toBe(0);
  });
});

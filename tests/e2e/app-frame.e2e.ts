// The app frame: every named route opens its page, the tab shell and its badge, the theme switch
// that keeps the navigation stack, toasts replacing each other, and sign-out from the settings.
//
// Routes that no screen opens yet are pushed through the test hook that the app installs only for
// "?e2e=1" (src/core/app/e2eHook.ts); the signed-in state is set the same way until sign-in is driven here.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

// Each journey starts from the seeded data.
beforeEach(() => {
  h.server.reset();
});

const me = { user_id: 1, nickname: '林晓', avatar: '', level: 3 };

async function openSignedIn(opts: { colorScheme?: 'light' | 'dark' } = {}) {
  const opened = await h.newPage(opts);
  const { page } = opened;
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => !!window.__orvantaTest);
  await page.evaluate((u) => window.__orvantaTest?.signInAs(u), me);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  return opened;
}

const stackNames = (page: Page) => page.evaluate(() => window.__orvantaTest?.routes() ?? []);

async function backToHome(page: Page) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => window.__orvantaTest?.routes().length === 1);
}

type Check = { heading?: string; button?: string; tab?: string; text?: string };

// Every route of the table, with an argument where it takes one, and what its page shows.
const routeCases: [string, unknown, Check][] = [
  ['/login', undefined, { button: '登录' }],
  ['/register', undefined, { heading: '注册' }],
  ['/main', undefined, { tab: '首页' }],
  ['/profile', undefined, { heading: '我的' }],
  ['/user_profile', 7, { heading: '个人主页', text: '用户 ID：7' }],
  ['/post_detail', { post_id: '12' }, { heading: '帖子详情', text: '帖子 ID：12' }],
  ['/create_post', undefined, { heading: '发布', text: '未选择圈子' }],
  ['/circle_detail', 4, { heading: '圈子详情', text: '圈子 ID：4' }],
  ['/circle_square', undefined, { heading: '圈子广场' }],
  ['/group_detail', '9', { heading: '群聊详情', text: '群 ID：9' }],
  ['/chat', undefined, { heading: '聊天', text: '对方 ID：0' }],
  ['/group_chat', 15, { heading: '群聊15', text: '群 ID：15' }],
  ['/search', undefined, { heading: '搜索' }],
  ['/settings', undefined, { heading: '设置' }],
  ['/privacy_settings', undefined, { heading: '隐私设置' }],
  ['/vip_center', undefined, { heading: '会员中心' }],
  ['/recharge', undefined, { heading: '充值' }],
  ['/redpacket_cover_square', undefined, { heading: '红包封面' }],
  ['/homepage_effect_shop', undefined, { heading: '主页特效' }],
  ['/avatar_frame_shop', undefined, { heading: '头像框' }],
  ['/post_card_frame_shop', undefined, { heading: '帖子边框' }],
  ['/creator_center', undefined, { heading: '创作者中心' }],
  ['/admin_panel', undefined, { heading: '管理员后台' }],
  ['/admin_login', undefined, { heading: '管理员登录' }],
  ['/circle_manage', 6, { heading: '圈子管理', text: '圈子 ID：6' }],
  ['/forbidden_words', undefined, { heading: '违禁词管理' }],
  ['/music_player', undefined, { heading: '音乐播放页' }],
  ['/music_upload', undefined, { heading: '发布音乐' }],
  ['/music_detail', 3, { heading: '音乐详情', text: '音乐 ID：3' }],
  ['/share_select', undefined, { heading: '选择分享对象' }],
  ['/friend_apply', undefined, { heading: '好友申请' }],
  ['/followers', 8, { heading: '粉丝列表', text: '用户 ID：8' }],
  ['/following', 8, { heading: '关注列表', text: '用户 ID：8' }],
  ['/blacklist', undefined, { heading: '黑名单', text: '黑名单管理待接入' }],
  ['/notice_list', undefined, { heading: '通知' }],
  ['/game_center', undefined, { heading: '小程序' }],
  ['/novel_reader', undefined, { heading: '小说阅读', text: '小说阅读器待接入' }],
];

/** Waits until a page's own text has left the screen (its exit has played). */
async function expectGone(page: Page, check: Check) {
  if (check.text) await page.getByText(check.text, { exact: true }).waitFor({ state: 'detached' });
}

async function expectShown(page: Page, check: Check) {
  if (check.heading) await page.getByRole('heading', { name: check.heading, exact: true }).waitFor();
  if (check.button) await page.getByRole('button', { name: check.button, exact: true }).waitFor();
  if (check.tab) await page.getByRole('tab', { name: check.tab, exact: true }).waitFor();
  if (check.text) await page.getByText(check.text, { exact: true }).waitFor();
}

describe('app frame', () => {
  it('every route name opens its page, and back returns to the tab shell', async () => {
    expect(routeCases).toHaveLength(37);
    const { page, log } = await openSignedIn();
    for (const [name, arg, check] of routeCases) {
      await page.evaluate(([n, a]) => window.__orvantaNavigate?.(n, a), [name, arg] as const);
      await expectShown(page, check);
      expect(await stackNames(page)).toEqual(['/main', name]);
      await backToHome(page);
      await expectGone(page, check);
    }
    // A chat opened with a user record.
    await page.evaluate(() =>
      window.__orvantaNavigate?.('/chat', window.__orvantaTest?.user({ user_id: 2, nickname: '周航' })),
    );
    await expectShown(page, { heading: '周航', text: '对方 ID：2' });
    await backToHome(page);

    // An unknown name pushes nothing and is reported.
    await page.evaluate(() => window.__orvantaNavigate?.('/nowhere'));
    await page.waitForTimeout(100);
    expect(await stackNames(page)).toEqual(['/main']);
    expect(log.errors.some((e) => e.includes('/nowhere'))).toBe(true);
  }, 120_000);

  it('screens open their routes by tapping: profile buttons, the search action, the friend hub', async () => {
    const { page } = await openSignedIn();
    await page.getByRole('button', { name: '好友申请' }).click();
    await expectShown(page, { heading: '好友申请' });
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByRole('button', { name: '搜索' }).click();
    await expectShown(page, { heading: '搜索' });
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    for (const [button, check] of [
      ['私聊', { heading: '林晓', text: '对方 ID：1' }],
      ['粉丝', { heading: '粉丝列表', text: '用户 ID：1' }],
      ['关注', { heading: '关注列表', text: '用户 ID：1' }],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expectShown(page, check);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: '我的' }).waitFor();
      await expectGone(page, check);
    }
  });

  it('switches tabs, mounting only the selected one, and shows the unread badge', async () => {
    const { page } = await openSignedIn();
    const messages = page.getByRole('tab', { name: '消息' });
    expect(await page.locator('.orv-unread-badge').count()).toBe(0);

    await page.evaluate(() => window.__orvantaTest?.setUnread([[2, 3], [3, 4]]));
    await expect.poll(() => messages.getAttribute('aria-describedby')).toBeTruthy();
    const describedBy = (await messages.getAttribute('aria-describedby')) as string;
    expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe('7条未读');
    expect(await messages.textContent()).toContain('7');

    await page.evaluate(() => window.__orvantaTest?.setUnread([[2, 60], [3, 40]]));
    await expect.poll(() => messages.textContent()).toContain('99+');

    for (const [tab, heading] of [
      ['发现', '发现'],
      ['消息', '消息'],
      ['我的', '我的'],
      ['首页', '首页'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
      expect(await page.getByRole('tabpanel').getByRole('heading', { level: 1 }).count()).toBe(1);
    }

    await page.evaluate(() => window.__orvantaTest?.setUnread([]));
    await expect.poll(() => page.locator('.orv-unread-badge').count()).toBe(0);
  });

  it('switching the theme keeps the navigation stack; "follow the system" follows it live', async () => {
    const { page } = await openSignedIn({ colorScheme: 'light' });
    const bodyColour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await bodyColour()).toBe('rgb(246, 247, 251)');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByText('当前：跟随系统').waitFor();

    await page.getByRole('button', { name: /主题模式/ }).click();
    await page.getByRole('dialog', { name: '主题模式' }).getByRole('button', { name: '深色' }).click();
    await page.getByText('当前：深色').waitFor();
    expect(await bodyColour()).toBe('rgb(15, 17, 23)');
    expect(await stackNames(page)).toEqual(['/main', '/settings']);

    await page.getByRole('button', { name: /主题模式/ }).click();
    await page.getByRole('dialog', { name: '主题模式' }).getByRole('button', { name: '跟随系统' }).click();
    await page.getByText('当前：跟随系统').waitFor();
    expect(await bodyColour()).toBe('rgb(246, 247, 251)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(bodyColour).toBe('rgb(15, 17, 23)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(bodyColour).toBe('rgb(246, 247, 251)');

    // Back lands on the profile tab the settings were opened from.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '我的' }).waitFor();
    expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
  });

  it('two toasts in a row show only the second', async () => {
    const { page } = await openSignedIn();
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
    const { page } = await openSignedIn();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '登录' }).waitFor();
    expect(await stackNames(page)).toEqual(['/login']);
    // Back at the only route changes nothing.
    await page.evaluate(() => history.back());
    await page.waitForTimeout(100);
    expect(await stackNames(page)).toEqual(['/login']);
  });
});

// Every named route opens its page over the tab shell, and back returns to the tab shell.
//
// Routes that no screen opens yet are pushed through the navigation hook the app installs for
// browser tests; the page starts from the stored sign-in of a real login at the stand-in server.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { until } from './harness';
import { journeyHarness } from './journeyHarness';

// Each journey starts from the seeded data.
const h = journeyHarness({ reset: true });

type Check = { heading?: string; button?: string; tab?: string; text?: string };

// Every route of the table, with an argument where it takes one, and what its page shows.
const routeCases: [string, unknown, Check][] = [
  ['/login', undefined, { button: '登录' }],
  ['/register', undefined, { heading: '注册' }],
  ['/main', undefined, { tab: '首页' }],
  ['/profile', undefined, { heading: '林晓', text: '我的作品' }],
  ['/user_profile', 2, { heading: '周航', text: 'TA的作品' }],
  ['/post_detail', { post_id: '12' }, { heading: '帖子详情', text: '帖子详情获取失败，请检查帖子ID、帖子状态或后端详情接口返回。' }],
  ['/create_post', undefined, { heading: '发布帖子', button: '确认发布' }],
  ['/circle_detail', 4, { heading: '音乐人', text: '圈内热帖' }],
  ['/circle_square', undefined, { heading: '圈子广场' }],
  ['/group_detail', '9', { heading: '群聊详情', text: '0 位成员 · 群号 --' }],
  ['/chat', undefined, { heading: '聊天', button: '语音通话' }],
  ['/group_chat', 15, { heading: '群聊15', button: '群菜单' }],
  ['/search', undefined, { text: '输入关键词搜索' }],
  ['/settings', undefined, { heading: '设置' }],
  ['/privacy_settings', undefined, { heading: '隐私设置' }],
  ['/vip_center', undefined, { heading: '会员中心' }],
  ['/recharge', undefined, { heading: '充值中心' }],
  ['/redpacket_cover_square', undefined, { heading: '红包封面广场' }],
  ['/homepage_effect_shop', undefined, { heading: '主页特效商城' }],
  ['/avatar_frame_shop', undefined, { heading: '头像框商城' }],
  ['/post_card_frame_shop', undefined, { heading: '帖子边框商城' }],
  ['/creator_center', undefined, { heading: '创作者中心' }],
  ['/admin_panel', undefined, { heading: '管理员后台' }],
  ['/admin_login', undefined, { heading: '管理员登录' }],
  ['/circle_manage', 6, { heading: '圈子管理', text: '成员管理' }],
  ['/forbidden_words', undefined, { heading: '违禁词管理' }],
  ['/music_player', undefined, { heading: '音乐播放器', text: '暂无播放中的音乐' }],
  ['/music_upload', undefined, { heading: '上传音乐', button: '发布音乐' }],
  ['/music_detail', 3, { heading: '音乐详情', text: '没有找到这首音乐' }],
  ['/share_select', undefined, { heading: '选择分享对象' }],
  ['/friend_apply', undefined, { heading: '好友申请' }],
  ['/followers', 8, { heading: '粉丝列表' }],
  ['/following', 8, { heading: '关注列表' }],
  ['/blacklist', undefined, { heading: '黑名单', text: '黑名单管理待接入' }],
  ['/notice_list', undefined, { heading: '系统消息' }],
  ['/game_center', undefined, { heading: '小程序广场' }],
  ['/novel_reader', undefined, { heading: '小说阅读', text: '小说阅读器待接入' }],
];

const tabShell = (page: Page, opts: { includeHidden?: boolean } = {}) =>
  page.getByRole('navigation', { name: '主导航', ...opts });

/** The page's own landmarks, also where they sit below the top page. */
function landmarks(page: Page, check: Check) {
  const all = { exact: true, includeHidden: true } as const;
  return [
    check.heading ? page.getByRole('heading', { name: check.heading, ...all }) : null,
    check.button ? page.getByRole('button', { name: check.button, ...all }) : null,
    check.text ? page.getByText(check.text, { exact: true }) : null,
  ].filter((l) => l !== null);
}

async function expectShown(page: Page, check: Check) {
  if (check.heading) await page.getByRole('heading', { name: check.heading, exact: true }).waitFor();
  if (check.button) await page.getByRole('button', { name: check.button, exact: true }).waitFor();
  if (check.tab) await page.getByRole('tab', { name: check.tab, exact: true }).waitFor();
  if (check.text) await page.getByText(check.text, { exact: true }).waitFor();
}

/** Goes back and waits until the tab shell is the only page: the route's own page is gone, not hidden. */
async function backToTabShell(page: Page, check: Check) {
  await page.evaluate(() => history.back());
  await tabShell(page).waitFor();
  for (const landmark of landmarks(page, check)) await landmark.waitFor({ state: 'detached' });
  await until('one tab shell', async () => (await tabShell(page, { includeHidden: true }).count()) === 1);
}

const navigate = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => window.__orvantaNavigate?.(n, a), [name, arg] as const);

describe('named routes', () => {
  it('every route name opens its page over the tab shell, and back returns to the tab shell', async () => {
    expect(routeCases).toHaveLength(37);
    const { page } = await h.signedInPage('13800000001', { path: '/?e2e=1' });
    await page.waitForFunction(() => !!window.__orvantaNavigate);
    for (const [name, arg, check] of routeCases) {
      await navigate(page, name, arg);
      await expectShown(page, check);
      // The tab shell stays mounted below, hidden from assistive technology (the "/main" route is a second one).
      expect(await tabShell(page).count()).toBe(name === '/main' ? 1 : 0);
      expect(await tabShell(page, { includeHidden: true }).count()).toBe(name === '/main' ? 2 : 1);
      await backToTabShell(page, check);
    }
  }, 120_000);

  it('a chat opens with a user record; an unknown name pushes nothing and is reported', async () => {
    const { page, log } = await h.signedInPage('13800000001', { path: '/?e2e=1' });
    await page.waitForFunction(() => !!window.__orvantaTest);
    await page.evaluate(() =>
      window.__orvantaNavigate?.('/chat', window.__orvantaTest?.user({ user_id: 2, nickname: '周航' })),
    );
    const chat = { heading: '周航', button: '语音通话' };
    await expectShown(page, chat);
    await backToTabShell(page, chat);

    const reported = page.waitForEvent('console', (m) => m.text().includes('/nowhere'));
    await navigate(page, '/nowhere');
    await reported;
    // A known route pushed after it is the one back leaves: nothing lies between it and the tab shell.
    await navigate(page, '/search');
    await expectShown(page, { text: '输入关键词搜索' });
    await backToTabShell(page, { text: '输入关键词搜索' });
    expect(log.errors.some((e) => e.includes('/nowhere'))).toBe(true);
  });
});

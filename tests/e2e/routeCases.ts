// Every route of the table, with a seeded argument where it takes one, and what its page shows once
// it has loaded. The route journeys, the visual checks and the screenshot script walk this list.

import type { Page } from 'playwright-core';
import type { RouteName } from './harness';

/**
 * Each field holds the full visible name or text of one element. All are optional, and an empty
 * check would pass at once, so a case needs at least one.
 */
export type RouteCheck = { heading?: string; button?: string; tab?: string; text?: string };

/**
 * Each entry is route name, argument, check. The type does not force every route name to appear,
 * but the route journey expects 37 entries, so adding or removing one means changing that number
 * too. Arguments are handed into the browser page, so they must be serializable; their shapes
 * differ by route, such as 2, '9' or { post_id: '12' }. Names such as 林晓 and 周航 depend on the
 * seeded users.
 */
export const routeCases: [RouteName, unknown, RouteCheck][] = [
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

/** Waits until the page shows what its case names. */
export async function expectShown(page: Page, check: RouteCheck): Promise<void> {
  // The waits run one after another, and a field left out is skipped. Without `exact`, Playwright
  // matches part of a name: 设置 would also accept the heading 隐私设置, and the wrong page could pass.
  if (check.heading) await page.getByRole('heading', { name: check.heading, exact: true }).waitFor();
  if (check.button) await page.getByRole('button', { name: check.button, exact: true }).waitFor();
  if (check.tab) await page.getByRole('tab', { name: check.tab, exact: true }).waitFor();
  // Text lookup, unlike role lookup, does not leave out inert or aria-hidden pages. What it asks
  // is that the element be visible, so choose a text that only the page in question shows.
  if (check.text) await page.getByText(check.text, { exact: true }).waitFor();
}

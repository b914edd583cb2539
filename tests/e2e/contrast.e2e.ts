// Every text on every page is readable in both schemes: axe-core's colour-contrast rule (WCAG AA)
// over every route of the table, every tab of the tab shell and every home category, in light and
// in dark.
//
// Routes are pushed through the navigation hook the app installs for browser tests, from the stored
// sign-in of a real login at the stand-in server; each page is checked once its load has settled.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled, until } from './harness';
import { journeyHarness } from './journeyHarness';
import { homeCategories, tabNames } from './visualWalk';

const h = journeyHarness({ reset: true, closePages: true });

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Every route of the table, with an argument where it needs one to show its content, and a heading
// (or another text) that tells its page is up.
const routes: [name: string, arg: unknown, shown: string][] = [
  ['/login', undefined, '登录'],
  ['/register', undefined, '注册'],
  ['/main', undefined, '首页'],
  ['/profile', undefined, '林晓'],
  ['/user_profile', 2, '周航'],
  ['/post_detail', 1, '帖子详情'],
  ['/create_post', undefined, '发布帖子'],
  ['/circle_detail', 4, '音乐人'],
  ['/circle_square', undefined, '圈子广场'],
  ['/group_detail', 1, '群聊详情'],
  ['/chat', { user: 2 }, '周航'],
  ['/group_chat', 1, ''],
  ['/search', undefined, '输入关键词搜索'],
  ['/settings', undefined, '设置'],
  ['/privacy_settings', undefined, '隐私设置'],
  ['/vip_center', undefined, '会员中心'],
  ['/recharge', undefined, '充值中心'],
  ['/redpacket_cover_square', undefined, '红包封面广场'],
  ['/homepage_effect_shop', undefined, '主页特效商城'],
  ['/avatar_frame_shop', undefined, '头像框商城'],
  ['/post_card_frame_shop', undefined, '帖子边框商城'],
  ['/creator_center', undefined, '创作者中心'],
  ['/admin_panel', undefined, '管理员后台'],
  ['/admin_login', undefined, '管理员登录'],
  ['/circle_manage', 6, '圈子管理'],
  ['/forbidden_words', undefined, '违禁词管理'],
  ['/music_player', undefined, '音乐播放器'],
  ['/music_upload', undefined, '上传音乐'],
  ['/music_detail', 1, '音乐详情'],
  ['/share_select', undefined, '选择分享对象'],
  ['/friend_apply', undefined, '好友申请'],
  ['/followers', 1, '粉丝列表'],
  ['/following', 1, '关注列表'],
  ['/blacklist', undefined, '黑名单'],
  ['/notice_list', undefined, '系统消息'],
  ['/game_center', undefined, '小程序广场'],
  ['/novel_reader', undefined, '小说阅读'],
];


interface Finding {
  where: string;
  target: string;
  summary: string;
}

/** Waits until the page stands still: no progress circle, no running animation, fonts and images in. */
async function settle(page: Page): Promise<void> {
  await until(
    'the page to settle',
    () =>
      page.evaluate(() => {
        const busy = [...document.querySelectorAll('[role="progressbar"]')].some(
          (e) => !e.closest('[inert]') && (e as HTMLElement).offsetParent !== null,
        );
        const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const images = [...document.images].every((i) => i.complete);
        return !busy && !moving && images && document.fonts.status === 'loaded';
      }),
    8000,
  ).catch(() => undefined); // a page that keeps a spinner (a live stream, say) is checked as it is
  // Drawn as it stands, with whatever it asked for answered.
  await settled(page);
}

/** The serious colour-contrast violations on the top page, outside the pages below it. */
async function contrastFindings(page: Page, where: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { impact: string | null; nodes: { target: string[]; failureSummary?: string; impact?: string | null }[] }[];
    }
    const result = await axe.run(
      { exclude: [['[inert]']] },
      { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] },
    );
    return result.violations.flatMap((v) =>
      v.nodes
        .filter((n) => (n.impact ?? v.impact) === 'serious' || (n.impact ?? v.impact) === 'critical')
        .map((n) => ({ target: n.target.join(' '), summary: (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim() })),
    );
  });
  return found.map((f) => ({ where, ...f }));
}

const navigate = (page: Page, name: string, arg: unknown) =>
  page.evaluate(
    ([n, a]) => {
      // The chat takes a user record; the rest take plain arguments.
      const user = a !== null && typeof a === 'object' && 'user' in a ? (a as { user: number }).user : null;
      const arg = user !== null ? window.__orvantaTest?.user({ user_id: user, nickname: '周航' }) : a;
      return window.__orvantaNavigate?.(n, arg);
    },
    [name, arg ?? null] as const,
  );

async function walk(scheme: 'light' | 'dark'): Promise<Finding[]> {
  const { page } = await h.signedInPage('13800000001', { path: '/?e2e=1', colorScheme: scheme });
  await page.waitForFunction(() => !!window.__orvantaNavigate && !!window.__orvantaTest);
  const findings: Finding[] = [];
  for (const tab of tabNames) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await settle(page);
    findings.push(...(await contrastFindings(page, `${scheme} tab ${tab}`)));
  }
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  for (const category of homeCategories) {
    await page.getByRole('button', { name: category, exact: true }).first().click();
    await settle(page);
    findings.push(...(await contrastFindings(page, `${scheme} home ${category}`)));
  }
  await page.getByRole('button', { name: '帖子', exact: true }).first().click();
  for (const [name, arg, shown] of routes) {
    await navigate(page, name, arg);
    if (shown !== '') await page.getByText(shown, { exact: true }).first().waitFor();
    await settle(page);
    findings.push(...(await contrastFindings(page, `${scheme} ${name}`)));
    await page.evaluate(() => history.back());
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    await until('the route to close', async () => (await page.locator('[inert]').count()) === 0);
  }
  return findings;
}

describe('colour contrast', () => {
  it.each(['light', 'dark'] as const)('every page meets WCAG AA text contrast in the %s scheme', async (scheme) => {
    expect(await walk(scheme)).toEqual([]);
  }, 240_000);
});
